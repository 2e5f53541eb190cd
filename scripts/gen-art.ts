// Generates the game's own drawings (SVG) and animation data. Deterministic: the same run writes the same bytes.
//
//   npx tsx scripts/gen-art.ts          writes everything below assets/
//   npx tsx scripts/gen-art.ts --check  only compares, exits 1 when a file differs or is missing
//
// Output:
// - assets/fui/game/images/*.svg and assets/fui/loading/images/*.svg, listed in each package's manifest.json
//   (image entries of this script are replaced; other entries and fields of the manifest are kept)
// - assets/ani/dravolo/<name>/<name>.skel.json      skeleton data (one file per folder), and the pictures its
//   looks draw (scripts/pictures.ts)
// - assets/ani/<name>/<name>_ske.json, <name>_tex.json, <name>_tex.svg   armature skeleton, atlas and texture (the
//   armature's picture where it has one)
// A file this script no longer writes is not removed: delete it by hand (a test names any such file left over).
// - assets/particle/zhadantuowei/zhadantuowei.json (+ its dot texture), assets/trail/<1..5>.svg
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { LookPattern } from "#anim";
import * as pic from "./pictures.ts";
import { atlas, CN_FONT, f, type Region, seeded, starPoints, svg } from "./svg.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const assets = join(root, "assets");

// ---------------------------------------------------------------------------------------------------------
// Output bookkeeping

const files = new Map<string, string>();
function put(rel: string, content: string): void {
  if (files.has(rel)) throw new Error(`written twice: ${rel}`);
  files.set(rel, content);
}
function json(v: unknown): string {
  return `${JSON.stringify(v, null, 2)}\n`;
}

// ---------------------------------------------------------------------------------------------------------
// SVG helpers

function radial(id: string, inner: string, outer: string, cx = 38, cy = 35): string {
  return `<defs><radialGradient id="${id}" cx="${cx}%" cy="${cy}%" r="70%"><stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient></defs>`;
}
function linear(id: string, top: string, bottom: string, horizontal = false): string {
  const dir = horizontal ? 'x1="0" y1="0" x2="1" y2="0"' : 'x1="0" y1="0" x2="0" y2="1"';
  return `<defs><linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;
}
const shine = '<ellipse cx="36" cy="32" rx="11" ry="7" fill="#ffffff" opacity="0.45" transform="rotate(-30 36 32)"/>';

// ---------------------------------------------------------------------------------------------------------
// Fruits. Level sizes (px): the ring (radius 292) gives a fruit of width w the arc 4*asin(w/1168); these
// sizes hold about 33 of the smallest or 13 of the largest on a full ring.

export const FRUIT_SIZES = [56, 64, 72, 80, 88, 96, 106, 116, 126, 140] as const;

const FRUIT_BODIES: Record<number, string> = {
  // 1 mangosteen: deep purple with a green four-leaf cap
  1: `${radial("g", "#9b4f96", "#4a1546")}<circle cx="50" cy="54" r="42" fill="url(#g)"/>
<g fill="#4f8a2b"><ellipse cx="50" cy="16" rx="7" ry="12"/><ellipse cx="38" cy="20" rx="12" ry="6" transform="rotate(-25 38 20)"/><ellipse cx="62" cy="20" rx="12" ry="6" transform="rotate(25 62 20)"/><ellipse cx="50" cy="24" rx="12" ry="5"/></g>
<rect x="48" y="2" width="4" height="9" rx="2" fill="#6b4423"/>${shine}`,
  // 2 apple: red, two lobes, stem and leaf
  2: `${radial("g", "#ff6b5e", "#b3121b")}<path d="M50 24 C38 10 8 14 10 46 C12 76 32 96 50 88 C68 96 88 76 90 46 C92 14 62 10 50 24 Z" fill="url(#g)"/>
<path d="M50 26 C50 16 52 8 56 3" stroke="#6b4423" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M56 12 C66 2 80 4 84 10 C76 18 64 18 56 12 Z" fill="#5da832"/>${shine}`,
  // 3 orange: round, dimpled, with a small leaf
  3: `${radial("g", "#ffc15e", "#f07b0a")}<circle cx="50" cy="52" r="44" fill="url(#g)"/>
<g fill="#d9680a" opacity="0.5"><circle cx="30" cy="60" r="1.8"/><circle cx="44" cy="72" r="1.8"/><circle cx="62" cy="66" r="1.8"/><circle cx="70" cy="48" r="1.8"/><circle cx="56" cy="40" r="1.8"/><circle cx="38" cy="46" r="1.8"/><circle cx="52" cy="84" r="1.8"/><circle cx="76" cy="70" r="1.8"/></g>
<circle cx="50" cy="10" r="3" fill="#7a5a20"/><path d="M52 10 C60 0 74 2 78 8 C70 14 60 14 52 10 Z" fill="#4f9a2b"/>${shine}`,
  // 4 lemon: yellow oval with pointed ends
  4: `${radial("g", "#fff27a", "#e0b800")}<path d="M6 52 C10 40 18 22 50 18 C82 22 90 40 94 52 C90 64 82 82 50 86 C18 82 10 64 6 52 Z" fill="url(#g)"/>
<path d="M2 52 L8 50 L8 54 Z M98 52 L92 50 L92 54 Z" fill="#d4a900"/>${shine}`,
  // 5 kiwi: cut face, green flesh with seeds around a pale core
  5: `<circle cx="50" cy="50" r="46" fill="#8a5a2b"/><circle cx="50" cy="50" r="41" fill="#7fc242"/>
<circle cx="50" cy="50" r="30" fill="#9bd45a"/><ellipse cx="50" cy="50" rx="12" ry="9" fill="#f4f7d8"/>
<g fill="#1d1d1d">${Array.from({ length: 14 }, (_, i) => {
    const a = (i / 14) * Math.PI * 2;
    return `<ellipse cx="${f(50 + 19 * Math.cos(a))}" cy="${f(50 + 19 * Math.sin(a))}" rx="2.6" ry="1.4" transform="rotate(${f((a * 180) / Math.PI)} ${f(50 + 19 * Math.cos(a))} ${f(50 + 19 * Math.sin(a))})"/>`;
  }).join("")}</g>`,
  // 6 tomato: flattened red sphere with a green star sepal
  6: `${radial("g", "#ff5a48", "#c41e10")}<ellipse cx="50" cy="56" rx="45" ry="40" fill="url(#g)"/>
<polygon points="${starPoints(50, 20, 20, 7, 5)}" fill="#3f8f2a"/><rect x="48" y="6" width="4" height="10" rx="2" fill="#3f8f2a"/>${shine}`,
  // 7 pineapple: golden body with a diamond pattern and a spiky crown
  7: `${radial("g", "#ffd25a", "#d88a00")}<ellipse cx="50" cy="62" rx="32" ry="36" fill="url(#g)"/>
<g stroke="#a86400" stroke-width="2" opacity="0.7"><path d="M24 44 L62 96 M32 34 L76 92 M46 28 L82 76 M20 62 L48 98" /><path d="M76 44 L38 96 M68 34 L24 92 M54 28 L18 76 M80 62 L52 98"/></g>
<g fill="#3f9a2a"><path d="M50 30 L40 2 L50 14 L60 2 Z"/><path d="M50 30 L24 8 L44 20 Z"/><path d="M50 30 L76 8 L56 20 Z"/></g>`,
  // 8 coconut: brown husk, fibres, three eyes
  8: `${radial("g", "#9b6a3c", "#4d2e12")}<circle cx="50" cy="50" r="45" fill="url(#g)"/>
<g stroke="#3a2210" stroke-width="1.5" opacity="0.6" fill="none"><path d="M20 30 Q30 50 22 72"/><path d="M78 28 Q70 50 80 70"/><path d="M40 88 Q50 78 62 90"/></g>
<g fill="#2a170a"><circle cx="40" cy="36" r="5"/><circle cx="60" cy="36" r="5"/><circle cx="50" cy="52" r="5"/></g>${shine}`,
  // 9 half watermelon: red flesh with seeds over a white and green rind
  9: `<path d="M4 44 A46 46 0 0 0 96 44 Z" fill="#2f8f2f"/><path d="M9 44 A41 41 0 0 0 91 44 Z" fill="#e9f5d0"/>
<path d="M13 44 A37 37 0 0 0 87 44 Z" fill="#f0343f"/><rect x="4" y="40" width="92" height="5" fill="#ff6a70"/>
<g fill="#1d1d1d">${[
    [30, 54],
    [44, 62],
    [58, 58],
    [70, 52],
    [50, 74],
    [36, 70],
    [64, 70],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.2" ry="3.4"/>`)
    .join("")}</g>`,
  // 10 watermelon: green sphere with dark zigzag stripes
  10: `${radial("g", "#6fd36b", "#1f7a24")}<circle cx="50" cy="50" r="46" fill="url(#g)"/>
<clipPath id="c"><circle cx="50" cy="50" r="45"/></clipPath>
<g stroke="#145a18" stroke-width="5" fill="none" stroke-linejoin="round" clip-path="url(#c)">${[18, 38, 62, 82]
    .map((x) => `<path d="M${x} 8 L${x - 5} 24 L${x + 4} 40 L${x - 5} 56 L${x + 4} 72 L${x - 3} 92"/>`)
    .join("")}</g>${shine}`,
};

function fruitSvg(level: number): string {
  const s = FRUIT_SIZES[level - 1]!;
  return svg(s, s, FRUIT_BODIES[level]!, "0 0 100 100");
}

// ---------------------------------------------------------------------------------------------------------
// Icons and control art of the "game" package

function roundButton(w: number, h: number, top: string, bottom: string, edge: string): string {
  return svg(
    w,
    h,
    `${linear("g", top, bottom)}<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${f(h / 2 - 2)}" fill="url(#g)" stroke="${edge}" stroke-width="3"/>
<rect x="${f(h / 3)}" y="7" width="${f(w - (2 * h) / 3)}" height="${f(h / 5)}" rx="${f(h / 10)}" fill="#ffffff" opacity="0.35"/>`,
  );
}

function closeX(size: number, fill: string, edge: string): string {
  const c = size / 2;
  const k = size * 0.2;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 3}" fill="${fill}" stroke="${edge}" stroke-width="3"/>
<path d="M${f(c - k)} ${f(c - k)} L${f(c + k)} ${f(c + k)} M${f(c + k)} ${f(c - k)} L${f(c - k)} ${f(c + k)}" stroke="#ffffff" stroke-width="${f(size / 10)}" stroke-linecap="round"/>`,
  );
}

function badge(size: number, fill: string, text: string): string {
  const c = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="${fill}" stroke="#ffffff" stroke-width="4"/>
<text x="${c}" y="${f(c + size * 0.17)}" text-anchor="middle" font-size="${f(size * 0.5)}" font-weight="bold" fill="#ffffff" ${CN_FONT}>${text}</text>`,
  );
}

const TASK_ICONS: Record<number, string> = {
  // 1 watermelons made
  1: FRUIT_BODIES[10]!,
  // 2 lucky wheel
  2: `<circle cx="50" cy="50" r="44" fill="#ffcf40" stroke="#c77800" stroke-width="4"/>${Array.from(
    { length: 6 },
    (_, i) => {
      const a0 = (i / 6) * Math.PI * 2;
      const a1 = ((i + 1) / 6) * Math.PI * 2;
      const col = i % 2 ? "#ff5a5a" : "#fff3c4";
      return `<path d="M50 50 L${f(50 + 38 * Math.cos(a0))} ${f(50 + 38 * Math.sin(a0))} A38 38 0 0 1 ${f(50 + 38 * Math.cos(a1))} ${f(50 + 38 * Math.sin(a1))} Z" fill="${col}"/>`;
    },
  ).join("")}<circle cx="50" cy="50" r="8" fill="#c77800"/><polygon points="50,2 44,16 56,16" fill="#e0301e"/>`,
  // 3 countdown red packet
  3: `<rect x="18" y="8" width="64" height="84" rx="8" fill="#e8372c"/><path d="M18 30 Q50 52 82 30" fill="#c5221a"/>
<circle cx="50" cy="44" r="11" fill="#ffd34d"/><text x="50" y="49" text-anchor="middle" font-size="14" font-weight="bold" fill="#c5221a" ${CN_FONT}>¥</text>`,
  // 4 props used: the hammer
  4: `<rect x="46" y="34" width="10" height="60" rx="4" fill="#b9773b" transform="rotate(-30 50 60)"/>
<rect x="18" y="12" width="56" height="30" rx="6" fill="#7d8c99" stroke="#4a5560" stroke-width="3" transform="rotate(-30 46 27)"/>`,
  // 5 rewarded videos: a play screen
  5: `<rect x="8" y="18" width="84" height="60" rx="10" fill="#3a7bd5"/><polygon points="42,34 42,62 66,48" fill="#ffffff"/><rect x="34" y="82" width="32" height="8" rx="4" fill="#3a7bd5"/>`,
  // 6 videos for cash: a play screen with a coin
  6: `<rect x="6" y="14" width="76" height="56" rx="10" fill="#ff8a1f"/><polygon points="36,28 36,56 58,42" fill="#ffffff"/>
<circle cx="74" cy="72" r="20" fill="#ffd34d" stroke="#d99a00" stroke-width="4"/><text x="74" y="79" text-anchor="middle" font-size="20" font-weight="bold" fill="#b06f00" ${CN_FONT}>¥</text>`,
};

/** The missile: a round black bomb with a lit fuse (the prop button's icon and the bomb in flight). */
function bombPicture(): string {
  return svg(
    96,
    96,
    `${radial("g", "#5a5a6a", "#141418")}<circle cx="44" cy="56" r="32" fill="url(#g)"/>
<rect x="54" y="16" width="16" height="14" rx="3" fill="#3a3a44" transform="rotate(35 62 23)"/>
<path d="M68 18 Q76 8 84 12" stroke="#b9773b" stroke-width="4" fill="none"/>
<polygon points="${starPoints(86, 10, 10, 4, 6)}" fill="#ffb020"/><polygon points="${starPoints(86, 10, 5, 2, 6)}" fill="#fff3a0"/>
<ellipse cx="32" cy="44" rx="8" ry="5" fill="#ffffff" opacity="0.35" transform="rotate(-30 32 44)"/>`,
  );
}

function gameImages(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let lv = 1; lv <= 10; lv++) out[`fruit_${lv}`] = fruitSvg(lv);
  out.imgHammer = svg(
    96,
    96,
    `<rect x="44" y="36" width="12" height="58" rx="5" fill="#b9773b" stroke="#7a4a1e" stroke-width="2" transform="rotate(-35 50 64)"/>
<rect x="14" y="10" width="60" height="34" rx="7" fill="#8f9eab" stroke="#4a5560" stroke-width="3" transform="rotate(-35 44 27)"/>
<rect x="20" y="14" width="48" height="6" rx="3" fill="#ffffff" opacity="0.4" transform="rotate(-35 44 27)"/>`,
  );
  out.icon_boom = bombPicture();
  for (let n = 1; n <= 3; n++) out[`step_${n}`] = badge(64, ["#ff9d2e", "#ff6a3d", "#e8372c"][n - 1]!, String(n));
  for (let n = 1; n <= 6; n++) out[`taskIcon_${n}`] = svg(80, 80, TASK_ICONS[n]!, "0 0 100 100");
  // Fruit view parts
  out.fruit_shadow = svg(80, 24, '<ellipse cx="40" cy="12" rx="38" ry="10" fill="#1b3a4b" opacity="0.35"/>');
  out.red_circle = svg(
    120,
    120,
    '<circle cx="60" cy="60" r="54" fill="none" stroke="#ff2a2a" stroke-width="8"/><circle cx="60" cy="60" r="46" fill="#ff2a2a" opacity="0.18"/>',
  );
  // Shared controls
  out.btn_close = closeX(64, "#9aa6b2", "#6b7680");
  out.btn_close2 = closeX(56, "#00000000", "#ffffff");
  out.btn_close_red = closeX(64, "#f0473c", "#b8231b");
  out.btn_yellow = roundButton(280, 88, "#ffe36b", "#ffab1f", "#d98200");
  out.btn_orange = roundButton(280, 88, "#ffb35a", "#ff6a1f", "#c94a00");
  out.btn_red = roundButton(300, 96, "#ff7a6b", "#e5261b", "#a3140c");
  out.btn_complaint = pic.serviceButton();
  out.icon_setting = svg(
    72,
    72,
    `<polygon points="${starPoints(36, 36, 32, 24, 8, -90)}" fill="#6f7c89" stroke="#4a5560" stroke-width="3" stroke-linejoin="round"/><circle cx="36" cy="36" r="11" fill="#f2f5f8"/>`,
  );
  out.head_frame = svg(
    110,
    110,
    '<circle cx="55" cy="55" r="50" fill="none" stroke="#ffd34d" stroke-width="8"/><circle cx="55" cy="55" r="54" fill="none" stroke="#c98a00" stroke-width="2"/>',
  );
  out.head_default = svg(
    100,
    100,
    '<circle cx="50" cy="50" r="50" fill="#cfe3f3"/><circle cx="50" cy="40" r="18" fill="#7fa7c9"/><path d="M16 88 C22 64 78 64 84 88 Z" fill="#7fa7c9"/>',
  );
  out.bg_common = svg(
    750,
    1334,
    `${linear("g", "#7fd3ff", "#2f8fe0")}<rect width="750" height="1334" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.18"><circle cx="120" cy="220" r="90"/><circle cx="640" cy="420" r="130"/><circle cx="300" cy="1100" r="160"/></g>`,
  );
  out.panel_bg = svg(
    640,
    760,
    `${linear("g", "#fff8e8", "#ffe7c2")}<rect x="4" y="4" width="632" height="752" rx="36" fill="url(#g)" stroke="#e8a94a" stroke-width="6"/><rect x="24" y="24" width="592" height="80" rx="24" fill="#ffd79a" opacity="0.6"/>`,
  );
  out.icon_coin = svg(
    56,
    56,
    `<circle cx="28" cy="28" r="25" fill="#ffd34d" stroke="#d99a00" stroke-width="4"/><text x="28" y="36" text-anchor="middle" font-size="24" font-weight="bold" fill="#b06f00" ${CN_FONT}>¥</text>`,
  );
  out.icon_video = svg(
    48,
    40,
    '<rect x="2" y="4" width="34" height="32" rx="6" fill="#ffffff"/><polygon points="36,14 46,8 46,32 36,26" fill="#ffffff"/><polygon points="14,12 14,28 26,20" fill="#ff6a1f"/>',
  );
  // The board: the centre pad and the warning line (its water and the ring's track are vector drawings)
  out.board_centre = pic.boardCentre();
  out.warn_line = pic.warnLine();
  // The guide's hand, the wheel's pointer and the piggy-bank coin that flies to the balance
  out.guide_hand = pic.guideHand();
  out.wheel_pointer = pic.wheelPointer();
  out.icon_pig_coin = pic.piggyCoin();
  out.icon_glint = pic.glint();
  // The plate of the round's score on the top bar
  out.score_plate = pic.scorePlate();
  return out;
}

/** The title screen's ring of fruits, drawn from the fruit colours, centred in a 460 x 460 picture. */
function loadingRing(): string {
  const colors = ["#6b2a66", "#e8372c", "#f59a1a", "#f2d21e", "#7fc242", "#e23b2a", "#f0b020", "#7a4a20"];
  const fruits = colors
    .map((c, i) => {
      const a = (i / colors.length) * Math.PI * 2 - Math.PI / 2;
      const [x, y, r] = [230 + 190 * Math.cos(a), 230 + 190 * Math.sin(a), 26 + (i % 3) * 6];
      return `<circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="${c}" opacity="0.9"/>
<ellipse cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.4)}" rx="${f(r * 0.32)}" ry="${f(r * 0.2)}" fill="#ffffff" opacity="0.55" transform="rotate(-30 ${f(x - r * 0.35)} ${f(y - r * 0.4)})"/>`;
    })
    .join("\n");
  return svg(
    460,
    460,
    `<circle cx="230" cy="230" r="190" fill="none" stroke="#ffffff" stroke-width="10" opacity="0.5"/>\n${fruits}`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Images of the "loading" package

function loadingImages(): Record<string, string> {
  const out: Record<string, string> = {};
  out.bg_loading = svg(
    750,
    1334,
    `${linear("g", "#8fe1ff", "#3a9de8")}<rect width="750" height="1334" fill="url(#g)"/>
<path d="M0 1130 Q190 1070 375 1130 T750 1130 V1334 H0 Z" fill="#2f7fc8" opacity="0.7"/>
<path d="M0 1190 Q190 1140 375 1190 T750 1190 V1334 H0 Z" fill="#1f64a8"/>`,
  );
  out.logo = svg(
    560,
    200,
    `${linear("t", "#fff3a0", "#ff9d1f")}<text x="280" y="130" text-anchor="middle" font-size="112" font-weight="bold" fill="url(#t)" stroke="#b54a00" stroke-width="6" paint-order="stroke" font-family="'Arial Rounded MT Bold',Arial,sans-serif">Dravolo</text>
<circle cx="60" cy="40" r="22" fill="#e8372c"/><circle cx="506" cy="44" r="18" fill="#7fc242"/><circle cx="520" cy="160" r="12" fill="#f2d21e"/>`,
  );
  out.prog_bg = svg(
    520,
    36,
    '<rect x="1" y="1" width="518" height="34" rx="17" fill="#0b3a66" opacity="0.55" stroke="#ffffff" stroke-width="2"/>',
  );
  out.prog_bar = svg(
    512,
    28,
    `${linear("g", "#fff07a", "#ffa21f")}<rect width="512" height="28" rx="14" fill="url(#g)"/><rect x="10" y="4" width="492" height="7" rx="3.5" fill="#ffffff" opacity="0.5"/>`,
  );
  out.box_bg = svg(
    600,
    120,
    '<rect x="2" y="2" width="596" height="116" rx="24" fill="#0b3a66" opacity="0.6" stroke="#ffffff" stroke-width="3"/>',
  );
  out.link_bg = svg(
    200,
    44,
    '<rect x="1" y="1" width="198" height="42" rx="21" fill="#ffffff" opacity="0.25"/><line x1="30" y1="34" x2="170" y2="34" stroke="#ffffff" stroke-width="2"/>',
  );
  out.bubble = svg(
    120,
    120,
    '<circle cx="60" cy="60" r="54" fill="#ffffff" opacity="0.25" stroke="#ffffff" stroke-width="3"/><ellipse cx="40" cy="38" rx="14" ry="8" fill="#ffffff" opacity="0.7" transform="rotate(-35 40 38)"/>',
  );
  out.btn_retry = roundButton(300, 96, "#8be36b", "#2fae3a", "#1c7a25");
  out.btn_sure = roundButton(260, 84, "#ffe36b", "#ffab1f", "#d98200");
  out.panel_hot = svg(
    600,
    420,
    `${linear("g", "#fff8e8", "#ffe7c2")}<rect x="4" y="4" width="592" height="412" rx="32" fill="url(#g)" stroke="#e8a94a" stroke-width="6"/>`,
  );
  out.mask = svg(16, 16, '<rect width="16" height="16" fill="#000000" opacity="0.6"/>');
  return out;
}

// ---------------------------------------------------------------------------------------------------------
// Package manifests: stable item ids from the image name (an id, once given, must never change).

function itemId(pkg: string, name: string): string {
  // FNV-1a over "pkg/name", 6 base-36 characters, led by a letter.
  let h = 0x811c9dc5;
  for (const ch of `${pkg}/${name}`) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const letters = "abcdefghijklmnopqrstuvwxyz";
  return letters[h % 26]! + (h >>> 0).toString(36).padStart(7, "0").slice(-5);
}

interface ManifestImage {
  id: string;
  name: string;
  file: string;
  [k: string]: unknown;
}

function writePackageImages(pkg: string, packageId: string, images: Record<string, string>): void {
  const manifestRel = `fui/${pkg}/manifest.json`;
  const path = join(assets, manifestRel);
  let manifest: { name: string; id: string; images: ManifestImage[]; [k: string]: unknown } = {
    name: pkg,
    id: packageId,
    images: [],
  };
  if (existsSync(path)) {
    try {
      manifest = { ...manifest, ...JSON.parse(readFileSync(path, "utf8")) };
    } catch {
      throw new Error(`${manifestRel}: not valid JSON; fix it by hand first`);
    }
  }
  const existing = Array.isArray(manifest.images) ? manifest.images : [];
  const mine = new Map<string, ManifestImage>();
  const ids = new Set(existing.filter((e) => !(e.name in images)).map((e) => e.id));
  for (const name of Object.keys(images).sort()) {
    const id = itemId(pkg, name);
    if (ids.has(id)) throw new Error(`${pkg}: item id ${id} of image ${name} is taken`);
    ids.add(id);
    mine.set(name, { id, name, file: `images/${name}.svg` });
    put(`fui/${pkg}/images/${name}.svg`, images[name]!);
  }
  // Entries keep their places (ours refreshed in place); new ones of ours go at the end.
  const merged = existing.map((e) => mine.get(e.name) ?? e);
  for (const [name, entry] of mine) if (!existing.some((e) => e.name === name)) merged.push(entry);
  manifest.images = merged;
  put(manifestRel, json(manifest));
}

// ---------------------------------------------------------------------------------------------------------
// Animation data

type Pattern = LookPattern;
interface Shape {
  kind: "circle" | "ring" | "star" | "rect" | "ray" | "image";
  x?: number;
  y?: number;
  size: number;
  size2?: number;
  color?: string;
  /** kind "image": a picture file of the animation's folder, or a resource path of the UI package's images */
  image?: string;
  /** kind "image": the point of the picture on the shape's place, fractions of its box from the top-left */
  ax?: number;
  ay?: number;
  /** kind "image": the part of the picture drawn */
  region?: Region;
  angle?: number;
  /** the shape's own motion about its place */
  pattern?: Pattern;
  phase?: number;
  delay?: number;
  dx?: number;
  dy?: number;
}
interface Clip {
  width: number;
  height: number;
  radius: number;
}
interface AnimSpec {
  duration: number;
  events?: { name: string; time: number }[];
  pattern?: Pattern;
  shapes?: Shape[];
  clip?: Clip;
  playTimes?: number;
}
interface Look {
  pattern: Pattern;
  shapes: Shape[];
  clip?: Clip;
}

/** A picture of the animation's folder, drawn `size` by `size2` half across (node units). */
const picture = (image: string, size: number, size2: number, more: Partial<Shape> = {}): Shape => ({
  kind: "image",
  image,
  size,
  size2,
  ...more,
});

const glow = (size: number, color: string): Shape[] => [
  { kind: "circle", size, color },
  { kind: "ring", size: size * 1.3, color: "#ffffff" },
];
const sparkle = (size: number, color: string): Shape[] => [
  { kind: "star", size, size2: 0.4, color },
  { kind: "star", x: size * 0.9, y: size * 0.6, size: size * 0.4, size2: 0.4, color: "#ffffff" },
  { kind: "star", x: -size * 0.8, y: -size * 0.5, size: size * 0.35, size2: 0.4, color: "#ffffff" },
];
const rays = (size: number, color: string): Shape[] => [
  { kind: "ray", size, size2: 10, color },
  { kind: "circle", size: size * 0.3, color: "#ffffff" },
];

function anims(base: Look, specs: Record<string, AnimSpec>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, s] of Object.entries(specs)) {
    out[name] = {
      duration: s.duration,
      events: s.events ?? [],
      ...(s.playTimes !== undefined ? { playTimes: s.playTimes } : {}),
      look: {
        pattern: s.pattern ?? base.pattern,
        shapes: s.shapes ?? base.shapes,
        ...((s.clip ?? base.clip) ? { clip: s.clip ?? base.clip } : {}),
      },
    };
  }
  return out;
}

interface SkeletonSpec {
  size: [number, number];
  look: Look;
  animations: Record<string, AnimSpec>;
  /** Picture files written into the folder, by file name (each is one more decode when the folder loads). */
  pictures?: Record<string, string>;
  skins?: string[];
  skinColors?: Record<string, string>;
}

/** Two small stars near the corners of a 110-unit prop button, for a skeleton placed at its top-left. */
const buttonTwinkle: Shape[] = [
  { kind: "star", x: 92, y: -18, size: 10, size2: 0.4, color: "#fff7c0" },
  { kind: "star", x: 20, y: -90, size: 7, size2: 0.4, color: "#ffffff" },
];

/** Rounds a figure of the animation data to one decimal. */
const d1 = (n: number): number => Math.round(n * 10) / 10;

/** Confetti: strips and dots of party colours above the anchor, each falling, swaying and tumbling on its own. */
function confetti(n: number, seed: number): Shape[] {
  const r = seeded(seed);
  const colors = ["#ff4a6a", "#4fb6f0", "#ffd34d", "#7fd36b", "#c07bff", "#ff9d1f"];
  return Array.from({ length: n }, (_, i): Shape => {
    const base = {
      x: d1(-340 + r() * 680),
      y: d1(60 + r() * 320),
      color: colors[i % colors.length]!,
      pattern: "fall" as const,
      delay: d1(r() * 2.5) / 10,
      dx: d1(-50 + r() * 100),
      dy: d1(-(560 + r() * 260)),
      angle: Math.round(r() * 180),
    };
    return i % 5 === 4
      ? { kind: "circle", size: d1(5 + r() * 3), ...base }
      : { kind: "rect", size: d1(10 + r() * 5), size2: d1(4 + r() * 2), ...base };
  });
}

/**
 * Shapes of `make` twinkling one after another round a circle of `radius` about (0, `oy`), its height times
 * `squash`, each at a slightly scattered place and of a size from 8 to 15.
 */
function twinkleRound(
  make: (size: number) => Shape,
  n: number,
  radius: number,
  seed: number,
  oy = 0,
  squash = 1,
): Shape[] {
  const r = seeded(seed);
  return Array.from({ length: n }, (_, i) => {
    const a = (((i / n) * 360 + r() * 30) * Math.PI) / 180;
    const rr = radius * (0.85 + r() * 0.3);
    const size = d1(8 + r() * 7);
    return {
      ...make(size),
      x: d1(rr * Math.cos(a)),
      y: d1(oy + rr * squash * Math.sin(a)),
      pattern: "sparkle",
      phase: d1((i / n) * 10) / 10,
    };
  });
}

/** Glints (a picture) twinkling round a circle. */
const glints = (file: string, n: number, radius: number, seed: number): Shape[] =>
  twinkleRound((size) => picture(file, size, size), n, radius, seed);

/** Gold stars twinkling round a circle: drawn, not pictures, so no file to decode. */
const twinkles = (n: number, radius: number, seed: number, oy = 0, squash = 1): Shape[] =>
  twinkleRound((size) => ({ kind: "star", size, size2: 0.35, color: "#ffd84a" }), n, radius, seed, oy, squash);

/**
 * Bubbles rising in two columns just outside the left and right edges of a 600 to 620 wide card whose middle
 * the anchor is on: a touch of life round a window that never covers what the card says.
 */
function risingBubbles(file: string, seed: number): Shape[] {
  const r = seeded(seed);
  return Array.from({ length: 12 }, (_, i) => {
    const side = i % 2 === 0 ? -1 : 1;
    const size = d1(7 + r() * 9);
    return picture(file, size, size, {
      x: d1(side * (330 + r() * 10)),
      y: d1(-170 + r() * 60),
      pattern: "drift",
      phase: d1((i / 12) * 10 + r() * 0.5) / 10,
      dx: d1(side * (r() * 8 - 4)),
      dy: d1(300 + r() * 120),
    });
  });
}

/**
 * Lights round a circle of `radius`, every other one lit together, the two halves in turn; none straight up,
 * where a wheel's pointer stands.
 */
function rimLights(file: string, n: number, radius: number): Shape[] {
  return Array.from({ length: n }, (_, i) => {
    const a = ((i + 0.5) / n) * Math.PI * 2;
    return picture(file, 13, 13, {
      x: d1(radius * Math.cos(a)),
      y: d1(radius * Math.sin(a)),
      pattern: "sparkle",
      phase: i % 2 === 0 ? 0 : 0.5,
    });
  });
}

/** Lines of light scattered over a band of water 750 by 360 about the anchor. */
function seaLight(seed: number): Shape[] {
  const r = seeded(seed);
  return Array.from({ length: 5 }, (_, i) => {
    const w = d1(70 + r() * 40);
    return picture("sea_light.svg", w, 8, {
      x: d1(-300 + (i % 2) * 380 + r() * 120),
      y: d1(-160 + i * 80 + r() * 20),
      region: SEA.regions[0],
    });
  });
}

/**
 * The hammer on the board: the prop button's own picture (the UI package's, already decoded), held by the end of
 * its handle up and right of the fruit it is over and turned so that its head lies on the fruit.
 */
const boardHammer = (more: Partial<Shape>): Shape => {
  // The end of the handle and the middle of the head in the 96 by 96 picture, y down.
  const [hx, hy, cx, cy] = [67.2, 88.6, 44, 27];
  const size = 56;
  const k = (2 * size) / 96;
  const reach = Math.hypot(cx - hx, cy - hy) * k;
  // from the handle's end the head lies at this angle in the picture (counter-clockwise, y up); down and left
  // of the handle's end on the board
  const inPicture = (Math.atan2(hy - cy, cx - hx) * 180) / Math.PI;
  const onBoard = -135;
  return picture("fui/game/images/imgHammer", size, size, {
    ax: d1(hx / 96),
    ay: d1(hy / 96),
    x: d1(reach * Math.SQRT1_2),
    y: d1(reach * Math.SQRT1_2),
    ...more,
    angle: d1(onBoard - inPicture + (more.angle ?? 0)),
  });
};

/** The words of praise for a combo: animation name, word, fill from top to bottom, outline. */
const PRAISE: [string, string, string, string, string][] = [
  ["good", "Good!", "#e6ffc2", "#46b83a", "#1f6e1a"],
  ["great", "Great!", "#dff6ff", "#3aa0f0", "#124f9e"],
  ["amazing", "Amazing!", "#f6e0ff", "#a04cf0", "#4f1a8a"],
  ["excellent", "Excellent!", "#fff3a0", "#ff9d1f", "#b54a00"],
  ["unbelievable", "Unbelievable!", "#ffe0e6", "#ff3a5a", "#8a0f24"],
];

/** The words of praise in one atlas, in the order of `PRAISE`. */
const PRAISE_WORDS = atlas(PRAISE.map(([, word, top, bottom, edge]) => pic.praiseWord(word, top, bottom, edge)));

/** The light on the water, the starfish and the bubbles of the board, in one atlas. */
const SEA = atlas([pic.ripple(200, "#ffffff"), pic.starfish(), pic.bubbleCluster()]);

/** The lucky wheel's disc and its pointer in one atlas. */
const WHEEL_ICON = atlas([pic.wheelDisc(), pic.wheelPin()]);

/** A word of praise popping up at the anchor, no wider than the inside of the ring. */
function praise(name: string): Shape[] {
  const i = PRAISE.findIndex((w) => w[0] === name);
  const region = PRAISE_WORDS.regions[i]!;
  const k = Math.min(1, 320 / region[2]);
  return [picture("good_words.svg", d1((region[2] / 2) * k), d1((region[3] / 2) * k), { region })];
}

const levels = (make: (lv: number) => AnimSpec): Record<string, AnimSpec> =>
  Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`animation${i + 1}`, make(i + 1)]));

// Fruit colours by level, for the merge effects.
const LEVEL_COLORS = [
  "#7b2f76",
  "#e8372c",
  "#f59a1a",
  "#f2d21e",
  "#7fc242",
  "#e23b2a",
  "#f0b020",
  "#8a5a2b",
  "#f0343f",
  "#2f9f2f",
];

/** Skeleton folders under "ani/dravolo/". Folders that the game asks for but the assets do not hold
 *  ("caishendao", "xcsdlxj", "xcs_happy", "sldhb", "chaojihongbao", "mslq_anniu") are left out on purpose:
 *  loading them fails and the callers show nothing. */
const SKELETONS: Record<string, SkeletonSpec> = {
  loading: {
    size: [500, 500],
    // The ring of fruits round the centre of the title screen. It is drawn here rather than in the scene's
    // background, which stretches to the screen's shape: here it stays round on any screen.
    pictures: { "loading_ring.svg": loadingRing() },
    look: {
      pattern: "bob",
      shapes: [
        picture("loading_ring.svg", 230, 230, { pattern: "still" }),
        ...glow(90, "#ffd34d"),
        { kind: "star", size: 60, size2: 0.45, color: "#ff9d1f" },
      ],
    },
    animations: { appear: { duration: 1.2, pattern: "burst" }, idle: { duration: 1.6 } },
  },
  sea: {
    size: [750, 360],
    pictures: { "sea_light.svg": SEA.svg },
    // Light playing on the water of the board, under the ring: the upper sea and, lower down, the deeper one.
    // Above the ring, a starfish and a few bubbles in the lagoon.
    look: {
      pattern: "wave",
      shapes: [
        ...seaLight(0x5ea),
        picture("sea_light.svg", 24, 24, { x: -185, y: 150, angle: 12, region: SEA.regions[1] }),
        picture("sea_light.svg", 15, 20, { x: 175, y: 125, pattern: "bob", region: SEA.regions[2] }),
      ],
    },
    animations: { idle: { duration: 2 }, idle2: { duration: 1.8, shapes: seaLight(0xdee) } },
  },
  good: {
    size: [400, 200],
    // The five words in one file: it is decoded at the first combo, while the ring plays.
    pictures: { "good_words.svg": PRAISE_WORDS.svg },
    look: { pattern: "pop", shapes: praise("good") },
    animations: Object.fromEntries(
      PRAISE.map(([name], i) => [name, { duration: 0.9 + Math.max(0, i - 1) * 0.1, shapes: praise(name) }]),
    ),
  },
  fx_bz_up: {
    size: [240, 240],
    look: { pattern: "burst", shapes: rays(90, "#ffffff") },
    animations: levels((lv) => ({ duration: 0.5, shapes: rays(60 + lv * 6, LEVEL_COLORS[lv - 1]!) })),
  },
  fx_bz_down: {
    size: [240, 240],
    look: { pattern: "burst", shapes: [{ kind: "circle", size: 80, color: "#ffffff" }] },
    animations: levels((lv) => ({
      duration: 0.5,
      shapes: [{ kind: "circle", size: 50 + lv * 6, color: LEVEL_COLORS[lv - 1]! }],
    })),
    skins: ["1", "2", "3", "4"],
    skinColors: { 1: "#ffe36b", 2: "#ff9d9d", 3: "#9de8ff", 4: "#b8ff9d" },
  },
  fx_quan: {
    size: [240, 240],
    look: { pattern: "pulse", shapes: [{ kind: "ring", size: 70, color: "#ffffff" }] },
    animations: levels((lv) => ({
      duration: 0.6,
      shapes: [{ kind: "ring", size: 40 + lv * 5, color: LEVEL_COLORS[lv - 1]! }],
    })),
  },
  caidai: {
    size: [750, 900],
    // A burst of confetti that rains down past the anchor and has faded out by the end of the pass, so the
    // last frame a finished play holds shows nothing.
    look: { pattern: "still", shapes: confetti(40, 0x5eed) },
    animations: { animation: { duration: 1.8 } },
  },
  dj_cz: {
    size: [160, 160],
    // The hammer over the fruit it is to strike, swinging about the end of its handle up and left of the fruit.
    look: { pattern: "still", shapes: [boardHammer({ pattern: "swing", angle: -18 })] },
    animations: {
      ilde2: { duration: 0.8 },
      explotions: {
        duration: 0.7,
        events: [{ name: "explotions", time: 0.35 }],
        // raised, brought down onto the fruit at the middle of the pass, then stars fly off the blow
        shapes: [
          { kind: "ray", size: 70, size2: 10, color: "#fff3a0", pattern: "burst", delay: 0.5 },
          boardHammer({ pattern: "strike" }),
          ...[45, 135, 225, 315].map(
            (a, i): Shape => ({
              kind: "star",
              size: 10 + (i % 2) * 3,
              size2: 0.45,
              color: "#ffd23f",
              pattern: "drift",
              delay: 0.5,
              dx: d1(70 * Math.cos((a * Math.PI) / 180)),
              dy: d1(70 * Math.sin((a * Math.PI) / 180)),
            }),
          ),
        ],
      },
      // On the prop button, at the holder's top-left origin: a twinkle over the button's own picture.
      idle: { duration: 1.2, pattern: "sparkle", shapes: buttonTwinkle },
    },
  },
  dj_zd: {
    size: [140, 140],
    // idle2: the bomb in flight, turning (the prop button's own picture); idle: a twinkle over that button
    look: { pattern: "spin", shapes: [picture("fui/game/images/icon_boom", 34, 34)] },
    animations: { idle2: { duration: 0.5 }, idle: { duration: 1.2, pattern: "sparkle", shapes: buttonTwinkle } },
  },
  dj_zd_bz: {
    size: [260, 260],
    look: { pattern: "burst", shapes: [...rays(110, "#ff7a1f"), { kind: "circle", size: 60, color: "#ffd34d" }] },
    animations: { explotions: { duration: 0.8 } },
  },
  fx_zs: {
    size: [120, 300],
    pictures: { "fx_zs_beam.svg": pic.aimBeam() },
    // Along the aiming column, from the centre fruit out to the ring.
    look: { pattern: "pulse", shapes: [picture("fx_zs_beam.svg", 18, 140, { y: -50 })] },
    animations: { appear: { duration: 0.3, pattern: "burst" }, idle: { duration: 1 } },
  },
  Crab: {
    size: [160, 120],
    pictures: { "Crab_body.svg": pic.crab() },
    look: { pattern: "walk", shapes: [picture("Crab_body.svg", 75, 55)] },
    animations: { walk: { duration: 0.6 } },
  },
  endGame: {
    size: [600, 400],
    pictures: { "endGame_cup.svg": pic.trophy() },
    // The cup of the round's end, between the window's title and its scores, with stars twinkling round it.
    look: {
      pattern: "still",
      shapes: [picture("endGame_cup.svg", 74, 74, { pattern: "pulse" }), ...twinkles(6, 108, 0xe9, 0, 0.6)],
    },
    animations: { play: { duration: 2 } },
  },
  pingzi_meiri: {
    size: [120, 140],
    pictures: { "pingzi_meiri_gift.svg": pic.giftBox() },
    look: { pattern: "bob", shapes: [picture("pingzi_meiri_gift.svg", 33, 33, { y: 10 })] },
    animations: { idle: { duration: 1.5 } },
  },
  dazhuanpan: {
    size: [120, 120],
    pictures: { "dazhuanpan_wheel.svg": WHEEL_ICON.svg },
    // The disc turns (a quarter turn a pass, on and on); its pointer stays at the top. Both are one file.
    look: {
      pattern: "still",
      shapes: [
        picture("dazhuanpan_wheel.svg", 31, 31, { pattern: "roll", region: WHEEL_ICON.regions[0] }),
        picture("dazhuanpan_wheel.svg", 8, 10, { y: 30, region: WHEEL_ICON.regions[1] }),
      ],
    },
    animations: { play: { duration: 2 } },
  },
  pingzi_task: {
    size: [120, 140],
    pictures: { "pingzi_task_board.svg": pic.taskBoard() },
    look: { pattern: "bob", shapes: [picture("pingzi_task_board.svg", 30, 33, { y: 10 })] },
    animations: { idle: { duration: 1.5 } },
  },
  Icon_qiandao: {
    size: [120, 120],
    pictures: { "Icon_qiandao_calendar.svg": pic.signCalendar() },
    look: { pattern: "pulse", shapes: [picture("Icon_qiandao_calendar.svg", 34, 34)] },
    animations: { play: { duration: 1.4 } },
  },
  hongbao: {
    size: [120, 140],
    pictures: { "hongbao_packet.svg": pic.redPacket() },
    // Below the button's title, above its countdown.
    look: { pattern: "bob", shapes: [picture("hongbao_packet.svg", 25, 30, { y: -12 })] },
    animations: { play: { duration: 1.2 } },
  },
  paihangbang: {
    size: [120, 120],
    pictures: { "paihangbang_cup.svg": pic.trophy() },
    look: { pattern: "pulse", shapes: [picture("paihangbang_cup.svg", 34, 34)] },
    animations: { play: { duration: 1.6 } },
  },
  UI_85_icon: {
    size: [160, 160],
    look: { pattern: "spin", shapes: rays(70, "#ffe36b") },
    animations: { idle: { duration: 2 } },
  },
  zhuanPan: {
    size: [600, 600],
    pictures: { "zhuanPan_bulb.svg": pic.glint() },
    // The lights on the wheel's rim, lit in turn, every other one together.
    look: { pattern: "still", shapes: rimLights("zhuanPan_bulb.svg", 16, 282) },
    animations: { play: { duration: 1.6 } },
  },
  pingzi: {
    size: [140, 180],
    pictures: { "pingzi_bottle.svg": pic.driftBottle() },
    look: { pattern: "bob", shapes: [picture("pingzi_bottle.svg", 30, 45, { angle: 14 })] },
    animations: {
      idle1: { duration: 1.6 },
      idle2: { duration: 1.4, pattern: "wave" },
      idle3: { duration: 1.2, pattern: "swing" },
    },
  },
  pingzi_clickMoeny: {
    size: [200, 240],
    look: { pattern: "pulse", shapes: glow(60, "#ffd34d") },
    animations: { idle: { duration: 1 } },
  },
};

interface ArmatureSpec {
  armature: string;
  size: [number, number];
  look: Look;
  animations: Record<string, AnimSpec>;
  /** The armature's picture, its texture "<name>_tex.svg" (the looks draw it by that name). */
  texture?: string;
}

/** Armature folders under "ani/". "redshine" and "pigshine" are not shipped (nothing reaches them). */
const ARMATURES: Record<string, ArmatureSpec> = {
  blink1: {
    armature: "Armature",
    size: [200, 200],
    texture: pic.glint(),
    // Glints twinkling round the edge of what it is laid on, never over its middle (a face, a coin).
    look: { pattern: "still", shapes: glints("blink1_tex.svg", 6, 52, 0x61) },
    animations: { idle: { duration: 0.8 } },
  },
  blink2: {
    armature: "Armature",
    size: [200, 200],
    look: { pattern: "burst", shapes: sparkle(50, "#ffe36b") },
    animations: { idle: { duration: 0.7 } },
  },
  popo_ske: {
    armature: "Armature",
    size: [220, 220],
    texture: pic.bubble(),
    look: { pattern: "bob", shapes: [picture("popo_ske_tex.svg", 78, 78)] },
    // idle2: the bubble pops in a flash of white
    animations: { idle: { duration: 1.6 }, idle2: { duration: 0.5, pattern: "burst", shapes: rays(90, "#ffffff") } },
  },
  popobg_b: {
    armature: "Armature",
    size: [300, 300],
    texture: pic.bubble(),
    look: { pattern: "still", shapes: risingBubbles("popobg_b_tex.svg", 0xb0b) },
    animations: { idle: { duration: 2 } },
  },
  popobg_y: {
    armature: "Armature",
    size: [300, 300],
    texture: pic.bubble("#fff3b0"),
    look: { pattern: "still", shapes: risingBubbles("popobg_y_tex.svg", 0x70b) },
    animations: { idle: { duration: 2 } },
  },
  anniu_ske: {
    armature: "Armature",
    size: [380, 110],
    texture: pic.sheen(),
    // A band of light sweeping over the video button, kept inside the button's round-ended shape; it crosses
    // in the first half of the pass and rests for the second.
    look: {
      pattern: "still",
      clip: { width: 376, height: 106, radius: 53 },
      shapes: [picture("anniu_ske_tex.svg", 22, 80, { x: -330, angle: -22, pattern: "drift", dx: 1100 })],
    },
    animations: { idle: { duration: 1.4 } },
  },
  lizi: {
    armature: "Armature",
    size: [500, 500],
    look: { pattern: "sparkle", shapes: sparkle(16, "#fff3a0") },
    animations: { idle: { duration: 1.8 } },
  },
  fly2: {
    armature: "Armature",
    size: [200, 200],
    look: { pattern: "burst", shapes: rays(70, "#ff5a48") },
    animations: { idle: { duration: 0.6 } },
  },
  fly3: {
    armature: "Armature",
    size: [200, 200],
    look: { pattern: "burst", shapes: rays(70, "#ffb020") },
    animations: { idle: { duration: 0.6 } },
  },
  cunqianguan: {
    armature: "hongbao",
    size: [140, 140],
    texture: pic.piggyBank(),
    look: { pattern: "bob", shapes: [picture("cunqianguan_tex.svg", 42, 38)] },
    animations: { idle: { duration: 1.4 } },
  },
  cunqian: {
    armature: "Armature",
    size: [260, 260],
    texture: pic.piggyBank(),
    // Hung from the middle of the top of its holder: the pig is drawn below that point, stars twinkling round it.
    look: {
      pattern: "still",
      shapes: [picture("cunqian_tex.svg", 86, 77, { y: -80, pattern: "bob" }), ...twinkles(4, 100, 0xc0, -80)],
    },
    animations: { idle: { duration: 1.6 } },
  },
  shine3_1: {
    armature: "Armature",
    size: [300, 300],
    look: { pattern: "spin", shapes: rays(140, "#fff3a0") },
    animations: { idle: { duration: 1.2 } },
  },
  shine3_2: {
    armature: "Armature",
    size: [300, 300],
    look: { pattern: "burst", shapes: glow(110, "#ffe36b") },
    animations: { idle: { duration: 1.2 } },
  },
  shine3_3: {
    armature: "Armature",
    size: [300, 300],
    look: { pattern: "sparkle", shapes: sparkle(60, "#ffffff") },
    animations: { idle: { duration: 1.2 } },
  },
  tenAward: {
    armature: "Armature",
    size: [250, 250],
    look: { pattern: "pulse", shapes: glow(80, "#ffd34d") },
    animations: { idle: { duration: 0.8, pattern: "burst" }, idle1: { duration: 1.4 } },
  },
  wawa2: {
    armature: "wawa",
    size: [200, 260],
    look: {
      pattern: "bob",
      shapes: [
        { kind: "circle", size: 50, color: "#ffcf9a" },
        { kind: "circle", y: -70, size: 40, color: "#ff7a6b" },
      ],
    },
    animations: { animation2: { duration: 1.6 }, animation: { duration: 1.2, pattern: "pulse" } },
  },
  wheel1: {
    armature: "Armature",
    size: [200, 200],
    look: { pattern: "pulse", shapes: glow(70, "#fff3a0") },
    animations: { idle: { duration: 0.9 } },
  },
  star: {
    armature: "Armature",
    size: [400, 400],
    look: { pattern: "spin", shapes: sparkle(60, "#ffe36b") },
    animations: { idle: { duration: 2 } },
  },
  dianji2: {
    armature: "dianji",
    size: [160, 160],
    look: { pattern: "burst", shapes: [{ kind: "ring", size: 50, color: "#ffffff" }] },
    animations: { click: { duration: 0.4 } },
  },
  yanhua: {
    armature: "yh1",
    size: [300, 300],
    look: { pattern: "burst", shapes: rays(120, "#ff4a6a") },
    animations: { idle: { duration: 1.4 } },
  },
  yanhua2: {
    armature: "yh2",
    size: [300, 300],
    look: { pattern: "burst", shapes: rays(110, "#ffd34d") },
    animations: { idle: { duration: 1.6 } },
  },
  yanhua3: {
    armature: "yh3",
    size: [300, 300],
    look: { pattern: "burst", shapes: rays(130, "#4fb6f0") },
    animations: { idle: { duration: 1.8 } },
  },
};

function writeAnimations(): void {
  for (const [name, s] of Object.entries(SKELETONS)) {
    put(
      `ani/dravolo/${name}/${name}.skel.json`,
      json({
        format: "dravolo-skeleton",
        version: 1,
        name,
        size: { width: s.size[0], height: s.size[1] },
        skins: ["default", ...(s.skins ?? [])],
        defaultSkin: "default",
        ...(s.skinColors ? { skinColors: s.skinColors } : {}),
        animations: anims(s.look, s.animations),
      }),
    );
    for (const [file, content] of Object.entries(s.pictures ?? {})) put(`ani/dravolo/${name}/${file}`, content);
  }
  for (const [name, s] of Object.entries(ARMATURES)) {
    const [w, h] = s.size;
    put(
      `ani/${name}/${name}_ske.json`,
      json({
        format: "dravolo-armature",
        version: 1,
        name,
        frameRate: 24,
        armatures: [
          {
            name: s.armature,
            size: { width: w, height: h },
            defaultAnimation: Object.keys(s.animations)[0],
            animations: Object.entries(anims(s.look, s.animations)).map(([n, a]) => ({ name: n, ...(a as object) })),
          },
        ],
      }),
    );
    // The texture is the armature's picture where it has one (each picture file of a folder is one more decode
    // when the folder loads, some 40 ms on a slow phone); a soft glow otherwise.
    const color = s.look.shapes.find((sh) => sh.color)?.color ?? "#ffffff";
    const texture =
      s.texture ??
      svg(64, 64, `${radial("g", "#ffffff", color, 50, 50)}<circle cx="32" cy="32" r="30" fill="url(#g)"/>`);
    const [tw, th] = (/width="(\d+)" height="(\d+)"/.exec(texture) ?? ["", "64", "64"]).slice(1).map(Number);
    put(
      `ani/${name}/${name}_tex.json`,
      json({
        format: "dravolo-atlas",
        version: 1,
        name,
        imagePath: `${name}_tex.svg`,
        width: tw,
        height: th,
        regions: [{ name: s.texture ? "picture" : "glow", x: 0, y: 0, width: tw, height: th }],
      }),
    );
    put(`ani/${name}/${name}_tex.svg`, texture);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Particle effect and trails

function writeParticlesAndTrails(): void {
  // The missile's smoke trail: a short-lived stream of grey and orange dots.
  put(
    "particle/zhadantuowei/zhadantuowei.json",
    json({
      format: "dravolo-particle",
      version: 1,
      name: "zhadantuowei",
      texture: "zhadantuowei.svg",
      duration: 1.2,
      emissionRate: 40,
      totalParticles: 60,
      life: 0.5,
      lifeVar: 0.15,
      angle: 270,
      angleVar: 25,
      speed: 80,
      speedVar: 30,
      gravity: { x: 0, y: 20 },
      startSize: 18,
      startSizeVar: 6,
      endSize: 4,
      startColor: "#ffb020ff",
      endColor: "#5a5a6a00",
      posVar: { x: 6, y: 6 },
    }),
  );
  put(
    "particle/zhadantuowei/zhadantuowei.svg",
    svg(16, 16, `${radial("g", "#ffffff", "#ffffff00", 50, 50)}<circle cx="8" cy="8" r="8" fill="url(#g)"/>`),
  );
  // Trail textures for the centre fruit of levels 1 to 5: a soft strip in the fruit's colour.
  for (let lv = 1; lv <= 5; lv++) {
    const c = LEVEL_COLORS[lv - 1]!;
    put(
      `trail/${lv}.svg`,
      svg(
        64,
        16,
        `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c}" stop-opacity="0"/><stop offset="0.5" stop-color="${c}" stop-opacity="0.9"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></linearGradient></defs><rect width="64" height="16" fill="url(#g)"/>`,
      ),
    );
  }
}

// ---------------------------------------------------------------------------------------------------------
// Leaderboard and final-goal head pictures: "rankicon/<n>" for the icon numbers 17 to 316 of the nickname table.
// A round face in one of a few hair styles on a background whose hue turns with the number.

function rankIconSvg(n: number): string {
  const hue = (n * 47) % 360;
  const skin = ["#FFE0C2", "#F6C9A0", "#EDB98A"][n % 3]!;
  const hair = ["#3B2A1E", "#6B3F1F", "#1F1F2E", "#A0522D", "#D9A441"][n % 5]!;
  const shirt = `hsl(${(hue + 180) % 360},55%,55%)`;
  const style = n % 4;
  const hairShape =
    style === 0
      ? `<path d="M28 46 Q30 18 50 18 Q70 18 72 46 Q64 30 50 30 Q36 30 28 46Z" fill="${hair}"/>`
      : style === 1
        ? `<path d="M26 60 Q22 16 50 16 Q78 16 74 60 L70 44 Q60 28 40 30 Q30 36 30 44Z" fill="${hair}"/>`
        : style === 2
          ? `<circle cx="50" cy="22" r="9" fill="${hair}"/><path d="M29 44 Q32 22 50 22 Q68 22 71 44 Q50 32 29 44Z" fill="${hair}"/>`
          : `<path d="M30 40 Q34 20 50 20 Q66 20 70 40 L64 36 L58 40 L50 34 L42 40 L36 36Z" fill="${hair}"/>`;
  return svg(
    100,
    100,
    `<defs><clipPath id="round"><circle cx="50" cy="50" r="48"/></clipPath></defs><g clip-path="url(#round)">` +
      `<rect width="100" height="100" fill="hsl(${hue},60%,82%)"/><path d="M18 100 Q20 72 50 70 Q80 72 82 100Z" fill="${shirt}"/>` +
      `<circle cx="50" cy="46" r="22" fill="${skin}"/>${hairShape}` +
      `<circle cx="42" cy="48" r="2.6" fill="#3A2A20"/><circle cx="58" cy="48" r="2.6" fill="#3A2A20"/>` +
      `<path d="M43 57 Q50 62 57 57" stroke="#B5553C" stroke-width="2.4" fill="none" stroke-linecap="round"/></g>`,
  );
}

function writeRankIcons(): void {
  for (let n = 17; n <= 316; n++) put(`rankicon/${n}.svg`, rankIconSvg(n));
}

// ---------------------------------------------------------------------------------------------------------

export function generate(): Map<string, string> {
  files.clear();
  writePackageImages("game", "tybm66w3", gameImages());
  writePackageImages("loading", "ljy24lyw", loadingImages());
  writeAnimations();
  writeParticlesAndTrails();
  writeRankIcons();
  return new Map(files);
}

/** Folder names written, for tests and tools. */
export const SKELETON_NAMES = Object.keys(SKELETONS);
export const ARMATURE_NAMES = Object.keys(ARMATURES);

function main(): void {
  const check = process.argv.includes("--check");
  const out = generate();
  let stale = 0;
  for (const [rel, content] of out) {
    const path = join(assets, rel);
    const same = existsSync(path) && readFileSync(path, "utf8") === content;
    if (same) continue;
    if (check) {
      console.log(`stale: assets/${rel}`);
      stale++;
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  if (check && stale > 0) process.exit(1);
  console.log(`${check ? "checked" : "wrote"} ${out.size} files under assets/`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
