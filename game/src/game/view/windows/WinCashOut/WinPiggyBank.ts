// The piggy bank: its balance and its withdrawal.
import { GComponent } from "#ui";
import { WindowBase } from "../../WindowBase.ts";

export class WinPiggyBank extends WindowBase {
  override onConstructor(): void {
    this.contentPane = new GComponent();
  }
}
