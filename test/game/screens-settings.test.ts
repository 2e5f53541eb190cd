// The settings window, the debug panel and the dormant windows, through the whole game booted headless with the
// simulated Android host.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ArmatureDisplay } from "#anim";
import { Component, director, registerComponent, resources } from "#engine";
import { LoadHead } from "#game/ccview/LoadHead.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { BgControl } from "#game/src/game/control/game/BgControl.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { GMMgr } from "#game/src/game/control/game/GMMgr.ts";
import { PublicNoticeMgr } from "#game/src/game/control/game/PublicNoticeMgr.ts";
import { SoundControl } from "#game/src/game/control/game/SoundControl.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { GameDef } from "#game/src/game/def/GameDef.ts";
import { WinAnnouncement } from "#game/src/game/view/windows/WinAnnouncement.ts";
import { WinComplaint } from "#game/src/game/view/windows/WinComplaint.ts";
import { WinGM } from "#game/src/game/view/windows/WinGM.ts";
import { WinRichTip } from "#game/src/game/view/windows/WinRichTip.ts";
import { WinSetting } from "#game/src/game/view/windows/WinSetting.ts";
import { WinUserProtocol } from "#game/src/game/view/windows/WinUserProtocol.ts";

/** A stand-in for the complaint plug-in, which is not part of the game's resources. */
class UIComplaint extends Component {
  /**
   * Static, because the component instances are made during loading and the test never holds one.
   * Calls are kept as text in the order they arrive.
   */
  static calls: string[] = [];
  setGameInfo(info: unknown): void {
    UIComplaint.calls.push(`setGameInfo ${JSON.stringify(info)}`);
  }
  initComplaint(): void {
    UIComplaint.calls.push("initComplaint");
  }
}
// Registration by name lets the fake prefab further down refer to the class as type "UIComplaint";
// it must have happened before that prefab is instantiated.
registerComponent("UIComplaint", UIComplaint);

import { ADClass } from "#game/Tool/ADClass.ts";
import { AppInfo } from "#game/Tool/AppInfo.ts";
import { AuthWechatMgr } from "#game/Tool/AuthWechatMgr.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";

const frame = (ms: number) => director.stepMs(ms);

function tapOn(
  g: GameHandle,
  obj: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number },
) {
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  g.harness.touch(p.x, p.y);
}

/**
 * All tests share this game, and the last one ends it, so a new test has to go before the
 * clear-button test.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame({ android: true });
  await g.advance(2000);
}, 60000);
afterAll(async () => {
  // Both switches are static and the tests below flip them, so they are put back even if a test
  // stopped halfway.
  SoundControl.isOnMusic = true;
  SoundControl.isOnSound = true;
  await g?.shutdown();
});
beforeEach(() => {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  // The settings window shows the nickname and avatar it finds when it opens, so both are cleared
  // to keep one test's login out of the next.
  AuthWechatMgr.Inst.NickName = "";
  AuthWechatMgr.Inst.AvataUrl = "";
});

describe("the settings window", () => {
  // Opening always ends with the same window object, so views fetched from an earlier opening stay
  // usable after a later one.
  const open = () => {
    ViewMgr.Inst.showWindow(WinSetting);
    frame(800); // the panel's wobble and the pop-in have ended
    return ViewMgr.Inst.getWindow(WinSetting)!;
  };

  it("first opened with no feed ad cached shows none, and its close asks the host about no unset position", () => {
    // The cache is emptied before and after opening, so no ad can be picked up. The check for an
    // undefined id also relies on this window not having shown an ad before, so this test belongs
    // ahead of the feed-ad one.
    ADClass.Inst.cacheXinXiLiuInfo.length = 0;
    const win = open();
    ADClass.Inst.cacheXinXiLiuInfo.length = 0;
    expect(win.adid).toBeUndefined();
    const calls = g.host!.records.calls.length;
    win.view.comContent.btnClose.fireClick();
    expect(win.isShowing).toBe(false);
    // Without an id, closing must skip the ad calls altogether instead of passing undefined to the
    // host.
    expect(g.host!.records.calls.slice(calls).filter((c) => c.op === "hideAdView" || c.op === "loadAdView")).toEqual(
      [],
    );
  });

  it("switches the music off and on: the music stops, then plays sound/bg again, looping", () => {
    const win = open();
    const btn = win.view.comContent.btnMusic;
    expect(btn.c1.selectedIndex).toBe(0);
    // Marks the end of the audio log, so that the slice below holds only what the two taps caused.
    const from = g.audio.events.length;
    tapOn(g, btn);
    expect(SoundControl.isOnMusic).toBe(false);
    expect(btn.c1.selectedIndex).toBe(1);
    tapOn(g, btn);
    expect(SoundControl.isOnMusic).toBe(true);
    expect(btn.c1.selectedIndex).toBe(0);
    const music = g.audio.events.slice(from).filter((e) => e.channel === "music");
    // The exact list also rules out a repeated stop or a second play on the music channel.
    expect(music.map((e) => e.op)).toEqual(["stop", "play"]);
    expect(music[1]).toMatchObject({ path: expect.stringContaining("sound/bg"), loop: true });
  });

  it("switches sound effects off until switched on again, and shows the state at every opening", async () => {
    const win = open();
    const btn = win.view.comContent.btnSound;
    tapOn(g, btn);
    // Page 1 means off and page 0 means on, as with the music button.
    expect([SoundControl.isOnSound, btn.c1.selectedIndex]).toEqual([false, 1]);
    // Counts plays on every channel but the music one, so background music cannot disturb the
    // comparison.
    const effects = () => g.audio.events.filter((e) => e.op === "play" && e.channel !== "music").length;
    const before = effects();
    SoundControl.playEffect("sound/click");
    await g.flush();
    expect(effects()).toBe(before);
    win.hide();
    btn.c1.selectedIndex = 0; // whatever the page says, the next opening shows the flag
    open();
    expect(btn.c1.selectedIndex).toBe(1);
    tapOn(g, btn);
    SoundControl.playEffect("sound/click");
    await g.flush();
    // The sound may still have to load after the flush, so the test waits for the count to reach
    // before + 1.
    await g.settle(() => effects() === before + 1, 15000, "the click sound");
    expect(btn.c1.selectedIndex).toBe(0);
  });

  it("shows that WeChat is not bound, the phone id and the product id with its prefix", () => {
    const c = open().view.comContent;
    expect(c.tfName.text).toBe("微信未授权");
    expect(c.n16.node.children).toHaveLength(0);
    // The ids come from the same header object the game uses, so the test holds no fixed values.
    // String() covers both numeric and text ids.
    const header = AppInfo.pheadObj as { phoneid?: unknown; prdid?: unknown };
    expect(c.tfID.text).toBe(String(header.phoneid));
    expect(c.tfGameId.text).toBe(`gameid: ${String(header.prdid)}`);
    expect([c.qqCode.visible, c.n31.visible, c.ttGroupCopy.visible]).toEqual([false, false, false]);
  });

  it("shows a bound nickname; with an avatar it puts one head into the slot's centre, without one none", async () => {
    AuthWechatMgr.Inst.NickName = "小明";
    const c = open().view.comContent;
    expect(c.tfName.text).toBe("小明");
    // A head would be added some time after opening, so its absence means something only after a
    // wait.
    await g.advance(300);
    expect(c.n16.node.children).toHaveLength(0);
    // Setting the address changes nothing on an open window; it has to be closed and opened again
    // to pick up the avatar.
    ViewMgr.Inst.getWindow(WinSetting)!.hide();
    AuthWechatMgr.Inst.AvataUrl = "https://example.invalid/head.png";
    open();
    await g.until(() => c.n16.node.children.length > 0, 5000, "the head");
    const head = c.n16.node.children[0]!;
    expect(head.getComponent(LoadHead)).toBeTruthy();
    // Node y grows upwards while the slot's height counts downwards, hence the minus: a slot of
    // 100 by 100 puts the head at (50, -50).
    expect([head.x, head.y]).toEqual([c.n16.width / 2, -(c.n16.height / 2)]);
    // Opened again: the head is replaced, not piled up.
    ViewMgr.Inst.getWindow(WinSetting)!.hide();
    open();
    await g.advance(300);
    // Destroyed nodes are left out, so only living heads count.
    expect(c.n16.node.children.filter((n) => n.isValid)).toHaveLength(1);
  });

  it("opens the host's user agreement and privacy policy and stays open", () => {
    const win = open();
    const from = g.host!.records.pages.length;
    tapOn(g, win.view.comContent.btnProtocol);
    tapOn(g, win.view.comContent.btnConceal);
    // Each tap adds one page, in tapping order.
    expect(g.host!.records.pages.slice(from).map((p) => p.page)).toEqual(["showUserProtocol", "showPrivacyPolicy"]);
    expect(win.isShowing).toBe(true);
    tapOn(g, win.view.comContent.tfCopy);
    expect(win.isShowing).toBe(true);
  });

  it("plays the bubble animation under the bubble holder, looping", async () => {
    const win = open();
    const holder = win.view.comContent.bubble.node;
    // The holder has no child until the animation has loaded, so the optional access keeps the
    // condition false instead of throwing.
    await g.until(() => Boolean(holder.children[0]?.getComponent(ArmatureDisplay)), 5000, "the bubble");
    const display = holder.children[0]!.getComponent(ArmatureDisplay) as ArmatureDisplay;
    // Still playing after another 3 s is taken as the sign that the animation loops.
    await g.advance(3000);
    expect(display.isPlaying).toBe(true);
  });

  it("plays the first cached feed ad 843 units below the panel's top and hides it from its close button", async () => {
    await g.until(() => ADClass.Inst.cacheXinXiLiuInfo.length > 0, 10000, "a feed ad");
    // Taken before opening, as the id the window is expected to pick.
    const id = ADClass.Inst.cacheXinXiLiuInfo[0]!.adID;
    const win = open();
    await g.advance(1500);
    expect(win.adid).toBe(id);
    // The host lists each ad view under its ad id as position, so the same id finds the view here
    // and proves it gone after the close.
    const shown = g.host!.visibleAdViews().find((v) => v.position === id);
    expect(shown!.y).toBeCloseTo(win.view.comContent.y + 843, 0);
    tapOn(g, win.view.comContent.btnClose);
    // The window is closed as soon as the tap returns; the host's ad view is checked only after
    // another 100 ms.
    expect(win.isShowing).toBe(false);
    await g.advance(100);
    expect(g.host!.visibleAdViews().find((v) => v.position === id)).toBeUndefined();
  });
});

describe("the debug panel", () => {
  it("adds ten hammers or missiles per press, and its close hides it", () => {
    ViewMgr.Inst.showWindow(WinGM);
    frame(300);
    const win = ViewMgr.Inst.getWindow(WinGM)!;
    const data = GameMgr.Inst.data;
    // The starting counts come from the save data, so the test compares differences: two hammer
    // presses give 2 × 10 = 20, one missile press gives 10.
    const [h, m] = [data.HammerCount, data.MissileCount];
    win.view.btnHammer.fireClick();
    win.view.btnHammer.fireClick();
    win.view.btnMissile.fireClick();
    expect([data.HammerCount - h, data.MissileCount - m]).toEqual([20, 10]);
    tapOn(g, win.view.btn_close);
    expect(win.isShowing).toBe(false);
  });

  it("its legacy-request buttons build their records and send nothing", () => {
    ViewMgr.Inst.showWindow(WinGM);
    const win = ViewMgr.Inst.getWindow(WinGM)!;
    const v = win.view;
    const calls = g.host!.records.calls.length;
    for (const b of [v.mainTaskMoneyDraw, v.pigBankDrawMoney, v.highDrawMoney, v.trialMoneyDraw, v.signMoneyDraw])
      b.fireClick();
    // The count covers every recorded host call, so any request from one of these five buttons
    // would raise it.
    expect(g.host!.records.calls.length).toBe(calls);
    expect(win.isShowing).toBe(true);
  });
});

describe("the debug command reader", () => {
  // The command word is matched without regard to case, and each command changes its own field.
  it.each([
    ["lv 7", "level", 7],
    ["LV 9", "level", 9],
    ["coin 1234", "coin", 1234],
    ["Coin 55", "coin", 55],
  ])("%s sets the %s", (text, field, value) => {
    const input = { text };
    // The reader needs no more than an object with a text property, so a plain record replaces the
    // input box; it is emptied after reading.
    GMMgr.Inst.input = input;
    GMMgr.Inst.onEnter();
    const data = GameMgr.Inst.data;
    expect(field === "level" ? data.level : data.currency.Coin).toBe(value);
    expect(input.text).toBe("");
  });

  // An unknown command, a missing number, a non-number and an empty line. %j prints the text as
  // JSON, which keeps the empty one visible in the test's name.
  it.each([["hammer 3"], ["lv"], ["lv abc"], [""]])("%j changes nothing and still empties the input", (text) => {
    const data = GameMgr.Inst.data;
    // Known values, so that any change, including one to 0 or NaN, shows up below.
    data.level = 3;
    data.currency.Coin = 4;
    const input = { text };
    GMMgr.Inst.input = input;
    GMMgr.Inst.onEnter();
    expect([data.level, data.currency.Coin, input.text]).toEqual([3, 4, ""]);
  });
});

describe("the dormant windows", () => {
  it("the announcement shows one second after it is opened, with an empty text, and checks the guide on close", () => {
    ViewMgr.Inst.showWindow(WinAnnouncement);
    // The window is registered at once, although it shows only after the delay.
    const win = ViewMgr.Inst.getWindow(WinAnnouncement)!;
    frame(900);
    expect(win.isShowing).toBe(false);
    // 900 ms is too early and 900 + 200 = 1100 ms is past the one second.
    frame(200);
    expect(win.isShowing).toBe(true);
    expect(win.view.content.tfValue.text).toBe("");
    // Both are static and belong to the running game, so they are saved here and put back in the
    // finally block.
    const saved = { finish: BgControl.showTargetFruitFinish, guide: BgControl.guide };
    let checks = 0;
    BgControl.guide = { checkGuide: () => checks++ };
    try {
      BgControl.showTargetFruitFinish = false;
      win.view.content.btnClose.fireClick();
      // Closing calls the guide only when showTargetFruitFinish is true: none with the flag false,
      // then exactly one for the hide that follows.
      expect(checks).toBe(0);
      BgControl.showTargetFruitFinish = true;
      win.hide();
      expect(checks).toBe(1);
    } finally {
      BgControl.showTargetFruitFinish = saved.finish;
      BgControl.guide = saved.guide;
    }
  });

  it("the rich tip brings its panel and close button in itself without its title skeleton, and closes from both buttons", async () => {
    ViewMgr.Inst.showWindow(WinRichTip);
    const win = ViewMgr.Inst.getWindow(WinRichTip)!;
    // Read before any frame has run, so both parts start fully transparent; a second later both
    // must be opaque.
    expect([win.view.g_all.alpha, win.view.g_all.btn_close.alpha]).toEqual([0, 0]);
    await g.advance(1000);
    expect([win.view.g_all.alpha, win.view.g_all.btn_close.alpha]).toEqual([1, 1]);
    expect(win._titleAni).toBeNull();
    win.view.g_all.btn_know.fireClick();
    expect(win.isShowing).toBe(false);
    ViewMgr.Inst.showWindow(WinRichTip);
    // The click is fired on the object itself, so it works at once, while the button is still
    // transparent.
    win.view.g_all.btn_close.fireClick();
    expect(win.isShowing).toBe(false);
  });

  it("the complaint window logs a failed plug-in load and tries again at the next show", async () => {
    const from = g.logs.length;
    ViewMgr.Inst.showWindow(WinComplaint, { path: "cash" });
    await g.advance(200);
    const win = ViewMgr.Inst.getWindow(WinComplaint)!;
    // Hidden first, so that the next showWindow is a real second show and starts another load.
    win.hide();
    ViewMgr.Inst.showWindow(WinComplaint, { path: "cash" });
    await g.advance(200);
    // Two shows, two log lines: a failed load is not remembered, and the node stays null so that
    // the next show can try again.
    expect(g.logs.slice(from).filter((l) => l.includes("[WinComplaint] show loadprefab error"))).toHaveLength(2);
    expect(win._prefabNode).toBeNull();
  });

  it("the complaint window puts a loaded plug-in under its pane once, then only re-initialises it", async () => {
    const path = "common/plugin/complaint/UIComplaint";
    // Bound before the spy is installed; calling resources.load from inside the replacement would
    // only reach the replacement again.
    const load = resources.load.bind(resources) as (...a: unknown[]) => void;
    const spy = vi.spyOn(resources, "load").mockImplementation(((p: string, kind: unknown, cb: unknown) => {
      // Other paths go to the real loader, so the rest of the game keeps loading normally.
      if (p !== path) return load(p, kind, cb);
      // The callback runs synchronously with no error and a minimal prefab, so the plug-in's node
      // already exists when showWindow returns.
      (cb as (e: null, a: unknown) => void)(null, { name: "UIComplaint", components: [{ type: "UIComplaint" }] });
    }) as never);
    try {
      // The test before leaves this window open, and showing it again while open would not be a
      // new opening.
      ViewMgr.Inst.getWindow(WinComplaint)?.hide();
      UIComplaint.calls = [];
      ViewMgr.Inst.showWindow(WinComplaint, { path: "cash" });
      const win = ViewMgr.Inst.getWindow(WinComplaint)!;
      const node = win._prefabNode!;
      expect(node.parent).toBe(win.view.node);
      // The position is relative to the pane: x is -375 and y is 667 - 1334 = -667.
      expect([node.x, node.y]).toEqual([-375, 667 - 1334]);
      win.hide();
      ViewMgr.Inst.showWindow(WinComplaint, { path: "cash" });
      // Over both shows together the plug-in gets its game data once and is initialised once, in
      // that order.
      expect(UIComplaint.calls).toEqual([
        `setGameInfo ${JSON.stringify({ gameId: GameDef.GAMEID, headPath: GameDef.Iconurl, gameName: GameDef.GAMENAME, path: "cash" })}`,
        "initComplaint",
      ]);
      // Matches by identity, so it would catch the same node being attached twice or lost on the
      // second show.
      expect(win.view.node.children.filter((n) => n === node)).toHaveLength(1);
    } finally {
      // Later tests need the real loader, so the spy goes even after a failure.
      spy.mockRestore();
    }
  });

  it("the user-agreement shell sends the express-ad event and hides on its close step", () => {
    ViewMgr.Inst.showWindow(WinUserProtocol);
    const win = ViewMgr.Inst.getWindow(WinUserProtocol)!;
    const seen: string[] = [];
    // An empty object serves as the listeners' key, so both can be removed with one call without
    // touching the game's own.
    const owner = {};
    EventMgr.Inst.AddListener(EventDef.SHOW_EXPRESS_AD, () => seen.push("express"), owner);
    EventMgr.Inst.AddListener(EventDef.UI_HIDEWINDOW, () => seen.push("hide"), owner);
    win.close();
    EventMgr.Inst.RemoveAllListenersByTarget(owner);
    // The order counts: the ad event goes out before the hide event.
    expect(seen).toEqual(["express", "hide"]);
    expect(win.isShowing).toBe(false);
  });

  it("the server notices never have one to show", () => {
    expect(PublicNoticeMgr.Inst.showNotice()).toBe(false);
    expect(PublicNoticeMgr.Inst.notices).toEqual([]);
  });
});

describe("the debug panel's clear button (last: it ends the game)", () => {
  it("stores a freshly created default save record, then ends the game", async () => {
    // Stores a value that differs from the default, so the 0 read back below proves that the
    // record was replaced.
    GameMgr.Inst.data.HammerCount = 77;
    GameMgr.Inst.SaveData();
    ViewMgr.Inst.showWindow(WinGM);
    ViewMgr.Inst.getWindow(WinGM)!.view.btn_clear.fireClick();
    // Read straight after the click, before another frame runs, so the new record must have been
    // written by then.
    const stored = JSON.parse(g.storage.getItem("drvlo")!);
    expect(stored.HammerCount).toBe(0);
    expect(stored.SceneData).toEqual([]);
    // The game ends by the next frame, which leaves no scene; nothing that needs the running game
    // can follow.
    frame(16);
    expect(director.getScene()).toBeNull();
  });
});
