// Small helpers for writing the game's SVG drawings as text (used by scripts/gen-art.ts and scripts/pictures.ts).

/** A whole SVG document of a natural size (what the game lays the picture out with). */
export function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">\n${body}\n</svg>\n`;
}

/** A number as short text: two decimals at most. */
export const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/** Gradient stops: [offset 0..1, colour] or [offset, colour, opacity]. */
export type Stops = ([number, string] | [number, string, number])[];

function stopsText(stops: Stops): string {
  return stops
    .map(([o, c, a]) => `<stop offset="${f(o)}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${f(a)}"`}/>`)
    .join("");
}

/** A linear gradient from (x1, y1) to (x2, y2), fractions of the filled box (top to bottom by default). */
export function lin(id: string, stops: Stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stopsText(stops)}</linearGradient>`;
}

/** A radial gradient centred at (cx, cy), fractions of the filled box, of radius r (a fraction too). */
export function rad(id: string, stops: Stops, cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stopsText(stops)}</radialGradient>`;
}

/** Points of a star centred at (cx, cy). */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n: number, rot = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(" ");
}

/** The white gloss the fruits carry: a tilted soft ellipse at the upper left of a shape. */
export function gloss(cx: number, cy: number, rx: number, ry: number, angle = -30, opacity = 0.45): string {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#ffffff" opacity="${f(opacity)}" transform="rotate(${f(angle)} ${f(cx)} ${f(cy)})"/>`;
}

/** The font list the drawings write Chinese text in. */
export const CN_FONT = "font-family=\"'PingFang SC','Microsoft YaHei',sans-serif\"";

/** A deterministic stream of numbers in [0, 1) from a seed (the same seed gives the same drawing). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

/** Where a picture lies in an atlas: [x, y, width, height], the picture's own units. */
export type Region = [number, number, number, number];

/**
 * Several pictures in one SVG document, side by side in a row, each kept at its own size (an animation folder
 * then decodes one file for all of them). Gives the document and each picture's region, in the order given.
 */
export function atlas(parts: string[], gap = 2): { svg: string; regions: Region[] } {
  const regions: Region[] = [];
  let x = 0;
  let height = 0;
  const bodies = parts.map((part, i) => {
    const m = /^<svg [^>]*width="([\d.]+)" height="([\d.]+)" viewBox="([^"]+)">\n([\s\S]*)\n<\/svg>\n$/.exec(part);
    if (!m) throw new Error("atlas: not a picture of svg()");
    const [, w, h, viewBox, body] = m;
    const pw = Number(w);
    const ph = Number(h);
    regions.push([x, 0, pw, ph]);
    // Each picture's gradient ids are its own: prefixed, so that two pictures' "g" do not meet.
    const own = body!.replace(/id="([^"]+)"/g, `id="p${i}_$1"`).replace(/url\(#([^)]+)\)/g, `url(#p${i}_$1)`);
    const nested = `<svg x="${f(x)}" y="0" width="${f(pw)}" height="${f(ph)}" viewBox="${viewBox}">${own}</svg>`;
    x += pw + gap;
    height = Math.max(height, ph);
    return nested;
  });
  return { svg: svg(Math.ceil(x - gap), Math.ceil(height), bodies.join("\n")), regions };
}
