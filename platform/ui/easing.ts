// Easing curves by name, t in [0, 1].

import type { EaseName } from "./desc.ts";

const c1 = 1.70158;
/**
 * One more than c1, so that backIn ends at c3 - c1 = 1.
 */
const c3 = c1 + 1;

export const EASES: Record<EaseName, (t: number) => number> = {
  linear: (t) => t,
  quadIn: (t) => t * t,
  quadOut: (t) => t * (2 - t),
  quadInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  cubicIn: (t) => t * t * t,
  cubicOut: (t) => 1 - (1 - t) ** 3,
  cubicInOut: (t) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  quartIn: (t) => t ** 4,
  quartOut: (t) => 1 - (1 - t) ** 4,
  quartInOut: (t) => (t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2),
  sineIn: (t) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t) => -(Math.cos(Math.PI * t) - 1) / 2,
  backIn: (t) => c3 * t * t * t - c1 * t * t,
  backOut: (t) => 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2,
  // The ends are returned as they are, because the formula gives about 1.0005 at t = 1.
  elasticOut: (t) => (t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin((t * 10 - 0.75) * ((2 * Math.PI) / 3)) + 1),
};

/**
 * A missing or unknown name falls back to linear. Time is clamped, so 1.2 counts as 1, but the
 * result may leave [0, 1] for the back and elastic curves.
 */
export function ease(name: string | undefined, t: number): number {
  const f = (name && EASES[name as EaseName]) || EASES.linear;
  return f(Math.max(0, Math.min(1, t)));
}
