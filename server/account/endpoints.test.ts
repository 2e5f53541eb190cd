/*
 * Starts the account server, posts requests to it and checks the replies in two groups. The first
 * is driven by a table with a request, an optional state change and an expected shape for each
 * catalogued endpoint; one parametrised test posts each row, walks the reply with a recursive
 * shape matcher and looks for negative numbers. The second plays short sequences in which later
 * requests depend on the state earlier ones left. The tests stay independent through a phone id of
 * their own. Where a state would take many requests to reach, the test edits the server's player
 * object directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApiName, ApiPath } from "./endpoints.ts";
import type { PlayerState } from "./state.ts";
import { startTestAccount, type TestAccount } from "./testFixture.ts";

// Every success reply, endpoint by endpoint, with the fields the game's readers take from it.

type Shape = "number" | "string" | "boolean" | "array" | "object" | { eq: unknown } | Shape[] | { [k: string]: Shape };

/**
 * The form of the shape picks the check: a name compares the kind of value, `{ eq }` compares
 * deeply, an array applies its first element to each item, and another object checks just the keys
 * it lists. Extra fields in the reply pass. `at` grows with the recursion, so a failure names a
 * path like `data.list[0].state`.
 */
function expectShape(value: unknown, shape: Shape, at = "data"): void {
  // Strings have to be handled first, because the `in` test further down throws on a primitive.
  if (typeof shape === "string") {
    // `typeof` gives "object" for arrays and null, so both get names of their own. A missing field
    // arrives as "undefined" and fails too.
    const kind = Array.isArray(value) ? "array" : value === null ? "null" : typeof value;
    expect(kind, at).toBe(shape);
    return;
  }
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), at).toBe(true);
    // An empty list would pass the item loop without a single check, so it counts as a failure.
    expect((value as unknown[]).length, `${at} length`).toBeGreaterThan(0);
    for (const [i, item] of (value as unknown[]).entries()) expectShape(item, shape[0]!, `${at}[${i}]`);
    return;
  }
  if ("eq" in shape && Object.keys(shape).length === 1) {
    expect(value, at).toEqual(shape.eq);
    return;
  }
  // An empty shape `{}` ends here: it accepts an object and says nothing about its fields.
  expect(typeof value === "object" && value !== null, at).toBe(true);
  for (const [k, s] of Object.entries(shape as Record<string, Shape>))
    expectShape((value as Record<string, unknown>)[k], s, `${at}.${k}`);
}

/** Every number in a reply but the task rows' `state` (-1 marks a claimable daily task). */
function negativeNumbers(value: unknown, at = "data"): string[] {
  // Returning the path instead of a flag makes the comparison with an empty list print where the
  // negative value sits.
  if (typeof value === "number") return value < 0 ? [at] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => negativeNumbers(v, `${at}[${i}]`));
  // The skip goes by key name at every depth, so the `state` of sign-in slots and withdrawal
  // records is left out too.
  if (typeof value === "object" && value !== null)
    return Object.entries(value).flatMap(([k, v]) => (k === "state" ? [] : negativeNumbers(v, `${at}.${k}`)));
  return [];
}

/**
 * The scene has to be the one the endpoint fixes, such as 3 for TaskWatchVideo or 4 for
 * DailyRewardWatchVideo, or the request is rejected.
 */
const video = (scene: number, position: number, addPointType = 1) => ({
  ecpm: 100,
  position,
  scene,
  type: 2,
  addPointType,
});

/**
 * Raises balance and earned total together, as `credit` in endpoints.ts does, so balance = earned
 * - spent still holds for the edited player.
 */
const giveRed = (p: PlayerState, n: number) => {
  p.redCoin += n;
  p.redEarned += n;
};

interface Case {
  name: ApiName;
  fields?: Record<string, unknown>;
  setup?: (p: PlayerState, yesterday: string) => void;
  shape: Shape;
}

const ROW = {
  taskNo: "number",
  taskTitle: "string",
  taskTargetNum: "number",
  taskCurrentNum: "number",
  buttonType: "number",
  state: "number",
} as const;
const RUNG = { gearId: "number", gear: "number", currentProcess: "number", currentVideoTime: "number" } as const;
const BALANCE_CHANGE = { userPoint: "number", piggyBankPoint: "number" } as const;

/**
 * Each case gets a new player, which is why exact values can be expected: TurnIndex reports 10
 * spins left, and TurnAction, run for another player, reports 9.
 */
const CASES: Case[] = [
  { name: "Login", shape: { userPiggyBankDTO: { point: "number", status: "number" }, goldPoint: { point: "number" } } },
  {
    name: "BindWeChat",
    fields: { nickname: "小明", avatarUrl: "https://example.invalid/a.png" },
    shape: { weChat: { nickname: { eq: "小明" }, avatarUrl: "string" } },
  },
  { name: "NesUserPrizeState", shape: { newUserRewardRedEnvelope: { state: { eq: 1 } } } },
  { name: "NesUserPrize", shape: { goldPoint: { point: { eq: 888 } } } },
  { name: "WatchVideo", fields: video(0, 20011, 3), shape: BALANCE_CHANGE },
  { name: "TaskWatchVideo", fields: video(3, 20011), shape: {} },
  { name: "TaskCompleteSingle", fields: { doTaskVOList: [{ addNum: 1, taskNo: 4 }] }, shape: { videoNum: "number" } },
  {
    name: "SignIndx",
    shape: { list: [{ state: "number", rewardType: "number" }], signDays: { eq: 0 }, todayChecked: { eq: false } },
  },
  { name: "SignAction", fields: video(1, 20004), shape: BALANCE_CHANGE },
  { name: "TurnIndex", shape: { currentTime: { eq: 10 } } },
  {
    name: "TurnAction",
    fields: { bombNum: 1, hammerNum: 2, ...video(2, 20006) },
    shape: {
      currentTime: { eq: 9 },
      userTurntableRewardDTO: { rewardId: "number", addNum: "number", props: "number" },
      ...BALANCE_CHANGE,
    },
  },
  {
    name: "CashOutIndex",
    shape: {
      gold: { goldPoint: "number" },
      list: [
        { id: "number", amount: "number", point: "number", remainingTimes: "number", exchangeLimitStatus: "number" },
      ],
    },
  },
  { name: "CashOutAction", fields: { id: 1, type: 0 }, setup: (p) => giveRed(p, 3000), shape: {} },
  {
    name: "CashOutRecord",
    // The list shape needs at least one entry, and a record put in directly saves a full cash-out
    // first.
    setup: (p) => p.withdrawals.push({ kind: "main", amount: 0.3, createTime: 1, state: 1, requestId: "x" }),
    shape: { list: [{ amount: { eq: 0.3 }, createTime: "number", state: "number" }] },
  },
  {
    name: "PiggyBank",
    // 3000 coins fill the bank, and a fill day before today opens the withdrawal. The payout costs
    // all 3000, which gives the expected point 0 and status 0.
    setup: (p, yesterday) => {
      p.piggyBank = p.piggyEarned = 3000;
      p.piggyFullDay = yesterday;
    },
    shape: { userPiggyBankDTO: { point: { eq: 0 }, status: { eq: 0 } } },
  },
  { name: "DailyRewardIndex", shape: { isReceive: { eq: 0 }, dailyRewardProcessVOS: [RUNG] } },
  { name: "DailyRewardWatchVideo", fields: video(4, 20005), shape: { dailyRewardProcessVOS: [RUNG] } },
  { name: "DailyRewardCashOut", fields: { gearId: 1 }, setup: (p) => (p.ladderVideos = 5), shape: {} },
  { name: "DailyRewardFree", fields: { scene: 0 }, shape: { freeCoinPoint: "number", isReceive: { eq: 1 } } },
  {
    name: "TaskAndAndAchivementList",
    shape: {
      currentProcess: "number",
      isCashOut: "number",
      dailyTaskList: [ROW],
      achievementList: [ROW],
      isFree: "number",
    },
  },
  {
    name: "TaskComplete",
    fields: { scene: 4, position: "20003", taskNo: 4, taskType: 0, type: 2, ecpm: 0, addPointType: 1 },
    // A count of 1 meets the daily target of task 4; with a count of 0 the claim would be refused.
    setup: (p) => (p.daily.taskCounts[4] = 1),
    shape: { commonIndexResponse: { userPoint: { eq: 1000 }, piggyBankPoint: { eq: 0 } } },
  },
  {
    name: "TaskAndAndAchivementCashout",
    // The cash-out looks at claimed tasks, not at their counts, so these flags alone are enough.
    setup: (p) => p.daily.taskClaimed.fill(true),
    shape: { cashOutMoney: { eq: 0.3 } },
  },
];

describe("every endpoint answers code 0 with the fields its readers take", () => {
  let acc: TestAccount;
  beforeAll(async () => {
    acc = await startTestAccount();
  });
  afterAll(() => acc.close());

  it("covers the whole catalogue", () => {
    // Adding a path to the catalogue without a case here fails this test.
    expect(new Set(CASES.map((c) => c.name))).toEqual(new Set(Object.keys(ApiPath)));
  });

  it.each(CASES.map((c, i) => [c.name, c, i] as const))("%s", async (_name, c, i) => {
    // The row's index makes the id distinct, for example `shape00000000003` for row 3, so no case
    // sees the state of another.
    const phoneid = `shape${String(i).padStart(11, "0")}`;
    const client = acc.client(phoneid);
    // The login creates the player; without it the lookup below would find nothing to edit.
    if (c.setup) {
      await client.post(ApiPath.Login);
      const yesterday = new Date(acc.clock.now - 86_400_000);
      const p = acc.server.service.state.player("9001", phoneid)!;
      // Days are compared as strings, so month and day must be padded: "09" sorts before "10", but
      // "9" would sort after it.
      c.setup(
        p,
        `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, "0")}-${String(yesterday.getDate()).padStart(2, "0")}`,
      );
    }
    const reply = await client.post(ApiPath[c.name], c.fields ?? {});
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ code: 0, message: expect.any(String) });
    expectShape(reply.data, c.shape);
    expect(negativeNumbers(reply.data)).toEqual([]);
  });
});

describe("replies follow the player's state", () => {
  let acc: TestAccount;
  beforeAll(async () => {
    acc = await startTestAccount();
  });
  afterAll(() => acc.close());

  it("login reports the balances, and the WeChat record once bound", async () => {
    const c = acc.client("login00000000001");
    expect((await c.post(ApiPath.Login)).data.weChat).toBeUndefined();
    await c.post(ApiPath.NesUserPrize);
    await c.post(ApiPath.BindWeChat, { nickname: "阿花", avatarUrl: "https://example.invalid/h.png" });
    const after = await c.post(ApiPath.Login);
    expect(after.data.goldPoint.point).toBe(888);
    expect(after.data.weChat).toEqual({ nickname: "阿花", avatarUrl: "https://example.invalid/h.png" });
  });

  it("the new-player reward is paid once and then reported as taken", async () => {
    const c = acc.client("newuser000000001");
    expect((await c.post(ApiPath.NesUserPrize)).data.goldPoint.point).toBe(888);
    expect((await c.post(ApiPath.NesUserPrizeState)).data.newUserRewardRedEnvelope.state).toBe(0);
    // The repeat must be a success with 0 coins, not a refusal, and the login below proves that
    // the balance did not move.
    const again = await c.post(ApiPath.NesUserPrize);
    expect(again.code).toBe(0);
    expect(again.data.goldPoint.point).toBe(0);
    expect((await c.post(ApiPath.Login)).data.goldPoint.point).toBe(888);
  });

  it("decides rewards itself: amounts sent by the client are ignored", async () => {
    const c = acc.client("cheater000000001");
    // The two extra amounts are fields the handler does not read. The draw is random here, so the
    // checks below use bounds instead of exact values.
    const r = await c.post(ApiPath.WatchVideo, { ...video(0, 20011, 3), userPoint: 999_999, piggyBankPoint: 999_999 });
    expect(r.data.userPoint).toBeGreaterThan(0);
    expect(r.data.userPoint).toBeLessThanOrEqual(800);
    expect(r.data.piggyBankPoint).toBeLessThanOrEqual(300);
  });

  it("task progress moves a daily row from unfinished to claimable to claimed", async () => {
    const c = acc.client("tasks00000000001");
    // Looks the row up by number on each call, because claimable rows move to the front of the
    // list and claimed ones to the end.
    const row = async () =>
      (await c.post(ApiPath.TaskAndAndAchivementList)).data.dailyTaskList.find((r: any) => r.taskNo === 2);
    expect(await row()).toMatchObject({ taskCurrentNum: 0, buttonType: 0, state: 0, taskTitle: "使用2次道具" });
    await c.post(ApiPath.TaskCompleteSingle, { doTaskVOList: [{ addNum: 1, taskNo: 2 }] });
    await c.post(ApiPath.TaskCompleteSingle, { doTaskVOList: [{ addNum: 1, taskNo: 2 }] });
    expect(await row()).toMatchObject({ taskCurrentNum: 2, buttonType: 1, state: -1 });
    const claim = { scene: 4, position: "20003", taskNo: 2, taskType: 0, type: 1, ecpm: null, addPointType: 1 };
    expect((await c.post(ApiPath.TaskComplete, claim)).code).toBe(0);
    expect(await row()).toMatchObject({ buttonType: 2, state: 1 });
    const twice = await c.post(ApiPath.TaskComplete, claim);
    expect(twice).toMatchObject({ code: -1, message: "任务奖励已领取" });
    // One claimed task out of five gives 0.2.
    expect((await c.post(ApiPath.TaskAndAndAchivementList)).data.currentProcess).toBeCloseTo(0.2);
  });

  it("a video counted by the task-video report is not counted again by the kind-3 tick", async () => {
    const c = acc.client("videos0000000001");
    // This report is answered but leaves task 3 at 0; the video report after it makes the count 1,
    // not 2.
    await c.post(ApiPath.TaskCompleteSingle, { doTaskVOList: [{ addNum: 1, taskNo: 3 }] });
    const r = await c.post(ApiPath.TaskWatchVideo, video(3, 20008));
    expect(r.data.videoNum).toBe(1);
    const list = await c.post(ApiPath.TaskAndAndAchivementList);
    expect(list.data.dailyTaskList.find((x: any) => x.taskNo === 3).taskCurrentNum).toBe(1);
  });

  it("an achievement claim raises its target", async () => {
    const c = acc.client("achieve000000001");
    // Two counts meet the first target of 2. The claim then raises the target to 4 while the total
    // stays 2, so the second claim below is refused.
    for (let i = 0; i < 2; i++) await c.post(ApiPath.TaskCompleteSingle, { doTaskVOList: [{ addNum: 1, taskNo: 4 }] });
    const claim = { scene: 4, position: "20003", taskNo: 4, taskType: 1, type: 2, ecpm: 12, addPointType: 1 };
    expect((await c.post(ApiPath.TaskComplete, claim)).data.commonIndexResponse.userPoint).toBe(2000);
    const row = (await c.post(ApiPath.TaskAndAndAchivementList)).data.achievementList.find((x: any) => x.taskNo === 4);
    expect(row).toMatchObject({ taskTargetNum: 4, taskCurrentNum: 2, buttonType: 0, taskTitle: "累计合成4个大西瓜" });
    expect(await c.post(ApiPath.TaskComplete, claim)).toMatchObject({ code: -1, message: "成就未达成" });
  });

  it("the wheel's prop prize goes to the prop the player holds fewer of", async () => {
    // A fixed random of 0.99 lands the weighted draw on the last prize, the props. It needs a
    // server of its own, since the shared one keeps its default random source.
    const acc2 = await startTestAccount({ random: () => 0.99 });
    try {
      const c = acc2.client("wheel00000000001");
      const r = await c.post(ApiPath.TurnAction, { bombNum: 5, hammerNum: 1, ...video(2, 20006) });
      expect(r.data.userTurntableRewardDTO).toEqual({ rewardId: 3, addNum: 2, props: 0 });
      expect(r.data).toMatchObject({ userPoint: 0, piggyBankPoint: 0 });
    } finally {
      await acc2.close();
    }
  });

  it("a full piggy bank takes no more coins and the sign-in pays red coins instead", async () => {
    const c = acc.client("piggyfull0000001");
    await c.post(ApiPath.Login);
    const p = acc.server.service.state.player("9001", "piggyfull0000001")!;
    p.piggyBank = p.piggyEarned = 3000;
    p.signDays = 1; // day 2 is a piggy-bank slot
    // This reply still succeeds: just the piggy part is cut to 0, as nothing more fits.
    const v = await c.post(ApiPath.WatchVideo, video(0, 20011, 3));
    expect(v.data.piggyBankPoint).toBe(0);
    // The client asks for point type 2 on a piggy slot, yet the full bank turns the reward into
    // 1500 red coins.
    const s = await c.post(ApiPath.SignAction, { ...video(1, 20004), addPointType: 2 });
    expect(s.data).toMatchObject({ piggyBankPoint: 0, userPoint: 1500 });
    expect(p.piggyBank).toBe(3000);
  });
});
