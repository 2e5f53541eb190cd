// The red-bag lottery window: nine bags, a back button and a prize table from which one prize is drawn by weight.
// It stands as a frame: the bags are laid out empty and what a bag shows and does is not decided.
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { fui_winlotteryredbag } from "../fui/game/fui_winlotteryredbag.ts";
import { WindowBase } from "../WindowBase.ts";

/** Animation names of the bags. */
export enum AniType {
  END = "end",
  IDLE = "idle",
  move = "move",
}

/** One prize: red coins, the same in yuan, and its share of the draw. */
export interface LotteryPrize {
  id: number;
  giftnum: number;
  money: number;
  weight: number;
}

const PRIZES: readonly LotteryPrize[] = [
  { id: 1, giftnum: 200, money: 0.02, weight: 40 },
  { id: 2, giftnum: 500, money: 0.05, weight: 30 },
  { id: 3, giftnum: 1000, money: 0.1, weight: 20 },
  { id: 4, giftnum: 2000, money: 0.2, weight: 8 },
  { id: 5, giftnum: 5000, money: 0.5, weight: 1.5 },
  { id: 6, giftnum: 10000, money: 1, weight: 0.5 },
  { id: 7, giftnum: 50000, money: 5, weight: 0 },
  { id: 8, giftnum: 100000, money: 10, weight: 0 },
  { id: 9, giftnum: 200000, money: 20, weight: 0 },
];

export class WinLotteryRedBag extends WindowBase {
  declare view: fui_winlotteryredbag;
  /** The value handed in by the opener. */
  _rewardValue = 0;
  readonly redBagCount = 9;
  isRedBagReady = false;
  readonly _config: readonly LotteryPrize[] = PRIZES;
  readonly showAniSpeed = 100;
  readonly showAniSpeedMult = 1.5;
  readonly showMoreAniTime = 1000;

  override onConstructor(): void {
    // Keeps its designed size and is centred.
    this.fullScreen = false;
    const view = fui_winlotteryredbag.createInstance();
    this.view = view;
    this.contentPane = view;
    this.center();
    view.redbaglist.itemRenderer = (index, item) => this._renderList(index, item);
  }

  override onAllEvent(): void {
    this.view.btn_back.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.btn_back.offClick(this._onClose, this);
  }

  override show(param: { value?: unknown } | null = null): void {
    super.show(param);
    this.center();
    this.isRedBagReady = false;
    this.view.redbaglist.numItems = this.redBagCount;
    this._initRedBagAni();
    this._playAni();
    const value = Number(param?.value);
    if (Number.isFinite(value) && value !== 0) this._rewardValue = value;
  }

  /** The index (0 to 8) of the prize drawn by weight. */
  _selectConfigIndexByWeight(): number {
    return MathUtils.GetRandomIndexByWeight(this._config.map((row) => row.weight));
  }

  _renderList(_index: number, _item: unknown): void {}

  _clickRedBag(_index: number): void {}

  _initRedBagAni(): void {}

  _playAni(): void {}

  _playMoreAni(): void {}

  _onClose(): void {
    this.hide();
  }
}
