// The data file of the account stand-in: one JSON snapshot, written atomically (temp file, fsync, rename)
// and debounced; a torn or corrupt file found at start is kept aside under a new name, never dropped.
import { readFileSync, renameSync } from "node:fs";
import { mkdir, open, rename } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { type PlayerState, playerProblem } from "./state.ts";

export const SNAPSHOT_VERSION = 1;

export interface Snapshot {
  version: number;
  savedAt: number;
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
    const why = playerProblem(id, p);
    if (why) return { problem: why };
  }
  if (
    !Array.isArray(r.seen) ||
    !r.seen.every((e) => Array.isArray(e) && typeof e[0] === "string" && Number.isFinite(e[1]))
  )
    return { problem: "replay guard entries" };
  return { snapshot: r as unknown as Snapshot };
}

/** The time as used in the name of a kept-aside file: 20261228T031500Z. */
export function fileStamp(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, "Z")
    .replace(/[-:]/g, "");
}

export class DataFile {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _saving: Promise<void> | null = null;
  private _dirty = false;
  private _closed = false;

  constructor(
    readonly file: string,
    private readonly _snapshot: () => Snapshot,
    private readonly _log: (line: string) => void,
    private readonly _delayMs: number,
  ) {}

  /**
   * Loads the file at start. A missing file gives null; an unusable one is renamed to
   * "<file>.corrupt-<time>", reported in one log line, and gives null. A file that exists but cannot be
   * read is an error for the caller: starting empty would overwrite it at the first save.
   */
  load(now: number): Snapshot | null {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw err;
    }
    const parsed = parseSnapshot(text);
    if ("snapshot" in parsed) return parsed.snapshot;
    const aside = `${this.file}.corrupt-${fileStamp(now)}`;
    renameSync(this.file, aside);
    this._log(
      `[Account] data file is corrupt (${parsed.problem}); kept aside as ${basename(aside)}; starting with no players`,
    );
    return null;
  }

  /** Asks for a save soon; changes within the delay are written together. */
  schedule(delayMs = this._delayMs): void {
    this._dirty = true;
    if (this._timer !== null || this._closed) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._run();
    }, delayMs);
  }

  /** Writes whatever is pending and waits for it; with `close`, later changes are no longer scheduled. */
  async flush(close = false): Promise<void> {
    if (close) this._closed = true;
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    while (this._saving) await this._saving;
    if (this._dirty) await this._run();
  }

  private async _run(): Promise<void> {
    while (this._saving) await this._saving;
    if (!this._dirty) return;
    this._dirty = false;
    const text = `${JSON.stringify(this._snapshot())}\n`;
    let failed = false;
    this._saving = this._write(text)
      .catch((err: unknown) => {
        failed = true;
        this._dirty = true;
        this._log(`[Account] could not save the data file: ${err instanceof Error ? err.message : String(err)}`);
      })
      .finally(() => {
        this._saving = null;
      });
    await this._saving;
    // A failed write is tried again later, not in a tight loop.
    if (failed && !this._closed) this.schedule(Math.max(this._delayMs, 5000));
  }

  private async _write(text: string): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    const handle = await open(tmp, "w");
    try {
      await handle.writeFile(text, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, this.file);
  }
}
