// The main screen's feature buttons and its two side bars, through the whole game booted headless with the
// simulated Android host: the side lists and their fold, the bars sliding away while the hammer is armed, the
// video red-coin button, the red points, and what each tap opens, records and reports.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sys } from "#engine";
import { getPlatform } from "#game/src/DebugPlatform.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { ClickFreeMoneyMgr } from "#game/src/game/control/game/ClickFreeMoneyMgr.ts";
import { GuideMgr, RandomGuide } from "#game/src/game/control/game/GuideMgr.ts";
import { TaskMgr } from "#game/src/game/control/game/TaskMgr.ts";
import { VideoRedCoinMgr } from "#game/src/game/control/game/VideoRedCoinMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { Video_End_Type } from "#game/src/game/def/GameDef.ts";
import type { fui_lobbyscene } from "#game/src/game/view/fui/game/fui_lobbyscene.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import type { WindowBase } from "#game/src/game/view/WindowBase.ts";
import { WinCashAward } from "#game/src/game/view/windows/WinCashAward.ts";
import { WinGM } from "#game/src/game/view/windows/WinGM.ts";
import { WinNewPlayerCashOut } from "#game/src/game/view/windows/WinNewPlayerCashOut/WinNewPlayerCashOut.ts";
import { WinRank } from "#game/src/game/view/windows/WinRank.ts";
import { WinSetting } from "#game/src/game/view/windows/WinSetting.ts";
import { WinFinalGoal } from "#game/src/game/view/windows/WinShareBonus/WinFinalGoal.ts";
import { WinShareBonus } from "#game/src/game/view/windows/WinShareBonus/WinShareBonus.ts";
import { WinSignMain_New } from "#game/src/game/view/windows/WinSignMain_New.ts";
import { WinSpinTable } from "#game/src/game/view/windows/WinSpinTable.ts";
import { WinTask } from "#game/src/game/view/windows/WinTask/WinTask.ts";
import { type GObject, GRoot } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";

/**
 * Input reaches the game in two ways: real touches at a button's centre, and direct clicks or
 * events where a button is hidden or the touch itself is not the point. The results are read from
 * the side lists, controllers, toasts, logs and the host's analytics records. The first group
 * boots a new game per test, because it checks the state right after start-up. The second shares
 * one run and resets windows, ad scene and mocks around each test, so its tests have to leave the
 * right bar folded and the bars at home. Waits through `advance` are chosen to outlast slides and
 * tap locks.
 */
const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;
const view = () => lobby().view as fui_lobbyscene;
/**
 * In these three helpers a null list reads as empty, so a missing list fails as a plain comparison
 * instead of a thrown error.
 */
const names = (list: GObject[] | null) => (list ?? []).map((b) => b.name);
const ys = (list: GObject[] | null) => (list ?? []).map((b) => b.y);
const shown = (list: GObject[] | null) => (list ?? []).map((b) => b.visible);

/** A real touch at the centre of `obj` (UI root coordinates). */
function tapOn(g: GameHandle, obj: GObject): void {
  // The conversion takes in scale and parent offsets, so the enlarged wheel is hit at its centre
  // too. Unlike `fireClick`, a touch does not reach a button that is not touchable.
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  g.harness.touch(p.x, p.y);
}

function hideWindows(): void {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
}

/**
 * Needs a game booted with `android: true`; the records belong to the simulated host.
 */
const analytics = (g: GameHandle) => g.host!.records.analytics.map((a) => [a.eventName, a.props]);
/**
 * The properties sent along when the player opens a panel by hand; the tap rows below expect them
 * unchanged.
 */
const OPENED = { zb_operate: "玩家手动打开界面" };

describe("the side lists at the first show", () => {
  let g: GameHandle | null = null;
  afterEach(async () => {
    vi.restoreAllMocks();
    await g?.shutdown();
    // Cleared so that, if the next test's boot fails, its clean-up does not shut down this game a
    // second time.
    g = null;
  });

  it("left: the wheel and the red-coin button, no fold; right: piggy and sign-in shown, rank folded under them", async () => {
    g = await bootGame({ android: true });
    const s = lobby();
    const v = view();
    expect(names(s._leftBtnArr)).toEqual(["BtnTable", "btnAward"]);
    // The entries of a list stand 154 apart, starting from 0.
    expect(ys(s._leftBtnArr)).toEqual([0, 154]);
    expect(shown(s._leftBtnArr)).toEqual([true, true]);
    expect(v.g_left.btnCollect.visible).toBe(false);

    expect(names(s._rightBtnArr)).toEqual(["btnPiggy", "btnSign", "btnRank"]);
    // The folded rank button waits at 154, the place of the last visible entry, and slides out
    // from there.
    expect(ys(s._rightBtnArr)).toEqual([0, 154, 154]);
    expect(shown(s._rightBtnArr)).toEqual([true, true, false]);
    const collect = v.g_right.btnCollect;
    // The collect button follows the two visible entries at 2 x 154 = 308; page 0 of its
    // controller is the folded state.
    expect([collect.visible, collect.y, collect.c1.selectedIndex, collect.redPoint.visible]).toEqual([
      true,
      308,
      0,
      false,
    ]);
    // The bar ends 80 below the top of the collect button: 308 + 80.
    expect(v.g_right.n220.height).toBe(388);
  });

  it.each([
    ["the players' build: the platform's debug switch off, no debug button", false],
    ["a development build: the debug button shows and opens the debug panel", true],
  ])("%s", async (_, debug) => {
    g = await bootGame({ debug });
    expect(getPlatform()?.debug).toBe(debug);
    expect(view().btnGM.visible).toBe(debug);
    if (!debug) return;
    tapOn(g, view().btnGM);
    // The panel does not have to be open as soon as the tap returns, so the test waits up to 2 s
    // for it.
    await g.until(() => ViewMgr.Inst.getWindow(WinGM)?.isShowing === true, 2000, "the debug panel");
  });

  it("construction: tags, hidden buttons, the moved task and daily-reward buttons, the larger wheel", async () => {
    g = await bootGame({ android: true });
    const v = view();
    // The side tag sits on the button's node: 0 for the left bar, 1 for the right.
    expect([v.g_left.btnCollect.node, v.g_right.btnCollect.node].map((n) => (n as { side?: number }).side)).toEqual([
      0, 1,
    ]);
    expect([v.btnFinalGoal.visible, v.btnEarn.visible, v.btnGM.visible]).toEqual([false, false, false]);
    // 150 to the right of its place in the package (40)
    expect(v.btnTask.x).toBe(190);
    expect(v.btnShareBonus.x).toBe(433);
    expect([v.g_left.BtnTable.scaleX, v.g_left.BtnTable.scaleY]).toEqual([1.2, 1.2]);
    // the static pictures that the animations replace
    expect([v.g_left.BtnTable.n199, v.btnTask.n193, v.btnTask.n199, v.btnTask.n196].map((o) => o.visible)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([v.g_right.btnSign.n190.visible, v.g_right.btnRank.n14.visible]).toEqual([false, false]);
    // the rank button's animation waits for the first unfolding
    expect(v.g_right.btnRank.effect.node.children).toHaveLength(0);
    const bar = v.btnEarn.BtnEarn.progress;
    expect([bar.value, bar.max]).toEqual([0, 8]);
  });

  it("with no red-coin video left today the red-coin button is hidden and the left list holds only the wheel", async () => {
    // Taken before the spy is installed; fetched inside the replacement, it would be the
    // replacement itself and recurse without end.
    const real = DataMgr.prototype.getDailyVideoCountMap;
    // Placed on the prototype and before the boot, because the lobby decides about the button
    // while it is being built. Other video types pass through to the real count, with `this`
    // preserved.
    vi.spyOn(DataMgr.prototype, "getDailyVideoCountMap").mockImplementation(function (this: DataMgr, type: number) {
      return type === Video_End_Type.VIDEO_RED_COIN ? 0 : real.call(this, type);
    });
    g = await bootGame({ android: true });
    const s = lobby();
    const v = view();
    expect(v.g_left.btnAward.visible).toBe(false);
    expect(names(s._leftBtnArr)).toEqual(["BtnTable"]);
    expect(ys(s._leftBtnArr)).toEqual([0]);
    expect(v.g_left.btnCollect.visible).toBe(false);
    // no countdown runs while the button is hidden
    const count = DataMgr.Inst.getVideoRedCoinTimer();
    // Three seconds would move a running count, so an unchanged value shows that nothing ticks.
    await g.advance(3000);
    expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(count);
    expect(VideoRedCoinMgr.Inst._timer).toBe(0);
    // shown again later, it keeps its place from the package and stays out of the list
    v.g_left.btnAward.visible = true;
    expect(v.g_left.btnAward.y).toBe(154);
    // The list was settled at construction; making the button visible does not add it.
    expect(names(s._leftBtnArr)).toEqual(["BtnTable"]);
  });
});

describe("the main screen, one run", () => {
  let g: GameHandle;
  beforeAll(async () => {
    g = await bootGame({ android: true });
    await g.advance(1000);
  }, 60000);
  afterAll(async () => {
    await g?.shutdown();
  });
  beforeEach(() => {
    hideWindows();
    // The ad scene is shared state that several taps set. Starting from 0 lets a test tell "set by
    // this tap" from "left over".
    ProcessMgr.Inst.setSceneValue(0);
  });
  afterEach(() => {
    // The managers live as long as the run, so a spy left on one would reach the following tests.
    vi.restoreAllMocks();
  });

  describe("folding and unfolding the right bar", () => {
    it("unfolds at once without a fade, slides back with a fade, then shows again without one", async () => {
      const v = view();
      const collect = v.g_right.btnCollect;
      const rank = v.g_right.btnRank;
      const bySide = vi.spyOn(GuideMgr.Inst, "closeRandomGuideInLobbySideBtnBySide");

      tapOn(g, collect);
      expect(collect.c1.selectedIndex).toBe(1);
      expect([rank.visible, rank.alpha]).toEqual([true, 1]);
      // The animation is created by the first unfolding and is there at once, before the slide has
      // run.
      expect(rank.effect.node.children).toHaveLength(1);
      // Longer than the slide. Every value has then grown by one entry: rank 154 to 308, the
      // collect button 308 to 462, the bar's height 388 to 542.
      await g.advance(900);
      expect(rank.y).toBeCloseTo(308, 3);
      expect(rank.alpha).toBeCloseTo(1, 3);
      expect(collect.y).toBeCloseTo(462, 3);
      expect(v.g_right.n220.height).toBeCloseTo(542, 3);
      // Unfolding leaves the hints alone; only the fold below closes those of this side, with
      // false for the right bar.
      expect(bySide).not.toHaveBeenCalled();

      tapOn(g, collect);
      expect(collect.c1.selectedIndex).toBe(0);
      expect(bySide).toHaveBeenCalledWith(false);
      // A moment in the middle of the slide, when the button is still visible but already partly
      // transparent.
      await g.advance(250);
      // fading while it slides back
      expect(rank.visible).toBe(true);
      expect(rank.alpha).toBeLessThan(1);
      await g.advance(650);
      // The alpha is back at 1 once the button is hidden, so the next unfolding starts fully
      // opaque.
      expect([rank.visible, rank.alpha]).toEqual([false, 1]);
      expect(rank.y).toBeCloseTo(154, 3);
      expect(collect.y).toBeCloseTo(308, 3);
      expect(v.g_right.n220.height).toBeCloseTo(388, 3);

      tapOn(g, collect);
      expect([rank.visible, rank.alpha]).toEqual([true, 1]);
      // the animation made at the first unfolding is kept, not made again
      expect(rank.effect.node.children).toHaveLength(1);
      await g.advance(900);
      // Folds the bar again, because the next test expects to start from page 0.
      tapOn(g, collect);
      await g.advance(900);
      expect(collect.c1.selectedIndex).toBe(0);
    });

    it("two taps within 500 ms fold or unfold once; a tap after that acts again", async () => {
      const collect = view().g_right.btnCollect;
      expect(collect.c1.selectedIndex).toBe(0);
      tapOn(g, collect);
      // The second tap comes 200 ms after the first, inside the lock. At 550 ms the button is
      // touchable again, and the tap at 950 ms folds the bar.
      await g.advance(200);
      expect(collect.touchable).toBe(false);
      tapOn(g, collect);
      expect(collect.c1.selectedIndex).toBe(1);
      await g.advance(350);
      expect(collect.touchable).toBe(true);
      await g.advance(400);
      tapOn(g, collect);
      expect(collect.c1.selectedIndex).toBe(0);
      await g.advance(900);
    });

    it("the hidden left collect button does nothing when tapped", async () => {
      const s = lobby();
      const left = view().g_left;
      // A direct click, since a hidden button cannot be touched. Staying on page 0 and touchable
      // shows that the handler neither folds nor takes the tap lock.
      left.btnCollect.fireClick();
      expect(left.btnCollect.c1.selectedIndex).toBe(0);
      expect(left.btnCollect.touchable).toBe(true);
      expect(ys(s._leftBtnArr)).toEqual([0, 154]);
    });
  });

  it("the right collect red point: lit only folded, with an unclaimed final-goal box behind the fold", async () => {
    const s = lobby();
    const v = view();
    const collect = v.g_right.btnCollect;
    // A copy, because the next statement changes the live array.
    const saved = s._rightBtnArr!.slice();
    // a final-goal button among the folded entries
    s._rightBtnArr!.push(v.btnFinalGoal);
    try {
      // Box 0 means unclaimed and 1 claimed. Of the three cases only a folded bar with an
      // unclaimed box lights the point; unfolded, the final-goal button is itself in view.
      const cases: [page: number, box: number, lit: boolean][] = [
        [0, 0, true],
        [0, 1, false],
        [1, 0, false],
      ];
      for (const [page, box, lit] of cases) {
        // The page is set before the box value, because the point is checked right after that
        // write and has to reflect both.
        collect.c1.selectedIndex = page;
        DataMgr.Inst.setDailyFinalGoalBox(box);
        expect(collect.redPoint.visible, `page ${page} box ${box}`).toBe(lit);
      }
    } finally {
      s._rightBtnArr = saved;
      collect.c1.selectedIndex = 0;
      // Written after the list is restored, so the point is worked out again from the normal
      // entries.
      DataMgr.Inst.setDailyFinalGoalBox(0);
    }
    // with the piggy, sign-in and rank buttons only, it stays hidden
    expect(collect.redPoint.visible).toBe(false);
  });

  it("Hide_SideBtn_Lobby slides both bars and the prop buttons 200 off and back", async () => {
    const v = view();
    const s = lobby();
    const xs = () => [v.g_left.x, v.g_right.x, v.btnHammer.x, v.btnMissile.x];
    const home = xs();
    // The lobby keeps the home positions as targets for sliding back; they must match where the
    // bars stand now.
    expect([s._leftShow_toX, s._rightShow_toX, s._hammerShow_toX, s._missileShow_toX]).toEqual(home);
    const away = [home[0]! - 200, home[1]! + 200, home[2]! + 200, home[3]! - 200];
    const closeHints = vi.spyOn(GuideMgr.Inst, "closeRandomGuideInLobbySideBtn");
    // The targets are fixed places, not offsets: a second `true` leaves the bars 200 away rather
    // than 400. A missing argument counts as "show".
    const steps: [arg: unknown, hidden: boolean, at: number[]][] = [
      [true, true, away],
      [true, true, away],
      [false, false, home],
      [undefined, false, home],
    ];
    for (const [arg, hidden, at] of steps) {
      EventMgr.Inst.SendEvent(EventDef.Hide_SideBtn_Lobby, arg);
      expect(GuideMgr.Inst.sideBtnInLobbyIsHide).toBe(hidden);
      await g.advance(700);
      xs().forEach((x, i) => {
        expect(x, `${String(arg)} #${i}`).toBeCloseTo(at[i]!, 3);
      });
    }
    // Four events but two calls, which matches the two requests to hide.
    expect(closeHints).toHaveBeenCalledTimes(2);
  });

  it("the prop buttons slide away from each other while the hammer is armed: never overlapping, each off its own side", async () => {
    const v = view();
    // The free space between the missile's right edge and the hammer's left edge; a negative value
    // would mean that they overlap.
    const gap = () => v.btnHammer.x - (v.btnMissile.x + v.btnMissile.width);
    const start = gap();
    expect(start).toBeGreaterThan(0); // the missile on the left, the hammer on the right
    for (const hide of [true, false]) {
      EventMgr.Inst.SendEvent(EventDef.Hide_SideBtn_Lobby, hide);
      // Looks every 50 ms instead of only at the end, so buttons that cross in mid-slide are
      // caught as well.
      for (let t = 0; t < 700; t += 50) {
        await g.advance(50);
        // The tiny allowance covers floating-point error when the buttons come back to exactly the
        // starting gap.
        expect(gap(), `${hide ? "hiding" : "coming back"} at ${t} ms`).toBeGreaterThanOrEqual(start - 1e-6);
      }
    }
  });

  it("after the screen changed its width the bars and prop buttons slide from and back to where they now are", async () => {
    const v = view();
    const xs = () => [v.g_left.x, v.g_right.x, v.btnHammer.x, v.btnMissile.x];
    const before = xs();
    try {
      sys.configure({ frameSize: { width: 1280, height: 800 } }); // a desktop window: 1334 high, wider than 750
      GRoot.inst.refit();
      // The extra width over the 750 design. A root 1334 high at 1280:800 is about 2134 wide,
      // which makes this about 1384.
      const dw = v.width - 750;
      const home = xs();
      // The left bar keeps its x, the right bar moves by the full extra width, and the prop
      // buttons, placed relative to the middle, by half of it.
      expect(home).toEqual([before[0]!, before[1]! + dw, before[2]! + dw / 2, before[3]! + dw / 2]);
      EventMgr.Inst.SendEvent(EventDef.Hide_SideBtn_Lobby, true);
      await g.advance(700);
      xs().forEach((x, i) => {
        // Measured from the new places; a slide that still aimed at the positions from start-up
        // would miss by the shift worked out above.
        expect(x).toBeCloseTo(home[i]! + [-200, 200, 200, -200][i]!, 3);
      });
      EventMgr.Inst.SendEvent(EventDef.Hide_SideBtn_Lobby, false);
      await g.advance(700);
      xs().forEach((x, i) => {
        expect(x).toBeCloseTo(home[i]!, 3);
      });
    } finally {
      // The frame goes back to its default before the refit, so the root returns to its old width
      // for the following tests.
      sys.reset();
      GRoot.inst.refit();
    }
    expect(xs()).toEqual(before);
  });

  describe("the video red-coin button", () => {
    const award = () => view().g_left.btnAward;
    // Sets how many red-coin videos count as left today and lets other types through. It relies on
    // `afterEach` having removed an earlier replacement, so that `real` is the true method.
    const gateTo = (left: number) => {
      const real = DataMgr.prototype.getDailyVideoCountMap;
      vi.spyOn(DataMgr.prototype, "getDailyVideoCountMap").mockImplementation(function (this: DataMgr, type: number) {
        return type === Video_End_Type.VIDEO_RED_COIN ? left : real.call(this, type);
      });
    };

    // The videos left are checked before the timer: with none left, even a ready button (page 1)
    // gives the "used up" toast. With videos left, page 0 answers "not yet time" and page 2 stays
    // silent.
    it.each([
      ["no video left, counting", 0, 0, "视频次数已用完"],
      ["no video left, ready", 0, 1, "视频次数已用完"],
      ["videos left, counting", 999, 0, "时间未到不能领取"],
      ["videos left, page 2", 999, 2, null],
    ])("%s: toast %s", async (_name, left, page, toast) => {
      await g.advance(1100); // past the 1 s lock of an earlier tap
      gateTo(left);
      const claim = vi.spyOn(VideoRedCoinMgr.Inst, "clickGetRedCoin");
      const before = g.toasts().length;
      award().canGet.selectedIndex = page;
      award().fireClick();
      expect(g.toasts().slice(before)).toEqual(toast === null ? [] : [toast]);
      // In none of the four cases may the tap get as far as the manager's claim.
      expect(claim).not.toHaveBeenCalled();
      expect(g.logs.at(-1)).not.toContain("WinCashAward");
    });

    it("counts down from 60 s, then turns ready; a tap then sets the ad scene, reports and asks for the pop-up", async () => {
      await g.advance(1100);
      // The stored value counts up while the label counts down, so writing 0 restarts the full
      // minute.
      DataMgr.Inst.setVideoRedCoinTimer(0);
      await g.advance(1000);
      expect(award().canGet.selectedIndex).toBe(0);
      expect(award().countDown.text).toBe("01:00");
      await g.advance(30000);
      // About 31 s have passed, so the label is near 00:30; the pattern accepts 00:20 to 00:39 and
      // does not depend on the exact tick.
      expect(award().countDown.text).toMatch(/^00:[23]\d$/);
      await g.advance(31000);
      expect(award().canGet.selectedIndex).toBe(1);
      expect(award().countDown.text).toBe("00:00");
      // The stored value for a finished count, well above the 60 s that are needed.
      expect(DataMgr.Inst.getVideoRedCoinTimer()).toBe(9999);

      const before = analytics(g).length;
      tapOn(g, award());
      expect(ProcessMgr.Inst.sceneValue).toBe(2);
      // One tap gives exactly one report.
      expect(analytics(g).slice(before)).toEqual([["zb_Bottle", { zb_red1: null }]]);
      expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(true);
      expect(ViewMgr.Inst.getWindow(WinCashAward)!.param).toMatchObject({
        videoEndType: 1200,
        videoReportType: 1201,
        hongBaoView: 0,
        adid: "20007",
      });
      // Closed by hand, so that the check after the next tap can tell whether that tap opened it
      // again.
      ViewMgr.Inst.getWindow(WinCashAward)!.hide();
      // a second tap inside the 1 s lock is dropped
      const logs = g.logs.length;
      tapOn(g, award());
      expect(g.logs.length).toBe(logs);
      expect(ViewMgr.Inst.isWindowShow(WinCashAward)).toBe(false);
      await g.advance(1100);
      tapOn(g, award());
      // Searches the log of the whole run, so this is a lower bound: the first tap and the one
      // after the lock.
      expect(g.logs.filter((l) => l.includes("点击倒计时红包")).length).toBeGreaterThanOrEqual(2);
    });

    it("a claim before the count is complete is refused by the manager too", async () => {
      DataMgr.Inst.setVideoRedCoinTimer(30);
      const before = g.toasts().length;
      // Calls the manager directly and so goes around the button's own page check. At 30 of 60
      // seconds the claim must be refused, with the ad scene left at 0.
      VideoRedCoinMgr.Inst.clickGetRedCoin();
      expect(g.toasts().slice(before)).toEqual(["时间未到不能领取"]);
      expect(ProcessMgr.Inst.sceneValue).toBe(0);
    });
  });

  describe("red points", () => {
    it.each([
      [true, 1],
      [false, 0],
    ])("task: the task manager says %s -> page %i, on either list event", async (red, page) => {
      vi.spyOn(TaskMgr.Inst, "checkRedPoint").mockReturnValue(red);
      for (const ev of [EventDef.TaskDaily_Data, EventDef.TaskAchivement_Data]) {
        // Starts from the opposite page, so the check passes only if the event really switched it.
        view().btnTask.redPoint.selectedIndex = 1 - page;
        EventMgr.Inst.SendEvent(ev);
        expect(view().btnTask.redPoint.selectedIndex).toBe(page);
      }
    });

    // A stored 0 means not yet claimed and shows the red page, 1 hides it. Writing the value is
    // enough; the test sends no event itself.
    it.each([
      [0, 1],
      [1, 0],
    ])("daily reward %i -> page %i; final-goal box %i -> page %i", async (flag, page) => {
      DataMgr.Inst.setDailyAward(flag);
      expect(view().btnShareBonus.red.selectedIndex).toBe(page);
      DataMgr.Inst.setDailyFinalGoalBox(flag);
      expect(view().btnFinalGoal.red.selectedIndex).toBe(page);
    });
  });

  describe("taps", () => {
    type Row = [
      target: string,
      pick: (v: fui_lobbyscene) => GObject,
      event: string | null,
      scene: number,
      hint: RandomGuide | null,
      /** The one "[LobbyScene]" log line, or the window that opens instead. */
      log: string | (new () => WindowBase),
    ];
    // A scene of 0 is the value from `beforeEach`, meaning that the tap left it alone. The
    // new-player entry is the one row without an analytics event.
    const rows: Row[] = [
      ["btnShareBonus", (v) => v.btnShareBonus, "zb_Day_reward", 5, RandomGuide.share_bonus, WinShareBonus],
      ["BtnTable", (v) => v.g_left.BtnTable, "zb_Turntable", 7, RandomGuide.spine, WinSpinTable],
      // the task window sets the daily page's ad scene
      ["btnTask", (v) => v.btnTask, "zb_Task", 4, null, WinTask],
      ["btnSign", (v) => v.g_right.btnSign, "zb_Sign_in", 0, null, WinSignMain_New],
      ["btnRank", (v) => v.g_right.btnRank, "zb_Ranking_List", 0, null, WinRank],
      ["imgFruit", (v) => v.comTop.imgFruit, "zb_Last_target", 0, null, WinFinalGoal],
      ["btnFinalGoal", (v) => v.btnFinalGoal, "zb_Last_target", 0, null, WinFinalGoal],
      ["btnNewPlayerCash", (v) => v.btnNewPlayerCash, null, 0, null, WinNewPlayerCashOut],
    ];

    it.each(rows)(
      "%s: analytics at the host, ad scene, hint closed, one log line or its window",
      async (_t, pick, event, scene, hint, log) => {
        const guide = GuideMgr.Inst;
        // a shown hint of this button's kind (or of another kind, which must stay)
        guide._currentRandomGuide = hint ?? RandomGuide.drift_bottle;
        view().randomGuide.visible = true;
        const before = analytics(g).length;
        const logs = g.logs.length;
        // A direct click, because some of these buttons are hidden: the final-goal button, and
        // rank while the bar is folded.
        pick(view()).fireClick();
        expect(analytics(g).slice(before)).toEqual(event === null ? [] : [[event, OPENED]]);
        expect(ProcessMgr.Inst.sceneValue).toBe(scene);
        expect(guide._currentRandomGuide).toBe(hint === null ? RandomGuide.drift_bottle : -1);
        const lobbyLogs = g.logs.slice(logs).filter((l) => l.includes("[LobbyScene]"));
        if (typeof log === "string") expect(lobbyLogs).toEqual([`log: ${log}`]);
        else {
          expect(lobbyLogs).toEqual([]);
          expect(ViewMgr.Inst.isWindowShow(log)).toBe(true);
          hideWindows();
        }
        // Rows without a hint of their own leave the planted one standing; it is cleared here so
        // that it does not reach the next test.
        guide.closeRandomGuide();
      },
    );

    it("the target fruit plays the click sound", async () => {
      const n = g.audio.events.length;
      view().comTop.imgFruit.fireClick();
      await g.advance(200);
      const plays = g.audio.events.slice(n).filter((e) => e.op === "play");
      // Exactly one play, so a sound started twice by the same click would fail as well.
      expect(plays.map((e) => [e.path, e.channel])).toEqual([["sound/click", "effect"]]);
    });

    it("the settings button opens the settings window; the hidden debug button the debug panel", async () => {
      tapOn(g, view().comTop.btnSetting);
      expect(ViewMgr.Inst.getWindow(WinSetting)?.isShowing).toBe(true);
      hideWindows();
      view().btnGM.fireClick();
      // Lets pending asynchronous work finish, since the debug panel need not be open when the
      // click returns.
      await g.flush();
      expect(ViewMgr.Inst.getWindow(WinGM)?.isShowing).toBe(true);
    });

    it("the piggy button of the right bar runs the piggy-bank cash-out handler", async () => {
      // The spy still runs the real handler. It is seen only because the button looks the method
      // up on the lobby at the moment of the tap.
      const piggy = vi.spyOn(lobby(), "clickPiggyBankCashOut");
      tapOn(g, view().g_right.btnPiggy);
      expect(piggy).toHaveBeenCalledTimes(1);
    });

    it("the tap-to-earn button closes its hint and holds a 1 s lock", async () => {
      // Outlasts a lock that an earlier tap may have left.
      await g.advance(1100);
      const guide = GuideMgr.Inst;
      const check = vi.spyOn(guide, "checkDoingRandomGuide");
      guide._currentRandomGuide = RandomGuide.free_money;
      view().btnEarn.BtnEarn.fireClick();
      // Falls inside the lock of the first click, so the hint check is expected once, not twice.
      view().btnEarn.BtnEarn.fireClick();
      expect(check.mock.calls).toEqual([[RandomGuide.free_money]]);
      expect(guide._currentRandomGuide).toBe(-1);
      await g.advance(1100);
      // Goes straight to the manager after the lock has run out; the second hint check proves that
      // clicks are accepted again.
      ClickFreeMoneyMgr.Inst.clickBtnEarn();
      expect(check).toHaveBeenCalledTimes(2);
    });
  });

  describe("the new-player cash-out entry", () => {
    // A cash of 0 is a real value and is shown as "0", while an empty condition counts as absent
    // and keeps the old text. Anything that is not a record changes neither label.
    it.each([
      ["a cash of 0 and an empty condition", { cash: 0, des: "" }, "0", "新人专享"],
      ["both", { cash: 0.5, des: "再玩3局" }, "0.5", "再玩3局"],
      ["only a condition", { des: "明日可提" }, "0.3元", "明日可提"],
      ["no parameter", undefined, "0.3元", "新人专享"],
      ["not a record", "garbage", "0.3元", "新人专享"],
    ])("%s", async (_name, arg, cash, condition) => {
      const btn = view().btnNewPlayerCash;
      // Known texts are set first, so that "left unchanged" can be told apart from "written"
      // whatever the previous row did.
      btn.cash.text = "0.3元";
      btn.condition.text = "新人专享";
      EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Enter, arg);
      expect([btn.cash.text, btn.condition.text]).toEqual([cash, condition]);
    });
  });
});
