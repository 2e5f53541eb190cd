// The start-up flow: shows the loading scene, loads the game resources and tables, logs the player in,
// asks whether the player is new, and enters the game (the lobby) once four readiness steps have
// arrived, in any order, exactly once per run. Also holds the shared ad-state fields.
import { audio, game, runState, timers } from "#engine";
import { ADClass } from "../../../Tool/ADClass.ts";
import { Ajax } from "../../../Tool/Ajax.ts";
import { AuthWechatMgr } from "../../../Tool/AuthWechatMgr.ts";
import { ApiUrl } from "../../../Tool/EnumClass.ts";
import { EventTracking, NoviceGuidance } from "../../../Tool/EventTracking.ts";
import { Logger } from "../../../Tool/Logger.ts";
import { NativeBridge } from "../../../Tool/NativeBridge.ts";
import { EventDef } from "../def/EventDef.ts";
import { GameDef } from "../def/GameDef.ts";
import { LoadDef } from "../def/LoadDef.ts";
import type { GameDataVO } from "../model/datavo/GameDataVO.ts";
import { ConfigUtil } from "../utils/ConfigUtil.ts";
import { SceneLoading } from "../view/scenes/loading/SceneLoading.ts";
import { LobbyScene } from "../view/scenes/lobby/LobbyScene.ts";
import { DataMgr } from "./DataMgr.ts";
import { EventMgr } from "./event/EventMgr.ts";
import { DriftBottleMgr } from "./game/DriftBottleMgr.ts";
import { GameMgr, type ServerData } from "./game/GameMgr.ts";
import { GuideMgr } from "./game/GuideMgr.ts";
import { ListAniMgr } from "./game/ListAniMgr.ts";
import { NoticeMgr } from "./game/NoticeMgr.ts";
import { PlayManager } from "./game/PlayManager.ts";
import { RedPackageMgr } from "./game/RedPackageMgr.ts";
import { ShareBonusMgr } from "./game/ShareBonusMgr.ts";
import { soundFlags } from "./game/SoundControl.ts";
import { WealthBlessingMgr } from "./game/WealthBlessingMgr.ts";
import { LoadMgr } from "./LoadMgr.ts";
import { ViewMgr } from "./ViewMgr.ts";

/** The built-in server record's settings. */
export const SERVER_PLACEHOLDER = {
  nickName: "果果",
  avatarUrl: "https://thirdwx.qlogo.example/mmopen/vi_32/placeholder/132",
  ttTime: 163072204,
  atk: "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678",
  invitationCode: 5720361,
};

/**
 * Start-up waits on four things: the step raised at once in `Start`, the game resources, the end
 * of the loading animation with the update check settled, and a login whose new-player query also
 * succeeded. Each reports through `_raiseStep`, and the fourth one to arrive opens the lobby,
 * whichever it is. Each source must raise its step just once, because the counter does not know
 * which step it is counting.
 */
export class ProcessMgr {
  private static _inst: ProcessMgr | null = null;
  static {
    // Dropping the instance is what resets `_isEnter`, `_aniOver` and `_loginTries`: `Start` sets
    // only the readiness count and the update status back, so a second run on the same instance
    // would never enter the game.
    runState.enrol(ProcessMgr, () => (ProcessMgr._inst = null));
  }

  static get Inst(): ProcessMgr {
    if (!ProcessMgr._inst) ProcessMgr._inst = new ProcessMgr();
    return ProcessMgr._inst;
  }

  /**
   * Moments of the start-up in ms of the page's (or process's) performance clock: "start", "loadingShown",
   * "aniOver", "entered". Read by benchmarks and browser tests.
   */
  static marks: Record<string, number> = {};

  private static _mark(name: string): void {
    // Without a performance clock the marks fall back to `Date.now()`, so compare marks with each
    // other and do not read one as time since page load.
    ProcessMgr.marks[name] = globalThis.performance?.now?.() ?? Date.now();
  }

  /** Longest wait for the loading animation to report its end before start-up goes on without it. */
  static LOADING_ANI_WAIT_MS = 8000;
  /** Delay before a failed login is tried again. */
  static LOGIN_RETRY_MS = 1000;

  _localdata: GameDataVO | null = null;
  _serverdata: ServerData | null = null;
  _readyCount = 0;
  _isEnter = false;
  _hotNode: { getComponent?: (name: string) => unknown } | null = null;
  /**
   * 0 while nothing is known about an update, 1 when start-up may go on, 2 while an update is
   * being loaded. `_chekUpdate` reads it together with `_aniOver`.
   */
  _updateStatus = 0;
  _aniOver = false;

  // Ad state shared with the ad manager.
  sceneValue = 0;
  isShowADToHouTai = false;
  isCanShowVide = true;
  isCanVideoTime = 8;
  adLoadTimer: number | null = null;

  /**
   * 0 means that no wait is pending; `_loadingEffOver` relies on this to decide whether there is a
   * timer to clear.
   */
  private _aniWaitTimer = 0;
  private _loginTries = 0;

  get isEnterGame(): boolean {
    return this._isEnter;
  }

  /** Number of login requests posted so far in this run. */
  get loginTries(): number {
    return this._loginTries;
  }

  Start(): void {
    ProcessMgr.marks = {};
    ProcessMgr._mark("start");
    this._readyCount = 0;
    this._updateStatus = 0;
    // Raises the first step synchronously, so the count has to be zeroed before this call, or the
    // step would be lost and the total would stop at three.
    this.getServerData(null);
    this._loadLoading();
    // Fills the managers with the built-in record before the login is posted, so that the login
    // reply is applied on top of it and not overwritten by it.
    this._initServerData();
    this._startLogin();
  }

  /** Readiness step 1: the local step, at once. */
  getServerData(_cb: unknown): void {
    this._raiseStep();
  }

  resTxtDes(): void {
    EventMgr.Inst.SendEvent(EventDef.UPDATE_LOADING_INFO, "加载中，请稍等...");
  }

  setSceneValue(value: number): void {
    this.sceneValue = value;
  }

  clearnSceneValue(): void {}

  // ---- readiness ----------------------------------------------------------------------------

  private _raiseStep(): void {
    this.resTxtDes();
    this._readyCount++;
    this._checkData();
  }

  private _checkData(): void {
    // `>=` together with `_isEnter` lets a surplus step pass without effect: a fifth call finds
    // the count at 5 but the flag already set. The game package is bound first because the lobby
    // is shown inside `_enterGame`.
    if (this._readyCount >= 4 && !this._isEnter) {
      ViewMgr.bindFUI(LoadDef.PKGNAME_GAME);
      this._enterGame();
    }
  }

  // ---- loading chain ------------------------------------------------------------------------

  private _loadLoading(): void {
    // Both listeners are registered before the load begins, so an event sent during the load, even
    // synchronously, still finds them.
    EventMgr.Inst.Once(EventDef.RES_LOADINGOVER, this._loadingOver, this);
    EventMgr.Inst.Once(EventDef.LOADING_PLAYE_OVER, this._loadingEffOver, this);
    void LoadMgr.Inst.loadLoading();
  }

  private _loadingOver(): void {
    try {
      ViewMgr.bindFUI(LoadDef.PKGNAME_LOADING);
      ViewMgr.Inst.showScene(SceneLoading);
      ProcessMgr._mark("loadingShown");
    } catch (err) {
      // A loading package that did not load leaves no loading scene; start-up goes on without it.
      console.warn("[Processmgr] loading scene could not be shown:", err instanceof Error ? err.message : String(err));
    }
    // When the loading animation cannot load or never reports its end, start-up goes on after a bounded wait.
    this._aniWaitTimer = timers.setTimeout(() => {
      // The timer has fired, so its id is forgotten before `_loadingEffOver` runs; otherwise that
      // method would try to clear it.
      this._aniWaitTimer = 0;
      if (this._aniOver) return;
      console.warn("[Processmgr] loading animation reported no end; going on without it");
      // Takes the one-time listener away, so that an animation ending after the wait does not call
      // the handler again.
      EventMgr.Inst.RemoveListener(EventDef.LOADING_PLAYE_OVER, this._loadingEffOver, this);
      this._loadingEffOver();
    }, ProcessMgr.LOADING_ANI_WAIT_MS);
    this.resTxtDes();
    this._hotUpdate();
    this._toLoadGame();
  }

  private _hotUpdate(): void {
    // Reports state 0 directly, without running an update. If the animation is still playing, this
    // only sets the status to 1 and the step is raised later from `_loadingEffOver`; if it has
    // already ended, the step is raised here.
    this._onHotUpdateOver(0, "");
  }

  _startHotUpdate(): void {
    // Does nothing while `_hotNode` is null or the node carries no such component.
    const comp = this._hotNode?.getComponent?.("HotUpdateScript") as { Start?: (url: string) => void } | undefined;
    comp?.Start?.(GameDef.HotUpdateUrl);
  }

  private _toLoadGame(): void {
    EventMgr.Inst.Once(EventDef.RES_GAMEOVER, this._loadGameOver, this);
    void LoadMgr.Inst.loadGame();
  }

  private _loadGameOver(): void {
    this._raiseStep();
  }

  private _loadingEffOver(): void {
    // Reached from the animation event and from the bounded wait; the flag lets only the first of
    // them through, so the animation contributes one step.
    if (this._aniOver) return;
    this._aniOver = true;
    ProcessMgr._mark("aniOver");
    if (this._aniWaitTimer) {
      timers.clearTimeout(this._aniWaitTimer);
      this._aniWaitTimer = 0;
    }
    this._chekUpdate();
  }

  private _chekUpdate(): void {
    // Called from both sides, the animation's end and each change of update status, because either
    // may come first. Example: the status becomes 1 while `_aniOver` is false and nothing happens;
    // the animation then ends, and the second call raises the step.
    if (!this._aniOver) return;
    if (this._updateStatus === 1) this._raiseStep();
    else if (this._updateStatus === 2) EventMgr.Inst.SendEvent(EventDef.SHOW_LOADING_INFO);
  }

  _onHotUpdateOver(state: number, version: string): void {
    GameDef.HOT_VERSION = version;
    // States 0 and -1 both let start-up continue. State 1 raises no step, since the game restarts
    // after one second, with all sound stopped first. Any other state only records the version.
    if (state === 0 || state === -1) {
      this._updateStatus = 1;
      this._chekUpdate();
    } else if (state === 1) {
      timers.setTimeout(() => {
        audio.stopAll();
        game.restart();
      }, 1000);
    }
  }

  _onHotUpdateProgress(fraction: number): void {
    EventMgr.Inst.SendEvent(EventDef.UPDATE_LOADING_PROGRESS, fraction);
  }

  _onHotUpdateStart(): void {
    // With status 2 the end of the animation shows the loading information in place of raising the
    // step; the step then waits for `_onHotUpdateOver` with 0 or -1.
    this._updateStatus = 2;
    this._chekUpdate();
  }

  // ---- server record and login --------------------------------------------------------------

  _initServerData(): void {
    const p = SERVER_PLACEHOLDER;
    this._serverdata = {
      userBindInfo: { nickName: p.nickName, avatarUrl: p.avatarUrl },
      redCoin: 0,
      friendNum: 0,
      MammonComboTag: 0,
      error: 0,
      roi: 0,
      fcRewardTK: null,
      DailyVideoCountMap: {
        0: 999,
        1: 10,
        2: 999,
        3: 999,
        4: 999,
        5: 999,
        6: 999,
        7: 999,
        8: 30,
        9: 999,
        10: 999,
        11: 999,
        12: 999,
        13: 999,
      },
      nowTime: 1630722048764,
      ttTime: p.ttTime,
      atk: p.atk,
      LoginDayCount: 22,
      invitationCode: p.invitationCode,
      VideoCount: 9,
      drawSum: 0,
      serverDay: 168,
      piggyBank: 1791,
      isBind: false,
      CreateTime: 1627110349635,
      fcRewardFull: 9,
      PiggyBankTime: 0,
      roiState: 0,
      DailyDoubleRedCoinCount: 0,
      NewbieTask: 0,
      fcReward: 6,
      UserPreviousEcpm: 10,
      dividendSum: 61998,
      code: null,
      activityState: null,
    };
    // `_localdata` is passed on as it stands, which is null unless something has filled the field
    // before `Start`.
    GameMgr.Inst.init(this._localdata, this._serverdata);
    DataMgr.Inst.setVideoRedCoinTimer(0);
  }

  private _startLogin(): void {
    this.getLoginDataFromServer((ok) => {
      if (ok) this._afterLoginSucc(true);
      else this._retryLogin();
    });
  }

  private _retryLogin(): void {
    NativeBridge.toast("登陆失败,请稍后重试");
    // There is no upper limit on tries: login is repeated at this interval until it succeeds, and
    // the lobby stays closed meanwhile because the login step is missing. A failed new-player
    // query comes back here too, so it repeats the whole login and not just the query.
    timers.setTimeout(() => this._startLogin(), ProcessMgr.LOGIN_RETRY_MS);
  }

  getLoginDataFromServer(cb?: ((ok: boolean) => void) | null): void {
    // Counted before the post, so a request still waiting for its reply is already included.
    this._loginTries++;
    Ajax.post(
      ApiUrl.Login,
      {},
      (res: any) => {
        console.log(`[Processmgr] getLoginDataFromServer succ:${Logger.maskSecrets(res)}`);
        DataMgr.Inst.setRedCoinAndPiggyBank(res);
        const weChat = res?.data?.weChat;
        if (weChat) {
          // Only strings are taken over; a reply without a name or picture leaves the earlier
          // values in place.
          if (typeof weChat.avatarUrl === "string") AuthWechatMgr.AvataUrl = weChat.avatarUrl;
          if (typeof weChat.nickname === "string") AuthWechatMgr.NickName = weChat.nickname;
        }
        // Called last, when the coins and the WeChat profile are stored, since the callback goes
        // on to the next stage of start-up.
        cb?.(true);
      },
      (err: unknown) => {
        console.warn(`[Processmgr] getLoginDataFromServer failed:${Logger.maskSecrets(err)}`);
        cb?.(false);
      },
    );
  }

  private _afterLoginSucc(_ok: boolean): void {
    GameMgr.Inst.reqGetNewPlayerState((ok) => {
      if (!ok) {
        this._retryLogin();
        return;
      }
      // Guide and ad state must be set before the step is raised: if this is the fourth step, the
      // lobby opens inside `_raiseStep`.
      GuideMgr.initGuideStep(GameMgr.Inst.newUserState);
      ADClass.Inst.initNewPlayerState(Boolean(GameMgr.Inst.newUserState));
      this._raiseStep();
    });
    // Sent without waiting for the new-player answer and not counted as a readiness step, so its
    // outcome does not hold up the entry. It is sent again after each repeated login.
    ShareBonusMgr.Inst.requestData(null);
  }

  // ---- entering -----------------------------------------------------------------------------

  private _enterGame(): void {
    EventTracking.noviceGuidance(NoviceGuidance.firstEnterGame);
    this.resTxtDes();
    // Set before any scene or manager is started, so that a step raised from within them cannot
    // enter a second time.
    this._isEnter = true;
    soundFlags.isOnSound = true;
    // The configuration is initialised ahead of the lobby scene and the managers started below;
    // keep it first when adding another manager.
    ConfigUtil.InitAllConifig();
    ViewMgr.Inst.showScene(LobbyScene);
    LoadMgr.Inst.loadDynamic();
    NoticeMgr.Inst.init();
    PlayManager.instance.initGame();
    ListAniMgr.Inst.init();
    RedPackageMgr.instance.init();
    if (!GameDef.IsWhitePackage) DriftBottleMgr.instance.init();
    WealthBlessingMgr.instance.init();
    ProcessMgr._mark("entered");
  }
}
