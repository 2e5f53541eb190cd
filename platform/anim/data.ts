// Animation data: the JSON shapes shipped under assets/ani/ and their checked, parsed forms.
//
// Three file kinds, each marked by its "format" field:
// - "dravolo-skeleton": one skeleton (Spine-like): animations with durations and named events, skins, a size, a look.
// - "dravolo-armature": a DragonBones-like skeleton file: one or more armatures, each with its animations.
// - "dravolo-atlas": the atlas that goes with an armature file (texture name and regions).
// Parsing never throws: bad input gives null (or drops the bad entry) and the caller treats it as "no data".

export const SKELETON_FORMAT = "dravolo-skeleton";
export const ARMATURE_FORMAT = "dravolo-armature";
export const ATLAS_FORMAT = "dravolo-atlas";

/**
 * How a look moves over one pass (p from 0 to 1): each pattern moves a whole look about its anchor, or a single
 * shape about its own place (see `LookShape.pattern`).
 * - "still": nothing moves. "roll": a quarter turn clockwise a pass (a wheel of four-fold likeness turns on and on).
 * - "drift": the shape travels its `dx`, `dy` over the pass, fading in and then out.
 * - "fall": a drift that sways and tumbles (confetti). "swing": rocks to and fro about the place.
 * - "strike": raised clockwise, brought down by the middle of the pass, then faded out (a hammer's blow).
 * - "pop": springs up from small, stays, and rises away fading at the end (a word of praise).
 */
export type LookPattern =
  | "pulse"
  | "spin"
  | "burst"
  | "bob"
  | "wave"
  | "sparkle"
  | "walk"
  | "still"
  | "roll"
  | "drift"
  | "fall"
  | "swing"
  | "strike"
  | "pop";

export interface LookShape {
  kind: "circle" | "ring" | "star" | "rect" | "ray" | "image";
  /** Offset from the anchor, in node units, y up. */
  x: number;
  y: number;
  /** Radius (circle, ring, star, ray length) or half width (rect, image). */
  size: number;
  /** Half height for rect and image (0: as wide); inner radius ratio for star. */
  size2: number;
  color: string;
  /**
   * Kind "image": the picture's resource path; "" for the other kinds. The data names a file of its own folder
   * ("sea_ripple.svg"), or, with a "/" in the name, any image the resources hold ("fui/game/images/imgHammer").
   */
  image: string;
  /** Kind "image": the point of the picture put on the shape's place, fractions of its width and height from
   *  its top-left corner (0.5, 0.5: its middle); it turns about that point. */
  ax: number;
  ay: number;
  /** Kind "image": the part of the picture drawn, [x, y, width, height] in its own units (several pictures
   *  in one file: one decode for them all); null for the whole picture. */
  region: [number, number, number, number] | null;
  /** Turn of the shape about its place, degrees counter-clockwise. */
  angle: number;
  /** The shape's own motion about its place, in place of moving with the look's pattern; null: with the look. */
  pattern: LookPattern | null;
  /** Shift of the shape's own point in the pass (0..1, wrapping): shapes that move one after another. */
  phase: number;
  /** Part of the pass (0..1) before the shape's own motion starts; it shows nothing until then. */
  delay: number;
  /** What "drift" and "fall" move the shape by over its pass, node units, y up. */
  dx: number;
  dy: number;
}

/** A box centred on the anchor, node units, with rounded corners, that a look's drawing is clipped to. */
export interface LookClip {
  width: number;
  height: number;
  radius: number;
}

export interface Look {
  pattern: LookPattern;
  shapes: LookShape[];
  /** Everything the look paints is kept inside this box; null: not clipped. */
  clip: LookClip | null;
}

export interface TimelineEvent {
  name: string;
  /** Seconds from the start of the pass. */
  time: number;
  intValue: number;
  floatValue: number;
  stringValue: string;
}

export interface AnimationData {
  name: string;
  /** Seconds of one pass. */
  duration: number;
  /** Events sorted by time. */
  events: TimelineEvent[];
  look: Look;
  /** Armatures only: the play count used when playAnimation gets a negative count (0 = endless). */
  playTimes: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Parsed skeleton data, shared by every Skeleton that uses it. */
export interface SkeletonData {
  readonly kind: "skeleton";
  name: string;
  size: Size;
  skins: string[];
  defaultSkin: string;
  /** Tint per skin, when a skin changes the colours. */
  skinColors: Record<string, string>;
  animations: Map<string, AnimationData>;
}

export interface ArmatureData {
  name: string;
  size: Size;
  animations: Map<string, AnimationData>;
  defaultAnimation: string;
}

/** Parsed armature skeleton file (one asset may hold several armatures). */
export interface DragonBonesData {
  readonly kind: "armature";
  name: string;
  frameRate: number;
  armatures: Map<string, ArmatureData>;
}

export interface AtlasData {
  readonly kind: "atlas";
  name: string;
  imagePath: string;
  width: number;
  height: number;
  regions: { name: string; x: number; y: number; width: number; height: number }[];
}

const PATTERNS: readonly LookPattern[] = [
  "pulse",
  "spin",
  "burst",
  "bob",
  "wave",
  "sparkle",
  "walk",
  "still",
  "roll",
  "drift",
  "fall",
  "swing",
  "strike",
  "pop",
];
const SHAPES: readonly LookShape["kind"][] = ["circle", "ring", "star", "rect", "ray", "image"];
const DEFAULT_LOOK: Look = {
  pattern: "pulse",
  shapes: [
    {
      kind: "circle",
      x: 0,
      y: 0,
      size: 40,
      size2: 0,
      color: "#ffd54a",
      image: "",
      ax: 0.5,
      ay: 0.5,
      region: null,
      angle: 0,
      pattern: null,
      phase: 0,
      delay: 0,
      dx: 0,
      dy: 0,
    },
  ],
  clip: null,
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function str(v: unknown, fallback: string): string {
  return typeof v === "string" ? v : fallback;
}

/** Text JSON is parsed; anything else is taken as already parsed. Bad JSON gives undefined. */
function asObject(raw: unknown): Record<string, unknown> | undefined {
  if (typeof raw === "string") {
    try {
      raw = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  // Loaded assets wrap the file's content: an animation asset in `json`, a plain JSON asset in `data`.
  if (isRecord(raw) && raw.format === undefined) {
    if (isRecord(raw.json)) raw = raw.json;
    else if (isRecord(raw.data)) raw = raw.data;
  }
  return isRecord(raw) ? raw : undefined;
}

/** The folder of a loaded asset's file ("ani/x/x_ske.json" gives "ani/x"); "" when the data came without one. */
function folderOf(raw: unknown): string {
  const file = isRecord(raw) ? raw.file : undefined;
  if (typeof file !== "string") return "";
  const cut = file.lastIndexOf("/");
  return cut > 0 ? file.slice(0, cut) : "";
}

function parseSize(v: unknown): Size {
  const r = isRecord(v) ? v : {};
  return { width: Math.max(0, num(r.width, 100)), height: Math.max(0, num(r.height, 100)) };
}

function parseColor(v: unknown, fallback: string): string {
  return typeof v === "string" && /^#[0-9a-fA-F]{3,8}$/.test(v) ? v : fallback;
}

/** A file of the data's folder as a resource path: "ani/x" and "x_body.svg" give "ani/x/x_body.svg". */
function inFolder(folder: string, file: string): string {
  return folder === "" ? file : `${folder}/${file}`;
}

function parseRegion(v: unknown): [number, number, number, number] | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  const [x, y, w, h] = v.map((n) => num(n, Number.NaN)) as [number, number, number, number];
  return x >= 0 && y >= 0 && w > 0 && h > 0 ? [x, y, w, h] : null;
}

function parseClip(v: unknown): LookClip | null {
  if (!isRecord(v)) return null;
  const width = num(v.width, 0);
  const height = num(v.height, 0);
  if (!(width > 0 && height > 0)) return null;
  return { width, height, radius: Math.min(width / 2, height / 2, Math.max(0, num(v.radius, 0))) };
}

/**
 * Reads a look. `folder` is where the data file lies ("ani/dravolo/sea"): the pictures it names are files of it.
 * An image shape without a usable file name is left out; unknown patterns and kinds fall back or are dropped.
 */
export function parseLook(v: unknown, folder = ""): Look {
  if (!isRecord(v)) return DEFAULT_LOOK;
  const pattern = PATTERNS.includes(v.pattern as LookPattern) ? (v.pattern as LookPattern) : "pulse";
  const shapes: LookShape[] = [];
  if (Array.isArray(v.shapes)) {
    for (const s of v.shapes) {
      if (!isRecord(s) || !SHAPES.includes(s.kind as LookShape["kind"])) continue;
      const kind = s.kind as LookShape["kind"];
      const file = typeof s.image === "string" ? s.image : "";
      if (kind === "image" && (file === "" || file.includes(".."))) continue;
      shapes.push({
        kind,
        x: num(s.x, 0),
        y: num(s.y, 0),
        size: Math.max(0, num(s.size, 20)),
        size2: Math.max(0, num(s.size2, 0)),
        color: parseColor(s.color, "#ffffff"),
        image: kind === "image" ? (file.includes("/") ? file : inFolder(folder, file)) : "",
        ax: num(s.ax, 0.5),
        ay: num(s.ay, 0.5),
        region: kind === "image" ? parseRegion(s.region) : null,
        angle: num(s.angle, 0),
        pattern: PATTERNS.includes(s.pattern as LookPattern) ? (s.pattern as LookPattern) : null,
        phase: ((num(s.phase, 0) % 1) + 1) % 1,
        delay: Math.min(0.99, Math.max(0, num(s.delay, 0))),
        dx: num(s.dx, 0),
        dy: num(s.dy, 0),
      });
    }
  }
  return {
    pattern,
    shapes: shapes.length > 0 ? shapes : DEFAULT_LOOK.shapes,
    clip: parseClip(v.clip),
  };
}

function parseEvents(v: unknown, duration: number): TimelineEvent[] {
  const out: TimelineEvent[] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v) {
    if (!isRecord(e) || typeof e.name !== "string" || e.name === "") continue;
    out.push({
      name: e.name,
      // An event past the end would never fire within a pass; keep it at the end instead.
      time: Math.min(duration, Math.max(0, num(e.time, 0))),
      intValue: Math.trunc(num(e.int, 0)),
      floatValue: num(e.float, 0),
      stringValue: str(e.string, ""),
    });
  }
  return out.sort((a, b) => a.time - b.time);
}

function parseAnimations(v: unknown, folder: string): Map<string, AnimationData> {
  const out = new Map<string, AnimationData>();
  // Accepts both { name: {...} } and [{ name, ... }].
  const entries: [string, unknown][] = Array.isArray(v)
    ? v.filter(isRecord).map((a) => [str(a.name, ""), a] as [string, unknown])
    : isRecord(v)
      ? Object.entries(v)
      : [];
  for (const [name, a] of entries) {
    if (name === "" || !isRecord(a)) continue;
    const duration = Math.max(0, num(a.duration, 1));
    out.set(name, {
      name,
      duration,
      events: parseEvents(a.events, duration),
      look: parseLook(a.look, folder),
      playTimes: Math.max(0, Math.trunc(num(a.playTimes, 0))),
    });
  }
  return out;
}

/** Parses a skeleton file (text or object); null when it is not one. */
export function parseSkeletonData(raw: unknown): SkeletonData | null {
  if (isSkeletonData(raw)) return raw;
  const o = asObject(raw);
  if (!o || o.format !== SKELETON_FORMAT) return null;
  const skins = Array.isArray(o.skins) ? o.skins.filter((s): s is string => typeof s === "string" && s !== "") : [];
  if (!skins.includes("default")) skins.unshift("default");
  const defaultSkin = typeof o.defaultSkin === "string" && skins.includes(o.defaultSkin) ? o.defaultSkin : "default";
  const skinColors: Record<string, string> = {};
  if (isRecord(o.skinColors)) {
    for (const [k, c] of Object.entries(o.skinColors))
      if (typeof c === "string") skinColors[k] = parseColor(c, "#ffffff");
  }
  return {
    kind: "skeleton",
    name: str(o.name, ""),
    size: parseSize(o.size),
    skins,
    defaultSkin,
    skinColors,
    animations: parseAnimations(o.animations, folderOf(raw)),
  };
}

/** Parses an armature skeleton file; null when it is not one or holds no armature. */
export function parseDragonBonesData(raw: unknown): DragonBonesData | null {
  if (isDragonBonesData(raw)) return raw;
  const o = asObject(raw);
  if (!o || o.format !== ARMATURE_FORMAT || !Array.isArray(o.armatures)) return null;
  const armatures = new Map<string, ArmatureData>();
  const folder = folderOf(raw);
  for (const a of o.armatures) {
    if (!isRecord(a) || typeof a.name !== "string" || a.name === "") continue;
    const animations = parseAnimations(a.animations, folder);
    const first = animations.keys().next();
    armatures.set(a.name, {
      name: a.name,
      size: parseSize(a.size),
      animations,
      defaultAnimation: str(a.defaultAnimation, first.done ? "" : first.value),
    });
  }
  if (armatures.size === 0) return null;
  return { kind: "armature", name: str(o.name, ""), frameRate: Math.max(1, num(o.frameRate, 24)), armatures };
}

export function parseAtlasData(raw: unknown): AtlasData | null {
  if (isAtlasData(raw)) return raw;
  const o = asObject(raw);
  if (!o || o.format !== ATLAS_FORMAT) return null;
  const regions: AtlasData["regions"] = [];
  if (Array.isArray(o.regions)) {
    for (const r of o.regions) {
      if (!isRecord(r) || typeof r.name !== "string") continue;
      regions.push({ name: r.name, x: num(r.x, 0), y: num(r.y, 0), width: num(r.width, 0), height: num(r.height, 0) });
    }
  }
  return {
    kind: "atlas",
    name: str(o.name, ""),
    imagePath: str(o.imagePath, ""),
    width: num(o.width, 0),
    height: num(o.height, 0),
    regions,
  };
}

export function isSkeletonData(v: unknown): v is SkeletonData {
  return isRecord(v) && v.kind === "skeleton" && v.animations instanceof Map;
}

export function isDragonBonesData(v: unknown): v is DragonBonesData {
  return isRecord(v) && v.kind === "armature" && v.armatures instanceof Map;
}

export function isAtlasData(v: unknown): v is AtlasData {
  return isRecord(v) && v.kind === "atlas" && Array.isArray(v.regions);
}

export interface SortedAnimAssets {
  skeletons: SkeletonData[];
  armatures: DragonBonesData[];
  atlases: AtlasData[];
}

/**
 * Sorts the assets of a loaded folder by kind, in load order. Anything that is not animation data
 * (a texture, a stray file) is passed over. Accepts parsed data, JSON objects and JSON text.
 */
export function sortAnimAssets(assets: readonly unknown[] | null | undefined): SortedAnimAssets {
  const out: SortedAnimAssets = { skeletons: [], armatures: [], atlases: [] };
  if (!Array.isArray(assets)) return out;
  for (const a of assets) {
    const s = parseSkeletonData(a);
    if (s) {
      out.skeletons.push(s);
      continue;
    }
    const d = parseDragonBonesData(a);
    if (d) {
      out.armatures.push(d);
      continue;
    }
    const t = parseAtlasData(a);
    if (t) out.atlases.push(t);
  }
  return out;
}

/** Cache of parsed files by raw object, so many players of one loaded asset share one parse. */
const parsedByRaw = new WeakMap<object, SkeletonData | DragonBonesData | AtlasData | null>();

export function parseCached<T extends SkeletonData | DragonBonesData | AtlasData>(
  raw: unknown,
  parse: (raw: unknown) => T | null,
): T | null {
  if (typeof raw !== "object" || raw === null) return parse(raw);
  if (parsedByRaw.has(raw)) {
    const hit = parsedByRaw.get(raw) ?? null;
    const again = hit === null ? null : parse(hit);
    if (again) return again;
  }
  const parsed = parse(raw);
  parsedByRaw.set(raw, parsed);
  return parsed;
}
