// Keeps an effect node on its fruit (the merge ring follows the fruit that rose).
import { Component, type Node, registerComponent } from "#engine";

export class FruitCircle extends Component {
  fruit: Node | null = null;
  isActive = false;

  init(fruit: Node): void {
    this.fruit = fruit;
    this.isActive = true;
  }

  disActive(): void {
    this.fruit = null;
    this.isActive = false;
  }

  override update(): void {
    const f = this.fruit;
    if (!this.isActive || !f) return;
    this.node.setPosition(f.x, f.y);
  }
}
registerComponent("FruitCircle", FruitCircle);
