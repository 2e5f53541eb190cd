// The tip window: a full-screen window whose panel holds a message, a close and a confirm button, the
// customer-service contact number, an optional complaint entry, and a native feed ad below the panel.
import { GRoot } from "#ui";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { fui_winTip } from "../fui/game/fui_winTip.ts";
import { WindowBase } from "../WindowBase.ts";

/** The parameter of the tip window: a record, or a bare text that is the message. */
export interface TipParam {
  tips?: string;
  needComplaint?: boolean;
  /** A label of the caller; the window ignores it. */
  isFrom?: string;
  /** Run after the confirm button has closed the window (its close button only closes it). */
  onSure?: () => void;
}

/** Distance from the panel's top to the feed ad's top edge, in design units. */
const AD_OFFSET = 740;

export class WinTip extends WindowBase {
  /** The content pane, built once (declared without a value: it is set during construction). */
  declare fuiWin: fui_winTip | null;
  /** The feed ad played most recently; kept when a later show plays none. */
  declare adid: string | undefined;
  /** The parameter of the last show. */
  param: TipParam | string | null = null;

  override onConstructor(): void {
    this.fuiWin = null;
    this.showAni = false;
    this._buildView();
  }

  /**
   * Builds the content once the "game" package is bound. A tip asked for during loading (before that) finds no
   * package: the window then stays empty and builds its content at its next show.
   */
  private _buildView(): boolean {
    if (this.fuiWin) return true;
    const view = fui_winTip.createInstance();
    if (!view) return false;
    this.fuiWin = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    const tmp = view.tmp;
    tmp.btn_close.onClick(this._onClose, this);
    tmp.btn_sure.onClick(this._onSure, this);
    tmp.btnCopy.onClick(this._onCopy, this);
    tmp.btnComplaint.onClick(this._onComplaint, this);
    return true;
  }

  override show(param: TipParam | string | null = null): void {
    this.param = param;
    if (!this._buildView()) {
      console.log("[WinTip] the game package is not bound yet; tip not shown:", WinTip.messageOf(param));
      return;
    }
    super.show(param);
    const view = this.fuiWin!;
    const tmp = view.tmp;
    this.playSakeEff(tmp.node);
    tmp.t_value.text = WinTip.messageOf(param);
    const record = param !== null && typeof param === "object" ? param : null;
    tmp.isComplaint.selectedIndex = record?.needComplaint === true ? 1 : 0;
    tmp.qqCode.text = GameMgr.Inst.getQQNumber();
    this.adid = this.playFeedAdAt(tmp.y + AD_OFFSET) ?? this.adid;
  }

  /** The message a parameter asks for: the record's non-empty `tips`, a non-empty bare text, else "". */
  static messageOf(param: unknown): string {
    if (typeof param === "string") return param;
    if (param !== null && typeof param === "object") {
      const tips = (param as TipParam).tips;
      if (typeof tips === "string") return tips;
      if (typeof tips === "number") return String(tips);
    }
    return "";
  }

  private _onClose(): void {
    this.hide();
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
  }

  private _onSure(): void {
    const param = this.param;
    this._onClose();
    const then = param !== null && typeof param === "object" ? param.onSure : undefined;
    if (typeof then === "function") then();
  }

  private _onCopy(): void {}

  private _onComplaint(): void {
    NativeBridge.showCustomerService();
  }
}
