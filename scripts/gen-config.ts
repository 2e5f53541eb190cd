// Writes the fourteen configuration tables to assets/config/. Rows with fixed content are written as
// they are; the made-up figures (cash statistics, final goal, leaderboard players, old cash-out and
// daily-reward tiers) come from a seeded generator, so every run writes the same files.
// Run: npx tsx scripts/gen-config.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { seededRandom } from "#engine/random.ts";

type Row = Record<string, unknown>;

/** A small seeded generator. */
export const makeRandom = seededRandom;

/**
 * Scales, rounds to a whole number and scales back, so 0.12345678 at 6 places becomes 0.123457.
 * Dividing last gives the double nearest to the short decimal, which keeps long floating-point
 * tails out of the JSON.
 */
const round = (v: number, places: number) => {
  const f = 10 ** places;
  return Math.round(v * f) / f;
};

/** Keys in ascending character-code order, list-valued columns last. */
export function orderRow(row: Row): Row {
  const keys = Object.keys(row);
  // The default sort compares character codes and does not depend on the locale, so the output is
  // the same on every machine.
  const scalars = keys.filter((k) => !Array.isArray(row[k])).sort();
  const lists = keys.filter((k) => Array.isArray(row[k])).sort();
  const out: Row = {};
  // Insertion order decides the order in which JSON.stringify writes the keys, so the row is
  // rebuilt rather than changed in place.
  for (const k of [...scalars, ...lists]) out[k] = row[k];
  return out;
}

/**
 * Turns "1: 90, 2: 10" into [[1, 90], [2, 10]]. The separators must match exactly: without the
 * space after the comma, "90,2" would be read as one number and give NaN.
 */
const pairs = (text: string): [number, number][] =>
  text.split(", ").map((p) => p.split(": ").map(Number) as [number, number]);

function fruits(): Row[] {
  // Columns are read by position below: id, name, zoom, shadow, center, first effect, effects,
  // proportion, gravity and two weight lists. The weights in each list must add up to 100, which
  // the tests check.
  const t: [number, string, number, number, number, string, string, number, number, string, string][] = [
    [1, "山竹", 0.7, 0.3, 1, "shine3_3", "shine1_red", 0.4, 4.5, "1: 90, 2: 10", "1: 80, 2: 20"],
    [2, "苹果", 0.7, 0.35, 1, "shine3_3", "shine1_red", 0.4, 4, "1: 85, 2: 15", "1: 50, 2: 50"],
    [3, "橘子", 0.8, 0.5, 1, "shine3_3", "shine1_red", 0.5, 3.5, "1: 70, 2: 30", "1: 60, 2: 40"],
    [4, "柠檬", 0.9, 0.6, 1.1, "shine3_3", "shine1_yellow", 0.55, 3.2, "1: 60, 2: 35, 3: 5", "1: 20, 2: 50, 3: 30"],
    [5, "猕猴桃", 1, 0.7, 1.15, "shine3_3", "shine1_green", 0.65, 3, "1: 45, 2: 40, 3: 15", "1: 20, 2: 35, 3: 45"],
    [
      6,
      "番茄",
      1,
      0.8,
      1.3,
      "shine3_3",
      "shine1_red",
      0.7,
      3,
      "1: 25, 2: 35, 3: 30, 4: 10",
      "1: 10, 2: 10, 3: 50, 4: 30",
    ],
    [
      7,
      "菠萝",
      1.1,
      0.9,
      1.45,
      "shine3_3",
      "shine1_yellow",
      0.7,
      3,
      "1: 15, 2: 40, 3: 35, 4: 10",
      "1: 10, 2: 10, 3: 35, 4: 45",
    ],
    [
      8,
      "椰子",
      1.1,
      1,
      1.6,
      "shine3_3",
      "shine1_green",
      0.8,
      3,
      "1: 10, 2: 40, 3: 30, 4: 10, 5: 10",
      "1: 5, 2: 10, 3: 10, 4: 50, 5: 25",
    ],
    [
      9,
      "半个西瓜",
      1.2,
      1.1,
      1.7,
      "shine3_1",
      "shine1_red",
      1,
      3,
      "1: 5, 2: 40, 3: 35, 4: 10, 5: 10",
      "1: 5, 2: 10, 3: 10, 4: 30, 5: 45",
    ],
    [
      10,
      "一个西瓜",
      1.2,
      1.1,
      1.7,
      "shine3_1",
      "shine1_green",
      1,
      3,
      "1: 5, 2: 25, 3: 50, 4: 10, 5: 10",
      "1: 5, 2: 10, 3: 10, 4: 25, 5: 50",
    ],
  ];
  return t.map(([id, name, zoom, shadow, center, fx1, effects, proportion, gravity, p, p1]) => ({
    id,
    name,
    score: id,
    zoom,
    shadow_scale: shadow,
    center_scale: center,
    special_effects1: fx1,
    special_effects2: "shine3_2",
    special_effects3: "caipian",
    effects,
    proportion,
    gravityScale: gravity,
    probability: pairs(p),
    probability1: pairs(p1),
  }));
}

/**
 * Ids come from the position, so inserting an entry renumbers those after it. The same holds for
 * the other tables built from an index.
 */
const turntable = (): Row[] => [0, 1, 2, 3, 2, 1].map((type, i) => ({ id: i + 1, type }));

const freemoney = (): Row[] =>
  [0, 0, 0.2, 0.2, 0.2, 0.2, 0.2, 0].map((p, i) => ({ id: i + 1, redCoinProbability: p, tipProbability: 0.05 }));

/**
 * Each pair holds sever_warn first and client_warn second. Several first texts share one second
 * text, so the second cannot serve as a key.
 */
const WARN: [string, string][] = [
  ["没有该接口权限", "检测到您的账号被冻结，请联系客服人员处理！"],
  ["金额超限", "检测到您本次提现金额超过微信风控金额，请联系客服人员处理！"],
  ["参数错误", "检测到您当前行为参数错误，请联系客服人员处理！"],
  ["Openid错误", "检测到您openid错误，请联系客服人员处理！"],
  ["付款错误", "检测到您当前提现错误，请联系客服人员处理！"],
  ["余额不足", "检测到游戏提现余额不足，请联系客服人员处理！"],
  ["系统繁忙，请稍后再试。", "检测到当前提现人数较多，请稍后再试！"],
  ["姓名校验出错", "检测到您身份校验未通过，请联系客服人员处理！"],
  ["签名错误", "检测到您当前行为参数错误，请联系客服人员处理！"],
  ["Post内容出错", "检测到您当前行为参数错误，请联系客服人员处理！"],
  ["两次请求参数不一致", "检测到您当前行为参数错误，请联系客服人员处理！"],
  ["超过频率限制，请稍后再试。", "检测到当前提现人数较多，请稍后再试！"],
  ["已经达到今日付款总额上限/已达到付款给此用户额度上限", "检测到今日游戏提现金额达到上限，请明日来提！"],
  ["商户API证书校验出错", "检测到您当前行为请求商户API证书校验出错，请联系客服人员处理"],
  ["无法给未实名用户付款", "检测到您的微信账号未实名，请先进行微信支付账户实名认证！！"],
  ["请求参数中包含非utf8编码字符", "检测到您当前行请求参数中包含非utf8编码字符，请联系客服人员处理"],
  [
    "该用户今日付款次数超过限制,如有需要请进入【微信支付商户平台-产品中心-企业付款到零钱-产品设置】进行修改",
    "检测到您今日提现次数达到上限，请明日来提！",
  ],
  ["收款账户不在收款账户列表", "检测到当前游戏账户异常，请联系客服人员处理！"],
  ["本商户号未配置API发起能力", "本商户号未配置API发起能力"],
  ["提现过于频繁，请稍后再试", "当前提现人数较多，请稍后再试！"],
  [
    "支付失败该用户今日付款次数超过限制,如有需要请进入微信支付商户平台-产品中心-企业付款到零钱-产品设置进行修改",
    "今日累计提现次数超过10次，请明日再来！",
  ],
  ["TimeoutError: ResourceRequest timed out", "您网络超时，请重启游戏后再试！"],
  ["每个游戏每个IP提现次数限制检测异常", "每日每个账号相同ip提现次数已超过10次，请明日再来！"],
  ["每人每日提现次数限制检测异常", "今日累计提现次数超过10次，请明日再来！"],
  ["支付失败非实名用户账号不可发放", "您的微信账号未进行实名认证，提现失败！"],
];
const warn = (): Row[] => WARN.map(([sever_warn, client_warn]) => ({ client_warn, sever_warn }));

/**
 * Pairs are award and condition, with the condition rising from row to row.
 */
const newPlayerAward = (): Row[] =>
  [
    [0.3, 1],
    [0.3, 5],
    [0.3, 10],
    [1, 15],
    [0.5, 20],
    [0.5, 30],
    [0.5, 40],
    [1.6, 60],
    [0.6, 80],
    [0.6, 110],
    [0.6, 140],
    [2, 180],
  ].map(([award, condition], i) => ({ id: i + 1, award, condition, type: 1 }));

/**
 * Pairs are award and interval. The interval grows from 12 to 18 over the first four rows and
 * stays at 24 from the fifth on.
 */
const newPlayerCash = (): Row[] =>
  [
    [0.3, 12],
    [0.4, 14],
    [1, 16],
    [0.3, 18],
    [0.4, 24],
    [1, 24],
    [0.3, 24],
    [0.4, 24],
    [1, 24],
    [0.3, 24],
    [0.4, 24],
    [1, 24],
    [0.5, 24],
    [1.5, 24],
  ].map(([award, interval], i) => ({ id: i + 1, award, interval, video: 0 }));

/**
 * The {condition=0} marker is written to the file literally; nothing here fills in the number from
 * the condition column.
 */
const cashTask = (): Row[] =>
  (
    [
      [1, "合成{condition=0}个大西瓜"],
      [3, "幸运转盘抽奖{condition=0}次"],
      [2, "领取倒计时红包{condition=0}次"],
      [2, "使用{condition=0}次道具"],
      [10, "今日累计观看广告{condition=0}次"],
      [2, "财神到领现金{condition=0}次"],
    ] as [number, string][]
  ).map(([condition, des], i) => ({ id: i + 1, order: i + 1, condition, addPrgress: 20, des }));

/**
 * Columns are baseCondition, addCondition and des, in that order; two numbers side by side make a
 * swap easy to miss.
 */
const achievements = (): Row[] =>
  (
    [
      [2, 2, "累计合成{condition=0}个大西瓜"],
      [5, 5, "累计抽取幸运转盘{condition=0}次"],
      [3, 5, "累计领取在线红包{condition=0}次"],
      [3, 5, "累计使用{condition=0}次道具"],
      [15, 10, "累计观看广告{condition=0}次"],
      [3, 3, "累计财神到领现金{condition=0}次"],
    ] as [number, number, string][]
  ).map(([baseCondition, addCondition, des], i) => ({ id: i + 1, order: i + 1, baseCondition, addCondition, des }));

/**
 * Shared with the tests, so generator and checks use the same limits. The up values are fractions:
 * 0.211 means a rise of 21.1%.
 */
export const DUMMY = { amountMin: 80149, amountMax: 99933, upMin: -0.171, upMax: 0.211 };

/** 100 days of cash statistics: a bounded random walk of `amount` through fixed first and last rows. */
function dummydata(): Row[] {
  // Tries seeds in order until a walk meets all limits, so every run settles on the same seed.
  // There is no upper bound: limits that contradict the fixed days below would keep it looping
  // forever.
  for (let seed = 1; ; seed++) {
    const rnd = makeRandom(0x5eed0000 + seed);
    const amounts: number[] = [86589];
    for (let d = 2; d <= 98; d++) {
      const prev = amounts[amounts.length - 1]!;
      // Each step changes the amount by up to 15% either way. From 86589 a draw of 0 gives 73601,
      // which the clamp lifts to 80150.
      let next = Math.round(prev * (1 + (rnd() * 0.3 - 0.15)));
      // Stays one inside the limits, so the exact minimum and maximum appear only on the days
      // pinned below.
      next = Math.min(DUMMY.amountMax - 1, Math.max(DUMMY.amountMin + 1, next));
      amounts.push(next);
    }
    // The extremes of the range and of the day-to-day change occur on fixed days.
    amounts[29] = DUMMY.amountMax;
    // The largest fall follows the peak: 99933 * 0.829 is rounded to 82844. Likewise the largest
    // rise follows the low: 80149 * 1.211 is rounded to 97060.
    amounts[30] = Math.round(DUMMY.amountMax * (1 + DUMMY.upMin));
    amounts[59] = DUMMY.amountMin;
    amounts[60] = Math.round(DUMMY.amountMin * (1 + DUMMY.upMax));
    // Days 99 and 100 complete the 98 walked days. The pair is fixed together because day 100
    // shows the change between them, about -0.0421.
    amounts.push(89604, 85831);
    // The cash statistics page shows day 68 while the server's day counter keeps its start value 168.
    amounts[66] = 85602;
    amounts[67] = 95505;
    // Computed only after all days are pinned, so the changes match the stored amounts.
    const ups = amounts.map((a, i) => (i === 0 ? 0.072 : a / amounts[i - 1]! - 1));
    // Pinned days can make a jump the walk itself would not. If day 29 were 81000, the peak on day
    // 30 would be a rise of 23.4%, and the seed is dropped. The small tolerance covers the
    // rounding of amounts.
    const okUps = ups.every((u) => u >= DUMMY.upMin - 1e-4 && u <= DUMMY.upMax + 1e-4);
    const okAmounts = amounts.every((a) => a >= DUMMY.amountMin && a <= DUMMY.amountMax);
    if (!okUps || !okAmounts || amounts.length !== 100) continue;
    // Continues the random sequence the walk used, so an extra draw anywhere before this point
    // changes the figures after it. The first and last day take no draw.
    const money = amounts.map((_, i) => (i === 0 ? 0.9 : i === 99 ? 0.86 : round(0.7 + rnd() * 0.2, 2)));
    // Puts the lower end of the range in the data on day 11; day 1 already holds the upper end,
    // 0.9.
    money[10] = 0.7;
    money[67] = 0.78;
    // Drawn on its own rather than worked out from the money column, so neighbouring money values
    // do not explain it.
    const moneyUp = amounts.map((_, i) =>
      i === 0 ? 0.0062 : i === 99 ? 0.0594 : round(DUMMY.upMin + rnd() * (DUMMY.upMax - DUMMY.upMin), 6),
    );
    // Day 68 as shown by default; day 10 holds a change of exactly 0.
    moneyUp[67] = -0.049653;
    moneyUp[9] = 0;
    // The total uses the money value as already rounded, so it agrees with the two columns beside
    // it: 85831 * 0.86 = 73814.66.
    return amounts.map((amount, i) => ({
      amount,
      amount_up: i === 0 ? 0.072 : round(ups[i]!, 6),
      id: i + 1,
      money: money[i],
      money_up: moneyUp[i],
      total: round(amount * money[i]!, 2),
    }));
  }
}

function finalGoal(): Row[] {
  const rnd = makeRandom(0xf1a1);
  const rows: Row[] = [];
  for (let id = 1; id <= 100; id++) {
    rows.push({
      Rebate_per: round(97.21 + rnd() * (159.92 - 97.21), 2),
      Rebate_total: round(22214.5 + rnd() * (34912.1 - 22214.5), 1),
      id,
    });
  }
  // Overwrites rows after the random pass, so pinning another row leaves the remaining figures as
  // they were.
  const fix = (id: number, per: number, total: number) =>
    Object.assign(rows[id - 1]!, { Rebate_per: per, Rebate_total: total });
  fix(1, 102.9, 24130.5);
  fix(68, 139.93, 22254.3);
  fix(100, 120.97, 27481);
  // Rows 23 and 51 hold the extremes crosswise: the smallest Rebate_per with the largest
  // Rebate_total, and the reverse.
  fix(23, 97.21, 34912.1);
  fix(51, 159.92, 22214.5);
  return rows;
}

/**
 * Picks go by index, so adding, removing or reordering entries changes the generated names. A
 * change of length can alter them throughout the table.
 */
const NAME_PARTS = [
  "小",
  "大",
  "阿",
  "老",
  "甜",
  "橙",
  "果",
  "瓜",
  "桃",
  "梨",
  "柚",
  "莓",
  "星",
  "月",
  "云",
  "风",
  "雨",
  "雪",
  "花",
  "草",
  "木",
  "林",
  "山",
  "水",
  "海",
  "天",
  "乐",
  "欢",
  "笑",
  "糖",
  "豆",
  "米",
  "饭",
  "茶",
  "酒",
  "鱼",
  "猫",
  "狗",
  "兔",
  "熊",
  "鹿",
  "鸟",
  "蝶",
  "晴",
  "暖",
  "安",
  "宁",
  "静",
  "悠",
  "然",
  "白",
  "红",
  "青",
  "蓝",
];
const LATIN = ["Kiwi", "Mango", "Lemon", "Berry", "Peach", "Plum", "Melon", "Sunny", "Lucky", "Coco", "Momo", "Lulu"];

/** 3016 made-up players: every avatar number 17 to 316 is used; 49 names are numbers. */
function rank(): Row[] {
  const rnd = makeRandom(0x7a4c);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const numberRows = new Set<number>();
  // A set ignores repeated draws, so the loop runs until there are exactly 49 different ids.
  while (numberRows.size < 49) numberRows.add(1 + Math.floor(rnd() * 3016));
  const rows: Row[] = [];
  for (let id = 1; id <= 3016; id++) {
    let name: string | number;
    // Gives a number of five to eight digits and stores it as a number, not a string.
    if (numberRows.has(id)) name = 10000 + Math.floor(rnd() * 99989999);
    else {
      const style = rnd();
      let text = "";
      // About 15% of the remaining names are a Latin word, half of those followed by a number from
      // 0 to 999.
      if (style < 0.15) text = pick(LATIN) + (rnd() < 0.5 ? String(Math.floor(rnd() * 1000)) : "");
      else {
        // At least one part is used, so a name is never empty.
        const len = 1 + Math.floor(rnd() * 6);
        for (let i = 0; i < len; i++) text += pick(NAME_PARTS);
        if (rnd() < 0.2) text += String(Math.floor(rnd() * 100));
      }
      name = text.slice(0, 13);
    }
    // The first 300 ids take avatars 17 to 316 once each, which guarantees full coverage; later
    // ids draw from the same range and may repeat.
    const icon = id <= 300 ? 16 + id : 17 + Math.floor(rnd() * 300);
    rows.push({ ID: id, icon, name });
  }
  return rows;
}

/** 24 old cash-out tiers through the fixed telling rows, values between them interpolated. */
function cashMain(): Row[] {
  // Ids 1 and 24 must stay among these rows, because every id between needs a fixed row on both
  // sides. The video column is missing here since it follows a formula.
  const anchors: Record<number, { cash: number; day: number; red: number; start: number; end: number }> = {
    1: { cash: 30, day: 0, red: 3000, start: 0.5, end: 0.7 },
    11: { cash: 50, day: 1, red: 37000, start: 0.23, end: 0.27 },
    20: { cash: 500, day: 2, red: 232000, start: 0.17, end: 0.22 },
    21: { cash: 1000, day: 3, red: 532000, start: 0.15, end: 0.2 },
    24: { cash: 10000, day: 10, red: 999999999, start: 0.1, end: 0.15 },
  };
  const ids = Object.keys(anchors).map(Number);
  const lerp = (id: number, key: "cash" | "day" | "red" | "start" | "end", places: number, stepTo = 0) => {
    // Fixed rows are returned unrounded. Otherwise red in row 24, 999999999, would become
    // 1000000000 with a step of 1000.
    if (anchors[id]) return anchors[id]![key];
    const lo = Math.max(...ids.filter((a) => a < id));
    const hi = Math.min(...ids.filter((a) => a > id));
    // Share of the way from the lower to the upper fixed row. Red for id 12 lies 1/9 of the way
    // from 37000 to 232000, so 58667, and the step of 1000 makes it 59000.
    const f = (id - lo) / (hi - lo);
    const v = anchors[lo]![key] + (anchors[hi]![key] - anchors[lo]![key]) * f;
    const r = round(v, places);
    return stepTo ? Math.round(r / stepTo) * stepTo : r;
  };
  const rows: Row[] = [];
  for (let id = 1; id <= 24; id++) {
    rows.push({
      cash: lerp(id, "cash", 0, id < 20 ? 5 : 100),
      day: Math.floor(lerp(id, "day", 2) as number),
      ecpm_max: 300,
      ecpm_min: 100,
      end: lerp(id, "end", 2),
      id,
      red: lerp(id, "red", 0, 1000),
      start: lerp(id, "start", 2),
      success: id <= 20 ? 1 : id === 21 ? -1 : -2,
      video: id === 1 ? 0 : id === 2 ? 1 : 5 * (id - 2),
    });
  }
  return rows;
}

/**
 * Each band starts where the one before ends, covering 0 to 100000 without gaps. SCOPE_1 has one
 * entry for each band.
 */
const PROGRESS: [number, number][] = [
  [0, 20000],
  [20000, 40000],
  [40000, 60000],
  [60000, 70000],
  [70000, 80000],
  [80000, 90000],
  [90000, 95000],
  [95000, 99000],
  [99000, 100000],
];
const SCOPE_1: [number, number][] = [
  [24000, 25000],
  [24000, 25000],
  [14000, 15000],
  [9000, 10000],
  [9000, 10000],
  [3000, 5000],
  [2500, 3000],
  [2500, 3000],
  [2500, 3000],
];

/** 8 old daily-reward tiers: each row's bands shrink from the first row's; the last band ends at [1, 1]. */
function cashBonus(): Row[] {
  // Columns are cash, day, times and video.
  const scalars = [
    [30, 0, 1, 5],
    [50, 1, 1, 10],
    [100, 2, 1, 20],
    [500, 5, 1, 50],
    [2000, 10, 1, 100],
    [5000, 20, 1, 200],
    [10000, 30, 0, 300],
    [20000, 100, 0, 1000],
  ];
  return scalars.map(([cash, day, times, video], i) => {
    // Halves with each row: row 2 starts at [12000, 12500], and row 8, at 1/128, at [188, 195].
    const f = 1 / 2 ** i;
    let scope: [number, number][] = SCOPE_1.map(([lo, hi]) => [
      Math.max(1, Math.round(lo * f)),
      Math.max(1, Math.round(hi * f)),
    ]);
    if (i === 0) scope = SCOPE_1.map((p) => [...p] as [number, number]);
    if (i === 7) scope[8] = [1, 1];
    // The bands are copied for each row, so changing one row cannot alter the shared constant or
    // another row.
    return { cash, day, id: i + 1, times, video, progress: PROGRESS.map((p) => [...p]), scope };
  });
}

function cashSign(): Row[] {
  const type3 = [5, 7, 10, 15, 20, 25, 30];
  // Matched to the days above by position, so both lists must keep the same length and order: day
  // 5 gets the first text, day 30 the last.
  const texts = ["最高2元", "最高5元", "最高10元", "最高20元", "最高50元", "最高66元", "最高88元"];
  // Pairs are num and rate. The rates must add up to 10000; entries with rate 0 stay in the list
  // without adding to the sum.
  const day2 = [
    [0.3, 9000],
    [0.5, 500],
    [0.66, 300],
    [0.88, 150],
    [1, 50],
    [2, 0],
    [5, 0],
  ];
  const big = [
    [1888, 9500],
    [2000, 200],
    [2666, 150],
    [2888, 100],
    [3000, 50],
  ];
  const rows: Row[] = [];
  for (let id = 1; id <= 30; id++) {
    if (id === 2)
      rows.push({ id, reward_type: 2, text: "最高1元", reward_content: day2.map(([num, rate]) => ({ num, rate })) });
    else if (type3.includes(id))
      rows.push({
        id,
        reward_type: 3,
        text: texts[type3.indexOf(id)],
        reward_content: big.map(([num, rate]) => ({ num, rate })),
      });
    else rows.push({ id, reward_type: 1 });
  }
  return rows;
}

/** Every table by asset name (the file is assets/config/<name>.json). */
export function buildTables(): Record<string, Row[]> {
  // The keys become file names and the tests read the files by them, so odd spellings must stay.
  // Each seeded table creates its own generator, so the order of these calls does not affect the
  // figures.
  return {
    fruits_fruits: fruits(),
    Client_Turntable_Client_Turntable: turntable(),
    ClickFreeMoney_freemoney: freemoney(),
    warn_warn: warn(),
    NewPlayer_Award_NewPlayer_Award: newPlayerAward(),
    NewPlayer_Cash_NewPlayer_Cash: newPlayerCash(),
    Cash_Task_Cash_Task: cashTask(),
    Cash_achievement_Cash_achivement_Task: achievements(),
    Cash_Dummydata_Cash_Dummydata: dummydata(),
    Final_goal_Final_goal: finalGoal(),
    Rank_Rank: rank(),
    Cash_Main_Cash_Main: cashMain(),
    Cash_Bonus_Cash_Bonus: cashBonus(),
    Cash_Sign_Cash_Sign: cashSign(),
  };
}

export function tableText(rows: Row[]): string {
  // Orders the keys and writes one line of JSON with a final newline. The tests compare files
  // against this same function, so a format change requires writing the tables again.
  return `${JSON.stringify(rows.map(orderRow))}\n`;
}

// Writes only when run as a script; importing the module, as the tests do, leaves the files
// untouched.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "config");
  // Creates missing parent folders and accepts a folder that already exists.
  mkdirSync(out, { recursive: true });
  for (const [name, rows] of Object.entries(buildTables())) writeFileSync(join(out, `${name}.json`), tableText(rows));
  console.log(`[gen-config] 14 tables written to assets/config`);
}
