// The board view controller: the backgrounds and sea, the top bar's score, watermelons and target slot, the
// target intro, the target-reached picture, the aim column and the board's touch listeners.
import { Node, timers, tween } from "#engine";
import { Event, type UIListener, UIPackage } from "#ui";
import { GameDef } from "../../def/GameDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { fruits_Config } from "../../model/confvo/fruits_Config.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import type { fui_comCombo } from "../../view/fui/game/fui_comCombo.ts";
import type { fui_Fruit } from "../../view/fui/game/fui_Fruit.ts";
import type { fui_GameScence } from "../../view/fui/game/fui_GameScence.ts";
import type { fui_lineTip } from "../../view/fui/game/fui_lineTip.ts";
import type { fui_lobbyscene } from "../../view/fui/game/fui_lobbyscene.ts";
import { LobbyScene } from "../../view/scenes/lobby/LobbyScene.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { FruitView } from "./entity/FruitView.ts";
import { ZIndexEnum } from "./entity/ZIndexEnum.ts";
import { PlayManager } from "./PlayManager.ts";
import { SoundControl } from "./SoundControl.ts";

interface GuideCheck {
  checkGuide?(): void;
}

/**
 * Works on the lobby scene's view, which init looks up. Without that view most methods do nothing
 * or return a fallback. UI components measure y downwards and engine nodes upwards, so the sign of
 * y changes wherever a position passes from one to the other.
 */
export class BgControl {
  /** True once any target intro has landed. */
  static showTargetFruitFinish = false;
  /** The guide's check run when an intro lands (the guide sets it). */
  static guide: GuideCheck | null = null;

  _view: fui_lobbyscene | null = null;
  /**
   * The sea's skeleton, null until the callback in init delivers it.
   */
  _seaAni: unknown = null;
  private _board: Node | null = null;
  /**
   * The board listeners registered through this class, kept so that offBoardTouch can remove an
   * owner's listeners without being given the functions again.
   */
  private _touchFns: { type: string; fn: UIListener; target: unknown }[] = [];
  /**
   * Where the card's fruit rests before it flies. It is saved at the first intro, because the
   * flight moves the fruit to the slot and the next intro has to start from the resting place.
   */
  private _cardFruitXY: { x: number; y: number } | null = null;

  get view(): fui_lobbyscene | null {
    return this._view;
  }

  scence(): fui_GameScence | null {
    return this._view?.gameScence ?? null;
  }

  get scenceView(): fui_GameScence | null {
    return this.scence();
  }

  /** The parent of every fruit and board effect; its origin is the ring's centre, y up. */
  get node(): Node | null {
    return this._board;
  }

  get imgColumn(): fui_lineTip | null {
    return this.scence()?.imgColumn ?? null;
  }

  get boardWidth(): number {
    return this.scence()?.width ?? 750;
  }

  get boardHeight(): number {
    return this.scence()?.height ?? 1334;
  }

  init(): void {
    // getScene only finds scenes already created, so the lobby scene must exist before this runs.
    // Otherwise the board node is still made, but it hangs nowhere and the layout below is
    // skipped.
    const lobby = ViewMgr.Inst.getScene(LobbyScene);
    this._view = (lobby?.view as fui_lobbyscene | null) ?? null;
    const v = this._view;
    const board = new Node("board");
    this._board = board;
    if (!v) return;
    const W = v.width;
    const H = v.height;
    const sc = v.gameScence;
    sc.imgBg1.setSize(W, H);
    sc.imgBg2.setSize(W, H);
    // The second background starts one full view height below the first.
    sc.imgBg2.y = H;
    v.comMask.setSize(W, H);
    sc.setSize(W, H);
    sc.y = H / 2;
    sc.x = W / 2;
    // Half of the height beyond the design height is added to the offset of 30, so a view 200
    // taller than the design puts the row 100 lower.
    sc.imgRow.y = (H - GameDef.ScenceHeight) / 2 + 30;
    // The board node sits at the component's centre, above its artwork.
    sc.node.addChild(board, 100);
    // The y is negative because the node frame counts upwards from the component's top edge: a 750
    // by 1334 view puts the board at (375, -667).
    board.setPosition(W / 2, -H / 2);
    // The board follows the screen's size (a resized window): the fruits stay on the ring at its centre.
    sc.on(Event.SIZE_CHANGED, () => board.setPosition(sc.width / 2, -sc.height / 2));
    const wave = sc.wave;
    const sea = SpineControl.returnSpineSkeletonNode("sea", (sk) => {
      this._seaAni = sk;
      sk.setAnimation(0, "idle", true);
    });
    wave.node.addChild(sea);
    sea.setPosition(wave.width / 2, -2.3 * wave.height);
    const bottom = SpineControl.returnSpineSkeletonNode("sea", (sk) => sk.setAnimation(0, "idle2", true));
    sc.waveBottom.node.addChild(bottom);
    bottom.setPosition(sc.waveBottom.width / 2, -1.8 * sc.waveBottom.height);
  }

  playSeaAni(name: string): void {
    // Before the skeleton has arrived this does nothing, and the request is not remembered.
    (this._seaAni as { setAnimation?(t: number, n: string, l: boolean): void } | null)?.setAnimation?.(0, name, true);
  }

  // ----- board touches

  private _on(type: string, fn: (e: never) => void, target: unknown): void {
    const sc = this.scence();
    if (!sc) return;
    const f = fn as unknown as UIListener;
    // Taking the listener off first keeps a repeated registration of the same type, function and
    // target from being delivered twice.
    sc.off(type, f, target);
    sc.on(type, f, target);
    this._touchFns.push({ type, fn: f, target });
  }

  onBoardTouchStart(fn: (e: never) => void, target: unknown): void {
    this._on(Event.TOUCH_BEGIN, fn, target);
  }

  onBoardTouchMove(fn: (e: never) => void, target: unknown): void {
    this._on(Event.TOUCH_MOVE, fn, target);
  }

  onBoardTouchEnd(fn: (e: never) => void, target: unknown): void {
    this._on(Event.TOUCH_END, fn, target);
  }

  /** Removes the touch-begin, move and end listeners of `target`. */
  offBoardTouch(target: unknown): void {
    const sc = this.scence();
    // Entries of other owners are gathered in a new list, so nothing is removed from the list
    // while it is being walked.
    const keep: typeof this._touchFns = [];
    for (const t of this._touchFns) {
      if (t.target === target) sc?.off(t.type, t.fn, t.target);
      else keep.push(t);
    }
    this._touchFns = keep;
  }

  setCenterScale(s: number): void {
    this.scence()?.centerPoint.setScale(s, s);
  }

  setColumnRotation(deg: number): void {
    const col = this.imgColumn;
    if (col) col.rotation = deg;
  }

  hideNewPlay(): void {
    if (this._view) this._view.newPlay.alpha = 0;
  }

  createCombo(): fui_comCombo | null {
    // Without the game package there is nothing to build from, so callers must be ready for null.
    if (!UIPackage.getByName("game")) return null;
    return UIPackage.createObject("game", "comCombo") as fui_comCombo | null;
  }

  /** Hangs an engine node at the centre of the lobby view. */
  addToViewCentre(node: Node): void {
    const v = this._view;
    if (!v) return;
    v.node.addChild(node, ZIndexEnum.combo);
    node.setPosition(v.width / 2, -v.height / 2);
  }

  // ----- top bar

  setScore(value: number): void {
    const top = this._view?.comTop;
    if (top) top.tfScore.text = String(value);
  }

  /** Counts the score text up to the round's score in 0.8 s. */
  setScoreAni(): void {
    const top = this._view?.comTop;
    if (!top) return;
    // Text that does not start with a number parses to NaN, and the count then starts from 0.
    const from = Number.parseInt(top.tfScore.text, 10) || 0;
    // The goal is read once, so a score that changes during the animation needs another call to be
    // shown.
    const to = PlayManager.instance.score;
    // The tween moves a plain number and the text shows it rounded down, so 30.7 reads 30. The
    // last step writes the exact goal.
    const box = { v: from };
    tween(box)
      .to(0.8, { v: to }, { onUpdate: () => (top.tfScore.text = String(Math.floor(box.v))) })
      .call(() => (top.tfScore.text = String(to)))
      .start();
  }

  setFinish(value: number): void {
    const top = this._view?.comTop;
    if (!top) return;
    // At 0 both the icon and the count are hidden; a value of 3 shows them with the text x3.
    top.imgWm.visible = value !== 0;
    top.tfWatermelon.visible = value !== 0;
    top.tfWatermelon.text = `x${value}`;
  }

  /** The target slot's position in the UI root's frame. */
  getFinishPos(): { x: number; y: number } {
    const slot = this._view?.comTop.imgFruit;
    if (!slot) return { x: 0, y: 0 };
    return slot.localToRoot(slot.width / 2, slot.height / 2);
  }

  /** The top bar's target slot shows level `lv` (0: empty). */
  setTargetSlot(lv: number): void {
    const top = this._view?.comTop;
    if (top) top.imgFruit.url = lv > 0 ? FruitView.iconUrl(lv) : "";
  }

  playFinishEff(): void {
    const top = this._view?.comTop;
    if (!top) return;
    top.imgFruit.node.addChild(DragonBonesUtil.createDragonBones("blink2", 0, 0));
    top.t2.play();
  }

  playWaringEff(isShow: boolean): void {
    const sc = this.scence();
    if (sc && !isShow) sc.imgRow.visible = false;
  }

  // ----- target intro

  showTargetFruit(lv: number, checkGuide: boolean, callBack: (() => void) | null = null): void {
    console.log("========通关目标功能设计设置目标水果图标=======");
    const v = this._view;
    // Timeline from the call: the card appears at 1 s, callBack runs at 1.3 s, the shot starts at
    // 3 s, and the fruit lands at 4 s after a wait of 0.4 s and moves of 0.4 s and 0.2 s.
    timers.setTimeout(() => {
      const card = v?.comFinish;
      const sc = this.scence();
      // The board ignores touches from here until land switches them on again, so both paths below
      // must end in land.
      if (sc) sc.touchable = false;
      let endScale = 1;
      if (card) {
        card.visible = true;
        if (!this._cardFruitXY) this._cardFruitXY = { x: card.imgFruit.x, y: card.imgFruit.y };
        card.imgFruit.setXY(this._cardFruitXY.x, this._cardFruitXY.y);
        card.imgFruit.url = FruitView.iconUrl(lv);
        card.imgFruit.setScale(1, 1);
        card.shake.play();
        // The final scale makes the icon 105 wide: a width of 210 gives 0.5. A width of 0 falls
        // back to 105, which avoids a division by zero and gives 1.
        endScale = 105 / (card.imgFruit.width || 105);
      }
      if (callBack) timers.setTimeout(callBack, 300);
      SoundControl.playEffect(SoundDef.Fruit_aims);
      const slot = this.getFinishPos();
      timers.setTimeout(() => {
        const land = () => {
          if (sc) sc.touchable = true;
          if (card) card.visible = false;
          this.setTargetSlot(lv);
          v?.comTop.target.play();
          this.playFinishEff();
          SoundControl.playEffect(SoundDef.Fruit_fly1);
          // The check runs after the slot is filled but before the flag below is set, so during
          // the first intro it still finds showTargetFruitFinish false.
          if (checkGuide) BgControl.guide?.checkGuide?.();
          BgControl.showTargetFruitFinish = true;
        };
        if (!card) {
          // Without a card nothing flies, and this wait equals the length of the flight, so the
          // landing comes at the same moment.
          timers.setTimeout(land, 1000);
          return;
        }
        card.shoot.play(() => card.close.play());
        const img = card.imgFruit;
        // The tween sets the icon's x and y inside the card, so the slot's position has to be
        // converted to the card's frame first.
        const local = card.globalToLocal(slot.x, slot.y);
        tween(img)
          .delay(0.4)
          .to(0.4, { x: local.x, y: local.y, scaleX: 1.2, scaleY: 1.2 }, { easing: "quadInOut" })
          .to(0.2, { scaleX: endScale, scaleY: endScale })
          .call(land)
          .start();
      }, 2000);
    }, 1000);
  }

  // ----- target reached

  /** The target-reached picture: from the made fruit to the view's centre, a hold, then into the slot (3.8 s). */
  playMixEff(lv: number, posX: number, posY: number, done: () => void): void {
    const v = this._view;
    const pic = UIPackage.getByName("game") ? (UIPackage.createObject("game", "Fruit") as fui_Fruit | null) : null;
    if (!v || !pic) {
      // The caller still gets done after the same 3.8 s when there is nothing to show, so whatever
      // waits for it goes on.
      timers.setTimeout(done, 3800);
      return;
    }
    const size = FruitView.sizeOf(lv);
    pic.shadow.visible = false;
    pic.imgIcon.url = FruitView.iconUrl(lv);
    pic.setSize(size.width, size.height);
    pic.imgIcon.setSize(size.width, size.height);
    // With the pivot at the centre and used as the anchor, x and y name the picture's centre and
    // scaling does not shift it.
    pic.setPivot(0.5, 0.5, true);
    const W = v.width;
    const H = v.height;
    // Converts from the board's frame, centred with y up, to the view's, which starts at the top
    // left with y down. In a 750 by 1334 view the point (100, 200) becomes (475, 467).
    pic.setXY(posX + W / 2, H / 2 - posY);
    v.addChild(pic);
    pic.node.zIndex = ZIndexEnum.FruitCompose;
    const slot = v.globalToLocal(this.getFinishPos().x, this.getFinishPos().y);
    // The steps last 0.5, 0.25, 0.35, 2, 0.5 and 0.2 s, which add up to the 3.8 s of the fallback
    // above; change both together. The last scale makes the picture 105 wide and uses the width
    // for both axes, which keeps its proportions.
    tween(pic)
      .to(0.5, { x: W / 2, y: H / 2 }, { easing: "cubicIn" })
      .to(0.25, { scaleX: 0.5, scaleY: 0.5 })
      .call(() => {
        SoundControl.playEffect(SoundDef.Fruit_display);
        const row = fruits_Config.getDataByKey(lv, "id");
        // A level without a config row only loses its two effects; the tween goes on and done is
        // still called.
        if (!row) return;
        const cx = size.width / 2;
        const cy = -size.height / 2;
        // The first effect is added at order 10 and the second at -1, so they lie on either side
        // of content at order 0.
        pic.node.addChild(DragonBonesUtil.createDragonBones(String(row.special_effects1), cx, cy), 10);
        pic.node.addChild(DragonBonesUtil.createDragonBones(String(row.special_effects2), cx, cy), -1);
      })
      .to(0.35, { scaleX: 1.6, scaleY: 1.6 }, { easing: "backIn" })
      .delay(2)
      .to(0.5, { x: slot.x, y: slot.y, scaleX: 1.2, scaleY: 1.2 }, { easing: "quadInOut" })
      .to(0.2, { scaleX: 105 / size.width, scaleY: 105 / size.width }, { easing: "quadInOut" })
      .call(() => {
        // The picture is taken down before done runs, so the caller's next step never finds it on
        // the view.
        pic.removeFromParent();
        pic.dispose();
        done();
      })
      .start();
  }
}
