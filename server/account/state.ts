// Per-player state of the account stand-in, the player key, the service's calendar day and the checks applied to
// a record read back from the database.
import { CASH_TIERS, LADDER } from "./rules.ts";

export type WithdrawalKind = "main" | "piggy" | "ladder" | "task";

export interface Withdrawal {
  kind: WithdrawalKind;
  /** Yuan paid. */
  amount: number;
  /** Milliseconds since 1970. */
  createTime: number;
  /** 1: paid. */
  state: number;
  /** Timestamp and sign of the request that made it; a second request with the same pair is refused. */
  requestId: string;
  /** Tier or rung id for main and ladder withdrawals. */
  ref?: number;
}

/** Counters that start again every local calendar day. */
export interface DailyState {
  /** Local calendar day these counters belong to, "YYYY-MM-DD". */
  day: string;
  videoReports: number;
  wheelSpins: number;
  ladderVideos: number;
  freeRewardTaken: boolean;
  /** Progress of each task kind today (index = kind). */
  taskCounts: number[];
  /** Daily task claimed today (index = kind). */
  taskClaimed: boolean[];
  taskCashedOut: boolean;
  /** Withdrawals of each main tier today, by tier id. */
  tierToday: Record<string, number>;
}

export interface PlayerState {
  id: string;
  createdAt: number;
  redCoin: number;
  piggyBank: number;
  /** Day on which the piggy bank became full, or null while it is not full. */
  piggyFullDay: string | null;
  /** Red coins credited and debited over the player's life: redCoin always equals earned minus spent. */
  redEarned: number;
  redSpent: number;
  piggyEarned: number;
  piggySpent: number;
  loginDays: number;
  lastLoginDay: string | null;
  newUserRewardTaken: boolean;
  wechat: { nickname: string; avatarUrl: string } | null;
  signDays: number;
  lastSignDay: string | null;
  /** Rewarded videos counted by the task-video report, over the player's life. */
  videoNum: number;
  ladderVideos: number;
  ladderPaid: number[];
  /** Lifetime withdrawals of each main tier, by tier id. */
  tierUsed: Record<string, number>;
  /** Lifetime progress of each task kind (index = kind) and the achievement claims of each kind. */
  taskTotals: number[];
  achievementClaims: number[];
  withdrawals: Withdrawal[];
  daily: DailyState;
}

/** The service's time zone unless a setting says otherwise: the players' own. */
export const DEFAULT_TIME_ZONE = "Asia/Shanghai";

/**
 * The key of a device's player: an unambiguous encoding of (prdid, phoneid). Joining the two with a separator
 * would make "a:b" + "c" and "a" + "b:c" one player.
 */
export const playerKey = (prdid: string, phoneid: string): string => JSON.stringify([prdid, phoneid]);

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError naming the zone when it is not a time zone the runtime knows. */
export function checkTimeZone(timeZone: string): void {
  dayFormatIn(timeZone);
}

function dayFormatIn(timeZone: string): Intl.DateTimeFormat {
  let f = dayFormats.get(timeZone);
  if (!f) {
    // en-CA writes dates as YYYY-MM-DD.
    f = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    dayFormats.set(timeZone, f);
  }
  return f;
}

/** The time zone of this process. */
export const processTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

let lastDay = { minute: Number.NaN, timeZone: "", day: "" };

/** The calendar day of a time, "YYYY-MM-DD", in the given time zone (this process's own by default). */
export function localDay(ms: number, timeZone: string = processTimeZone()): string {
  // Days of every zone begin on a whole minute: the day of the last minute asked for is kept.
  const minute = Math.floor(ms / 60_000);
  if (minute !== lastDay.minute || timeZone !== lastDay.timeZone)
    lastDay = { minute, timeZone, day: dayFormatIn(timeZone).format(ms) };
  return lastDay.day;
}

export function freshDaily(day: string): DailyState {
  return {
    day,
    videoReports: 0,
    wheelSpins: 0,
    ladderVideos: 0,
    freeRewardTaken: false,
    taskCounts: [0, 0, 0, 0, 0],
    taskClaimed: [false, false, false, false, false],
    taskCashedOut: false,
    tierToday: {},
  };
}

export function newPlayer(id: string, now: number, today: string = localDay(now)): PlayerState {
  return {
    id,
    createdAt: now,
    redCoin: 0,
    piggyBank: 0,
    piggyFullDay: null,
    redEarned: 0,
    redSpent: 0,
    piggyEarned: 0,
    piggySpent: 0,
    loginDays: 0,
    lastLoginDay: null,
    newUserRewardTaken: false,
    wechat: null,
    signDays: 0,
    lastSignDay: null,
    videoNum: 0,
    ladderVideos: 0,
    ladderPaid: [],
    tierUsed: {},
    taskTotals: [0, 0, 0, 0, 0],
    achievementClaims: [0, 0, 0, 0, 0],
    withdrawals: [],
    daily: freshDaily(today),
  };
}

/**
 * Starts a new day's counters when the player's counters belong to an earlier day. A day before the counters'
 * own (a clock set back) changes nothing: the day only rolls forward, or a daily reward would be paid again.
 */
export function rollDay(player: PlayerState, today: string): void {
  if (player.daily.day < today) player.daily = freshDaily(today);
}

// ---- checks on loaded data ----

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v >= 0;
const isDay = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);
const isDayOrNull = (v: unknown): boolean => v === null || isDay(v);
const isCountList = (v: unknown, n: number): boolean => Array.isArray(v) && v.length === n && v.every(isCount);
const isFlagList = (v: unknown, n: number): boolean =>
  Array.isArray(v) && v.length === n && v.every((x) => typeof x === "boolean");
const isCountMap = (v: unknown, ids: readonly number[]): boolean =>
  typeof v === "object" &&
  v !== null &&
  !Array.isArray(v) &&
  Object.entries(v).every(([k, x]) => ids.includes(Number(k)) && isCount(x));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

const TIER_IDS = CASH_TIERS.map((t) => t.id);
const GEAR_IDS = LADDER.map((r) => r.gearId);

function withdrawalProblem(w: unknown): string | null {
  if (!isRecord(w)) return "withdrawal is not an object";
  if (!["main", "piggy", "ladder", "task"].includes(w.kind as string)) return "withdrawal kind";
  if (typeof w.amount !== "number" || !(w.amount > 0)) return "withdrawal amount";
  if (!isCount(w.createTime)) return "withdrawal time";
  if (!isCount(w.state)) return "withdrawal state";
  if (typeof w.requestId !== "string") return "withdrawal request id";
  if (w.ref !== undefined && !isCount(w.ref)) return "withdrawal ref";
  return null;
}

function dailyProblem(d: unknown): string | null {
  if (!isRecord(d)) return "daily is not an object";
  if (!isDay(d.day)) return "daily day";
  for (const k of ["videoReports", "wheelSpins", "ladderVideos"] as const) if (!isCount(d[k])) return `daily ${k}`;
  if (typeof d.freeRewardTaken !== "boolean" || typeof d.taskCashedOut !== "boolean") return "daily flags";
  if (!isCountList(d.taskCounts, 5) || !isFlagList(d.taskClaimed, 5)) return "daily tasks";
  if (!isCountMap(d.tierToday, TIER_IDS)) return "daily tiers";
  return null;
}

/**
 * Why a loaded player record cannot be used, or null when it is sound. `label` names the record in the reason
 * (log lines never carry a device's ids).
 */
export function playerProblem(id: string, p: unknown, label = `player ${id}`): string | null {
  if (!isRecord(p)) return `${label} is not an object`;
  if (p.id !== id) return `${label} id`;
  const counts = [
    "createdAt",
    "redCoin",
    "piggyBank",
    "redEarned",
    "redSpent",
    "piggyEarned",
    "piggySpent",
    "loginDays",
    "signDays",
    "videoNum",
    "ladderVideos",
  ] as const;
  for (const k of counts) if (!isCount(p[k])) return `${label} ${k}`;
  if (p.redCoin !== (p.redEarned as number) - (p.redSpent as number)) return `${label} red-coin ledger`;
  if (p.piggyBank !== (p.piggyEarned as number) - (p.piggySpent as number)) return `${label} piggy ledger`;
  if (!isDayOrNull(p.piggyFullDay) || !isDayOrNull(p.lastLoginDay) || !isDayOrNull(p.lastSignDay))
    return `${label} days`;
  if (typeof p.newUserRewardTaken !== "boolean") return `${label} new-user flag`;
  if (p.wechat !== null) {
    const w = p.wechat;
    if (!isRecord(w) || typeof w.nickname !== "string" || typeof w.avatarUrl !== "string") return `${label} wechat`;
  }
  if (!Array.isArray(p.ladderPaid) || !p.ladderPaid.every((g) => GEAR_IDS.includes(g as number)))
    return `${label} ladder`;
  if (!isCountMap(p.tierUsed, TIER_IDS)) return `${label} tiers`;
  if (!isCountList(p.taskTotals, 5) || !isCountList(p.achievementClaims, 5)) return `${label} tasks`;
  if (!Array.isArray(p.withdrawals)) return `${label} withdrawals`;
  for (const w of p.withdrawals) {
    const why = withdrawalProblem(w);
    if (why) return `${label} ${why}`;
  }
  const why = dailyProblem(p.daily);
  return why ? `${label} ${why}` : null;
}
