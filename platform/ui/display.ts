// Drawing of UI objects through the engine's display components on each object's own node: Graphics for graphs,
// Sprite for images and loaders (a small fill component for partly filled images), Label nodes for text (one per
// run of a colour, so colour tags draw as coloured runs).

import { Color, Component, type DrawContext, director, Graphics, Label, LabelOverflow, Node, Sprite } from "#engine";
import { UIConfig } from "./config.ts";
import type { GGraph, GImage, GLoader, GTextField } from "./widgets.ts";

const colorCache = new Map<string, Color>();

/** A colour from "#RRGGBB(AA)"; cached, so callers must not change it (engine components copy or only read it). */
function color(hex: string, grayed = false): Color {
  const key = grayed ? UIConfig.grayedColor : hex;
  let c = colorCache.get(key);
  if (!c) {
    c = Color.fromHex(key, Color.WHITE);
    if (colorCache.size < 512) colorCache.set(key, c);
  }
  return c;
}

function comp<T extends Component>(node: Node, cls: new () => T): T {
  return node.getComponent(cls) ?? node.addComponent(cls)!;
}

export function paintGraph(g: GGraph): void {
  if (g.isDisposed) return;
  const gr = comp(g.node, Graphics);
  gr.clear();
  const w = g.width;
  const h = g.height;
  if (g.shape === "empty" || w <= 0 || h <= 0) return;
  const fill = color(g.fillColor, g.grayed);
  gr.fillColor = fill;
  gr.strokeColor = color(g.lineColor);
  gr.lineWidth = g.lineSize;
  if (g.shape === "ellipse") gr.ellipse(w / 2, -h / 2, w / 2, h / 2);
  else if (g._corner > 0) gr.roundRect(0, -h, w, h, Math.min(g._corner, w / 2, h / 2));
  else gr.rect(0, -h, w, h);
  // A clear fill paints nothing, yet a page's canvas would still fill the whole shape each frame (an outline's
  // or a full-screen hit area's).
  if (fill.a > 0) gr.fill();
  if (g.lineSize > 0) gr.stroke();
}

/**
 * Draws part of an image: horizontal, vertical and radial fills, as the fills subsystem needs (progress rings,
 * bars filling from the top). Node space: origin at the object's top-left, y up.
 */
export class FillSprite extends Component {
  image: { width: number; height: number; element?: unknown } | null = null;
  method: "none" | "horizontal" | "vertical" | "radial90" | "radial180" | "radial360" = "none";
  origin = 0;
  amount = 1;
  clockwise = true;
  width = 0;
  height = 0;

  draw(ctx: DrawContext): void {
    const el = this.image?.element;
    const w = this.width;
    const h = this.height;
    if (!el || w <= 0 || h <= 0 || this.amount <= 0) return;
    ctx.save();
    ctx.scale(1, -1); // y down from the top-left corner
    ctx.beginPath();
    const a = Math.min(1, this.amount);
    if (this.method === "horizontal") {
      const fw = w * a;
      ctx.rect(this.origin === 1 ? w - fw : 0, 0, fw, h);
    } else if (this.method === "vertical") {
      const fh = h * a;
      ctx.rect(0, this.origin === 1 ? h - fh : 0, w, fh);
    } else {
      const span = this.method === "radial90" ? Math.PI / 2 : this.method === "radial180" ? Math.PI : Math.PI * 2;
      // start angle of each origin (0 top, 1 right, 2 bottom, 3 left), canvas angles (y down)
      const starts = [-Math.PI / 2, 0, Math.PI / 2, Math.PI];
      const start = starts[this.origin] ?? -Math.PI / 2;
      const cx = this.method === "radial90" ? 0 : w / 2;
      const cy = this.method === "radial90" ? h : this.method === "radial180" ? h : h / 2;
      const r = Math.hypot(w, h);
      const end = this.clockwise ? start + span * a : start - span * a;
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, r, start, end, !this.clockwise);
      ctx.closePath();
    }
    ctx.clip();
    ctx.drawImage(el, 0, 0, w, h);
    ctx.restore();
  }
}

export function paintImage(g: GImage | GLoader): void {
  if (g.isDisposed) return;
  const isLoader = "contentWidth" in g;
  const tex = g.texture;
  let target = g.node;
  let w = g.width;
  let h = g.height;
  if (isLoader) {
    // the loader's content sits in a child node placed by fill and align (or on its own node when it fills it)
    const l = g as GLoader;
    const r = l._contentRect;
    let inner = l.node.getChildByName("__content");
    const fills = r.x === 0 && r.y === 0 && r.w === l.width && r.h === l.height;
    if (fills || !tex) {
      if (inner) inner.active = false;
      const own = comp(l.node, Sprite);
      own.enabled = true;
      own.spriteFrame = tex;
      l.node.setContentSize(l.width, l.height);
      l.node.color = color(l.color, l.grayed);
      return;
    }
    const ownSprite = l.node.getComponent(Sprite);
    if (ownSprite) ownSprite.enabled = false;
    if (!inner) {
      inner = new Node("__content");
      inner.anchorX = 0;
      inner.anchorY = 1;
      l.node.addChild(inner);
    }
    inner.active = true;
    inner.setPosition(r.x, -r.y);
    inner.setContentSize(r.w, r.h);
    target = inner;
    w = r.w;
    h = r.h;
  }
  const img = g as GImage;
  const filled = !isLoader && img.fillMethod !== "none";
  const sprite = comp(target, Sprite);
  sprite.enabled = !filled;
  sprite.spriteFrame = tex;
  target.setContentSize(w, h);
  target.color = color(g.color, g.grayed);
  const fill = target.getComponent(FillSprite);
  if (filled || fill) {
    const f = fill ?? target.addComponent(FillSprite)!;
    f.enabled = filled;
    f.image = tex;
    f.method = img.fillMethod;
    f.origin = img.fillOrigin;
    f.amount = img.fillAmount;
    f.clockwise = img.fillClockwise;
    f.width = w;
    f.height = h;
  }
}

/** Label nodes of a text field, one per run, reused between redraws. */
const runNodes = new WeakMap<Node, Node[]>();

const dirtyTexts = new Set<GTextField>();

function flushTexts(): void {
  if (dirtyTexts.size === 0) return;
  const list = [...dirtyTexts];
  dirtyTexts.clear();
  for (const t of list) paintTextNow(t);
}

/** Runs after every update of a frame, before the frame is drawn. */
const paintSystem = { name: "ui text", update: flushTexts };

/** Text is laid out at once (sizes and textWidth are known) and drawn into its Label nodes once per frame. */
export function paintText(t: GTextField): void {
  if (t.isDisposed) return;
  dirtyTexts.add(t);
  director.addSystem(paintSystem);
}

const H_ALIGN = { left: 0, center: 1, right: 2 } as const;
const V_ALIGN = { top: 0, middle: 1, bottom: 2 } as const;

function paintTextNow(t: GTextField): void {
  if (t.isDisposed) return;
  const font = t.font || UIConfig.defaultFont;
  const lines = t._lines;
  const own = t.node.getComponent(Label);
  const single = lines.length === 1 ? lines[0]! : null;
  // One line of one colour that fits: a Label on the field's own node, aligned in its box (no extra nodes).
  if (single && single.runs.length <= 1 && t.stroke === 0 && single.width <= t.width + 0.5) {
    const run = single.runs[0];
    const label = own ?? t.node.addComponent(Label)!;
    label.enabled = true;
    label.overflow = LabelOverflow.CLAMP;
    // A new Label sizes its node to its (empty) text before it is clamped: give the box back to the field.
    if (t.node.width !== t.width || t.node.height !== t.height) t.node.setContentSize(t.width, t.height);
    if (label.enableWrapText) label.enableWrapText = false;
    label.horizontalAlign = H_ALIGN[t.align];
    label.verticalAlign = V_ALIGN[t.valign];
    if (label.fontFamily !== font) label.fontFamily = font;
    label.fontSize = run?.size ?? t.fontSize;
    label.lineHeight = single.height;
    label.enableBold = (run?.bold ?? false) || t.bold;
    label.strokeWidth = 0;
    label.string = run?.text ?? "";
    t.node.color = color(run?.color ?? t.color, t.grayed);
    const extra = runNodes.get(t.node);
    if (extra) for (const n of extra) n.active = false;
    return;
  }
  if (own) own.enabled = false;
  const nodes = runNodes.get(t.node) ?? [];
  runNodes.set(t.node, nodes);
  const gap = t.leading;
  const total = t.textHeight;
  const W = t.width;
  const H = t.height;
  let y = t.valign === "middle" ? (H - total) / 2 : t.valign === "bottom" ? H - total : 0;
  let used = 0;
  for (const line of lines) {
    let x = t.align === "center" ? (W - line.width) / 2 : t.align === "right" ? W - line.width : 0;
    for (const run of line.runs) {
      if (run.text === "") continue;
      let n = nodes[used];
      if (!n) {
        n = new Node(`__run${used}`);
        n.anchorX = 0;
        n.anchorY = 1;
        n.addComponent(Label);
        nodes.push(n);
      }
      if (n.parent !== t.node) t.node.addChild(n);
      n.active = true;
      used++;
      const size = run.size ?? t.fontSize;
      const label = n.getComponent(Label)!;
      // set everything while clamped (no layout per setter), then lay out once when sizing to the text
      label.overflow = LabelOverflow.CLAMP;
      if (label.enableWrapText) label.enableWrapText = false;
      if (label.horizontalAlign !== 0) label.horizontalAlign = 0;
      if (label.verticalAlign !== 0) label.verticalAlign = 0;
      if (label.fontFamily !== font) label.fontFamily = font;
      label.fontSize = size;
      label.lineHeight = line.height;
      label.enableBold = run.bold || t.bold;
      label.strokeWidth = t.stroke;
      label.strokeColor = color(t.strokeColor);
      label.string = run.text;
      label.overflow = LabelOverflow.NONE;
      n.color = color(run.color ?? t.color, t.grayed);
      n.setPosition(x, -y);
      x += label.textWidth;
    }
    y += line.height + gap;
  }
  for (let i = used; i < nodes.length; i++) nodes[i]!.active = false;
}

/** The nodes whose Labels draw a text field, in order: the field's own node, or one node per run. */
export function textRunNodes(t: GTextField): Node[] {
  flushTexts();
  const own = t.node.getComponent(Label);
  if (own?.enabled) return [t.node];
  return (runNodes.get(t.node) ?? []).filter((n) => n.active);
}
