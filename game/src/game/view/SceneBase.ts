// Base of the two full-screen scenes (loading and lobby). A subclass creates its `view` in onConstructor.
import { type GComponent, GRoot } from "#ui";

export class SceneBase {
  view: GComponent | null = null;

  constructor() {
    this.onConstructor();
  }

  onConstructor(): void {}

  show(_param?: unknown): void {
    if (this.view) GRoot.inst.addChild(this.view);
  }

  hide(): void {
    this.view?.removeFromParent();
  }

  dispose(): void {}
}
