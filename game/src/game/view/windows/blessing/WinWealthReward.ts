// The wealth-blessing reward window, shown in place of the reward pop-up for a credit made under the hidden-mammon
// flag. The coins are already credited when it opens; its buttons only fly them to the balance.
import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { ADClass } from "../../../../../Tool/ADClass.ts";
import { AdType } from "../../../../../Tool/EnumClass.ts";
import { HeldCoins } from "../../../control/DataMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { ViewMgr } from "../../../control/ViewMgr.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { fui_winWealthReward } from "../../fui/game/fui_winWealthReward.ts";
import type { TimelineReveal } from "../../TimelineReveal.ts";
import { WindowBase } from "../../WindowBase.ts";
import { WinFlyRedCoin } from "../WinFlyRedCoin.ts";
import { blessingTitleReveal, wholeCoins } from "./blessingTitle.ts";

/** Top of the feed ad, as a share of the device frame's height. */
const AD_TOP = 0.82;

export class WinWealthReward extends WindowBase {
  declare view: fui_winWealthReward;
  /** The parameter of the last show. */
  param: { RedNum: number } | null = null;
  /** The amount shown, in whole red coins. */
  _awrdNum = 0;
  /** The award is left out of the lobby's counter until it flies or the window goes. */
  private _held = new HeldCoins();
  /** The feed ad placed by the last show. */
  adid: string | undefined = undefined;
  /** The title's entrance, which pops the panel in. */
  declare _titleReveal: TimelineReveal;

  override onConstructor(): void {
    const view = fui_winWealthReward.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    this._titleReveal = blessingTitleReveal(this);
  }

  /** The title skeleton once loaded. */
  get _titleAni(): Skeleton | null {
    return this._titleReveal.skeleton;
  }

  override onAllEvent(): void {
    this.view.content.btnGetNow.onClick(this._onClose, this);
    this.view.content.btnClose.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.content.btnGetNow.offClick(this._onClose, this);
    this.view.content.btnClose.offClick(this._onClose, this);
  }

  override show(param?: { RedNum: number } | null): void {
    this._held.release();
    this.param = param ?? null;
    super.show(param);
    const content = this.view.content;
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    this._awrdNum = wholeCoins(param?.RedNum);
    this._held.hold(this._awrdNum, 0);
    content.tfAwardValue.text = String(this._awrdNum);
    content.btnClose.alpha = 0;
    content.alpha = 0;
    this._titleReveal.start();
    content.tfTips.visible = GameMgr.Inst.isOpenInduce;
    // This window places its ad by the screen, not under its panel: `AD_TOP` is a share of the frame's height, so it
    // is measured against a height of 1.
    this.adid = this.playFeedAdAt(AD_TOP, 1) ?? this.adid;
  }

  override hide(): void {
    super.hide();
    // Gone without the flying coins: the lobby's counter shows the award from now on.
    this._held.release();
  }

  private _onClose(): void {
    // The flying coins take the award to the counter.
    this._held.pass();
    this.hide();
    if (this.adid !== undefined) ADClass.Inst.hideAd(this.adid, AdType.xinXiLiu);
    ViewMgr.Inst.showWindow(WinFlyRedCoin, { addRedCoin: this._awrdNum, addPiggyCoin: 0, startPos: null }, false);
  }
}
