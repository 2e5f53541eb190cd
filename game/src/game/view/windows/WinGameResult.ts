// The result window of a lost round: score, watermelons and best score, and the replay.

import type { Skeleton } from "#anim";
import { GRoot } from "#ui";
import { EventTracking, Over, Pass } from "../../../../Tool/EventTracking.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { PlayManager } from "../../control/game/PlayManager.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { fui_GameEnd_Main } from "../fui/game/fui_GameEnd_Main.ts";
import { WindowBase } from "../WindowBase.ts";

/**
 * The static parts are built in onConstructor, while show refreshes the texts on each opening from
 * the round that PlayManager still holds. The end animation is made at the first show that finds a
 * card and is kept for later ones.
 */
export class WinGameResult extends WindowBase {
  declare _endAni: Skeleton | null;
  declare _endAniNode: unknown;

  override onConstructor(): void {
    const pane = fui_GameEnd_Main.createInstance();
    this.contentPane = pane;
    this.showAni = false;
    const root = GRoot.inst;
    this.setSize(root.width, root.height);
    this.center();
    const card = pane.comContent;
    const bubble = DragonBonesUtil.returnIdleLoop("popobg_b");
    // on the card's panel, behind the texts and buttons
    card.n110.node.addChild(bubble);
    // Node y grows upwards while the panel's height is measured downwards, hence the minus sign: a
    // 600 by 400 panel puts the bubble at (300, -200), its centre.
    bubble.setPosition(card.n110.width / 2, -card.n110.height / 2);
  }

  override onAllEvent(): void {
    const card = this.card;
    if (!card) return;
    card.btn_close.onClick(() => this.onReplay(), this);
    card.btnReBack.onClick(() => this.onReplay(), this);
  }

  get card() {
    // Null while no content pane is set; onAllEvent and show then return early instead of touching
    // the card.
    return (this.contentPane as fui_GameEnd_Main | null)?.comContent ?? null;
  }

  override show(param?: unknown): void {
    super.show(param);
    const card = this.card;
    if (!card) return;
    this.playSakeEff(card.node);
    const pm = PlayManager.instance;
    card.tfScore.text = String(pm.score);
    card.tfWm.text = String(pm.finishCount);
    // Missing data, a missing best score or one that is not a number shows as 0.
    card.tfMaxSocre.text = String(Number(GameMgr.Inst.data?.maxScore) || 0);
    // The test is on the node, which is stored during this call, and not on the skeleton, which
    // arrives through the callback. A second show therefore adds no second animation even if the
    // skeleton has not been delivered yet.
    if (!this._endAniNode) {
      const node = SpineControl.returnSpineSkeletonNode("endGame", (sk) => {
        this._endAni = sk;
        sk.setAnimation(0, "play", true);
      });
      card.n123.node.addChild(node);
      node.setPosition(0, -400);
      this._endAniNode = node;
    }
  }

  /** Both card buttons: a new round with the target intro, then the window closes. */
  onReplay(): void {
    PlayManager.instance.resetGame(true, true);
    EventTracking.over(Over.clickOnceAgain);
    this.hide();
    EventTracking.pass(Pass.countDownHongBao, null, null, null, null);
  }
}
