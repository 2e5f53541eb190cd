// Text markup of the UI kit: "[color=#RRGGBB]...[/color]", "[b]...[/b]", "[size=N]...[/size]" tags and
// "{name=default}" template variables.

export interface TextRun {
  text: string;
  /** "#RRGGBB" (upper case) or null for the field's own colour. */
  color: string | null;
  bold: boolean;
  /** Font size, or null for the field's own size. */
  size: number | null;
}

const TAG = /\[(\/?)(color|b|size|i|u)(?:=([^\]]*))?\]/gi;
const HEX = /^#?([0-9a-fA-F]{6})$/;

/**
 * Splits marked-up text into runs. Unknown or malformed tags are kept as text; a closing tag without its
 * opening is ignored; tags left open run to the end. Never throws.
 */
export function parseMarkup(src: string): TextRun[] {
  const runs: TextRun[] = [];
  const colors: string[] = [];
  const sizes: number[] = [];
  let bold = 0;
  let last = 0;
  const push = (text: string) => {
    if (!text) return;
    const color = colors.length ? colors[colors.length - 1]! : null;
    const size = sizes.length ? sizes[sizes.length - 1]! : null;
    const prev = runs[runs.length - 1];
    if (prev && prev.color === color && prev.bold === bold > 0 && prev.size === size) prev.text += text;
    else runs.push({ text, color, bold: bold > 0, size });
  };
  TAG.lastIndex = 0;
  for (let m = TAG.exec(src); m; m = TAG.exec(src)) {
    const closing = m[1] === "/";
    const tag = m[2]!.toLowerCase();
    const arg = m[3];
    // a tag that cannot apply stays in the text
    let hex: RegExpExecArray | null = null;
    let size = 0;
    if (!closing && tag === "color") {
      hex = arg !== undefined ? HEX.exec(arg.trim()) : null;
      if (!hex) continue;
    }
    if (!closing && tag === "size") {
      size = Number(arg);
      if (arg === undefined || !Number.isFinite(size) || size <= 0) continue;
    }
    push(src.slice(last, m.index));
    last = m.index + m[0].length;
    if (tag === "color") {
      if (closing) colors.pop();
      else colors.push(`#${hex![1]!.toUpperCase()}`);
    } else if (tag === "size") {
      if (closing) sizes.pop();
      else sizes.push(size);
    } else if (tag === "b") {
      if (closing) bold = Math.max(0, bold - 1);
      else bold++;
    }
    // [i] and [u] are accepted and dropped: the text model has no italics or underline.
  }
  push(src.slice(last));
  return runs;
}

/** The text without markup. */
export function stripMarkup(src: string): string {
  return parseMarkup(src)
    .map((r) => r.text)
    .join("");
}

const VAR = /\{([A-Za-z_$][A-Za-z0-9_$]*)(?:=([^{}]*))?\}/g;

/** Replaces "{name=default}" and "{name}" by the variable's value, else its default (else empty). */
export function applyTemplate(src: string, vars: ReadonlyMap<string, string> | null): string {
  return src.replace(VAR, (_all, name: string, def: string | undefined) => {
    const v = vars?.get(name);
    return v !== undefined ? v : (def ?? "");
  });
}
