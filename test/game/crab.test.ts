// The crab air-drop on the main screen, through the whole-game harness: when crabs come, how one walks and
// leaves, what a tap does, the crab video paid through the account stand-in, and the daily limit.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { RedPackageMgr } from "#game/src/game/control/game/RedPackageMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { GameDef } from "#game/src/game/def/GameDef.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { ApiUrl, SceneValue } from "#game/Tool/EnumClass.ts";
import type { SimulatedHostOptions } from "#host";
import { type AccountServer, startAccountServer } from "#server/account/index.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

let g: GameHandle | null = null;
let server: AccountServer | null = null;
// Either variable may still be null when a boot failed part-way, hence the optional calls. The
// game goes down before the server it talks to, and both are cleared so that the next test can't
// close them twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await g?.shutdown();
  await server?.close();
  g = null;
  server = null;
});

/**
 * The server must exist before the game, which receives it as an option. Both go into the module
 * variables as soon as they are ready, so the clean-up reaches the server even if the game's boot
 * throws. The fixed default seed 1 keeps the random parts the same from run to run.
 */
async function boot(opts: { android?: boolean | SimulatedHostOptions; seed?: number } = {}): Promise<GameHandle> {
  server = await startAccountServer({ port: 0 });
  g = await bootGame({ server, android: opts.android ?? false, seed: opts.seed ?? 1 });
  return g;
}

const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;
const crab = () => lobby()._airDrop!;
/**
 * Counts matching lines over the whole log, so callers take the number before an action and
 * compare the difference.
 */
const rewardLogs = (h: GameHandle) => h.logs.filter((l) => l.includes("=========获取仙鹤奖励==========")).length;

interface Drop {
  /** Engine ms of the walk's start. */
  at: number;
  /** The seconds counted when the walk started. */
  count: number;
}

/** Records every walk's start. */
function watchDrops(): Drop[] {
  const drops: Drop[] = [];
  const scene = lobby();
  // The real method is bound before the spy replaces it; looked up inside the mock, it would be
  // the mock itself and recurse without end.
  const real = scene._dropCrane.bind(scene);
  vi.spyOn(scene, "_dropCrane").mockImplementation(() => {
    // The seconds are read before the real call, because the timer already stands at 0 once a walk
    // is under way.
    drops.push({ at: g!.now(), count: scene._craneTimer });
    real();
  });
  return drops;
}

/** Runs the game until the next walk has started. */
async function untilWalk(h: GameHandle, drops: Drop[], maxMs = 35000): Promise<Drop> {
  // Walks recorded earlier must not satisfy the wait, so it looks for an entry past the present
  // length and returns exactly that one. The default of 35 s leaves room beyond the latest start
  // at 30 s.
  const n = drops.length;
  await h.until(() => drops.length > n, maxMs, "a crab");
  return drops[n]!;
}

// The crab's click lock holds for 3 s of engine time: a tap waits until the last accepted one is 3 s old.
let lastTapAt = Number.NEGATIVE_INFINITY;
async function clearOfLock(h: GameHandle): Promise<void> {
  const now = h.now();
  // With a last tap at 10000 and the clock at 12900, this advances 150 ms to 13050, just past the
  // lock. The initial negative infinity gives no wait, and neither does a stored time ahead of
  // this game's clock, since lastTapAt outlives the single test.
  if (now >= lastTapAt && now < lastTapAt + 3000) await h.advance(lastTapAt + 3050 - now);
}

/** A touch on the crab's centre where it stands now. */
async function tapCrab(h: GameHandle): Promise<void> {
  await clearOfLock(h);
  const c = crab();
  // The centre is converted to global coordinates at the moment of the touch because the crab
  // keeps moving. The two bounds make a tap outside the 0 to 750 range fail here instead of later
  // as a missing reaction.
  const p = c.localToGlobal(c.width / 2, c.height / 2);
  expect(p.x).toBeGreaterThan(0);
  expect(p.x).toBeLessThan(750);
  // Noted before the touch so that the next clearOfLock measures from this tap. Tests that call
  // the click handler directly must set it themselves.
  lastTapAt = h.now();
  h.harness.touch(p.x, p.y);
}

describe("when crabs come", () => {
  it.each([1, 2, 3])(
    "seed %i: the first between the 20th and 30th second, and no second counts while it walks",
    async (seed) => {
      server = await startAccountServer({ port: 0 });
      const h = await bootGame({ server, seed, manual: true });
      g = h;
      // the count runs from the main screen's construction
      await h.until(() => ViewMgr.Inst.getScene(LobbyScene) !== undefined, 30000, "the main screen");
      // Taken as soon as the main screen is found, so it can serve as zero for the count. A later
      // reading would make the gap to the first walk too short for the 20 ms tolerance below.
      const built = h.now();
      const drops = watchDrops();
      const drop = await untilWalk(h, drops);
      expect(drop.count).toBeGreaterThanOrEqual(20);
      expect(drop.count).toBeLessThanOrEqual(30);
      // One counted second must equal one engine second: a count of 24 has to start its walk
      // between 23980 and 24020 ms after construction.
      expect(drop.at - built).toBeGreaterThan(drop.count * 1000 - 20);
      expect(drop.at - built).toBeLessThan(drop.count * 1000 + 20);
      expect(lobby()._isShowCrane).toBe(true);
      expect(lobby()._craneTimer).toBe(0);
      // Five seconds lie inside the walk, so a timer still at 0 shows that counting is paused, not
      // merely restarted.
      await h.advance(5000);
      expect(lobby()._craneTimer).toBe(0);
      expect(drops).toHaveLength(1);
    },
  );

  it("none at all while the day's count is at the limit, and again after the daily reset", async () => {
    const h = await boot();
    const drops = watchDrops();
    DataMgr.Inst.setDailyCraneCount(GameDef.Crane_DailyCountMax);
    // 40 s is longer than the longest possible count of 30 s, so a crab that was going to come
    // would have come.
    await h.advance(40000);
    expect(drops).toHaveLength(0);
    expect(lobby()._craneTimer).toBe(0);
    // The parked position, far left of the screen; the crab has not been moved to a start line.
    expect(crab().x).toBe(-1000);
    // The reset has to reopen the crab without a new boot: the same scene and the same spy see the
    // next walk.
    GameMgr.Inst.resetDailyData();
    expect(DataMgr.Inst.getDailyCraneCount()).toBe(0);
    const drop = await untilWalk(h, drops);
    expect(drop.count).toBeGreaterThanOrEqual(20);
  });

  it("none in a white package, whose main screen has no crab", async () => {
    // Set before the boot because the main screen is built during it. The flag is static and
    // shared by the whole file, so the finally block puts it back even when an expectation throws.
    GameDef.IsWhitePackage = true;
    try {
      await boot();
      // The fallback lets both undefined and null count as no crab.
      expect(lobby()._airDrop ?? null).toBeNull();
      await g!.advance(40000);
      expect(lobby()._isShowCrane).toBe(false);
      expect(lobby()._craneTimer).toBe(0);
    } finally {
      GameDef.IsWhitePackage = false;
    }
  });
});

describe("a walk", () => {
  it("runs from x = W to x = -w in W/50 s at an even pace, bobbing, then hides; the next count starts then", async () => {
    const h = await boot();
    const drops = watchDrops();
    const drop = await untilWalk(h, drops);
    const c = crab();
    const node = c.node;
    const view = lobby().view!;
    const W = view.width;
    const H = view.height;
    const w = c.width;
    // The duration depends on the view's width alone: 750 wide gives 15 s. The distance is W + w,
    // so the crab's own width changes its speed but not its time.
    const T = (W / 50) * 1000;
    expect(c.visible).toBe(true);
    // the start line: randomY below the top edge, randomY between H/2 - 400 and H/2 - 200, plus h/2
    const y0 = node.y;
    // The node's y axis points up while the layout's points down, hence the minus sign. Taking off
    // half the height leaves the random offset, which has to be a whole number.
    expect(Number.isInteger(-y0 - c.height / 2)).toBe(true);
    expect(-y0).toBeGreaterThanOrEqual(H / 2 - 400 + c.height / 2);
    expect(-y0).toBeLessThanOrEqual(H / 2 - 200 + c.height / 2);
    // The walk may already have run for a frame or so when the test sees it, so a few units of
    // travel are allowed.
    expect(node.x).toBeGreaterThan(W - 5);
    // the skeleton sits at the crab's centre, looping "walk"
    const skin = node.children.find((n) => n.name === "Crab")!;
    expect([skin.x, skin.y]).toEqual([w / 2, -c.height / 2]);
    // sample the path at each fifth of the walk: x falls evenly, y swings 150 down, up, down, up, down
    const bobs = [-150, 150, -150, 150];
    for (let i = 1; i <= 4; i++) {
      // Each step is computed from the walk's start and the present clock, so a small overshoot in
      // one step is not carried into the next.
      await h.advance(drop.at + (T * i) / 5 - h.now());
      // A precision of -1 allows a difference below 5 units. With W = 750 and w = 150 the first
      // sample would be expected at 750 - 900 / 5 = 570.
      expect(node.x).toBeCloseTo(W - ((W + w) * i) / 5, -1);
      expect(Math.abs(node.y - (y0 + bobs[i - 1]!))).toBeLessThan(2);
      expect(c.visible).toBe(true);
    }
    // Stops 100 ms before the end with the crab still shown; the 200 ms that follow land about 100
    // ms past it. The hiding is thereby pinned to the end of the walk.
    await h.advance(drop.at + T - 100 - h.now());
    expect(c.visible).toBe(true);
    expect(node.x).toBeGreaterThan(-w);
    await h.advance(200);
    expect(c.visible).toBe(false);
    expect(lobby()._isShowCrane).toBe(false);
    const hiddenAt = h.now();
    const next = await untilWalk(h, drops);
    expect(next.count).toBeGreaterThanOrEqual(20);
    expect(next.count).toBeLessThanOrEqual(30);
    // The hiding happened shortly before hiddenAt was read, so a count of 20 can measure a little
    // under 20000 ms. The bounds leave a second on either side of 20 and 30.
    expect(next.at - hiddenAt).toBeGreaterThan(19000);
    expect(next.at - hiddenAt).toBeLessThanOrEqual(31000);
  });
});

describe("a tap on the crab", () => {
  it.each([
    ["off Android the video pays at once", false, true],
    ["on Android with no video ready: the loading toast, no payment", true, false],
  ] as const)("%s; the crab leaves at once and the count starts again", async (_name, android, pays) => {
    const h = await boot({ android });
    if (android) {
      // The order matters: time passes first, then loading is made to fail, and last the cached
      // videos are dropped, so that the tap finds none ready.
      await h.advance(1500);
      h.host!.setFault("noFill");
      ADClass.Inst.cacheJiLIInfo = [];
    }
    const drops = watchDrops();
    await untilWalk(h, drops);
    // The walk starts with the crab's left edge at the right end of the view, so its centre is
    // still outside. Two seconds bring it far enough in for tapCrab's bounds check.
    await h.advance(2000);
    const coins = DataMgr.Inst.getRedCoin();
    const reports = h.gate.count(ApiUrl.WatchVideo);
    const before = rewardLogs(h);
    await tapCrab(h);
    // gone at once, whatever the video does
    expect(crab().visible).toBe(false);
    expect(lobby()._isShowCrane).toBe(false);
    expect(lobby()._craneTimer).toBe(0);
    // The tap marks the crab as the current scene value before any result of the video is known,
    // and does so in both rows.
    expect(ProcessMgr.Inst.sceneValue).toBe(SceneValue.pangXie);
    await h.advance(3000);
    if (pays) {
      await h.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 10000, "the reward pop-up");
      expect(h.gate.count(ApiUrl.WatchVideo)).toBe(reports + 1);
      expect(DataMgr.Inst.getRedCoin()).toBeGreaterThan(coins);
      // the log line at the tap and again in the video's callback
      expect(rewardLogs(h) - before).toBe(2);
    } else {
      expect(h.toasts()).toContain("视频加载中，请稍后重试！");
      expect(h.gate.count(ApiUrl.WatchVideo)).toBe(reports);
      // No callback ran, so the log holds just the line written by the tap.
      expect(rewardLogs(h) - before).toBe(1);
      // the random red packet's countdown stays stopped
      expect(RedPackageMgr.instance.countdownId).toBe(0);
    }
    // the next crab comes 20 to 30 s after the tap
    const next = await untilWalk(h, drops);
    expect(next.count).toBeGreaterThanOrEqual(20);
  });

  it("a second tap within 3 s is dropped; one after 3 s plays a video again", async () => {
    const h = await boot();
    const plays = vi.spyOn(ADClass.Inst, "playjiLiAd");
    await h.advance(1000);
    await clearOfLock(h);
    // The handler is called directly, so no crab needs to be walking. Calls come at 0, 2900 and
    // 3100 ms; the middle one falls inside the 3 s lock, and the last one shows that the dropped
    // call did not extend it.
    lastTapAt = h.now();
    lobby()._onMouseDownCrane();
    await h.advance(2900);
    lobby()._onMouseDownCrane();
    expect(plays).toHaveBeenCalledTimes(1);
    await h.advance(200);
    lobby()._onMouseDownCrane();
    expect(plays).toHaveBeenCalledTimes(2);
    // The first argument is the ad position, which must be the crab's for both accepted calls.
    expect(plays.mock.calls.map((c) => c[0])).toEqual(["20014", "20014"]);
    lastTapAt = h.now();
  });
});

describe("the crab video", () => {
  it("rewarded on Android: task progress, a fresh red-packet countdown, the report at 20014 and the pop-up", async () => {
    const h = await boot({ android: { ecpm: 87.5 } });
    await h.advance(1500);
    // Without a cached video for this position the tap would end in the loading toast, so this
    // precondition is checked before the walk.
    expect(ADClass.Inst.cacheJiLIInfo.some((r) => r.adID === "20014")).toBe(true);
    const drops = watchDrops();
    await untilWalk(h, drops);
    await h.advance(3000);
    const red = RedPackageMgr.instance;
    const countdownBefore = red.countdownId;
    // A countdown has to be running beforehand; otherwise the 0 expected after the tap would prove
    // nothing.
    expect(countdownBefore).not.toBe(0);
    const coins = DataMgr.Inst.getRedCoin();
    const piggy = DataMgr.Inst.getPiggyBank();
    await tapCrab(h);
    // the tap stops the random red packet's countdown while the video plays
    expect(red.countdownId).toBe(0);
    expect(h.host!.currentShow()?.position).toBe("20014");
    // The video stays open until the test finishes it, which is what allows the stopped countdown
    // to be seen in between.
    h.host!.completeVideoNow();
    await h.until(() => ViewMgr.Inst.isWindowShow(WinGetReward), 20000, "the reward pop-up");
    expect(h.logs.some((l) => l.includes("==========执行仙鹤视频回调=========="))).toBe(true);
    expect(h.gate.count(ApiUrl.TaskWatchVideo)).toBeGreaterThanOrEqual(1);
    expect(red.countdownId).not.toBe(0);
    // A different id shows that a new countdown was started and the old one not resumed. Its
    // period is drawn anew from 90 to 120 s.
    expect(red.countdownId).not.toBe(countdownBefore);
    expect(red.periodSec).toBeGreaterThanOrEqual(90);
    expect(red.periodSec).toBeLessThanOrEqual(120);
    // the stand-in paid both balances, and the day's crab count went up by one
    expect(DataMgr.Inst.getRedCoin()).toBeGreaterThan(coins);
    expect(DataMgr.Inst.getPiggyBank()).toBeGreaterThan(piggy);
    expect(DataMgr.Inst.getDailyCraneCount()).toBe(1);
    // The server holds a single player here, so the first entry is this game's. Equal balances
    // show that the client took over the server's figure.
    const player = [...h.server.service.state.players.values()][0]!;
    expect(player.redCoin).toBe(DataMgr.Inst.getRedCoin());
  });

  it.each([
    ["an ecpm that is not a number", "abc"],
    ["no ecpm", null],
  ])("with %s pays nothing, counts no crab and leaves the red-packet countdown stopped", async (_name, ecpm) => {
    const h = await boot();
    // The callback runs inside the click itself, with the reward's ecpm replaced by the row's
    // value, so no real video or timing is involved.
    const cb = vi.spyOn(ADClass.Inst, "playjiLiAd").mockImplementation((adid, callBack) => {
      callBack(adid, ecpm, false);
    });
    const reports = h.gate.count(ApiUrl.WatchVideo);
    const tasks = h.gate.count(ApiUrl.TaskWatchVideo);
    await clearOfLock(h);
    lastTapAt = h.now();
    lobby()._onMouseDownCrane();
    expect(cb).toHaveBeenCalledTimes(1);
    await h.advance(2000);
    // The two reports are independent: task progress is still sent once, while the paying report
    // is held back for lack of a usable ecpm.
    expect(h.gate.count(ApiUrl.TaskWatchVideo)).toBe(tasks + 1);
    expect(h.gate.count(ApiUrl.WatchVideo)).toBe(reports);
    expect(RedPackageMgr.instance.countdownId).toBe(0);
    expect(DataMgr.Inst.getDailyCraneCount()).toBe(0);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
  });

  it("a failed report credits nothing and counts no crab", async () => {
    const h = await boot();
    // Fails the next paying report once; the video before it still plays normally.
    h.gate.fail(ApiUrl.WatchVideo, 1);
    const coins = DataMgr.Inst.getRedCoin();
    await clearOfLock(h);
    lastTapAt = h.now();
    lobby()._onMouseDownCrane();
    await h.advance(2000);
    // The failed request is counted too, so exactly 1 also shows that no second attempt followed
    // within the 2 s.
    expect(h.gate.count(ApiUrl.WatchVideo)).toBe(1);
    expect(DataMgr.Inst.getRedCoin()).toBe(coins);
    expect(DataMgr.Inst.getDailyCraneCount()).toBe(0);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
  });

  it("ten paid crab videos reach the day's limit: no crab comes after them", async () => {
    const h = await boot();
    for (let i = 0; i < GameDef.Crane_DailyCountMax; i++) {
      await clearOfLock(h);
      lastTapAt = h.now();
      lobby()._onMouseDownCrane();
      // Waiting for the count to reach i + 1 ties each round to a completed payment; a tap
      // swallowed by the lock would time out here with its round number.
      await h.until(() => DataMgr.Inst.getDailyCraneCount() === i + 1, 10000, `paid crab ${i + 1}`);
      // Closes the reward pop-up before the next round, so that ten of them don't pile up.
      ViewMgr.Inst.getWindow(WinGetReward)?.hide();
    }
    // The watch begins after the last payment, so the empty list speaks just for the time at the
    // limit.
    const drops = watchDrops();
    await h.advance(40000);
    expect(drops).toHaveLength(0);
  });
});
