// The ring game through the whole-game harness: scripted boards and shots, the round's end and result,
// the replay, and the board save with its restore after a restart.
import { afterEach, describe, expect, it } from "vitest";
import { input, type MemoryBackend } from "#engine";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { Game_State, PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { WinGameResult } from "#game/src/game/view/windows/WinGameResult.ts";
import { bootRing, chain, comp, layBoard, numberingOk, type RingGame, settle, shootAt } from "./ring-helpers.ts";

/**
 * Holds the running game so that the hook below can close it even when a test fails halfway. A
 * test that restarts the game must assign the new handle here, or the hook would act on the old
 * one.
 */
let rg: RingGame | null = null;
afterEach(async () => {
  if (!rg) return;
  // The game goes down before the account server it was booted against. Clearing the variable
  // afterwards keeps a test whose boot fails from shutting the previous game down a second time.
  await rg.g.shutdown();
  await rg.server.close();
  rg = null;
});

/**
 * Reads the angle at the moment of the call. Laying a board gives its fruits their angles, so this
 * must run after the board is laid.
 */
const angleOf = (r: RingGame, num: number) => comp(r.pm.findFruitByNum(num)).currentAngle;
/**
 * The audio log keeps growing from the boot on. A check that a sound has not played must come
 * before the shot that plays it, and a count for one phase needs a difference of two readings.
 */
const played = (r: RingGame) => r.g.audio.events.filter((e) => e.op === "play").map((e) => e.path);

describe("merging after a shot", () => {
  // board (index 0 first), centre fruit, where to aim, chain afterwards, score
  const cases: {
    name: string;
    board: number[];
    centre: number;
    /**
     * A function rather than a fixed angle, because the fruit angles exist only once the board has
     * been laid.
     */
    aim: (r: RingGame) => number;
    after: number[];
    score: number;
  }[] = [
    { name: "a single merge", board: [1], centre: 1, aim: (r) => angleOf(r, 0), after: [2], score: 1 },
    {
      name: "a shot between two equal fruits (kind 3)",
      board: [4, 1, 1, 5],
      centre: 1,
      // The mean of the two angles points at the gap between the equal fruits, so one shot joins
      // both: three 1s become a single 2 and the score rises by 1, as for an ordinary pair.
      aim: (r) => (angleOf(r, 1) + angleOf(r, 2)) / 2,
      after: [4, 2, 5],
      score: 1,
    },
    {
      name: "a climb 1 to 4 in three merges",
      board: [3, 2, 1],
      centre: 1,
      // The shot meets the last 1 and makes a 2, that meets the 2 and makes a 3, and that meets
      // the 3 and makes a 4. The whole climb is worth 16, far more than three single merges.
      aim: (r) => angleOf(r, 2),
      after: [4],
      score: 16,
    },
    {
      name: "the end of a run of three equal fruits",
      board: [2, 1, 1],
      centre: 1,
      // Aiming slightly beside the last fruit pairs the shot with that one alone. The result is a
      // 2, while the other 1 stays between two 2s, so nothing further can merge.
      aim: (r) => angleOf(r, 2) - 4,
      after: [2, 1, 2],
      score: 1,
    },
    {
      name: "unequal neighbours, no merge",
      board: [2, 3],
      centre: 1,
      // The shot is aimed at the last fruit, equals neither level and so joins the chain behind it
      // as a new end.
      aim: (r) => angleOf(r, 1),
      after: [2, 3, 1],
      score: 0,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      rg = await bootRing();
      await rg.g.advance(5000);
      layBoard(rg.pm, c.board, c.centre);
      shootAt(c.aim(rg));
      // Waits until the chain reaction has ended and a new centre fruit is ready. An earlier look
      // could catch the chain between two merges.
      await settle(rg);
      expect(chain(rg.pm)).toEqual(c.after);
      expect(rg.pm.score).toBe(c.score);
      expect(numberingOk(rg.pm)).toBe(true);
    });
  }

  it("shows the combo counter, the praise and its sound on a three-merge chain, and none on one merge", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    layBoard(rg.pm, [1], 1);
    shootAt(angleOf(rg, 0));
    await settle(rg);
    // The counter object may not exist before the first combo, so a missing one counts as hidden.
    expect(rg.pm._comboNum?.visible ?? false).toBe(false);
    expect(played(rg).some((p) => p.startsWith("sound/continuous_"))).toBe(false);
    layBoard(rg.pm, [3, 2, 1], 1);
    shootAt(angleOf(rg, 2));
    await settle(rg);
    expect(rg.pm._comboNum?.visible).toBe(true);
    expect(rg.pm._comboNum?.tfCombo.text).toBe("3");
    expect(played(rg)).toContain("sound/continuous_3");
    expect(played(rg)).toContain("sound/composing_3");
    await rg.g.advance(1000);
    // Laying a new board replaces the fruits but leaves the score, so the label shows both shots
    // together: 1 for the single merge plus 16 for the climb.
    expect(rg.pm._bgControl?.view?.comTop.tfScore.text).toBe("17");
  });

  it("reaching the target raises it, blocks shooting for the 3.8 s show and then offers the pass red packet", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    const offers: Record<string, unknown>[] = [];
    // The boot cleared this opener, so the test puts in a recorder that collects the offers
    // instead of opening a window over the board.
    PlayManager.passRedPacketOpener = (rec) => offers.push(rec);
    GameMgr.Inst.serverdata.DailyVideoCountMap = { 6: 2 };
    try {
      // The centre 4 joins the 4 on the ring and makes a 5, which is exactly the target checked on
      // the next line.
      layBoard(rg.pm, [4, 1], 4);
      expect(rg.pm._targetLv).toBe(5);
      shootAt(angleOf(rg, 0));
      await rg.g.until(() => rg!.pm.isPlayingComposeEffect, 2000, "the show");
      const start = rg.g.now();
      expect(rg.pm._targetLv).toBe(6);
      expect(rg.pm.isCanUseSkill()).toBe(false);
      await rg.g.until(() => !rg!.pm.isPlayingComposeEffect, 5000, "the end of the show");
      // Measured on the game's own clock. The 100 ms on either side of 3.8 s leave room for the
      // frames in which the start and the end are noticed.
      expect(rg.g.now() - start).toBeGreaterThan(3700);
      expect(rg.g.now() - start).toBeLessThan(3900);
      expect(rg.pm._bgControl?.view?.comTop.imgFruit.url).toBe("ui://game/fruit_6");
      await rg.g.advance(100);
      expect(offers.length).toBe(1);
      expect(offers[0]).toMatchObject({ videoEndType: 6, FinishLV: false, hongBaoView: 4, adid: "20015" });
    } finally {
      // The opener is a static field shared by the tests, so it is cleared even when an assertion
      // above has thrown.
      PlayManager.passRedPacketOpener = null;
    }
  });

  it("a watermelon leaves the ring and is counted 2 s later", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    const lifetime = GameMgr.Inst.data.finishCount;
    let sent = 0;
    EventMgr.Inst.AddListener(EventDef.COMPOSE_WM, () => sent++, "test");
    // Two 9s make a 10, the watermelon, which does not stay on the ring.
    layBoard(rg.pm, [9], 9);
    shootAt(angleOf(rg, 0));
    // An empty ring with one fruit left in the list means that the watermelon is gone and only the
    // next centre fruit remains.
    await rg.g.until(() => rg!.pm.ringFruits().length === 0 && rg!.pm.fruitArr.length === 1, 3000, "the exit");
    // The lifetime count in the save data rises as soon as the fruit leaves, while the round's own
    // count still stands at 0 and follows about 2 s later.
    expect(GameMgr.Inst.data.finishCount).toBe(lifetime + 1);
    expect(rg.pm.finishCount).toBe(0);
    await settle(rg);
    await rg.g.advance(2100);
    expect(rg.pm.finishCount).toBe(1);
    expect(sent).toBe(1);
    expect(rg.pm._bgControl?.view?.comTop.tfWatermelon.text).toBe("x1");
    expect(rg.pm._bgControl?.view?.comTop.tfWatermelon.visible).toBe(true);
    // the next shot lands on the empty ring and stays as its only fruit
    shootAt(90);
    await settle(rg);
    // Only the number of fruits is checked, not the level, because this centre fruit was supplied
    // by the game and not laid by the test.
    expect(chain(rg.pm).length).toBe(1);
    expect(numberingOk(rg.pm)).toBe(true);
  });
});

/** A chain of alternating levels whose arcs sum to at least `arc` degrees. */
function alternating(first: number, second: number, count: number): number[] {
  // With two different levels no neighbours are equal, so the chain cannot merge by itself. For 2,
  // 1 and a count of 28 the last entry (index 27) is a 1, which also differs from the 5 put after
  // it.
  return Array.from({ length: count }, (_, i) => (i % 2 === 0 ? first : second));
}

describe("a full ring", () => {
  it("with equal ends merges the ends and goes on", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    // 14 pairs of levels 2 and 1 and a level 5 (about 347 degrees); a level-2 shot rests after the last
    // fruit, fills the ring and equals the first fruit
    const board = [...alternating(2, 1, 28), 5];
    layBoard(rg.pm, board, 2);
    const before = rg.pm.ringFruits().length;
    const shotArc = comp(rg.pm._currFruit).centralAngle;
    // The resting place is worked out from the last fruit and the shot's own arc, so the shot
    // comes to lie beside the chain's end instead of pushing in between two other fruits.
    shootAt(comp(rg.pm.findFruitByNum(rg.pm.maxFruitNum)).getNextFruitAngle(shotArc, 1));
    // the chain-end test frees the next shot before the ends merge; no shot starts until they have
    await rg.g.until(() => rg!.pm.fruitArr.some((n) => comp(n).beMatch), 3000, "the ends merging");
    // The touch flag is already set while the ends are still merging, so the flag alone does not
    // tell whether a shot may start. The tap below shows that it is refused all the same.
    expect(rg.pm.noTouchBool).toBe(true);
    const centre = rg.pm._currFruit;
    shootAt(90);
    await rg.g.advance(30);
    // An accepted shot would take the fruit out of the centre; the same node still being there
    // proves that the tap was ignored.
    expect(rg.pm._currFruit).toBe(centre);
    await settle(rg);
    expect(rg.pm._isOver).toBe(false);
    expect(rg.pm.curGameState).toBe(Game_State.GS_PLAYING);
    const after = chain(rg.pm);
    // The shot adds one fruit and the merge of the ends takes one away, so the 29 fruits laid
    // remain 29. The two 2s have become the 3 at index 0, whose neighbour is a 1, so the reaction
    // stops there.
    expect(after.length).toBe(before);
    expect(after[0]).toBe(3);
    expect(after[after.length - 1]).toBe(5);
    expect(numberingOk(rg.pm)).toBe(true);
  });

  it("with unequal ends ends the round, opens the result window, and the replay starts afresh", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    const data = GameMgr.Inst.data;
    // The centre 3 equals neither level on the ring, so it cannot merge where it lands and adds
    // its whole arc to the chain.
    layBoard(rg.pm, alternating(1, 2, 31), 3);
    rg.pm.score = 40;
    await rg.g.advance(3100);
    // The idle time above lets the game save the score. Without a stored 40 here, the zeros
    // expected after the lost round would prove nothing.
    expect(data.SceneScore).toBe(40);
    shootAt(angleOf(rg, 10));
    await rg.g.until(() => rg!.pm._isOver, 3000, "the ring judged full");
    const judged = rg.g.now();
    // Losing has two stages: the ring is judged full first, and the game state changes to its end
    // about 2.5 s later.
    expect(rg.pm.curGameState).toBe(Game_State.GS_PLAYING);
    // the shot settled nearer the first end, so the last end gets the red marker and is pushed outward
    await rg.g.advance(700);
    const marked = rg.pm.fruitArr.map(comp).filter((c) => c.showObj?.red_circle.alpha === 1);
    expect(marked.map((c) => c.num)).toEqual([rg.pm.maxFruitNum]);
    // Node positions are relative to the board's centre, so this is the marked fruit's distance
    // from it.
    expect(Math.hypot(marked[0]!.node.x, marked[0]!.node.y)).toBeGreaterThan(300);
    await rg.g.until(() => rg!.pm.curGameState === Game_State.GS_END, 4000, "the end");
    expect(rg.g.now() - judged).toBeGreaterThanOrEqual(2500 - 1);
    expect(rg.g.now() - judged).toBeLessThan(2500 + 40);
    // The fruit count and the half index are read now, because the explosions that follow empty
    // the list.
    const n = rg.pm.fruitArr.length;
    const half = Math.floor(rg.pm.maxFruitNum / 2);
    const booms = () => played(rg!).filter((p) => p === "sound/death_boom").length;
    const boomsBefore = booms();
    expect(data.SceneData).toEqual([]);
    // the lost round's score, watermelons and target do not come back at the next start
    expect([data.SceneScore, data.SceneFinish, data.SceneTargetLv]).toEqual([0, 0, 0]);
    expect(data.maxScore).toBeGreaterThanOrEqual(40);
    const ended = rg.g.now();
    await rg.g.until(() => ViewMgr.Inst.isWindowShow(WinGameResult), 6000, "the result window");
    // The wait grows with the board: 0.1 s for every two fruits, then a fixed 1.5 s. With 32
    // fruits that is 1600 + 1500 = 3100 ms. The margins allow for the steps in which the clock
    // advances.
    expect(rg.g.now() - ended).toBeGreaterThanOrEqual(((0.1 * n) / 2) * 1000 + 1500 - 20);
    expect(rg.g.now() - ended).toBeLessThan(((0.1 * n) / 2) * 1000 + 1500 + 40);
    expect(rg.pm.fruitArr.length).toBe(0);
    // every second explosion with sound plays the sound: indexes below half have sound
    expect(booms() - boomsBefore).toBe(Math.floor(half / 2));
    const win = ViewMgr.Inst.getWindow(WinGameResult)!;
    expect(win.card?.tfScore.text).toBe("40");
    // Read before the replay button is pressed, since the replay raises it by one. A value that is
    // not a number counts as 0.
    const playCount = Number(data.playCount) || 0;
    win.card!.btnReBack.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinGameResult)).toBe(false);
    expect(rg.pm.score).toBe(0);
    expect(rg.pm._targetLv).toBe(5);
    expect(rg.pm.curGameState).toBe(Game_State.GS_PLAYING);
    expect(chain(rg.pm)).toEqual([1]);
    expect(data.playCount).toBe(playCount + 1);
    // One ring fruit and one centre fruit. No time has been advanced since the click, so the
    // replay itself puts the new board into the save data.
    expect(data.SceneData.length).toBe(2);
    await rg.g.advance(4500);
    shootAt(200);
    await settle(rg);
    expect(numberingOk(rg.pm)).toBe(true);
  });
});

describe("the board save", () => {
  it("is taken while idle under drvlo and restored to the same board after a restart", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    layBoard(rg.pm, [4, 2, 5, 1], 3);
    rg.pm.score = 23;
    rg.pm._targetLv = 6;
    shootAt(angleOf(rg, 3) - 30);
    // no save while the shot travels
    await rg.g.advance(200);
    // A snapshot of the storage taken in flight, to be compared once the shot has landed. A
    // storage without a record yields an empty object.
    const mid = JSON.parse(rg.g.storage.getItem("drvlo") ?? "{}");
    await settle(rg);
    await rg.g.advance(3100);
    const saved = JSON.parse(rg.g.storage.getItem("drvlo")!);
    // Four ring fruits and the flying shot would make 5 entries, so a record of that length would
    // be a save taken in mid-flight. At rest there are 6: the shot has joined the ring and a new
    // centre fruit has come.
    expect(mid.SceneData?.length ?? 0).not.toBe(5);
    expect(saved.SceneData.length).toBe(6);
    expect(Object.keys(saved.SceneData[0]).slice(0, 4)).toEqual(["level", "posX", "posY", "currentAngle"]);
    // Copied into plain values before the shutdown, for comparison with the restarted game's
    // fruits. Rounding the positions hides tiny differences in the decimals.
    const board = rg.pm.fruitArr.map((n) => [
      comp(n).level,
      comp(n).num,
      comp(n).onPath,
      Math.round(n.x),
      Math.round(n.y),
    ]);
    // Both the storage and the server are carried over. The server has to know that the new-player
    // reward was claimed, or the next boot would treat the player as new.
    const storage = rg.g.storage as MemoryBackend;
    const server = rg.server;
    await rg.g.shutdown();
    rg = await bootRing({ storage, server });
    // For a new player the boot helper resets the game, which would wipe the restored board before
    // it could be compared.
    expect(GameMgr.Inst.newUserState).toBeFalsy();
    const restored = rg.pm.fruitArr.map((n) => [
      comp(n).level,
      comp(n).num,
      comp(n).onPath,
      Math.round(n.x),
      Math.round(n.y),
    ]);
    expect(restored).toEqual(board);
    expect(rg.pm.score).toBe(23);
    expect(rg.pm._targetLv).toBe(6);
    // The order of the list matters: the centre fruit is its last entry, also after a restore.
    expect(rg.pm._currFruit).toBe(rg.pm.fruitArr[rg.pm.fruitArr.length - 1]);
    expect(numberingOk(rg.pm)).toBe(true);
  });

  it("a corrupt saved board is not restored: a fresh board is laid and the record stays", async () => {
    rg = await bootRing();
    const storage = rg.g.storage as MemoryBackend;
    const server = rg.server;
    const data = JSON.parse(storage.getItem("drvlo")!);
    // The first entry looks usable, the second has text for a level. One bad entry rejects the
    // whole board, so not even the 3 appears on the ring afterwards.
    data.SceneData = [
      { level: 3, posX: 0, posY: -292, onPath: true, num: 2 },
      { level: "x", posX: 1, posY: 1 },
    ];
    data.SceneScore = 9;
    // Written while the first game is still running. The score of 9 found after the restart shows
    // that the shutdown did not save over it.
    storage.setItem("drvlo", JSON.stringify(data));
    await rg.g.shutdown();
    rg = await bootRing({ storage, server });
    expect(chain(rg.pm)).toEqual([1]);
    expect(rg.pm.score).toBe(9);
    expect(GameMgr.Inst.data.currency).toBeTruthy();
  });
});

describe("guards", () => {
  it("ignores a touch while the chain reaction runs and accepts the next one after it", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    layBoard(rg.pm, [3, 2, 1], 1);
    shootAt(angleOf(rg, 2));
    await rg.g.advance(400);
    // Confirms that the reaction is still running; otherwise the tap below would not test the
    // refusal.
    expect(rg.pm.isChainBusy()).toBe(true);
    const centre = rg.pm._currFruit;
    shootAt(90);
    await rg.g.advance(50);
    expect(rg.pm._currFruit).toBe(centre);
    await settle(rg);
    expect(chain(rg.pm)).toEqual([4]);
    shootAt(90);
    await rg.g.advance(50);
    expect(rg.pm._currFruit).not.toBe(centre);
  });

  it("a replay recycles every fruit and delayed merge work of the old round never acts on the new one", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    layBoard(rg.pm, [3, 2, 1], 1);
    shootAt(angleOf(rg, 2));
    await rg.g.advance(400);
    const board = rg.pm.node!;
    // Resets in the middle of the climb, when further merges are still due.
    rg.pm.resetGame(false, false);
    const scoreAfter = rg.pm.score;
    // Long enough for leftover work of the old round to show itself. A late merge would change the
    // score or the chain.
    await rg.g.advance(3000);
    expect(rg.pm.score).toBe(scoreAfter);
    expect(chain(rg.pm)).toEqual([1]);
    const fruitsOnBoard = board.children.filter((n) => comp(n));
    // Counts the board's fruit nodes against the list: a node that was dropped from the list but
    // left on the board would make the numbers differ.
    expect(fruitsOnBoard.length).toBe(rg.pm.fruitArr.length);
  });

  it("the chain-end test is safe on an empty board", async () => {
    rg = await bootRing();
    const pm = rg.pm;
    const keep = pm.fruitArr;
    pm.fruitArr = [];
    expect(() => pm.tryToOverGame(false, null)).not.toThrow();
    // The original list goes back, so that the shutdown finds the game with its own fruits.
    pm.fruitArr = keep;
  });

  it("an absorbed fruit leaves the collisions and the numbering", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    layBoard(rg.pm, [2, 1], 1);
    shootAt(angleOf(rg, 1));
    await rg.g.until(() => rg!.pm.fruitArr.some((n) => comp(n).beMatch), 2000, "an absorption");
    const absorbed = rg.pm.fruitArr.map(comp).find((c) => c.beMatch)!;
    // An absorbed fruit stays in the list for a while, so its index is set to NaN, which equals no
    // number and cannot pass for a place in the chain. Its collider is off for the same period.
    expect(Number.isNaN(absorbed.num)).toBe(true);
    expect(absorbed.node.getComponent("CircleCollider")?.enabled).toBe(false);
    await settle(rg);
    // The two 1s make a 2, which then joins the 2 beside it.
    expect(chain(rg.pm)).toEqual([3]);
  });

  it("a finger lifted anywhere shoots toward where it was lifted", async () => {
    rg = await bootRing();
    await rg.g.advance(5000);
    layBoard(rg.pm, [2], 1);
    const fruit = rg.pm._currFruit!;
    // The touch begins above the board's centre at (375, 667) and ends level with it on the right.
    // A shot that followed the starting point would fly upward; this one must move along x with y
    // close to 0.
    input.dispatch({ type: "start", x: 375, y: 300, id: 0 });
    input.dispatch({ type: "move", x: 700, y: 667, id: 0 });
    input.dispatch({ type: "end", x: 740, y: 667, id: 0 });
    await rg.g.advance(140);
    expect(fruit.x).toBeGreaterThan(200);
    expect(Math.abs(fruit.y)).toBeLessThan(5);
  });
});
