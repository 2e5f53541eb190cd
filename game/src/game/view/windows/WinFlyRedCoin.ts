// Flying coins over the lobby's cash widgets, counting the balances up from their old figures.
import { GComponent } from "#ui";
import { WindowBase } from "../WindowBase.ts";

export class WinFlyRedCoin extends WindowBase {
  /** The parameter of the last show. */
  param: { addRedCoin: number; addPiggyCoin: number; startPos?: { x: number; y: number } | null } | null = null;

  override onConstructor(): void {
    this.contentPane = new GComponent();
  }

  override show(param?: {
    addRedCoin: number;
    addPiggyCoin: number;
    startPos?: { x: number; y: number } | null;
  }): void {
    this.param = param ?? null;
    super.show(param);
  }
}
