// The wait before the next new-player withdrawal: a small panel counting down the time left.
import { GRoot } from "#ui";
import { TimeUtils } from "../../../../com/qv_utils/TimeUtils.ts";
import { EventMgr } from "../../../control/event/EventMgr.ts";
import { NewPlayerCashOutMgr } from "../../../control/game/NewPlayerCashOutMgr.ts";
import { EventDef } from "../../../def/EventDef.ts";
import { fui_winNewPlayerCashOutTip } from "../../fui/game/fui_winNewPlayerCashOutTip.ts";
import { WindowBase } from "../../WindowBase.ts";

export class WinNewPlayerCashOutTips extends WindowBase {
  declare view: fui_winNewPlayerCashOutTip;
  override fullScreen = true;

  override onConstructor(): void {
    const view = fui_winNewPlayerCashOutTip.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    // Bound once for the window's life, unlike the countdown listener, which is added on show and
    // removed on hide.
    view.tips.btn_back.onClick(() => this.hide(), this);
    view.tips.btn_iknow.onClick(() => this.hide(), this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    // Empties the text left from an earlier opening; it stays blank until the next countdown event
    // arrives.
    this.view.tips.countDown.text = "";
    EventMgr.Inst.AddListener(EventDef.NewPlayerCashOut_Cash_CountDown, this._onCashCountDown, this);
  }

  /**
   * Both buttons end here, so closing by either one also stops the countdown updates.
   */
  override hide(): void {
    super.hide();
    EventMgr.Inst.RemoveListener(EventDef.NewPlayerCashOut_Cash_CountDown, this._onCashCountDown, this);
  }

  /**
   * The event serves just as a tick: the time left is read from the manager, the same value whose
   * being above 0 makes the cash-out window open this panel.
   */
  private _onCashCountDown(): void {
    this.view.tips.countDown.text = TimeUtils.getTimeHHMMSS0(NewPlayerCashOutMgr.Inst.data.cashCountDown);
  }
}
