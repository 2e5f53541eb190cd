// Each browser is a device of its own: an id made at its first visit and kept in its local storage names it to
// the account service, so two browsers (or two profiles of one) are two players, and the same browser comes
// back as the same player. Clearing the site's data starts a new player.

/** The local-storage key of the browser's device id. */
export const DEVICE_ID_KEY = "dravolo_device_id";

/** What the id needs of a storage (the page's localStorage satisfies it). */
export interface DeviceIdStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A device id: 32 lower-case hex digits, as a phone's device id is. */
const DEVICE_ID = /^[0-9a-f]{32}$/;

function randomId(random: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The browser's device id: the one kept in `store`, or a new one, kept there for the next visit. A kept value
 * that is not an id is replaced. Without a storage that works (a blocked or full one) the id lasts this visit.
 */
export function browserDeviceId(
  store: DeviceIdStore | null,
  random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  let kept: string | null = null;
  try {
    kept = store?.getItem(DEVICE_ID_KEY) ?? null;
  } catch {
    // a storage that refuses to be read: a new id for this visit
  }
  if (kept !== null && DEVICE_ID.test(kept)) return kept;
  const id = randomId(random);
  try {
    store?.setItem(DEVICE_ID_KEY, id);
  } catch {
    // not kept: the next visit makes another
  }
  return id;
}

/** The header ids of a device id: the device id itself, and its first 16 digits as the phone id. */
export function deviceHeaderIds(id: string): { deviceid: string; phoneid: string } {
  return { deviceid: id, phoneid: id.slice(0, 16) };
}
