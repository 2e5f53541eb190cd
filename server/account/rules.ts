// The economy of the account stand-in: every amount, limit and table the service decides by.
// Coins are whole coins; 10000 coins are 1 yuan. Money sent to the game in yuan is a decimal number.

export const COINS_PER_YUAN = 10000;

/** Requests whose timestamp is further than this from the service's clock are refused (both directions). */
export const REPLAY_WINDOW_MS = 5 * 60 * 1000;

/** Largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * Requests a second taken from one device (and as a burst); more are refused with their own code. The game
 * sends a few at a time (start-up, the reports of one video), far below this.
 */
export const DEFAULT_RATE_LIMIT = 50;

/** Withdrawal records kept per player (newest first); older ones are dropped. */
export const MAX_WITHDRAWAL_RECORDS = 100;

/** Red coins of the new-player reward (the guide says "点击获得888红包币"). */
export const NEW_USER_REWARD = 888;

/** Piggy bank: it holds at most this many coins and pays this much in one withdrawal. */
export const PIGGY_CAPACITY = 3000;
export const PIGGY_WITHDRAW_YUAN = 0.3;

/** A coin range [min, max], both ends included. */
export type Range = readonly [number, number];

/** Rewarded-video reports (watch-video upload) paying coins, by `addPointType`. */
export interface VideoRewardBand {
  /** Applies while the day's paid reports are below this count. */
  below: number;
  red: Range;
  piggy: Range;
}

export const WATCH_VIDEO_DAILY_LIMIT = 300;

/** addPointType 3: red-packet videos; 2: prop videos; 1: no caller sends it. */
export const WATCH_VIDEO_BANDS: Readonly<Record<1 | 2 | 3, readonly VideoRewardBand[]>> = {
  3: [
    { below: 30, red: [300, 800], piggy: [100, 300] },
    { below: 100, red: [100, 300], piggy: [50, 150] },
    { below: Number.POSITIVE_INFINITY, red: [20, 60], piggy: [10, 30] },
  ],
  2: [
    { below: 30, red: [100, 300], piggy: [50, 150] },
    { below: Number.POSITIVE_INFINITY, red: [20, 60], piggy: [10, 30] },
  ],
  1: [{ below: Number.POSITIVE_INFINITY, red: [100, 300], piggy: [0, 0] }],
};

/** Sign-in: a cycle of 30 slots, one per day signed (missed days do not break the run). */
export const SIGN_SLOTS: readonly (0 | 1)[] = Array.from({ length: 30 }, (_, i) =>
  [2, 5, 7, 10, 15, 20, 25, 30].includes(i + 1) ? 1 : 0,
);
export const SIGN_RED: Range = [1000, 2000];
export const SIGN_PIGGY: Range = [500, 1000];

/** Lucky wheel: spins a day and the prize kinds (the wheel table's `type`) with their weights. */
export const WHEEL_SPINS_PER_DAY = 10;
export const WHEEL_PRIZES = [
  { rewardId: 0, weight: 15, red: [1000, 2000] as Range },
  { rewardId: 1, weight: 35, red: [300, 800] as Range },
  { rewardId: 2, weight: 30, piggy: [300, 600] as Range },
  { rewardId: 3, weight: 20, props: [1, 2] as Range },
] as const;

/** Main cash-out tiers, in display order. `times` null: no lifetime limit, one withdrawal a day. */
export interface CashTier {
  id: number;
  amount: number;
  point: number;
  times: number | null;
}
export const CASH_TIERS: readonly CashTier[] = [
  { id: 1, amount: 0.3, point: 3000, times: 1 },
  { id: 2, amount: 0.5, point: 5000, times: 1 },
  { id: 3, amount: 1, point: 10000, times: 2 },
  { id: 4, amount: 5, point: 50000, times: 3 },
  { id: 5, amount: 10, point: 100000, times: null },
];

/** Daily-reward ladder: rung cash in coins and the ladder videos (all days together) that fill it. */
export const LADDER_VIDEOS_PER_DAY = 10;
export interface LadderRung {
  gearId: number;
  gear: number;
  videos: number;
}
export const LADDER: readonly LadderRung[] = [
  { gearId: 1, gear: 3000, videos: 5 },
  { gearId: 2, gear: 5000, videos: 10 },
  { gearId: 3, gear: 10000, videos: 20 },
  { gearId: 4, gear: 50000, videos: 50 },
  { gearId: 5, gear: 200000, videos: 100 },
  { gearId: 6, gear: 500000, videos: 200 },
  { gearId: 7, gear: 1000000, videos: 300 },
  { gearId: 8, gear: 2000000, videos: 1000 },
];
export const LADDER_FREE_REWARD: Range = [500, 1000];

/** Task kinds as the game numbers them. */
export const TASK_KINDS = [0, 1, 2, 3, 4] as const;
export type TaskKind = (typeof TASK_KINDS)[number];

/** Daily tasks, one per kind, in the order of the daily task table. */
export const DAILY_TASKS: readonly { taskNo: TaskKind; target: number; title: string }[] = [
  { taskNo: 4, target: 1, title: "合成1个大西瓜" },
  { taskNo: 0, target: 3, title: "幸运转盘抽奖3次" },
  { taskNo: 1, target: 2, title: "领取倒计时红包2次" },
  { taskNo: 2, target: 2, title: "使用2次道具" },
  { taskNo: 3, target: 10, title: "今日累计观看广告10次" },
];
export const DAILY_TASK_REWARD = 1000;

/** Achievements: the target is base + claims x step. */
export const ACHIEVEMENTS: readonly { taskNo: TaskKind; base: number; step: number; title: (n: number) => string }[] = [
  { taskNo: 4, base: 2, step: 2, title: (n) => `累计合成${n}个大西瓜` },
  { taskNo: 0, base: 5, step: 5, title: (n) => `累计抽取幸运转盘${n}次` },
  { taskNo: 1, base: 3, step: 5, title: (n) => `累计领取在线红包${n}次` },
  { taskNo: 2, base: 3, step: 5, title: (n) => `累计使用${n}次道具` },
  { taskNo: 3, base: 15, step: 10, title: (n) => `累计观看广告${n}次` },
];
export const ACHIEVEMENT_REWARD = 2000;

/** The day's task cash-out: paid once a day when every daily task has been claimed. */
export const TASK_CASHOUT_YUAN = 0.3;

/** A whole number drawn uniformly from a range, with the given source of [0, 1) numbers. */
export function drawInt(random: () => number, [min, max]: Range): number {
  const r = random();
  const unit = Number.isFinite(r) && r >= 0 && r < 1 ? r : 0;
  return min + Math.floor(unit * (max - min + 1));
}
