// Toasts and the tip window, through the whole game booted headless with the simulated Android host: the toast's
// timeline, pooling and placement, and the tip window's message, complaint entry, contact number and feed ad.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { director } from "#engine";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NOTICE_POOL, type Notice, NoticeMgr, Pool } from "#game/src/game/control/game/NoticeMgr.ts";
import { SoundControl } from "#game/src/game/control/game/SoundControl.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { NativeBridge } from "#game/Tool/NativeBridge.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";
import { GRoot, GTextField } from "#ui";

/**
 * Steps the engine synchronously, so a test can read a toast between two steps; g.advance has to
 * be awaited instead.
 */
const frame = (ms: number) => director.stepMs(ms);

/** The toast's top-left corner in screen units (origin top-left of the design area, y down). */
function placeOf(n: Notice): [number, number] {
  // World y grows upwards from the bottom, so it is subtracted from the design height: a world y
  // of 867 becomes 1334 - 867 = 467.
  const p = n.view.node.convertToWorldSpaceAR({ x: 0, y: 0 });
  return [Math.round(p.x), Math.round(1334 - p.y)];
}

/** Taps the middle of a UI object as a player would. */
function tapOn(
  g: GameHandle,
  obj: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number },
) {
  // The touch goes to a screen position, not to the object, so the object has to be in its final
  // place and size when this runs.
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  g.harness.touch(p.x, p.y);
}

/**
 * One game serves the whole file, so the pool, the audio log, the ad cache and the host's records
 * carry over between tests. That is why many checks compare with a count taken just before the
 * action.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame({ android: true });
  await g.advance(2000);
}, 60000);
afterAll(async () => {
  await g?.shutdown();
});
beforeEach(async () => {
  await g.advance(1500); // every earlier toast has ended
  // Windows stay registered after a test, so one left open would turn the next test's opening into
  // a show of a window already showing.
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
});

describe("toasts", () => {
  it("rise 60 while fading in over 0.2 s, 60 over 0.6 s, 60 while fading out over 0.3 s, then go back to the pool", () => {
    NoticeMgr.Inst.show("提现成功");
    // The newest toast is the last entry of active, here and in the tests below.
    const n = NoticeMgr.Inst.active.at(-1)!;
    expect(n.view.node.parent).toBe(director.getScene());
    // Above the UI root: the toast is the scene's last child, outside the root.
    expect(director.getScene()!.children.at(-1)).toBe(n.view.node);
    expect(n.view.touchable).toBe(false);
    const trace: [number, number, number][] = [];
    const sample = () => trace.push([...placeOf(n), Number(n.view.alpha.toFixed(2))] as [number, number, number]);
    sample();
    // The steps stop at the middle and the end of each phase: 100 + 100 = 200 ms in, 300 + 300 =
    // 600 ms steady, 150 + 150 = 300 ms out, 1100 ms altogether.
    for (const ms of [100, 100, 300, 300, 150, 150]) {
      frame(ms);
      sample();
    }
    // The y value falls by 30 at each sample, from 467 to 287, which is three phases of 60. Alpha
    // is 0.5 halfway through each fade.
    expect(trace).toEqual([
      [275, 467, 0],
      [275, 437, 0.5],
      [275, 407, 1],
      [275, 377, 1],
      [275, 347, 1],
      [275, 317, 0.5],
      [275, 287, 0],
    ]);
    expect(n.view.node.parent).toBeNull();
    expect(NoticeMgr.Inst.active).not.toContain(n);
    expect(Pool.count(NOTICE_POOL)).toBeGreaterThanOrEqual(1);
  });

  it("are neither queued nor stacked: a second toast 0.5 s later starts at the start place", () => {
    NoticeMgr.Inst.show("第一条");
    const first = NoticeMgr.Inst.active.at(-1)!;
    frame(500);
    NoticeMgr.Inst.show("第二条");
    const second = NoticeMgr.Inst.active.at(-1)!;
    expect(second).not.toBe(first);
    // After 500 ms the first toast has done its 60 of the fade-in plus 300/600 of the next 60, so
    // 60 + 30 = 90.
    expect(placeOf(first)[1]).toBe(467 - 90);
    expect(placeOf(second)[1]).toBe(467);
    // The first toast is now 500 + 600 = 1100 ms old and ends, while the second is only 600 ms
    // old; the 500 ms step further down ends that one too.
    frame(600);
    expect(first.view.node.parent).toBeNull();
    expect(second.view.node.parent).not.toBeNull();
    frame(500);
    expect(second.view.node.parent).toBeNull();
  });

  it("are pooled: a burst builds one view per toast on screen, later toasts reuse them", () => {
    // Ends any toast still on screen, so that the count below covers every view that can be
    // reused.
    frame(1200);
    const before = Pool.count(NOTICE_POOL);
    for (const t of ["a", "b", "c", "d"]) NoticeMgr.Inst.show(t);
    const views = NoticeMgr.Inst.active.map((n) => n.view);
    expect(new Set(views).size).toBe(4);
    // Pooled views are taken before new ones are built. With 2 in the pool, four toasts leave
    // max(0, 2 - 4) = 0 and build two more; once all have ended, the pool holds max(2, 4) = 4.
    expect(Pool.count(NOTICE_POOL)).toBe(Math.max(0, before - 4));
    frame(1200);
    expect(Pool.count(NOTICE_POOL)).toBe(Math.max(before, 4));
    NoticeMgr.Inst.show("again");
    expect(views).toContain(NoticeMgr.Inst.active.at(-1)!.view);
  });

  it.each([
    ["an empty text", ""],
    ["a short text", "好"],
    ["a long text", "提现请求已发送，若未到账，请继续观看视频后再试！"],
  ])("size their background to the text plus 40, at least 200 (%s)", (_label, text) => {
    // A separate field with the toast's default size of 30 measures the text, so the expected
    // widths follow the font in use. A text 300 wide needs a background of 340; the empty text
    // gives 0 + 40, which the minimum raises to 200.
    const probe = new GTextField();
    probe.fontSize = 30;
    probe.text = text;
    NoticeMgr.Inst.show(text);
    const n = NoticeMgr.Inst.active.at(-1)!;
    expect(n.view.txtNotice.text).toBe(text);
    expect(n.view.txtNotice.width).toBeCloseTo(probe.textWidth, 5);
    expect(n.view.imgNotice.width).toBeCloseTo(Math.max(200, probe.textWidth + 40), 5);
    // The bubble stays centred on the screen whatever its width.
    const mid = n.view.imgNotice.localToGlobal(n.view.imgNotice.width / 2, 0).x;
    expect(Math.round(mid)).toBe(375);
  });

  it("last 1.1 s whatever time is asked for, take the font size, and play the tip sound only with sound on", async () => {
    // Counts afresh over the whole audio log at each call, so only differences between two calls
    // mean anything.
    const plays = () => g.audio.events.filter((e) => e.op === "play" && e.path.includes("sound/tips")).length;
    const before = plays();
    // The 5000 is asked for in vain: the 1100 ms step below already takes the toast off the scene.
    // The 40 does take effect, as the font size.
    NoticeMgr.Inst.show("五秒", 5000, 40);
    const n = NoticeMgr.Inst.active.at(-1)!;
    expect(n.view.txtNotice.fontSize).toBe(40);
    await g.flush();
    expect(plays()).toBe(before + 1);
    frame(1100);
    expect(n.view.node.parent).toBeNull();
    SoundControl.isOnSound = false;
    try {
      // With sound off the toast is still shown and logged; only the play count must stay where it
      // was.
      NativeBridge.toast("静音");
      await g.flush();
      expect(plays()).toBe(before + 1);
      expect(g.toasts().at(-1)).toBe("静音");
    } finally {
      // The flag is static and outlives this test, so it is restored even when an expectation
      // fails.
      SoundControl.isOnSound = true;
    }
  });

  it("the cash-out cool-down answer is a toast of its own text", () => {
    NoticeMgr.Inst.showCashOutCDTips();
    expect(NoticeMgr.Inst.active.at(-1)!.view.txtNotice.text).toBe("提现请求已发送，若未到账，请继续观看视频后再试！");
  });
});

describe("the tip window", () => {
  // The lookup returns a window only after WinTip has been shown once, so each test calls
  // showWindow first.
  const tip = () => ViewMgr.Inst.getWindow(WinTip)!;

  // The parameter may be a record, a bare string or null. Null and a record without tips both give
  // an empty text, and only needComplaint: true selects page 1.
  it.each<[string, unknown, string, number]>([
    ["a record", { tips: "今日达到上限" }, "今日达到上限", 0],
    ["a record with the complaint entry", { tips: "提现异常", needComplaint: true, isFrom: "提现失败" }, "提现异常", 1],
    ["a bare text", "未达条件，请看视频", "未达条件，请看视频", 0],
    ["nothing", null, "", 0],
    ["a record without tips", { needComplaint: false }, "", 0],
  ])("opened with %s shows the message, the complaint page and the contact number", (_l, param, text, page) => {
    ViewMgr.Inst.showWindow(WinTip, param);
    const t = tip().fuiWin!.tmp;
    expect(t.t_value.text).toBe(text);
    expect(t.isComplaint.selectedIndex).toBe(page);
    expect(t.btnComplaint.visible && t.btnComplaint.onStage).toBe(page === 1);
    expect(t.qqCode.text).toBe(GameMgr.Inst.getQQNumber());
    expect(tip().isShowing).toBe(true);
  });

  it("shows the cash-out failure record with the complaint entry", () => {
    ViewMgr.Inst.showWindow(WinTip, GameMgr.Inst.getCashOutFailMsg("余额不足"));
    expect(tip().fuiWin!.tmp.t_value.text).not.toBe("");
    expect(tip().fuiWin!.tmp.isComplaint.selectedIndex).toBe(1);
  });

  it("wobbles its panel instead of the pop-in, and replaces its text when opened while showing", () => {
    ViewMgr.Inst.showWindow(WinTip, "一");
    const t = tip().fuiWin!.tmp;
    // Read before any frame has run, so these are the wobble's starting values; after 800 ms scale
    // and alpha are all back at 1.
    expect([t.scaleY, t.alpha]).toEqual([0.5, 125 / 255]);
    frame(800);
    expect([t.scaleX, t.scaleY, t.alpha]).toEqual([1, 1, 1]);
    expect(tip().contentPane!.scaleX).toBe(1);
    ViewMgr.Inst.showWindow(WinTip, "二");
    expect(t.t_value.text).toBe("二");
    // The second show restarts the wobble on the same panel, and the count below proves that no
    // second WinTip was made.
    expect(t.scaleY).toBe(0.5);
    expect(ViewMgr.Inst.windows.filter((w) => w instanceof WinTip)).toHaveLength(1);
  });

  it("its complaint button opens the host's customer-service page and the window stays open", () => {
    ViewMgr.Inst.showWindow(WinTip, { tips: "提现异常", needComplaint: true });
    // Lets the wobble finish, so that the button's centre is worked out at full scale.
    frame(800);
    const pages = g.host!.records.pages.length;
    tapOn(g, tip().fuiWin!.tmp.btnComplaint);
    expect(g.host!.records.pages.slice(pages).map((p) => p.page)).toEqual(["showCustomerService"]);
    expect(tip().isShowing).toBe(true);
  });

  // The literal tuple types let the button name index the panel's fields directly.
  it.each([["btn_close"], ["btn_sure"]] as const)("%s closes it", (button) => {
    ViewMgr.Inst.showWindow(WinTip, "x");
    frame(800);
    tapOn(g, tip().fuiWin!.tmp[button]);
    expect(tip().isShowing).toBe(false);
  });

  it("plays the first cached feed ad 740 units below the panel's top and hides it from its buttons only", async () => {
    await g.until(() => ADClass.Inst.cacheXinXiLiuInfo.length > 0, 10000, "a feed ad");
    // Read before the window opens, so the expected id does not depend on what opening does to the
    // cache.
    const id = ADClass.Inst.cacheXinXiLiuInfo[0]!.adID;
    ViewMgr.Inst.showWindow(WinTip, "有广告");
    await g.advance(1500);
    const t = tip();
    expect(t.adid).toBe(id);
    const view = g.host!.visibleAdViews().find((v) => v.position === id);
    expect(view?.kind).toBe("feed");
    // The host gets an absolute y, so the panel's own y is added to the 740. Zero digits of
    // precision allow a difference of just under half a unit.
    expect(view!.y).toBeCloseTo(t.fuiWin!.tmp.y + 740, 0);
    tapOn(g, t.fuiWin!.tmp.btn_close);
    await g.advance(100);
    expect(g.host!.visibleAdViews().find((v) => v.position === id)).toBeUndefined();
    // Opened again before the ad is cached again: no ad, and the close still hides the earlier id.
    ADClass.Inst.cacheXinXiLiuInfo.length = 0;
    ViewMgr.Inst.showWindow(WinTip, "无广告");
    // Emptied once more, so an entry that arrived while the window was opening is gone as well.
    ADClass.Inst.cacheXinXiLiuInfo.length = 0;
    // With nothing cached the window keeps its previous id instead of clearing it.
    expect(t.adid).toBe(id);
    const calls = g.host!.records.calls.length;
    t.fuiWin!.tmp.btn_sure.fireClick();
    const hides = g.host!.records.calls.slice(calls).filter((c) => c.op === "hideAdView");
    // One true means exactly one hide call was made and that it named the earlier ad.
    expect(hides.map((c) => c.arg.includes(id))).toEqual([true]);
  });

  it("fills the whole root and lies above every earlier window", () => {
    ViewMgr.Inst.showWindow(WinTip, "顶");
    expect([tip().width, tip().height]).toEqual([GRoot.inst.width, GRoot.inst.height]);
    // The last child is drawn on top, so this position is what puts the tip above the other
    // windows.
    expect(GRoot.inst.children.at(-1)).toBe(tip());
  });
});
