// The request sign shared by the game's client and the account service.
import { createHash, timingSafeEqual } from "node:crypto";

/** Environment variable holding the signing key. */
export const SIGN_KEY_ENV = "DRAVOLO_SIGN_KEY";

/** Development value of the signing key, used when the environment gives none. */
export const DEV_SIGN_KEY = "Drv0lo7Dev2Key16";

/** The signing key in force: the environment's when set and not blank, else the development value. */
export function signKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const value = env[SIGN_KEY_ENV];
  return value !== undefined && value.trim() !== "" ? value : DEV_SIGN_KEY;
}

/** The text that is digested: product id, phone id, timestamp and key, in that order. */
export function signText(prdid: string, phoneid: string, timestamp: number, key: string): string {
  return `prdId=${prdid}&phoneId=${phoneid}&timestamp=${timestamp}&key=${key}`;
}

/** MD5 of the sign text as 32 lower-case hexadecimal digits. */
export function makeSign(prdid: string, phoneid: string, timestamp: number, key: string): string {
  return createHash("md5")
    .update(signText(prdid, phoneid, timestamp, key), "utf8")
    .digest("hex");
}

/** Compares a received sign with the expected one in constant time; any case of hex digits is accepted. */
export function signMatches(received: unknown, expected: string): boolean {
  if (typeof received !== "string" || !/^[0-9a-fA-F]{32}$/.test(received)) return false;
  return timingSafeEqual(Buffer.from(received.toLowerCase(), "ascii"), Buffer.from(expected, "ascii"));
}
