// Names of the events carried by the game's event bus (EventMgr), and what each one carries (`EventPayloads`).
// Senders and listeners use the constants, never the texts.
import type { EventName } from "../../../Tool/EnumClass.ts";
import type { Reply } from "../../../Tool/ReplyFields.ts";

export class EventDef {
  static readonly RES_LOADINGOVER = "RES_LOADINGOVER";
  static readonly RES_GAMEOVER = "RES_GAMEOVER";
  static readonly LOADING_PLAYE_OVER = "loadingplayOver";
  static readonly UPDATE_LOADING_INFO = "updateloadinginfo";
  static readonly UPDATE_LOADING_PROGRESS = "updateloadingprogress";
  static readonly SHOW_LOADING_INFO = "showLoadinginfo";
  static readonly NET_ERROR = "NET_ERROR";
  static readonly LOGIN_SUCCESS = "loginsuccess";
  static readonly NET_FAIL = "loginfail";
  static readonly NATIVE_DOWNLOADPROGRESS = "NATIVE_DOWNLOADPROGRESS";
  static readonly NATIVE_DOWNLOAD_FAIL = "NATIVE_DOWNLOAD_FAIL";
  static readonly NATIVE_CHECKAPP_INSTALL = "NATIVE_CHECKAPP_INSTALL";
  static readonly ENV_BADFRAME = "ENV_BADFRAME";
  static readonly UI_SHOWWINDOW = "UI_SHOWWINDOW";
  static readonly UI_HIDEWINDOW = "UI_HIDEWINDOW";
  static readonly UI_List_Ani_Clear = "UI_List_Ani_Clear";
  static readonly UI_Show_Achivement = "UI_Show_Achivement";
  static readonly SHOW_EXPRESS_AD = "showexpressad";
  static readonly UI_Update_RedCoin_Lobby = "UI_Update_RedCoin_Lobby";
  static readonly UI_Update_PiggyBank_Lobby = "UI_Update_PiggyBank_Lobby";
  static readonly UpdateMainCashRedPoint = "UpdateMainCashRedPoint";
  static readonly UpdatePiggBankRedPoint = "UpdatePiggBankRedPoint";
  static readonly UI_Update_MainCashOut = "UI_Update_MainCashOut";
  static readonly UI_Update_PiggyBank = "UI_Update_PiggyBank";
  static readonly EVENT_FRESHEN_GAME = "eventfreshen";
  static readonly COMPOSE_WM = "COMPOSE_WM";
  static readonly UI_UPDATE_HAMMER = "uiupdatehammer";
  static readonly UI_UPDATE_MISSILE = "uiupdateMissile";
  static readonly USE_MISSILE_SKILL = "usemissileskill";
  static readonly Hide_SideBtn_Lobby = "Hide_SideBtn_Lobby";
  static readonly TaskDaily_Data = "TaskDaily_Data";
  static readonly TaskAchivement_Data = "TaskAchivement_Data";
  static readonly ShareBouns_Data = "ShareBouns_Data";
  static readonly ShareBouns_FinalProgress = "ShareBouns_FinalProgress";
  static readonly Update_DailyAward = "Update_DailyAward";
  static readonly Update_FinalGoalBox = "Update_FinalGoalBox";
  static readonly Event_VideoEndSpinTableAddTurn = "Event_VideoEndSpinTableAddTurn";
  static readonly Event_VideoEndSign = "Event_VideoEndSign";
  static readonly Event_OnlineSign = "Event_OnlineSign";
  static readonly Event_SignGetCash = "Event_SignGetCash";
  static readonly Event_SignUpdateByServer = "Event_SignUpdateByServer";
  static readonly GAME_SHARE = "GAME_SHARE";
  static readonly Event_Updata_Integral = "updataIntegralData";
  static readonly NewPlayerCashOut_Enter = "NewPlayerCashOut_Enter";
  static readonly NewPlayerCashOut_Close = "NewPlayerCashOut_Close";
  static readonly NewPlayerCashOut_Activity_CountDown = "NewPlayerCashOut_Activity_CountDown";
  static readonly NewPlayerCashOut_Activity_Time_End = "NewPlayerCashOut_Activity_Time_End";
  static readonly NewPlayerCashOut_Cash_CountDown = "NewPlayerCashOut_Cash_CountDown";
  static readonly NewPlayerCashOut_Cash_CountDown_End = "NewPlayerCashOut_Cash_CountDown_End";
  static readonly UpdateVideoRedCoinTimer = "UpdateVideoRedCoinTimer";
  static readonly Event_StartNewYearAddCash = "Event_StartNewYearAddCash";
  static readonly Event_EndNewYearAddCash = "Event_EndNewYearAddCash";
  static readonly UpdateNewYearAddCashData = "UpdateNewYearAddCashData";
  static readonly BigCodeVideLoaded = "BigCodeVideLoaded";
  static readonly HighCodeVideLoaded = "HighCodeVideLoaded";
  static readonly HighCodeVideLoadFail = "HighCodeVideLoadFail";
  static readonly HighCodeVideLoadRepeat = "HighCodeVideLoadRepeat";
  static readonly Game_toUpdateFriendGetCashByVideoMessage = "Game_toUpdateFriendGetCashByVideoMessage";
  static readonly Update_PlayOtherGame = "Update_PlayOtherGame";
  static readonly Update_HighPriceBoss = "Update_HighPriceBoss";
  static readonly New_BigNewCash_UpdateUI = "New_BigNewCash_UpdateUI";
  static readonly New_BigNewCash_CloseUI = "New_BigNewCash_CloseUI";
  static readonly New_CAISHEN_sendPkgToServerSuccess = "New_CAISHEN_sendPkgToServerSuccess";
  static readonly New_CAISHEN_sendAppInstallInfoToServerSuccess = "New_CAISHEN_sendAppInstallInfoToServerSuccess";
  static readonly New_CAISHEN_ClearPkgNameSuccess = "New_CAISHEN_ClearPkgNameSuccess";
  static readonly Event_oldMammonHomePage = "Event_oldMammonHomePage";
  static readonly Event_oldMammonDraw = "Event_oldMammonDraw";
  static readonly Event_oldMammonExperience = "Event_oldMammonExperience";
  static readonly Event_chiefMammonHomePage = "Event_chiefMammonHomePage";
  static readonly Event_chiefMammonDraw = "Event_chiefMammonDraw";
  static readonly OPEN_WEALTH_BELSING = "openwealthbelssing";
  static readonly Event_CheckOpenStatus = "Event_CheckOpenStatus";
  static readonly Event_Update_NewRed = "eventupdatenewred";
}

/** What `ShareBouns_Data` carries: whether the ladder's tiers are drawn again, and whether the tip follows. */
export interface ShareBonusUpdate {
  isUpdateUI?: boolean;
  showTips?: boolean;
}

/** What `NewPlayerCashOut_Enter` carries: the entry button's amount and its condition line. */
export interface NewPlayerCashOutEntry {
  cash: number;
  des: string;
}

/** A window in a window event: its listeners tell it by identity or by its class. */
export type WindowRef = object;

/** A mammon report passed on as it came: the reply object, or its text (the listeners read either). */
export type MammonReport = Reply | string | null;

/**
 * What each event carries to its listeners. `null` stands for an event sent without an argument (its listeners
 * receive null); an event whose payload admits null may be sent without one.
 */
export interface EventPayloads {
  [EventDef.RES_LOADINGOVER]: null;
  [EventDef.RES_GAMEOVER]: null;
  [EventDef.LOADING_PLAYE_OVER]: null;
  /** The status text of the loading scene. */
  [EventDef.UPDATE_LOADING_INFO]: string;
  /** Progress as a fraction from 0 to 1. */
  [EventDef.UPDATE_LOADING_PROGRESS]: number;
  [EventDef.SHOW_LOADING_INFO]: null;
  [EventDef.NET_ERROR]: null;
  [EventDef.LOGIN_SUCCESS]: null;
  [EventDef.NET_FAIL]: null;
  [EventDef.NATIVE_DOWNLOADPROGRESS]: null;
  [EventDef.NATIVE_DOWNLOAD_FAIL]: null;
  [EventDef.NATIVE_CHECKAPP_INSTALL]: null;
  [EventDef.ENV_BADFRAME]: null;
  /** The window shown. */
  [EventDef.UI_SHOWWINDOW]: WindowRef;
  /** The window hidden (none when a hide is only announced). */
  [EventDef.UI_HIDEWINDOW]: WindowRef | null;
  /** The window hidden, whose animated lists are reset. */
  [EventDef.UI_List_Ani_Clear]: WindowRef;
  /** The window hidden. */
  [EventDef.UI_Show_Achivement]: WindowRef;
  [EventDef.SHOW_EXPRESS_AD]: null;
  /** True when red coins were added (the lobby's highlight plays); none on any other change. */
  [EventDef.UI_Update_RedCoin_Lobby]: boolean | null;
  /** True when piggy-bank coins were added. */
  [EventDef.UI_Update_PiggyBank_Lobby]: boolean | null;
  /** Passed on to the cash-out red-point test. */
  [EventDef.UpdateMainCashRedPoint]: boolean;
  [EventDef.UpdatePiggBankRedPoint]: null;
  [EventDef.UI_Update_MainCashOut]: null;
  [EventDef.UI_Update_PiggyBank]: null;
  [EventDef.EVENT_FRESHEN_GAME]: null;
  [EventDef.COMPOSE_WM]: null;
  [EventDef.UI_UPDATE_HAMMER]: null;
  [EventDef.UI_UPDATE_MISSILE]: null;
  [EventDef.USE_MISSILE_SKILL]: null;
  /** True hides the side buttons, false shows them. */
  [EventDef.Hide_SideBtn_Lobby]: boolean;
  [EventDef.TaskDaily_Data]: null;
  [EventDef.TaskAchivement_Data]: null;
  [EventDef.ShareBouns_Data]: ShareBonusUpdate | null;
  [EventDef.ShareBouns_FinalProgress]: null;
  [EventDef.Update_DailyAward]: null;
  [EventDef.Update_FinalGoalBox]: null;
  [EventDef.Event_VideoEndSpinTableAddTurn]: null;
  [EventDef.Event_VideoEndSign]: null;
  [EventDef.Event_OnlineSign]: null;
  [EventDef.Event_SignGetCash]: null;
  [EventDef.Event_SignUpdateByServer]: null;
  [EventDef.GAME_SHARE]: null;
  [EventDef.Event_Updata_Integral]: null;
  [EventDef.NewPlayerCashOut_Enter]: NewPlayerCashOutEntry;
  [EventDef.NewPlayerCashOut_Close]: null;
  /** Milliseconds left of the award stage. */
  [EventDef.NewPlayerCashOut_Activity_CountDown]: number;
  [EventDef.NewPlayerCashOut_Activity_Time_End]: null;
  /** Milliseconds left before the next withdrawal. */
  [EventDef.NewPlayerCashOut_Cash_CountDown]: number;
  [EventDef.NewPlayerCashOut_Cash_CountDown_End]: null;
  [EventDef.UpdateVideoRedCoinTimer]: null;
  [EventDef.Event_StartNewYearAddCash]: null;
  [EventDef.Event_EndNewYearAddCash]: null;
  [EventDef.UpdateNewYearAddCashData]: null;
  [EventDef.BigCodeVideLoaded]: null;
  [EventDef.HighCodeVideLoaded]: null;
  [EventDef.HighCodeVideLoadFail]: null;
  [EventDef.HighCodeVideLoadRepeat]: null;
  [EventDef.Game_toUpdateFriendGetCashByVideoMessage]: null;
  [EventDef.Update_PlayOtherGame]: null;
  [EventDef.Update_HighPriceBoss]: null;
  [EventDef.New_BigNewCash_UpdateUI]: null;
  [EventDef.New_BigNewCash_CloseUI]: null;
  [EventDef.New_CAISHEN_sendPkgToServerSuccess]: MammonReport;
  [EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess]: MammonReport;
  /** The kind of the offer cleared. */
  [EventDef.New_CAISHEN_ClearPkgNameSuccess]: number;
  [EventDef.Event_oldMammonHomePage]: Reply;
  [EventDef.Event_oldMammonDraw]: Reply;
  [EventDef.Event_oldMammonExperience]: Reply;
  [EventDef.Event_chiefMammonHomePage]: Reply;
  [EventDef.Event_chiefMammonDraw]: Reply;
  /** The blessing time set (0). */
  [EventDef.OPEN_WEALTH_BELSING]: number;
  /** The open status number. */
  [EventDef.Event_CheckOpenStatus]: number;
  [EventDef.Event_Update_NewRed]: null;
  /** The mask key: a request's address, or a holder's fixed text. */
  [EventName.ShowNetMask]: string;
  [EventName.HideNetMask]: string;
}
