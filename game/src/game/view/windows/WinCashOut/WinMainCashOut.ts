// The main cash-out window: the tiers, the balance and the withdrawal.
import { GComponent } from "#ui";
import { WindowBase } from "../../WindowBase.ts";

export class WinMainCashOut extends WindowBase {
  override onConstructor(): void {
    this.contentPane = new GComponent();
  }
}
