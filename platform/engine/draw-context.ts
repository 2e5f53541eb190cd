// The surface display components draw on: the part of a canvas 2D context they use.
//
// The browser renderer calls a component's draw(ctx) with the node's world transform applied: node-local units,
// origin at the anchor point, y up. Components that draw images or text flip y themselves.

/** The part of a canvas 2D context the engine's components draw with (CanvasRenderingContext2D fits it). */
export interface DrawContext {
  globalAlpha: number;
  fillStyle: any;
  strokeStyle: any;
  lineWidth: number;
  lineCap: any;
  lineJoin: any;
  font: string;
  textAlign: any;
  textBaseline: any;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void;
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    anticlockwise?: boolean,
  ): void;
  rect(x: number, y: number, w: number, h: number): void;
  /** Fills the current path, or the given Path2D. */
  fill(path?: any): void;
  /** Strokes the current path, or the given Path2D. */
  stroke(path?: any): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  strokeText(text: string, x: number, y: number, maxWidth?: number): void;
  drawImage(image: any, ...args: number[]): void;
}
