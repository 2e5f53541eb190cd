// What a file's bytes tell without decoding it: an image's size and format from its header (PNG, JPEG, GIF,
// WebP, SVG) and a sound's length (PCM WAV, Ogg Opus). Each answers null where the bytes do not tell.

import { extOf } from "./asset-paths.ts";

/** Width and height from a PNG, JPEG, GIF, WebP or SVG file's header; null when it cannot tell. */
export function imageSize(bytes: Uint8Array, file = ""): { width: number; height: number; format: string } | null {
  const b = bytes;
  const u32 = (o: number) => ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    // IHDR is the first chunk: length(4) "IHDR"(4) width(4) height(4).
    if (String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!) !== "IHDR") return null;
    const width = u32(16);
    const height = u32(20);
    return width > 0 && height > 0 ? { width, height, format: "png" } : null;
  }
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) {
    return { width: b[6]! | (b[7]! << 8), height: b[8]! | (b[9]! << 8), format: "gif" };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let o = 2;
    while (o + 9 < b.length) {
      if (b[o] !== 0xff) return null;
      const marker = b[o + 1]!;
      const len = (b[o + 2]! << 8) | b[o + 3]!;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: (b[o + 5]! << 8) | b[o + 6]!, width: (b[o + 7]! << 8) | b[o + 8]!, format: "jpeg" };
      }
      o += 2 + len;
    }
    return null;
  }
  if (b.length >= 30 && String.fromCharCode(...b.subarray(0, 4)) === "RIFF") {
    const fourcc = String.fromCharCode(...b.subarray(8, 16));
    if (fourcc === "WEBPVP8X") {
      const w = 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16));
      const h = 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16));
      return { width: w, height: h, format: "webp" };
    }
    if (fourcc === "WEBPVP8 ") {
      return { width: (b[26]! | (b[27]! << 8)) & 0x3fff, height: (b[28]! | (b[29]! << 8)) & 0x3fff, format: "webp" };
    }
    if (fourcc === "WEBPVP8L") {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, format: "webp" };
    }
    return null;
  }
  const head = new TextDecoder().decode(b.subarray(0, 4096));
  if (extOf(file) === ".svg" || /<svg[\s>]/i.test(head)) return svgSize(head);
  return null;
}

function svgLength(v: string | undefined): number | null {
  if (v === undefined) return null;
  const m = /^\s*([0-9]*\.?[0-9]+(?:e[-+]?\d+)?)\s*(px)?\s*$/i.exec(v);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function svgSize(text: string): { width: number; height: number; format: string } | null {
  const tag = /<svg\b([^>]*)>/i.exec(text);
  if (!tag) return null;
  const attrs: Record<string, string> = {};
  for (const m of tag[1]!.matchAll(/([A-Za-z:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attrs[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? "";
  }
  let width = svgLength(attrs.width);
  let height = svgLength(attrs.height);
  const vb = attrs.viewbox
    ?.trim()
    .split(/[\s,]+/)
    .map(Number)
    .filter((n) => Number.isFinite(n));
  const vw = vb && vb.length === 4 && vb[2]! > 0 ? vb[2]! : null;
  const vh = vb && vb.length === 4 && vb[3]! > 0 ? vb[3]! : null;
  if (width === null && height === null) {
    width = vw;
    height = vh;
  } else if (width === null && height !== null && vw && vh) width = (height * vw) / vh;
  else if (height === null && width !== null && vw && vh) height = (width * vh) / vw;
  return width && height ? { width, height, format: "svg" } : null;
}

/** Length in seconds of a PCM WAV file, or null. */
export function wavDuration(b: Uint8Array): number | null {
  if (b.length < 44 || String.fromCharCode(...b.subarray(0, 4)) !== "RIFF") return null;
  if (String.fromCharCode(...b.subarray(8, 12)) !== "WAVE") return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let o = 12;
  let byteRate = 0;
  while (o + 8 <= b.length) {
    const id = String.fromCharCode(...b.subarray(o, o + 4));
    const size = dv.getUint32(o + 4, true);
    if (id === "fmt " && o + 20 <= b.length) byteRate = dv.getUint32(o + 16, true);
    if (id === "data") return byteRate > 0 ? Math.min(size, b.length - o - 8) / byteRate : null;
    o += 8 + size + (size & 1);
  }
  return null;
}

/**
 * Length in seconds of an Ogg Opus file: the last page's granule position less the pre-skip, at Opus's 48 kHz;
 * null when the bytes are not Ogg Opus.
 */
export function oggOpusDuration(b: Uint8Array): number | null {
  const isPage = (o: number) => b[o] === 0x4f && b[o + 1] === 0x67 && b[o + 2] === 0x67 && b[o + 3] === 0x53;
  if (b.length < 47 || !isPage(0) || String.fromCharCode(...b.subarray(28, 36)) !== "OpusHead") return null;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const preSkip = dv.getUint16(38, true);
  for (let o = b.length - 27; o >= 0; o--) {
    if (!isPage(o)) continue;
    const granule = dv.getUint32(o + 6, true) + dv.getUint32(o + 10, true) * 2 ** 32;
    return granule >= preSkip ? (granule - preSkip) / 48000 : null;
  }
  return null;
}
