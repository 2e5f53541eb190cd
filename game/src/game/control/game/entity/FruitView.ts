// The fruit's look: the "Fruit" and "Fruit_Shadow" components of the game package, and the size of each
// level's image. Without the package (a bare engine run) no view is made and the sizes come from the
// shipped images' sizes, so the board behaves the same.
import { UIPackage } from "#ui";
import type { fui_Fruit } from "../../../view/fui/game/fui_Fruit.ts";
import type { fui_Fruit_Shadow } from "../../../view/fui/game/fui_Fruit_Shadow.ts";

/** Sizes of the shipped fruit images, levels 1 to 10, used only when the package is not there. */
const FALLBACK_SIZE = [56, 64, 72, 80, 88, 96, 106, 116, 126, 140];

const sizeCache = new Map<number, { width: number; height: number }>();
const spareViews: fui_Fruit[] = [];

export class FruitView {
  static iconUrl(level: number): string {
    return `ui://game/fruit_${level}`;
  }

  /** The width and height of a level's image. */
  static sizeOf(level: number): { width: number; height: number } {
    let s = sizeCache.get(level);
    if (s) return s;
    const item = UIPackage.getByName("game") ? UIPackage.getItemByURL(FruitView.iconUrl(level)) : null;
    if (item && item.width > 0 && item.height > 0) {
      s = { width: item.width, height: item.height };
      sizeCache.set(level, s);
      return s;
    }
    const i = Math.min(FALLBACK_SIZE.length, Math.max(1, Math.floor(level) || 1)) - 1;
    return { width: FALLBACK_SIZE[i]!, height: FALLBACK_SIZE[i]! };
  }

  /** A "Fruit" view: a spare one when the pool holds one, else a new one. */
  static createFruitView(): fui_Fruit | null {
    if (!UIPackage.getByName("game")) return null;
    const spare = spareViews.pop();
    if (spare && !spare.isDisposed) return spare;
    return UIPackage.createObject("game", "Fruit") as fui_Fruit | null;
  }

  /** Takes a view off its fruit and keeps it for the next fruit (views are dear to build). */
  static releaseFruitView(view: fui_Fruit): void {
    view.node.removeFromParent(false);
    for (const t of [view.born, view.begin, view.grow, view.guide, view.death, view.red]) t?.stop(true, false);
    view.red_circle.alpha = 0;
    if (!spareViews.includes(view)) spareViews.push(view);
  }

  static createShadowView(): fui_Fruit_Shadow | null {
    if (!UIPackage.getByName("game")) return null;
    return UIPackage.createObject("game", "Fruit_Shadow") as fui_Fruit_Shadow | null;
  }

  /** Forgets cached sizes (a new package was added). */
  static clearCache(): void {
    sizeCache.clear();
  }
}
