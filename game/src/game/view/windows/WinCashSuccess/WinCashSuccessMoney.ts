// The first page after a successful withdrawal: the amount in yuan.
import { GComponent } from "#ui";
import { WindowBase } from "../../WindowBase.ts";

export class WinCashSuccessMoney extends WindowBase {
  /** The parameter of the last show. */
  param: number | null = null;

  override onConstructor(): void {
    this.contentPane = new GComponent();
  }

  override show(param?: number): void {
    this.param = param ?? null;
    super.show(param);
  }
}
