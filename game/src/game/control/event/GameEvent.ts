// An event record carrying one parameter. The bus does not use event objects; kept for components
// that dispatch on their own nodes.
export class GameEvent {
  readonly type: string;
  readonly bubbles = true;
  Param: any;

  constructor(type: string, param?: unknown) {
    this.type = type;
    this.Param = param ?? null;
  }
}
