// The daily-reward cash-out ladder: the video button with today's count, the tier list, the big award, the
// free daily coin and the links to the rules, the settings and customer service. Every figure comes from the
// last ladder reply that `ShareBonusMgr` keeps; the window posts nothing itself but through the manager.
import { type Tween, timers } from "#engine";
import { type GButton, type GObject, GRoot, type UIEvent } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { AuthWechatMgr } from "../../../../../Tool/AuthWechatMgr.ts";
import { ADID } from "../../../../../Tool/EnumClass.ts";
import { NativeBridge } from "../../../../../Tool/NativeBridge.ts";
import { UnitySys } from "../../../../../Tool/UnitySys.ts";
import { DataMgr } from "../../../control/DataMgr.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { ListAniMgr } from "../../../control/game/ListAniMgr.ts";
import { type RewardGear, ShareBonusMgr } from "../../../control/game/ShareBonusMgr.ts";
import { TaskMgr } from "../../../control/game/TaskMgr.ts";
import { ProcessMgr } from "../../../control/ProcessMgr.ts";
import { LockKind, RequestLock } from "../../../control/RequestLock.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { EventDef, type ShareBonusUpdate } from "../../../def/EventDef.ts";
import { GameDef } from "../../../def/GameDef.ts";
import { DragonBonesUtil } from "../../../utils/DragonBonesUtil.ts";
import type { fui_Cash_Bonus_Item } from "../../fui/game/fui_Cash_Bonus_Item.ts";
import { fui_Cash_Bonus_Main } from "../../fui/game/fui_Cash_Bonus_Main.ts";
import type { fui_Cash_Bonus_progress_02 } from "../../fui/game/fui_Cash_Bonus_progress_02.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinDrawCashRule } from "../WinCashOut/WinDrawCashRule.ts";
import { WinSetting } from "../WinSetting.ts";
import { WinTip } from "../WinTip.ts";

export const SHARE_BONUS_TIP = "恭喜您!所有提现进度增加,您离[color=#ff0000]200元[/color]现金大奖更近一步了哦";

/** A tier's cash in yuan, in the shortest decimal form, followed by "元". */
export function gearYuanText(gear: unknown): string {
  const coins = Number(gear);
  return `${Number.isFinite(coins) ? coins / GameDef.MONEY_2_REDCOIN : 0}元`;
}

/** A progress as the bar's title: "50%", "12.50%". */
export function percentText(process: number): string {
  // Whole hundredths of a percent are kept; a fraction's binary noise (0.29 → 28.999...) is not shown.
  const percent = Math.round(process * 100 * 1e6) / 1e6;
  return Number.isInteger(percent) ? `${percent}%` : `${percent.toFixed(2)}%`;
}

/** The three buttons of a tier and the rest of what draws it: a list item's, or the big award's. */
interface TierParts {
  noComplete: GButton;
  cashout: GButton;
  completed: GButton;
  bar: fui_Cash_Bonus_progress_02;
  select(page: number): void;
}

export class WinShareBonus extends WindowBase {
  declare view: fui_Cash_Bonus_Main;
  /** Whether the opening asked for the bars' fill animation (no opening does). */
  declare _openShowAni: boolean;
  declare _isFirstShow: boolean;
  /** The tier each cash-out button stands for, attached when the tier is drawn. */
  declare _gearOf: WeakMap<GObject, RewardGear>;
  /** The breathing of each cash-out button, started again after a tap's bounce. */
  declare _breathOf: WeakMap<GObject, Tween>;
  declare _videoBreath: Tween | null;

  override onConstructor(): void {
    this._openShowAni = false;
    this._isFirstShow = true;
    this._gearOf = new WeakMap();
    this._breathOf = new WeakMap();
    this._videoBreath = null;
    const view = fui_Cash_Bonus_Main.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.dataList.setVirtual();
    view.dataList.itemRenderer = (index, item) => this._renderItem(index, item as fui_Cash_Bonus_Item);
  }

  override onAllEvent(): void {
    const v = this.view;
    v.btn_close.onClick(this._onClose, this);
    v.shareTop.btnVideo.onClick(this._onClickVideo, this);
    v.btnAward.onClick(this._onClickAward, this);
    v.btnComplaint.onClick(this._onClickComplaint, this);
    v.shareTop.btnExplain.onClick(this._onClickExplain, this);
    v.btnSetting.onClick(this._onClickSetting, this);
    v.big_btn_cashout.onClick(this._onClickCashOut, this);
    RequestLock.of(LockKind.ladder).bind(v.big_btn_cashout);
    v.big_btn_noComplete.onClick(this._onClickNoComplete, this);
    v.big_btn_cashout_completed.onClick(this._onClickCompleted, this);
  }

  override show(openShowAni: unknown = false): void {
    super.show(openShowAni);
    const v = this.view;
    this._openShowAni = openShowAni === true;
    if (this._isFirstShow) {
      this._isFirstShow = false;
      v.dataList.height += (v.bottom.y - v.g_All.height) / 2;
    }
    ShareBonusMgr.Inst.requestData(() => {
      EventMgr.Inst.AddListener(EventDef.ShareBouns_Data, this.updateUI, this);
      this.updateUI();
      ListAniMgr.Inst.doListAni_Axis_Y(v.dataList, this, 150);
    });
    this.playSakeEff(v.shareTop.node);
    const video = v.shareTop.btnVideo;
    this.playBtnEnterEff(video.node);
    timers.setTimeout(() => {
      this._videoBreath = this.playBtnBreathEff(video.node);
    }, 1500);
    this._updateAwardRedPoint();
    EventMgr.Inst.AddListener(EventDef.Update_DailyAward, this._updateAwardRedPoint, this);
  }

  override hide(): void {
    super.hide();
    ProcessMgr.Inst.clearnSceneValue();
    EventMgr.Inst.RemoveAllListenersByTarget(this);
  }

  /** Draws the count, and with `isUpdateUI` the tiers and the big award; `showTips` adds the tip 1.5 s later. */
  updateUI(arg?: unknown): void {
    const { isUpdateUI = true, showTips = false } = (arg && typeof arg === "object" ? arg : {}) as ShareBonusUpdate;
    const v = this.view;
    const data = ShareBonusMgr.Inst.shareData;
    v.shareTop.btnVideo.count.text = `观看次数(${data.videoCount}/${ShareBonusMgr.VIDEO_MAX})`;
    if (!isUpdateUI) return;
    const big = data.lastData2;
    if (!big) {
      v.dataList.numItems = 0;
      return;
    }
    v.dataList.numItems = data.dataList2?.length ?? 0;
    v.big_cash.text = gearYuanText(big.gear);
    v.big_cash_2.text = gearYuanText(big.gear);
    this._drawTier(big, {
      noComplete: v.big_btn_noComplete,
      cashout: v.big_btn_cashout,
      completed: v.big_btn_cashout_completed,
      bar: v.big_progress.progress,
      select: (page) => {
        v.c1.selectedIndex = page;
      },
    });
    if (showTips)
      timers.setTimeout(() => {
        ViewMgr.Inst.showWindow(WinTip, { tips: SHARE_BONUS_TIP });
      }, 1500);
  }

  private _renderItem(index: number, item: fui_Cash_Bonus_Item): void {
    const tier = ShareBonusMgr.Inst.shareData.dataList2?.[index];
    if (!tier) return;
    item.t_hasGetCashDesc.text = gearYuanText(tier.gear);
    item.txt_index.text = gearYuanText(tier.gear);
    // A recycled item never carries the handlers of its last tier twice.
    item.btn_noComplete.offClick(this._onClickNoComplete, this);
    item.btn_cashout.offClick(this._onClickCashOut, this);
    item.btn_cashout_completed.offClick(this._onClickCompleted, this);
    item.btn_noComplete.onClick(this._onClickNoComplete, this);
    item.btn_cashout.onClick(this._onClickCashOut, this);
    RequestLock.of(LockKind.ladder).bind(item.btn_cashout);
    item.btn_cashout_completed.onClick(this._onClickCompleted, this);
    this._drawTier(tier, {
      noComplete: item.btn_noComplete,
      cashout: item.btn_cashout,
      completed: item.btn_cashout_completed,
      bar: item.progress.progress,
      select: (page) => {
        item.c1.selectedIndex = page;
      },
    });
  }

  /** The tier's page, its cash-out button (tier attached, breathing) and its progress bar. */
  private _drawTier(tier: RewardGear, parts: TierParts): void {
    this._gearOf.set(parts.cashout, tier);
    const bar = parts.bar;
    const holder = bar.effect;
    if (!holder.node.getChildByName("mAni")) {
      const glow = DragonBonesUtil.returnDragonBones("blink1", (display) => {
        display.armatureName = "Armature";
      });
      glow.name = "mAni";
      glow.setScale(0.3, 0.3);
      glow.setPosition(holder.width / 2, -holder.height / 2 + 20);
      holder.node.addChild(glow);
    }
    this._breathOf.set(parts.cashout, this.playBtnBreathEff(parts.cashout.node));
    const raw = Number(tier.currentProcess);
    const process = Number.isFinite(raw) ? raw : 0;
    const complete = process >= 1;
    parts.select(complete ? 1 : 0);
    const percent = 100 * process;
    bar.titleType = percent >= 99 ? 5 : 4;
    bar.title.text = percentText(process);
    bar.max = 1;
    if (!this._openShowAni || complete) bar.value = process;
    else {
      bar.effectLight.visible = true;
      bar.value = 0;
      bar.tweenValue(process, 0.7);
    }
  }

  /** A looping glow over the top panel (no opening plays it). */
  playTopEffect(): void {
    DragonBonesUtil.playAnimation("blink1", this.view.shareTop.effect.node, { x: 0, y: 0 });
    const glow = this.view.shareTop.effect.node.getChildByName("DragonBonesEff");
    glow?.setScale(1.2, 1.2);
  }

  private _updateAwardRedPoint(): void {
    this.view.btnAward.redPoint.selectedIndex = DataMgr.Inst.DailyAward === 0 ? 1 : 0;
  }

  private _onClose(): void {
    this.hide();
  }

  @UnitySys.ClickLock(1)
  _onClickVideo(): void {
    const btn = this.view.shareTop.btnVideo;
    this.playBtnOnClickEff(btn.node);
    timers.setTimeout(() => {
      if (this._videoBreath) this._videoBreath = this.playBtnBreathEff(btn.node);
    }, 1000);
    if (!ShareBonusMgr.Inst.isCanWatchVideoAddProgress()) {
      NativeBridge.toast("今日视频次数已用尽");
      return;
    }
    ADClass.Inst.playjiLiAd(ADID.dailyReward, (adId, ecpm, isClick) => {
      const type = isClick ? 1 : 2;
      TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, type);
      ShareBonusMgr.Inst.updateProgressAfterVideo(adId, ecpm, type, () => {});
    });
  }

  @UnitySys.ClickLock(1)
  _onClickAward(): void {
    if (DataMgr.Inst.DailyAward === 0) ShareBonusMgr.Inst.requestDailyFreeReward(0);
    else NativeBridge.toast("明日可领取");
  }

  @UnitySys.ClickLock(1)
  _onClickComplaint(): void {
    NativeBridge.showCustomerService();
  }

  @UnitySys.ClickLock(1)
  _onClickExplain(): void {
    ViewMgr.Inst.showWindow(WinDrawCashRule);
  }

  private _onClickSetting(): void {
    ViewMgr.Inst.showWindow(WinSetting);
  }

  /** A tier's cash-out button: bounce, WeChat binding, then the manager's withdrawal of the attached tier. */
  _onClickCashOut(evt?: UIEvent | null): void {
    const btn = evt?.sender ?? null;
    if (btn) {
      this.playBtnOnClickEff(btn.node);
      timers.setTimeout(() => {
        if (this._breathOf.has(btn)) this._breathOf.set(btn, this.playBtnBreathEff(btn.node));
      }, 1000);
    }
    AuthWechatMgr.Inst.authWechatWithCallback((ok) => {
      if (!ok) return;
      const tier = btn ? this._gearOf.get(btn) : undefined;
      if (!tier) return;
      ShareBonusMgr.Inst.requestCashOut(tier);
    });
  }

  private _onClickNoComplete(): void {
    NativeBridge.toast("进度+100%才能提现哟!");
  }

  private _onClickCompleted(): void {
    NativeBridge.toast("已领取");
  }
}
