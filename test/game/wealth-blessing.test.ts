// The wealth blessing through the whole game booted headless: the state the start-up leaves, the buff and rule,
// the two legacy-channel replies (fed by hand, as the channel sends nothing), and the two reward windows with
// their title animations (stood in for, as the game does not ship them).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { director, Node } from "#engine";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { WealthBlessingMgr } from "#game/src/game/control/game/WealthBlessingMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { CS_BaseNetVO } from "#game/src/game/model/CS_BaseNetVO.ts";
import { SpineControl } from "#game/src/game/utils/SpineControl.ts";
import { WinWealthBlessing } from "#game/src/game/view/windows/blessing/WinWealthBlessing.ts";
import { WinWealthReward } from "#game/src/game/view/windows/blessing/WinWealthReward.ts";
import { WinFlyRedCoin } from "#game/src/game/view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { ADClass, adInfo } from "#game/Tool/ADClass.ts";
import { AdType } from "#game/Tool/EnumClass.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";

/**
 * One booted game serves every case below, so counts, balances and window instances carry over
 * from case to case; a case that changes manager state has to put it back.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame({ android: true });
  // Lets the start-up run on before any case looks; the first case reads the state left here, so
  // nothing may touch the manager earlier.
  await g.advance(1500);
  // The manager loads its request records on first use; loaded here, a flush lets each request through.
  await import("#game/src/game/model/netvo/CS_HideMammonData.ts");
  await import("#game/src/game/model/netvo/CS_HideMammonDraw.ts");
}, 60000);
afterAll(async () => {
  // The optional call matters when booting failed: g is then unset, and a plain call would add a
  // second error on top of the real one.
  await g?.shutdown();
});
afterEach(() => {
  // Spies go first, so that hiding the windows left open runs against the real methods. Hiding
  // keeps the window instances, which later cases fetch again with getWindow.
  vi.restoreAllMocks();
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
});

interface Sent {
  vo: CS_BaseNetVO;
  /**
   * Null and undefined are kept as the sender passed them, so a case can tell a missing handler
   * from a bound one.
   */
  ok: ((res: string) => void) | null | undefined;
  fail: ((err?: unknown) => void) | null | undefined;
  method: string | undefined;
  encrypted: boolean | undefined;
}

/** Captures what goes to the legacy channel, whose handlers the test then calls as a reply would. */
function captureChannel(): Sent[] {
  const sent: Sent[] = [];
  // Nothing is answered here: a request stays open until the case calls ok or fail. Both are bound
  // to the sender's thisobj, so a case can call them bare, and more than once, to feed several
  // replies to one request.
  vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation((vo, thisobj, ok, fail, method, encrypted) => {
    sent.push({
      vo,
      ok: ok ? (res) => ok.call(thisobj, res) : ok,
      fail: fail ? (e) => fail.call(thisobj, e) : fail,
      method,
      encrypted,
    });
  });
  return sent;
}

/** A skeleton stand-in: the test fires its events and completions. */
class FakeSkeleton {
  /**
   * Name and loop flag in call order, so at(-1) is the animation playing last and the length tells
   * how often one was started.
   */
  played: [string, boolean][] = [];
  /**
   * A single slot, not a list: setting a listener again replaces the earlier one.
   */
  onEvent: ((entry: unknown, event: { name: string; data?: { name: string } }) => void) | null = null;
  onComplete: ((entry: unknown) => void) | null = null;
  setAnimation(_track: number, name: string, loop: boolean): null {
    this.played.push([name, loop]);
    return null;
  }
  setEventListener(fn: FakeSkeleton["onEvent"]): void {
    this.onEvent = fn;
  }
  setCompleteListener(fn: FakeSkeleton["onComplete"]): void {
    this.onComplete = fn;
  }
  fire(name: string): void {
    // The name is given both on the event and in its data, so a listener may read either. Without
    // a listener nothing happens.
    this.onEvent?.(null, { name, data: { name } });
  }
}

/** Stands in for the skeleton folders: each asked name loads at once into a FakeSkeleton. */
function fakeSkeletons(): Map<string, FakeSkeleton[]> {
  const made = new Map<string, FakeSkeleton[]>();
  vi.spyOn(SpineControl.Inst, "returnSpineSkeletonNode").mockImplementation((name, cb) => {
    const sk = new FakeSkeleton();
    made.set(name, [...(made.get(name) ?? []), sk]);
    // The callback runs before the node is returned, so the caller has its skeleton while the call
    // is still on the stack. No waiting is needed in the cases that use this.
    cb?.(sk as never);
    return new Node(name);
  });
  return made;
}

/**
 * A function rather than a constant, because the instance must be read after beforeAll has booted
 * the game, not while the module loads.
 */
const mgr = () => WealthBlessingMgr.instance;

/** The parameter of the last opening of a window class through the spied window manager. */
function paramOf(spy: { mock: { calls: unknown[][] } }, cls: unknown): unknown {
  // Keeps the calls whose first argument is the class and takes the second argument of the last
  // one; undefined if the class was never opened through the spy.
  return spy.mock.calls.filter((c) => c[0] === cls).at(-1)?.[1];
}

const DEFAULT_2_MIN = { open: 1, level: 0, time: 2, video: 2, twice: 8 };

describe("the wealth-blessing state", () => {
  it("is left by the start-up with no blessings, no buff, tag 0, the default rule and its two listeners", () => {
    const m = mgr();
    expect([m._tag12, m._timeCd, m._videoCd, m.buffTime, m._blessingTwice, m._status]).toEqual([0, 0, 10, 0, 0, false]);
    expect(m._umsBigHide).toEqual({ open: 1, level: 0, time: 2, video: 2, twice: 8 });
    // The status event is sent through the real event manager, so this also proves the listener is
    // registered: 1 turns the status on and 2 turns it off.
    EventMgr.Inst.SendEvent(EventDef.Event_CheckOpenStatus, 1);
    expect(m._status).toBe(true);
    EventMgr.Inst.SendEvent(EventDef.Event_CheckOpenStatus, 2);
    expect(m._status).toBe(false);
  });

  it("asks the start-up data on the channel, encrypted, and takes only a good reply's blessings", async () => {
    const sent = captureChannel();
    const m = mgr();
    m.requestdata(true);
    // The request record is loaded on use, so the send lands after a flush and not within
    // requestdata itself.
    await g.flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.vo.msgType).toBe("userGameData");
    expect([sent[0]!.method, sent[0]!.encrypted]).toEqual(["POST", true]);
    const reply = sent[0]!.ok!;
    // Three ways to be refused: a non-zero error, text that does not parse, and a reply with no
    // error field at all. The last shows that a missing error does not count as 0.
    for (const bad of ['{"error":3,"HideMammon_RemainCount":4}', "not json", '{"HideMammon_RemainCount":4}']) {
      reply(bad);
      expect(m._blessingTwice, bad).toBe(0);
    }
    reply('{"error":0,"UserTag12":12,"HideMammon_RemainCount":4}');
    expect(m._blessingTwice).toBe(4);
    // The tag of the reply is not stored.
    expect(m._tag12).toBe(0);
    // A failed request leaves the stored count alone: the 4 of the good reply stays.
    sent[0]!.fail!("down");
    expect(m._blessingTwice).toBe(4);
    m._blessingTwice = 0;
  });

  it.each([
    ["0 while the buff is already 0", 0, 0, 0, true],
    ["0 ending a buff", 5, 0, 0, true],
    ["3", 0, 3, 3, false],
  ])("setting buffTime to %s", (_label, before, value, stored, announced) => {
    const m = mgr();
    // Written to the backing field, since going through the setter with 0 would already announce
    // and reset the two counters before the listener is in place.
    m._buffTime = before;
    m._videoCd = 7;
    m._timeCd = 123;
    const heard: unknown[] = [];
    const fn = (arg: unknown) => heard.push(arg);
    // The array is both the collector and the listener's target, so removing by target takes away
    // exactly this listener.
    EventMgr.Inst.AddListener(EventDef.OPEN_WEALTH_BELSING, fn, heard);
    m.buffTime = value;
    EventMgr.Inst.RemoveAllListenersByTarget(heard);
    expect(m.buffTime).toBe(stored);
    expect(heard).toEqual(announced ? [0] : []);
    // Setting 0 clears the video count even if the buff was 0 before; setting 3 leaves the 7 as it
    // was.
    expect(m._videoCd).toBe(announced ? 0 : 7);
    // the end of a buff marks the start of the rule's cool-down
    expect(m._timeCd).toBe(announced ? director.now() : 123);
    // Going through the setter here also leaves the video count at 0 for the next case, which
    // reads it.
    m.buffTime = 0;
  });

  it("counts videos only while no buff runs", () => {
    const m = mgr();
    m._buffTime = 2;
    m.videoCd = 9;
    // The 9 is dropped while the buff is 2, so the 0 from before remains; the same write is taken
    // once the buff is 0.
    expect(m.videoCd).toBe(0);
    m._buffTime = 0;
    m.videoCd = 9;
    expect(m.videoCd).toBe(9);
  });

  it("opens only at tag 12, and with the default cool-down only once 2 minutes have passed since the last buff ended", () => {
    const m = mgr();
    // A shallow copy of the manager's fields, enough for the finally block because the rule is
    // replaced as a whole object and never edited in place.
    const saved = { ...m, rule: m._umsBigHide };
    try {
      m._blessingTwice = 1;
      m._videoCd = 5;
      m.tag12 = 11;
      // A rule with cool-down 0 that the 5 videos and 1 blessing satisfy, so the tag alone
      // decides: 11 is refused and 12 passes.
      m._umsBigHide = { open: 1, level: 0, time: 0, video: 2, twice: 8 };
      expect(m._checkOpenRule()).toBe(false);
      m.tag12 = 12;
      expect(m._checkOpenRule()).toBe(true);
      // Every row patches the passing baseline in one respect, so a refusal can be traced to its
      // label. The cool-down rows set rule and mark together: 2 minutes are 120000 ms, so a mark
      // 119999 ms back is one short and 120000 ms back is just enough.
      const cases: [string, Partial<WealthBlessingMgr>, boolean][] = [
        ["default cool-down of 2 minutes, no buff yet", { _umsBigHide: DEFAULT_2_MIN, _timeCd: 0 }, true],
        [
          "default cool-down, a buff ended 119.999 s ago",
          { _umsBigHide: DEFAULT_2_MIN, _timeCd: director.now() - 119999 },
          false,
        ],
        [
          "default cool-down, a buff ended 2 minutes ago",
          { _umsBigHide: DEFAULT_2_MIN, _timeCd: director.now() - 120000 },
          true,
        ],
        ["closed", { _umsBigHide: { open: 0, level: 0, time: 0, video: 2, twice: 8 } }, false],
        ["best score too low", { _umsBigHide: { open: 1, level: 999999, time: 0, video: 2, twice: 8 } }, false],
        ["too few videos", { _videoCd: 1 }, false],
        ["no blessing left", { _blessingTwice: 0 }, false],
      ];
      for (const [label, patch, want] of cases) {
        // Holds the four fields a row may patch. They are put back after the row, otherwise
        // "closed" would still be in force when the next row is checked.
        const keep: { rule: WealthBlessingMgr["_umsBigHide"]; video: number; twice: number; mark: number | null } = {
          rule: m._umsBigHide,
          video: m._videoCd,
          twice: m._blessingTwice,
          mark: m._timeCd,
        };
        Object.assign(m, patch);
        expect(m._checkOpenRule(), label).toBe(want);
        m._umsBigHide = keep.rule;
        m._videoCd = keep.video;
        m._blessingTwice = keep.twice;
        m._timeCd = keep.mark;
      }
      // The rule passes again here, so checkOpen depends on the status alone: it needs both the
      // rule and a status of 1.
      EventMgr.Inst.SendEvent(EventDef.Event_CheckOpenStatus, 0);
      expect(m.checkOpen).toBe(false);
      EventMgr.Inst.SendEvent(EventDef.Event_CheckOpenStatus, 1);
      expect(m.checkOpen).toBe(true);
    } finally {
      // The backing fields are written directly, so restoring does not pass through the setters,
      // one of which ignores writes while a buff runs.
      m._tag12 = saved._tag12;
      m._umsBigHide = saved.rule;
      m._videoCd = saved._videoCd;
      m._blessingTwice = saved._blessingTwice;
      m._status = false;
    }
  });

  it("hears an install report of the hidden kind without drawing or opening anything", () => {
    const sent = captureChannel();
    // Spied without a replacement, so the real rule still runs. With tag 0 it refuses, which is
    // why no draw is sent below.
    const rule = vi.spyOn(mgr(), "_checkOpenRule");
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, { four: 0 });
    expect(rule).not.toHaveBeenCalled();
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, '{"four":1}');
    EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, null);
    // Three reports have been sent by now, as an object, as JSON text and as null, and just one of
    // them got as far as the rule.
    expect(rule).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
    expect(ViewMgr.Inst.isWindowShow(WinWealthBlessing)).toBe(false);
  });
});

describe("a blessing draw and its window", () => {
  it("opens the window with the reply's red coins, then takes the counts; a refused reply shows nothing", async () => {
    const sent = captureChannel();
    fakeSkeletons();
    const m = mgr();
    // Called directly, so the opening rule plays no part and the state need not satisfy it.
    m._requestReward();
    await g.flush();
    expect(sent[0]!.vo.msgType).toBe("hideMammonDraw");
    expect(sent[0]!.encrypted).toBe(true);
    // The same captured handler takes all three replies. The refused one carries an amount too, so
    // a window opened on the amount alone would be caught.
    sent[0]!.ok!('{"error":1,"CurrentRedCoin":800}');
    sent[0]!.ok!("{broken");
    expect(ViewMgr.Inst.isWindowShow(WinWealthBlessing)).toBe(false);
    sent[0]!.ok!('{"error":0,"CurrentRedCoin":800,"HideMammon_RemainCount":2,"HideMammon_RemainRewardCount":6}');
    const win = ViewMgr.Inst.getWindow(WinWealthBlessing)!;
    expect(win.isShowing).toBe(true);
    expect(win.view.content.tfAwardValue.text).toBe("800");
    // The remaining count of 2 becomes the blessings left, and the reward count of 6 becomes the
    // buff.
    expect([m._blessingTwice, m.buffTime]).toEqual([2, 6]);
    m._blessingTwice = 0;
    m.buffTime = 0;
  });

  it("reveals title and panel only through its animations, and replays them on the next show", async () => {
    const made = fakeSkeletons();
    const earlier = ViewMgr.Inst.getWindow(WinWealthBlessing);
    // A window left by an earlier case remembers that case's skeletons. Forgetting them forces a
    // new load, so that they are recorded in this case's map.
    earlier?._appearReveal.forget();
    earlier?._titleReveal.forget();
    ViewMgr.Inst.showWindow(WinWealthBlessing, { RedNum: 300 });
    const win = ViewMgr.Inst.getWindow(WinWealthBlessing)!;
    const content = win.view.content;
    expect([win.view.titleAni.alpha, content.alpha, content.btnClose.alpha]).toEqual([0, 0, 0]);
    const happy = made.get("xcs_happy")![0]!;
    expect(happy.played).toEqual([["appear", false]]);
    // The title skeleton is not asked for until the first animation fires its "appear" event; the
    // steps below must run in that order.
    expect(made.has("xcsdlxj")).toBe(false);
    happy.fire("appear");
    expect(win.view.titleAni.alpha).toBe(1);
    const title = made.get("xcsdlxj")![0]!;
    expect(title.played).toEqual([["appear1", false]]);
    title.fire("appear1");
    await g.advance(800);
    expect(content.alpha).toBeCloseTo(1);
    const reveal = vi.spyOn(content.xcsdlxj_appear2, "play");
    title.fire("appear2");
    expect(reveal).toHaveBeenCalledTimes(1);
    // Completion of the opening animation hands over to the looping idle one.
    title.onComplete?.(null);
    expect(title.played.at(-1)).toEqual(["idle1", true]);

    win.hide();
    ViewMgr.Inst.showWindow(WinWealthBlessing, { RedNum: 300 });
    expect([win.view.titleAni.alpha, content.alpha, content.btnClose.alpha]).toEqual([0, 0, 0]);
    expect(made.get("xcs_happy")).toHaveLength(1);
    expect(happy.played.at(-1)).toEqual(["appear", false]);
    happy.fire("appear");
    expect(made.get("xcsdlxj")).toHaveLength(1);
    expect(title.played.at(-1)).toEqual(["appear1", false]);
  });

  it("without its animations (the game does not ship them) brings the title, the panel and its close button in itself", async () => {
    const win = ViewMgr.Inst.getWindow(WinWealthBlessing)!;
    win._appearReveal.forget();
    win._titleReveal.forget();
    ViewMgr.Inst.showWindow(WinWealthBlessing, { RedNum: 5 });
    const content = win.view.content;
    expect([win.view.titleAni.alpha, content.alpha, content.btnClose.alpha]).toEqual([0, 0, 0]);
    await g.advance(1000);
    expect([win.view.titleAni.alpha, content.alpha, content.btnClose.alpha]).toEqual([1, 1, 1]);
    // one holder child each, however often it shows without them
    for (let i = 0; i < 3; i++) {
      win.hide();
      ViewMgr.Inst.showWindow(WinWealthBlessing, { RedNum: 5 });
      // Hides again after 100 ms, well before the reveal is through, so each round interrupts the
      // last one.
      await g.advance(100);
    }
    expect([win.view.n1.node.children.length, win.view.titleAni.node.children.length]).toEqual([0, 0]);
    // Makes 600 ms since the last show: the interrupted rounds must not keep the button from
    // reaching full alpha.
    await g.advance(500);
    expect(content.btnClose.alpha).toBe(1);
  });

  it.each([
    ["btnGetNow", (w: WinWealthBlessing) => w.view.content.btnGetNow],
    ["btnClose", (w: WinWealthBlessing) => w.view.content.btnClose],
  ])("%s credits the shown amount once and opens the reward pop-up", (_name, btn) => {
    fakeSkeletons();
    const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
    // Compared as a difference, because the balance carries over from earlier cases.
    const before = DataMgr.Inst.getRedCoin();
    ViewMgr.Inst.showWindow(WinWealthBlessing, { RedNum: 1234 });
    const win = ViewMgr.Inst.getWindow(WinWealthBlessing)!;
    btn(win).fireClick();
    expect(win.isShowing).toBe(false);
    expect(DataMgr.Inst.getRedCoin()).toBe(before + 1234);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(true);
    expect(paramOf(shown, WinGetReward)).toMatchObject({ addRedCoin: 1234, addPiggyCoin: 0 });
  });

  it.each([
    [0, "0"],
    [-50, "0"],
    ["junk", "0"],
    [12.9, "12"],
  ])("with RedNum %j shows %s and a close credits nothing beyond it", (redNum, shown) => {
    fakeSkeletons();
    const before = DataMgr.Inst.getRedCoin();
    // The cast lets the text row through the type. Text and negative amounts end up as 0, and 12.9
    // is cut to 12, not rounded to 13.
    ViewMgr.Inst.showWindow(WinWealthBlessing, { RedNum: redNum as number });
    const win = ViewMgr.Inst.getWindow(WinWealthBlessing)!;
    expect(win.view.content.tfAwardValue.text).toBe(shown);
    win.view.content.btnGetNow.fireClick();
    // The credit equals the shown figure, so 12.9 adds 12. An amount of 0 still closes the window
    // but opens no pop-up.
    expect(DataMgr.Inst.getRedCoin()).toBe(before + Number(shown));
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(Number(shown) > 0);
  });
});

describe("the reward window of the hidden-mammon flag", () => {
  it("opens from a credit under the flag, in place of the reward pop-up, and only flies the credited coins", () => {
    fakeSkeletons();
    const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
    const gm = GameMgr.Inst;
    const before = DataMgr.Inst.getRedCoin();
    gm.hideMammonBuff = 1;
    DataMgr.Inst.addCoin(700, 0, true);
    // The flag serves a single credit: addCoin uses it up and picks this window instead of the
    // pop-up.
    expect(gm.hideMammonBuff).toBe(0);
    expect(DataMgr.Inst.getRedCoin()).toBe(before + 700);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
    const win = ViewMgr.Inst.getWindow(WinWealthReward)!;
    expect(win.isShowing).toBe(true);
    expect(win.view.content.tfAwardValue.text).toBe("700");
    expect(win.view.content.tfTips.visible).toBe(false);
    win.view.content.btnClose.fireClick();
    expect(win.isShowing).toBe(false);
    // The 700 were already credited by addCoin, so closing must not add them again. This differs
    // from the blessing window, where the close itself credits.
    expect(DataMgr.Inst.getRedCoin()).toBe(before + 700);
    expect(ViewMgr.Inst.isWindowShow(WinFlyRedCoin)).toBe(true);
    expect(paramOf(shown, WinFlyRedCoin)).toMatchObject({ addRedCoin: 700, addPiggyCoin: 0 });
  });

  it("places the first cached feed ad low on the frame and hides it on close; with none cached, none", () => {
    fakeSkeletons();
    const ads = ADClass.Inst;
    const play = vi.spyOn(ads, "playXinXiLiuAd").mockImplementation(() => {});
    const hide = vi.spyOn(ads, "hideAd");
    const saved = [...ads.cacheXinXiLiuInfo];
    try {
      // Emptied in place and refilled in place at the end, so the ad manager keeps the same array
      // throughout.
      ads.cacheXinXiLiuInfo.length = 0;
      ViewMgr.Inst.showWindow(WinWealthReward, { RedNum: 10 });
      expect(play).not.toHaveBeenCalled();
      ViewMgr.Inst.getWindow(WinWealthReward)!.hide();
      ads.cacheXinXiLiuInfo.push(new adInfo(AdType.xinXiLiu, null, "20023", 0, 0, 0, false));
      ViewMgr.Inst.showWindow(WinWealthReward, { RedNum: 10 });
      const win = ViewMgr.Inst.getWindow(WinWealthReward)!;
      expect(play).toHaveBeenCalledTimes(1);
      const [id, cb, x, y, width] = play.mock.calls[0]!;
      expect([id, cb, x]).toEqual(["20023", null, 0]);
      // Position and width are checked merely as positive, which leaves the exact layout free to
      // change.
      expect(y).toBeGreaterThan(0);
      expect(width).toBeGreaterThan(0);
      win.view.content.btnGetNow.fireClick();
      expect(hide).toHaveBeenCalledWith("20023", AdType.xinXiLiu);
    } finally {
      ads.cacheXinXiLiuInfo.length = 0;
      ads.cacheXinXiLiuInfo.push(...saved);
    }
  });

  it("replays the loaded title on a second show without loading it again", () => {
    const made = fakeSkeletons();
    ViewMgr.Inst.getWindow(WinWealthReward)?._titleReveal.forget();
    ViewMgr.Inst.showWindow(WinWealthReward, { RedNum: 1 });
    const win = ViewMgr.Inst.getWindow(WinWealthReward)!;
    win.hide();
    ViewMgr.Inst.showWindow(WinWealthReward, { RedNum: 1 });
    expect(made.get("xcsdlxj")).toHaveLength(1);
    expect(made.get("xcsdlxj")![0]!.played).toEqual([
      ["appear1", false],
      ["appear1", false],
    ]);
    expect(win.view.content.alpha).toBe(0);
  });
});
