// The wealth-blessing window: presents the red coins of a blessing draw. A happy skeleton reveals the title, whose
// own skeleton pops the panel in; its two buttons credit the amount and close.
import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { DataMgr } from "../../../control/DataMgr.ts";
import { GameMgr } from "../../../control/game/GameMgr.ts";
import { SoundControl } from "../../../control/game/SoundControl.ts";
import { SoundDef } from "../../../def/SoundDef.ts";
import { SpineControl } from "../../../utils/SpineControl.ts";
import { fui_winWealthBlessing } from "../../fui/game/fui_winWealthBlessing.ts";
import { WindowBase } from "../../WindowBase.ts";
import { playBlessingTitle, wholeCoins } from "./blessingTitle.ts";

export interface WealthBlessingParam {
  /** Whole red coins of the draw. */
  RedNum?: number;
}

export class WinWealthBlessing extends WindowBase {
  declare view: fui_winWealthBlessing;
  /** The amount shown, in whole red coins. */
  _awrdNum = 0;
  /** The title skeleton once loaded. */
  _titleAni: Skeleton | null = null;
  /** The appear skeleton once loaded. */
  _appearAni: Skeleton | null = null;

  override onConstructor(): void {
    const view = fui_winWealthBlessing.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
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
    this._playAppear();
  }

  private _playAppear(): void {
    if (this._appearAni) {
      this._appearAni.setAnimation(0, "appear", false);
      return;
    }
    const holder = this.view.n1;
    const node = SpineControl.Inst.returnSpineSkeletonNode("xcs_happy", (sk) => {
      sk.setEventListener((_entry, event) => {
        const name = event.data?.name ?? event.name;
        if (name !== "appear") return;
        this.view.titleAni.alpha = 1;
        this._addTittleAni();
      });
      this._appearAni = sk;
      sk.setAnimation(0, "appear", false);
    });
    node.setPosition(holder.width / 2, -holder.height / 2);
    holder.node.addChild(node);
  }

  _addTittleAni(): void {
    const content = this.view.content;
    playBlessingTitle(this, this.view.titleAni.node, content.node, content.xcsdlxj_appear2);
  }

  private _onClose(): void {
    DataMgr.Inst.addCoin(this._awrdNum, 0, true);
    this.hide();
  }
}
