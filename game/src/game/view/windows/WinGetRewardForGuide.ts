// The guide's reward window: the reward pop-up's view showing the new-player reward. Either button takes the
// reward; the window closes after the coin bubble's closing animation and then calls the caller's completion.
import { type ArmatureDisplay, EventObject, type Skeleton } from "#anim";
import { type Tween, timers } from "#engine";
import { GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { GuideMgr, GuideStep } from "../../control/game/GuideMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { fui_winGetReward } from "../fui/game/fui_winGetReward.ts";
import { WindowBase } from "../WindowBase.ts";

/**
 * An amount that is left out, or that is not at least 1, is replaced by the matching temporary
 * amount of GameMgr.
 */
export interface GuideRewardParam {
  addRedCoin?: number;
  addPiggyCoin?: number;
  /** Called once the window has closed. */
  requestServer?: (() => void) | null;
  /** Point at the get button while the guide is at its reward step. */
  needCheckGuide?: boolean;
}

/** Distance from the content's top to the feed ad's top edge, in design units. */
const AD_OFFSET = 710;

/** A shown amount: whole, not negative. */
function coins(v: unknown): number {
  // For example, 12.9 and "12.9" give 12, while -3, undefined, text and Infinity give 0.
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * One view is reused for every opening: show resets the amounts, the completion and the close
 * flag, while the bubble and ribbon are created once and replayed afterwards.
 */
export class WinGetRewardForGuide extends WindowBase {
  declare view: fui_winGetReward | null;
  declare _requstServer: (() => void) | null;
  declare _btnBreathNT_get: Tween | null;
  declare _ani: Skeleton | null;
  declare _leftBuddle: ArmatureDisplay | null;
  declare _coinType: number;
  declare _addRedCoin: number;
  declare _addPiggyCoin: number;
  declare _isClose: boolean;
  declare adid: string | undefined;
  /**
   * The two loading flags cover the time between asking for an animation and receiving its
   * display. They are not reset after loading, because the stored display is tested first from
   * then on.
   */
  declare private _bubbleLoading: boolean;
  declare private _aniLoading: boolean;

  /**
   * The fields are declared without initialisers, so their starting values come from here;
   * _buildView must come last because it sets view.
   */
  override onConstructor(): void {
    this.view = null;
    this._requstServer = null;
    this._btnBreathNT_get = null;
    this._ani = null;
    this._leftBuddle = null;
    this._coinType = 0;
    this._addRedCoin = 0;
    this._addPiggyCoin = 0;
    this._isClose = false;
    this.adid = undefined;
    this._bubbleLoading = false;
    this._aniLoading = false;
    this.showAni = false;
    this._buildView();
  }

  /**
   * Returns at once when the view exists, so the handlers are attached a single time. After a
   * failed build view stays null, and the next show tries again.
   */
  private _buildView(): boolean {
    if (this.view) return true;
    const view = fui_winGetReward.createInstance();
    if (!view) return false;
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    // This window does not fill in the cash-out progress part of the shared view, so it stays
    // hidden.
    view.tmp.comCash.visible = false;
    view.tmp.btn_close.onClick(this._onClose, this);
    view.tmp.btn_get.onClick(this._onGet, this);
    return true;
  }

  override show(param: GuideRewardParam | null = null): void {
    if (!this._buildView()) {
      console.log("[WinGetRewardForGuide] the game package is not bound yet; the reward window is not shown");
      return;
    }
    const view = this.view!;
    const tmp = view.tmp;
    // Arms the close sequence again; without this, _onClose would return early on every opening
    // after the first.
    this._isClose = false;
    this.playSakeEff(tmp.node);
    this._addRedCoin = 0;
    this._addPiggyCoin = 0;
    this._requstServer = null;
    super.show(param);

    const gm = GameMgr.Inst;
    // A zero counts as not given: with addRedCoin 0 and addRedCoinTmp 500 the window shows +500.
    // If both are zero it shows +0.
    this._addRedCoin = coins(param?.addRedCoin) || coins(gm.addRedCoinTmp);
    this._addPiggyCoin = coins(param?.addPiggyCoin) || coins(gm.addPiggyCoinTmp);
    this._requstServer = typeof param?.requestServer === "function" ? param.requestServer : null;
    // The page stays 0 whatever the amounts are, which is why only the left bubble is played and
    // waited for.
    this._coinType = 0;
    tmp.coinType.selectedIndex = this._coinType;

    this._playBubble();
    tmp.tfRedvalue.text = `+${this._addRedCoin}`;
    tmp.tfPigvalue.text = `+${this._addPiggyCoin}`;

    // Drops timers left from an earlier showing. It has to run before the breathing timer is set
    // below, or it would cancel that one too.
    this.timerHelper.clearAll();
    this.playBtnEnterEff(tmp.btn_get.node);
    this.timerHelper.setTimeout(this._breathGet, this, 1500);
    SoundControl.playEffect(SoundDef.Get_rewards);
    timers.setTimeout(() => this._playCaiDai(), 500);

    // The caller's flag alone is not enough: the server data must also still be at the award step.
    if (param?.needCheckGuide && GameMgr.Inst.serverdata?.NewbieTask === GuideStep.award) {
      GuideMgr.Inst.showGuide(GuideStep.award, tmp.btn_get);
    }
    for (const box of [tmp.boxLeft, tmp.boxRight]) {
      DragonBonesUtil.playAnimation(
        "blink1",
        box.node,
        { x: box.width / 2, y: -box.height / 2 },
        "Armature",
        "idle",
        "",
        "AniNode",
      );
    }
    // If no new ad id comes back, the previous one is kept for _hideFeedAd. With the content at y
    // 100, the ad's top edge goes to 810.
    this.adid = this.playFeedAdAt(tmp.y + AD_OFFSET) ?? this.adid;
  }

  private _breathGet(): void {
    const btn = this.view?.tmp.btn_get;
    if (btn) this._btnBreathNT_get = this.playBtnBreathEff(btn.node);
  }

  /**
   * A loaded bubble restarts its endless idle loop, which the single closing pass had replaced;
   * one still loading is left alone.
   */
  private _playBubble(): void {
    if (this._leftBuddle) {
      this._leftBuddle.playAnimation("idle", 0);
      return;
    }
    if (this._bubbleLoading) return;
    this._bubbleLoading = true;
    const holder = this.view!.tmp.leftBuddleLoader;
    const node = DragonBonesUtil.returnIdleLoop("popo_ske", (display) => {
      this._leftBuddle = display;
    });
    node.setPosition(holder.width / 2, -holder.height / 2);
    holder.node.addChild(node);
  }

  private _playCaiDai(): void {
    if (this._ani) {
      this._ani.setAnimation(0, "animation", false);
      return;
    }
    if (this._aniLoading || !this.view) return;
    this._aniLoading = true;
    const node = SpineControl.returnSpineSkeletonNode("caidai", (sk) => {
      this._ani = sk;
      sk.setAnimation(0, "animation", false);
    });
    this.view.caidai.node.addChild(node);
  }

  private _hideFeedAd(): void {
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
  }

  /**
   * The breathing restart is set before _onClose, so the clearAll in its finish step cancels it if
   * the window closes within the second.
   */
  private _onGet(): void {
    this._hideFeedAd();
    const btn = this.view?.tmp.btn_get;
    if (btn) {
      this.playBtnOnClickEff(btn.node);
      this.timerHelper.setTimeout(this._breathGet, this, 1000);
    }
    this._onClose();
  }

  /** Both buttons end here: the bubble's closing pass, 100 ms, then the window hides and the completion runs. */
  private _onClose(): void {
    // Runs before the repeat check, so a further tap still hides the ad but cannot start a second
    // close.
    this._hideFeedAd();
    if (this._isClose) return;
    this._isClose = true;
    const finish = () => {
      this.timerHelper.clearAll();
      this.hide();
      // The completion is taken out of the field before it is called, so it runs at most once, and
      // a show made from inside it can store a new one without losing it.
      const done = this._requstServer;
      this._requstServer = null;
      done?.();
    };
    const bubble = this._leftBuddle;
    // Without a loaded bubble there is no closing animation to wait for.
    if (!bubble?.playAnimation("idle2", 1)) {
      finish();
      return;
    }
    // Listens for one completion only, since the same display is reused and a lasting listener
    // would fire again on later closes.
    bubble.once(EventObject.COMPLETE, () => timers.setTimeout(finish, 100));
  }
}
