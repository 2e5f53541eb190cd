// The prop reminder: opened when the ring is nearly full, it offers the hammer (or, with only missiles in
// stock, the missile) to use at once, from stock or after a rewarded video.
import { director, Tween, tween } from "#engine";
import { GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { ADID, SceneValue } from "../../../../Tool/EnumClass.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { PlayManager } from "../../control/game/PlayManager.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ProcessMgr } from "../../control/ProcessMgr.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { fui_winPropsRemind } from "../fui/game/fui_winPropsRemind.ts";
import { WindowBase } from "../WindowBase.ts";

/** Milliseconds the reminder rests after a closing before the full ring may open it again. */
export const PROPS_REMIND_REST_MS = 80000;

function stock(field: "HammerCount" | "MissileCount"): number {
  return Number(GameMgr.Inst.data?.[field]) || 0;
}

export class WinPropsRemind extends WindowBase {
  /** Engine time of the last closing. The rest is a span of engine time, not a pending timer, so a game restart
   *  (which drops every timer) cannot leave the reminder resting for good. */
  private static _closedAt = Number.NaN;

  /** False for 80 s after a closing: the full ring opens the reminder only while it is true. */
  static get IS_SHOW(): boolean {
    const now = director.getTotalTime();
    const at = WinPropsRemind._closedAt;
    return !(now >= at && now < at + PROPS_REMIND_REST_MS);
  }

  /** Ends the rest at once (for tests). */
  static endRest(): void {
    WinPropsRemind._closedAt = Number.NaN;
  }

  declare view: fui_winPropsRemind;
  declare _propType: number;

  /** The prop the reminder offers: the hammer when hammers are in stock or neither prop is, else the missile. */
  static offeredProp(hammers: number, missiles: number): 0 | 1 {
    return hammers > 0 || missiles <= 0 ? 0 : 1;
  }

  /** The full ring's opener: shows the reminder unless it is resting or already open. */
  static tryOpen(): void {
    if (!WinPropsRemind.IS_SHOW || ViewMgr.Inst.isWindowShow(WinPropsRemind)) return;
    ViewMgr.Inst.showWindow(WinPropsRemind);
  }

  override onConstructor(): void {
    this._propType = 0;
    const view = fui_winPropsRemind.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    view.btnUse.onClick(this._onUse, this);
    view.btnClose.onClick(this._onClose, this);
    view.btnClose2.onClick(this._onClose, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    const v = this.view;
    const type = WinPropsRemind.offeredProp(stock("HammerCount"), stock("MissileCount"));
    this._propType = type;
    ProcessMgr.Inst.setSceneValue(type === 0 ? SceneValue.hammer_sys : SceneValue.bomb_sys);
    v.c1.selectedIndex = type;
    v.open.play();
    SoundControl.playEffect(SoundDef.Fruit_aims);
    const count = stock(type === 0 ? "HammerCount" : "MissileCount");
    v.tfCount.text = String(count);
    v.btnUse.c1.selectedIndex = count > 0 ? 1 : 0;
    for (const btn of [v.btnClose, v.btnClose2]) {
      Tween.stopAllByTarget(btn);
      btn.alpha = 0;
      tween(btn).delay(1.5).to(0.5, { alpha: 1 }).start();
    }
    this.playBtnBreathEff(v.btnUse.node);
  }

  /** `btnUse`: the offered prop from stock at once, or after a rewarded video that adds one. */
  _onUse(): void {
    const btn = this.view.btnUse;
    this.playBtnOnClickEff(btn.node);
    this.timerHelper.setTimeout(() => this.playBtnBreathEff(btn.node), this, 1000);
    if (this._propType === 0) {
      if (stock("HammerCount") > 0) this._useHammer();
      else
        ADClass.Inst.playjiLiAd(ADID.hammer, (adId, ecpm, isClick) => {
          this._reportVideo(adId, ecpm, isClick);
          DataMgr.Inst.setHammerCount(1);
          DataMgr.Inst.addCoin(0, 0, false);
          this._useHammer();
        });
      return;
    }
    if (stock("MissileCount") > 0) this._useMissile();
    else
      ADClass.Inst.playjiLiAd(ADID.bomb, (adId, ecpm, isClick) => {
        this._reportVideo(adId, ecpm, isClick);
        DataMgr.Inst.setMissileCount(1);
        DataMgr.Inst.addCoin(0, 0, false);
        this._useMissile();
      });
  }

  private _reportVideo(adId: string, ecpm: unknown, isClick: boolean): void {
    GameMgr.Inst.reqGetVideoAward(Number.parseInt(String(adId), 10), null, Number(ecpm) || 0, 2, 0, isClick ? 1 : 2);
  }

  private _useHammer(): void {
    SoundControl.playEffect(SoundDef.Fruit_aims);
    PlayManager.instance.doHammerSkill();
    this._onClose();
  }

  private _useMissile(): void {
    SoundControl.playEffect(SoundDef.Fruit_aims);
    EventMgr.Inst.SendEvent(EventDef.USE_MISSILE_SKILL);
    this._onClose();
  }

  /** `btnClose`, `btnClose2` and every use: the reminder closes and rests for 80 s. */
  _onClose(): void {
    ProcessMgr.Inst.clearnSceneValue();
    this.hide();
    WinPropsRemind._closedAt = director.getTotalTime();
  }
}
