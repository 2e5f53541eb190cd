/*
 * Checks the text store wrapper against an in-memory backend that is put behind the shared engine
 * storage before each test. Writes and reads go through the wrapper, while the deletion test looks
 * at the backend itself to see what is left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend, storage } from "#engine";
import { LocalDataStorage } from "./LocalDataStorage.ts";

describe("LocalDataStorage", () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    // A fresh backend per test keeps keys written by one test out of the next.
    backend = new MemoryBackend({ drvlo: "{}", GUIDE_STEP: "3" });
    storage.setBackend(backend);
  });

  it("stores and reads texts; a miss reads null and logs its line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(LocalDataStorage.storeData("k", "v")).toBe(true);
    expect(LocalDataStorage.getLocalData("k")).toBe("v");
    expect(LocalDataStorage.getLocalData("missing")).toBeNull();
    expect(log).toHaveBeenCalledWith("==========本地数据为null=========");
    log.mockRestore();
  });

  it("deleting one key leaves the save record and every other key in place", () => {
    LocalDataStorage.delLocalData("GUIDE_STEP");
    expect(backend.snapshot()).toEqual({ drvlo: "{}" });
  });

  it("reports a refused write", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Makes the backend refuse writes, which the wrapper must turn into false.
    backend.failWrites = "disk full";
    expect(LocalDataStorage.storeData("k", "v")).toBe(false);
    vi.restoreAllMocks();
  });
});
