// The daily-reward cash-out ladder.
import { GComponent } from "#ui";
import { WindowBase } from "../../WindowBase.ts";

export class WinShareBonus extends WindowBase {
  override onConstructor(): void {
    this.contentPane = new GComponent();
  }
}
