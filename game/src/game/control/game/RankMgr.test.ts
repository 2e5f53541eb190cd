/*
 * Checks the leaderboard manager through its public surface: the lists and own values after a
 * board request, then the bounds handed to the random draw of a rank. Replies are swapped through
 * the static `scoreReply` and `meloReply`, a request copies the reply into the lists, and the rank
 * tests read the drawn pair off a spy. Because a request finishes before it returns, no test has
 * to wait. The order is always reply first, then request, then assertion or draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runState } from "#engine";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { meloBoardReply, RankMgr, type RankReply, scoreBoardReply } from "./RankMgr.ts";

/**
 * The position in `values` becomes the board rank, so callers pass values in falling order. `key`
 * decides which field carries the own value: the score board reads `score`, the watermelon board
 * `count`.
 */
const reply = (own: number, values: number[], error = 0, key: "score" | "count" = "score"): RankReply => ({
  [key]: own,
  list: values.map((v, i) => ({
    gameId: 1,
    unionId: "null",
    avatarUrl: "",
    openId: `id${i}`,
    nickName: `p${i}`,
    dataValue: v,
  })),
  error,
});

beforeEach(() => {
  runState.reset(RankMgr);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The reply sources are static, so dropping the instance does not bring them back; without this
  // a test's board would leak into the next one.
  RankMgr.scoreReply = scoreBoardReply;
  RankMgr.meloReply = meloBoardReply;
});

describe("the built-in boards", () => {
  it.each([
    ["score", () => RankMgr.Inst.requestRankData(), "rankData_top3", "rankData_other", "myRankScore"],
    ["watermelon", () => RankMgr.Inst.requestRankMeloData(), "rankData_melo_top3", "rankData_melo_other", "myRankMelo"],
  ] as const)(
    "the %s board: three on top, positions 4 to 10 below, falling values, own value 0",
    (_n, fill, top, other, own) => {
      const mgr = RankMgr.Inst;
      // Taken before the first fill: the getters hand out the internal arrays, so a refill that
      // replaced them would leave these references behind.
      const lists = [mgr[top], mgr[other]];
      fill();
      fill();
      // refilled in place: the same list objects, not one entry more
      expect([mgr[top], mgr[other]]).toEqual(lists);
      expect(mgr[top]).toBe(lists[0]);
      expect(mgr[top].map((r) => r.rank)).toEqual([1, 2, 3]);
      expect(mgr[other].map((r) => r.rank)).toEqual([4, 5, 6, 7, 8, 9, 10]);
      const values = [...mgr[top], ...mgr[other]].map((r) => r.score);
      expect(values).toEqual([...values].sort((a, b) => b - a));
      expect(mgr[own]).toBe(0);
    },
  );

  it("a request calls back before it returns", () => {
    const order: string[] = [];
    RankMgr.Inst.requestRankData(() => order.push("cb"));
    order.push("returned");
    expect(order).toEqual(["cb", "returned"]);
  });

  it("a failed reply empties both lists and keeps the own value; a reply without one gives 0", () => {
    const mgr = RankMgr.Inst;
    RankMgr.scoreReply = () => reply(700, [900, 800, 700, 600]);
    mgr.requestRankData();
    expect([mgr.myRankScore, mgr.rankData_other.length]).toEqual([700, 1]);
    // With `error` 3 the fill stops after emptying the lists and returns null, so the 5 is not
    // taken over and 700 stays. The callback still runs.
    RankMgr.scoreReply = () => reply(5, [1], 3);
    const cb = vi.fn();
    mgr.requestRankData(cb);
    expect([mgr.myRankScore, mgr.rankData_top3.length, mgr.rankData_other.length]).toEqual([700, 0, 0]);
    expect(cb).toHaveBeenCalledTimes(1);
    RankMgr.scoreReply = () => ({ list: [], error: 0 });
    mgr.requestRankData();
    expect(mgr.myRankScore).toBe(0);
  });
});

describe("the drawn rank", () => {
  // The spy calls through, and only the arguments of its first call matter, so the result does not
  // depend on chance.
  const drawn = (draw: () => number) => {
    const spy = vi.spyOn(MathUtils, "randomBetween_Int");
    draw();
    return spy.mock.calls[0];
  };

  // The gap is last minus own, and a band includes its upper bound: 20000 - 10000 = 10000 stays in
  // the first band, 10001 moves to the second. An own value above the last entry gives a negative
  // gap, 500 - 9000 = -8500, which also lands in the first band.
  it.each([
    // last listed value, own value, low, high
    [20000, 10000, 50, 61],
    [20001, 10000, 61, 501],
    [100000, 0, 61, 501],
    [100001, 0, 501, 1001],
    [1000000, 0, 1001, 3001],
    [5000000, 0, 3001, 10001],
    [10000000, 0, 10001, 100001],
    [10000001, 0, 100001, 150001],
    [500, 9000, 50, 61],
  ])("score board: last %i, own %i -> %i..%i", (last, own, low, high) => {
    // Four entries put exactly one, `last`, into the rest list, which is where the gap is measured
    // from.
    RankMgr.scoreReply = () => reply(own, [last + 3, last + 2, last + 1, last]);
    RankMgr.Inst.requestRankData();
    expect(drawn(() => RankMgr.Inst.randomRank())).toEqual([low, high]);
  });

  it.each([
    [10, 0, 50, 61],
    [11, 0, 61, 501],
    [100, 0, 501, 1001],
    [200, 0, 1001, 3001],
    [300, 0, 3001, 10001],
    [500, 0, 10001, 100001],
    [501, 0, 100001, 150001],
    [3, 40, 50, 61],
  ])("watermelon board: last %i, own %i -> %i..%i", (last, own, low, high) => {
    RankMgr.meloReply = () => reply(own, [last + 3, last + 2, last + 1, last], 0, "count");
    RankMgr.Inst.requestRankMeloData();
    expect(drawn(() => RankMgr.Inst.randomRankMelo())).toEqual([low, high]);
  });

  it("a board of three or fewer measures from its last entry, an empty board from 0", () => {
    RankMgr.scoreReply = () => reply(0, [90000, 50000]);
    RankMgr.Inst.requestRankData();
    expect(drawn(() => RankMgr.Inst.randomRank())).toEqual([61, 501]);
    // Spying again on a method already spied on returns the same spy, whose first call would still
    // be the draw before.
    vi.restoreAllMocks();
    RankMgr.scoreReply = () => reply(0, []);
    RankMgr.Inst.requestRankData();
    expect(drawn(() => RankMgr.Inst.randomRank())).toEqual([50, 61]);
  });
});
