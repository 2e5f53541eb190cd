// The leaderboard window through the whole game: the built-in boards on the cards, the list and the own entry,
// the two tabs, the drawn rank of a ranked player, the names and pictures, and the rule window.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { meloBoardReply, RankMgr, type RankReply, scoreBoardReply } from "#game/src/game/control/game/RankMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import type { fui_rankItem } from "#game/src/game/view/fui/game/fui_rankItem.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinRank } from "#game/src/game/view/windows/WinRank.ts";
import { WinRankRule } from "#game/src/game/view/windows/WinRankRule.ts";
import { ADClass, adInfo } from "#game/Tool/ADClass.ts";
import { AdType } from "#game/Tool/EnumClass.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

/**
 * One boot serves all the tests of this suite, so anything a test changes in the singletons
 * reaches the next one unless the test itself or the afterEach hook undoes it.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
});
afterAll(async () => {
  await g.shutdown();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // These are plain assignments to static fields, which restoreAllMocks does not undo, so the
  // built-in boards are put back by hand.
  RankMgr.scoreReply = scoreBoardReply;
  RankMgr.meloReply = meloBoardReply;
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  await g.advance(100);
});

const win = () => ViewMgr.Inst.getWindow(WinRank)!;
const view = () => win().view;
/**
 * Collects the row objects that exist at the moment, not the data entries: numChildren counts
 * built rows, while numItems counts the entries of the board.
 */
const rows = (list: ReturnType<typeof view>["list"]) => {
  const out: fui_rankItem[] = [];
  for (let i = 0; i < list.numChildren; i++) out.push(list.getChildAt(i) as fui_rankItem);
  return out;
};
/**
 * Builds one board entry. With the default empty avatarUrl the game has to pick a picture itself,
 * and a given one must be shown unchanged.
 */
const entry = (nickName: string, dataValue: number, avatarUrl = "") => ({
  gameId: 1,
  unionId: "null",
  avatarUrl,
  openId: "o",
  nickName,
  dataValue,
});
/**
 * own is the player's own value, shown in the bottom entry. Any test that wants a failed board
 * passes a non-zero error.
 */
const board = (own: number, list: ReturnType<typeof entry>[], error = 0): RankReply => ({ score: own, list, error });

/**
 * Goes through the lobby's own button, so the lobby must already be built. Each opening asks
 * RankMgr's reply functions again, which is why tests replace them before calling this.
 */
async function open(): Promise<void> {
  ViewMgr.Inst.getScene(LobbyScene)!.view!.g_right.btnRank.fireClick();
  await g.advance(50);
}

describe("the leaderboard", () => {
  it("opens from the main screen on the score board: three cards, positions 4 to 10, the unranked own entry", async () => {
    await open();
    const v = view();
    expect(win().isShowing).toBe(true);
    expect(v.c1.selectedIndex).toBe(0);
    const scores = scoreBoardReply().list;
    expect([v.rank_1, v.rank_2, v.rank_3].map((c) => [c.playerName.text, c.score.text, c.melo.selectedIndex])).toEqual(
      scores.slice(0, 3).map((e) => [e.nickName, String(e.dataValue), 0]),
    );
    // The first three entries of the built-in ten sit on the cards, so 10 - 3 = 7 are left for the
    // list.
    expect(v.list.numItems).toBe(7);
    // virtual: only the rows in view exist, and scrolling fills them by index
    const shown = rows(v.list).map((r) => Number(r.rank.text));
    expect(shown.length).toBeLessThan(7);
    // Row i must show rank 4 + i: the first row built is rank 4, the next rank 5, without gaps.
    expect(shown).toEqual(shown.map((_, i) => 4 + i));
    // List row 0 is board index 3, because indexes 0 to 2 went to the cards.
    expect(rows(v.list)[0]!.score.text).toBe(String(scores[3]!.dataValue));
    expect([v.me.c1.selectedIndex, v.me.melo.selectedIndex, v.me.score.text]).toEqual([0, 0, "0"]);
    expect([v.btnScore.state.selectedIndex, v.btnMelo.state.selectedIndex]).toEqual([1, 0]);
    expect(v.rank_1.effect.visible).toBe(true);
    // Lets the slide-in finish before scrolling. The jump below is made without animation, so a
    // short wait is enough for the last rows to be filled.
    await g.advance(1500);
    v.list.scrollPane.scrollBottom(false);
    await g.advance(50);
    expect(rows(v.list).map((r) => r.rank.text)).toContain("10");
  });

  it("the watermelon tab shows its board and empties the score list; its own tab again does nothing; reopening starts on scores", async () => {
    await open();
    // The tabs do not take touches while the rows slide in, so the switch is made only after that
    // time.
    await g.advance(1500);
    const v = view();
    v.btnMelo.fireClick();
    expect(v.c1.selectedIndex).toBe(1);
    // Both lists belong to the same window, so the one being left must drop to 0 items while the
    // other takes its 7.
    expect([v.list.numItems, v.list_melo.numItems]).toEqual([0, 7]);
    expect([v.rank_1.melo.selectedIndex, v.rank_1.score_melo.text]).toEqual([
      1,
      String(meloBoardReply().list[0]!.dataValue),
    ]);
    expect([v.me.melo.selectedIndex, rows(v.list_melo)[0]!.c1.selectedIndex]).toEqual([1, 1]);
    expect([v.btnScore.state.selectedIndex, v.btnMelo.state.selectedIndex]).toEqual([0, 1]);
    // the tabs wait for the list to slide in
    expect([v.btnScore.touchable, v.btnMelo.touchable]).toEqual([false, false]);
    await g.advance(1500);
    expect([v.btnScore.touchable, v.btnMelo.touchable]).toEqual([true, true]);
    // The spy is set after the first switch, so its count starts at zero. Filling the tab again
    // would have to read this getter, so no read means the second click did nothing.
    const melo = vi.spyOn(RankMgr.Inst, "rankData_melo_other", "get");
    v.btnMelo.fireClick();
    expect(melo).not.toHaveBeenCalled();
    win().hide();
    // Hiding resets the window even though the object is kept: the list is emptied, the tabs are
    // freed and the card effect stops.
    expect([v.list_melo.numItems, v.btnScore.touchable, v.rank_1.effect.visible]).toEqual([0, true, false]);
    await open();
    expect(view().c1.selectedIndex).toBe(0);
  });

  it("names are clipped to 12 width units; an entry without a picture gets one of the nickname table", async () => {
    // A Chinese character counts 2 units and a Latin letter 1. Six of the seven characters make
    // 12, the seventh would make 14, so it is cut and dots are added on top of the limit. Twelve
    // letters make exactly 12 and stay whole.
    RankMgr.scoreReply = () =>
      board(0, [entry("七个汉字的名字", 30), entry("abcdefghijkl", 20), entry("Lee", 10, "rankicon/own")]);
    await open();
    const v = view();
    expect([v.rank_1.playerName.text, v.rank_2.playerName.text]).toEqual(["七个汉字的名...", "abcdefghijkl"]);
    expect(v.rank_3.headIcon.imgHead.url).toBe("rankicon/own");
    for (const card of [v.rank_1, v.rank_2]) {
      const m = /^rankicon\/(\d+)$/.exec(card.headIcon.imgHead.url);
      // If the url does not have this form, m is null and Number(undefined) is NaN, which fails
      // both bounds, so no separate check for a match is needed.
      expect(Number(m?.[1])).toBeGreaterThanOrEqual(17);
      expect(Number(m?.[1])).toBeLessThanOrEqual(316);
    }
    // no rest list: the tabs take touches at once
    expect(v.list.numItems).toBe(0);
    expect(v.btnMelo.touchable).toBe(true);
  });

  it("a failed board: no data on the cards, an empty list, no blink, tabs free", async () => {
    // The reply carries an entry as well as the error code, which shows that the error decides:
    // "x" must not appear on a card.
    RankMgr.scoreReply = () => board(0, [entry("x", 1)], 1);
    await open();
    const v = view();
    expect(
      [v.rank_1, v.rank_2, v.rank_3].map((c) => [c.playerName.text, c.score.text, c.headIcon.imgHead.url]),
    ).toEqual(Array(3).fill(["暂无数据", "", ""]));
    expect([v.list.numItems, v.rank_1.effect.visible, v.btnScore.touchable]).toEqual([0, false, true]);
  });

  it("a ranked player keeps the drawn rank over reopenings until the own value changes", async () => {
    // The values run from 100000 down to 55000, so an own value of 20000 lies below every listed
    // one and the rank cannot be read from the list.
    const list = Array.from({ length: 10 }, (_, i) => entry(`p${i}`, 100000 - i * 5000));
    // The reply function reads this variable at each call, so a later assignment takes effect at
    // the next opening without replacing the function.
    let own = 20000;
    RankMgr.scoreReply = () => board(own, list);
    // Without a mock implementation the spy calls the real method, so ranks are really drawn and
    // only the calls are counted.
    const draw = vi.spyOn(RankMgr.Inst, "randomRank");
    await open();
    const v = view();
    expect([v.me.c1.selectedIndex, v.me.score.text]).toEqual([1, "20000"]);
    const first = v.me.rank.text;
    expect(Number(first)).toBeGreaterThanOrEqual(61);
    win().hide();
    await open();
    expect(v.me.rank.text).toBe(first);
    expect(draw).toHaveBeenCalledTimes(1);
    win().hide();
    own = 20001;
    await open();
    // Counts draws instead of comparing rank texts, because a second draw could land on the same
    // number. A change of one point, 20000 to 20001, is enough to cause it.
    expect(draw).toHaveBeenCalledTimes(2);
  });

  it("the info button opens the rules, which place a cached feed ad under the panel and hide it on closing", async () => {
    await open();
    const ads = ADClass.Inst;
    // The rule window takes its ad from this cache, so one entry has to be there before the button
    // is clicked.
    ads.cacheXinXiLiuInfo.push(new adInfo(AdType.xinXiLiu, null, "feed-1", 0, 0, 0, false));
    // Both ad calls are replaced by empty functions, so no ad code runs and only the arguments
    // count.
    const play = vi.spyOn(ads, "playXinXiLiuAd").mockImplementation(() => {});
    const hide = vi.spyOn(ads, "hideXinXiLiuAd").mockImplementation(() => {});
    view().btnInfo.fireClick();
    const rule = ViewMgr.Inst.getWindow(WinRankRule)!;
    expect(rule.isShowing).toBe(true);
    expect(play.mock.calls[0]?.slice(0, 3)).toEqual(["feed-1", null, 0]);
    rule.view.tmp.btn_iknow.fireClick();
    // Comparing the whole call list proves that hiding happened exactly once and for the same ad
    // id that was played.
    expect([rule.isShowing, hide.mock.calls]).toEqual([false, [["feed-1"]]]);
    // The cache is a plain array on a singleton, which restoring mocks leaves alone, so the pushed
    // ad is removed here.
    ads.cacheXinXiLiuInfo.length = 0;
  });
});
