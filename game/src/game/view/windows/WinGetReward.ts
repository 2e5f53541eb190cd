// The reward pop-up: shows the red coins and piggy-bank coins that a reward has just added, each as "+" and the
// amount beside a bubble. The balances were raised before it opened (DataMgr.addCoin), so it only displays.
// Closing bursts the bubbles, hides the pop-up, runs the opener's callback and sends the coins flying to the
// balance counters.
import { type ArmatureDisplay, EventObject, type Skeleton } from "#anim";
import { type Node, type Tween, timers } from "#engine";
import { GRoot, UIPackage } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { DataMgr, HeldCoins } from "../../control/DataMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { stopEffTree } from "../effTarget.ts";
import { fui_winGetReward } from "../fui/game/fui_winGetReward.ts";
import { WindowBase } from "../WindowBase.ts";
import { currentTierRow } from "./WinCashAward.ts";
import { WinMainCashOut } from "./WinCashOut/WinMainCashOut.ts";
import { WinFlyRedCoin } from "./WinFlyRedCoin.ts";

export interface GetRewardParam {
  addRedCoin: number;
  addPiggyCoin: number;
  /** Run once, right after the pop-up hides. */
  callBack?: (() => void) | null;
}

/** The coin kind, the page of `coinType`. */
export enum GetRewardCoinType {
  red = 0,
  piggy = 1,
  both = 2,
}

/** Distance from the top of the content to the feed ad's top edge, in design units. */
const AD_OFFSET = 920;
/** Delay between the bubbles' burst and the close step (ms). */
const CLOSE_DELAY_MS = 100;

/** A shown amount: whole and not negative. */
function coins(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The coin kind of an opening: one kind alone shows its own bubble; both, or neither, show the two. */
export function coinTypeOf(red: number, piggy: number): GetRewardCoinType {
  if (red > 0 && piggy === 0) return GetRewardCoinType.red;
  if (red === 0 && piggy > 0) return GetRewardCoinType.piggy;
  return GetRewardCoinType.both;
}

export class WinGetReward extends WindowBase {
  declare view: fui_winGetReward | null;
  /** The parameter of the last show. */
  declare param: GetRewardParam | null;
  declare _addRedCoin: number;
  declare _addPiggyCoin: number;
  declare _callBack: (() => void) | null;
  /** The reward's coins are left out of the lobby's counters until they fly or the pop-up goes. */
  declare private _held: HeldCoins;
  declare _coinType: GetRewardCoinType;
  /** Set by the first close of an opening. */
  declare _isClose: boolean;
  /** The id of the feed ad that the pop-up showed last. */
  declare adid: string | undefined;
  declare _leftBuddle: ArmatureDisplay | null;
  declare _rightBuddle: ArmatureDisplay | null;
  declare _caidai: Skeleton | null;
  declare _progressShine: ArmatureDisplay | null;
  declare _btnBreathNT_get: Tween | null;
  /** Counts the openings, so that a burst of an earlier opening never closes a later one. */
  declare private _opening: number;
  declare private _loading: Set<string>;

  override onConstructor(): void {
    this.view = null;
    this.param = null;
    this._addRedCoin = 0;
    this._addPiggyCoin = 0;
    this._callBack = null;
    this._held = new HeldCoins();
    this._coinType = GetRewardCoinType.red;
    this._isClose = false;
    this.adid = undefined;
    this._leftBuddle = null;
    this._rightBuddle = null;
    this._caidai = null;
    this._progressShine = null;
    this._btnBreathNT_get = null;
    this._opening = 0;
    this._loading = new Set();
    this.showAni = false;
    this._buildView();
  }

  private _buildView(): boolean {
    if (this.view) return true;
    // Before the "game" package is added there is nothing to build (a headless check of the data alone).
    if (!UIPackage.getByName("game")) return false;
    const view = fui_winGetReward.createInstance();
    if (!view) return false;
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.tmp.btn_close.onClick(this._onClose, this);
    view.tmp.btn_get.onClick(this._onGet, this);
    view.tmp.btnCash.onClick(this._onClickCash, this);
    return true;
  }

  override show(param: GetRewardParam | null = null): void {
    if (!this._buildView()) {
      console.log("[WinGetReward] the game package is not bound yet; the reward pop-up is not shown");
      return;
    }
    const tmp = this.view!.tmp;
    // A reward this opening replaces will not fly: the lobby shows it now.
    this._held.release();
    this.param = param ?? null;
    this._opening++;
    this._isClose = false;
    this.playSakeEff(tmp.node);
    this._addRedCoin = 0;
    this._addPiggyCoin = 0;
    this._callBack = null;
    super.show(param);

    if (param && typeof param === "object") {
      this._addRedCoin = coins(param.addRedCoin);
      this._addPiggyCoin = coins(param.addPiggyCoin);
      this._callBack = typeof param.callBack === "function" ? param.callBack : null;
      this._coinType = coinTypeOf(this._addRedCoin, this._addPiggyCoin);
      this._held.hold(this._addRedCoin, this._addPiggyCoin);
    } else this._coinType = GetRewardCoinType.red;
    tmp.coinType.selectedIndex = this._coinType;

    if (this._coinType !== GetRewardCoinType.piggy) this._playBubble(true);
    if (this._coinType !== GetRewardCoinType.red) this._playBubble(false);

    tmp.double.selectedIndex = GameMgr.Inst.doubleStatus === 1 ? 1 : 0;
    tmp.tfRedvalue.text = `+${this._addRedCoin}`;
    tmp.tfPigvalue.text = `+${this._addPiggyCoin}`;

    this.playBtnEnterEff(tmp.btn_get.node);
    this.timerHelper.setTimeout(this._breathGet, this, this.BTN_ENTER_EFF_TIME * 1000);
    SoundControl.playEffect(SoundDef.Get_rewards);
    timers.setTimeout(() => this._playCaiDai(), 500);
    this._setCashInfo();
    for (const holder of [tmp.leftBlinkLoader, tmp.rightBlinkLoader]) {
      DragonBonesUtil.playAnimation("blink1", holder.node, { x: 0, y: 0 }, "Armature", "idle", "", "AniNode");
    }
    this.adid = this.playFeedAdAt(tmp.y + AD_OFFSET) ?? this.adid;
  }

  /** The get button's breathing, kept for the restart after a click bounce. */
  private _breathGet(): void {
    const btn = this.view?.tmp.btn_get;
    if (!btn) return;
    if (this._btnBreathNT_get) this._btnBreathNT_get.start();
    else this._btnBreathNT_get = this.playBtnBreathEff(btn.node);
  }

  /** The left (red) or right (piggy) bubble, looping "idle"; made at its first need, replayed after. */
  private _playBubble(left: boolean): void {
    const loaded = left ? this._leftBuddle : this._rightBuddle;
    if (loaded) {
      loaded.playAnimation("idle", 0);
      return;
    }
    const key = left ? "left" : "right";
    if (this._loading.has(key)) return;
    this._loading.add(key);
    const tmp = this.view!.tmp;
    const holder = left ? tmp.leftBuddleLoader : tmp.rightBuddleLoader;
    const node = DragonBonesUtil.returnIdleLoop("popo_ske", (display) => {
      if (left) this._leftBuddle = display;
      else this._rightBuddle = display;
    });
    node.setPosition(holder.width / 2, -holder.height / 2);
    holder.node.addChild(node);
  }

  /** The ribbon over the pop-up, once per opening. */
  private _playCaiDai(): void {
    if (this._caidai) {
      this._caidai.setAnimation(0, "animation", false);
      return;
    }
    if (this._loading.has("caidai") || !this.view) return;
    this._loading.add("caidai");
    const node = SpineControl.Inst.returnSpineSkeletonNode("caidai", (sk) => {
      this._caidai = sk;
      sk.setAnimation(0, "animation", false);
    });
    this.view.caidai.node.addChild(node);
  }

  /** Progress towards the current cash-out tier; hidden while the cash-out manager gives no table row. */
  _setCashInfo(): void {
    const tmp = this.view?.tmp;
    if (!tmp) return;
    const row = currentTierRow();
    if (!row) {
      tmp.comCash.visible = false;
      return;
    }
    tmp.comCash.visible = true;
    tmp.tfCash.text = `${row.cash / 100}元`;
    const red = DataMgr.Inst.getRedCoin();
    const target = 100 * row.cash;
    const value = (red / target) * 100;
    const bar = tmp.progTask.progress;
    bar.value = 0;
    this._playProgressShine();
    bar.tweenValue(value, 1.5);
    if (value >= 100) this.playBtnBreathEff(tmp.btnCash.node);
    else stopEffTree(tmp.btnCash.node, false);
    tmp.tfProgTask.text = `${red}/${target}`;
  }

  /** One pass of the shine over the progress bar, with the bar's effect page on meanwhile. */
  private _playProgressShine(): void {
    const bar = this.view!.tmp.progTask.progress;
    bar.showEffect.selectedIndex = 1;
    const play = (display: ArmatureDisplay) => {
      display.once(EventObject.COMPLETE, () => {
        bar.showEffect.selectedIndex = 0;
      });
      display.playAnimation("idle", 1);
    };
    if (this._progressShine) {
      play(this._progressShine);
      return;
    }
    if (this._loading.has("shine")) return;
    this._loading.add("shine");
    const holder = bar.effect;
    const node: Node = DragonBonesUtil.returnDragonBones("blink1", (display) => {
      display.armatureName = "Armature";
      this._progressShine = display;
      play(display);
    });
    node.setScale(0.2);
    node.setPosition(holder.width / 2, -holder.height / 2);
    holder.node.addChild(node);
  }

  private _hideFeedAd(): void {
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
  }

  /** The get button: the click bounce, its breathing again a second later, then the close sequence. */
  private _onGet(): void {
    this._hideFeedAd();
    const btn = this.view?.tmp.btn_get;
    if (btn) {
      this.playBtnOnClickEff(btn.node);
      this.timerHelper.setTimeout(this._breathGet, this, 1000);
    }
    this._onClose();
  }

  /** The close sequence: the bubbles of the kind burst, and the close step follows the (right) bubble's end. */
  _onClose(): void {
    this._hideFeedAd();
    if (this._isClose) return;
    this._isClose = true;
    const opening = this._opening;
    const step = () => {
      if (opening !== this._opening) return;
      timers.setTimeout(() => {
        if (opening === this._opening) this._doClose();
      }, CLOSE_DELAY_MS);
    };
    const left = this._leftBuddle;
    const right = this._rightBuddle;
    const kind = this._coinType;
    const burst = (b: ArmatureDisplay | null, then: (() => void) | null): boolean => {
      if (!b?.playAnimation("idle2", 1)) return false;
      if (then) b.once(EventObject.COMPLETE, then);
      return true;
    };
    let waits = false;
    if (kind === GetRewardCoinType.red) waits = burst(left, step);
    else if (kind === GetRewardCoinType.piggy) waits = burst(right, step);
    else {
      burst(left, null);
      waits = burst(right, step);
    }
    // A bubble that has not loaded has no burst to wait for.
    if (!waits) this._doClose();
  }

  /** The close step: the pop-up hides, the callback runs, the coins fly (without interstitial). */
  _doClose(): void {
    // Counts as a new opening so that no pending step of this one runs again.
    this._opening++;
    this._isClose = true;
    // The flying coins take the reward to the counters.
    this._held.pass();
    this.hide();
    const cb = this._callBack;
    this._callBack = null;
    cb?.();
    ViewMgr.Inst.showWindow(WinFlyRedCoin, { addRedCoin: this._addRedCoin, addPiggyCoin: this._addPiggyCoin }, false);
  }

  override hide(): void {
    super.hide();
    // Gone without the flying coins: the lobby's counters show the reward from now on.
    this._held.release();
  }

  /** The cash button: with enough red coins for the current tier, the main cash-out and the close step. */
  private _onClickCash(): void {
    this._hideFeedAd();
    const row = currentTierRow();
    if (!row) return;
    if (DataMgr.Inst.getRedCoin() >= 100 * row.cash) {
      ViewMgr.Inst.showWindow(WinMainCashOut);
      this._doClose();
    } else NativeBridge.toast("观看视频可获得大量红包币");
  }
}
