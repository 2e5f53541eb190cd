// The hammer and missile props through the whole-game harness: arming, the strike, the missile volley, the
// video path with the reward window on the simulated host, and the reminder of a nearly full ring.
import { afterEach, describe, expect, it, vi } from "vitest";
import { input, Node, random, sys } from "#engine";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import type { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { SpineControl } from "#game/src/game/utils/SpineControl.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinPropsRemind } from "#game/src/game/view/windows/WinPropsRemind.ts";
import { WinShowHammer } from "#game/src/game/view/windows/WinShowHammer.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { bootRing, chain, comp, layBoard, numberingOk, type RingGame, settle, shootAt } from "./ring-helpers.ts";

/**
 * Each test boots its own game and server and leaves them here, so that `afterEach` can close both
 * even after a failed expectation. It stays null until `bootRing` has returned, which is why the
 * clean-up checks it first.
 */
let rg: RingGame | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  if (!rg) return;
  await rg.g.shutdown();
  await rg.server.close();
  rg = null;
});

// The prop buttons' centres: the missile on the left, the hammer on the right (each slides out its own side).
const HAMMER_BTN = { x: 525, y: 1115 };
const MISSILE_BTN = { x: 225, y: 1115 };
const DO_TASK = "/velt-account/api/dailyTaskAchieve/doTask";
const WATCH_VIDEO = "/velt-account/api/watchAdVideo/upload";
const TASK_VIDEO = "/velt-account/api/dailyTaskAchieve/watchVideo";

/** A returning player on the simulated Android host. */
const bootAndroid = (): Promise<RingGame> => bootRing({ android: true });

const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;
/**
 * Holds all sounds started since the boot, in order, so a check on it should look for a path or
 * count it rather than compare the whole list.
 */
const played = (r: RingGame) => r.g.audio.events.filter((e) => e.op === "play").map((e) => e.path);
/**
 * A count that is missing or not a number reads as 0.
 */
const hammers = () => Number(GameMgr.Inst.data.HammerCount) || 0;
const missiles = () => Number(GameMgr.Inst.data.MissileCount) || 0;

function setStock(h: number, m: number): void {
  // The setters take a change and not a total. With 3 hammers in stock and 1 wanted, -2 is passed.
  DataMgr.Inst.setHammerCount(h - hammers());
  DataMgr.Inst.setMissileCount(m - missiles());
}

/**
 * The prop buttons' click locks hold for 1 s of engine time: every entry point of a handler goes through
 * `unlocked` first, which waits until the last accepted press of that handler is 1 s old.
 */
const lockedAt = { hammer: Number.NEGATIVE_INFINITY, missile: Number.NEGATIVE_INFINITY };
async function unlocked(r: RingGame, which: keyof typeof lockedAt): Promise<void> {
  const now = r.g.now();
  const at = lockedAt[which];
  // A press at 3000 followed by a call at 3500 waits 550 ms, up to 4050, which leaves 50 ms to
  // spare over the lock. The test `now >= at` is for a freshly booted game: `lockedAt` outlives
  // the games, so its time may lie ahead of the new clock, and then there is nothing to wait for.
  // The initial negative infinity gives no wait either.
  if (now >= at && now < at + 1050) await r.g.advance(at + 1050 - now);
  // Records the moment of the press that is about to follow, so the caller has to press at once,
  // without advancing time in between.
  lockedAt[which] = r.g.now();
}

async function press(r: RingGame, at: { x: number; y: number }): Promise<void> {
  // Compares by identity. Pass the constant itself, since an equal copy of the hammer's point
  // would be counted against the missile's lock.
  await unlocked(r, at === HAMMER_BTN ? "hammer" : "missile");
  r.g.harness.touch(at.x, at.y);
}

/** The reminder's missile use, as the main screen hears it. */
async function useMissileEvent(r: RingGame): Promise<void> {
  await unlocked(r, "missile");
  EventMgr.Inst.SendEvent(EventDef.USE_MISSILE_SKILL);
}

/** A tap on the board at a board-frame point (origin at the ring's centre, y up). */
function tapBoard(x: number, y: number): void {
  // Moves the origin to the ring's centre at (375, 667) and turns y over, as screen y grows
  // downwards: the board point (0, 200) becomes (375, 467). Start and end fall on the same point,
  // which makes a tap and not a drag.
  input.dispatch({ type: "start", x: 375 + x, y: 667 - y, id: 0 });
  input.dispatch({ type: "end", x: 375 + x, y: 667 - y, id: 0 });
}

/**
 * Has to be called before the press whose events are wanted. The array it returns goes on filling
 * as events arrive, so one reference can be checked several times.
 */
function sideEvents(): boolean[] {
  const seen: boolean[] = [];
  EventMgr.Inst.AddListener(EventDef.Hide_SideBtn_Lobby, (v: unknown) => seen.push(v as boolean), "props-test");
  return seen;
}

describe("the hammer", () => {
  it("arms over the highest chain fruit (the first of a tie), strikes it, closes the chain and spends one", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    // The two 2s meet when the 4 between them goes, and the fruit before the gap merges them.
    layBoard(pm, [2, 4, 2, 4], 1);
    setStock(2, 0);
    const side = sideEvents();
    // Taken before the press because the report travels on its own and is only waited for as a
    // rise over this number.
    const tasks = g.gate.count(DO_TASK);
    await press(rg, HAMMER_BTN);
    // The two 4s at index 1 and index 3 tie for the highest, and the one at index 1 is expected.
    const target = pm.findFruitByNum(1)!;
    expect(pm.hammerNode).not.toBeNull();
    expect([pm.hammerNode!.x, pm.hammerNode!.y]).toEqual([target.x, target.y]);
    expect(pm._isControl).toBe(false);
    expect(side).toEqual([true]);
    await g.until(() => g.gate.count(DO_TASK) > tasks, 5000, "the useTool report");
    expect(played(rg)).toContain("sound/fruit_aims");
    // Gives the hammer's skeleton time to load, so that the tap takes the path with the strike
    // animation. A later test covers the tap that comes before it.
    await g.advance(500);
    expect(pm._hammerSk).not.toBeNull();
    tapBoard(target.x, target.y);
    // The hammer is spent at the moment of the hit, while the strike is still playing.
    expect(hammers()).toBe(1);
    await g.until(() => pm.hammerNode === null, 3000, "the hammer put away");
    await settle(rg);
    // Without the 4 at index 1 the chain [2, 4, 2, 4] closes to [2, 2, 4], and the two 2s then
    // merge into a 3, which leaves [3, 4].
    expect(chain(pm)).toEqual([3, 4]);
    expect(numberingOk(pm)).toBe(true);
    expect(pm._isControl).toBe(true);
    expect(side).toEqual([true, false]);
    expect(played(rg)).toContain("sound/death_boom");
    expect(lobby().view!.btnHammer.tfCount.text).toBe("x1");
  });

  it("hammering the fruit of index 0 lets the new first fruit run its check", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [6, 3, 3, 1], 1);
    setStock(1, 0);
    await press(rg, HAMMER_BTN);
    // The 6 is the highest fruit and sits at index 0, so no fruit stands before the gap to start
    // the merge.
    const first = pm.findFruitByNum(0)!;
    await g.advance(500);
    tapBoard(first.x, first.y);
    await g.until(() => pm.hammerNode === null, 3000, "the hammer put away");
    await settle(rg);
    // [6, 3, 3, 1] loses its 6 and becomes [3, 3, 1], whose new first fruit merges with its
    // neighbour to give [4, 1].
    expect(chain(pm)).toEqual([4, 1]);
    expect(numberingOk(pm)).toBe(true);
    expect(hammers()).toBe(0);
  });

  // where the tap lands, relative to the armed target
  const misses: [string, (pm: PlayManager) => { x: number; y: number }][] = [
    ["on empty board", () => ({ x: 0, y: 200 })],
    ["on the centre fruit", (pm) => ({ x: pm._currFruit!.x, y: pm._currFruit!.y })],
    [
      "just beside the fruit",
      (pm) => ({ x: pm.findFruitByNum(0)!.x - comp(pm.findFruitByNum(0)).fruitWidth * 0.55, y: 0 }),
    ],
  ];
  it.each(misses)("a tap %s puts the hammer away without spending one", async (_name, where) => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [5, 2], 1, 0);
    setStock(3, 0);
    const side = sideEvents();
    await press(rg, HAMMER_BTN);
    await g.advance(500);
    // Worked out after arming, since the points depend on where the fruits lie. The target is the
    // 5 at index 0. The last case taps 0.55 of its width from its centre, just past the half width
    // at which the fruit ends.
    const p = where(pm);
    tapBoard(p.x, p.y);
    expect(pm.hammerNode).toBeNull();
    expect(pm._isControl).toBe(true);
    expect(side).toEqual([true, false]);
    // Leaves time for a late strike to show itself, so that the untouched chain and stock below
    // mean something.
    await g.advance(1000);
    expect(chain(pm)).toEqual([5, 2]);
    expect(hammers()).toBe(3);
  });

  it("ignores a second tap while a strike plays", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [5, 1, 3], 1);
    setStock(5, 0);
    await press(rg, HAMMER_BTN);
    await g.advance(500);
    // Both nodes are fetched before the first tap, because the indices shift once a fruit has
    // gone.
    const [a, b] = [pm.findFruitByNum(0)!, pm.findFruitByNum(2)!];
    tapBoard(a.x, a.y);
    await g.advance(100);
    // Falls 100 ms into the strike on the 5. Had it counted, the 3 would have gone too, or a
    // second hammer would have been spent.
    tapBoard(b.x, b.y);
    await g.until(() => pm.hammerNode === null, 3000, "the hammer put away");
    await settle(rg);
    expect(chain(pm)).toEqual([1, 3]);
    expect(hammers()).toBe(4);
  });

  it("a hit before the hammer's skeleton has loaded still removes the fruit and gives control back", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [2, 7, 5], 1);
    setStock(1, 0);
    // Called directly and not through the button, with no time advanced before the tap, so the
    // skeleton can't have arrived yet. The next expectation but one confirms this.
    pm.doHammerSkill();
    const target = pm.findFruitByNum(1)!;
    expect(pm._hammerSk).toBeNull();
    tapBoard(target.x, target.y);
    expect(hammers()).toBe(0);
    // Both conditions are needed: the hammer node must be gone and control must be back, whichever
    // happens first.
    await g.until(() => pm._isControl && pm.hammerNode === null, 2000, "control back");
    await settle(rg);
    expect(chain(pm)).toEqual([2, 5]);
    expect(numberingOk(pm)).toBe(true);
  });

  it("drops a second press within 1 s: off Android one video, one reward window", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { g } = rg;
    setStock(0, 0);
    const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
    // The handler is called directly below, without `press`, so the wait for the lock and the
    // record of the time have to be made here.
    await unlocked(rg, "hammer");
    lobby()._onClickHammer(null);
    await g.advance(500);
    // Comes 500 ms after the accepted press and is dropped. The next call comes at 1100 ms, past
    // the lock, and opens a second window.
    lobby()._onClickHammer(null);
    expect(shown.mock.calls.filter((c) => c[0] === WinShowHammer)).toHaveLength(1);
    await g.advance(600);
    // Noted by hand because this call doesn't go through `unlocked` either. Without it a later
    // `unlocked` would wait from the wrong press.
    lockedAt.hammer = g.now();
    lobby()._onClickHammer(null);
    expect(shown.mock.calls.filter((c) => c[0] === WinShowHammer)).toHaveLength(2);
    expect(shown.mock.calls.find((c) => c[0] === WinShowHammer)![1]).toEqual({ Type: 0 });
    expect(ProcessMgr.Inst.sceneValue).toBe(11);
  });

  it("with no chain fruit it toasts, arms nothing and still reports the press", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [], 1);
    setStock(1, 0);
    const tasks = g.gate.count(DO_TASK);
    await press(rg, HAMMER_BTN);
    expect(g.toasts()).toContain("没有可消除的水果！");
    expect(pm.hammerNode).toBeNull();
    expect(pm._isControl).toBe(true);
    await g.until(() => g.gate.count(DO_TASK) > tasks, 5000, "the useTool report");
    // Checked after the report has arrived: the press is reported as a use although no hammer is
    // spent.
    expect(hammers()).toBe(1);
  });
});

describe("the missile volley", () => {
  // chain, missiles flying, control back after (ms)
  const volleys: [number[], number, number][] = [
    [[4], 1, 1200],
    [[4, 6], 2, 1600],
    [[1, 2, 3, 4, 5], 3, 2000],
    [[1, 2, 3, 4, 5, 6, 7], 3, 2000],
  ];
  // The number of missiles is the length of the chain, up to three, and control returns after 800
  // ms plus 400 ms for each missile: 1200, 1600 and 2000. The row with seven fruits shows that the
  // limit holds on a longer chain.
  it.each(volleys)(
    "on the chain %j: %i distinct missiles, one spent, control back after %i ms",
    async (board, n, back) => {
      rg = await bootRing();
      await rg.g.advance(3000);
      const { pm, g } = rg;
      layBoard(pm, board, 9);
      setStock(0, 2);
      // A spy without a replacement: the real choice of targets runs, and its result is kept for
      // the checks below. It has to be in place before the press.
      const aimed = vi.spyOn(pm, "getMissileFruit");
      await press(rg, MISSILE_BTN);
      const start = g.now();
      const targets = aimed.mock.results[0]!.value as unknown[];
      expect(targets).toHaveLength(n);
      expect(new Set(targets).size).toBe(n);
      expect(missiles()).toBe(1);
      // `destroyCount` is the number of missiles still to land. It stands at the full number right
      // after the press and falls to 0 with the last landing, whereas the missile in stock is
      // spent at launch.
      expect(pm.destroyCount).toBe(n);
      expect(pm._isControl).toBe(false);
      await g.until(() => pm._isControl, 3000, "control back");
      expect(played(rg)).toEqual(expect.arrayContaining(["sound/fruit_aims", "sound/flyBoom"]));
      // With 2000 expected, the measured time has to lie from 1980 up to, but not including, 2040.
      expect(g.now() - start).toBeGreaterThanOrEqual(back - 20);
      expect(g.now() - start).toBeLessThan(back + 40);
      // Control can return before the last missile lands, so the landings are awaited on their own
      // before the chain is examined.
      await g.until(() => pm.destroyCount === 0 && pm.ringFruits().length === board.length - n, 5000, "the landings");
      await settle(rg);
      expect(chain(pm)).toHaveLength(board.length - n);
      expect(numberingOk(pm)).toBe(true);
      // One explosion sound for each missile, so a landing that ran twice would show up here.
      expect(played(rg).filter((p) => p === "sound/boom")).toHaveLength(n);
      expect(lobby().view!.btnMissile.tfCount.text).toBe("x1");
    },
  );

  it.each([
    ["fails to load", true],
    ["never answers", false],
  ])("a volley whose explosion %s still takes its fruits off and closes the chain", async (_, fails) => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    // Fetched and bound before the spy goes in. Taken afterwards it would be the spy itself, and
    // the pass-through below would call itself without end.
    const real = SpineControl.Inst.returnSpineSkeletonNode.bind(SpineControl.Inst);
    vi.spyOn(SpineControl.Inst, "returnSpineSkeletonNode").mockImplementation((name, cb, param, onFail) => {
      if (name !== "dj_zd_bz") return real(name, cb, param, onFail);
      // In the failing case `onFail` is called a moment later, as a real load would report it. In
      // the other case neither callback is ever called, so the volley may not wait for one.
      if (fails) setTimeout(() => onFail?.(), 0);
      return new Node(name);
    });
    layBoard(pm, [3, 5, 7], 9);
    setStock(0, 1);
    await press(rg, MISSILE_BTN);
    expect(pm.destroyCount).toBe(3);
    // Three fruits mean three missiles, and the count has to reach 0 with no explosion ever having
    // been delivered. If it stayed above 0 the chain would remain busy and no shot could start.
    await g.until(() => pm.destroyCount === 0, 5000, "the landings");
    await settle(rg);
    expect([chain(pm), numberingOk(pm), pm.isChainBusy()]).toEqual([[], true, false]);
    // a failed explosion leaves no node on the board
    if (fails) expect(pm.node!.children.filter((c) => c.name === "dj_zd_bz")).toHaveLength(0);
  });

  it("no shot starts while a volley is in the air, even with control back; the next shot after it", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [3, 5], 9);
    setStock(0, 1);
    await press(rg, MISSILE_BTN);
    // a long flight outlasts the volley's control timer: control comes back with missiles still flying
    pm._isControl = true;
    const centre = pm._currFruit;
    expect(pm.isChainBusy()).toBe(true);
    // A successful shot would put another fruit in the centre, so the same node in `_currFruit`
    // shows that the attempt was refused.
    shootAt(90);
    expect(pm._currFruit).toBe(centre);
    await g.until(() => pm.destroyCount === 0 && !pm.isChainBusy(), 5000, "the landings");
    await settle(rg);
    // The same shot again, now that nothing is flying and the chain is at rest. It proves that the
    // refusal above came from the volley and not from the angle.
    shootAt(90);
    expect(pm._currFruit).not.toBe(centre);
  });

  it("draws distinct targets even when the random source sits at its top", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm } = rg;
    layBoard(pm, [1, 2, 3, 4], 9);
    // At this value an index drawn from a list of four is 3 each time, since 0.999999 × 4 rounds
    // down to 3. Three draws from an unchanged list would give the same fruit three times, and
    // rounding up would run past the end.
    vi.spyOn(random, "next").mockReturnValue(0.999999);
    const targets = pm.getMissileFruit();
    expect(targets).toHaveLength(3);
    expect(targets.every((t) => pm.fruitArr.includes(t))).toBe(true);
    expect(new Set(targets).size).toBe(3);
  });

  it("a missile whose target left the board still lets the last landing close the chain and run the checks", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    // Both fruits are targets; the 3 is taken off the board before it is hit.
    layBoard(pm, [3, 5], 9);
    setStock(0, 1);
    await press(rg, MISSILE_BTN);
    expect(pm.destroyCount).toBe(2);
    // The node is kept before it is deleted, because the two calls that follow need it and index 0
    // will no longer lead to it.
    const gone = pm.findFruitByNum(0)!;
    pm.deleteFruitByNum(0);
    pm.removeFromList(gone);
    pm.recoverFruit(gone);
    // Set after the fruit has been taken off by hand, so that only the calls made by the landings
    // are counted.
    const repack = vi.spyOn(pm, "revisePosBySelf");
    // The missile whose target has gone must still count itself off. Otherwise `destroyCount`
    // would stop at 1 and the chain would not be closed.
    await g.until(() => pm.destroyCount === 0 && pm.ringFruits().length === 0, 5000, "the landings");
    await g.advance(200);
    expect(repack).toHaveBeenCalled();
    expect(pm.isChainBusy()).toBe(false);
    expect(numberingOk(pm)).toBe(true);
  });

  // what a volley left, the chain once at rest
  const rechecks: [number[], number[]][] = [
    [
      [2, 2, 2, 5],
      [3, 2, 5],
    ],
    [
      [2, 2, 5, 3, 3],
      [3, 5, 4],
    ],
    [
      [4, 1, 1, 2, 6],
      [4, 3, 6],
    ],
    [
      [3, 5, 7],
      [3, 5, 7],
    ],
  ];
  // In [2, 2, 2, 5] the first two merge into a 3, and the 2 left over has no partner. In [4, 1, 1,
  // 2, 6] the 1s make a 2, which merges with the 2 beside it into a 3, giving [4, 3, 6]. The last
  // row has no equal neighbours and has to stay as it is.
  it.each(rechecks)("after the last landing the chain %j re-checks to %j and comes to rest", async (left, after) => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm } = rg;
    layBoard(pm, left, 9);
    // the last missile of a volley, whose target had gone
    pm.destroyCount = 1;
    // With the count at 1 this call is the last landing, and null stands for a target that is no
    // longer there. The re-check is reached without launching a real volley.
    pm.destroyByMissile(null);
    await settle(rg);
    expect(chain(pm)).toEqual(after);
    expect(numberingOk(pm)).toBe(true);
  });

  it("a fruit node recycled into the next centre fruit is not taken for the target", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [3], 9);
    setStock(0, 1);
    await press(rg, MISSILE_BTN);
    const target = pm.findFruitByNum(0)!;
    pm.deleteFruitByNum(0);
    pm.removeFromList(target);
    // Returns the node to the pool while the missile aimed at it is still in flight, which is the
    // situation to be covered.
    pm.recoverFruit(target);
    // the pooled node comes back as a new fruit at once
    const reused = pm.createFruit(2, { x: target.x, y: target.y }, false);
    // Guards the premise: if the pool handed out another node, the rest would pass without having
    // tested anything. The missile now holds a reference to a node that stands for a new fruit.
    expect(reused).toBe(target);
    await g.until(() => pm.destroyCount === 0, 5000, "the landing");
    await g.advance(300);
    // The landing has to tell the new fruit from the old one although the node is identical. The
    // fruit stays in the list and keeps its level 2.
    expect(pm.fruitArr).toContain(reused);
    expect(comp(reused).level).toBe(2);
  });

  it("the button and the reminder's event share one lock; presses while control is off are ignored", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    layBoard(pm, [1, 3, 5, 7], 9);
    setStock(0, 3);
    // Three of the four fruits become targets. One is left on the ring, so the use at the end
    // still has something to hit.
    await press(rg, MISSILE_BTN);
    expect(missiles()).toBe(2);
    // within the lock
    EventMgr.Inst.SendEvent(EventDef.USE_MISSILE_SKILL);
    expect(missiles()).toBe(2);
    // past the lock, but control is still off (2 s for three missiles)
    await useMissileEvent(rg);
    expect(missiles()).toBe(2);
    // The ignored event also updated `lockedAt`, so the last `useMissileEvent` waits for a full
    // lock counted from that event.
    await g.until(() => pm._isControl, 2000, "control back");
    await g.advance(200);
    await useMissileEvent(rg);
    expect(missiles()).toBe(1);
  });
});

describe("the video path and the reward window", () => {
  it("no hammer: a finished video opens the window for one, which lands on the button 0.5 s after the confirmation", async () => {
    rg = await bootAndroid();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    const host = g.host!;
    layBoard(pm, [2, 5], 1);
    setStock(0, 0);
    // Page 1 of the button goes with an empty stock and page 0 with a hammer in hand, as the end
    // of this test shows.
    expect(lobby().view!.btnHammer.c1.selectedIndex).toBe(1);
    // The hammer's video is not cached at start: the first press asks the host to load it and plays it once loaded.
    await press(rg, HAMMER_BTN);
    expect(g.toasts()).toContain("视频加载中，请稍后重试！");
    expect(ProcessMgr.Inst.sceneValue).toBe(11);
    // The optional call allows for the time before the load has finished, when the host has no
    // current show to give.
    await g.until(() => host.currentShow()?.shown === true, 5000, "the video on screen");
    expect(host.currentShow()!.position).toBe("20009");
    // Ends the video at once with its reward, so the test needn't advance through its whole
    // length.
    host.completeVideoNow();
    await g.until(() => ViewMgr.Inst.isWindowShow(WinShowHammer), 5000, "the reward window");
    const win = ViewMgr.Inst.getWindow(WinShowHammer)!;
    expect(win.view.tmp.t_value.text).toBe("+1");
    expect(win.view.tmp.c1.selectedIndex).toBe(0);
    await g.until(() => g.gate.count(WATCH_VIDEO) > 0 && g.gate.count(TASK_VIDEO) > 0, 5000, "the reports");
    // The window is open and the reports are out, but the stock is still 0: the hammer is granted
    // by the confirmation and not by the video. None is armed either.
    expect(hammers()).toBe(0);
    expect(pm.hammerNode).toBeNull();
    await g.advance(600);
    win.view.tmp.btn_sure.fireClick();
    await g.until(() => !win.isShowing, 2000, "the window hidden");
    // The two checks bracket the 0.5 s: nothing has been added 400 ms after the window is hidden,
    // and the hammer is there at 600 ms.
    await g.advance(400);
    expect(hammers()).toBe(0);
    await g.advance(200);
    expect(hammers()).toBe(1);
    expect(lobby().view!.btnHammer.tfCount.text).toBe("x1");
    expect(lobby().view!.btnHammer.c1.selectedIndex).toBe(0);
    expect(played(rg)).toEqual(expect.arrayContaining(["sound/get_rewards", "sound/fruit_fly_1"]));
  });

  it("shows the cached feed ad under its panel and, on confirming, hides it while the cache keeps it", async () => {
    rg = await bootAndroid();
    await rg.g.advance(3000);
    const { g } = rg;
    const host = g.host!;
    // the first opening finds no feed ad cached: it shows none, and the opening asks the host for one
    ViewMgr.Inst.showWindow(WinShowHammer, { Type: 0 });
    const win = ViewMgr.Inst.getWindow(WinShowHammer)!;
    expect(win.adid).toBeUndefined();
    win.view.tmp.btn_sure.fireClick();
    // Both are awaited, since the ad arrives in its own time and may come before or after the
    // window has gone.
    await g.until(() => !win.isShowing && ADClass.Inst.cacheXinXiLiuInfo.length > 0, 10000, "a feed ad cached");
    const feed = ADClass.Inst.cacheXinXiLiuInfo[0]!.adID;
    ViewMgr.Inst.showWindow(WinShowHammer, { Type: 0 });
    expect(win.adid).toBe(feed);
    const tmp = win.view.tmp;
    // The ad belongs at the bottom edge of the panel. That edge is in the game's visible size and
    // the host works in frame pixels, so it is scaled by the ratio of the heights: with a frame
    // twice as high, an edge at 900 becomes 1800.
    const y = ((tmp.y + tmp.height) * sys.frameSize.height) / sys.visibleSize.height;
    await g.advance(100);
    expect(host.visibleAdViews()).toEqual([expect.objectContaining({ position: feed, kind: "feed", x: 0 })]);
    // Compared to three decimals, because the scaling can leave a small rounding difference.
    expect(host.visibleAdViews()[0]!.y).toBeCloseTo(y, 3);
    tmp.btn_sure.fireClick();
    await g.until(() => !win.isShowing, 2000, "the window hidden");
    await g.advance(100);
    expect(host.visibleAdViews()).toEqual([]);
    // Confirming hides the view and leaves its record in the cache, so a later opening can show
    // the same ad.
    expect(ADClass.Inst.cacheXinXiLiuInfo.map((r) => r.adID)).toContain(feed);
  });

  // opening parameter, page, text shown, props added
  const openings: [Record<string, unknown>, number, string, number][] = [
    [{ Type: 1, ItemNum: 3 }, 1, "+3", 3],
    [{ Type: 0 }, 0, "+1", 1],
    [{ Type: 0, ItemNum: 0 }, 0, "+1", 1],
    [{ Type: 1, ItemNum: -2 }, 1, "+1", 1],
    [{ Type: 1, ItemNum: "x" }, 1, "+1", 1],
  ];
  // `Type` picks the page, and with it the prop: 0 for the hammer, 1 for the missile. An `ItemNum`
  // that is missing, zero, negative or not a number counts as 1, in the text as well as in the
  // amount added.
  it.each(openings)(
    "opened with %j: page %i, %s, adds %i once however often it is confirmed",
    async (param, page, text, added) => {
      rg = await bootRing();
      await rg.g.advance(3000);
      const { g } = rg;
      setStock(0, 0);
      ViewMgr.Inst.showWindow(WinShowHammer, param);
      const win = ViewMgr.Inst.getWindow(WinShowHammer)!;
      expect(win.view.tmp.c1.selectedIndex).toBe(page);
      expect(win.view.tmp.t_value.text).toBe(text);
      expect(win.view.tmp.btnClose.alpha).toBe(0);
      await g.advance(2100);
      expect(win.view.tmp.btnClose.alpha).toBe(1);
      // Three clicks in a row while the window is closing, and a fourth after it has closed. Each
      // is a chance to add the props again.
      win.view.tmp.btn_sure.fireClick();
      win.view.tmp.btn_sure.fireClick();
      win.view.tmp.btnClose.fireClick();
      await g.advance(2000);
      win.view.tmp.btnClose.fireClick();
      await g.advance(2000);
      expect(page === 1 ? missiles() : hammers()).toBe(added);
      // The other prop has to stay at 0, which catches a reward that goes to the wrong stock.
      expect(page === 1 ? hammers() : missiles()).toBe(0);
    },
  );
});

describe("the reminder", () => {
  /** A ring so full that the free arc is narrower than the centre fruit, without ending the round. */
  function nearlyFull(pm: PlayManager): void {
    // Fourteen fruits alternating between 9 and 8, so that no two neighbours are equal, not even
    // where the ring meets itself. Nothing merges and makes room.
    layBoard(pm, Array.from({ length: 14 }, (_, i) => (i % 2 === 0 ? 9 : 8)).slice(0, 14), 4);
  }

  it("opens when a settle finds the ring nearly full, then rests 80 s after a closing", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    // The rest is kept on the class and would carry over from an earlier test, in which case the
    // window wouldn't open.
    WinPropsRemind.endRest();
    layBoard(pm, Array(14).fill(9), 4);
    // Called directly, so the check runs on the ring as laid out, and no shot is needed to bring
    // it about.
    pm.tryToOverGame(false, null);
    expect(ViewMgr.Inst.isWindowShow(WinPropsRemind)).toBe(true);
    const win = ViewMgr.Inst.getWindow(WinPropsRemind)!;
    win.view.btnClose2.fireClick();
    expect(win.isShowing).toBe(false);
    pm.tryToOverGame(false, null);
    // Still closed, because this check falls into the rest that the closing has just begun.
    expect(win.isShowing).toBe(false);
    // Goes 100 ms past the 80 s, so the next check lies clearly outside the rest.
    await g.advance(80100);
    pm.tryToOverGame(false, null);
    expect(win.isShowing).toBe(true);
  });

  // hammers, missiles in stock -> offered prop, count shown, page of btnUse, scene value
  const choices: [number, number, number, string, number, number][] = [
    [0, 0, 0, "0", 0, 13],
    [0, 2, 1, "2", 1, 12],
    [1, 5, 0, "1", 1, 13],
    [3, 0, 0, "3", 1, 13],
  ];
  // The missile is offered only when there is no hammer but there is a missile. One hammer against
  // five missiles still gives the hammer, and so does an empty stock. Page 0 of the use button
  // goes with a count of 0, page 1 with a prop in hand, and the scene value follows the offered
  // prop.
  it.each(choices)(
    "with %i hammers and %i missiles it offers prop %i, shows %s, use page %i",
    async (h, m, type, shown, page, scene) => {
      rg = await bootRing();
      await rg.g.advance(3000);
      WinPropsRemind.endRest();
      // The stock has to be set before the window opens, because the offer is read right after the
      // opening.
      setStock(h, m);
      ViewMgr.Inst.showWindow(WinPropsRemind);
      const win = ViewMgr.Inst.getWindow(WinPropsRemind)!;
      expect(win.view.c1.selectedIndex).toBe(type);
      expect(win.view.tfCount.text).toBe(shown);
      expect(win.view.btnUse.c1.selectedIndex).toBe(page);
      expect(ProcessMgr.Inst.sceneValue).toBe(scene);
      expect([win.view.btnClose.alpha, win.view.btnClose2.alpha]).toEqual([0, 0]);
      await rg.g.advance(2100);
      expect([win.view.btnClose.alpha, win.view.btnClose2.alpha]).toEqual([1, 1]);
    },
  );

  // hammers, missiles -> after the use: hammer armed, volley flying, hammers, missiles, useTool reported
  const uses: [number, number, boolean, boolean, number, number, boolean][] = [
    [2, 0, true, false, 2, 0, false],
    [0, 0, true, false, 1, 0, false],
    [0, 2, false, true, 0, 1, true],
  ];
  // With two hammers one is armed and both remain, as a hammer is spent only when it strikes. With
  // nothing in stock the video pays one hammer, which is armed at once, so the count is 1. With
  // two missiles the volley leaves at once and one remains, and this is the only row that reports
  // a use.
  it.each(uses)(
    "with %i hammers and %i missiles the use arms the hammer %s / launches missiles %s",
    async (h, m, armed, volley, hAfter, mAfter, reported) => {
      rg = await bootRing();
      await rg.g.advance(3000);
      const { pm, g } = rg;
      WinPropsRemind.endRest();
      nearlyFull(pm);
      setStock(h, m);
      const tasks = g.gate.count(DO_TASK);
      const videos = g.gate.count(WATCH_VIDEO);
      // The missile's lock may still run from an earlier press. Without this the use could be
      // dropped and the volley would not start.
      await unlocked(rg, "missile");
      ViewMgr.Inst.showWindow(WinPropsRemind);
      const win = ViewMgr.Inst.getWindow(WinPropsRemind)!;
      win.view.btnUse.fireClick();
      expect(win.isShowing).toBe(false);
      expect(pm.hammerNode !== null).toBe(armed);
      expect(pm.destroyCount > 0).toBe(volley);
      expect([hammers(), missiles()]).toEqual([hAfter, mAfter]);
      // Time for the reports to reach the server. It also gives a report that shouldn't be sent
      // the chance to appear, so that the rows expecting none are checked properly.
      await g.advance(1500);
      expect(g.gate.count(DO_TASK) > tasks).toBe(reported);
      // off Android the video pays at once and is reported
      expect(g.gate.count(WATCH_VIDEO) > videos).toBe(h === 0 && m === 0);
    },
  );

  it("the missile offered with none left to hit closes and keeps the missile", async () => {
    rg = await bootRing();
    await rg.g.advance(3000);
    const { pm, g } = rg;
    WinPropsRemind.endRest();
    layBoard(pm, [], 4);
    setStock(0, 1);
    // Keeps the click lock out of the picture, so that the missile is kept because no fruit is
    // there to hit.
    await unlocked(rg, "missile");
    ViewMgr.Inst.showWindow(WinPropsRemind);
    const win = ViewMgr.Inst.getWindow(WinPropsRemind)!;
    win.view.btnUse.fireClick();
    // The window closes even though the use comes to nothing. The toast gives the reason, and the
    // stock is left at 1.
    expect(win.isShowing).toBe(false);
    expect(g.toasts()).toContain("没有可消除的水果！");
    expect(missiles()).toBe(1);
  });
});
