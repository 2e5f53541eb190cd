// Local key-value text storage with swappable backends: an in-memory map (headless) and localStorage (browser).

/** Outcome of a write: a full or failing store is reported, never swallowed. */
export type StorageResult = { ok: true } | { ok: false; error: string };

/** A place that stores texts by key. Methods may throw; `storage` turns failures into results. */
export interface StorageBackend {
  readonly kind: string;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface MemoryBackendOptions {
  /** Largest total size, in UTF-16 code units of keys plus values (a browser allows about 5 million). */
  quota?: number;
}

/** In-memory store, optionally pre-filled; `failWrites` makes every write fail (for tests of a broken disk). */
export class MemoryBackend implements StorageBackend {
  readonly kind = "memory";
  /** When set, setItem/removeItem/clear throw an error with this text. */
  failWrites: string | null = null;
  /** When set, getItem throws an error with this text. */
  failReads: string | null = null;
  quota: number;
  private readonly map = new Map<string, string>();

  constructor(initial?: Record<string, string> | Iterable<[string, string]>, options: MemoryBackendOptions = {}) {
    this.quota = options.quota ?? Number.POSITIVE_INFINITY;
    if (initial) {
      const entries = Symbol.iterator in initial ? initial : Object.entries(initial);
      for (const [k, v] of entries as Iterable<[string, string]>) this.map.set(String(k), String(v));
    }
  }

  getItem(key: string): string | null {
    if (this.failReads !== null) throw new Error(this.failReads);
    return this.map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites !== null) throw new Error(this.failWrites);
    const previous = this.map.get(key);
    const size = this.size() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
    if (size > this.quota) throw new Error(`QuotaExceededError: storing "${key}" would exceed ${this.quota} units`);
    this.map.set(key, value);
  }

  removeItem(key: string): void {
    if (this.failWrites !== null) throw new Error(this.failWrites);
    this.map.delete(key);
  }

  clear(): void {
    if (this.failWrites !== null) throw new Error(this.failWrites);
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** Total size in UTF-16 code units of keys plus values. */
  size(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }

  /** A copy of the contents, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** The part of the Web Storage interface the localStorage backend needs. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** Backend over the browser's localStorage (or any Web Storage object). */
export class WebStorageBackend implements StorageBackend {
  readonly kind = "localStorage";
  constructor(private readonly store: WebStorageLike) {}

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.store.setItem(key, value);
  }
  removeItem(key: string): void {
    this.store.removeItem(key);
  }
  clear(): void {
    this.store.clear();
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

/**
 * The page's localStorage as a backend, or null where it is missing or refused (private modes and sandboxed
 * frames throw on access).
 */
export function localStorageBackend(): WebStorageBackend | null {
  try {
    const ls = (globalThis as { localStorage?: WebStorageLike }).localStorage;
    if (!ls) return null;
    const probe = "__dravolo_probe__";
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    return new WebStorageBackend(ls);
  } catch {
    return null;
  }
}

function message(err: unknown): string {
  if (err instanceof Error) return err.name && err.name !== "Error" ? `${err.name}: ${err.message}` : err.message;
  return String(err);
}

class Storage {
  private backend: StorageBackend = new MemoryBackend();

  setBackend(backend: StorageBackend): void {
    this.backend = backend;
  }

  getBackend(): StorageBackend {
    return this.backend;
  }

  /** The stored text, or null when the key is missing or the store cannot be read (logged). */
  getItem(key: string): string | null {
    try {
      const value = this.backend.getItem(String(key));
      return value ?? null;
    } catch (err) {
      console.warn(`[storage] getItem failed key:${key} ${message(err)}`);
      return null;
    }
  }

  /** Stores the value as text (numbers and booleans are converted); a refused write comes back as an error. */
  setItem(key: string, value: unknown): StorageResult {
    if (value === undefined || value === null) return { ok: false, error: `no value given for key "${key}"` };
    try {
      this.backend.setItem(String(key), String(value));
      return { ok: true };
    } catch (err) {
      const error = message(err);
      console.warn(`[storage] setItem failed key:${key} ${error}`);
      return { ok: false, error };
    }
  }

  removeItem(key: string): StorageResult {
    try {
      this.backend.removeItem(String(key));
      return { ok: true };
    } catch (err) {
      return { ok: false, error: message(err) };
    }
  }

  clear(): StorageResult {
    try {
      this.backend.clear();
      return { ok: true };
    } catch (err) {
      return { ok: false, error: message(err) };
    }
  }

  keys(): string[] {
    try {
      return this.backend.keys();
    } catch {
      return [];
    }
  }
}

/** The one key-value store of the game. Memory-backed until a host sets another backend. */
export const storage = new Storage();
export type { Storage };
