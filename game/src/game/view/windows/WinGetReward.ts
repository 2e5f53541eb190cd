// The reward pop-up: shows the red coins and piggy-bank coins a reward added.
import { GComponent } from "#ui";
import { WindowBase } from "../WindowBase.ts";

export class WinGetReward extends WindowBase {
  /** The parameter of the last show. */
  param: { addRedCoin: number; addPiggyCoin: number; callBack?: (() => void) | null } | null = null;

  override onConstructor(): void {
    this.contentPane = new GComponent();
  }

  override show(param?: { addRedCoin: number; addPiggyCoin: number; callBack?: (() => void) | null }): void {
    this.param = param ?? null;
    super.show(param);
  }
}
