/*
 * Plays one device's requests against a fresh server for each test and checks payouts, limits and
 * refusals. Setup starts the clock just before local midnight, logs in, and then takes hold of the
 * player's live record. Tests edit that record to reach a situation quickly, act through HTTP, and
 * read the result from the answers or from the same record. Moving the shared clock over midnight
 * shows which counters start again and which carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath } from "./endpoints.ts";
import type { PlayerState } from "./state.ts";
import type { SignedClient } from "./testClient.ts";
import { startTestAccount, type TestAccount } from "./testFixture.ts";

// The rules the game leaves to the service: withdrawals, tiers, the ladder and the once-a-day limits.

const PHONE = "rules00000000001";
/**
 * Built from local date parts, so it is one minute to midnight in whatever time zone the tests
 * run. The first `nextDay` then moves the clock by about a minute, which shows that limits follow
 * the calendar day, not 24 hours.
 */
const LATE_EVENING = new Date(2026, 0, 10, 23, 59, 0).getTime();
/**
 * `addPointType` is 3 for the plain video reward in this file and 1 elsewhere; the task video and
 * sign-in endpoints refuse 3.
 */
const video = (scene: number, position: number, addPointType = 1) => ({
  ecpm: 100,
  position,
  scene,
  type: 2,
  addPointType,
});

let acc: TestAccount;
let c: SignedClient;
let p: PlayerState;

beforeEach(async () => {
  acc = await startTestAccount({ start: LATE_EVENING });
  c = acc.client(PHONE);
  await c.post(ApiPath.Login);
  // Looked up after the login, when the record exists. It is the service's own object, so changes
  // made here count in later requests, and their effects can be read back from it.
  p = acc.server.service.state.player("9001", PHONE)!;
});
afterEach(() => acc.close());

/** Moves the clock past local midnight. */
const nextDay = () => {
  const d = new Date(acc.clock.now);
  // A day past the end of the month rolls over into the next month, so this works on any date.
  acc.clock.now = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 0, 0, 1).getTime();
};
/**
 * Raises the earned total along with the balance, as a real reward would have to, without sending
 * a request.
 */
const giveRed = (n: number) => {
  p.redCoin += n;
  p.redEarned += n;
};
const tiers = async () => (await c.post(ApiPath.CashOutIndex)).data.list as { id: number; remainingTimes: number }[];
/**
 * Main, piggy bank, ladder and task payouts share this list, so its length shows whether anything
 * was paid twice.
 */
const records = async () => (await c.post(ApiPath.CashOutRecord)).data.list as unknown[];

describe("main cash-out", () => {
  it("deducts the tier's coins once and counts its times down", async () => {
    giveRed(20_000);
    expect((await c.post(ApiPath.CashOutAction, { id: 1, type: 0 })).code).toBe(0);
    // The first tier costs 3000: 20000 - 3000 = 17000.
    expect(p.redCoin).toBe(17_000);
    const list = await tiers();
    expect(list[0]).toMatchObject({ id: 1, remainingTimes: 0 });
    expect((await c.post(ApiPath.CashOutIndex)).data.gold.goldPoint).toBe(17_000);
    // Signed afresh, so it passes the replay guard and is refused by the tier's own limit, with -4
    // instead of -3.
    const again = await c.post(ApiPath.CashOutAction, { id: 1, type: 0 });
    expect(again).toMatchObject({ code: -4, message: "该档位提现次数已用完" });
    expect(p.redCoin).toBe(17_000);
  });

  it("refuses the same withdrawal request sent twice, without a second deduction", async () => {
    giveRed(20_000);
    const first = await c.post(ApiPath.CashOutAction, { id: 1, type: 0 });
    expect(first.code).toBe(0);
    const body = c.lastBody;
    const second = await c.send(ApiPath.CashOutAction, body);
    expect(second.code).not.toBe(0);
    // The same timestamp and sign with another tier is the same request too.
    const changed = JSON.parse(body);
    changed.id = 2;
    const third = await c.send(ApiPath.CashOutAction, JSON.stringify(changed));
    expect(third).toMatchObject({ code: -3, message: "重复的请求" });
    expect(p.redCoin).toBe(17_000);
    expect(await records()).toHaveLength(1);
  });

  // 2999 is one coin short of the first tier. The message is compared as well, so that each row
  // must fail for its own reason.
  it.each([
    ["beyond the balance", 2999, 1, "红包币不足,无法提现!"],
    ["a later tier before the current one", 50_000, 3, "请优先完成上一档提现"],
    ["an unknown tier", 50_000, 42, "提现档位不存在"],
  ])("refuses a withdrawal %s", async (_what, coins, id, message) => {
    giveRed(coins);
    const r = await c.post(ApiPath.CashOutAction, { id, type: 0 });
    expect(r.code).not.toBe(0);
    expect(r.message).toBe(message);
    expect(p.redCoin).toBe(coins);
    expect(await records()).toHaveLength(0);
  });

  it("takes a tier id sent back as text", async () => {
    // Exactly the price of the tier, so a balance equal to the price is enough.
    giveRed(3000);
    expect((await c.post(ApiPath.CashOutAction, { id: "1", type: 0 })).code).toBe(0);
  });

  it("lets the tier without a limit be withdrawn once a day", async () => {
    // Uses up the four tiers before the fifth, which would otherwise be refused until they are
    // done.
    p.tierUsed = { 1: 1, 2: 1, 3: 2, 4: 3 };
    giveRed(250_000);
    expect((await c.post(ApiPath.CashOutAction, { id: 5, type: 0 })).code).toBe(0);
    expect((await tiers())[4]).toMatchObject({ id: 5, remainingTimes: 0 });
    expect(await c.post(ApiPath.CashOutAction, { id: 5, type: 0 })).toMatchObject({
      code: -4,
      message: "今日已提现，明日登录即可提现",
    });
    nextDay();
    expect((await tiers())[4]!.remainingTimes).toBe(1);
    expect((await c.post(ApiPath.CashOutAction, { id: 5, type: 0 })).code).toBe(0);
    // Two withdrawals of 100000 each, one per day, leave 50000 of the 250000.
    expect(p.redCoin).toBe(50_000);
  });
});

describe("piggy bank", () => {
  it("becomes withdrawable the day after it filled, pays once and empties", async () => {
    p.piggyBank = p.piggyEarned = 2900;
    // Lifts the bank from 2900 to 3000. It is then full but keeps status 0, and cannot be paid out
    // until the day changes.
    await c.post(ApiPath.WatchVideo, video(0, 20011, 3));
    expect(p.piggyBank).toBe(3000);
    expect((await c.post(ApiPath.Login)).data.userPiggyBankDTO).toEqual({ point: 3000, status: 0 });
    expect((await c.post(ApiPath.PiggyBank)).code).toBe(-4);
    nextDay();
    expect((await c.post(ApiPath.Login)).data.userPiggyBankDTO).toEqual({ point: 3000, status: 1 });
    const paid = await c.post(ApiPath.PiggyBank);
    // 3000 coins pay 0.3. Paying empties the bank, so the next request is refused although the day
    // is the same.
    expect(paid.data).toMatchObject({ userPiggyBankDTO: { point: 0, status: 0 }, amount: 0.3 });
    expect((await c.post(ApiPath.PiggyBank)).code).toBe(-4);
    expect(await records()).toEqual([expect.objectContaining({ amount: 0.3, kind: "piggy" })]);
  });
});

describe("daily-reward ladder", () => {
  it("refuses an incomplete rung and a rung already paid", async () => {
    for (let i = 0; i < 4; i++) await c.post(ApiPath.DailyRewardWatchVideo, video(4, 20005));
    expect(await c.post(ApiPath.DailyRewardCashOut, { gearId: 1 })).toMatchObject({
      code: -4,
      message: "进度未满，无法提现",
    });
    const fifth = await c.post(ApiPath.DailyRewardWatchVideo, video(4, 20005));
    const rungs = fifth.data.dailyRewardProcessVOS;
    expect(rungs[0]).toMatchObject({ gearId: 1, gear: 3000, currentProcess: 1 });
    // Five videos complete the first rung and bring the second halfway. The last rung carries the
    // videos left for today: 10 - 5 = 5.
    expect(rungs[1]).toMatchObject({ gearId: 2, currentProcess: 0.5 });
    expect(rungs.at(-1)).toMatchObject({ gearId: 8, currentVideoTime: 5 });
    const paid = await c.post(ApiPath.DailyRewardCashOut, { gearId: 1 });
    expect(paid.data.amount).toBe(0.3);
    // A paid rung leaves the list, but asking for it again still gets a message of its own.
    expect(paid.data.dailyRewardProcessVOS.map((r: any) => r.gearId)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(await c.post(ApiPath.DailyRewardCashOut, { gearId: 1 })).toMatchObject({
      code: -4,
      message: "该档位已提现",
    });
    expect(await records()).toHaveLength(1);
  });

  it("counts at most ten ladder videos a day", async () => {
    for (let i = 0; i < 10; i++) expect((await c.post(ApiPath.DailyRewardWatchVideo, video(4, 20005))).code).toBe(0);
    // Sent with another position, to show that the limit covers the day's ladder videos together.
    expect(await c.post(ApiPath.DailyRewardWatchVideo, video(4, 20011))).toMatchObject({
      code: -1,
      message: "今日视频次数已用尽",
    });
    const idx = await c.post(ApiPath.DailyRewardIndex);
    expect(idx.data.dailyRewardProcessVOS.at(-1).currentVideoTime).toBe(0);
    nextDay();
    const next = await c.post(ApiPath.DailyRewardIndex);
    expect(next.data.dailyRewardProcessVOS.at(-1).currentVideoTime).toBe(10);
    // Only the daily allowance starts again. The progress towards the rungs stays at 10, and the
    // refused eleventh video was not added.
    expect(p.ladderVideos).toBe(10);
  });
});

describe("once a day, across midnight", () => {
  const checkIn = () => c.post(ApiPath.SignAction, video(1, 20004));
  // Brings the five daily tasks to their targets and claims them. The answers to the progress
  // reports are not checked, so a refused report shows up as a failed claim further down.
  const claimAll = async () => {
    for (const taskNo of [4, 0, 1, 2]) {
      const target = { 4: 1, 0: 3, 1: 2, 2: 2 }[taskNo]!;
      for (let i = 0; i < target; i++)
        await c.post(ApiPath.TaskCompleteSingle, { doTaskVOList: [{ addNum: 1, taskNo }] });
    }
    // Task 3 gets no reports in the loop above; these ten videos come before its claim.
    for (let i = 0; i < 10; i++) await c.post(ApiPath.TaskWatchVideo, video(3, 20008));
    for (const taskNo of [4, 0, 1, 2, 3]) {
      const r = await c.post(ApiPath.TaskComplete, {
        scene: 4,
        position: "20003",
        taskNo,
        taskType: 0,
        type: 2,
        ecpm: 0,
        addPointType: 1,
      });
      expect(r.code).toBe(0);
    }
  };

  it("sign-in: one check-in a day, the next slot the next day", async () => {
    expect((await checkIn()).data.userPoint).toBe(1500);
    expect(await checkIn()).toMatchObject({ code: -1, message: "今日已签到，明天再来吧" });
    expect((await c.post(ApiPath.SignIndx)).data).toMatchObject({ signDays: 1, todayChecked: true });
    nextDay();
    expect((await c.post(ApiPath.SignIndx)).data).toMatchObject({ signDays: 1, todayChecked: false });
    const second = await checkIn();
    // The second slot pays 750 into the piggy bank and no red coins, so the red balance stays at
    // the 1500 of the first day.
    expect(second.data).toMatchObject({ userPoint: 0, piggyBankPoint: 750, signDays: 2 });
    expect(p.redCoin).toBe(1500);
  });

  it("sign-in: after the thirtieth slot a new run starts the next day", async () => {
    // Skips 29 check-ins, so the next one fills the last slot.
    p.signDays = 29;
    expect((await checkIn()).code).toBe(0);
    expect((await c.post(ApiPath.SignIndx)).data).toMatchObject({ signDays: 30, todayChecked: true });
    nextDay();
    const idx = (await c.post(ApiPath.SignIndx)).data;
    // The run is shown as empty once the day changes, before a new check-in is made. On the day of
    // the thirtieth check-in it still reads 30.
    expect(idx).toMatchObject({ signDays: 0, todayChecked: false });
    expect(idx.list.every((s: any) => s.state === 0)).toBe(true);
  });

  it("the wheel: ten spins a day", async () => {
    const spin = () => c.post(ApiPath.TurnAction, { bombNum: 0, hammerNum: 0, ...video(2, 20006) });
    // The answer gives the spins left after this one, so ten spins count down from 9 to 0.
    for (let i = 9; i >= 0; i--) expect((await spin()).data.currentTime).toBe(i);
    expect(await spin()).toMatchObject({ code: -1, message: "今日转盘次数已用完，明天再来" });
    nextDay();
    expect((await c.post(ApiPath.TurnIndex)).data.currentTime).toBe(10);
  });

  it("the free daily reward: once a day", async () => {
    const free = () => c.post(ApiPath.DailyRewardFree, { scene: 0 });
    expect((await free()).data.freeCoinPoint).toBe(750);
    expect(await free()).toMatchObject({ code: -1, message: "明日可领取" });
    expect((await c.post(ApiPath.DailyRewardIndex)).data.isReceive).toBe(1);
    nextDay();
    expect((await c.post(ApiPath.DailyRewardIndex)).data.isReceive).toBe(0);
    expect((await free()).code).toBe(0);
  });

  it("the task cash-out: paid once a day, after every daily task is claimed", async () => {
    const cashOut = () => c.post(ApiPath.TaskAndAndAchivementCashout);
    expect(await cashOut()).toMatchObject({ code: -4, message: "今日任务进度未满，无法提现" });
    await claimAll();
    // Claimed in full but not yet paid: progress and payout are separate, and the payout needs the
    // first.
    expect((await c.post(ApiPath.TaskAndAndAchivementList)).data).toMatchObject({ currentProcess: 1, isCashOut: 0 });
    expect((await cashOut()).data.cashOutMoney).toBe(0.3);
    expect(await cashOut()).toMatchObject({ code: -4, message: "今日任务提现已领取，明日再来" });
    expect((await c.post(ApiPath.TaskAndAndAchivementList)).data.isCashOut).toBe(1);
    nextDay();
    const list = (await c.post(ApiPath.TaskAndAndAchivementList)).data;
    expect(list).toMatchObject({ currentProcess: 0, isCashOut: 0 });
    expect(list.dailyTaskList.every((r: any) => r.buttonType === 0 && r.taskCurrentNum === 0)).toBe(true);
    // Yesterday's claims do not count for today, so the tasks must be done and claimed again
    // before the second payout.
    expect(await cashOut()).toMatchObject({ code: -4, message: "今日任务进度未满，无法提现" });
    await claimAll();
    expect((await cashOut()).code).toBe(0);
    expect(await records()).toHaveLength(2);
  });

  it("video rewards stop at the day's limit and start again the next day", async () => {
    // One below the day's limit: the next video is the 300th and is still paid, the one after it
    // is refused.
    p.daily.videoReports = 299;
    expect((await c.post(ApiPath.WatchVideo, video(0, 20011, 3))).code).toBe(0);
    const before = p.redCoin;
    expect(await c.post(ApiPath.WatchVideo, video(0, 20011, 3))).toMatchObject({
      code: -1,
      message: "今日视频奖励已达上限，明天再来吧",
    });
    expect(p.redCoin).toBe(before);
    nextDay();
    expect((await c.post(ApiPath.WatchVideo, video(0, 20011, 3))).data.userPoint).toBe(550);
  });
});
