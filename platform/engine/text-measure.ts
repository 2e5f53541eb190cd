// Text measuring: how wide a line of text is, in design units, and the canvas fonts text is set in.
//
// - measureText answers with the measurer the page sets (setTextMeasurer, backed by a canvas), else with a
//   deterministic per-character model; where a measurer throws or answers what is not a number, the model
//   answers instead.
// - Widths are kept per family, size and text. setTextMeasurer and refreshTextMeasures forget them and move
//   textMeasureVersion on, which has every label lay its text out again.
// - Canvases are given one font size, TEXT_FONT_REF_SIZE; text of any other size is measured and drawn scaled.

/**
 * Families named after every text family in the canvas font, so that Chinese text finds its glyphs in a
 * named system font (one for each platform the game runs on) instead of the browser's per-character font
 * fallback, which looks each new character up in the system's font list and makes the first layout of a
 * screen of Chinese text several times slower.
 */
export const CJK_FONT_FAMILIES =
  "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif";

const cssFamilies = new Map<string, string>();

/** The CSS font-family list of a text family: the family itself, then the Chinese system families. */
export function cssFontFamily(family: string): string {
  let css = cssFamilies.get(family);
  if (css === undefined) {
    const own = family.trim();
    css = own === "" || own === "sans-serif" ? CJK_FONT_FAMILIES : `${own}, ${CJK_FONT_FAMILIES}`;
    if (cssFamilies.size < 64) cssFamilies.set(family, css);
  }
  return css;
}

/**
 * The one size at which canvases are given a text font; text of any other size is measured at it and scaled,
 * and drawn at it under a scale. A browser sets up each font size it is first given (about 2 ms a size on a
 * mid-range phone), so a screen whose labels come in twenty sizes would pay for twenty; this way each family
 * and style is set up once. Canvas text widths scale in proportion to the size.
 */
export const TEXT_FONT_REF_SIZE = 100;

/** Measures a line's width in design units. */
export type TextMeasurer = (text: string, fontSize: number, fontFamily: string) => number;

/** Width of one character in the headless model, as a fraction of the font size. */
function charWidth(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c >= 0x2e80 || (c >= 0x1100 && c <= 0x11ff)) return 1; // CJK and other full-width text
  if (ch === " ") return 0.3;
  if ("il.,:;'!|`".includes(ch)) return 0.3;
  if ("mwMW@".includes(ch)) return 0.85;
  if (c >= 0x30 && c <= 0x39) return 0.55;
  if (c >= 0x41 && c <= 0x5a) return 0.65;
  return 0.55;
}

/** The deterministic width model used headless: per-character widths times the font size. */
export const headlessMeasurer: TextMeasurer = (text, fontSize) => {
  let w = 0;
  for (const ch of text) w += charWidth(ch);
  return w * fontSize;
};

let measurer: TextMeasurer = headlessMeasurer;

/** Moves on each time the measured widths are forgotten. */
let measureVersion = 0;

/** The version of the text measures: a label laid out at an older one lays its text out again. */
export function textMeasureVersion(): number {
  return measureVersion;
}

/**
 * Widths already measured: family -> font size -> text -> width. Text is laid out again and again with the
 * same few fonts (a wrapped paragraph is measured a token at a time), and a canvas measure costs far more
 * than a map look-up. Emptied whenever the measurer changes or the page's fonts do, and when it grows large.
 */
const widthCache = new Map<string, Map<number, Map<string, number>>>();
let cachedWidths = 0;
/** Past this many cached widths the cache starts over (a few hundred KB at most). */
const MAX_CACHED_WIDTHS = 20000;

/** The browser renderer sets a canvas-backed measurer; null restores the headless model. */
export function setTextMeasurer(fn: TextMeasurer | null): void {
  measurer = fn ?? headlessMeasurer;
  refreshTextMeasures();
}

/**
 * Forgets every measured width and has labels lay their text out again: for when the measurer's answers
 * change without the measurer changing (a web font finished loading in the page).
 */
export function refreshTextMeasures(): void {
  widthCache.clear();
  cachedWidths = 0;
  measureVersion++;
}

function measureUncached(text: string, fontSize: number, fontFamily: string): number {
  try {
    const w = measurer(text, fontSize, fontFamily);
    return Number.isFinite(w) ? w : headlessMeasurer(text, fontSize, fontFamily);
  } catch {
    return headlessMeasurer(text, fontSize, fontFamily);
  }
}

export function measureText(text: string, fontSize: number, fontFamily = "Arial"): number {
  let bySize = widthCache.get(fontFamily);
  if (bySize === undefined) widthCache.set(fontFamily, (bySize = new Map()));
  let byText = bySize.get(fontSize);
  if (byText === undefined) bySize.set(fontSize, (byText = new Map()));
  const known = byText.get(text);
  if (known !== undefined) return known;
  const w = measureUncached(text, fontSize, fontFamily);
  if (cachedWidths >= MAX_CACHED_WIDTHS) {
    widthCache.clear();
    cachedWidths = 0;
    widthCache.set(fontFamily, (bySize = new Map()));
    bySize.set(fontSize, (byText = new Map()));
  }
  byText.set(text, w);
  cachedWidths++;
  return w;
}
