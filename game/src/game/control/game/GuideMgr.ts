// The new-player guide: a scripted merge round, the new-player reward, a tap on the main cash-out button and a
// tap in the cash-out window. The step is kept under "GUIDE_STEP" (decimal text) and mirrored as `NewbieTask`
// in the server record; each step end moves both together. Also the main screen's random finger hints, which
// stay off while the save record's `isRandomGuideOpen` is 0 (nothing in the game raises it).
import { runState, timers, tween } from "#engine";
import type { GObject } from "#ui";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ApiUrl } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { coercedNumberOr } from "../../../../Tool/ReplyFields.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import type { fui_lobbyscene } from "../../view/fui/game/fui_lobbyscene.ts";
import type { LobbyScene } from "../../view/scenes/lobby/LobbyScene.ts";
import { WinAnnouncement } from "../../view/windows/WinAnnouncement.ts";
import { WinMainCashOut } from "../../view/windows/WinCashOut/WinMainCashOut.ts";
import { WinGetRewardForGuide } from "../../view/windows/WinGetRewardForGuide.ts";
import { FingerType, WinGuide } from "../../view/windows/WinGuide.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { DataMgr } from "../DataMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { DriftBottleMgr } from "./DriftBottleMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { PlayManager } from "./PlayManager.ts";

export enum GuideStep {
  compose = 0,
  award = 1,
  lobby_cash = 2,
  cash = 3,
  end = 4,
}

/** Kinds of the main screen's random finger hints. */
export enum RandomGuide {
  video_red = 0,
  spine = 1,
  share_bonus = 2,
  drift_bottle = 3,
  export = 4,
  free_money = 5,
}

/** The tip of a failed new-player reward request; its confirm button asks again. */
export const AWARD_RETRY_TIP = "新人红包领取失败，请点击确定重试";

/** The analytics text sent when a step ends (step 2 sends none). */
const STEP_END_EVENT: Record<number, string> = {
  [GuideStep.compose]: "点击发射水果",
  [GuideStep.award]: "点击获得888红包币",
  [GuideStep.cash]: "新手引导结束",
};

/** How a hint points at its target: finger and offset from the target's top-left corner. */
interface HintPlace {
  down: boolean;
  dx: (finger: GObject, target: GObject) => number;
  dy: (finger: GObject, target: GObject) => number;
}

const HINT_PLACES: Record<RandomGuide, HintPlace> = {
  [RandomGuide.video_red]: { down: false, dx: (f) => f.width / 2, dy: () => 0 },
  [RandomGuide.spine]: { down: true, dx: () => 0, dy: (f) => -f.height / 2 },
  [RandomGuide.share_bonus]: { down: true, dx: () => 0, dy: () => 0 },
  [RandomGuide.drift_bottle]: { down: false, dx: () => 0, dy: () => 0 },
  [RandomGuide.export]: { down: false, dx: (f) => f.width / 2, dy: () => 0 },
  [RandomGuide.free_money]: { down: true, dx: (f) => f.width / 2, dy: () => 0 },
};

/** The fingers a hint overlay carries (the main screen's `randomGuide`, once it is the guide component). */
interface HintOverlay {
  finger?: GObject;
  down_finger?: GObject;
}

export class GuideMgr {
  static readonly RANDOM_GUIDE_COUNTDOWN_TIME = 90000;
  static readonly RANDOM_GUIDE_WAIT_TIME = 30000;

  private static _inst: GuideMgr | null = null;
  static {
    runState.enrol(GuideMgr, () => (GuideMgr._inst = null));
  }

  /** The guide of this run. */
  static get Inst(): GuideMgr {
    if (!GuideMgr._inst) GuideMgr._inst = new GuideMgr();
    return GuideMgr._inst;
  }

  /** Start-up's entry point: the step at login from the account service's new-player state. */
  static initGuideStep(isNew: unknown): void {
    GuideMgr.Inst.initGuideStep(isNew);
  }

  /** The main screen (it sets itself when it builds its view). */
  lobby: LobbyScene | null = null;
  /** Master switch of every guide operation. */
  guideFlag = true;
  /** From the first touch of the merge step until its watermelon: no shot may start. */
  isDoingGuide = false;
  /** The new-player reward of the last reward reply, in red coins. */
  hongBaoNum: number | undefined = undefined;
  randomGuideWeight: number[] = [15, 10, 15, 25, 0, 10];
  _randomGuideTimer = 0;
  _time = 0;
  _currentRandomGuide: RandomGuide | -1 = -1;
  /** The main screen's side buttons are hidden. */
  sideBtnInLobbyIsHide = false;
  /** A new-player reward request is on its way. */
  private _awardAsking = false;

  // ----- step

  /** A new player starts at step 0; a returning one keeps the stored step, mirrored as at least 2. */
  initGuideStep(isNew: unknown): void {
    const server = GameMgr.Inst.serverdata;
    if (isNew) {
      LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, String(GuideStep.compose));
      if (server) server.NewbieTask = GuideStep.compose;
      return;
    }
    const step = this.storedStep();
    if (server) server.NewbieTask = step !== null && step > 1 ? step : GuideStep.lobby_cash;
  }

  /** The stored step, or null when there is none or it is not a number. */
  storedStep(): number | null {
    const raw = LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex);
    if (raw === null || raw === undefined) return null;
    const n = Number.parseInt(String(raw), 10);
    return Number.isFinite(n) ? n : null;
  }

  /** The step mirror of the server record. */
  get mirror(): number {
    return Number(GameMgr.Inst.serverdata?.NewbieTask);
  }

  /** Runs the stored step: the finger on the main cash-out button, the cash-out window or the reward request. */
  checkGuide(): void {
    if (!this.guideFlag) return;
    if (ViewMgr.Inst.isWindowShow(WinAnnouncement)) return;
    const step = this.storedStep();
    if (step === null || step >= GuideStep.end) return;
    switch (step) {
      case GuideStep.lobby_cash: {
        const target = this.mainCashButton();
        if (target) this.showGuide(GuideStep.lobby_cash, target);
        else console.log("[GuideMgr] checkGuide: no main cash-out button on the main screen");
        break;
      }
      case GuideStep.cash:
        // The cash-out window points its finger at the first tier once its tiers have come.
        ViewMgr.Inst.showWindow(WinMainCashOut, true);
        break;
      case GuideStep.award:
        timers.setTimeout(() => this.reqNewUserReward(), 300);
        break;
      default:
        break;
    }
  }

  /** 500 ms later opens the finger overlay on `target`: left of it for the reward step, under it otherwise. */
  showGuide(step: number, target: GObject | null, fingerType?: FingerType): void {
    if (!this.guideFlag || step >= GuideStep.end) return;
    const type = fingerType ?? (step === GuideStep.award ? FingerType.left : FingerType.up);
    timers.setTimeout(() => {
      ViewMgr.Inst.showWindow(WinGuide, { step, tmp: target, fingerType: type });
    }, 500);
  }

  /** Hides the finger overlay if it shows; then runs the stored step when asked. */
  hideGuide(check = false): void {
    const win = ViewMgr.Inst.getWindow(WinGuide);
    if (win?.isShowing) win.hide();
    if (check) this.checkGuide();
  }

  /** Ends step `step`: analytics, the stored step plus one, the overlay hidden and (by default) the next step. */
  endGuide(step: number, check = true): void {
    if (!this.guideFlag) return;
    const stored = this.storedStep();
    // Without a stored step there is no guide to move on (and no number to add one to).
    if (stored === null || stored > step) return;
    const text = STEP_END_EVENT[step];
    if (text !== undefined) EventTracking.noviceGuidance(text);
    this.requestSaveStep();
    this.hideGuide(check);
  }

  /** The stored step plus one, written back and mirrored. */
  requestSaveStep(): void {
    const stored = this.storedStep();
    if (stored === null) return;
    const next = stored + 1;
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, String(next));
    const server = GameMgr.Inst.serverdata;
    if (server) server.NewbieTask = next;
  }

  /**
   * For the main screen's main cash-out buttons: while the finger overlay shows at step 2 the tap ends that step
   * (the guide then opens the cash-out window itself). True when the button must not open the cash-out window
   * nor send its analytics (the guide is at step 3).
   */
  onMainCashOutClick(): boolean {
    if (this.mirror === GuideStep.lobby_cash && ViewMgr.Inst.isWindowShow(WinGuide))
      this.endGuide(GuideStep.lobby_cash);
    return this.mirror === GuideStep.cash;
  }

  // ----- reward step

  /** Asks the account service for the new-player reward and shows it in the guide reward window. */
  reqNewUserReward(): void {
    // One request and one window at a time: a second reply would reuse the showing window and replace its
    // amount (the service pays once, so the second amount is 0).
    if (this._awardAsking || ViewMgr.Inst.isWindowShow(WinGetRewardForGuide)) return;
    this._awardAsking = true;
    Ajax.post(
      ApiUrl.NesUserPrize,
      {},
      (res: unknown) => {
        this._awardAsking = false;
        const point = coercedNumberOr(
          (res as { data?: { goldPoint?: { point?: unknown } } })?.data?.goldPoint?.point,
          0,
        );
        // A missing, negative or broken amount shows and credits nothing.
        this.hongBaoNum = point > 0 ? Math.floor(point) : 0;
        ViewMgr.Inst.showWindow(WinGetRewardForGuide, {
          addRedCoin: this.hongBaoNum,
          addPiggyCoin: 0,
          needCheckGuide: true,
          requestServer: () => this._onRewardTaken(),
        });
      },
      () => {
        this._awardAsking = false;
        console.log("[GuideMgr] new-player reward request failed; the step stays at 1");
        // The merge step shot its only centre fruit: the player gets a round to play meanwhile.
        if (!PlayManager.instance._currFruit) this._startFreshRound();
        ViewMgr.Inst.showWindow(WinTip, { tips: AWARD_RETRY_TIP, onSure: () => this.reqNewUserReward() });
      },
    );
  }

  /** The reward window has closed: next step, the coins, a fresh round. */
  private _onRewardTaken(): void {
    this.endGuide(GuideStep.award);
    this.requestAward();
    const view = this.lobbyView();
    if (!view) {
      this._startFreshRound();
      return;
    }
    const hint = view.newPlay;
    tween(hint)
      .to(1, { alpha: 1 })
      .delay(0.5)
      .call(() => this._startFreshRound())
      .to(0.5, { alpha: 0 })
      .start();
  }

  /** The target intro, then a fresh round with the prop buttons at full size. */
  private _startFreshRound(): void {
    const pm = PlayManager.instance;
    pm._bgControl?.showTargetFruit(pm._targetLv, false, () => {
      pm.resetGame(false, false);
      const v = this.lobbyView();
      if (v) {
        v.btnHammer.setScale(1, 1);
        v.btnMissile.setScale(1, 1);
      }
    });
  }

  /** Credits the last new-player reward without the reward window: the coins fly to the balance. */
  requestAward(): void {
    const n = this.hongBaoNum ?? 0;
    if (n > 0) DataMgr.Inst.addCoin(n, 0, false);
  }

  // ----- targets on the main screen

  lobbyView(): fui_lobbyscene | null {
    return this.lobby?.view ?? PlayManager.instance._bgControl?.view ?? null;
  }

  /** The top bar's main cash-out button (`btn_cashout_main` of `mainCash`; the holder itself until it has one). */
  mainCashButton(): GObject | null {
    const holder = this.lobbyView()?.comTop?.mainCash ?? null;
    if (!holder) return null;
    return (holder as GObject & { btn_cashout_main?: GObject }).btn_cashout_main ?? holder;
  }

  // ----- random hints (off unless the save record's `isRandomGuideOpen` is above 0)

  beginRandomGuideTimer(): void {
    if (!(Number(DataMgr.Inst.IsRandomGuideOpen) > 0) || this._randomGuideTimer !== 0) return;
    this._randomGuideTimer = timers.setInterval(() => {
      this._time += 1000;
      if (this._time < GuideMgr.RANDOM_GUIDE_COUNTDOWN_TIME) return;
      this._time = 0;
      this._stopRandomTimer();
      this._doRandomGuide(this.getRandomGuide());
      this._randomGuideTimer = timers.setInterval(() => {
        this._time += 1000;
        if (this._time >= GuideMgr.RANDOM_GUIDE_WAIT_TIME) this.closeRandomGuide();
      }, 1000);
    }, 1000);
  }

  private _stopRandomTimer(): void {
    if (this._randomGuideTimer !== 0) timers.clearInterval(this._randomGuideTimer);
    this._randomGuideTimer = 0;
  }

  getRandomGuideWeight(): number[] {
    return this.randomGuideWeight;
  }

  /** A weighted draw of a hint kind, drawn again while the kind cannot show now. */
  getRandomGuide(): RandomGuide {
    const weights = this.getRandomGuideWeight();
    for (let tries = 0; tries < 100; tries++) {
      const kind = MathUtils.GetRandomIndexByWeight(weights) as RandomGuide;
      if (kind === RandomGuide.drift_bottle && !this._activeDriftBottle()) continue;
      if ((kind === RandomGuide.export || kind === RandomGuide.video_red) && this.sideBtnInLobbyIsHide) continue;
      return kind;
    }
    return RandomGuide.share_bonus;
  }

  private _activeDriftBottle(): GObject | null {
    const mgr = DriftBottleMgr.instance as { getActiveItem?(): GObject | null };
    return mgr.getActiveItem?.() ?? null;
  }

  private _hintTarget(kind: RandomGuide): GObject | null {
    const v = this.lobbyView() as (fui_lobbyscene & Record<string, unknown>) | null;
    if (!v) return null;
    switch (kind) {
      case RandomGuide.video_red:
        return ((v.g_left as GObject & { btnAward?: GObject }).btnAward as GObject | undefined) ?? null;
      case RandomGuide.share_bonus:
        return v.btnShareBonus;
      case RandomGuide.drift_bottle:
        return this._activeDriftBottle();
      case RandomGuide.free_money:
        return ((v.btnEarn as GObject & { BtnEarn?: GObject }).BtnEarn as GObject | undefined) ?? v.btnEarn;
      default:
        // The wheel and the other-games hints name no control: they point at the overlay's own corner.
        return null;
    }
  }

  _doRandomGuide(kind: RandomGuide): void {
    this._currentRandomGuide = kind;
    this._showRandomGuide(kind);
  }

  _showRandomGuide(kind: RandomGuide): void {
    const v = this.lobbyView();
    if (!v) return;
    const overlay = v.randomGuide as GObject & HintOverlay;
    overlay.visible = true;
    const place = HINT_PLACES[kind];
    const finger = place.down ? overlay.down_finger : overlay.finger;
    const other = place.down ? overlay.finger : overlay.down_finger;
    if (other) other.visible = false;
    if (!finger) return;
    finger.visible = true;
    const target = this._hintTarget(kind);
    if (!target) return;
    const g = target.localToGlobal(0, 0);
    const p = overlay.globalToLocal(g.x, g.y);
    const x = p.x + place.dx(finger, target);
    const y = place.down ? p.y + place.dy(finger, target) : p.y + finger.height;
    finger.setXY(x, y);
  }

  closeRandomGuide(): void {
    this._time = 0;
    this._stopRandomTimer();
    this.beginRandomGuideTimer();
    const v = this.lobbyView();
    if (v) v.randomGuide.visible = false;
    this._currentRandomGuide = -1;
  }

  /** The player used the feature of hint `kind`: the hint of that kind closes. */
  checkDoingRandomGuide(kind: RandomGuide): void {
    if (this._currentRandomGuide === kind) this.closeRandomGuide();
  }

  /** A side group folded (`isLeft` names the side): an other-games hint closes. */
  closeRandomGuideInLobbySideBtnBySide(_isLeft?: boolean): void {
    if (this._currentRandomGuide === RandomGuide.export) this.closeRandomGuide();
  }

  closeRandomGuideInLobbySideBtn(): void {
    const k = this._currentRandomGuide;
    if (k === RandomGuide.export || k === RandomGuide.video_red) this.closeRandomGuide();
  }
}
