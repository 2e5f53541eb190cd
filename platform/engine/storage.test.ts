/*
 * Runs the shared `storage` object over a memory backend and over the localStorage backend on a
 * fake Web Storage, expecting the same answers from both. `storage` is one object for the whole
 * module, so each test installs its own backend before using it. The failure cases make a backend
 * throw and check that the caller gets a result or null instead, with the earlier value still
 * readable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend, storage, WebStorageBackend, type WebStorageLike } from "./storage.ts";

/** A Web Storage stand-in with a size limit, throwing like a browser when full. */
function fakeWebStorage(limit = Number.POSITIVE_INFINITY): WebStorageLike & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      let size = 0;
      // The entry being replaced is left out of the total, so an overwrite is charged only for its
      // new text.
      for (const [dk, dv] of data) if (dk !== k) size += dk.length + dv.length;
      if (size + k.length + v.length > limit) {
        const err = new Error("The quota has been exceeded.");
        // The backend lets this error through, and `storage` puts a name other than "Error" before
        // the message. The test's /QuotaExceededError/ matches that name, as the message alone
        // lacks the word.
        err.name = "QuotaExceededError";
        throw err;
      }
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

afterEach(() => {
  // Drops whatever backend the test installed, so its entries and failure switches do not reach
  // the next test.
  storage.setBackend(new MemoryBackend());
  vi.restoreAllMocks();
});

describe("storage over each backend", () => {
  const backends = [
    ["memory", () => new MemoryBackend()],
    ["localStorage", () => new WebStorageBackend(fakeWebStorage())],
  ] as const;

  it.each(backends)("%s: stores, reads, removes and clears texts", (_name, make) => {
    storage.setBackend(make());
    expect(storage.getItem("drvlo")).toBeNull();
    expect(storage.setItem("drvlo", '{"a":1}')).toEqual({ ok: true });
    expect(storage.setItem("GUIDE_STEP", 3)).toEqual({ ok: true });
    expect(storage.getItem("drvlo")).toBe('{"a":1}');
    expect(storage.getItem("GUIDE_STEP")).toBe("3");
    expect(storage.keys().sort()).toEqual(["GUIDE_STEP", "drvlo"]);
    expect(storage.removeItem("GUIDE_STEP")).toEqual({ ok: true });
    expect(storage.getItem("GUIDE_STEP")).toBeNull();
    expect(storage.getItem("drvlo")).toBe('{"a":1}');
    expect(storage.clear()).toEqual({ ok: true });
    expect(storage.keys()).toEqual([]);
  });

  it("starts from a pre-filled memory store, corrupt texts included, and hands them back unchanged", () => {
    storage.setBackend(new MemoryBackend({ drvlo: "{not json", other: "" }));
    expect(storage.getItem("drvlo")).toBe("{not json");
    expect(storage.getItem("other")).toBe("");
  });
});

describe("storage failures are reported and keep what was stored", () => {
  it.each([
    [
      "a memory store set to fail",
      () => Object.assign(new MemoryBackend({ drvlo: "old" }), { failWrites: "disk is gone" }),
      /disk is gone/,
    ],
    ["a full memory store", () => new MemoryBackend({ drvlo: "old" }, { quota: 20 }), /Quota/],
    [
      "a full localStorage",
      () => {
        const ws = fakeWebStorage(20);
        // Takes 5 + 3 = 8 of the 20 units. The later write needs 5 + 100 = 105 and throws before
        // the map is touched, so "old" stays.
        ws.setItem("drvlo", "old");
        return new WebStorageBackend(ws);
      },
      /QuotaExceededError/,
    ],
  ])("%s: setItem answers ok=false with the reason, the old value stays", (_name, make, reason) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    storage.setBackend(make());
    const r = storage.setItem("drvlo", "x".repeat(100));
    expect(r.ok).toBe(false);
    // The `r.ok === false` check narrows the union so that `error` can be read.
    expect(r.ok === false && r.error).toMatch(reason);
    expect(storage.getItem("drvlo")).toBe("old");
  });

  it("refuses to write undefined or null over a value, instead of storing the text 'undefined'", () => {
    storage.setBackend(new MemoryBackend({ drvlo: "save" }));
    // Turned down before the backend is called, so nothing is logged and console.warn needs no
    // mock here.
    expect(storage.setItem("drvlo", undefined).ok).toBe(false);
    expect(storage.setItem("drvlo", null).ok).toBe(false);
    expect(storage.getItem("drvlo")).toBe("save");
  });

  it("a store that cannot be read answers null instead of throwing; failed remove and clear are reported", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const b = new MemoryBackend({ k: "v" });
    b.failReads = "SecurityError";
    b.failWrites = "read-only";
    storage.setBackend(b);
    expect(storage.getItem("k")).toBeNull();
    expect(storage.removeItem("k")).toEqual({ ok: false, error: "read-only" });
    expect(storage.clear()).toEqual({ ok: false, error: "read-only" });
    // With reads working again, the value shows that the failed remove and clear changed nothing.
    b.failReads = null;
    expect(storage.getItem("k")).toBe("v");
  });

  it("a memory quota counts the replaced value only once", () => {
    storage.setBackend(new MemoryBackend({}, { quota: 10 }));
    // Uses 1 + 8 = 9 of 10 units. The overwrite is 9 - 9 + 9 = 9 and fits; the ten-character value
    // makes 11 and is refused.
    expect(storage.setItem("k", "12345678").ok).toBe(true);
    expect(storage.setItem("k", "87654321").ok).toBe(true);
    expect(storage.setItem("k", "1234567890").ok).toBe(false);
    expect(storage.getItem("k")).toBe("87654321");
  });
});
