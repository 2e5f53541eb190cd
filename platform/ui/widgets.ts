// Leaf objects: image, graph, text fields (plain, rich, input) and loader.

import { ImageAsset, measureText, resources } from "#engine";
import { UIConfig } from "./config.ts";
import type { ChildDesc, FillDesc, ImageItemDesc } from "./desc.ts";
import { paintGraph, paintImage, paintText } from "./display.ts";
import { GObject, type GObject as GObjectType, num } from "./gobject.ts";
import { hooks } from "./hooks.ts";
import type { PackageItem } from "./package-item.ts";
import { applyTemplate, parseMarkup, stripMarkup, type TextRun } from "./ubb.ts";

const HEX6 = /^#?([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/;

/** Normalises a colour to "#RRGGBB" or "#RRGGBBAA" (upper case); a bad value gives `def`. */
const normCache = new Map<string, string | null>();

export function normColor(v: unknown, def: string): string {
  if (typeof v !== "string") return def;
  let n = normCache.get(v);
  if (n === undefined) {
    const m = HEX6.exec(v.trim());
    n = m ? `#${m[1]!.toUpperCase()}${m[2] ? m[2].toUpperCase() : ""}` : null;
    if (normCache.size < 1024) normCache.set(v, n);
  }
  return n ?? def;
}

// ---------------------------------------------------------------------------------------------------------------

/** Loads (or takes from the cache) the image of a package item; calls back at once when cached. */
export function imageOfItem(item: PackageItem, cb: (img: ImageAsset | null) => void): void {
  if (item.image) {
    cb(item.image as ImageAsset);
    return;
  }
  const d = item.desc as ImageItemDesc;
  const cached = resources.get(d.path, "image");
  if (cached) {
    item.image = cached;
    cb(cached);
    return;
  }
  resources.load(d.path, "image", (err, asset) => {
    if (asset) item.image = asset;
    cb(err ? null : asset);
  });
}

export type FillMethod = FillDesc["method"];

export class GImage extends GObject {
  _color = "#FFFFFF";
  _fillMethod: FillMethod = "none";
  _fillOrigin = 0;
  _fillAmount = 1;
  _fillClockwise = true;
  _texture: ImageAsset | null = null;
  private _loadSeq = 0;

  constructor() {
    super();
    this._touchable = true;
  }

  get color(): string {
    return this._color;
  }

  set color(v: string) {
    this._color = normColor(v, this._color);
    this._gearsChanged("color");
    paintImage(this);
  }

  get fillMethod(): FillMethod {
    return this._fillMethod;
  }

  set fillMethod(v: FillMethod) {
    this._fillMethod = v;
    paintImage(this);
  }

  /** horizontal: 0 left, 1 right; vertical: 0 top, 1 bottom; radial: 0 top, 1 right, 2 bottom, 3 left. */
  get fillOrigin(): number {
    return this._fillOrigin;
  }

  set fillOrigin(v: number) {
    this._fillOrigin = num(v, 0);
    paintImage(this);
  }

  /** 0 to 1. */
  get fillAmount(): number {
    return this._fillAmount;
  }

  set fillAmount(v: number) {
    this._fillAmount = Math.max(0, Math.min(1, num(v, this._fillAmount)));
    paintImage(this);
  }

  get fillClockwise(): boolean {
    return this._fillClockwise;
  }

  set fillClockwise(v: boolean) {
    this._fillClockwise = !!v;
    paintImage(this);
  }

  get texture(): ImageAsset | null {
    return this._texture;
  }

  set texture(t: ImageAsset | null) {
    this._loadSeq++;
    this._texture = t;
    paintImage(this);
  }

  /** Shows a package image item. */
  _setItem(item: PackageItem): void {
    this.packageItem = item;
    this.sourceWidth = item.width;
    this.sourceHeight = item.height;
    const seq = ++this._loadSeq;
    imageOfItem(item, (img) => {
      if (seq !== this._loadSeq || this._disposed) return;
      this._texture = img;
      if (!this._underConstruct) paintImage(this); // while being built, _setupFromDesc paints once
    });
  }

  override _setupFromDesc(d: ChildDesc, pkgId: string): void {
    const item = d.src ? hooks.getItemByURL(`ui://${pkgId}${d.src}`) : null;
    if (item) this._setItem(item);
    this._color = normColor(d.color, "#FFFFFF");
    if (d.fill) {
      this._fillMethod = d.fill.method;
      this._fillOrigin = d.fill.origin;
      this._fillAmount = d.fill.amount;
      this._fillClockwise = d.fill.clockwise;
    }
    paintImage(this);
  }

  protected override handleSizeChanged(): void {
    paintImage(this);
  }

  protected override handleGrayedChanged(): void {
    paintImage(this);
  }
}

// ---------------------------------------------------------------------------------------------------------------

export type GraphShape = "rect" | "ellipse" | "empty";

export class GGraph extends GObject {
  _shape: GraphShape = "empty";
  _fillColor = "#FFFFFF";
  _lineColor = "#000000";
  _lineSize = 0;
  _corner = 0;

  get type(): GraphShape {
    return this._shape;
  }

  get shape(): GraphShape {
    return this._shape;
  }

  drawRect(lineSize: number, lineColor: string, fillColor: string, corner = 0): void {
    this._shape = "rect";
    this._lineSize = Math.max(0, num(lineSize, 0));
    this._lineColor = normColor(lineColor, this._lineColor);
    this._fillColor = normColor(fillColor, this._fillColor);
    this._corner = Math.max(0, num(corner, 0));
    paintGraph(this);
  }

  drawEllipse(lineSize: number, lineColor: string, fillColor: string): void {
    this._shape = "ellipse";
    this._lineSize = Math.max(0, num(lineSize, 0));
    this._lineColor = normColor(lineColor, this._lineColor);
    this._fillColor = normColor(fillColor, this._fillColor);
    paintGraph(this);
  }

  clearGraphics(): void {
    this._shape = "empty";
    paintGraph(this);
  }

  get fillColor(): string {
    return this._fillColor;
  }

  get lineColor(): string {
    return this._lineColor;
  }

  get lineSize(): number {
    return this._lineSize;
  }

  /** The fill colour (what colour gears change). */
  get color(): string {
    return this._fillColor;
  }

  set color(v: string) {
    this._fillColor = normColor(v, this._fillColor);
    this._gearsChanged("color");
    paintGraph(this);
  }

  override _setupFromDesc(d: ChildDesc, _pkgId = ""): void {
    this._shape = d.shape ?? "rect";
    this._fillColor = normColor(d.fillColor, "#FFFFFF");
    this._lineColor = normColor(d.lineColor, "#000000");
    this._lineSize = d.lineSize ?? 0;
    this._corner = d.corner ?? 0;
    paintGraph(this);
  }

  protected override handleSizeChanged(): void {
    paintGraph(this);
  }

  protected override handleGrayedChanged(): void {
    paintGraph(this);
  }

  override hitTest(gx: number, gy: number): GObjectType | null {
    // An empty graph is a holder (for engine nodes) or a hit area: it takes touches only with listeners.
    if (this._shape === "empty" && !this._listeners?.size) return null;
    return super.hitTest(gx, gy);
  }
}

// ---------------------------------------------------------------------------------------------------------------

export type AlignType = "left" | "center" | "right";
export type VertAlignType = "top" | "middle" | "bottom";
export type AutoSizeType = "none" | "both" | "height" | "shrink";

export interface TextLine {
  runs: TextRun[];
  width: number;
  height: number;
}

export class GTextField extends GObject {
  _text = "";
  _font = "";
  _fontSize = 24;
  _color = "#000000";
  _align: AlignType = "left";
  _valign: VertAlignType = "top";
  _leading = 3;
  _bold = false;
  _stroke = 0;
  _strokeColor = "#000000";
  _autoSize: AutoSizeType = "both";
  _singleLine = false;
  _ubb = false;
  _templateVars: Map<string, string> | null = null;
  /** Laid-out lines of the shown text (after template, markup and wrapping). */
  _lines: TextLine[] = [];
  _textWidth = 0;
  _textHeight = 0;
  private _updating = false;

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    this._text = v === null || v === undefined ? "" : String(v);
    this._gearsChanged("text");
    this._render();
  }

  /** The text as shown: template variables applied and markup removed. */
  get displayText(): string {
    const t = this._templateVars || this._varsOn ? applyTemplate(this._text, this._shownVars) : this._text;
    return this._ubb ? stripMarkup(t) : t;
  }

  /** Runs of the shown text (one run without markup). */
  get runs(): TextRun[] {
    const t = this._templateVars || this._varsOn ? applyTemplate(this._text, this._shownVars) : this._text;
    return this._ubb ? parseMarkup(t) : [{ text: t, color: null, bold: false, size: null }];
  }

  _varsOn = false;
  /** The variables as last drawn (setVar changes the text only at flushVars or the next redraw). */
  _shownVars: Map<string, string> | null = null;

  get font(): string {
    return this._font;
  }

  set font(v: string) {
    this._font = String(v ?? "");
    this._render();
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(v: number) {
    this._fontSize = Math.max(1, num(v, this._fontSize));
    this._render();
  }

  get color(): string {
    return this._color;
  }

  set color(v: string) {
    this._color = normColor(v, this._color);
    this._gearsChanged("color");
    this._render();
  }

  get align(): AlignType {
    return this._align;
  }

  set align(v: AlignType) {
    this._align = v;
    this._render();
  }

  get verticalAlign(): VertAlignType {
    return this._valign;
  }

  set verticalAlign(v: VertAlignType) {
    this._valign = v;
    this._render();
  }

  get valign(): VertAlignType {
    return this._valign;
  }

  set valign(v: VertAlignType) {
    this.verticalAlign = v;
  }

  get leading(): number {
    return this._leading;
  }

  set leading(v: number) {
    this._leading = num(v, this._leading);
    this._render();
  }

  get bold(): boolean {
    return this._bold;
  }

  set bold(v: boolean) {
    this._bold = !!v;
    this._render();
  }

  /** Outline width (0: none). */
  get stroke(): number {
    return this._stroke;
  }

  set stroke(v: number) {
    this._stroke = Math.max(0, num(v, 0));
    this._render();
  }

  get strokeColor(): string {
    return this._strokeColor;
  }

  set strokeColor(v: string) {
    this._strokeColor = normColor(v, this._strokeColor);
    this._render();
  }

  get autoSize(): AutoSizeType {
    return this._autoSize;
  }

  set autoSize(v: AutoSizeType) {
    this._autoSize = v;
    this._render();
  }

  get singleLine(): boolean {
    return this._singleLine;
  }

  set singleLine(v: boolean) {
    this._singleLine = !!v;
    this._render();
  }

  get ubbEnabled(): boolean {
    return this._ubb;
  }

  set ubbEnabled(v: boolean) {
    this._ubb = !!v;
    this._render();
  }

  /** Width of the laid-out text. */
  get textWidth(): number {
    return this._textWidth;
  }

  get textHeight(): number {
    return this._textHeight;
  }

  get templateVars(): Record<string, string> | null {
    return this._templateVars ? Object.fromEntries(this._templateVars) : null;
  }

  set templateVars(v: Record<string, string> | null) {
    this._templateVars = v ? new Map(Object.entries(v).map(([k, x]) => [k, String(x)])) : null;
    this._render();
  }

  /** Sets a template variable; the text changes on flushVars(). */
  setVar(name: string, value: unknown): this {
    if (!this._templateVars) this._templateVars = new Map();
    this._templateVars.set(String(name), value === null || value === undefined ? "" : String(value));
    return this;
  }

  flushVars(): void {
    this._render();
  }

  override _setupFromDesc(d: ChildDesc, _pkgId = ""): void {
    this._updating = true;
    this._text = d.text ?? "";
    this._font = d.font ?? "";
    this._fontSize = d.fontSize ?? 24;
    this._color = normColor(d.color, "#000000");
    this._align = d.align ?? "left";
    this._valign = d.valign ?? "top";
    this._leading = d.leading ?? 3;
    this._bold = !!d.bold;
    this._stroke = d.stroke ?? 0;
    this._strokeColor = normColor(d.strokeColor, "#000000");
    this._autoSize = d.autoSize ?? "both";
    this._singleLine = !!d.singleLine;
    this._ubb = !!d.ubb;
    this._varsOn = !!d.vars;
    this._updating = false;
    this._render();
  }

  protected override handleSizeChanged(): void {
    // While built from the package the size comes before the text; the text's own setup lays it out.
    if (!this._updating && !this._underConstructSize) this._render(false);
  }

  protected override handleGrayedChanged(): void {
    paintText(this);
  }

  override hitTest(gx: number, gy: number): GObjectType | null {
    // A text shows words; it takes touches only when something listens to it, so that a title or a label laid
    // over a button never keeps the tap from reaching the button under it.
    if (!this._listeners?.size) return null;
    return super.hitTest(gx, gy);
  }

  /** Lays the text out into lines (wrapping at the width unless it sizes itself), then redraws. */
  _render(resize = true): void {
    if (this._updating) return;
    this._shownVars = this._templateVars ? new Map(this._templateVars) : null;
    const runs = this.runs;
    const wrapWidth =
      this._autoSize === "both" || this._singleLine || this._autoSize === "shrink"
        ? Number.POSITIVE_INFINITY
        : this._width;
    this._lines = layoutLines(runs, this._fontSize, this._bold, this._font, this._leading, wrapWidth, this._singleLine);
    let width = 0;
    let height = 0;
    for (const l of this._lines) {
      if (l.width > width) width = l.width;
      height += l.height;
    }
    this._textWidth = width;
    this._textHeight = height + Math.max(0, this._lines.length - 1) * this._leading;
    if (resize && !this._underConstructSize) {
      const pad = this._stroke * 2;
      if (this._autoSize === "both")
        this._resizeSelf(Math.ceil(this._textWidth + pad), Math.ceil(this._textHeight + pad));
      else if (this._autoSize === "height") this._resizeSelf(this._rawWidth, Math.ceil(this._textHeight + pad));
    }
    paintText(this);
  }

  /** While building from the package the designed size is kept. */
  _underConstructSize = false;

  private _resizeSelf(w: number, h: number): void {
    this._updating = true;
    try {
      this.setSize(w, h);
    } finally {
      this._updating = false;
    }
  }
}

const WRAP_TOKENS = /[\u2e80-\uffff]|[^\s\u2e80-\uffff]+\s*|\s+/g;
const NON_SPACE = /\S/;
/** Closing punctuation, which never starts a line: the character it follows goes down with it instead. */
const CLOSING = /^[。，、；：？！）」』》〉】〕”’…]/;

/** Whether a token may begin a line: anything but closing punctuation and white space. */
function canStartLine(tok: string): boolean {
  return NON_SPACE.test(tok) && !CLOSING.test(tok);
}

/**
 * Takes the last `n` tokens off the end of a line (its width and height follow) and gives them back in order,
 * each with its run's look and its measured width.
 */
function takeTokens(line: TextLine, n: number, fontSize: number, family: string): (TextRun & { w: number })[] {
  const taken: (TextRun & { w: number })[] = [];
  while (taken.length < n) {
    const last = line.runs[line.runs.length - 1];
    const toks = last?.text.match(WRAP_TOKENS);
    const tok = toks?.[toks.length - 1];
    if (!last || !tok) break;
    const w = measureText(tok, last.size ?? fontSize, family);
    last.text = last.text.slice(0, last.text.length - tok.length);
    if (last.text === "") line.runs.pop();
    line.width = Math.max(0, line.width - w);
    taken.unshift({ text: tok, color: last.color, bold: last.bold, size: last.size, w });
  }
  line.height = line.runs.reduce((h, r) => Math.max(h, r.size ?? fontSize), fontSize);
  return taken;
}

/**
 * How many tokens at the end of a line must go down with closing punctuation that does not fit, so that the
 * next line starts with a character that may begin one; 0 when that would leave the line empty (the
 * punctuation then stays at the end of this line, past its width).
 */
function tokensToCarry(line: TextLine): number {
  const toks: string[] = [];
  for (const r of line.runs) for (const t of r.text.match(WRAP_TOKENS) ?? []) toks.push(t);
  for (let i = toks.length - 1; i > 0; i--) if (canStartLine(toks[i]!)) return toks.length - i;
  return 0;
}

function pushRun(line: TextLine, r: TextRun, text: string, w: number, fontSize: number): void {
  const last = line.runs[line.runs.length - 1];
  if (last && last.color === r.color && last.bold === r.bold && last.size === r.size) last.text += text;
  else line.runs.push({ text, color: r.color, bold: r.bold, size: r.size });
  line.width += w;
  const h = r.size ?? fontSize;
  if (h > line.height) line.height = h;
}

/**
 * Splits runs into lines at "\n" and, with a finite width, wraps (CJK per character, other text per word). A
 * line never starts with closing punctuation ("。", "，", "」" ...): the character before it moves down too.
 */
export function layoutLines(
  runs: TextRun[],
  fontSize: number,
  _bold: boolean,
  font: string,
  _leading: number,
  maxWidth: number,
  singleLine: boolean,
): TextLine[] {
  const family = font || UIConfig.defaultFont;
  // the common case: one run on one line
  if (runs.length === 1 && !Number.isFinite(maxWidth)) {
    const r = runs[0]!;
    if (!r.text.includes("\n")) {
      const w = r.text ? measureText(r.text, r.size ?? fontSize, family) : 0;
      const h = Math.max(fontSize, r.size ?? fontSize);
      return [
        { runs: r.text ? [{ text: r.text, color: r.color, bold: r.bold, size: r.size }] : [], width: w, height: h },
      ];
    }
  }
  const lines: TextLine[] = [];
  let cur: TextLine = { runs: [], width: 0, height: fontSize };
  for (const r of runs) {
    const size = r.size ?? fontSize;
    const parts = singleLine ? [r.text.replace(/\r?\n/g, " ")] : r.text.split(/\r?\n/);
    for (let pi = 0; pi < parts.length; pi++) {
      const part = parts[pi]!;
      if (pi > 0) {
        lines.push(cur);
        cur = { runs: [], width: 0, height: fontSize };
      }
      if (!part) continue;
      if (!Number.isFinite(maxWidth)) {
        pushRun(cur, r, part, measureText(part, size, family), fontSize);
        continue;
      }
      // A part that fits on what is left of the line goes whole: one measure instead of one per token
      // (widths only grow as tokens are added, so no token of it would have broken the line).
      const whole = measureText(part, size, family);
      if (cur.width + whole <= maxWidth + 0.5) {
        pushRun(cur, r, part, whole, fontSize);
        continue;
      }
      const tokens = part.match(WRAP_TOKENS) ?? [];
      for (const tok of tokens) {
        const w = measureText(tok, size, family);
        if (cur.width > 0 && cur.width + w > maxWidth + 0.5 && NON_SPACE.test(tok)) {
          const carry = CLOSING.test(tok) ? tokensToCarry(cur) : -1;
          if (carry !== 0) {
            const carried = carry > 0 ? takeTokens(cur, carry, fontSize, family) : [];
            lines.push(cur);
            cur = { runs: [], width: 0, height: fontSize };
            for (const c of carried) pushRun(cur, c, c.text, c.w, fontSize);
          }
        }
        pushRun(cur, r, tok, w, fontSize);
      }
    }
  }
  lines.push(cur);
  return lines;
}

export class GRichTextField extends GTextField {
  constructor() {
    super();
    this._ubb = true;
  }
}

export class GTextInput extends GTextField {
  _promptText = "";
  maxLength = 0;
  password = false;
  editable = true;

  constructor() {
    super();
    this._autoSize = "none";
    this._singleLine = true;
  }

  get promptText(): string {
    return this._promptText;
  }

  set promptText(v: string) {
    this._promptText = String(v ?? "");
    this._render();
  }

  override set text(v: string) {
    let t = v === null || v === undefined ? "" : String(v);
    if (this.maxLength > 0 && [...t].length > this.maxLength) t = [...t].slice(0, this.maxLength).join("");
    this._text = t;
    this._render();
  }

  override get text(): string {
    return this._text;
  }

  /** What the field shows: the prompt while empty, dots for a password. */
  override get displayText(): string {
    if (this._text === "") return stripMarkup(this._promptText);
    return this.password ? "*".repeat([...this._text].length) : this._text;
  }

  override get runs(): TextRun[] {
    if (this._text === "") return parseMarkup(this._promptText);
    return [{ text: this.displayText, color: null, bold: false, size: null }];
  }

  /** Typing by the player (from the page's input element): applies the limit and sends TEXT_CHANGED. */
  inputText(v: string): void {
    if (!this.editable) return;
    this.text = v;
    this.emit("textChanged");
  }

  override _setupFromDesc(d: ChildDesc, _pkgId = ""): void {
    super._setupFromDesc(d, _pkgId);
    this._promptText = d.promptText ?? "";
    this.maxLength = d.maxLength ?? 0;
    this.password = !!d.password;
    this._render();
  }
}

// ---------------------------------------------------------------------------------------------------------------

export type LoaderFillType = NonNullable<ChildDesc["loaderFill"]>;

/**
 * Shows an image or a component from a URL: a by-id ("ui://<pkgId><itemId>") or by-name ("ui://<pkg>/<name>")
 * package item, a resource path, or an http(s) address. A package image's natural size is known at once.
 */
export class GLoader extends GObject {
  _url = "";
  _fill: LoaderFillType = "none";
  _align: AlignType = "center";
  _valign: VertAlignType = "middle";
  _autoSize = false;
  _color = "#FFFFFF";
  _texture: ImageAsset | null = null;
  /** Natural size of the content (0 x 0 when empty). */
  contentWidth = 0;
  contentHeight = 0;
  /** Where the content is drawn inside the loader (top-left, size), after fill and align. */
  _contentRect = { x: 0, y: 0, w: 0, h: 0 };
  _component: GObject | null = null;
  /** Set when the last URL failed to load. */
  loadFailed = false;
  private _seq = 0;

  get url(): string {
    return this._url;
  }

  set url(v: string) {
    const u = v === null || v === undefined ? "" : String(v);
    if (u === this._url) return;
    this._url = u;
    this._gearsChanged("icon");
    this._load();
  }

  get icon(): string {
    return this._url;
  }

  set icon(v: string) {
    this.url = v;
  }

  get texture(): ImageAsset | null {
    return this._texture;
  }

  /** Shows an image directly (the URL is cleared). */
  set texture(t: ImageAsset | null) {
    this._seq++;
    this._url = "";
    this._clearComponent();
    this._setContent(t, t ? t.width : 0, t ? t.height : 0);
  }

  get component(): GObject | null {
    return this._component;
  }

  get fill(): LoaderFillType {
    return this._fill;
  }

  set fill(v: LoaderFillType) {
    this._fill = v;
    this._layout();
  }

  get align(): AlignType {
    return this._align;
  }

  set align(v: AlignType) {
    this._align = v;
    this._layout();
  }

  get verticalAlign(): VertAlignType {
    return this._valign;
  }

  set verticalAlign(v: VertAlignType) {
    this._valign = v;
    this._layout();
  }

  get autoSize(): boolean {
    return this._autoSize;
  }

  set autoSize(v: boolean) {
    this._autoSize = !!v;
    this._layout();
  }

  get color(): string {
    return this._color;
  }

  set color(v: string) {
    this._color = normColor(v, this._color);
    this._gearsChanged("color");
    paintImage(this);
  }

  private _clearComponent(): void {
    if (this._component) {
      this._component.node.removeFromParent(false);
      this._component.dispose();
      this._component = null;
    }
  }

  private _load(): void {
    const seq = ++this._seq;
    const url = this._url;
    this._clearComponent();
    this.loadFailed = false;
    if (url === "") {
      this._setContent(null, 0, 0);
      return;
    }
    if (url.startsWith("ui://")) {
      const item = hooks.getItemByURL(url);
      if (!item) {
        console.warn(`[ui] loader "${this.name}": no package item for ${url}`);
        this.loadFailed = true;
        this._setContent(null, 0, 0);
        return;
      }
      if (item.type === "component") {
        const obj = hooks.createObjectFromURL(item.url);
        if (obj) {
          this._component = obj;
          this.node.addChild(obj.node);
          this._setContent(null, obj.width, obj.height);
        }
        return;
      }
      // natural size now, pixels when the image is loaded
      this._setContent(null, item.width, item.height);
      imageOfItem(item, (img) => {
        if (seq !== this._seq || this._disposed) return;
        if (!img) this.loadFailed = true;
        this._setContent(img, item.width, item.height);
      });
      return;
    }
    if (/^https?:\/\//i.test(url)) {
      this._setContent(null, 0, 0);
      const remote = hooks.loadRemoteImage;
      if (!remote) {
        this.loadFailed = true;
        return;
      }
      remote(url, (img) => {
        if (seq !== this._seq || this._disposed) return;
        if (!img) {
          this.loadFailed = true;
          return;
        }
        const asset =
          img instanceof ImageAsset ? img : new ImageAsset(url, url, img.width, img.height, "remote", img.element);
        this._setContent(asset, asset.width, asset.height);
      });
      return;
    }
    const cached = resources.get(url, "image");
    if (cached) {
      this._setContent(cached, cached.width, cached.height);
      return;
    }
    this._setContent(null, 0, 0);
    resources.load(url, "image", (err, asset) => {
      if (seq !== this._seq || this._disposed) return;
      if (err || !asset) {
        this.loadFailed = true;
        return;
      }
      this._setContent(asset, asset.width, asset.height);
    });
  }

  private _setContent(tex: ImageAsset | null, w: number, h: number): void {
    this._texture = tex;
    this.contentWidth = w;
    this.contentHeight = h;
    this._layout();
  }

  _layout(): void {
    const cw = this.contentWidth;
    const ch = this.contentHeight;
    if (this._autoSize && cw > 0 && ch > 0 && (this._rawWidth !== cw || this._rawHeight !== ch)) {
      this.setSize(cw, ch); // comes back here through handleSizeChanged
      return;
    }
    const W = this._width;
    const H = this._height;
    let w = cw;
    let h = ch;
    if (cw > 0 && ch > 0 && !this._autoSize) {
      const sx = W / cw;
      const sy = H / ch;
      switch (this._fill) {
        case "scale": {
          const s = Math.min(sx, sy);
          w = cw * s;
          h = ch * s;
          break;
        }
        case "scaleMatchHeight":
          w = cw * sy;
          h = H;
          break;
        case "scaleMatchWidth":
          w = W;
          h = ch * sx;
          break;
        case "scaleFree":
          w = W;
          h = H;
          break;
        case "scaleNoBorder": {
          const s = Math.max(sx, sy);
          w = cw * s;
          h = ch * s;
          break;
        }
      }
    }
    const x = this._align === "left" ? 0 : this._align === "right" ? W - w : (W - w) / 2;
    const y = this._valign === "top" ? 0 : this._valign === "bottom" ? H - h : (H - h) / 2;
    this._contentRect = { x, y, w, h };
    if (this._component) {
      this._component.setXY(x, y);
      if (cw > 0 && ch > 0) this._component.setScale(w / cw, h / ch);
      this._component._applyTransform();
    }
    paintImage(this);
  }

  override _setupFromDesc(d: ChildDesc, _pkgId = ""): void {
    this._fill = d.loaderFill ?? "none";
    this._align = d.align ?? "center";
    this._valign = d.valign ?? "middle";
    this._autoSize = !!d.loaderAutoSize;
    this._color = normColor(d.color, "#FFFFFF");
    if (d.url) this.url = d.url;
    else this._layout();
  }

  protected override handleSizeChanged(): void {
    this._layout();
  }

  override dispose(): void {
    this._seq++;
    this._clearComponent();
    super.dispose();
  }
}
