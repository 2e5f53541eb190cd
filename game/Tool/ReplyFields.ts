// Readers of the replies the game gets, from the account service and from the legacy channel. A reply comes as
// JSON text or as the object already parsed. Each reader gives a field one meaning, and the caller names what
// stands for a field that cannot be read (the fallback). Nothing here throws or changes a reply; the readers that
// take a tag (`readReply`, `readGoodReply`, `logUnreadable`) write a line under it for a reply they cannot use,
// with the reply's token fields masked as in every log line of a reply (`redactSecrets`).

/** A reply read as an object; its fields are read with the readers below. */
export type Reply = Record<string, any>;

/** The longest part of an unreadable reply that goes into the log. */
const LOGGED_CHARS = 200;

/** Keys whose values never reach a log line: the player's login token and the session token. */
const SECRET_KEYS = ["access_token", "atk"];
const SECRET_RE = new RegExp(`("(?:${SECRET_KEYS.join("|")})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, "g");

/** A text (usually a JSON reply) with the values of token fields replaced, for log lines and debug tips. */
export function redactSecrets(text: string): string {
  return String(text).replace(SECRET_RE, '$1"***"');
}

/** The value of a reply: a JSON text parsed, any other value as it is; `undefined` for a text that is not JSON. */
export function parseJson(reply: unknown): unknown {
  if (typeof reply !== "string") return reply;
  try {
    return JSON.parse(reply) as unknown;
  } catch {
    return undefined;
  }
}

/** An object that is not a list, as a reply; null for anything else. */
export function asReply(value: unknown): Reply | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Reply) : null;
}

/** A reply (or an entry of a reply's map) as an object: JSON text of an object, or the object; else null. */
export function parseReply(reply: unknown): Reply | null {
  return asReply(parseJson(reply));
}

/** Logs under `tag` that the reply to `what` (an action or request name) could not be read. */
export function logUnreadable(tag: string, what: string, reply: unknown): void {
  const text = typeof reply === "string" ? reply : String(reply);
  console.warn(tag, what, "reply unreadable:", redactSecrets(text.slice(0, LOGGED_CHARS)));
}

/** `parseReply`, with the line of `logUnreadable` when the reply is not an object. */
export function readReply(reply: unknown, tag: string, what: string): Reply | null {
  const res = parseReply(reply);
  if (!res) logUnreadable(tag, what, reply);
  return res;
}

/**
 * The entries of a reply's map whose values are JSON texts of objects (or objects), in the map's order; the entry
 * under the empty key and those that are not objects are left out, each of the latter handed to `onUnreadable`.
 */
export function replyEntries(map: unknown, onUnreadable?: (value: unknown, key: string) => void): Reply[] {
  if (!map || typeof map !== "object") return [];
  const out: Reply[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (key === "") continue;
    const entry = parseReply(value);
    if (entry) out.push(entry);
    else onUnreadable?.(value, key);
  }
  return out;
}

/**
 * A finite number, or a text that reads whole as one (" 12 ", "1.5", "-3e2"); `fallback` for anything else:
 * a blank text, a text with more than a number, null, a boolean, a list, NaN, an infinity.
 */
export function numberOr<F>(v: unknown, fallback: F): number | F {
  if (typeof v === "number") return Number.isFinite(v) ? v : fallback;
  if (typeof v !== "string" || v.trim() === "") return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * What JavaScript's `Number` makes of any value, for the lists that have always been read that way: null and
 * false read 0, true 1, a list of one number that number; `fallback` for a blank text and for anything that gives
 * no finite number.
 */
export function coercedNumberOr<F>(v: unknown, fallback: F): number | F {
  if (typeof v === "string" && v.trim() === "") return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** The number a number or a text begins with, as `parseFloat` reads it ("0.3元" reads 0.3); else `fallback`. */
export function leadingNumberOr<F>(v: unknown, fallback: F): number | F {
  if (typeof v !== "number" && typeof v !== "string") return fallback;
  const n = Number.parseFloat(String(v));
  return Number.isFinite(n) ? n : fallback;
}

/** Whether a field reads as the number 0 (0, or a text of it); a missing field, null and "" do not. */
export function isZero(v: unknown): boolean {
  return numberOr(v, Number.NaN) === 0;
}

/** A reply whose `error` reads as 0. */
export type GoodReply = Reply & { error: number | string };

/** A reply whose `error` reads as 0: the legacy channel's success. */
export function isGood(res: unknown): res is GoodReply {
  return asReply(res) !== null && isZero((res as Reply).error);
}

/**
 * `readReply` for a handler that takes only a good reply: a reply whose `error` is not 0 is logged under `tag` as
 * refused, with its error, and gives null too.
 */
export function readGoodReply(reply: unknown, tag: string, what: string): Reply | null {
  const res = readReply(reply, tag, what);
  if (!res || isZero(res.error)) return res;
  console.warn(tag, what, "reply refused, error:", res.error);
  return null;
}

/** A text that is not empty; `fallback` for anything else. */
export function textOr<F>(v: unknown, fallback: F): string | F {
  return typeof v === "string" && v !== "" ? v : fallback;
}

/** A field written as text (a number as its digits); `fallback` for a missing field, null and "". */
export function anyTextOr<F>(v: unknown, fallback: F): string | F {
  return v === undefined || v === null || v === "" ? fallback : String(v);
}

/** A withdrawal or draw refused by the service, and the text it gives (none when it gives no text). */
export interface Refusal {
  message: string | null;
}

/**
 * The refusal a withdrawal or draw reply carries: `des` with the code 1000, whatever the reply's `error` says,
 * so it is read first. Null for a reply that is not a refusal.
 */
export function refusalOf(res: unknown): Refusal | null {
  const des = asReply(asReply(res)?.des);
  if (!des || coercedNumberOr(des.code, Number.NaN) !== 1000) return null;
  return { message: typeof des.message === "string" ? des.message : null };
}
