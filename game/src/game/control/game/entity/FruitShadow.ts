// The shadow under a fruit: a node of its own on the board that follows its fruit every frame.
import { Component, type Node, registerComponent } from "#engine";
import type { FruitRow } from "../../../model/confvo/fruits_Config.ts";
import { FruitView } from "./FruitView.ts";
import { ZIndexEnum } from "./ZIndexEnum.ts";

export class FruitShadow extends Component {
  fruit: Node | null = null;
  isActive = false;
  /** The "Fruit_Shadow" view, made once and kept while the node is pooled. */
  showObj: ReturnType<typeof FruitView.createShadowView> = null;

  init(fruit: Node, row: FruitRow | null): void {
    this.node.zIndex = ZIndexEnum.FruitShadow;
    this.fruit = fruit;
    this.isActive = true;
    if (!this.showObj) {
      this.showObj = FruitView.createShadowView();
      if (this.showObj) {
        this.node.addChild(this.showObj.node);
        this.showObj.setXY(-this.showObj.width / 2, -this.showObj.height / 2);
      }
    }
    const s = row ? Number(row.shadow_scale) || 1 : 1;
    const shadow = this.showObj?.shadow;
    if (shadow) shadow.setScale(s, s);
  }

  disActive(): void {
    this.fruit = null;
    this.isActive = false;
  }

  override update(): void {
    const f = this.fruit;
    if (!this.isActive || !f) return;
    this.node.setPosition(f.x, f.y - f.height / 2);
  }
}
registerComponent("FruitShadow", FruitShadow);
