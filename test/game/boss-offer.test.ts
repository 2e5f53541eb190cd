// The boss red-coin offer through the whole game: its open check and the pass that may open its pop-up, the
// pop-up and its rule window, the offer's replies (which the legacy channel never brings, see `NetMgr`, so the
// tests hand them in), the app-trial timing, and the extra-award pop-up of the mammon package report.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AssetSource, director, memorySource, random, resources } from "#engine";
import { DebugPlatform, getPlatform, type PlatformRecord, setPlatform } from "#game/src/DebugPlatform.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { BossRedCoinMgr } from "#game/src/game/control/game/BossRedCoinMgr.ts";
import { CashOutMgr } from "#game/src/game/control/game/CashOutMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NewCAI_SHEN_Mgr } from "#game/src/game/control/game/NewCAI_SHEN_Mgr.ts";
import { NewYearAddCashMgr } from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { Old_CAI_SHEN_Mgr } from "#game/src/game/control/game/Old_CAI_SHEN_Mgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { VideoRedCoinMgr } from "#game/src/game/control/game/VideoRedCoinMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { WinBossAwardRule } from "#game/src/game/view/windows/WinBossAwardRule.ts";
import { WinCashAward_Boss } from "#game/src/game/view/windows/WinCashAward_Boss.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinExtraAward } from "#game/src/game/view/windows/WinExtraAward.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import type { GObject } from "#ui";
import { captureLegacy, type LegacySend, sentCount, settleSends, types } from "../harness/legacy.ts";
import { skeletonFile } from "../harness/skeleton-file.ts";
import { bootRing, comp, layBoard, type RingGame, shootAt } from "./ring-helpers.ts";

/** Skeletons that the shipped assets leave out, for the entrance tests: the events at 0.1 s steps. */
const FIXTURE_SKELETONS: Record<string, string> = {
  "ani/dravolo/sldhb/sldhb.skel.json": skeletonFile("sldhb", {
    appear: [1, ["appear1", "appear2", "appear3", "appear4"]],
    idle: [2, []],
  }),
  "ani/dravolo/xcsdlxj/xcsdlxj.skel.json": skeletonFile("xcsdlxj", {
    appear1: [0.6, ["appear1", "appear2"]],
    idle1: [1, []],
    appear2: [0.6, ["appear1", "appear2"]],
    idle2: [1, []],
  }),
};

/** The game's assets with the fixture skeletons on top. */
class WithFixtures implements AssetSource {
  readonly name = "with-fixtures";
  /**
   * The fixture files live in memory under the paths they would have in the game's assets, so code
   * that asks for such a path needs no change to receive one.
   */
  private readonly extra = memorySource(FIXTURE_SKELETONS);
  constructor(private readonly inner: AssetSource) {}
  /**
   * A `null` listing from the inner source counts as empty, so this wrapper answers with an array
   * that at least names the fixtures.
   */
  async list(): Promise<readonly string[] | null> {
    return [...((await this.inner.list()) ?? []), ...Object.keys(FIXTURE_SKELETONS)];
  }
  /**
   * The fixtures win by exact path; any other path goes to the wrapped source, so a file that is
   * absent there still fails in that source's own way.
   */
  read(file: string): Promise<Uint8Array> {
    return file in FIXTURE_SKELETONS ? this.extra.read(file) : this.inner.read(file);
  }
}

/**
 * One booted game serves all the tests here, so balances, windows and the game's clock carry over
 * from test to test. Tests therefore compare differences or times relative to `director.now()`,
 * and the `afterEach` below undoes the rest.
 */
let rg: RingGame;
let sent: LegacySend[];
/** The game's own asset source and platform record, put back after every test. */
let shipped: AssetSource | null;
let platform: PlatformRecord | undefined;

// The source and the platform are recorded after the boot and its first 3 s, so what `afterEach`
// puts back is the state that the running game settled in.
beforeAll(async () => {
  // a development build: the open check's debug path, as the offer's own tests take it
  rg = await bootRing({ debug: true });
  await rg.g.advance(3000);
  shipped = resources.getSource();
  platform = getPlatform();
});

afterAll(async () => {
  await rg.g.shutdown();
  await rg.server.close();
});

// every test starts from a closed window set, a clean offer and no stand-ins for members not built here
afterEach(() => {
  vi.restoreAllMocks();
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  const d = GameMgr.Inst.data;
  d.BossRedPak = 0;
  d.composeFruitID_8 = 0;
  // Removed rather than set to 0: the open check treats a missing time as something to store and
  // save once, and several tests count that save.
  delete d.lastGetBossRewardTime;
  const b = BossRedCoinMgr.Inst;
  // A page without a count sets the manager's own count of claims back to 0, while the count in
  // the saved data has to be reset separately, as above.
  b.updateServerData({});
  b.clearAdData();
  b.setBtnUI(null);
  BossRedCoinMgr.playHighPriceVideo = null;
  BossRedCoinMgr.launchApp = null;
  Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(null);
  Old_CAI_SHEN_Mgr.Inst.chiefMammonPkgNameArray = null;
  PlayManager.passRedPacketOpener = null;
  // `shipped` stays null if the boot failed, and then there is no source to put back.
  if (shipped) resources.setSource(shipped);
  setPlatform(platform);
  // The tests assign these two members straight onto the instances. `vi.restoreAllMocks` knows
  // nothing of plain assignments, so they have to be deleted by hand.
  delete (NewYearAddCashMgr.Inst as unknown as Record<string, unknown>).checkRewardAds_Big_On;
  delete (CashOutMgr.Inst as unknown as Record<string, unknown>).getCurrentCashOutConfig;
});

/** A fresh capture of the legacy channel. */
function capture(): LegacySend[] {
  sent = captureLegacy();
  return sent;
}

const boss = () => BossRedCoinMgr.Inst;
const bossWin = () => ViewMgr.Inst.getWindow(WinCashAward_Boss)!;
/**
 * Reads the saved record out of storage, not the data in memory, so an expectation on it also
 * proves that a save took place. An empty storage reads as an empty record.
 */
const stored = () => JSON.parse(rg.g.storage.getItem("drvlo") ?? "{}");

/**
 * Touches the middle of the object in global coordinates through the input path, so an untouchable
 * object ignores it. `fireClick`, used elsewhere here, calls the object's click directly and is no
 * proof of touchability.
 */
function tapOn(obj: GObject): void {
  const p = obj.localToGlobal(obj.width / 2, obj.height / 2);
  rg.g.harness.touch(p.x, p.y);
}

/**
 * Returns a live array that grows by one entry per event, holding the event's argument. The array
 * is also the listener's target, so removing by target takes away this listener and leaves the
 * game's own in place.
 */
function watch(name: string): unknown[] {
  const seen: unknown[] = [];
  EventMgr.Inst.AddListener(name, (arg) => seen.push(arg), seen);
  afterEachOnce(() => EventMgr.Inst.RemoveAllListenersByTarget(seen));
  return seen;
}

const cleanups: (() => void)[] = [];
function afterEachOnce(fn: () => void): void {
  cleanups.push(fn);
}
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a cleanup runs once, after the test that
  // registered it, and not again after later ones.
  for (const fn of cleanups.splice(0)) fn();
});

/**
 * A chief home page with one app. The entry is itself a JSON string inside the map, as the manager
 * parses it a second time; `state` is the step the offer stands at, so `chiefPage(1)` puts the
 * step button on page 1.
 */
function chiefPage(state: number): Record<string, unknown> {
  return { error: 0, chief_mammon_map: { a: JSON.stringify({ packageName: "com.boss", state }) } };
}

// ------------------------------------------------------------------------------------------------------------

describe("the open check", () => {
  // The columns are the claims today, the last claim as an offset in ms from now, the check's
  // answer and the number of saves. The answers are 0 for closed, 1 for open and 2 for cooling
  // down. The edge is exact: 59999 ms after a claim still gives 2, 60000 ms gives 1. Three claims
  // close the offer even when the cool-down is still running.
  it.each([
    ["3 claims today, no claim time: closed, and still stores none, saving once", 3, undefined, 0, 1],
    ["no claims, no claim time: open, stores none, saving once", 0, undefined, 1, 1],
    ["a claim 59.999 s ago and fewer than 3 claims: cooling down, nothing saved", 2, -59999, 2, 0],
    ["a claim 60 s ago: open again, the claim time cleared, saving once", 2, -60000, 1, 1],
    ["3 claims and a claim 10 s ago: closed, nothing saved", 3, -10000, 0, 0],
    ["an unreadable claim time counts as none", 1, "soon", 1, 1],
  ])("%s", async (_, claims, last, answer, saves) => {
    capture();
    const d = GameMgr.Inst.data as unknown as Record<string, unknown>;
    d.BossRedPak = claims;
    // A missing time removes the field, a number is taken relative to the game's clock, and a
    // string goes in unchanged to play the part of a damaged record.
    if (last === undefined) delete d.lastGetBossRewardTime;
    else d.lastGetBossRewardTime = typeof last === "number" ? director.now() + last : last;
    const save = vi.spyOn(GameMgr.Inst, "SaveData");
    // Asking three times shows that the save is not repeated. With a claim 60000 ms ago the first
    // call finds the cool-down over, stores 0 and saves; the next two find 0 and have nothing to
    // write.
    for (let i = 0; i < 3; i++) expect(await boss().checkBossRedCoinOn()).toBe(answer);
    expect(save).toHaveBeenCalledTimes(saves);
    // The rows without a save keep the claim time they had, so the stored 0 can be expected only
    // where a save happened.
    if (saves) expect(stored().lastGetBossRewardTime).toBe(0);
  });

  it("closes once a home page reports 3 claims: the count is stored and the red-coin button set again", async () => {
    const sent = capture();
    // The spy calls through, so the button's timer is really set again while the call is counted.
    const initBtn = vi.spyOn(VideoRedCoinMgr.Inst, "initBtnTimer");
    const update = watch(EventDef.Update_HighPriceBoss);
    const ok = vi.fn();
    boss().updateNewYearAddCashDataWithServer(false, ok);
    await sentCount(sent, 1);
    expect([types(sent), sent[0]!.encrypted]).toEqual([["highPriceRedHomePage"], false]);
    sent[0]!.reply({ error: 0, count: 3 });
    // The reply's count must reach three places: the manager, the data in memory and the storage.
    expect([boss().dailyGetCount, GameMgr.Inst.data.BossRedPak, stored().BossRedPak]).toEqual([3, 3, 3]);
    expect(initBtn).toHaveBeenCalledTimes(1);
    expect([ok.mock.calls.length, update.length]).toEqual([1, 1]);
    expect(await boss().checkBossRedCoinOn()).toBe(0);
    // a later page without a count forgets the reply's count and keeps the stored one
    GameMgr.Inst.data.BossRedPak = 1;
    // This hands a page straight to the manager without a request. The reply's count falls to 0
    // while the stored 1 stays, so the check below is decided by one claim and answers open.
    boss().updateServerData({ error: 0 });
    expect([boss().dailyGetCount, GameMgr.Inst.data.BossRedPak]).toEqual([0, 1]);
    expect(await boss().checkBossRedCoinOn()).toBe(1);
  });

  // On a release platform the big-ads gate is asked first: without it, or with it off, the answer
  // is 0. Only behind an open gate does the 60 s cool-down decide, with the same edge as on a
  // debug platform.
  it.each([
    ["the big-ads gate is not built", undefined, undefined, 0],
    ["the gate is off", false, undefined, 0],
    ["the gate is on, no claim time", true, undefined, 1],
    ["the gate is on, a claim 59.999 s ago", true, -59999, 2],
    ["the gate is on, a claim 60 s ago", true, -60000, 1],
  ])("on a release platform: %s", async (_, gate, ago, answer) => {
    capture();
    // The spread copies the instance's own fields and no prototype methods; `debug` comes last so
    // that it overrides the copied value.
    setPlatform({ ...new DebugPlatform(), debug: false });
    // The undefined row leaves the member out altogether, which the check has to survive with the
    // answer closed.
    if (gate !== undefined) {
      (NewYearAddCashMgr.Inst as unknown as Record<string, unknown>).checkRewardAds_Big_On = () =>
        Promise.resolve(gate);
    }
    if (ago !== undefined) GameMgr.Inst.data.lastGetBossRewardTime = director.now() + ago;
    expect(await boss().checkBossRedCoinOn()).toBe(answer);
  });
});

describe("the lobby's per-second refresh of a bound button", () => {
  it("shows the claim page while open, and the cool-down left while cooling down", async () => {
    capture();
    // A plain object with the two members that the refresh writes stands in for the real button.
    // The -1 is no page at all, so any write shows.
    const btn = { canGet: { selectedIndex: -1 }, countDown: { text: "" } };
    // With no button bound, the refresh must get through without an error, and the object above,
    // not yet handed over, must stay as it is.
    boss().updatePerSecond();
    await rg.g.advance(1000);
    expect(btn.canGet.selectedIndex).toBe(-1);
    boss().setBtnUI(btn);
    await rg.g.advance(1000);
    expect(btn.canGet.selectedIndex).toBe(2);
    // The claim is set 10 s back and the clock then runs 1 s, so 11 s of the 60 s are gone and the
    // label reads 49 s. The button goes from page 2 to page 0.
    GameMgr.Inst.data.lastGetBossRewardTime = director.now() - 10000;
    await rg.g.advance(1000);
    expect([btn.canGet.selectedIndex, btn.countDown.text]).toEqual([0, "00:49"]);
  });

  it("runs on the lobby's tick once a second, and its open checks write the record only when the claim time changes", async () => {
    capture();
    const check = vi.spyOn(boss(), "checkBossRedCoinOn");
    // the saves made on the offer's behalf (the board and the red-coin button save on their own)
    let offerSaves = 0;
    const save = GameMgr.Inst.SaveData.bind(GameMgr.Inst);
    vi.spyOn(GameMgr.Inst, "SaveData").mockImplementation((submit?: boolean) => {
      // The caller is told from the stack trace: a save counts for the offer when the trace names
      // its manager. The save itself goes through in either case.
      if (new Error().stack?.includes("BossRedCoinMgr")) offerSaves++;
      save(submit);
    });
    await rg.g.advance(3000);
    // Three seconds bring three checks. The first finds no claim time, stores 0 and saves; the
    // others find the 0. Five more seconds raise the checks to 8 and leave the saves at 1.
    expect(check.mock.calls.length).toBe(3);
    expect(offerSaves).toBe(1);
    expect(stored().lastGetBossRewardTime).toBe(0);
    await rg.g.advance(5000);
    expect([check.mock.calls.length, offerSaves]).toEqual([8, 1]);
  });
});

// ------------------------------------------------------------------------------------------------------------

describe("a stage pass", () => {
  // The columns are the merge record, the random number drawn at the pass and whether the boss
  // pop-up opens. Both conditions are needed, and the toss has an inclusive edge: 0.5 opens it,
  // 0.4999 does not.
  it.each([
    [
      "with a level-8 merge on record and a toss of exactly 0.5: the boss pop-up instead of the pass packet",
      1,
      0.5,
      true,
    ],
    ["with a level-8 merge on record and a toss below 0.5: the pass packet", 1, 0.4999, false],
    ["without a level-8 merge: the pass packet, whatever the toss", 0, 0.9, false],
  ])("%s", async (_, merged, toss, opens) => {
    capture();
    const offers: unknown[] = [];
    PlayManager.passRedPacketOpener = (rec) => offers.push(rec);
    GameMgr.Inst.serverdata.DailyVideoCountMap = { ...GameMgr.Inst.serverdata.DailyVideoCountMap, 6: 5 };
    DataMgr.Inst.ComposeFruitID_8 = merged;
    const fresh = watch(EventDef.EVENT_FRESHEN_GAME);
    const pm = rg.pm;
    const tl = pm._targetLv;
    // The board holds a fruit one level below the target, and the shot uses the same level, so
    // that the hit on fruit 0 leads to the show that ends the stage.
    layBoard(pm, [tl - 1, 1], tl - 1);
    const real = random.next.bind(random);
    let tossing = false;
    // Only the draws made while `tossing` is set are fixed. Before and after that the real
    // generator answers, so the shot and the board behave as usual.
    vi.spyOn(random, "next").mockImplementation(() => (tossing ? toss : real()));
    shootAt(comp(pm.findFruitByNum(0)).currentAngle);
    await rg.g.until(() => pm.isPlayingComposeEffect, 2000, "the show");
    // Switched on once the show is running, as the toss falls at its end, and off again 200 ms
    // after that end. Setting it earlier would also fix the draws made during the shot.
    tossing = true;
    await rg.g.until(() => !pm.isPlayingComposeEffect, 5000, "the end of the show");
    await rg.g.advance(200);
    tossing = false;
    expect(ViewMgr.Inst.isWindowShow(WinCashAward_Boss)).toBe(opens);
    // Exactly one of the two may happen: with the boss pop-up open, the pass packet must not have
    // been asked for.
    expect(offers).toHaveLength(opens ? 0 : 1);
    if (opens) {
      // The pop-up took the place of the pass packet, so closing it has to send the refresh event,
      // once and without an argument.
      bossWin().content.btnClose.fireClick();
      expect(fresh).toEqual([null]);
    }
  });
});

// ------------------------------------------------------------------------------------------------------------

describe("the boss pop-up", () => {
  it("shows the promise with everything but the texts transparent, asks the chief page and plays its sound; without its skeleton the parts come in by themselves", async () => {
    const sent = capture();
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(chiefPage(1));
    // The 2 marks a showing after a stage pass; `btnClose` then sends the refresh event, as the
    // next test checks for each kind of parameter.
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 2);
    const c = bossWin().content;
    expect([c.btnClose, c.btnCensus, c.allLabel, c.btnRule, c.comCash].map((o) => o.alpha)).toEqual([0, 0, 0, 0, 0]);
    // Page 1 of the step button comes from the chief page set above. The rule button is hidden
    // because induce mode is off here.
    expect([c.t_value.text, c.btnCensus.state.selectedIndex, c.open.selectedIndex, c.btnRule.visible]).toEqual([
      "+12888",
      1,
      0,
      false,
    ]);
    await sentCount(sent, 1);
    expect(types(sent)).toEqual(["chiefMammonHomePage"]);
    await rg.g.advance(100);
    expect(rg.g.audio.events.some((e) => e.op === "play" && e.path === "sound/bossaward")).toBe(true);
    // the shipped assets have no background skeleton: the entrance comes all the same, with the close button
    await rg.g.advance(2500);
    expect([c.btnClose, c.btnCensus, c.allLabel, c.btnRule].map((o) => o.alpha)).toEqual([1, 1, 1, 1]);
    // The step button must be usable even though no background was loaded, otherwise a missing
    // asset would block the offer.
    expect([c.btnCensus.touchable, c.loadBg.node.children.length]).toEqual([true, 0]);
    c.btnClose.fireClick();
    expect(bossWin().isShowing).toBe(false);
  });

  it("hides on its close button, with the refresh event only when it was opened after a pass", async () => {
    capture();
    const fresh = watch(EventDef.EVENT_FRESHEN_GAME);
    // Of these values only the number 2 counts as a showing after a pass; null and the string "2"
    // are treated like 1.
    for (const param of [2, 1, null, "2"]) {
      ViewMgr.Inst.showWindow(WinCashAward_Boss, param);
      bossWin().content.btnClose.fireClick();
      expect(bossWin().isShowing).toBe(false);
      // Hiding sets the type back to 1, so that a showing after a pass does not hand its refresh
      // on to the next, ordinary showing.
      expect(bossWin()._openType).toBe(1);
    }
    // Four showings and four closes give one event, from the first round.
    expect(fresh).toEqual([null]);
  });

  it("follows the offer's step at once on a boss home page, and 300 ms after a chief home page, also while hidden", async () => {
    capture();
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 1);
    const btn = bossWin().content.btnCensus;
    expect(btn.state.selectedIndex).toBe(0);
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(chiefPage(1));
    // The button changes within this call, with no time passing, so the handler reads the step
    // straight from the manager's data.
    EventMgr.Inst.SendEvent(EventDef.Update_HighPriceBoss);
    expect(btn.state.selectedIndex).toBe(1);
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(chiefPage(2));
    // The window keeps its listeners while hidden, so the page that arrives now still has to reach
    // the button.
    bossWin().hide();
    EventMgr.Inst.SendEvent(EventDef.Event_chiefMammonHomePage, chiefPage(2));
    // At 250 ms the button still shows the old page 1; 100 ms later, at 350 ms, the 300 ms delay
    // is over and it shows page 2.
    await rg.g.advance(250);
    expect(btn.state.selectedIndex).toBe(1);
    await rg.g.advance(100);
    expect(btn.state.selectedIndex).toBe(2);
    // a step beyond the last page leaves the page as it is
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(chiefPage(5));
    EventMgr.Inst.SendEvent(EventDef.Update_HighPriceBoss);
    expect(btn.state.selectedIndex).toBe(2);
    // showing again adds no second set of listeners
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 1);
    // One listener for each event after several showings: a second set would run every update
    // twice.
    expect(EventMgr.Inst.listenerCount(EventDef.Update_HighPriceBoss)).toBe(1);
    expect(EventMgr.Inst.listenerCount(EventDef.Event_chiefMammonHomePage)).toBe(1);
  });

  it.each([
    [0, "showVideo"],
    [1, "gotoApp"],
    [2, "getReward"],
  ] as const)("its step button on page %d runs %s, then stays untouchable for 1000 ms", async (step, action) => {
    capture();
    // The action is replaced by an empty one, so that a tap counts as a call and neither plays a
    // video, opens an app nor sends a claim.
    const run = vi.spyOn(boss(), action).mockImplementation(() => {});
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(chiefPage(step));
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 1);
    // the 1000 ms of an earlier click run on after a hide
    await rg.g.advance(1100);
    const btn = bossWin().content.btnCensus;
    // A real touch and not `fireClick`, because the lock works by making the button untouchable.
    tapOn(btn);
    expect(run).toHaveBeenCalledTimes(1);
    // The second tap comes 900 ms after the first and is lost. The third comes at 1050 ms, when
    // the 1000 ms are over, and counts.
    await rg.g.advance(900);
    tapOn(btn);
    expect([run.mock.calls.length, btn.touchable]).toEqual([1, false]);
    await rg.g.advance(150);
    tapOn(btn);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("its cash button opens the main cash-out; its rule button, shown in induce mode only, opens the rules", async () => {
    capture();
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 1);
    const c = bossWin().content;
    c.btnCash.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinMainCashOut)).toBe(true);
    c.btnRule.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinBossAwardRule)).toBe(true);
    // The getter is replaced while the pop-up is already showing. It reads induce mode when it is
    // shown, hence the second `showWindow`.
    vi.spyOn(GameMgr.Inst, "isOpenInduce", "get").mockReturnValue(true);
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 1);
    expect([c.open.selectedIndex, c.btnRule.visible]).toEqual([1, true]);
  });

  it("with its skeleton: the events bring in the step button, the labels and the close button, and replay on a second showing", async () => {
    capture();
    // The source has to be in place before the window is shown, as the showing starts the load of
    // the skeleton.
    resources.setSource(new WithFixtures(shipped!));
    // a window of its own: the game's instance made its node on its first showing, when no skeleton was there
    const win = new WinCashAward_Boss();
    try {
      win.show(1);
      // The load finishes some time after the showing, so the test waits for the field to be
      // filled instead of assuming a fixed delay.
      await rg.g.until(() => win._bgSp !== null, 3000, "the skeleton");
      const c = win.content;
      // In the fixture the events of `appear` lie 0.1 s apart, so all four have fired and their
      // fades had time to end after 0.8 s, while the animation itself lasts 1 s.
      await rg.g.advance(800);
      // appear1: the button's entrance (opaque and touchable at once), appear2 and appear3: labels and close button
      expect([c.btnCensus.alpha, c.btnCensus.touchable, c.allLabel.alpha, c.btnClose.alpha]).toEqual([1, true, 1, 1]);
      // no current tier: the cash target stays hidden
      expect(c.comCash.visible).toBe(false);
      // In all 2.3 s have now passed, well beyond the 1 s of `appear`, so the skeleton is idling
      // and the step button has begun to breathe.
      await rg.g.advance(1500);
      expect(win._btnBreathNT_get).not.toBeNull();
      expect(win._bgSp!.getCurrent(0)?.animationName).toBe("idle");
      win.hide();
      win.show(1);
      // A second showing makes the parts transparent again and restarts `appear` on the skeleton
      // it already has; the single child proves that no second node was added.
      expect(c.allLabel.alpha).toBe(0);
      expect(win._bgSp!.getCurrent(0)?.animationName).toBe("appear");
      expect(c.loadBg.node.children).toHaveLength(1);
      await rg.g.advance(600);
      expect(c.allLabel.alpha).toBe(1);
    } finally {
      // The test made this window itself, so it also hides and disposes of it, even when an
      // expectation above has failed.
      win.hide();
      win.dispose();
    }
  });

  // A tier of 30 fen costs 3000 red coins. The percentage is the balance divided by that: 3000
  // gives 100, 4500 gives 150 and 1500 gives 50. The cash button breathes from exactly 100
  // upwards.
  it.each([
    ["a balance of exactly the target: 100 % and the cash button breathes", 3000, 100, true],
    ["a balance above it: the percentage is not capped", 4500, 150, true],
    ["a balance below it: no breathing", 1500, 50, false],
  ])("the cash target of a 30-fen tier, %s", async (_, coins, pct, breathes) => {
    capture();
    // Put on the instance as a plain member, which is why `afterEach` deletes it. Without a
    // current tier the cash target would stay hidden.
    (CashOutMgr.Inst as unknown as Record<string, unknown>).getCurrentCashOutConfig = () => ({ cash: 30 });
    DataMgr.Inst.setRedCoin(coins);
    ViewMgr.Inst.showWindow(WinCashAward_Boss, 1);
    const win = bossWin();
    const breath = vi.spyOn(win, "playBtnBreathEff");
    // The showing has already run this once, before the spy existed. Running it again lets the spy
    // see whether the cash button is set breathing.
    (win as unknown as { _fillCashTarget(): void })._fillCashTarget();
    const c = win.content;
    // The texts are right at once, while the bar starts at 0 and grows to its value during the
    // 1600 ms that follow.
    expect([c.comCash.visible, c.tfCash.text, c.tfProgTask.text, c.progTask.progress.value]).toEqual([
      true,
      "0.3元",
      `${coins}/3000`,
      0,
    ]);
    await rg.g.advance(1600);
    expect(c.progTask.progress.value).toBeCloseTo(pct, 5);
    // The same method may be called for other buttons too, so only a call with the cash button's
    // node counts.
    expect(breath.mock.calls.some(([n]) => n === c.btnCash.node)).toBe(breathes);
  });
});

describe("the rule window", () => {
  // Page 2 marks the current step, page 1 a step already done and page 0 one still to come. At
  // step 1 that gives 1, 2, 0, and the text counts from one, so it shows 2 of 3.
  it.each([
    [0, "1", [2, 0, 0]],
    [1, "2", [1, 2, 0]],
    [2, "3", [1, 1, 2]],
  ])("at step %d shows the progress %s of 3 and the step pages %j; both buttons close it", (step, n, pages) => {
    capture();
    Old_CAI_SHEN_Mgr.Inst.setChiefMammonData(chiefPage(step));
    ViewMgr.Inst.showWindow(WinBossAwardRule);
    const win = ViewMgr.Inst.getWindow(WinBossAwardRule)!;
    const ui = win.view.g_all;
    expect(ui.step.t_nowStep.text).toBe(`完成以下3步，可立即提现（[color=#33FF00]${n}[/color]/3）`);
    expect([ui.step.step1, ui.step.step2, ui.step.step3].map((s) => s.state.selectedIndex)).toEqual(pages);
    ui.btn_back.fireClick();
    expect(win.isShowing).toBe(false);
    // The first button has closed the window, so it is shown again to try the second.
    ViewMgr.Inst.showWindow(WinBossAwardRule);
    ui.btnIKnow.fireClick();
    expect(win.isShowing).toBe(false);
  });
});

// ------------------------------------------------------------------------------------------------------------

describe("a claim", () => {
  // Only a positive number is credited. A missing, zero, negative or unreadable amount counts as 0
  // and opens no reward pop-up, yet the claim still goes through in all other respects.
  it.each([
    ["of 300 red coins", 300, 300],
    ["without an amount", undefined, 0],
    ["of 0", 0, 0],
    ["of a negative amount", -50, 0],
    ["of a junk amount", "many", 0],
  ])(
    "%s credits %s with the reward pop-up, stores the claim time, closes the pop-up and asks the page again",
    async (_, amount, credited) => {
      const sent = capture();
      const fresh = watch(EventDef.EVENT_FRESHEN_GAME);
      ViewMgr.Inst.showWindow(WinCashAward_Boss, 2);
      await sentCount(sent, 1);
      // Gives the manager an opened app and an opening time, so that the expectation further down
      // can show that the claim clears both.
      boss()._gotoApp("com.boss");
      // The balance carries over from earlier tests, so the credit is measured as a difference.
      const before = DataMgr.Inst.getRedCoin();
      boss().getRewardSuccess("", { error: 0, currentRedCoin: amount });
      expect(DataMgr.Inst.getRedCoin() - before).toBe(credited);
      expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(credited > 0);
      if (credited)
        expect(ViewMgr.Inst.getWindow(WinGetReward)!.param).toMatchObject({ addRedCoin: 300, addPiggyCoin: 0 });
      // the claim's time starts the cool-down: the offer cools down for 60 s
      expect([stored().lastGetBossRewardTime, bossWin().isShowing, fresh]).toEqual([director.now(), false, [null]]);
      expect(await boss().checkBossRedCoinOn()).toBe(2);
      expect([boss()._goToOtherAppPkgName, boss()._goToOtherAppTime]).toEqual([null, 0]);
      await sentCount(sent, 2);
      // The first send comes from showing the pop-up, the second from the claim asking for a new
      // page.
      expect(types(sent)).toEqual(["chiefMammonHomePage", "highPriceRedHomePage"]);
    },
  );

  it("by package: encrypted, the page again 5 s later whatever the reply, and each refusal's tip", async () => {
    const sent = capture();
    const cases: [unknown, unknown][] = [
      [
        { error: 3, des: { code: 1000, message: "已达上限" } },
        { tips: "已达上限", needComplaint: true, isFrom: "提现失败" },
      ],
      [{ error: 1004 }, { tips: "您已经试玩过该应用了，不能重复提现哦~" }],
      [{ error: 9 }, null],
      ["not json", null],
    ];
    // Each round makes two sends: the claim at index 2i and the page request at 2i + 1. After four
    // rounds there are eight, so the paid claim at the end is the ninth, at index 8.
    for (const [i, [reply, tip]] of cases.entries()) {
      // A new spy for each round, restored before the next one, so the calls it holds are those of
      // this reply alone.
      const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
      boss().getRewardByPkgName("com.p");
      await sentCount(sent, 2 * i + 1);
      const rec = sent[2 * i]!;
      expect([rec.msgType, rec.encrypted, rec.params]).toEqual([
        "highPriceWelfareGetRedCoinV2",
        true,
        { packageName: "com.p" },
      ]);
      rec.reply(reply);
      // Error 3 shows the message from the reply itself, 1004 a fixed text, and an unknown error
      // or an unreadable reply shows nothing.
      expect(shown.mock.calls).toEqual(tip ? [[WinTip, tip]] : []);
      shown.mockRestore();
      for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
      // At 4900 ms no page request may have gone out; at 5050 ms it must have. This holds for the
      // unreadable reply as well, so the request does not depend on what came back.
      await rg.g.advance(4900);
      expect(await settleSends(sent)).toBe(2 * i + 1);
      await rg.g.advance(150);
      await sentCount(sent, 2 * i + 2);
      expect(sent[2 * i + 1]!.msgType).toBe("highPriceRedHomePage");
    }
    // a paid reply goes to the claim's success
    const paid = vi.spyOn(boss(), "getRewardSuccess").mockImplementation(() => {});
    boss().getRewardByPkgName("com.p");
    await sentCount(sent, 9);
    sent[8]!.reply({ error: 0, currentRedCoin: 10 });
    expect(paid).toHaveBeenCalledWith(JSON.stringify({ error: 0, currentRedCoin: 10 }), {
      error: 0,
      currentRedCoin: 10,
    });
  });
});

describe("the offer's other reports", () => {
  it("a home page keeps the last readable welfare app, and a failed request runs the failure action", async () => {
    const sent = capture();
    const fail = vi.fn();
    boss().updateNewYearAddCashDataWithServer(false, null, fail);
    await sentCount(sent, 1);
    // Four entries, of which two count: the one under the empty key is skipped and the broken JSON
    // is passed over. Of "com.a" and "com.b" the later one stays, with its empty name and missing
    // icon turned into null and its empty state into 0.
    sent[0]!.reply({
      error: 0,
      HighPriceRedCoinMap: {
        "": JSON.stringify({ packageName: "skipped" }),
        a: JSON.stringify({ packageName: "com.a", appName: "A", appIcon: "ia", state: 1 }),
        b: JSON.stringify({ packageName: "com.b", appName: "", state: "" }),
        c: "{not json",
      },
    });
    expect(boss().welfareApp).toEqual({ packageName: "com.b", appName: null, appIcon: null, state: 0 });
    expect(boss().bossPkgName).toBe("com.b");
    // The captured send can be answered again after its reply, so the same request also serves to
    // try the failure path.
    sent[0]!.fail();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it("the welfare report carries the download sign; 1002 to a report of type 0 shows the tip only while the offer is open", async () => {
    const sent = capture();
    GameMgr.Inst.serverdata.ttTime = 163072204;
    boss().updatePkginfoToServer(0, "com.w", "W", "iw");
    await sentCount(sent, 1);
    const { createHash } = await import("node:crypto");
    // The sign is the MD5, in hex, of the package name directly followed by the server's `ttTime`.
    // Comparing the keys as an array also fixes their order.
    expect([sent[0]!.msgType, sent[0]!.encrypted, Object.keys(sent[0]!.params), sent[0]!.params.downSign]).toEqual([
      "highPriceRedWelfareV2",
      true,
      ["type", "packageName", "appName", "appIcon", "downSign"],
      createHash("md5").update("com.w163072204").digest("hex"),
    ]);
    sent[0]!.reply({ error: 1002 });
    // The tip waits for the open check, which answers asynchronously, so the test lets 50 ms pass
    // before looking.
    await rg.g.advance(50);
    expect(ViewMgr.Inst.getWindow(WinTip)?.isShowing && ViewMgr.Inst.getWindow(WinTip)!.param).toEqual({
      tips: "此app已经安装过了",
    });
    ViewMgr.Inst.getWindow(WinTip)!.hide();
    // Three claims make the open check answer 0, so the same refusal now passes without a tip.
    GameMgr.Inst.data.BossRedPak = 3;
    sent[0]!.reply({ error: 1002 });
    await rg.g.advance(50);
    expect(ViewMgr.Inst.isWindowShow(WinTip)).toBe(false);
    // a good reply asks the page again
    sent[0]!.reply({ error: 0 });
    await sentCount(sent, 2);
    expect(sent[1]!.msgType).toBe("highPriceRedHomePage");
  });

  it("a trial report of state 0 only shows its toast; another is sent and forgets the opened app", async () => {
    const sent = capture();
    boss()._gotoApp("com.t");
    // With state 0 the player only gets the toast: nothing is sent and the opened app is kept, so
    // the trial can still be completed.
    boss().gotoAppInfoToServer(0, "com.t");
    expect(rg.g.toasts().at(-1)).toBe("体验15秒才可领取现金奖励哦！");
    expect(await settleSends(sent)).toBe(0);
    expect(boss()._goToOtherAppPkgName).toBe("com.t");
    // The opened app is forgotten at once, before the report has been answered.
    boss().gotoAppInfoToServer(1, "com.t");
    expect(boss()._goToOtherAppPkgName).toBeNull();
    await sentCount(sent, 1);
    // Entries are compared as an array, so the order of the parameters is checked along with their
    // values.
    expect([sent[0]!.msgType, sent[0]!.encrypted, Object.entries(sent[0]!.params)]).toEqual([
      "highPriceRedFareExpV2",
      true,
      [
        ["state", 1],
        ["packageName", "com.t"],
      ],
    ]);
    sent[0]!.reply({ error: 0 });
    await sentCount(sent, 2);
    expect(sent[1]!.msgType).toBe("highPriceRedHomePage");
  });
  // A report needs both the debug panel and a debug platform; with either one absent nothing is
  // sent.
  it.each([
    ["from the debug panel, on a debug platform", true, true, 1],
    ["not from the debug panel", false, true, 0],
    ["on a release platform", true, false, 0],
  ])("the last video's app is reported %s: %d welfare report(s)", async (_, isGM, debug, n) => {
    const sent = capture();
    setPlatform({ ...new DebugPlatform(), debug });
    // No video app is known yet, so this first call must send nothing. The count below covers both
    // calls and would show a second report.
    boss().checkLatestAppInstall(isGM);
    const b = boss();
    b.latestADPkgName = "com.ad";
    b.latestADName = "广告应用";
    b.latestADIcon = "icon";
    b.checkLatestAppInstall(isGM);
    // Waiting for a send that should not come would not end well, so the rows with 0 rely on
    // `settleSends` alone, which gives the number of sends once they have settled.
    if (n > 0) await sentCount(sent, n);
    const got = await settleSends(sent);
    expect(sent.slice(0, got).map((r) => [r.msgType, r.params.type, r.params.packageName, r.params.appName])).toEqual(
      Array(n).fill(["highPriceRedWelfareV2", 1, "com.ad", "广告应用"]),
    );
  });
});

describe("the step actions and the app trial", () => {
  it("open the first installed app and claim for the opened one, also when the installed list is empty", async () => {
    const sent = capture();
    // With neither a launcher nor a list of installed apps, both actions must do nothing and send
    // nothing.
    boss().gotoApp();
    boss().getReward();
    expect(await settleSends(sent)).toBe(0);
    const launched: unknown[] = [];
    BossRedCoinMgr.launchApp = (a) => launched.push(a);
    Old_CAI_SHEN_Mgr.Inst.chiefMammonPkgNameArray = ["com.first", "com.second"];
    boss().gotoApp();
    // The first name of the list is launched and also remembered as the opened app, which the
    // claim below falls back on.
    expect([launched, boss()._goToOtherAppPkgName]).toEqual([[{ appid: "com.first" }], "com.first"]);
    BossRedCoinMgr.launchApp = null;
    Old_CAI_SHEN_Mgr.Inst.chiefMammonPkgNameArray = [];
    // The list is empty now, so the package in the claim can only come from the app opened before.
    boss().getReward();
    await sentCount(sent, 1);
    expect([sent[0]!.msgType, sent[0]!.params]).toEqual(["chiefMammonDraw", { packageName: "com.first" }]);
  });

  // A trial counts when it lasted more than 15000 ms and less than 120000 ms, with both ends
  // excluded: 15000 and 120000 fail, 15001 and 119999 pass.
  it.each([
    [15000, false],
    [15001, true],
    [119999, true],
    [120000, false],
  ])("a trial of %d ms counts: %s; the opening time is cleared either way", async (ms, counts) => {
    const sent = capture();
    boss()._gotoApp("com.trial");
    // The opening time is moved back instead of running the clock, which hits the limits to the
    // millisecond.
    boss()._goToOtherAppTime = director.now() - ms;
    boss().checkGotoAppTime();
    // Cleared before any reply has come, so one opening cannot be counted twice.
    expect(boss()._goToOtherAppTime).toBe(0);
    if (counts) await sentCount(sent, 1);
    const n = await settleSends(sent);
    expect(sent.slice(0, n).map((s) => [s.msgType, s.params])).toEqual(
      counts ? [["oldMammonExperience", { packageName: "com.trial", type: 2 }]] : [],
    );
  });

  it("the return to the game checks the trial 500 ms later while the offer is not closed", async () => {
    const sent = capture();
    boss()._gotoApp("com.trial");
    // A trial of 20 s lies inside the accepted range, so the later check has something to report.
    await rg.g.advance(20000);
    boss().onResume();
    // the check answers after the current step
    await rg.g.flush();
    // At 450 ms the opening time must still be there; at 550 ms the 500 ms delay is over and the
    // check has cleared it.
    await rg.g.advance(450);
    expect(boss()._goToOtherAppTime).not.toBe(0);
    await rg.g.advance(100);
    expect(boss()._goToOtherAppTime).toBe(0);
    await vi.waitFor(() => expect(types(sent)).toContain("oldMammonExperience"), { timeout: 5000 });
  });

  // The tip needs a tap on the ad and no other tip on screen. If one is already up it keeps its
  // own text.
  it.each([
    ["tapped its ad", true, false, "任务差一点就完成了，请再接再厉，继续接下来的步骤！"],
    ["did not tap", false, false, null],
    ["tapped, with a tip already up", true, true, null],
  ])("after a high-price video the player %s: the tip 500 ms later %j", async (_, tapped, tipUp, text) => {
    capture();
    // Stands in for the video and answers at once: the tap, if there is one, is reported before
    // the success, as it has to be known by the time the video ends.
    BossRedCoinMgr.playHighPriceVideo = (h) => {
      if (tapped) h.click();
      h.success();
    };
    if (tipUp) ViewMgr.Inst.showWindow(WinTip, { tips: "其他" });
    boss().showVideo();
    const tipNow = () => {
      const t = ViewMgr.Inst.getWindow(WinTip);
      return t?.isShowing ? t.param : null;
    };
    await rg.g.advance(450);
    expect(tipNow()).toEqual(tipUp ? { tips: "其他" } : null);
    await rg.g.advance(100);
    expect(tipNow()).toEqual(text ? { tips: text } : tipUp ? { tips: "其他" } : null);
  });
});

// ------------------------------------------------------------------------------------------------------------

describe("the extra-award pop-up", () => {
  const show = (param: unknown) => {
    ViewMgr.Inst.showWindow(WinExtraAward, param);
    return ViewMgr.Inst.getWindow(WinExtraAward)!;
  };

  // `pages` holds the pages of `c2` and `c3`: the first follows `type`, the second `redType`. With
  // `redType` 1 the amount in `red` goes to the piggy bank instead of the red coins, and a
  // separate `piggy` amount is added on top.
  it.each([
    ["chief mammon, 300 red coins", { type: 1, red: 300, redType: 0 }, [1, 0], 300, 0],
    ["old mammon, 500 piggy-bank coins", { type: 0, red: 500, redType: 1 }, [0, 1], 0, 500],
    ["no type: the old page", { red: 20 }, [0, 0], 20, 0],
    [
      "chief mammon, 300 red coins beside 500 piggy-bank coins",
      { type: 1, red: 300, redType: 0, piggy: 500 },
      [1, 0],
      300,
      500,
    ],
  ])("%s: shows the amount transparent and adds it once on either button", async (_, param, pages, red, piggy) => {
    capture();
    for (const button of ["btnGetNow", "btnClose"] as const) {
      const win = show(param);
      const c = win.content;
      expect([c.c2.selectedIndex, c.c3.selectedIndex, c.c1.selectedIndex]).toEqual([...pages, 0]);
      // The text shows `red` whichever purse it goes to; a separate `piggy` amount is not shown
      // here. The content and its close button start transparent and are brought in later.
      expect([c.tfAwardValue.text, c.alpha, c.btnClose.alpha]).toEqual([String(param.red), 0, 0]);
      const before = [DataMgr.Inst.getRedCoin(), DataMgr.Inst.getPiggyBank()];
      c[button].fireClick();
      // The second click, on a window that is already closing, must not pay a second time.
      c[button].fireClick();
      expect([DataMgr.Inst.getRedCoin() - before[0]!, DataMgr.Inst.getPiggyBank() - before[1]!]).toEqual([red, piggy]);
      expect([win.isShowing, ViewMgr.Inst.getWindow(WinGetReward)?.param]).toEqual([
        false,
        expect.objectContaining({ addRedCoin: red, addPiggyCoin: piggy }),
      ]);
      // Hidden so that the second round, with the other button, starts without the first round's
      // reward pop-up.
      ViewMgr.Inst.getWindow(WinGetReward)!.hide();
    }
  });

  it("is opened by a package report with an extra award", async () => {
    const sent = capture();
    NewCAI_SHEN_Mgr.Inst.updatePkginfoToServer(2, "com.e", "E", "");
    await sentCount(sent, 1);
    // The reply carries both amounts. The pop-up shows the 300 red coins, on page 0 of `c3`.
    sent[0]!.reply({ error: 0, type: 2, currentRedCoin: 300, currentPiggyBank: 500 });
    const win = ViewMgr.Inst.getWindow(WinExtraAward)!;
    expect([win.isShowing, win.content.tfAwardValue.text, win.content.c3.selectedIndex]).toEqual([true, "300", 0]);
  });

  it("with its title skeleton: the old page appears with appear1 and loops idle1; a later chief page plays appear2, then idle2", async () => {
    capture();
    // without the skeleton the content and its close button come in by themselves, and however often the window
    // shows, its holder keeps at most the one node of the load on its way
    const bare = show({ type: 0, red: 5 });
    // The second showing comes while the first one's load may still be under way, and must not
    // leave a second node behind.
    show({ type: 0, red: 5 });
    expect(bare.view.loadTittle.node.children.length).toBeLessThanOrEqual(1);
    await rg.g.advance(1000);
    // After 1 s the content and its button are visible, and the load that found no skeleton has
    // left its holder empty.
    expect([bare.content.alpha, bare.content.btnClose.alpha, bare.view.loadTittle.node.children.length]).toEqual([
      1, 1, 0,
    ]);
    // The earlier attempt failed, and still the next showing finds the skeleton: a failed load
    // does not keep the window from trying again.
    resources.setSource(new WithFixtures(shipped!));
    const win = show({ type: 0, red: 5 });
    await rg.g.until(() => win._titleAni !== null, 3000, "the title skeleton");
    const sk = win._titleAni!;
    expect(sk.getCurrent(0)?.animationName).toBe("appear1");
    // The fixture's `appear1` lasts 0.6 s with its events in the first part, so after 0.9 s both
    // fades are done and the idle loop runs.
    await rg.g.advance(900);
    // appear1 popped the content in, appear2 played the transition that brings the close button back
    expect([win.content.alpha, win.content.btnClose.alpha]).toEqual([1, 1]);
    expect(sk.getCurrent(0)?.animationName).toBe("idle1");
    win.content.btnGetNow.fireClick();
    show({ type: 1, red: 5 });
    // The same skeleton object is used again: the chief page restarts it with its own pair of
    // animations, and the content is transparent until the event brings it in.
    expect([sk.getCurrent(0)?.animationName, win.content.alpha]).toEqual(["appear2", 0]);
    const nodes = win.view.loadTittle.node.children.length;
    await rg.g.advance(900);
    expect(sk.getCurrent(0)?.animationName).toBe("idle2");
    // once loaded, the skeleton is kept: later showings add no node
    show({ type: 1, red: 5 });
    expect(win.view.loadTittle.node.children).toHaveLength(nodes);
  });
});

describe("the install scan", () => {
  it("writes its debug line every 2 s on the stage's scheduler", async () => {
    capture();
    // Remembers where the log ends now, so that lines written by earlier tests are not counted.
    const from = rg.g.logs.length;
    NewCAI_SHEN_Mgr.Inst.startScanAppInstall();
    await rg.g.advance(4100);
    // In 4100 ms the 2 s interval comes round twice, at 2000 and 4000 ms, and the start itself
    // writes no such line.
    expect(rg.g.logs.slice(from).filter((l) => l === "log: NewCAI_SHEN_Mgr start _scanAppInstall")).toHaveLength(2);
  });
});
