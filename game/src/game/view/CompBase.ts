// Base for view components that wrap a UI component: `Init` keeps the view; `Dispose` does nothing.
import type { GComponent } from "#ui";

export class CompBase {
  view: GComponent | null = null;

  Init(view: GComponent, ..._args: unknown[]): void {
    this.view = view;
  }

  Dispose(): void {}
}
