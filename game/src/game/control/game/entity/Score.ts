// A floating "+N" label on the board, taken from the pool "ScorePool" and returned when its rise ends.
import type { Node } from "#engine";
import { UIPackage } from "#ui";
import { fruits_Config } from "../../../model/confvo/fruits_Config.ts";
import type { fui_AddScore } from "../../../view/fui/game/fui_AddScore.ts";
import { ZIndexEnum } from "./ZIndexEnum.ts";

/** Named pools of reusable objects: an object kept under a name is handed back before a new one is made. */
const pools = new Map<string, unknown[]>();

export class Score {
  static readonly POOL = "ScorePool";
  view: fui_AddScore | null = null;

  static getItemByClass<T>(name: string, cls: new () => T): T {
    const list = pools.get(name);
    const item = list?.pop();
    return (item as T | undefined) ?? new cls();
  }

  static recover(name: string, obj: unknown): void {
    let list = pools.get(name);
    if (!list) {
      list = [];
      pools.set(name, list);
    }
    if (!list.includes(obj)) list.push(obj);
  }

  /** Labels kept in the pool now (for tests). */
  static pooled(): number {
    return pools.get(Score.POOL)?.length ?? 0;
  }

  /** Shows "+amount" at (x, y) of `parent` (y up), scaled by the level's zoom; returns the label's node. */
  static showScore(amount: number, parent: Node, x: number, y: number, level: number): Node | null {
    const s = Score.getItemByClass(Score.POOL, Score);
    if (!s.view) {
      if (!UIPackage.getByName("game")) {
        Score.recover(Score.POOL, s);
        return null;
      }
      s.view = UIPackage.createObject("game", "AddScore") as fui_AddScore | null;
      if (!s.view) {
        Score.recover(Score.POOL, s);
        return null;
      }
      s.view.setPivot(0.5, 0.5, true);
    }
    const view = s.view;
    view.tfScore.text = `+${amount}`;
    parent.addChild(view.node, ZIndexEnum.Score);
    view.node.zIndex = ZIndexEnum.Score;
    view.setXY(x, -y);
    const zoom = Number(fruits_Config.getDataByKey(level, "id")?.zoom) || 1;
    view.setScale(zoom, zoom);
    view.show.play(() => {
      view.node.removeFromParent(false);
      Score.recover(Score.POOL, s);
    });
    return view.node;
  }
}
