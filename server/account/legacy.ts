// The JSON data file of the earlier stand-in, read once into the database: its snapshot format and checks.
import type { PlayerState } from "./state.ts";
import { playerProblem } from "./state.ts";

export const SNAPSHOT_VERSION = 1;

export interface Snapshot {
  version: number;
  savedAt: number;
  /** Players by their old key, product id and phone id joined by ":". */
  players: Record<string, PlayerState>;
  /** Replay guard entries still inside the time window: [request key, expiry ms]. */
  seen: [string, number][];
}

/** Reads a snapshot text; returns the reason when it cannot be used. */
export function parseSnapshot(text: string): { snapshot: Snapshot } | { problem: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    return { problem: `not valid JSON (${err instanceof Error ? err.message : String(err)})` };
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return { problem: "not an object" };
  const r = raw as Record<string, unknown>;
  if (r.version !== SNAPSHOT_VERSION) return { problem: `unknown version ${JSON.stringify(r.version)}` };
  if (typeof r.players !== "object" || r.players === null || Array.isArray(r.players))
    return { problem: "players missing" };
  for (const [id, p] of Object.entries(r.players)) {
    if (splitOldKey(id) === null) return { problem: "player key" };
    const why = playerProblem(id, p, "a player");
    if (why) return { problem: why };
  }
  if (
    !Array.isArray(r.seen) ||
    !r.seen.every((e) => Array.isArray(e) && typeof e[0] === "string" && Number.isFinite(e[1]))
  )
    return { problem: "replay guard entries" };
  return { snapshot: r as unknown as Snapshot };
}

/**
 * The product id and phone id of an old key. The old key joined them with ":", which is ambiguous when an id
 * holds a ":" itself; the product id is a number in practice, so the key is split at its first ":".
 */
export function splitOldKey(key: string): { prdid: string; phoneid: string } | null {
  const at = key.indexOf(":");
  if (at <= 0 || at === key.length - 1) return null;
  return { prdid: key.slice(0, at), phoneid: key.slice(at + 1) };
}

/** The old replay guard key "<player>|<timestamp>:<sign>|<path>|<digest>" as its player key and timestamp. */
export function oldSeenEntry(key: string): { player: string; ts: number } | null {
  const m = /^(.+)\|(\d{1,16}):[0-9a-f]{32}\|[^|]*\|[^|]*$/.exec(key);
  return m ? { player: m[1]!, ts: Number(m[2]) } : null;
}

/** The timestamp of an old withdrawal's request id "<timestamp>:<sign>" (or a bare timestamp). */
export const oldRequestTs = (requestId: string): string => /^\d+/.exec(requestId)?.[0] ?? requestId;
