// How the web build is cached and compressed, as a game's web host serves it: files whose name carries a
// hash of their content never change and are cached for good; the page and the asset list are revalidated.
// The build names and compresses the files by these rules, and the dev server serves them by the same.
import { createHash } from "node:crypto";

/** Letters of a name's hash: esbuild's own (base32, upper case), so that scripts and assets look alike. */
const HASH_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
export const HASH_LENGTH = 8;

/** The first 8 base32 letters of the SHA-256 of the bytes. */
export function contentHash(bytes: Uint8Array): string {
  const digest = createHash("sha256").update(bytes).digest();
  let out = "";
  let bits = 0;
  let value = 0;
  for (const byte of digest) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5 && out.length < HASH_LENGTH) {
      out += HASH_ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    if (out.length === HASH_LENGTH) break;
  }
  return out;
}

/** "fui/game/game.json" with its content's hash: "fui/game/game.ABCD2345.json". */
export function hashedName(file: string, bytes: Uint8Array): string {
  const slash = file.lastIndexOf("/");
  const dot = file.lastIndexOf(".");
  const hash = contentHash(bytes);
  return dot > slash + 1 ? `${file.slice(0, dot)}.${hash}${file.slice(dot)}` : `${file}.${hash}`;
}

const HASHED = new RegExp(`\\.[${HASH_ALPHABET}]{${HASH_LENGTH}}(\\.[A-Za-z0-9]+)?$`);

/** Whether a file's name carries a content hash (the build's scripts and assets), so it can be cached for good. */
export const isHashedName = (path: string): boolean => HASHED.test(path.slice(path.lastIndexOf("/") + 1));

/** Files already compressed in their own format: compressing them again gains nothing. */
const PACKED = new Set([".png", ".jpg", ".jpeg", ".webp", ".gif", ".mp3", ".ogg", ".m4a", ".aac", ".woff2", ".zip"]);

export const isCompressible = (path: string): boolean => {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return !PACKED.has(dot < 0 ? "" : name.slice(dot).toLowerCase());
};

/** The compressed copies the build writes beside a file, in the order the server prefers them. */
export const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;
