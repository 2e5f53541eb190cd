// The new-big-cash progress pop-up: a cheerful character, a title and three fireworks celebrate a gain, the bar
// fills from 0 to the new progress in one second, a page tells which report brought the gain, and at a full
// bar its cash-out button leads to the new-big-cash window.
import type { Skeleton } from "#anim";
import type { Tween } from "#engine";
import { GRoot } from "#ui";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_winNewBigNewCashProgress } from "../fui/game/fui_winNewBigNewCashProgress.ts";
import { REVEAL_WAIT_MS, TimelineReveal } from "../TimelineReveal.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinNewBigNewCash } from "./WinNewBigNewCash.ts";

/** The pop-up's parameter: the new progress (a number or a numeric text) and the kind of report (0 or 1). */
export interface NewBigNewCashProgressParam {
  progress?: number | string;
  addProgressType?: number;
}

const FULL = 100;

function toProgress(v: unknown): number {
  const n = typeof v === "string" && v.trim() === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export class WinNewBigNewCashProgress extends WindowBase {
  /** How long the pop-up waits for its title's reveal before it reveals the content itself (ms). */
  static readonly NO_TITLE_WAIT_MS = REVEAL_WAIT_MS;

  declare view: fui_winNewBigNewCashProgress;
  declare _progress: number;
  declare _addProgressType: number;
  declare _btnBreathNT_get: Tween | null;
  /** The character's entrance, whose "appear" starts the title. */
  declare _appearReveal: TimelineReveal;
  /** The title's entrance, which pops the content in and brings the close button back. */
  declare _titleReveal: TimelineReveal;

  override onConstructor(): void {
    this._progress = 0;
    this._addProgressType = 0;
    this._btnBreathNT_get = null;
    const isShowing = () => this.isShowing;
    this._appearReveal = new TimelineReveal({
      name: "xcs_happy",
      holder: () => this.view.bgAniParent.node,
      at: () => ({ x: this.view.bgAniParent.width / 2, y: -this.view.bgAniParent.height / 2 }),
      entrance: () => "appear",
      steps: { appear: () => this._addTittleAni() },
      isShowing,
    });
    this._titleReveal = new TimelineReveal({
      name: "xcsdlxj",
      holder: () => this.view.titleAni.node,
      entrance: () => "appear1",
      steps: {
        appear1: () => this._revealContent(),
        appear2: () => this.view.g_all.xcsdlxj_appear2.play(),
      },
      onComplete: (sk, entry) => {
        if (entry.animationName === "appear1") sk.setAnimation(0, "idle1", true);
      },
      isShowing,
    });
    const view = fui_winNewBigNewCashProgress.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5, false);
    this.center();
    this._resetUI();
    const holder = view.yanhuaEffect.node;
    DragonBonesUtil.playAnimation("yanhua", holder, { x: -150, y: -80 }, "yh1", "idle", "", "yanhua");
    DragonBonesUtil.playAnimation("yanhua2", holder, { x: 150, y: -100 }, "yh2", "idle", "", "yanhua2");
    DragonBonesUtil.playAnimation("yanhua3", holder, { x: 0, y: -50 }, "yh3", "idle", "", "yanhua3");
  }

  override onAllEvent(): void {
    const c = this.view.g_all;
    c.btn_close.onClick(this._onClose, this);
    c.btnGet.onClick(this._onClose, this);
    c.btnCash.onClick(this._onBtnCashOut, this);
  }

  override offAllEvent(): void {
    const c = this.view.g_all;
    c.btn_close.offClick(this._onClose, this);
    c.btnGet.offClick(this._onClose, this);
    c.btnCash.offClick(this._onBtnCashOut, this);
  }

  override show(param: NewBigNewCashProgressParam | null = null): void {
    super.show(param);
    this._resetUI();
    this._playAppearAni();
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    EventMgr.Inst.RemoveListener(EventDef.New_BigNewCash_CloseUI, this._onClose, this);
    EventMgr.Inst.AddListener(EventDef.New_BigNewCash_CloseUI, this._onClose, this);
    this._progress = 0;
    this._addProgressType = 0;
    if (param && typeof param === "object") {
      this._progress = toProgress(param.progress);
      this._addProgressType = Number(param.addProgressType) === 1 ? 1 : 0;
    }
    this._updateUI();
  }

  get _appearAni(): Skeleton | null {
    return this._appearReveal.skeleton;
  }

  get _titleAni(): Skeleton | null {
    return this._titleReveal.skeleton;
  }

  /** A further gain while the pop-up shows: the kind only goes from 0 to 1, the bar only forwards. */
  checkTypeAndUpdate(type: number, progress: number | string): void {
    if (this._addProgressType === 0 && Number(type) === 1) {
      this._addProgressType = 1;
      this.view.c1.selectedIndex = 1;
    }
    const p = toProgress(progress);
    if (p > this._progress) {
      this._progress = p;
      this.view.g_all.progress.tweenValue(p, 1);
      this.view.canGet.selectedIndex = p >= FULL ? 1 : 0;
    }
  }

  _updateUI(): void {
    const c = this.view.g_all;
    this._btnBreathNT_get = this.playBtnBreathEff(c.btnCash.node);
    const bar = c.progress;
    bar.max = FULL;
    bar.value = 0;
    bar.tweenValue(this._progress, 1);
    this.view.c1.selectedIndex = this._addProgressType;
    this.view.canGet.selectedIndex = this._progress >= FULL ? 1 : 0;
  }

  _resetUI(): void {
    const v = this.view;
    v.titleAni.alpha = 0;
    v.yanhuaEffect.alpha = 0;
    v.g_all.btn_close.alpha = 0;
    v.g_all.alpha = 0;
  }

  _playAppearAni(): void {
    this._appearReveal.start();
  }

  _addTittleAni(): void {
    this.view.titleAni.alpha = 1;
    this._titleReveal.start();
  }

  /** The content pops in and the fireworks show. */
  private _revealContent(): void {
    this.playSakeEff2(this.view.g_all.node);
    this.view.yanhuaEffect.alpha = 1;
  }

  _startBtnEff(): void {
    this._btnBreathNT_get = this.playBtnBreathEff(this.view.g_all.btnCash.node);
  }

  _btnClickEffGet(): void {
    this.playBtnOnClickEff(this.view.g_all.btnCash.node);
    this.timerHelper.setTimeout(() => this._btnBreathNT_get?.start(), this, 1000);
  }

  _onBtnCashOut(): void {
    this._btnClickEffGet();
    if (this._progress < FULL) return;
    ViewMgr.Inst.showWindow(WinNewBigNewCash, 2);
    this._onClose();
  }

  _onClose(): void {
    this._resetUI();
    this.hide();
    EventMgr.Inst.RemoveListener(EventDef.New_BigNewCash_CloseUI, this._onClose, this);
  }
}
