// RGBA colour, channels 0-255, with hex parse and format ("#rrggbb" or "#rrggbbaa").

export interface ColorLike {
  r: number;
  g: number;
  b: number;
  a?: number;
}

function channel(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

export class Color {
  r: number;
  g: number;
  b: number;
  a: number;

  constructor(r = 255, g = 255, b = 255, a = 255) {
    this.r = channel(r);
    this.g = channel(g);
    this.b = channel(b);
    this.a = channel(a);
  }

  static readonly WHITE: Readonly<Color> = Object.freeze(new Color(255, 255, 255, 255));
  static readonly BLACK: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 255));
  static readonly RED: Readonly<Color> = Object.freeze(new Color(255, 0, 0, 255));
  static readonly GREEN: Readonly<Color> = Object.freeze(new Color(0, 255, 0, 255));
  static readonly BLUE: Readonly<Color> = Object.freeze(new Color(0, 0, 255, 255));
  static readonly TRANSPARENT: Readonly<Color> = Object.freeze(new Color(0, 0, 0, 0));

  /** Parses "#rgb", "#rgba", "#rrggbb", "#rrggbbaa" (the "#" optional). Invalid text gives null. */
  static parseHex(text: string): Color | null {
    if (typeof text !== "string") return null;
    let h = text.trim();
    if (h.startsWith("#")) h = h.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(h)) return null;
    if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join("");
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), h.length === 8 ? n(6) : 255);
  }

  /** Parses like parseHex, falling back to `fallback` (white by default) for invalid text. */
  static fromHex(text: string, fallback: ColorLike = Color.WHITE): Color {
    return Color.parseHex(text) ?? Color.from(fallback);
  }

  static from(c: ColorLike): Color {
    return new Color(c.r, c.g, c.b, c.a ?? 255);
  }

  /** "#rrggbb", or "#rrggbbaa" when `withAlpha` is set. */
  toHex(withAlpha = false): string {
    const h = (v: number) => channel(v).toString(16).padStart(2, "0");
    return `#${h(this.r)}${h(this.g)}${h(this.b)}${withAlpha ? h(this.a) : ""}`;
  }

  /** "rgba(r,g,b,a)" with alpha as a fraction, for a canvas fillStyle. */
  toCss(opacity = 255): string {
    const a = (channel(this.a) / 255) * (channel(opacity) / 255);
    return `rgba(${channel(this.r)},${channel(this.g)},${channel(this.b)},${Math.round(a * 1000) / 1000})`;
  }

  set(r: number, g: number, b: number, a = 255): this {
    this.r = channel(r);
    this.g = channel(g);
    this.b = channel(b);
    this.a = channel(a);
    return this;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(o: ColorLike): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === (o.a ?? 255);
  }
}
