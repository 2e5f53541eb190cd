// Pure pieces of the browser benchmark: finding the frame that showed a moment, adding up the first download
// by kind, and reading a DevTools CPU profile.

/** A frame as the page's frame log keeps it (page clock, ms). */
export interface FrameRecord {
  index: number;
  start: number;
  work: number;
}

/**
 * The frame that drew what happened at `moment`: the first frame whose work ended at or after it. Game moments
 * happen either between frames (a reply arrives) or inside a frame's engine step, which comes before that
 * frame's drawing, so a moment inside a frame is drawn at that frame's end.
 */
export function firstFrameFrom(frames: readonly FrameRecord[], moment: number | undefined): FrameRecord | null {
  if (moment === undefined || !Number.isFinite(moment)) return null;
  for (const f of frames) if (f.start + f.work >= moment) return f;
  return null;
}

export interface Download {
  /** URL path of the file. */
  path: string;
  bytes: number;
  status: number;
}

export type DownloadKind = "js" | "json" | "images" | "sounds" | "other";

const KIND_BY_EXTENSION: Record<string, DownloadKind> = {
  js: "js",
  mjs: "js",
  json: "json",
  png: "images",
  jpg: "images",
  jpeg: "images",
  webp: "images",
  gif: "images",
  svg: "images",
  wav: "sounds",
  mp3: "sounds",
  ogg: "sounds",
  m4a: "sounds",
};

export function kindOf(path: string): DownloadKind {
  const name = path.split("?")[0]!.split("/").pop() ?? "";
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "other" : (KIND_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? "other");
}

export type DownloadTotals = { bytes: number; files: number } & Record<DownloadKind, { bytes: number; files: number }>;

/** Bytes and file count of a first download, overall and by kind. A file fetched twice counts twice. */
export function sumDownloads(downloads: readonly Download[]): DownloadTotals {
  const zero = () => ({ bytes: 0, files: 0 });
  const t: DownloadTotals = {
    bytes: 0,
    files: 0,
    js: zero(),
    json: zero(),
    images: zero(),
    sounds: zero(),
    other: zero(),
  };
  for (const d of downloads) {
    const bytes = Number.isFinite(d.bytes) && d.bytes > 0 ? d.bytes : 0;
    const k = t[kindOf(d.path)];
    k.bytes += bytes;
    k.files++;
    t.bytes += bytes;
    t.files++;
  }
  return t;
}

/** The parts of a DevTools CPU profile ("Profiler.stop") that the summary reads. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The functions with the most time of their own, with their share of the profile. Time comes from the sample
 * gaps when the profile has them, else from hit counts spread evenly over the profile's length.
 */
export function topSelfTime(profile: CpuProfile, count: number): { name: string; ms: number; share: number }[] {
  const selfUs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  if (samples.length > 0 && deltas.length === samples.length) {
    // Each sample's time is the gap to the next sample.
    for (let i = 0; i < samples.length; i++) {
      const gap = i + 1 < deltas.length ? deltas[i + 1]! : 0;
      selfUs.set(samples[i]!, (selfUs.get(samples[i]!) ?? 0) + Math.max(0, gap));
    }
  } else {
    const hits = profile.nodes.reduce((n, node) => n + (node.hitCount ?? 0), 0);
    const per = hits > 0 ? (profile.endTime - profile.startTime) / hits : 0;
    for (const node of profile.nodes) selfUs.set(node.id, (node.hitCount ?? 0) * per);
  }
  const total = [...selfUs.values()].reduce((a, b) => a + b, 0);
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const us = selfUs.get(node.id) ?? 0;
    if (us <= 0) continue;
    const cf = node.callFrame;
    const file = cf.url ? (cf.url.split("/").pop() ?? "") : "";
    const name = `${cf.functionName || "(anonymous)"}${file ? ` ${file}:${cf.lineNumber + 1}` : ""}`;
    byName.set(name, (byName.get(name) ?? 0) + us);
  }
  return [...byName.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => ({ name, ms: us / 1000, share: total > 0 ? (100 * us) / total : 0 }));
}
