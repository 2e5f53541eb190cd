// The boss offer's rule window: the three steps of the offer, with the current one marked.
import { GRoot } from "#ui";
import { BossRedCoinMgr } from "../../control/game/BossRedCoinMgr.ts";
import { fui_winBossAwardRule } from "../fui/game/fui_winBossAwardRule.ts";
import { WindowBase } from "../WindowBase.ts";

/** Page of a step's `state`: 0 still to come, 1 done, 2 current. */
function stepPage(index: number, current: number): number {
  if (index === current) return 2;
  // The current step is already handled above, so a smaller index means done and a larger one
  // still to come: with current 1, index 0 gives 1 and index 2 gives 0.
  return current < index ? 0 : 1;
}

export class WinBossAwardRule extends WindowBase {
  declare view: fui_winBossAwardRule;

  override onConstructor(): void {
    this.showAni = false;
    const view = fui_winBossAwardRule.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    // Centring works from the window's own size, so it has to follow setSize.
    this.center();
  }

  override onAllEvent(): void {
    const ui = this.view.g_all;
    ui.btn_back.onClick(this._onClose, this);
    ui.btnIKnow.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    const ui = this.view.g_all;
    // Removal matches on method and target, so these pairs must stay the same as those in
    // onAllEvent.
    ui.btn_back.offClick(this._onClose, this);
    ui.btnIKnow.offClick(this._onClose, this);
  }

  override show(_param: unknown = null): void {
    super.show();
    const ui = this.view.g_all;
    this.playSakeEff(ui.node);
    // Read once per showing, so the marks don't follow a later change while the window stays open.
    // It counts from 0, hence the + 1 in the text: 1 shows 2/3 and sets the pages to 1, 2, 0.
    const s = BossRedCoinMgr.Inst.btnState;
    const steps = ui.step;
    steps.t_nowStep.text = `完成以下3步，可立即提现（[color=#33FF00]${s + 1}[/color]/3）`;
    steps.step1.state.selectedIndex = stepPage(0, s);
    steps.step2.state.selectedIndex = stepPage(1, s);
    steps.step3.state.selectedIndex = stepPage(2, s);
  }

  private _onClose(): void {
    this.hide();
  }
}
