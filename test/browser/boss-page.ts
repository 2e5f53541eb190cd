// Page entry of the boss-offer browser test: the page exactly as players get it (web/main.ts), plus hooks to set
// up a stage pass that the boss offer takes (its outer gate open, a level-8 merge on record, a toss that lets it
// open), to shoot, and to read where the pop-up's close button lies on the page (CSS pixels of the canvas).
import "../../web/main.ts";
import { input, random } from "#engine";
import { getPlatform } from "#game/src/DebugPlatform.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { FruitComponent } from "#game/src/game/control/game/entity/FruitComponent.ts";
import { NewYearAddCashMgr } from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinCashAward_Boss } from "#game/src/game/view/windows/WinCashAward_Boss.ts";
import type { Viewport } from "#render";
import { type GObject, GRoot } from "#ui";

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const viewport = (): Viewport =>
  (globalThis as unknown as { __dravolo: { shell: { renderer: { viewport: Viewport } } } }).__dravolo.shell.renderer
    .viewport;

/** The box of a UI object on the page. */
function cssBox(o: GObject): Box {
  const v = viewport();
  const origin = GRoot.inst.screenToRoot(0, 0);
  const a = o.localToGlobal(0, 0);
  const b = o.localToGlobal(o.width, o.height);
  const x = (px: number) => v.offsetX + (px - origin.x) * v.scale;
  const y = (py: number) => v.offsetY + (py - origin.y) * v.scale;
  return { x: x(a.x), y: y(a.y), w: (b.x - a.x) * v.scale, h: (b.y - a.y) * v.scale };
}

const boss = () => ViewMgr.Inst.getWindow(WinCashAward_Boss);

(globalThis as { __boss?: unknown }).__boss = {
  entered: () => ProcessMgr.Inst.isEnterGame,
  debug: () => getPlatform()?.debug === true,
  /** Whether the board takes a shot now. */
  ready(): boolean {
    const pm = PlayManager.instance;
    const board = pm._bgControl?.scence();
    return (
      board?.touchable === true &&
      pm._currFruit !== null &&
      pm.noTouchBool &&
      !pm.isChainBusy() &&
      !pm.isPlayingComposeEffect
    );
  },
  /**
   * Lays a board of the target level less one beside a level-1 fruit, with a centre fruit of the target level less
   * one, and opens the offer's gate for the pass that the next shot makes. Answers the ring angle to shoot at.
   */
  layPass(): number {
    (NewYearAddCashMgr.Inst as unknown as { checkRewardAds_Big_On(): Promise<boolean> }).checkRewardAds_Big_On = () =>
      Promise.resolve(true);
    DataMgr.Inst.ComposeFruitID_8 = 1;
    random.next = () => 0.9;
    const pm = PlayManager.instance;
    const tl = pm._targetLv;
    for (const n of [...pm.fruitArr]) pm.recoverFruit(n);
    pm.fruitArr = [];
    pm._currFruit = null;
    [tl - 1, 1].forEach((lv, i) => {
      const c = pm.createFruit(lv, pm.judgeFruitPos(270), false).getComponent(FruitComponent)!;
      c.num = i;
      c.currentAngle = 270;
    });
    pm.maxFruitNum = 1;
    pm.revisePosBySelf(0);
    pm.createFruit(tl - 1);
    pm.noTouchBool = true;
    return pm.findFruitByNum(0)!.getComponent(FruitComponent)!.currentAngle;
  },
  /** A tap on the board in the direction of ring angle `deg`. */
  shootAt(deg: number): void {
    const r = (deg * Math.PI) / 180;
    const x = 375 + Math.cos(r) * 250;
    const y = 667 - Math.sin(r) * 250;
    input.dispatch({ type: "start", x, y, id: 0 });
    input.dispatch({ type: "end", x, y, id: 0 });
  },
  /** What a touch at the middle of the close button reaches: its name and kind, then its parents'. */
  hitClose(): string | null {
    const c = boss()?.content.btnClose;
    if (!c) return null;
    const p = c.localToGlobal(c.width / 2, c.height / 2);
    const chain: string[] = [];
    for (let o = GRoot.inst.hitTest(p.x, p.y); o; o = o.parent) chain.push(`${o.name}:${o.constructor.name}`);
    return chain.join(" < ") || null;
  },
  /**
   * The boss pop-up: whether it shows, its close button's alpha and place, whether its pop-in has come to rest,
   * and whether its skeleton loaded.
   */
  state(): { showing: boolean; closeAlpha: number; close: Box | null; still: boolean; skeleton: boolean } {
    const win = boss();
    if (!win?.isShowing) return { showing: false, closeAlpha: 0, close: null, still: false, skeleton: false };
    const content = win.content;
    const c = content.btnClose;
    return {
      showing: true,
      closeAlpha: c.alpha,
      close: cssBox(c),
      still: content.scaleX === 1 && content.scaleY === 1,
      skeleton: win._bgSp !== null,
    };
  },
};
