// The wealth-blessing reward window.
import { GComponent } from "#ui";
import { WindowBase } from "../../WindowBase.ts";

export class WinWealthReward extends WindowBase {
  /** The parameter of the last show. */
  param: { RedNum: number } | null = null;

  override onConstructor(): void {
    this.contentPane = new GComponent();
  }

  override show(param?: { RedNum: number }): void {
    this.param = param ?? null;
    super.show(param);
  }
}
