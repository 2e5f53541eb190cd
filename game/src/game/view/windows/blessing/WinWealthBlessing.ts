// The wealth-blessing window: presents the red coins of a blessing draw. A happy skeleton reveals the title, whose
// own skeleton pops the panel in (the shared timeline reveal does both when they cannot load); its two buttons
// credit the amount and close.
import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { DataMgr } from "../../../control/DataMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { fui_winWealthBlessing } from "../../fui/game/fui_winWealthBlessing.ts";
import { TimelineReveal } from "../../TimelineReveal.ts";
import { WindowBase } from "../../WindowBase.ts";
import { blessingTitleReveal, wholeCoins } from "./blessingTitle.ts";

export interface WealthBlessingParam {
  /** Whole red coins of the draw. */
  RedNum?: number;
}

export class WinWealthBlessing extends WindowBase {
  declare view: fui_winWealthBlessing;
  /** The amount shown, in whole red coins. */
  _awrdNum = 0;
  /** The happy skeleton's entrance, whose "appear" shows the title. */
  declare _appearReveal: TimelineReveal;
  /** The title's entrance, which pops the panel in. */
  declare _titleReveal: TimelineReveal;

  override onConstructor(): void {
    const view = fui_winWealthBlessing.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    this._appearReveal = new TimelineReveal({
      name: "xcs_happy",
      holder: () => this.view.n1.node,
      at: () => ({ x: this.view.n1.width / 2, y: -this.view.n1.height / 2 }),
      entrance: () => "appear",
      steps: {
        appear: () => {
          this.view.titleAni.alpha = 1;
          this._addTittleAni();
        },
      },
      isShowing: () => this.isShowing,
    });
    this._titleReveal = blessingTitleReveal(this);
  }

  /** The title skeleton once loaded. */
  get _titleAni(): Skeleton | null {
    return this._titleReveal.skeleton;
  }

  /** The appear skeleton once loaded. */
  get _appearAni(): Skeleton | null {
    return this._appearReveal.skeleton;
  }

  override onAllEvent(): void {
    this.view.content.btnGetNow.onClick(this._onClose, this);
    this.view.content.btnClose.onClick(this._onClose, this);
  }

  override offAllEvent(): void {
    this.view.content.btnGetNow.offClick(this._onClose, this);
    this.view.content.btnClose.offClick(this._onClose, this);
  }

  override show(param: WealthBlessingParam | null = null): void {
    super.show(param);
    const view = this.view;
    const content = view.content;
    view.titleAni.alpha = 0;
    content.btnClose.alpha = 0;
    content.alpha = 0;
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    this._awrdNum = wholeCoins(param?.RedNum);
    content.tfAwardValue.text = String(this._awrdNum);
    content.c1.selectedIndex = GameMgr.Inst.isOpenInduce ? 1 : 0;
    this._appearReveal.start();
  }

  _addTittleAni(): void {
    this._titleReveal.start();
  }

  private _onClose(): void {
    DataMgr.Inst.addCoin(this._awrdNum, 0, true);
    this.hide();
  }
}
