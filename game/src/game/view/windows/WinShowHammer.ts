// The prop reward window: the prop's picture, "+N", a bubble and a flash, and a native feed ad under the panel.
// The confirmation flies the prop's icon to its button on the main screen, where the props are added.
import { type ArmatureDisplay, EventObject } from "#anim";
import { type Node, Tween, tween } from "#engine";
import { GLoader, GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { AdType } from "../../../../Tool/EnumClass.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_winShowHammer } from "../fui/game/fui_winShowHammer.ts";
import { LobbyScene } from "../scenes/lobby/LobbyScene.ts";
import { WindowBase } from "../WindowBase.ts";

/** The opening parameter: the prop kind (0 hammer, 1 missile) and how many. */
export interface ShowHammerParam {
  Type?: number;
  ItemNum?: number;
  /** The props are in the stock already (the wheel's prize): the window only shows them. */
  Credited?: boolean;
}

/** Seconds of the icon's flight to its button. */
export const PROP_FLY_TIME = 0.5;

export class WinShowHammer extends WindowBase {
  declare view: fui_winShowHammer;
  declare _propType: number;
  declare _propNum: number;
  /** The feed ad shown most recently; kept when a later opening shows none. */
  declare adid: string | undefined;
  declare _isClose: boolean;
  /** The props of this opening are in the stock already. */
  declare _credited: boolean;
  declare animtionDisplay: ArmatureDisplay | null;
  declare _buddleAni: ArmatureDisplay | null;
  declare private _flashNode: Node | null;
  declare private _bubbleNode: Node | null;

  /** The number of props an opening stands for: a whole number of at least 1 (1 when absent, 0 or not usable). */
  static propCount(itemNum: unknown): number {
    const n = Math.floor(Number(itemNum));
    return Number.isFinite(n) && n >= 1 ? n : 1;
  }

  override onConstructor(): void {
    this._propType = 0;
    this._propNum = 1;
    this._isClose = false;
    this._credited = false;
    this.animtionDisplay = null;
    this._buddleAni = null;
    this._flashNode = null;
    this._bubbleNode = null;
    this.showAni = false;
    const view = fui_winShowHammer.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.tmp.btn_sure.onClick(this._onSure, this);
    view.tmp.btnClose.onClick(this._onSure, this);
  }

  override show(param: ShowHammerParam | null = null): void {
    super.show(param);
    this._isClose = false;
    const tmp = this.view.tmp;
    this.playSakeEff(tmp.node);
    SoundControl.playEffect(SoundDef.Get_rewards);
    this._playFlash();
    this._playBubble();
    this._propType = Number(param?.Type) === 1 ? 1 : 0;
    this._propNum = WinShowHammer.propCount(param?.ItemNum);
    this._credited = param?.Credited === true;
    tmp.c1.selectedIndex = this._propType;
    tmp.t_value.text = `+${this._propNum}`;
    const close = tmp.btnClose;
    Tween.stopAllByTarget(close);
    close.alpha = 0;
    tween(close).delay(1.5).to(0.5, { alpha: 1 }).start();
    this._playFeedAd();
  }

  private _playFlash(): void {
    if (!this._flashNode) {
      const node = DragonBonesUtil.returnIdleLoop("blink1", (display) => {
        this.animtionDisplay = display;
      });
      this._flashNode = node;
      this.view.tmp.node.addChild(node);
      node.setPosition(0, 50);
      return;
    }
    this.animtionDisplay?.playAnimation("idle", 1);
  }

  private _playBubble(): void {
    if (!this._bubbleNode) {
      const holder = this.view.tmp.buddleLoader;
      const node = DragonBonesUtil.returnIdleLoop("popo_ske", (display) => {
        this._buddleAni = display;
      });
      this._bubbleNode = node;
      holder.node.addChild(node);
      node.setPosition(holder.width / 2, -holder.height / 2);
      return;
    }
    this._buddleAni?.playAnimation("idle", 0);
  }

  private _playFeedAd(): void {
    const tmp = this.view.tmp;
    console.log("=========锤子界面显示========");
    this.adid = this.playFeedAdAt(tmp.y + tmp.height) ?? this.adid;
  }

  /** `btn_sure` and `btnClose`: the first press of an opening counts, later ones are ignored. */
  _onSure(): void {
    if (this._isClose) return;
    this._isClose = true;
    const bubble = this._buddleAni;
    if (bubble) {
      let went = false;
      const goOn = () => {
        if (went) return;
        went = true;
        this._goOn();
      };
      bubble.once(EventObject.COMPLETE, goOn);
      // A bubble that cannot play its pop would never complete: go on at once then.
      if (!bubble.playAnimation("idle2", 1)) {
        bubble.off(EventObject.COMPLETE, goOn);
        goOn();
      }
      return;
    }
    this._goOn();
  }

  private _goOn(): void {
    // Before the first feed ad there is no id to hide: the host is not asked about an unset position.
    if (this.adid !== undefined) ADClass.Inst.hideAd(this.adid, AdType.xinXiLiu);
    const icon = this.view.tmp.missionIcon;
    const from = icon.localToRoot(0, 0);
    this.hide();
    this._flyIcon(from);
  }

  /** The prop's icon flies from the window to its button; the props are added when it lands. */
  private _flyIcon(from: { x: number; y: number }): void {
    const type = this._propType;
    const num = this._propNum;
    const credited = this._credited;
    const lobby = ViewMgr.Inst.getScene(LobbyScene);
    const view = lobby?.view;
    const land = () => {
      if (!lobby) {
        // No main screen to fly to: the props are added all the same.
        if (credited) return;
        if (type === 1) DataMgr.Inst.setMissileCount(num);
        else DataMgr.Inst.setHammerCount(num);
        return;
      }
      if (type === 1) lobby.playGetMissile(num, credited);
      else lobby.playGetHammer(num, credited);
    };
    if (!view) {
      land();
      return;
    }
    const btn = type === 1 ? view.btnMissile : view.btnHammer;
    const loader = new GLoader();
    loader.touchable = false;
    loader.autoSize = true;
    loader.url = type === 1 ? "ui://game/icon_boom" : "ui://game/imgHammer";
    view.addChild(loader);
    loader.setPivot(0.5, 0.5, true);
    const start = view.rootToLocal(from.x, from.y);
    const to = btn.localToRoot(0, 0);
    const end = view.rootToLocal(to.x, to.y);
    loader.setXY(start.x, start.y);
    loader.setScale(3, 3);
    tween(loader)
      .to(PROP_FLY_TIME, { x: end.x, y: end.y, scaleX: 2, scaleY: 2 })
      .call(() => {
        land();
        loader.removeFromParent();
        loader.dispose();
      })
      .start();
  }
}
