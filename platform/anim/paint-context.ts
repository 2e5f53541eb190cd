// A 2D context for the looks' tests: it composes transforms as a canvas does and records each paint with its
// transform and alpha, each clip with its transform, and how deep the saves go.
import type { AnimMatrixContext } from "./look.ts";

export type M = [number, number, number, number, number, number];

export interface Paint {
  op: "fill" | "stroke" | "fillRect" | "drawImage";
  m: M;
  alpha: number;
  args: unknown[];
}

/** A context that composes transforms as a canvas does and records each paint with its transform and alpha. */
export function paintContext() {
  let m: M = [1, 0, 0, 1, 0, 0];
  const stack: { m: M; alpha: number }[] = [];
  const paints: Paint[] = [];
  const clips: M[] = [];
  const mul = (n: M) => {
    const [a, b, c, d, e, f] = m;
    m = [
      a * n[0] + c * n[1],
      b * n[0] + d * n[1],
      a * n[2] + c * n[3],
      b * n[2] + d * n[3],
      a * n[4] + c * n[5] + e,
      b * n[4] + d * n[5] + f,
    ];
  };
  const paint =
    (op: Paint["op"]) =>
    (...args: unknown[]) =>
      void paints.push({ op, m, alpha: ctx.globalAlpha, args });
  const ctx = {
    globalAlpha: 1,
    fillStyle: "" as unknown,
    strokeStyle: "" as unknown,
    lineWidth: 1,
    paints,
    clips,
    depth: () => stack.length,
    setTransform: (...n: number[]) => void (m = n as M),
    save: () => void stack.push({ m, alpha: ctx.globalAlpha }),
    restore: () => {
      const top = stack.pop()!;
      m = top.m;
      ctx.globalAlpha = top.alpha;
    },
    translate: (x: number, y: number) => mul([1, 0, 0, 1, x, y]),
    rotate: (r: number) => mul([Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]),
    scale: (x: number, y: number) => mul([x, 0, 0, y, 0, 0]),
    beginPath() {},
    closePath() {},
    moveTo() {},
    lineTo() {},
    arc() {},
    clip: () => void clips.push(m),
    fill: paint("fill"),
    stroke: paint("stroke"),
    fillRect: paint("fillRect"),
    drawImage: paint("drawImage"),
  };
  return ctx satisfies AnimMatrixContext;
}
