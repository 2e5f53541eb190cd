// The daily sign-in: the run of sign-in days as a list of slots, and today's check-in behind a rewarded video.
// The account service owns the whole sign-in (the slots, their reward kind, the day reached, today's state and
// the reward itself); the window shows its list, plays the video, reports it and passes the granted coins on.
import type { Tween } from "#engine";
import { type GObject, GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { Ajax } from "../../../../Tool/Ajax.ts";
import { ADID, ApiUrl, SceneValue } from "../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr } from "../../../../Tool/ReplyFields.ts";
import { UnitySys } from "../../../../Tool/UnitySys.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { TimerHelper } from "../../control/event/TimerHelper.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { TaskMgr } from "../../control/game/TaskMgr.ts";
import { ProcessMgr } from "../../control/ProcessMgr.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import type { fui_Cash_Sign_item } from "../fui/game/fui_Cash_Sign_item.ts";
import { fui_Cash_Sign_Main_new } from "../fui/game/fui_Cash_Sign_Main_new.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinDrawCashRule } from "./WinCashOut/WinDrawCashRule.ts";

/** The panel's text while the slots are on their way, and after a request for them failed. */
const SIGN_LOADING_TEXT = "签到数据加载中…";
const SIGN_FAILED_TEXT = "签到数据加载失败，点击签到按钮重试";

/** One slot of the service's list, in day order (index 0 is day 1). */
export interface SignSlot {
  /** 0 not taken; any other value taken. */
  state: number;
  /** 0 red coins; any other value piggy-bank coins. */
  rewardType: number;
}

/** A slot as the window draws it: 1 red coins, 3 piggy-bank coins. */
export interface SignConfigRow {
  id: number;
  reward_type: number;
}

/** What a rendered list item keeps of its slot. */
type SignItem = fui_Cash_Sign_item & { _slot?: SignConfigRow | null; _canSign?: boolean };

export class WinSignMain_New extends WindowBase {
  declare view: fui_Cash_Sign_Main_new;
  /** The last slot list of the service. */
  _signData: SignSlot[] | null = null;
  /** The last `signDays`: the index of the next day to sign. */
  _signInDay = 0;
  /** 1 when the last reply said today's check-in is done. */
  _signState = 0;
  /** The service answered the last slot request; after a failure the next tap of the video button asks again. */
  _slotsAnswered = false;
  _timerhelp: TimerHelper | null = null;
  _btnBreathNT_videoGet: Tween | null = null;
  /** One row per slot, rebuilt from each reply. */
  signConfig: SignConfigRow[] | null = null;

  override onConstructor(): void {
    const view = fui_Cash_Sign_Main_new.createInstance();
    this.view = view;
    this.contentPane = view;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
    this.center();
    view.list.setVirtual();
    view.list.itemRenderer = (i: number, item: GObject) => this._renderList(i, item as SignItem);
  }

  override onAllEvent(): void {
    const v = this.view;
    v.btn_close.onClick(this._onClickClose, this);
    v.btn_Sure.onClick(this._onClickClose, this);
    v.btn_videoGet.onClick(this._onClickVideoGet, this);
    v.tip.onClick(this._onClickTip, this);
    v.n26.onClick(this._onClickSlotTip, this);
    v.btnComplaint.onClick(this._onClickComplaint, this);
    v.btnExplain.onClick(this._onClickExplain, this);
  }

  override offAllEvent(): void {
    const v = this.view;
    if (!v) return;
    v.btn_close.offClick(this._onClickClose, this);
    v.btn_Sure.offClick(this._onClickClose, this);
    v.btn_videoGet.offClick(this._onClickVideoGet, this);
    v.tip.offClick(this._onClickTip, this);
    v.n26.offClick(this._onClickSlotTip, this);
    v.btnComplaint.offClick(this._onClickComplaint, this);
    v.btnExplain.offClick(this._onClickExplain, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    if (!this._timerhelp) this._timerhelp = new TimerHelper();
    this._updateByServer();
    const btn = this.view.btn_videoGet;
    this.playBtnEnterEff(btn.node);
    this.timerHelper.setTimeout(
      () => {
        this._btnBreathNT_videoGet = this.playBtnBreathEff(btn.node);
      },
      this,
      this.BTN_ENTER_EFF_TIME * 1000,
    );
  }

  override hide(): void {
    super.hide();
    this._timerhelp?.clearAll();
  }

  /**
   * Asks the service for the slots; a failed request leaves the window as it was, and a window that has no slots yet
   * says so in place of its loading text and asks again at the next tap of its video button.
   */
  _updateByServer(): void {
    if (!this._signData) this.view.n13.text = SIGN_LOADING_TEXT;
    Ajax.post(
      ApiUrl.SignIndx,
      {},
      (res: any) => {
        this._slotsAnswered = true;
        const data = res?.data;
        if (data === undefined || data === null || typeof data !== "object") return;
        this._signData = Array.isArray(data.list) ? (data.list as SignSlot[]) : [];
        this._signInDay = coercedNumberOr(data.signDays, Number.NaN);
        this._signState = data.todayChecked === true ? 1 : 0;
        this.view.state.selectedIndex = this._signState;
        this._updateUI();
      },
      () => {
        console.log("==========获取签到数据失败========");
        this._slotsAnswered = false;
        if (!this._signData) this.view.n13.text = SIGN_FAILED_TEXT;
      },
    );
  }

  _updateUI(): void {
    const list = this._signData ?? [];
    this.signConfig = list.map((slot, i) => ({ id: i + 1, reward_type: rewardTypeOf(slot) === 0 ? 1 : 3 }));
    const v = this.view;
    v.list.numItems = this.signConfig.length;
    v.n13.visible = false;
    v.n18.visible = false;
    const day = this._signInDay;
    if (Number.isInteger(day) && day >= 0 && day < this.signConfig.length) v.list.scrollToView(day);
  }

  _renderList(i: number, item: SignItem): void {
    const row = this.signConfig?.[i];
    const slot = this._signData?.[i];
    if (!row || !slot) return;
    const day = `第${i + 1}天`;
    item.blue_day.text = day;
    item.green_day.text = day;
    item.yellow_day.text = day;
    item.type.selectedIndex = row.reward_type - 1;
    let canSign = false;
    const taken = (Number(slot?.state) || 0) !== 0;
    if (!taken) {
      item.get_state.selectedIndex = 0;
      item.state.selectedIndex = i === this._signInDay ? 1 : 0;
      canSign = i === this._signInDay && this._signState === 0;
    } else {
      item.get_state.selectedIndex = 1;
    }
    item._slot = row;
    item._canSign = canSign;
    item.offClick(this._clickCashSignItem, this);
    if (!taken) item.onClick(this._clickCashSignItem, this);
  }

  /** A slot that is not taken: the signable one waits for the video button; the others show the slot tip. */
  _clickCashSignItem(evt: { sender?: GObject | null } | null): void {
    const item = (evt?.sender ?? null) as SignItem | null;
    if (!item || item._canSign) return;
    const tip = this.view.n26;
    const red = item._slot?.reward_type === 1;
    tip.type.selectedIndex = red ? 0 : 1;
    tip.visible = true;
    SoundControl.playEffect(red ? SoundDef.Sign_Red : SoundDef.Sign_Piggy);
  }

  /** Today's check-in: a rewarded video, then the check-in report with the kind of the current slot. */
  @UnitySys.ClickLock()
  _onClickVideoGet(): void {
    const btn = this.view.btn_videoGet;
    this.playBtnOnClickEff(btn.node);
    this.timerHelper.setTimeout(
      () => {
        if (this._btnBreathNT_videoGet) this._btnBreathNT_videoGet.start();
        else this._btnBreathNT_videoGet = this.playBtnBreathEff(btn.node);
      },
      this,
      1000,
    );
    if (!this._slotsAnswered) {
      // The last request for the slots failed: this tap asks for them again.
      this._updateByServer();
      return;
    }
    const slot = this._signData?.[this._signInDay];
    if (!slot) return;
    const addPointType = rewardTypeOf(slot) === 0 ? 1 : 2;
    ADClass.Inst.playjiLiAd(ADID.sign, (adId, ecpm, adIsClick) => {
      ProcessMgr.Inst.setSceneValue(SceneValue.sign);
      const type = adIsClick ? 1 : 2;
      TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, type);
      // The video has been watched: a check-in lost on the way is sent again.
      Ajax.postRetrying(
        ApiUrl.SignAction,
        { ecpm, position: adPosition(adId), addPointType, scene: 1, type },
        (res: any) => {
          const data = res?.data;
          if (data === undefined || data === null || typeof data !== "object") return;
          this._updateByServer();
          DataMgr.Inst.addCoin(data.userPoint, data.piggyBankPoint);
        },
        () => console.log("========点击签到出错======"),
      );
    });
  }

  _onClickClose(): void {
    this.hide();
  }

  _onClickTip(): void {
    this.view.tip.visible = false;
  }

  _onClickSlotTip(): void {
    this.view.n26.visible = false;
  }

  _onClickComplaint(): void {
    NativeBridge.showCustomerService();
  }

  _onClickExplain(): void {
    ViewMgr.Inst.showWindow(WinDrawCashRule);
  }

  /** The name of a reward kind; nothing calls it. */
  _getSignReward(type: number): string {
    return type === 0 ? "红包币" : "存钱罐币";
  }
}

/** A slot's reward kind: 0 red coins, anything else piggy-bank coins (a missing kind reads as 0). */
function rewardTypeOf(slot: SignSlot | null | undefined): number {
  return Number(slot?.rewardType) || 0;
}

/** The ad id of a video's report as a whole number. */
export function adPosition(adId: unknown): number {
  const n = Number.parseInt(String(adId), 10);
  return Number.isFinite(n) ? n : 0;
}
