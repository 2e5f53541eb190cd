/*
 * Checks the game's save record as text in storage and as live data in memory, and the reset of
 * its daily values. Most tests follow one path: put a raw record or a start time into the boot,
 * let the game load and repair it, then read back what was stored. The running game is kept in one
 * shared variable, which the hook after each test shuts down. Time is simulated, so a midnight can
 * be crossed by advancing the clock, and the dates are built in local time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type MemoryBackend, timers } from "#engine";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { VideoRedCoinMgr } from "#game/src/game/control/game/VideoRedCoinMgr.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

/** The keys of a newly created save record, in the stored order. */
const RECORD_KEYS = [
  "maxScore",
  "finishCount",
  "SceneScore",
  "SceneFinish",
  "SceneTargetLv",
  "level",
  "saveTime",
  "currency",
  "loginTime",
  "dailyOnlineTime",
  "mainCashRecord",
  "bankCashRecord",
  "integralRecord",
  "dailyFreeMoneyCount",
  "dailyCraneCount",
  "videoRedCoinTimer_s",
  "newYearAddCashData",
  "dailyGetBigNewCashTimes",
  "endVideoCount",
  "playVideoCount",
  "DailyClickCount",
  "DailyComposeCount",
  "DailyTurnCount",
  "DailyBestCount",
  "DailyDeathCount",
  "DailyRBCount",
  "DailyRBTimeCount",
  "DailyVideoBigTimeCount",
  "DailyVideoHighTimeCount",
  "SceneData",
  "dailyShareCount",
  "BossRedPak",
  "HammerCount",
  "isRandomGuideOpen",
  "dailyFinalGoalBox",
  "isAchivementTipOpen",
  "isGotDailyTaskAward",
  "noVideoTimeStramp",
  "dailyAward",
  "playCount",
  "composeFruitID_8",
  "dailyTimeOutCount",
  "MissileCount",
  "dailyCashSucCount",
  "dailyImgVeriCount",
  "isShowWinAnswer",
  "lastShowAnswerTime",
  "lastCashTime",
  "close_AutoOpenCashAward_Count",
  "opening_sound",
  "newBigNewCashData",
  "integralAwardCount",
  "dailyVideoCountByLimit",
  "dailyVideoCount",
  "dailyClickVideoCount",
  "lastCheckHintCount",
];

/**
 * The new record's keys in order. The main screen adds its cash-picture counter to the record in memory as it
 * shows, so a save taken after that carries it last.
 */
function expectRecordKeys(rec: Record<string, unknown>): void {
  // Key order survives the trip through JSON, so the comparison is of order as well as of content.
  const keys = Object.keys(rec);
  expect(keys.slice(0, RECORD_KEYS.length)).toEqual(RECORD_KEYS);
  // Accepts either no extra key or exactly this one, since the moment of the save decides whether
  // it is there. Any other surplus key fails.
  expect(keys.slice(RECORD_KEYS.length)).toEqual(keys.length > RECORD_KEYS.length ? ["nextShowPicCashCount"] : []);
}

let g: GameHandle | null = null;
afterEach(async () => {
  // The handle is still null if the very first boot failed, hence the optional call.
  await g?.shutdown();
  g = null;
});

/**
 * Parses the text in storage and not the live data, so it shows only what has really been saved.
 */
const stored = (backend: MemoryBackend) => JSON.parse(backend.getItem("drvlo")!) as Record<string, unknown>;

describe('the save record under "drvlo"', () => {
  it("a first start writes the 56 keys in order with their new values; start-up zeroes the red-coin timer", async () => {
    // Months count from 0, so 5 is June.
    const epoch = new Date(2026, 5, 1, 12, 0, 0).getTime();
    g = await bootGame({ epoch });
    const rec = stored(g.storage);
    expectRecordKeys(rec);
    // Read from memory, because the stored record may have been written before the main screen
    // added this key.
    expect(GameMgr.Inst.data.nextShowPicCashCount).toBe(0);
    expect(rec.currency).toEqual({ Coin: 0, RedBag: 0, CashOut: 0 });
    expect(rec.newYearAddCashData).toEqual({});
    expect(rec.newBigNewCashData).toEqual({ endTime: 0, videoCount: 0, useTimes: 0 });
    expect(rec.videoRedCoinTimer_s).toBe(0);
    expect(rec.level).toBe(1);
    // The simulated clock starts at the epoch and may already have moved on during the boot, so
    // only a lower bound is certain.
    expect(rec.saveTime as number).toBeGreaterThanOrEqual(epoch);
    expect(rec.loginTime as number).toBeGreaterThanOrEqual(epoch);
  });

  it("survives a restart of the harness with the same storage", async () => {
    g = await bootGame();
    GameMgr.Inst.data.maxScore = 4321;
    GameMgr.Inst.data.HammerCount = 3;
    // Saved explicitly, so that the test does not depend on the timing of the game's own saves.
    GameMgr.Inst.SaveData();
    // The same storage object goes into the second boot; only the record in it carries the values
    // across.
    const backend = g.storage;
    await g.shutdown();
    g = await bootGame({ storage: backend });
    expect(GameMgr.Inst.data.maxScore).toBe(4321);
    expect(GameMgr.Inst.data.HammerCount).toBe(3);
    // Here the extra key is required: the whole list must come back in its old order after the
    // reload, with the main screen's counter still last.
    expect(Object.keys(stored(backend))).toEqual([...RECORD_KEYS, "nextShowPicCashCount"]);
  });

  it("the patch step fills missing and null keys and keeps unknown ones", async () => {
    // The nulls stand for three kinds of default: an object, a list and a number. The custom key
    // is one the game does not know.
    const old = { currency: null, SceneData: null, lastShowAnswerTime: null, custom: "kept", saveTime: 5 };
    g = await bootGame({ storage: { drvlo: JSON.stringify(old) } });
    const rec = stored(g.storage);
    expect(rec.currency).toEqual({ Coin: 0, RedBag: 0, CashOut: 0 });
    expect(rec.SceneData).toEqual([]);
    expect(rec.lastShowAnswerTime).toBe(0);
    expect(rec.custom).toBe("kept");
    // Patching is not a merge with a complete new record: a key such as the best score, absent
    // from the old record, stays absent.
    expect(rec).not.toHaveProperty("maxScore");
  });

  it("a corrupt record boots a fresh one, keeps the unreadable text under a backup key and logs it", async () => {
    g = await bootGame({ storage: { drvlo: '{"maxScore": 12, broken' } });
    expect(g.entered()).toBe(true);
    // The backup must equal the original text character for character, while the main key already
    // holds a new record.
    expect(g.storage.getItem("drvlo_corrupt")).toBe('{"maxScore": 12, broken');
    expectRecordKeys(stored(g.storage));
    expect(g.logs.some((l) => l.includes('"drvlo" is not valid JSON'))).toBe(true);
  });

  // These texts parse without an error, so catching a parse failure is not enough. The array is
  // the subtle one, as typeof also calls it an object.
  it.each([["[1,2,3]"], ["42"], ['"text"']])(
    "a record that is valid JSON but not an object (%s) starts fresh with a backup",
    async (text) => {
      g = await bootGame({ storage: { drvlo: text } });
      expectRecordKeys(stored(g.storage));
      expect(g.storage.getItem("drvlo_corrupt")).toBe(text);
    },
  );
});

describe("the daily reset", () => {
  it("fires across a simulated midnight and not before", async () => {
    // One minute before midnight; month 2 is March. The clock is advanced by durations, so each
    // target time below is turned into one: 23:59:55 lies 55 s after the epoch, less the time the
    // boot has already used.
    const epoch = new Date(2026, 2, 10, 23, 59, 0).getTime();
    g = await bootGame({ epoch });
    const d = GameMgr.Inst.data;
    d.dailyFreeMoneyCount = 5;
    d.DailyClickCount = 3;
    // The best score is not a daily value. It serves as the control that must come through the
    // reset unchanged.
    d.maxScore = 99;
    // The red-coin button's own tick moves its count on every second; this test watches the reset alone.
    timers.clearInterval(VideoRedCoinMgr.Inst._timer);
    VideoRedCoinMgr.Inst._timer = 0;
    // Differs from both 0 and the 60 that the reset writes, so a change from either side would
    // show.
    d.videoRedCoinTimer_s = 5;
    GameMgr.Inst.SaveData();
    // Counts resets by the ending of the line that each one logs.
    const resets = () => g!.logs.filter((l) => l.endsWith("数据跨天了")).length;
    // Up to 23:59:55 nothing resets.
    await g.advance(new Date(2026, 2, 10, 23, 59, 55).getTime() - epoch - g.now());
    expect(resets()).toBe(0);
    expect(GameMgr.Inst.data.dailyFreeMoneyCount).toBe(5);
    expect(GameMgr.Inst.data.videoRedCoinTimer_s).toBe(5);
    // The first check after midnight resets once.
    await g.advance(new Date(2026, 2, 11, 0, 0, 6).getTime() - epoch - g.now());
    expect(resets()).toBe(1);
    const after = stored(g.storage);
    expect(after.dailyFreeMoneyCount).toBe(0);
    expect(after.DailyClickCount).toBe(0);
    // The daily reset puts this timer to 60, unlike a start of the game, which puts it to 0.
    expect(after.videoRedCoinTimer_s).toBe(60);
    expect(after.maxScore).toBe(99);
    // The login time has moved to the new day, so the record no longer looks like yesterday's.
    expect(new Date(after.loginTime as number).getDate()).toBe(11);
    // And not again on the same day.
    await g.advance(30000);
    expect(resets()).toBe(1);
  });

  it("a record last played yesterday is reset at the first check after start", async () => {
    const epoch = new Date(2026, 2, 11, 9, 0, 0).getTime();
    // Only 13 hours before the start, yet on the previous date: what counts is the change of
    // calendar day, not a full 24 hours.
    const yesterday = new Date(2026, 2, 10, 20, 0, 0).getTime();
    const rec = { loginTime: yesterday, saveTime: yesterday, dailyAward: 1, DailyRBCount: 4 };
    g = await bootGame({ epoch, storage: { drvlo: JSON.stringify(rec) } });
    // The reset is not expected during the boot itself; these 6 s give the first check time to
    // run.
    await g.advance(6000);
    expect(g.logs.filter((l) => l.endsWith("数据跨天了"))).toHaveLength(1);
    expect(stored(g.storage).dailyAward).toBe(0);
    expect(stored(g.storage).DailyRBCount).toBe(0);
  });
});
