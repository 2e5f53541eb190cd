// Page entry of the boss-offer browser test: the game as web/main.ts starts it (the players' build), plus hooks to
// set up a stage pass that the boss offer takes (its outer gate open, a level-8 merge on record, a toss that lets
// it open), to shoot, and to read the pop-up's close button (design units, origin top-left, y down).
import { input, random } from "#engine";
import { getPlatform } from "#game/src/DebugPlatform.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { FruitComponent } from "#game/src/game/control/game/entity/FruitComponent.ts";
import { NewYearAddCashMgr } from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinCashAward_Boss } from "#game/src/game/view/windows/WinCashAward_Boss.ts";
import { GRoot } from "#ui";
import { launch } from "../../web/launch.ts";
import { startShell } from "../../web/shell.ts";

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

const canvas = document.getElementById("game") as HTMLCanvasElement;
startShell({ canvas });
void Promise.resolve().then(() => launch());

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
  /** What a touch at the point reaches: its name and kind, then its parents'. */
  hit([x, y]: [number, number]): string | null {
    const chain: string[] = [];
    for (let o = GRoot.inst.hitTest(x, y); o; o = o.parent) chain.push(`${o.name}:${o.constructor.name}`);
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
    const a = c.localToGlobal(0, 0);
    const b = c.localToGlobal(c.width, c.height);
    return {
      showing: true,
      closeAlpha: c.alpha,
      close: { x: a.x, y: a.y, w: b.x - a.x, h: b.y - a.y },
      still: content.scaleX === 1 && content.scaleY === 1,
      skeleton: win._bgSp !== null,
    };
  },
};
