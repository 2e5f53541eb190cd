// The login retry window of the "game" package: a panel whose button asks to log in again (page 1 of its
// controller shows the login under way). A network failure puts the button back 2 s later; a successful login
// closes the window. Nothing opens it: start-up shows its login failures as toasts.
import { GRoot } from "#ui";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { fui_TryLogin } from "../fui/game/fui_TryLogin.ts";
import { WindowBase } from "../WindowBase.ts";

/** The show parameter: `Model` is the page of the controller `c1` to show. */
export interface TryLoginParam {
  Model?: number;
}

export class WinTryLogin extends WindowBase {
  declare _view: fui_TryLogin | null;

  override onConstructor(): void {
    this._view = null;
    this._buildView();
  }

  /** The view, once the "game" package is bound (it is when the game has been entered). */
  private _buildView(): void {
    const view = fui_TryLogin.createInstance();
    if (!view) return;
    this._view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5, false);
    this.center();
    view.btnLogin.onClick(() => {
      view.c1.selectedIndex = 1;
    }, this);
  }

  override show(param?: TryLoginParam | null): void {
    super.show(param);
    if (!this._view) this._buildView();
    const view = this._view;
    if (view) {
      const page = Number(param?.Model);
      view.c1.selectedIndex = Number.isInteger(page) && page >= 0 && page < view.c1.pageCount ? page : 0;
    }
    EventMgr.Inst.AddListener(EventDef.NET_FAIL, this._onNetFail, this);
    EventMgr.Inst.AddListener(EventDef.LOGIN_SUCCESS, this._onLoginSuccess, this);
  }

  private _onNetFail(): void {
    this.timerHelper.setTimeout(
      () => {
        if (this._view) this._view.c1.selectedIndex = 0;
      },
      this,
      2000,
    );
  }

  private _onLoginSuccess(): void {
    EventMgr.Inst.RemoveListener(EventDef.NET_FAIL, this._onNetFail, this);
    EventMgr.Inst.RemoveListener(EventDef.LOGIN_SUCCESS, this._onLoginSuccess, this);
    this.hide();
  }
}
