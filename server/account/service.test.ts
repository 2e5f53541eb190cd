/*
 * Runs the account service through its test fixture and checks two guards that sit in front of the
 * rewards: the per-device request allowance and the service's calendar day. Time is moved by hand
 * through the fixture's clock, so allowances and day changes come out exact. The day tests share
 * one database file between two successive servers, because the day already reached must survive a
 * restart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath } from "./endpoints.ts";
import { RateLimiter } from "./rate.ts";
import { startTestAccount, type TestAccount } from "./testFixture.ts";

const tick = { doTaskVOList: [{ addNum: 1, taskNo: 4 }] };

describe("one device's flood", () => {
  let acc: TestAccount;
  beforeEach(async () => {
    acc = await startTestAccount({ rateLimit: 20 });
  });
  afterEach(() => acc.close());

  it("is refused with a code of its own and refuses no other device", async () => {
    const noisy = acc.client("noisy00000000001");
    const codes: number[] = [];
    // The clock stands still during the loop, so nothing refills: the first 20 requests use up the
    // burst and the other 40 are refused.
    for (let i = 0; i < 60; i++) codes.push((await noisy.post(ApiPath.TaskCompleteSingle, tick)).code);
    expect(codes.slice(0, 20)).toEqual(new Array(20).fill(0));
    expect(new Set(codes.slice(20))).toEqual(new Set([-5]));
    // The allowance belongs to the device, not the path, so a login is refused as well.
    const refused = await noisy.post(ApiPath.Login);
    expect(refused.json).toEqual({ code: -5, message: "请求过于频繁，请稍后再试", data: null });
    // Only what was taken is counted.
    expect(acc.server.service.state.player("9001", "noisy00000000001")!.taskTotals[4]).toBe(20);
    for (let i = 0; i < 5; i++) expect((await acc.client(`quiet${i}00000000000`).post(ApiPath.Login)).code).toBe(0);
    // The device's allowance comes back with time: half a second gives half of it.
    acc.clock.now += 500;
    const after = [];
    // At 20 a second, 500 ms gives back 10 requests; the last two of the 12 find nothing left.
    for (let i = 0; i < 12; i++) after.push((await noisy.post(ApiPath.TaskCompleteSingle, tick)).code);
    expect(after).toEqual([...new Array(10).fill(0), -5, -5]);
  });

  it("keeps no memory of devices that have gone quiet", () => {
    const limiter = new RateLimiter(10);
    for (let i = 0; i < 5000; i++) limiter.take(`device${i}`, 1000);
    expect(limiter.size).toBe(5000);
    // One second at 10 a second more than makes up for the single request each device made, so
    // forgetting them loses nothing.
    limiter.sweep(2000);
    expect(limiter.size).toBe(0);
    // A rate of 0 turns the limit off.
    expect(new RateLimiter(0).take("x", 0)).toBe(true);
  });
});

describe("the service's day", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "account-day-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // 00:30 on 10 January in Shanghai is still 9 January in UTC and in Los Angeles.
  const SHANGHAI_AFTER_MIDNIGHT = Date.UTC(2026, 0, 9, 16, 30);
  const free = { scene: 0 };

  it("is the day of its time zone, whatever the process's", async () => {
    // Starts at 23:30 on 9 January in Shanghai, so the one-hour step below crosses midnight there
    // but not in UTC.
    const acc = await startTestAccount({ timeZone: "Asia/Shanghai", start: SHANGHAI_AFTER_MIDNIGHT - 3_600_000 });
    try {
      const c = acc.client("zone000000000001");
      expect((await c.post(ApiPath.DailyRewardFree, free)).code).toBe(0);
      expect((await c.post(ApiPath.DailyRewardFree, free)).message).toBe("明日可领取");
      acc.clock.now = SHANGHAI_AFTER_MIDNIGHT;
      expect((await c.post(ApiPath.DailyRewardFree, free)).code).toBe(0);
      expect(acc.server.service.state.player("9001", "zone000000000001")!.daily.day).toBe("2026-01-10");
    } finally {
      await acc.close();
    }
  });

  // Both later times fall on 2026-01-09 in their zone, while the database already holds
  // 2026-01-10; the larger day string wins.
  it.each([
    ["a restart in a zone whose day is behind", { timeZone: "America/Los_Angeles" }, SHANGHAI_AFTER_MIDNIGHT + 60_000],
    ["a clock set back across midnight", { timeZone: "Asia/Shanghai" }, SHANGHAI_AFTER_MIDNIGHT - 3_600_000],
  ])("never moves backwards: %s pays no daily reward again", async (_what, options, later) => {
    const database = join(dir, "account.db");
    const first = await startTestAccount({ database, timeZone: "Asia/Shanghai", start: SHANGHAI_AFTER_MIDNIGHT });
    const c = first.client("zone000000000002");
    expect((await c.post(ApiPath.DailyRewardFree, free)).code).toBe(0);
    expect(
      (await c.post(ApiPath.SignAction, { ecpm: 1, position: 20004, scene: 1, type: 2, addPointType: 1 })).code,
    ).toBe(0);
    // The first server must release the database file before the second opens it.
    await first.close();

    const second = await startTestAccount({ database, ...options, start: later });
    try {
      const again = second.client("zone000000000002");
      expect(await again.post(ApiPath.DailyRewardFree, free)).toMatchObject({ code: -1, message: "明日可领取" });
      expect((await again.post(ApiPath.SignIndx)).data).toMatchObject({ signDays: 1, todayChecked: true });
      // A new player starts on the service's day too.
      const fresh = second.client("zone000000000003");
      expect((await fresh.post(ApiPath.DailyRewardFree, free)).code).toBe(0);
      expect(second.server.service.state.player("9001", "zone000000000003")!.daily.day).toBe("2026-01-10");
      // With a draw of 0.5, drawInt gives 500 + floor(0.5 * 501) = 750 and 1000 + floor(0.5 *
      // 1001) = 1500; an unchanged sum shows the refused claim credited nothing.
      expect(second.server.service.state.player("9001", "zone000000000002")!.redCoin).toBe(750 + 1500);
    } finally {
      await second.close();
    }
  });
});
