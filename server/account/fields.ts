// Checks on the body fields of one request. A field that is missing or of the wrong kind throws
// `BadField`, which the service answers with a non-zero code and a message naming the field.

export class BadField extends Error {
  constructor(readonly field: string) {
    super(`bad field ${field}`);
  }
}

type Body = Record<string, unknown>;

/** True when the text holds a control character (below U+0020, or DEL). */
export function hasControlChars(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** A whole number within [min, max]; with `digitsText`, a text of digits is read too. */
export function intField(body: Body, name: string, min: number, max: number, digitsText = false): number {
  let v = body[name];
  if (digitsText && typeof v === "string" && /^\d{1,15}$/.test(v)) v = Number(v);
  if (typeof v !== "number" || !Number.isSafeInteger(v) || v < min || v > max) throw new BadField(name);
  return v;
}

/** A whole number that must be one of `values`. */
export function oneOf(body: Body, name: string, values: readonly number[]): number {
  const v = body[name];
  if (typeof v !== "number" || !values.includes(v)) throw new BadField(name);
  return v;
}

/**
 * The revenue figure of a video as the host reported it: a number, a decimal text, or null when the
 * client had none. It must be present; it never changes a reward.
 */
export function ecpmField(body: Body, name = "ecpm"): number | null {
  const v = body[name];
  if (v === null) return null;
  if (typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1e9) return v;
  if (typeof v === "string" && /^\d{1,9}(\.\d{1,6})?$/.test(v)) return Number(v);
  throw new BadField(name);
}

/** A text of 1 to `max` characters without control characters. */
export function textField(body: Body, name: string, max: number): string {
  const v = body[name];
  if (typeof v !== "string" || v.length === 0 || v.length > max || hasControlChars(v)) throw new BadField(name);
  return v;
}

/** A list of 1 to `max` records. */
export function listField(body: Body, name: string, max: number): Body[] {
  const v = body[name];
  if (!Array.isArray(v) || v.length === 0 || v.length > max) throw new BadField(name);
  for (const item of v) if (typeof item !== "object" || item === null || Array.isArray(item)) throw new BadField(name);
  return v as Body[];
}
