// The login retry window of the "game" package. Nothing opens it in this build.
import { type Controller, GComponent, UIPackage } from "#ui";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { WindowBase } from "../WindowBase.ts";

interface TryLoginView extends GComponent {
  c1?: Controller;
  btnLogin?: GComponent;
}

export class WinTryLogin extends WindowBase {
  _view: TryLoginView | null = null;

  override onConstructor(): void {
    this._buildView();
  }

  private _buildView(): void {
    // The view is the "TryLogin" component of the "game" package, bound when the game is entered.
    const view = (UIPackage.createObject("game", "TryLogin") ?? new GComponent()) as TryLoginView;
    this._view = view;
    this.contentPane = view;
    view.btnLogin?.onClick(() => {
      if (this._view?.c1) this._view.c1.selectedIndex = 1;
    }, this);
  }

  override show(param?: { Model?: number }): void {
    super.show(param);
    if (!this._view) this._buildView();
    if (this._view?.c1) this._view.c1.selectedIndex = Number(param?.Model) || 0;
    EventMgr.Inst.AddListener(EventDef.NET_FAIL, this._onNetFail, this);
    EventMgr.Inst.AddListener(EventDef.LOGIN_SUCCESS, this._onLoginSuccess, this);
  }

  private _onNetFail(): void {
    this.timerHelper.setTimeout(
      () => {
        if (this._view?.c1) this._view.c1.selectedIndex = 0;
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
