// Game-wide constants: identity, play and economy figures, switches; and the purposes of a rewarded video.

export class GameDef {
  /** The game's id on the operator's platform; start-up copies the platform record's `gameid` here. */
  static GAMEID = 100486;
  static GAMENAME = "Dravolo";
  static Iconurl = "https://cdn.dravolo.example/icon/dravolo.png";
  static GAMEPATH = "100486";
  static HotUpdateUrl = "";
  static versionCode = "";
  static LOGINTYPE = "";
  static INVAITE_EXTEND = "dravolo_invite";
  static INVAITE_EXTEND_HAGGLE = "dravolo_invite_haggle";
  static HOT_VERSION = "";
  static ScenceHeight = 870;
  static MIN_TARGET_LV = 5;
  static MAX_LEVEL = 10;
  static WARING_LINE = 0;
  static DEATH_LINE = 0;
  static MAX_GUIDE_INTERVAL = 30;
  static MONEY_2_REDCOIN = 10000;
  static ClickCountMax_ByBtnGetCoin = 8;
  static ClickRewardMax_ByBtnGetCoin = 50;
  static Crane_DailyCountMax = 10;
  static CashOutCD = 30000;
  static GrowNum = 1;
  static IsWhitePackage = false;
}

/** Purposes of a rewarded video; also the keys of the server record's daily video counts. */
export enum Video_End_Type {
  DEFAULT = 0,
  SPINTABLE = 1,
  SPINTABLE_TENFOLD = 2,
  ONLINEREWARD = 3,
  VIDEO_RED_COIN = 4,
  FRUIT_BASKET = 5,
  COMPOSE_PASS_RED_FORCE = 6,
  COUNTDOWN_RED_AWARD = 7,
  DRIT_BOTTLE = 8,
  HAMMER_SKILL = 9,
  HIGHPRICE_BOSS_RED = 10,
  NEWPLAYERCASHOUT_AWARD = 11,
  NEWPLAYERCASHOUT_CASH = 12,
  SUPER_RED = 15,
  END = 16,
}
