/** Paths of the account service, all under "/velt-account/api/". */
export enum ApiUrl {
  BindWeChat = "/velt-account/api/user/bindWeChat",
  Login = "/velt-account/api/user/index",
  PiggyBank = "/velt-account/api/userPiggyBank/action",
  SignIndx = "/velt-account/api/signReward/index",
  SignAction = "/velt-account/api/signReward/checkIn",
  TurnIndex = "/velt-account/api/turntable/index",
  TurnAction = "/velt-account/api/turntable/action",
  WatchVideo = "/velt-account/api/watchAdVideo/upload",
  CashOutIndex = "/velt-account/api/cashOut/index",
  CashOutRecord = "/velt-account/api/cashOut/record",
  CashOutAction = "/velt-account/api/cashOut/action",
  DailyRewardIndex = "/velt-account/api/dailyReward/index",
  DailyRewardWatchVideo = "/velt-account/api/dailyReward/watchVideo",
  DailyRewardCashOut = "/velt-account/api/dailyReward/cashOut",
  DailyRewardFree = "/velt-account/api/dailyReward/freeReward",
  TaskAndAndAchivementCashout = "/velt-account/api/dailyTaskAchieve/cashOut",
  TaskAndAndAchivementList = "/velt-account/api/dailyTaskAchieve/index",
  TaskComplete = "/velt-account/api/dailyTaskAchieve/clickGet",
  TaskCompleteSingle = "/velt-account/api/dailyTaskAchieve/doTask",
  NesUserPrizeState = "/velt-account/api/redEnvelope/newUserRewardState",
  NesUserPrize = "/velt-account/api/redEnvelope/newUserReward",
  TaskWatchVideo = "/velt-account/api/dailyTaskAchieve/watchVideo",
}

/** Result codes: 0 and the negatives down to -4 come from the service, -100 and below from the client. */
export enum ApiResCode {
  OK = 0,
  Default = -1,
  LoginTimeout = -2,
  SignError = -3,
  WithdrawLvl = -4,
  JSONError = -100,
  NetworkBad = -101,
  ReqError = -102,
  ResStatusError = -103,
}

/** Event names of the input mask; both carry the holder's key. */
export enum EventName {
  ShowNetMask = "ShowNetMask",
  HideNetMask = "HideNetMask",
}

/** Ad scenes: the feature that is about to play a rewarded video or open a window that plays one. */
export enum SceneValue {
  kong = 0,
  hongBao_tongGuan = 1,
  hongBao_countDown = 2,
  task_chengJiu = 3,
  task_daily = 4,
  daily_reward = 5,
  sign = 6,
  zhuanPan = 7,
  piaoLiuPing = 8,
  pangXie = 9,
  bomb_self = 10,
  hammer_self = 11,
  bomb_sys = 12,
  hammer_sys = 13,
  hongBaoRandom = 14,
  freeGetCoin1 = 15,
}

/** Rewarded video positions. */
export const ADID = {
  HongBaoTongGuan: "20015",
  pangXie: "20014",
  HongBaoDingShi: "20013",
  piaoLiuPing1: "20011",
  piaoLiuPing2: "20011",
  piaoLiuPing3: "20011",
  hammer: "20009",
  bomb: "20008",
  HongBoaCountDown: "20007",
  zhuanpan: "20006",
  dailyReward: "20005",
  sign: "20004",
  taskAndSuccess: "20003",
} as const;
export type ADID = (typeof ADID)[keyof typeof ADID];

/** Every rewarded position the ad manager accepts, each once, in this order. */
export const JILI_ID_ALL_LIST: readonly string[] = Object.freeze([
  ADID.HongBaoTongGuan,
  ADID.pangXie,
  ADID.HongBaoDingShi,
  ADID.piaoLiuPing1,
  ADID.hammer,
  ADID.bomb,
  ADID.HongBoaCountDown,
  ADID.zhuanpan,
  ADID.dailyReward,
  ADID.sign,
  ADID.taskAndSuccess,
]);

/** Interstitial positions. */
export const chaPingAdId = {
  chaPing1: "20020",
  chaPing2: "20020",
  chaPing3: "20020",
} as const;
export type chaPingAdId = (typeof chaPingAdId)[keyof typeof chaPingAdId];

/** Native feed positions. */
export const xinXiLiuAd = {
  xinXiLiu1: "20023",
  xinXiLiu2: "20023",
} as const;
export type xinXiLiuAd = (typeof xinXiLiuAd)[keyof typeof xinXiLiuAd];

/** Ad kinds. */
export enum AdType {
  xinXiLiu = 0,
  banner = 1,
  jiLiAd = 2,
  chaPing = 3,
}

/** Statuses of a host ad report. */
export enum ADInfo {
  sucess = 1,
  adError = 2,
  adIsClick = 3,
  adShow = 4,
  adShowError = 5,
  adClose = 6,
  canGetPrize = 9,
}

/** Looks of the red-packet pop-up. */
export enum hongBaoViewType {
  hongBao_xingYun = 0,
  hongBao_daJiDaLi = 1,
  hongBao_null = 2,
  hongBao_dailyReward = 3,
  hongBao_chiGua = 4,
}

/** Task kinds counted by the task-progress endpoint. */
export enum TaskAndAchType {
  zhuanPan = 0,
  getHongBaoCountDown = 1,
  useTool = 2,
  todayADNum = 3,
  xiGuaNum = 4,
}

/** `scene` codes of the video reports, fixed per endpoint (not the ad scene). */
export const ReportScene = {
  WatchVideo: 0,
  SignAction: 1,
  TurnAction: 2,
  TaskWatchVideo: 3,
  DailyRewardWatchVideo: 4,
  TaskComplete: 4,
  DailyRewardFree: 0,
} as const;

/** The fields every report of a watched rewarded video carries, in the order the callers write them. */
export interface VideoReportFields {
  ecpm: number;
  position: number;
  scene: number;
  type: number;
  addPointType: number;
}

/** `type` of a video report: 1 when the player clicked the ad, else 2. */
export function videoReportType(clicked: boolean): number {
  return clicked ? 1 : 2;
}

/** Whole-number parse of a position id as the reports send it (0 when it has no digits). */
export function positionToNumber(adid: string | number): number {
  const n = Number.parseInt(String(adid), 10);
  return Number.isNaN(n) ? 0 : n;
}
