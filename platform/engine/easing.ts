// Easing curves over t in [0, 1]. Every curve returns exactly 0 at 0 and exactly 1 at 1.

export type EasingFn = (t: number) => number;

/**
 * Pins both ends and clamps t outside the range. Formulas such as expoIn need this: at 0 it would
 * give 2 ** -10, about 0.001, and an animation would start slightly off.
 */
function exact(fn: EasingFn): EasingFn {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : fn(t));
}

/**
 * Sets how far the back curves overshoot: backIn(0.5) is 0.25 * (1.35079 - 1.70158), about -0.088,
 * so callers must accept values outside 0 to 1.
 */
const BACK = 1.70158;

export const easing = {
  linear: exact((t) => t),
  quadIn: exact((t) => t * t),
  quadOut: exact((t) => t * (2 - t)),
  quadInOut: exact((t) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t)),
  cubicIn: exact((t) => t * t * t),
  cubicOut: exact((t) => {
    const u = t - 1;
    return u * u * u + 1;
  }),
  cubicInOut: exact((t) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1)),
  quartIn: exact((t) => t * t * t * t),
  quartOut: exact((t) => {
    // The fourth power is positive for negative u, so it is subtracted from 1, where the cubic and
    // quintic versions add.
    const u = t - 1;
    return 1 - u * u * u * u;
  }),
  quartInOut: exact((t) => {
    if (t < 0.5) return 8 * t * t * t * t;
    const u = t - 1;
    return 1 - 8 * u * u * u * u;
  }),
  quintIn: exact((t) => t * t * t * t * t),
  quintOut: exact((t) => {
    const u = t - 1;
    return u * u * u * u * u + 1;
  }),
  sineIn: exact((t) => 1 - Math.cos((t * Math.PI) / 2)),
  sineOut: exact((t) => Math.sin((t * Math.PI) / 2)),
  sineInOut: exact((t) => 0.5 * (1 - Math.cos(Math.PI * t))),
  expoIn: exact((t) => 2 ** (10 * (t - 1))),
  expoOut: exact((t) => 1 - 2 ** (-10 * t)),
  backIn: exact((t) => t * t * ((BACK + 1) * t - BACK)),
  backOut: exact((t) => {
    const u = t - 1;
    return u * u * ((BACK + 1) * u + BACK) + 1;
  }),
  backInOut: exact((t) => {
    // Both halves meet at 0.5 when t is 0.5, whatever s is.
    const s = BACK * 1.525;
    const u = t * 2;
    if (u < 1) return 0.5 * (u * u * ((s + 1) * u - s));
    const v = u - 2;
    return 0.5 * (v * v * ((s + 1) * v + s) + 2);
  }),
  elasticIn: exact((t) => {
    // The p / 4 shift puts the sine at -1 when t reaches 1, so the negated curve arrives at 1.
    const p = 0.3;
    return -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - p / 4) * (2 * Math.PI)) / p);
  }),
  elasticOut: exact((t) => {
    const p = 0.3;
    return 2 ** (-10 * t) * Math.sin(((t - p / 4) * (2 * Math.PI)) / p) + 1;
  }),
  bounceOut: exact((t) => {
    // 7.5625 is 2.75 squared, so this first arc reaches 1 exactly at t = 1 / 2.75. The later arcs
    // dip to 0.75, 0.9375 and 0.984375 and return to 1 where they join.
    if (t < 1 / 2.75) return 7.5625 * t * t;
    if (t < 2 / 2.75) {
      const u = t - 1.5 / 2.75;
      return 7.5625 * u * u + 0.75;
    }
    if (t < 2.5 / 2.75) {
      const u = t - 2.25 / 2.75;
      return 7.5625 * u * u + 0.9375;
    }
    const u = t - 2.625 / 2.75;
    return 7.5625 * u * u + 0.984375;
  }),
} satisfies Record<string, EasingFn>;

export type EasingName = keyof typeof easing;

/** A curve by function or name; unknown names (logged) and nothing give linear. */
export function resolveEasing(e: EasingFn | string | null | undefined): EasingFn | null {
  // An empty string also ends here, without a warning; callers must handle the null.
  if (!e) return null;
  if (typeof e === "function") return e;
  const fn = (easing as Record<string, EasingFn>)[e];
  if (!fn) {
    console.warn(`easing: unknown curve "${e}", using linear`);
    return easing.linear;
  }
  return fn;
}
