// The withdrawal-rules window.
import { GComponent } from "#ui";
import { WindowBase } from "../../WindowBase.ts";

export class WinDrawCashRule extends WindowBase {
  override onConstructor(): void {
    this.contentPane = new GComponent();
  }
}
