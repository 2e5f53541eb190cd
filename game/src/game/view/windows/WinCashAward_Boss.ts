// The boss offer's pop-up: the promised red coins, one step button that carries the player through the offer's
// three steps, the red-coin balance against the current cash-out tier and, in induce mode, a rule button. The
// buttons, labels and cash target stay transparent until the background skeleton's events bring them in, or the
// shared timeline reveal brings them in itself when that skeleton cannot load or its events do not come.
import type { Skeleton } from "#anim";
import { type Node, type Tween, tween } from "#engine";
import { GRoot } from "#ui";
import { DataMgr } from "../../control/DataMgr.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { BossRedCoinMgr } from "../../control/game/BossRedCoinMgr.ts";
import { CashOutMgr } from "../../control/game/CashOutMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { Old_CAI_SHEN_Mgr } from "../../control/game/Old_CAI_SHEN_Mgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { effTarget, stopEffTree } from "../effTarget.ts";
import { fui_BossCashAward } from "../fui/game/fui_BossCashAward.ts";
import type { fui_ComBossCashContent } from "../fui/game/fui_ComBossCashContent.ts";
import { TimelineReveal } from "../TimelineReveal.ts";
import { WindowBase } from "../WindowBase.ts";
import { WinBossAwardRule } from "./WinBossAwardRule.ts";
import { WinMainCashOut } from "./WinCashOut/WinMainCashOut.ts";

/** The promised red coins. */
const PROMISED = "+12888";

export class WinCashAward_Boss extends WindowBase {
  declare view: fui_BossCashAward;
  /** 2 while opened after a pass; 1 otherwise. */
  declare _openType: number;
  /** The background skeleton once loaded. */
  declare _bgSp: Skeleton | null;
  /** The step button's breathing, once started. */
  declare _btnBreathNT_get: Tween | null;
  /** The background skeleton's entrance, whose events bring the parts in. */
  declare _bgReveal: TimelineReveal;
  /** The cash target has been filled in this showing. */
  declare _cashFilled: boolean;

  override onConstructor(): void {
    this._openType = 1;
    this._bgSp = null;
    this._btnBreathNT_get = null;
    this._bgReveal = new TimelineReveal({
      name: "sldhb",
      holder: () => this.content.loadBg.node,
      at: () => ({ x: this.content.loadBg.width / 2, y: -this.content.loadBg.height / 2 }),
      entrance: () => "appear",
      steps: {
        appear1: () => this._stepBtnEnter(),
        appear2: () => this.content.appear2_ani.play(),
        appear3: () => {
          this.content.appear3_ani.play(() => this._fillCashTarget());
          this.timerHelper.setTimeout(() => this.content.appear5_ani.play(), this, 200);
        },
        appear4: () => this.content.appear4_ani.play(),
      },
      onLoad: (sk) => {
        this._bgSp = sk;
      },
      onComplete: (sk) => sk.setAnimation(0, "idle", false),
      isShowing: () => this.isShowing,
    });
    const view = fui_BossCashAward.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
  }

  override onAllEvent(): void {
    const c = this.content;
    c.btnClose.onClick(this._onClose, this);
    c.btnCensus.onClick(this._onClickStep, this);
    c.btnCash.onClick(this._onClickCash, this);
    c.btnRule.onClick(this._onClickRule, this);
    EventMgr.Inst.AddListener(EventDef.Update_HighPriceBoss, this._refresh, this);
    EventMgr.Inst.AddListener(EventDef.Event_chiefMammonHomePage, this._onChiefHomePage, this);
  }

  override offAllEvent(): void {
    const c = this.content;
    c.btnClose.offClick(this._onClose, this);
    c.btnCensus.offClick(this._onClickStep, this);
    c.btnCash.offClick(this._onClickCash, this);
    c.btnRule.offClick(this._onClickRule, this);
    EventMgr.Inst.RemoveListener(EventDef.Update_HighPriceBoss, this._refresh, this);
    EventMgr.Inst.RemoveListener(EventDef.Event_chiefMammonHomePage, this._onChiefHomePage, this);
  }

  get content(): fui_ComBossCashContent {
    return this.view.comContent;
  }

  /** `param` is the opening type: 2 when opened after a pass. */
  override show(param: unknown = null): void {
    super.show(param);
    const c = this.content;
    for (const o of [c.btnClose, c.btnCensus, c.allLabel, c.btnRule, c.comCash]) o.alpha = 0;
    this._openType = typeof param === "number" ? param : 1;
    this._cashFilled = false;
    this.playSakeEff(c.node);
    SoundControl.playEffect(SoundDef.BossAward);
    this._bgReveal.start();
    Old_CAI_SHEN_Mgr.Inst.chiefMammonHomePage();
    this._refresh();
    effTarget(c.btnCensus.node).opacity = 0;
    const induce = GameMgr.Inst.isOpenInduce;
    c.open.selectedIndex = induce ? 1 : 0;
    c.btnRule.visible = induce;
  }

  override hide(): void {
    super.hide();
    if (this._openType === 2) EventMgr.Inst.SendEvent(EventDef.EVENT_FRESHEN_GAME);
    this._openType = 1;
  }

  /** The skeleton's node under `loadBg`, made on the first showing. */
  get _bgNode(): Node | null {
    return this._bgReveal.node;
  }

  private _stepBtnEnter(): void {
    const btn = this.content.btnCensus;
    this.playBtnEnterEff(btn.node);
    btn.touchable = true;
    this.timerHelper.setTimeout(
      () => {
        this._btnBreathNT_get = this.playBtnBreathEff(btn.node);
      },
      this,
      1500,
    );
  }

  /** The step text and page from the offer's current step. */
  private _refresh(): void {
    const c = this.content;
    c.t_value.text = PROMISED;
    const step = BossRedCoinMgr.Inst.btnState;
    if (Number.isInteger(step) && step >= 0 && step <= 2) c.btnCensus.state.selectedIndex = step;
    else console.log(`[WinCashAward_Boss] step ${step} has no page; the button keeps its page`);
  }

  private _onChiefHomePage(): void {
    this.timerHelper.setTimeout(this._refresh, this, 300);
  }

  /** The red-coin balance against the current tier, once a showing; the block hides when no tier is current. */
  private _fillCashTarget(): void {
    if (this._cashFilled) return;
    this._cashFilled = true;
    const c = this.content;
    const row = CashOutMgr.Inst.getCurrentCashOutConfig() as { cash?: unknown } | null;
    const cash = Number(row?.cash);
    if (!row || !Number.isFinite(cash) || cash <= 0) {
      c.comCash.visible = false;
      return;
    }
    c.comCash.visible = true;
    c.tfCash.text = `${cash / 100}元`;
    const coins = DataMgr.Inst.getRedCoin();
    const target = 100 * cash;
    const pct = (coins / target) * 100;
    const bar = c.progTask.progress;
    bar.value = 0;
    tween(bar).to(1.5, { value: pct }).start();
    if (pct >= 100) this.playBtnBreathEff(c.btnCash.node);
    else stopEffTree(c.btnCash.node, true);
    c.tfProgTask.text = `${coins}/${target}`;
  }

  /** The step button: the click bounce, 1 s untouchable, then the action of the page shown. */
  private _onClickStep(): void {
    const btn = this.content.btnCensus;
    this.playBtnOnClickEff(btn.node);
    btn.touchable = false;
    this.timerHelper.setTimeout(
      () => {
        btn.touchable = true;
        this._btnBreathNT_get?.start();
      },
      this,
      1000,
    );
    const mgr = BossRedCoinMgr.Inst;
    switch (btn.state.selectedIndex) {
      case 0:
        mgr.showVideo();
        break;
      case 1:
        mgr.gotoApp();
        break;
      case 2:
        mgr.getReward();
        break;
    }
  }

  private _onClose(): void {
    this.hide();
  }

  private _onClickCash(): void {
    ViewMgr.Inst.showWindow(WinMainCashOut);
  }

  private _onClickRule(): void {
    ViewMgr.Inst.showWindow(WinBossAwardRule);
  }
}
