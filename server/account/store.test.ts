import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath } from "./endpoints.ts";
import { newPlayer } from "./state.ts";
import { parseSnapshot } from "./store.ts";
import { startTestAccount } from "./testFixture.ts";

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "account-store-"));
  file = join(dir, "data", "account.json");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const START = new Date(2026, 0, 10, 12, 0, 0).getTime();
const PHONE = "persist000000001";

describe("the data file", () => {
  it("keeps balances, records and the replay guard across a restart", async () => {
    const first = await startTestAccount({ dataFile: file, start: START });
    const c = first.client(PHONE);
    await c.post(ApiPath.NesUserPrize);
    await c.post(ApiPath.WatchVideo, { ecpm: 100, position: 20011, scene: 0, type: 2, addPointType: 3 });
    const p = first.server.service.state.player("9001", PHONE)!;
    p.redCoin += 3000;
    p.redEarned += 3000;
    expect((await c.post(ApiPath.CashOutAction, { id: 1, type: 0 })).code).toBe(0);
    const withdrawal = c.lastBody;
    await c.post(ApiPath.SignAction, { ecpm: 100, position: 20004, scene: 1, type: 2, addPointType: 1 });
    const before = JSON.parse(JSON.stringify(p));
    await first.close();
    expect(readdirSync(join(dir, "data"))).toEqual(["account.json"]);

    const second = await startTestAccount({ dataFile: file, start: START + 60_000 });
    try {
      expect(second.logs).toContain("[Account] loaded 1 players from the data file");
      expect(second.server.service.state.player("9001", PHONE)).toEqual(before);
      const c2 = second.client(PHONE);
      const login = await c2.post(ApiPath.Login);
      expect(login.data.goldPoint.point).toBe(before.redCoin);
      expect((await c2.post(ApiPath.CashOutRecord)).data.list).toHaveLength(1);
      expect((await c2.post(ApiPath.SignIndx)).data.todayChecked).toBe(true);
      // The withdrawal sent again after the restart is still a replay.
      expect((await c2.send(ApiPath.CashOutAction, withdrawal)).code).toBe(-3);
      expect(second.server.service.state.player("9001", PHONE)!.redCoin).toBe(before.redCoin);
    } finally {
      await second.close();
    }
  });

  const sound = () =>
    JSON.stringify({ version: 1, savedAt: 1, players: { "9001:x": newPlayer("9001:x", START) }, seen: [] });
  const withPlayer = (change: (p: any) => void) => {
    const s = JSON.parse(sound());
    change(s.players["9001:x"]);
    return JSON.stringify(s);
  };

  it.each([
    ["a torn write", () => sound().slice(0, 60), "not valid JSON"],
    ["an empty file", () => "", "not valid JSON"],
    ["a list", () => "[]", "not an object"],
    ["an unknown version", () => sound().replace('"version":1', '"version":7'), "unknown version 7"],
    [
      "a negative balance",
      () =>
        withPlayer((p) => {
          p.redCoin = -5;
          p.redEarned = -5;
        }),
      "player 9001:x redCoin",
    ],
    [
      "balances that do not add up",
      () =>
        withPlayer((p) => {
          p.redCoin = 100;
        }),
      "player 9001:x red-coin ledger",
    ],
    [
      "a broken withdrawal",
      () =>
        withPlayer((p) => {
          p.withdrawals = [{ kind: "main", amount: -1 }];
        }),
      "withdrawal amount",
    ],
    [
      "a wrong daily record",
      () =>
        withPlayer((p) => {
          p.daily.taskCounts = [1];
        }),
      "daily tasks",
    ],
  ])("with %s is kept aside with a log line, and the service starts empty", async (_what, content, reason) => {
    const text = content();
    expect(parseSnapshot(text)).toEqual({ problem: expect.stringContaining(reason) });
    mkdirSync(join(dir, "data"), { recursive: true });
    writeFileSync(file, text);
    const acc = await startTestAccount({ dataFile: file, start: START });
    try {
      const aside = "account.json.corrupt-20260110T";
      const kept = readdirSync(join(dir, "data")).filter((f) => f.startsWith(aside));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(dir, "data", kept[0]!), "utf8")).toBe(text);
      expect(acc.logs[0]).toMatch(
        new RegExp(
          `^\\[Account\\] data file is corrupt \\(.*${reason.replace(/[()]/g, "\\$&")}.*\\); kept aside as ${kept[0]!.replace(/\./g, "\\.")}; starting with no players$`,
        ),
      );
      expect(acc.server.service.state.players.size).toBe(0);
      expect((await acc.client(PHONE).post(ApiPath.Login)).code).toBe(0);
    } finally {
      await acc.close();
    }
    expect(parseSnapshot(readFileSync(file, "utf8"))).toHaveProperty("snapshot");
  });

  it("a sound file parses back to the same players", () => {
    const parsed = parseSnapshot(sound());
    expect("snapshot" in parsed && parsed.snapshot.players["9001:x"]).toEqual(newPlayer("9001:x", START));
  });

  it("a failed save is logged and the service keeps answering", async () => {
    const acc = await startTestAccount({ dataFile: file, start: START, saveDelayMs: 1 });
    writeFileSync(join(dir, "data"), "a file where the folder should be");
    try {
      const c = acc.client(PHONE);
      expect((await c.post(ApiPath.Login)).code).toBe(0);
      await acc.server.service.close();
      expect(acc.logs.some((l) => l.startsWith("[Account] could not save the data file:"))).toBe(true);
      expect(existsSync(file)).toBe(false);
    } finally {
      await acc.close();
    }
  });
});
