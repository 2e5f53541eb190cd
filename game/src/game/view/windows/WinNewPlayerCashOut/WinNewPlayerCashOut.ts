// The new-player cash-out window: the award stage (awards claimed into the pool, the time left, a withdraw
// button) or the cash stage (the withdrawal steps in order). It shows what the manager holds and only listens
// to the manager's countdowns. Opened from the main screen's new-player button.
import { type GObject, GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { ADID } from "../../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { type EventListener, EventMgr } from "../../../control/event/EventMgr.ts";
import { NewPlayerCashOutMgr } from "../../../control/game/NewPlayerCashOutMgr.ts";
import { LockKind, RequestLock } from "../../../control/RequestLock.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef, type EventPayloads } from "../../../def/EventDef.ts";
import { NewPlayerCashOutStage } from "../../../model/datavo/NewPlayerCashOutData.ts";
import type { fui_newPlayerCashItem } from "../../fui/game/fui_newPlayerCashItem.ts";
import type { fui_newPlayerCashItem2 } from "../../fui/game/fui_newPlayerCashItem2.ts";
import { fui_winNewPlayerCashOut } from "../../fui/game/fui_winNewPlayerCashOut.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinNewPlayerCashOutTips } from "./WinNewPlayerCashOutTips.ts";

/** Pages of an award row's `btnType`. */
const AWARD_PAGE = { claimable: 0, locked: 1, claimed: 2 } as const;

export class WinNewPlayerCashOut extends WindowBase {
  declare view: fui_winNewPlayerCashOut;
  override fullScreen = true;
  /** The cash row that shows the wait before the next withdrawal, if any. */
  _countDownItem: fui_newPlayerCashItem2 | null = null;
  /** The entry id each rendered row stands for now (rows are reused). */
  declare private _rowIds: Map<GObject, number>;

  private get _mgr(): NewPlayerCashOutMgr {
    return NewPlayerCashOutMgr.Inst;
  }

  override onConstructor(): void {
    this._rowIds = new Map();
    const view = fui_winNewPlayerCashOut.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.btn_close.onClick(() => this.hide(), this);
    view.list.setVirtual();
    view.list.itemRenderer = (i, item) => this._renderAward(i, item as fui_newPlayerCashItem);
    view.list2.itemRenderer = (i, item) => this._renderCash(i, item as fui_newPlayerCashItem2);
    view.btn_cashout.onClick(this._onClickCashOut, this);
    RequestLock.of(LockKind.newPlayer).bind(view.btn_cashout);
  }

  override show(param: unknown = null): void {
    super.show(param);
    this._countDownItem = null;
    // Listening before the request, so that a reply that comes at once finds the window listening.
    const on = <K extends keyof EventPayloads>(name: K, fn: EventListener<K>) =>
      EventMgr.Inst.AddListener(name, fn, this);
    on(EventDef.NewPlayerCashOut_Activity_CountDown, this._onActivityCountDown);
    on(EventDef.NewPlayerCashOut_Cash_CountDown, this._onCashCountDown);
    on(EventDef.NewPlayerCashOut_Close, this._onClose);
    on(EventDef.NewPlayerCashOut_Activity_Time_End, this._updateUI);
    on(EventDef.NewPlayerCashOut_Cash_CountDown_End, this._updateUI);
    this._mgr.requestData(() => this._updateUI());
  }

  override hide(): void {
    super.hide();
    this._countDownItem = null;
    this.view.list2.numItems = 0;
    const off = <K extends keyof EventPayloads>(name: K, fn: EventListener<K>) =>
      EventMgr.Inst.RemoveListener(name, fn, this);
    off(EventDef.NewPlayerCashOut_Activity_CountDown, this._onActivityCountDown);
    off(EventDef.NewPlayerCashOut_Cash_CountDown, this._onCashCountDown);
    off(EventDef.NewPlayerCashOut_Close, this._onClose);
    off(EventDef.NewPlayerCashOut_Activity_Time_End, this._updateUI);
    off(EventDef.NewPlayerCashOut_Cash_CountDown_End, this._updateUI);
  }

  private _onClose(): void {
    if (this.isShowing) this.hide();
  }

  private _onActivityCountDown(): void {
    this.view.countDown.text = TimeUtils.getTimeHHMMSS0(this._mgr.data.countDown);
  }

  private _onCashCountDown(): void {
    const row = this._countDownItem;
    if (row) row.countDown.text = TimeUtils.getTimeHHMMSS0(this._mgr.data.cashCountDown);
  }

  /** Shows the stage the manager is in: the steps of the cash stage, or the awards and the pool. */
  _updateUI(): void {
    const mgr = this._mgr;
    const d = mgr.data;
    const view = this.view;
    mgr.checkAwardStageFinish();
    this._countDownItem = null;
    const pool = d.redCoinPool.toFixed(2);
    if (d.stage === NewPlayerCashOutStage.after_48) {
      if (!mgr.checkActivityValid()) {
        // Hides this window (its listener) and the main screen's button.
        EventMgr.Inst.SendEvent(EventDef.NewPlayerCashOut_Close);
        return;
      }
      view.step.selectedIndex = NewPlayerCashOutStage.after_48;
      view.list2.numItems = d.cashList.length;
      view.cashNum.text = `￥${pool}元`;
      const first = d.cashList[0];
      view.cdTips.text = `由于提现人数过多，每[color=#ff411c]${first?.config?.interval ?? ""}小时[/color]可提现一次`;
      return;
    }
    view.step.selectedIndex = NewPlayerCashOutStage.before_48;
    view.list.numItems = d.awardList.length;
    view.awardNum.text = `${pool}元`;
  }

  // ----- award rows

  private _renderAward(index: number, item: fui_newPlayerCashItem): void {
    const entry = this._mgr.data.awardList[index];
    if (!entry?.config) return;
    const config = entry.config;
    this._bindRow(item, Number(config.id), () => {
      item.btn_get.onClick(() => {
        const id = this._rowIds.get(item);
        if (id !== undefined) this._mgr.requestGetAward(id, () => this._updateUI());
      }, this);
      item.btn_goto.onClick(() => {
        this._playVideo(() => {
          this._mgr.data.videoCount += 1;
          this._mgr.updateAwardListState();
          this._updateUI();
        });
      }, this);
    });
    item.cashNum.text = `${config.award}元`;
    item.btnType.selectedIndex =
      entry.state === 1 ? AWARD_PAGE.claimable : entry.state === -1 ? AWARD_PAGE.claimed : AWARD_PAGE.locked;
    item.condition.text = entry.state === 0 ? this._mgr.getAwardNeedCompleteConditionDes(config) : "";
  }

  // ----- cash rows

  private _renderCash(index: number, item: fui_newPlayerCashItem2): void {
    const d = this._mgr.data;
    const entry = d.cashList[index];
    if (!entry?.config) return;
    const config = entry.config;
    this._bindRow(item, Number(config.id), () => {
      item.btn_get.onClick(() => {
        const id = this._rowIds.get(item);
        if (id !== undefined) this._onClickCashRow(id);
      }, this);
      RequestLock.of(LockKind.newPlayer).bind(item.btn_get);
      item.btn_goto.onClick(() => {
        this._playVideo(() => {
          this._mgr.data.videoCount += 1;
          this._updateUI();
        });
      }, this);
    });
    item.cashNum.text = `${config.award}元`;
    if (entry.state !== 0) {
      item.condition.text = "";
      item.countDown.text = "";
      item.btn_get.visible = false;
      item.isCountDown.selectedIndex = 0;
      item.c1.selectedIndex = 0;
      return;
    }
    item.btn_get.visible = true;
    item.countDown.text = "";
    item.isCountDown.selectedIndex = 0;
    if (entry.time <= 0) {
      item.condition.text = "完成上一个提现";
      item.c1.selectedIndex = 0;
      return;
    }
    this._countDownItem = item;
    item.condition.text = "";
    const video = Number(config.video) || 0;
    if (d.cashCountDown > 0) {
      item.countDown.text = TimeUtils.getTimeHHMMSS0(d.cashCountDown);
      item.isCountDown.selectedIndex = 1;
      item.c1.selectedIndex = 0;
    } else if (d.videoCount < video) {
      item.c1.selectedIndex = 1;
      item.condition.text = `再看${video - d.videoCount}次视频`;
    } else item.c1.selectedIndex = 0;
  }

  /** A step's withdraw button: only the first open step may be withdrawn, and only when the wait is over. */
  private _onClickCashRow(id: number): void {
    const d = this._mgr.data;
    const first = d.cashList[0];
    if (!first?.config || first.state !== 0) return;
    if (id !== Number(first.config.id)) {
      NativeBridge.toast("请完成上一个提现");
      return;
    }
    this._cashOutFirst();
  }

  /** The award page's withdraw button: the first step, when the pool covers it and the wait is over. */
  private _onClickCashOut(): void {
    const d = this._mgr.data;
    const first = d.cashList[0];
    if (!first?.config) return;
    if (d.redCoinPool < Number(first.config.award)) {
      NativeBridge.toast("余额不足");
      return;
    }
    this._cashOutFirst();
  }

  private _cashOutFirst(): void {
    const d = this._mgr.data;
    const first = d.cashList[0];
    if (!first?.config) return;
    if (d.cashCountDown > 0) {
      ViewMgr.Inst.showWindow(WinNewPlayerCashOutTips);
      return;
    }
    this._mgr.requestCashOut(
      Number(first.config.id),
      () => this._updateUI(),
      () => this._updateUI(),
    );
  }

  /** A go button: a video counts only once the rewarded video has been watched to its end. */
  private _playVideo(counted: () => void): void {
    ADClass.Inst.playjiLiAd(ADID.HongBaoDingShi, () => counted());
  }

  /** Remembers the id a row stands for; its buttons are bound the first time the row is rendered. */
  private _bindRow(item: GObject, id: number, bind: () => void): void {
    const fresh = !this._rowIds.has(item);
    this._rowIds.set(item, id);
    if (fresh) bind();
  }
}
