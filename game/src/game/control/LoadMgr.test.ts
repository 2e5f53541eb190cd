/*
 * Loads the real resource groups headlessly from the asset folder and checks that each batch
 * announces its end exactly once. A path that does not exist is added to the game batch to show
 * that one failed resource neither holds back the announcement nor the other resources.
 */
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, resources } from "#engine";
import { EventDef } from "../def/EventDef.ts";
import { LoadDef } from "../def/LoadDef.ts";
import { ConfigUtil } from "../utils/ConfigUtil.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { LoadMgr } from "./LoadMgr.ts";

/**
 * Four steps up from this folder lead out of the outer `game` folder, so `assets` lies beside it.
 */
const assetRoot = fileURLToPath(new URL("../../../../assets", import.meta.url));

describe("LoadMgr", () => {
  beforeEach(() => bootHeadless({ assetRoot }));
  afterEach(() => vi.restoreAllMocks());

  it("the game group holds the package, 15 atlases, 5 trails and 64 sounds", () => {
    // 1 + 15 + 5 + 64 = 85; a resource added to the group has to be counted here too.
    expect(LoadDef.RES_GAME).toHaveLength(85);
    expect(LoadDef.RES_GAME.filter((p) => p.startsWith("sound/"))).toHaveLength(64);
    expect(LoadDef.RES_GAME.filter((p) => p.startsWith("fui/game/game_atlas"))).toHaveLength(15);
  });

  it("announces each batch once at its end, also when a path is missing, and logs the game batch's error", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const seen: string[] = [];
    EventMgr.Inst.AddListener(EventDef.RES_LOADINGOVER, (a) => seen.push(`loading:${a}`), "t");
    EventMgr.Inst.AddListener(EventDef.RES_GAMEOVER, (a) => seen.push(`game:${a}`), "t");
    // `loadGame` copies the list when it is called, so the path must be in before that. The list
    // is shared, hence the `pop` in `finally`, which runs even when a check fails.
    ConfigUtil.ConfigUrls.push("config/not_shipped");
    try {
      await LoadMgr.Inst.loadLoading();
      // The event is sent without an argument and the listener receives null.
      expect(seen).toEqual(["loading:null"]);
      await LoadMgr.Inst.loadGame();
      expect(seen).toEqual(["loading:null", "game:null"]);
      const line = log.mock.calls.map((c) => String(c[0])).find((t) => t.startsWith("loadMgr ----> loadGame"));
      expect(line).toBeDefined();
      // The log line ends in "null" only when the batch had no error.
      expect(line).not.toBe("loadMgr ----> loadGamenull");
      expect(resources.get("sound/bg", "audio")).not.toBeNull();
      expect(resources.get("fui/game/game")).not.toBeNull();
    } finally {
      ConfigUtil.ConfigUrls.pop();
      EventMgr.Inst.RemoveAllListenersByTarget("t");
    }
  });
});
