// Engine frame cost headless: 500 nodes moved by their own components plus 100 circle colliders drifting
// about (with contacts), one director frame at a time.
import { bootHeadless, CircleCollider, Component, collisionManager, director, Node, Scene } from "#engine";
import { atMost, type Figure, median, percentile } from "./harness.ts";

/**
 * On crossing an edge of the 750 by 1334 area, the velocity flips and the old coordinate is kept
 * for that frame, so a node that starts inside stays inside. With x = 749, vx = 200 and dt = 1/60,
 * the step would reach 752.3; x stays 749 and the next frame goes to 745.7.
 */
class Wanderer extends Component {
  vx = 0;
  vy = 0;
  override update(dt: number): void {
    const n = this.node;
    let x = n.x + this.vx * dt;
    let y = n.y + this.vy * dt;
    if (x < 0 || x > 750) {
      this.vx = -this.vx;
      x = n.x;
    }
    if (y < 0 || y > 1334) {
      this.vy = -this.vy;
      y = n.y;
    }
    n.setPosition(x, y);
  }
}

/**
 * Not reset between runs, so the printed count adds up all the runs, warm-up frames included.
 */
let contacts = 0;
class Bumper extends Component {
  onCollisionEnter(): void {
    contacts++;
  }
}

function buildScene(seed: number): void {
  let s = seed;
  const rnd = () => {
    // A seeded generator in place of Math.random, so that a seed repeats its layout. Seed 1 first
    // gives 1103527590 / 2147483648 = 0.514, which puts the first mover at x = 385.4.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const scene = new Scene("bench");
  const board = new Node("board");
  scene.addChild(board);
  for (let i = 0; i < 500; i++) {
    const n = new Node(`mover${i}`);
    n.setContentSize(40, 40);
    n.setPosition(rnd() * 750, rnd() * 1334);
    const w = n.addComponent(Wanderer)!;
    w.vx = (rnd() - 0.5) * 400;
    w.vy = (rnd() - 0.5) * 400;
    // Only the first 100 movers collide; radius 20 is half their 40-unit size.
    if (i < 100) {
      n.addComponent(CircleCollider)!.radius = 20;
      n.addComponent(Bumper);
    }
    board.addChild(n);
  }
  director.runScene(scene);
  collisionManager.enabled = true;
}

const FRAMES = 600;
const WARMUP = 120;
const RUNS = 5;

export async function run(): Promise<Figure[]> {
  const perRun: number[] = [];
  const all: number[] = [];
  let spreadMin = Number.POSITIVE_INFINITY;
  let spreadMax = 0;
  for (let r = 0; r < RUNS; r++) {
    const engine = bootHeadless({ source: null });
    buildScene(r + 1);
    // Untimed frames, so that first-call costs such as JIT compilation weigh less on the samples.
    for (let i = 0; i < WARMUP; i++) director.step(1 / 60);
    const times: number[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const t0 = performance.now();
      director.step(1 / 60);
      times.push(performance.now() - t0);
    }
    engine.dispose();
    const m = median(times);
    perRun.push(m);
    // The mean, p50 and p99 come from all 3000 pooled frames, whereas the headline value and its
    // spread come from the five run medians.
    all.push(...times);
    spreadMin = Math.min(spreadMin, m);
    spreadMax = Math.max(spreadMax, m);
  }
  const med = median(perRun);
  const mean = all.reduce((a, b) => a + b, 0) / all.length;
  const p50 = percentile(all, 50);
  const p99 = percentile(all, 99);
  console.log(
    `[engine bench] 500 nodes, 100 colliders: median ${med.toFixed(3)} ms, mean ${mean.toFixed(3)} ms, ` +
      `p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms per frame; ${contacts} contacts entered`,
  );
  return [
    {
      group: "engine",
      name: "frame, 500 moving nodes + 100 colliders (median of run medians)",
      value: med,
      unit: "ms",
      spread: spreadMax - spreadMin,
      ...atMost(med, 1, "ms"),
    },
    { group: "engine", name: "frame mean", value: mean, unit: "ms" },
    { group: "engine", name: "frame p50", value: p50, unit: "ms" },
    { group: "engine", name: "frame p99", value: p99, unit: "ms" },
  ];
}
