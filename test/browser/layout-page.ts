// Page entry of the layout browser test: the page exactly as players get it (web/main.ts), plus hooks that open
// the main windows and say where the ring's fruits, the side-bar buttons and each window's close button lie on
// the page (CSS pixels of the canvas element).
import "../../web/main.ts";
import { type Node, timers } from "#engine";
import { FruitComponent } from "#game/src/game/control/game/entity/FruitComponent.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { SceneLoading } from "#game/src/game/view/scenes/loading/SceneLoading.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import type { WindowBase } from "#game/src/game/view/WindowBase.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinPiggyBank } from "#game/src/game/view/windows/WinCashOut/WinPiggyBank.ts";
import { WinGameResult } from "#game/src/game/view/windows/WinGameResult.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinRank } from "#game/src/game/view/windows/WinRank.ts";
import { WinShareBonus } from "#game/src/game/view/windows/WinShareBonus/WinShareBonus.ts";
import { WinSignMain_New } from "#game/src/game/view/windows/WinSignMain_New.ts";
import { WinSpinTable } from "#game/src/game/view/windows/WinSpinTable.ts";
import { WinTask } from "#game/src/game/view/windows/WinTask/WinTask.ts";
import type { Viewport } from "#render";
import { DESIGN_HEIGHT, GComponent, type GObject, GRoot } from "#ui";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

type Ctor = new () => WindowBase;

const WINDOWS: Record<string, [Ctor, unknown]> = {
  cashOut: [WinMainCashOut as unknown as Ctor, null],
  signIn: [WinSignMain_New as unknown as Ctor, null],
  wheel: [WinSpinTable as unknown as Ctor, null],
  piggyBank: [WinPiggyBank as unknown as Ctor, null],
  task: [WinTask as unknown as Ctor, 0],
  reward: [WinGetReward as unknown as Ctor, { addRedCoin: 1200, addPiggyCoin: 300 }],
  gameOver: [WinGameResult as unknown as Ctor, null],
  rank: [WinRank as unknown as Ctor, null],
  dailyAward: [WinShareBonus as unknown as Ctor, null],
};

const viewport = (): Viewport =>
  (globalThis as unknown as { __dravolo: { shell: { renderer: { viewport: Viewport } } } }).__dravolo.shell.renderer
    .viewport;

/** A point of the game's screen space (design units from the design area's top-left, y down) on the page. */
function screenToCss(sx: number, sy: number): { x: number; y: number } {
  const v = viewport();
  return { x: v.offsetX + sx * v.scale, y: v.offsetY + sy * v.scale };
}

function cssBox(a: { x: number; y: number }, b: { x: number; y: number }): Box {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
}

/** The box of a UI object on the page. */
function uiBox(o: GObject): Box {
  const origin = GRoot.inst.screenToRoot(0, 0);
  const a = o.localToGlobal(0, 0);
  const b = o.localToGlobal(o.width, o.height);
  return cssBox(screenToCss(a.x - origin.x, a.y - origin.y), screenToCss(b.x - origin.x, b.y - origin.y));
}

/** The box of an engine node on the page (world space is y up from the design area's bottom). */
function nodeBox(n: Node): Box {
  const r = n.getBoundingBoxToWorld();
  return cssBox(screenToCss(r.x, DESIGN_HEIGHT - r.y), screenToCss(r.x + r.width, DESIGN_HEIGHT - r.y - r.height));
}

function shown(o: GObject): boolean {
  for (let p: GObject | null = o; p; p = p.parent) if (!p.visible) return false;
  return o.onStage;
}

/** The first shown close or back button in a window's tree. */
function closeButton(o: GObject): GObject | null {
  if ((o.name === "btn_close" || o.name === "btn_back") && shown(o)) return o;
  if (o instanceof GComponent)
    for (const c of o.children) {
      const found = closeButton(c);
      if (found) return found;
    }
  return null;
}

function win(name: string): WindowBase | null {
  const entry = WINDOWS[name];
  return entry ? (ViewMgr.Inst.getWindow(entry[0]) ?? null) : null;
}

const lobby = () => ViewMgr.Inst.getScene(LobbyScene);

(globalThis as { __layout?: unknown }).__layout = {
  loading: () => ViewMgr.Inst.currentScene instanceof SceneLoading && Boolean(ViewMgr.Inst.currentScene.view?.onStage),
  /** Where the opening animation's origin lies on the page, once its skeleton has loaded. */
  loadingCentre(): { x: number; y: number } | null {
    const scene = ViewMgr.Inst.getScene(SceneLoading);
    const node = scene?.skeleton?.node;
    if (!node) return null;
    const w = node.convertToWorldSpaceAR({ x: 0, y: 0 });
    return screenToCss(w.x, DESIGN_HEIGHT - w.y);
  },
  entered: () => ProcessMgr.Inst.isEnterGame,
  /** A chain all round the ring (neighbours never equal, so nothing merges), as a round near its end shows. */
  fillRing(): number {
    const pm = PlayManager.instance;
    for (const n of [...pm.fruitArr]) pm.recoverFruit(n);
    pm.fruitArr = [];
    pm._currFruit = null;
    const levels = [3, 5, 4, 6, 2, 7, 5, 8, 4, 6, 3, 7, 5, 8, 2, 6, 4, 7];
    let sum = 0;
    let i = 0;
    for (const lv of levels) {
      const n = pm.createFruit(lv, pm.judgeFruitPos(270), false);
      const c = n.getComponent(FruitComponent)!;
      c.num = i++;
      c.currentAngle = 270;
      sum += c.centralAngle;
      if (sum > 340) break;
    }
    pm.maxFruitNum = i - 1;
    pm.revisePosBySelf(0);
    pm.createFruit(1);
    pm.noTouchBool = true;
    return i;
  },
  fruits: (): Box[] => PlayManager.instance.ringFruits().map((c) => nodeBox(c.node)),
  sideButtons(): { name: string; box: Box }[] {
    const v = lobby()?.view;
    if (!v) return [];
    const out: { name: string; box: Box }[] = [];
    for (const bar of [v.g_left, v.g_right])
      for (const b of bar.children) {
        if (b instanceof GComponent && shown(b) && b.name !== "n220") out.push({ name: b.name, box: uiBox(b) });
      }
    return out;
  },
  /** Clears the lobby of what opens by itself (offers, the guide) and holds the crab off. */
  quiet(): void {
    for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
    const s = lobby();
    if (s?._airDrop) s.clearCrane();
  },
  open(name: string): boolean {
    const entry = WINDOWS[name];
    if (!entry) return false;
    ViewMgr.Inst.showWindow(entry[0], entry[1]);
    return Boolean(win(name)?.isShowing);
  },
  showing: (name: string): boolean => Boolean(win(name)?.isShowing),
  closeBox(name: string): Box | null {
    const w = win(name);
    const b = w ? closeButton(w) : null;
    return b ? uiBox(b) : null;
  },
  /** The boxes of the named children of a window's view. */
  memberBoxes(name: string, members: string[]): (Box | null)[] {
    const view = win(name)?.contentPane;
    return members.map((m) => {
      const o = view?.getChild(m);
      return o ? uiBox(o) : null;
    });
  },
  /** The scroll of the leaderboard's list, and its box on the page. */
  rankList(): { pos: number; box: Box } | null {
    const w = win("rank") as WinRank | null;
    const list = w?.view?.list;
    return list ? { pos: list.scrollPane.posY, box: uiBox(list) } : null;
  },
  /** Runs `fn` after `ms` on the game's clock (lets a window's entrance end). */
  after: (ms: number) => new Promise<void>((done) => timers.setTimeout(done, ms)),
};
