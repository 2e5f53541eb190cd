// The endpoints of the account stand-in: one handler per path. A handler first checks every field it
// needs, then decides and changes the player in one go, so a refused request changes nothing.
import { Code, type Refusal, refuse } from "./envelope.ts";
import { BadField, ecpmField, intField, listField, oneOf, textField } from "./fields.ts";
import {
  ACHIEVEMENT_REWARD,
  ACHIEVEMENTS,
  CASH_TIERS,
  type CashTier,
  COINS_PER_YUAN,
  DAILY_TASK_REWARD,
  DAILY_TASKS,
  drawInt,
  LADDER,
  LADDER_FREE_REWARD,
  LADDER_VIDEOS_PER_DAY,
  MAX_WITHDRAWAL_RECORDS,
  NEW_USER_REWARD,
  PIGGY_CAPACITY,
  PIGGY_WITHDRAW_YUAN,
  SIGN_PIGGY,
  SIGN_RED,
  SIGN_SLOTS,
  TASK_CASHOUT_YUAN,
  type TaskKind,
  WATCH_VIDEO_BANDS,
  WATCH_VIDEO_DAILY_LIMIT,
  WHEEL_PRIZES,
  WHEEL_SPINS_PER_DAY,
} from "./rules.ts";
import type { PlayerState, WithdrawalKind } from "./state.ts";
import type { Effects } from "./store.ts";

/** Progress counted per task kind and day at most; further reports are answered but not counted. */
export const TASK_COUNT_DAILY_CAP = 300;

/**
 * The paths below spell this prefix out instead of building on it, so both must change together.
 */
export const API_PREFIX = "/velt-account/api/";

/** The catalogue: name and path of every endpoint. */
export const ApiPath = {
  BindWeChat: "/velt-account/api/user/bindWeChat",
  Login: "/velt-account/api/user/index",
  PiggyBank: "/velt-account/api/userPiggyBank/action",
  SignIndx: "/velt-account/api/signReward/index",
  SignAction: "/velt-account/api/signReward/checkIn",
  TurnIndex: "/velt-account/api/turntable/index",
  TurnAction: "/velt-account/api/turntable/action",
  WatchVideo: "/velt-account/api/watchAdVideo/upload",
  CashOutIndex: "/velt-account/api/cashOut/index",
  CashOutRecord: "/velt-account/api/cashOut/record",
  CashOutAction: "/velt-account/api/cashOut/action",
  DailyRewardIndex: "/velt-account/api/dailyReward/index",
  DailyRewardWatchVideo: "/velt-account/api/dailyReward/watchVideo",
  DailyRewardCashOut: "/velt-account/api/dailyReward/cashOut",
  DailyRewardFree: "/velt-account/api/dailyReward/freeReward",
  TaskAndAndAchivementCashout: "/velt-account/api/dailyTaskAchieve/cashOut",
  TaskAndAndAchivementList: "/velt-account/api/dailyTaskAchieve/index",
  TaskComplete: "/velt-account/api/dailyTaskAchieve/clickGet",
  TaskCompleteSingle: "/velt-account/api/dailyTaskAchieve/doTask",
  NesUserPrizeState: "/velt-account/api/redEnvelope/newUserRewardState",
  NesUserPrize: "/velt-account/api/redEnvelope/newUserReward",
  TaskWatchVideo: "/velt-account/api/dailyTaskAchieve/watchVideo",
} as const;
/**
 * `handlers` is a Record over this union, so a path added to the catalogue does not type-check
 * until it has a handler.
 */
export type ApiName = keyof typeof ApiPath;

/**
 * What a handler gets for one request. `today` is compared with `<`, so it must be a string that
 * sorts by date. The handlers use `player.daily` without looking at its date, so it must already
 * belong to `today` when they run.
 */
export interface Ctx {
  player: PlayerState;
  body: Record<string, unknown>;
  now: number;
  today: string;
  random: () => number;
  /** What identifies this request: its timestamp. */
  requestId: string;
  /** Withdrawals and once-a-day claims of this request, written with it (the database holds each once). */
  effects: Effects;
}

/**
 * A refusal is returned as a value, while a malformed field is thrown as BadField, so the caller
 * has to deal with both.
 */
export type Reply = { data: Record<string, unknown> } | Refusal;
type Handler = (ctx: Ctx) => Reply;

const ok = (data: Record<string, unknown>): Reply => ({ data });

// ---- balances ----

/** Whole, non-negative coins. */
const coins = (n: number): number => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** Adds coins; the piggy bank takes only what fits. Returns the amounts actually credited. */
function credit(
  p: PlayerState,
  today: string,
  red: number,
  piggy: number,
): { userPoint: number; piggyBankPoint: number } {
  const r = coins(red);
  // Coins that do not fit are dropped, not kept for later. With a capacity of 3000 and 2900 in the
  // bank, a reward of 250 credits 100. The inner max keeps the room from going negative if the
  // bank is ever above capacity.
  const g = Math.min(coins(piggy), Math.max(0, PIGGY_CAPACITY - p.piggyBank));
  // Balance and earned total move by the same amount, and the withdrawals below lower the balance
  // and raise the spent total, so balance = earned - spent holds for both purses.
  p.redCoin += r;
  p.redEarned += r;
  p.piggyBank += g;
  p.piggyEarned += g;
  // The null check keeps the first day on which the bank was full. Without it each later reward
  // would move the day to today and the withdrawal would never open. It also runs when nothing was
  // credited, so a full bank without a day gets one.
  if (p.piggyBank >= PIGGY_CAPACITY && p.piggyFullDay === null) p.piggyFullDay = today;
  return { userPoint: r, piggyBankPoint: g };
}

const piggyFull = (p: PlayerState): boolean => p.piggyBank >= PIGGY_CAPACITY;

/** 1 once the piggy bank is full and a new day has begun since it filled. */
const piggyStatus = (p: PlayerState, today: string): number =>
  piggyFull(p) && p.piggyFullDay !== null && p.piggyFullDay < today ? 1 : 0;

const piggyDTO = (p: PlayerState, today: string) => ({ point: p.piggyBank, status: piggyStatus(p, today) });

/**
 * Expects the caller to have made its checks and taken the coins or set the flags already. `ref`
 * tells which tier or rung was paid; the key is left out when there is none.
 */
function recordWithdrawal(ctx: Ctx, kind: WithdrawalKind, amount: number, ref?: number): void {
  const w = {
    kind,
    amount,
    createTime: ctx.now,
    state: 1,
    requestId: ctx.requestId,
    ...(ref === undefined ? {} : { ref }),
  };
  ctx.effects.paid.push(w);
  // The newest record goes to the front, so cutting the length below drops the oldest ones.
  ctx.player.withdrawals.unshift(w);
  if (ctx.player.withdrawals.length > MAX_WITHDRAWAL_RECORDS) ctx.player.withdrawals.length = MAX_WITHDRAWAL_RECORDS;
}

/** Takes a once-a-day claim of this kind for today. */
const claim = (ctx: Ctx, kind: string): void => {
  ctx.effects.claims.push(kind);
};

/** The same withdrawal request (its timestamp) a second time. */
const duplicateWithdrawal = (ctx: Ctx): boolean => ctx.player.withdrawals.some((w) => w.requestId === ctx.requestId);
/**
 * One object shared by the four withdrawal handlers, so it must not be changed after it is
 * returned.
 */
const DUPLICATE = refuse(Code.WithdrawLvl, "重复的提现请求");

/** The fields every rewarded-video report carries, with the endpoint's fixed scene and point type. */
function videoFields(body: Record<string, unknown>, scene: number, pointTypes: readonly number[]) {
  // WatchVideo is the one caller that uses the result; the others call this for its checks alone.
  // It must therefore run before a handler changes the player.
  return {
    ecpm: ecpmField(body),
    position: intField(body, "position", 1, 99_999_999, true),
    scene: oneOf(body, "scene", [scene]),
    type: oneOf(body, "type", [1, 2]),
    addPointType: oneOf(body, "addPointType", pointTypes),
  };
}

// ---- tasks ----

function countTask(ctx: Ctx, kind: TaskKind): void {
  const d = ctx.player.daily;
  // Returning before both increments means that a day at the cap also stops the lifetime total
  // that the achievements use.
  if (d.taskCounts[kind]! >= TASK_COUNT_DAILY_CAP) return;
  d.taskCounts[kind]! += 1;
  ctx.player.taskTotals[kind]! += 1;
}

/**
 * The `!` relies on DAILY_TASKS having an entry for each kind from 0 to 4, the range that
 * TaskComplete lets through.
 */
const dailyTarget = (kind: number) => DAILY_TASKS.find((t) => t.taskNo === kind)!.target;

function dailyTaskList(p: PlayerState) {
  const rows = DAILY_TASKS.map((t) => {
    // Progress is cut at the target, so 7 counts towards a target of 2 show as 2.
    const current = Math.min(p.daily.taskCounts[t.taskNo]!, t.target);
    const claimed = p.daily.taskClaimed[t.taskNo]!;
    // 2 is claimed, 1 claimable and 0 unfinished. `state` below tells the same three apart as 1,
    // -1 and 0, so the two must stay in step.
    const buttonType = claimed ? 2 : current >= t.target ? 1 : 0;
    return {
      taskNo: t.taskNo,
      taskTitle: t.title,
      taskTargetNum: t.target,
      taskCurrentNum: current,
      buttonType,
      state: claimed ? 1 : buttonType === 1 ? -1 : 0,
    };
  });
  // Puts claimable rows first, then unfinished, then claimed. The sort is stable, so rows of equal
  // rank keep the order of DAILY_TASKS.
  const rank = (b: number) => (b === 1 ? 0 : b === 0 ? 1 : 2);
  return rows.sort((a, b) => rank(a.buttonType) - rank(b.buttonType));
}

const achievementTarget = (p: PlayerState, kind: number) => {
  const a = ACHIEVEMENTS.find((x) => x.taskNo === kind)!;
  // Each claim raises the target by one step: with base 2 and step 2 it is 2 at first, 4 after one
  // claim and 6 after two.
  return a.base + p.achievementClaims[kind]! * a.step;
};

function achievementList(p: PlayerState) {
  const rows = ACHIEVEMENTS.map((a) => {
    const target = achievementTarget(p, a.taskNo);
    const current = Math.min(p.taskTotals[a.taskNo]!, target);
    // There is no claimed state here, because a claim moves the row on to its next, higher target.
    const done = current >= target;
    return {
      taskNo: a.taskNo,
      taskTitle: a.title(target),
      taskTargetNum: target,
      taskCurrentNum: current,
      buttonType: done ? 1 : 0,
      state: done ? 1 : 0,
    };
  });
  return rows.sort((a, b) => b.buttonType - a.buttonType);
}

const dailyClaimedCount = (p: PlayerState) => p.daily.taskClaimed.filter(Boolean).length;

// ---- cash-out tiers and ladder ----

function remainingTimes(p: PlayerState, t: CashTier): number {
  // A tier with `times` null can be used once a day and is counted in the daily record. The others
  // have a lifetime number of uses, so a tier of 3 used twice has 1 left. A missing counter means
  // never used.
  if (t.times === null) return Math.max(0, 1 - (p.daily.tierToday[t.id] ?? 0));
  return Math.max(0, t.times - (p.tierUsed[t.id] ?? 0));
}

const tierList = (p: PlayerState) =>
  CASH_TIERS.map((t) => ({
    id: t.id,
    amount: t.amount,
    point: t.point,
    remainingTimes: remainingTimes(p, t),
    exchangeLimitStatus: 0,
  }));

/**
 * Rounding down matters, because DailyRewardCashOut pays at 1: 2 of 3 videos give 0.6666, and
 * 19999 of 20000 give 0.9999, where rounding to nearest would give 1 too early.
 */
const ladderProgress = (p: PlayerState, videos: number) =>
  Math.floor(Math.min(1, p.ladderVideos / videos) * 10000) / 10000;

/** The rungs not yet withdrawn, and the top prize always last. */
function ladderView(p: PlayerState) {
  const left = Math.max(0, LADDER_VIDEOS_PER_DAY - p.daily.ladderVideos);
  const top = LADDER[LADDER.length - 1]!;
  // Paid rungs disappear except the top one, which stays with `isCashOut` 1. The top is simply the
  // last entry, so LADDER must not be empty and its order matters.
  return LADDER.filter((r) => r === top || !p.ladderPaid.includes(r.gearId)).map((r) => ({
    gearId: r.gearId,
    gear: r.gear,
    currentProcess: ladderProgress(p, r.videos),
    currentVideoTime: left,
    isCashOut: p.ladderPaid.includes(r.gearId) ? 1 : 0,
  }));
}

// ---- sign-in ----

/** Starts a new run of slots once every slot of the last run has been signed and a new day has come. */
function signCycle(p: PlayerState, today: string): void {
  // The day check leaves a finished run visible as fully signed for the rest of that day. Both
  // sign-in handlers call this before they read `signDays`, which would otherwise point past the
  // last slot.
  if (p.signDays >= SIGN_SLOTS.length && p.lastSignDay !== today) p.signDays = 0;
}

const signList = (p: PlayerState) => SIGN_SLOTS.map((rewardType, i) => ({ state: i < p.signDays ? 1 : 0, rewardType }));

// ---- the handlers ----

const handlers: Record<ApiName, Handler> = {
  BindWeChat(ctx) {
    const nickname = textField(ctx.body, "nickname", 64);
    const avatarUrl = textField(ctx.body, "avatarUrl", 1024);
    if (!/^https?:\/\//.test(avatarUrl)) throw new BadField("avatarUrl");
    // Reached after both fields have passed, so a bad address leaves an earlier binding as it was.
    ctx.player.wechat = { nickname, avatarUrl };
    return ok({ weChat: { ...ctx.player.wechat } });
  },

  Login(ctx) {
    const p = ctx.player;
    // Counts days with a login, not logins: a second one on the same day changes nothing.
    if (p.lastLoginDay !== ctx.today) {
      p.loginDays += 1;
      p.lastLoginDay = ctx.today;
    }
    return ok({
      userPiggyBankDTO: piggyDTO(p, ctx.today),
      goldPoint: { point: p.redCoin },
      ...(p.wechat ? { weChat: { ...p.wechat } } : {}),
      loginDays: p.loginDays,
      createTime: p.createdAt,
    });
  },

  NesUserPrizeState(ctx) {
    // 1 means the reward can still be taken, 0 that it has been.
    return ok({ newUserRewardRedEnvelope: { state: ctx.player.newUserRewardTaken ? 0 : 1 } });
  },

  NesUserPrize(ctx) {
    // A second ask (an interrupted guide asks again at the next start) is answered with 0 coins so that
    // the guide can finish; the reward itself is paid once.
    if (ctx.player.newUserRewardTaken) return ok({ goldPoint: { point: 0 }, received: 1 });
    ctx.player.newUserRewardTaken = true;
    const { userPoint } = credit(ctx.player, ctx.today, NEW_USER_REWARD, 0);
    return ok({ goldPoint: { point: userPoint }, received: 0 });
  },

  WatchVideo(ctx) {
    const f = videoFields(ctx.body, 0, [1, 2, 3]);
    const d = ctx.player.daily;
    if (d.videoReports >= WATCH_VIDEO_DAILY_LIMIT) return refuse(Code.Default, "今日视频奖励已达上限，明天再来吧");
    // The cast holds because `videoFields` has let only 1, 2 or 3 through.
    const bands = WATCH_VIDEO_BANDS[f.addPointType as 1 | 2 | 3];
    // Picks the first band whose `below` exceeds the reports made so far, so bands must be listed
    // in rising order. With limits 10 and 50, the 11th video finds 10 earlier reports and falls
    // into the second band. Beyond the last limit the last band goes on.
    const band = bands.find((b) => d.videoReports < b.below) ?? bands[bands.length - 1]!;
    d.videoReports += 1;
    return ok(credit(ctx.player, ctx.today, drawInt(ctx.random, band.red), drawInt(ctx.random, band.piggy)));
  },

  TaskWatchVideo(ctx) {
    videoFields(ctx.body, 3, [1]);
    // The task-video report names the video it counts; the bare kind-3 tick of doTask is not counted
    // as well, or one video would count twice on a phone.
    if (ctx.player.daily.taskCounts[3]! < TASK_COUNT_DAILY_CAP) ctx.player.videoNum += 1;
    // Has to follow the cap test above, since it raises the count that test reads. The other way
    // round, the 300th video would be counted as a task but missing from `videoNum`.
    countTask(ctx, 3);
    return ok({ videoNum: ctx.player.videoNum });
  },

  TaskCompleteSingle(ctx) {
    const list = listField(ctx.body, "doTaskVOList", 10);
    // All items are checked before the first is counted, so a bad third item does not leave two
    // already counted.
    const kinds = list.map((item) => {
      if (item.addNum !== 1) throw new BadField("addNum");
      return intField(item, "taskNo", 0, 4) as TaskKind;
    });
    for (const kind of kinds) if (kind !== 3) countTask(ctx, kind);
    return ok({ videoNum: ctx.player.videoNum });
  },

  SignIndx(ctx) {
    const p = ctx.player;
    // Although this endpoint only reports, it can reset `signDays` in the player.
    signCycle(p, ctx.today);
    return ok({ list: signList(p), signDays: p.signDays, todayChecked: p.lastSignDay === ctx.today });
  },

  SignAction(ctx) {
    videoFields(ctx.body, 1, [1, 2]);
    const p = ctx.player;
    signCycle(p, ctx.today);
    if (p.lastSignDay === ctx.today) return refuse(Code.Default, "今日已签到，明天再来吧");
    // The slot decides the kind of reward, whatever the client asked for; a full piggy bank pays red coins.
    const piggySlot = SIGN_SLOTS[p.signDays] === 1 && !piggyFull(p);
    const granted = piggySlot
      ? credit(p, ctx.today, 0, drawInt(ctx.random, SIGN_PIGGY))
      : credit(p, ctx.today, drawInt(ctx.random, SIGN_RED), 0);
    // Raised after the slot was chosen, because until then `signDays` is the zero-based index of
    // the slot being signed: 1 stands for the second day.
    p.signDays += 1;
    p.lastSignDay = ctx.today;
    claim(ctx, "sign");
    return ok({ ...granted, signDays: p.signDays });
  },

  TurnIndex(ctx) {
    return ok({ currentTime: Math.max(0, WHEEL_SPINS_PER_DAY - ctx.player.daily.wheelSpins) });
  },

  TurnAction(ctx) {
    const bombNum = intField(ctx.body, "bombNum", 0, 1_000_000);
    const hammerNum = intField(ctx.body, "hammerNum", 0, 1_000_000);
    videoFields(ctx.body, 2, [1]);
    const p = ctx.player;
    if (p.daily.wheelSpins >= WHEEL_SPINS_PER_DAY) return refuse(Code.Default, "今日转盘次数已用完，明天再来");
    // Weighted draw: the roll falls in 0 to total - 1, and each prize passed takes its weight off.
    // With weights 50, 30 and 20, a roll of 65 skips the first, becomes 15 and stops at the
    // second.
    const total = WHEEL_PRIZES.reduce((s, x) => s + x.weight, 0);
    let roll = drawInt(ctx.random, [0, total - 1]);
    let prize: (typeof WHEEL_PRIZES)[number] = WHEEL_PRIZES[0];
    for (const x of WHEEL_PRIZES) {
      if (roll < x.weight) {
        prize = x;
        break;
      }
      roll -= x.weight;
    }
    // A full piggy bank cannot take the piggy prize; it becomes the small red-coin prize.
    if (prize.rewardId === 2 && piggyFull(p)) prize = WHEEL_PRIZES[1];
    p.daily.wheelSpins += 1;
    // These zeros stay when the prize is props, so the reply carries both coin fields in each
    // case.
    let granted = { userPoint: 0, piggyBankPoint: 0 };
    let addNum = 0;
    let props = 0;
    // The prize kind is told by which of the keys `red`, `piggy` or `props` it has, so a prize
    // should carry just one of them.
    if ("red" in prize) granted = credit(p, ctx.today, drawInt(ctx.random, prize.red), 0);
    else if ("piggy" in prize) granted = credit(p, ctx.today, 0, drawInt(ctx.random, prize.piggy));
    else {
      addNum = drawInt(ctx.random, prize.props);
      // The prop the player holds fewer of: 0 hammer, 1 missile.
      props = hammerNum < bombNum ? 0 : bombNum < hammerNum ? 1 : drawInt(ctx.random, [0, 1]);
    }
    return ok({
      currentTime: WHEEL_SPINS_PER_DAY - p.daily.wheelSpins,
      userTurntableRewardDTO: { rewardId: prize.rewardId, addNum, props },
      ...granted,
    });
  },

  CashOutIndex(ctx) {
    return ok({ gold: { goldPoint: ctx.player.redCoin }, list: tierList(ctx.player) });
  },

  CashOutAction(ctx) {
    const id = intField(ctx.body, "id", 0, 1_000_000, true);
    oneOf(ctx.body, "type", [0]);
    const p = ctx.player;
    const index = CASH_TIERS.findIndex((t) => t.id === id);
    if (index < 0) return refuse(Code.Default, "提现档位不存在");
    // Comes before the balance and tier checks, so a repeated request is told that it is a repeat,
    // not that its tier is used up.
    if (duplicateWithdrawal(ctx)) return DUPLICATE;
    const tier = CASH_TIERS[index]!;
    if (remainingTimes(p, tier) <= 0)
      return refuse(Code.WithdrawLvl, tier.times === null ? "今日已提现，明日登录即可提现" : "该档位提现次数已用完");
    // Tiers must be used up in the order of CASH_TIERS: the third is open once the first two have
    // nothing left. A once-a-day tier among the earlier ones therefore has to be taken again each
    // day.
    if (CASH_TIERS.slice(0, index).some((t) => remainingTimes(p, t) > 0))
      return refuse(Code.WithdrawLvl, "请优先完成上一档提现");
    if (p.redCoin < tier.point) return refuse(Code.WithdrawLvl, "红包币不足,无法提现!");
    p.redCoin -= tier.point;
    p.redSpent += tier.point;
    // Both counters go up for either kind of tier; `remainingTimes` reads the one that applies.
    p.tierUsed[tier.id] = (p.tierUsed[tier.id] ?? 0) + 1;
    p.daily.tierToday[tier.id] = (p.daily.tierToday[tier.id] ?? 0) + 1;
    if (tier.times === null) claim(ctx, `tier${tier.id}`);
    recordWithdrawal(ctx, "main", tier.amount, tier.id);
    return ok({ amount: tier.amount, gold: { goldPoint: p.redCoin } });
  },

  CashOutRecord(ctx) {
    // Copies the chosen fields, so `requestId` and `ref` stay on the server.
    return ok({
      list: ctx.player.withdrawals.map((w) => ({
        amount: w.amount,
        createTime: w.createTime,
        state: w.state,
        kind: w.kind,
      })),
    });
  },

  PiggyBank(ctx) {
    const p = ctx.player;
    if (duplicateWithdrawal(ctx)) return DUPLICATE;
    // A bank that fills today is refused today and can be withdrawn from tomorrow.
    if (piggyStatus(p, ctx.today) !== 1) return refuse(Code.WithdrawLvl, "存钱罐满0.3元，明日登录即可提现");
    const cost = PIGGY_WITHDRAW_YUAN * COINS_PER_YUAN;
    p.piggyBank -= cost;
    p.piggySpent += cost;
    // Clearing the day makes the next fill start a new wait. If the bank is still full after the
    // payout, the old day stays and no new wait begins.
    if (!piggyFull(p)) p.piggyFullDay = null;
    recordWithdrawal(ctx, "piggy", PIGGY_WITHDRAW_YUAN);
    return ok({ userPiggyBankDTO: piggyDTO(p, ctx.today), amount: PIGGY_WITHDRAW_YUAN });
  },

  DailyRewardIndex(ctx) {
    return ok({ isReceive: ctx.player.daily.freeRewardTaken ? 1 : 0, dailyRewardProcessVOS: ladderView(ctx.player) });
  },

  DailyRewardWatchVideo(ctx) {
    videoFields(ctx.body, 4, [1]);
    const p = ctx.player;
    if (p.daily.ladderVideos >= LADDER_VIDEOS_PER_DAY) return refuse(Code.Default, "今日视频次数已用尽");
    // The daily counter enforces the limit, while the one below adds up over the days and drives
    // the progress of the rungs.
    p.daily.ladderVideos += 1;
    p.ladderVideos += 1;
    return ok({ dailyRewardProcessVOS: ladderView(p) });
  },

  DailyRewardCashOut(ctx) {
    const gearId = intField(ctx.body, "gearId", 0, 1_000_000, true);
    const p = ctx.player;
    const rung = LADDER.find((r) => r.gearId === gearId);
    if (!rung) return refuse(Code.Default, "提现档位不存在");
    if (duplicateWithdrawal(ctx)) return DUPLICATE;
    if (p.ladderPaid.includes(gearId)) return refuse(Code.WithdrawLvl, "该档位已提现");
    if (ladderProgress(p, rung.videos) < 1) return refuse(Code.WithdrawLvl, "进度未满，无法提现");
    // Marked as paid before the reply is built, so `ladderView` already leaves this rung out, or
    // shows it as paid if it is the top one.
    p.ladderPaid.push(gearId);
    // `gear` is in coins, and the division turns it into the amount recorded.
    const amount = rung.gear / COINS_PER_YUAN;
    recordWithdrawal(ctx, "ladder", amount, gearId);
    return ok({ amount, dailyRewardProcessVOS: ladderView(p) });
  },

  DailyRewardFree(ctx) {
    oneOf(ctx.body, "scene", [0]);
    const p = ctx.player;
    if (p.daily.freeRewardTaken) return refuse(Code.Default, "明日可领取");
    // The flag refuses later requests of the day; the claim below is the entry written together
    // with this request.
    p.daily.freeRewardTaken = true;
    claim(ctx, "free");
    const { userPoint } = credit(p, ctx.today, drawInt(ctx.random, LADDER_FREE_REWARD), 0);
    return ok({ freeCoinPoint: userPoint, isReceive: 1 });
  },

  TaskAndAndAchivementList(ctx) {
    const p = ctx.player;
    return ok({
      currentProcess: dailyClaimedCount(p) / DAILY_TASKS.length,
      isCashOut: p.daily.taskCashedOut ? 1 : 0,
      dailyTaskList: dailyTaskList(p),
      achievementList: achievementList(p),
      isFree: 0,
    });
  },

  TaskComplete(ctx) {
    const b = ctx.body;
    oneOf(b, "scene", [4]);
    intField(b, "position", 1, 99_999_999, true);
    const taskNo = intField(b, "taskNo", 0, 4) as TaskKind;
    // 0 claims a daily task and 1 an achievement, both addressed by the same task numbers.
    const taskType = oneOf(b, "taskType", [0, 1]);
    oneOf(b, "type", [1, 2]);
    ecpmField(b);
    oneOf(b, "addPointType", [1]);
    const p = ctx.player;
    let reward: number;
    if (taskType === 0) {
      if (p.daily.taskClaimed[taskNo]) return refuse(Code.Default, "任务奖励已领取");
      if (p.daily.taskCounts[taskNo]! < dailyTarget(taskNo)) return refuse(Code.Default, "任务未完成");
      p.daily.taskClaimed[taskNo] = true;
      claim(ctx, `task${taskNo}`);
      reward = DAILY_TASK_REWARD;
    } else {
      if (p.taskTotals[taskNo]! < achievementTarget(p, taskNo)) return refuse(Code.Default, "成就未达成");
      // Only the target moves; the total is not used up. With base and step 2, a total of 6 allows
      // three claims in a row, at 2, 4 and 6, each paid separately.
      p.achievementClaims[taskNo]! += 1;
      reward = ACHIEVEMENT_REWARD;
    }
    return ok({ commonIndexResponse: credit(p, ctx.today, reward, 0) });
  },

  TaskAndAndAchivementCashout(ctx) {
    const p = ctx.player;
    if (duplicateWithdrawal(ctx)) return DUPLICATE;
    if (p.daily.taskCashedOut) return refuse(Code.WithdrawLvl, "今日任务提现已领取，明日再来");
    // Finished tasks are not enough: each daily task must also have been claimed through
    // TaskComplete.
    if (dailyClaimedCount(p) < DAILY_TASKS.length) return refuse(Code.WithdrawLvl, "今日任务进度未满，无法提现");
    p.daily.taskCashedOut = true;
    claim(ctx, "taskCashOut");
    recordWithdrawal(ctx, "task", TASK_CASHOUT_YUAN);
    return ok({ cashOutMoney: TASK_CASHOUT_YUAN });
  },
};

/**
 * Turns the catalogue round once at load. Lookups need the exact path, so a trailing slash or a
 * query string finds nothing.
 */
const nameByPath = new Map<string, ApiName>(Object.entries(ApiPath).map(([name, path]) => [path, name as ApiName]));

/** The endpoint's name for a path of the catalogue. */
export const nameOf = (path: string): ApiName | undefined => nameByPath.get(path);

/**
 * Gives undefined for an unknown path instead of throwing, so the caller must test the result. The
 * handlers do not use `this`, so the returned function can be called on its own.
 */
export function handlerFor(path: string): Handler | undefined {
  const name = nameOf(path);
  return name && handlers[name];
}

/** Endpoints that pay money out: their transactions are flushed to the disk before the reply. */
export const PAYING: ReadonlySet<ApiName> = new Set<ApiName>([
  "CashOutAction",
  "PiggyBank",
  "DailyRewardCashOut",
  "TaskAndAndAchivementCashout",
]);
