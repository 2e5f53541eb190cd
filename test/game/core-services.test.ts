/*
 * Boots a whole game for each test and checks what start-up leaves in the managers. One part reads
 * the daily-reward data; the other runs the guide set-up again with a chosen new-player flag and
 * stored step, then compares the step in memory with the one in storage. Mocks are restored before
 * the game shuts down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { GuideMgr } from "#game/src/game/control/game/GuideMgr.ts";
import { ShareBonusMgr } from "#game/src/game/control/game/ShareBonusMgr.ts";
import { LocalDataStorage } from "#game/Tool/LocalDataStorage.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

let g: GameHandle;
beforeEach(async () => {
  g = await bootGame();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await g.shutdown();
});

describe("start-up services", () => {
  it("the daily-reward index of start-up stored the award flag and the ladder", () => {
    expect(ShareBonusMgr.Inst.shareData.lastData2).not.toBeNull();
    expect(GameMgr.Inst.data.dailyAward).toBe(0);
  });
});

describe("guide step from the new-player state", () => {
  // Columns: new-player flag, stored step, step in memory, step in storage afterwards. A stored
  // "1" gives step 2 in memory while storage keeps "1", so the raised value is not written back.
  it.each([
    ["a new player", true, "5", 0, "0"],
    ["a returning player at step 3", 0, "3", 3, "3"],
    ["a returning player at step 1", false, "1", 2, "1"],
    ["a returning player without a stored step", null, null, 2, null],
  ])("%s", (_name, isNew, stored, step, after) => {
    // The null row needs the key to be absent, not a stored null, and expects it to stay absent.
    if (stored === null) g.storage.removeItem("GUIDE_STEP");
    else LocalDataStorage.storeData("GUIDE_STEP", stored);
    GuideMgr.initGuideStep(isNew);
    expect(GameMgr.Inst.serverdata.NewbieTask).toBe(step);
    expect(g.storage.getItem("GUIDE_STEP")).toBe(after);
  });
});
