// One flying coin of the reward overlay: a pooled item that holds its coin view for its whole life.
import { Pool } from "../../../../control/game/NoticeMgr.ts";
import { fui_flyRed } from "../../../fui/game/fui_flyRed.ts";

export class FlyRedCoin {
  /** The pool the coins return to after landing. */
  static readonly PoolName = "FlyRedCoinPool";

  private readonly _view: fui_flyRed;

  constructor() {
    this._view = fui_flyRed.createInstance();
    this._view.touchable = false;
    // Positions and scale refer to the coin's middle.
    this._view.setPivot(0.5, 0.5, true);
  }

  get view(): fui_flyRed {
    return this._view;
  }

  /** Takes the coin off the screen and back to the pool. */
  clear(): void {
    this._view.removeFromParent();
    Pool.recover(FlyRedCoin.PoolName, this);
  }
}
