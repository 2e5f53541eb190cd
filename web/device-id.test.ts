/*
 * Checks how a browser's device id is made, kept, replaced and split into header ids. An in-memory
 * store exposes its `data` map, so the tests can compare the returned id with what was written.
 */
import { describe, expect, it } from "vitest";
import { browserDeviceId, DEVICE_ID_KEY, type DeviceIdStore, deviceHeaderIds } from "./device-id.ts";

function memoryStore(initial: Record<string, string> = {}): DeviceIdStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
  };
}

const KEPT = "00112233445566778899aabbccddeeff";

describe("the browser's device id", () => {
  it("is made once per storage and kept: the same browser is the same device, another browser another", () => {
    const a = memoryStore();
    const b = memoryStore();
    const first = browserDeviceId(a);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(a.data.get(DEVICE_ID_KEY)).toBe(first);
    expect(browserDeviceId(a)).toBe(first);
    expect(browserDeviceId(b)).not.toBe(first);
  });

  // Columns are the case name, the text already stored and the expected id, where "new" means the
  // stored text fails the 32 lower-case hex digit pattern and is replaced.
  it.each([
    ["a kept id", KEPT, KEPT],
    ["nothing kept", undefined, "new"],
    ["an empty text", "", "new"],
    ["upper-case digits", KEPT.toUpperCase(), "new"],
    ["too short", KEPT.slice(1), "new"],
    ["not hex", `${KEPT.slice(0, 31)}g`, "new"],
    ["JSON of an id", JSON.stringify(KEPT), "new"],
  ])("%s in the storage", (_name, kept, expected) => {
    const store = memoryStore(kept === undefined ? {} : { [DEVICE_ID_KEY]: kept });
    // Fixed bytes make a new id predictable: sixteen times 0xab prints as "ab" repeated 16 times,
    // 32 digits.
    const id = browserDeviceId(store, (bytes) => bytes.fill(0xab));
    expect(id).toBe(expected === "new" ? "ab".repeat(16) : expected);
    // Holds for both outcomes: a valid id stays untouched in the store, a new one overwrites the
    // old text.
    expect(store.data.get(DEVICE_ID_KEY)).toBe(id);
  });

  it("a storage that throws, or none at all, still gives an id for this visit", () => {
    const throwing: DeviceIdStore = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    // Reading and writing are caught separately, so the id is still returned after both throw.
    expect(browserDeviceId(throwing)).toMatch(/^[0-9a-f]{32}$/);
    expect(browserDeviceId(null)).toMatch(/^[0-9a-f]{32}$/);
  });

  it("names the device in the header: the id, and its first 16 digits as the phone id", () => {
    expect(deviceHeaderIds(KEPT)).toEqual({ deviceid: KEPT, phoneid: "0011223344556677" });
  });
});
