// The missile's flight on the bare engine: the path and its height scale, the tick cadence, the spin, the
// landing that hands the target on, and the pool that gives the same missile and nodes back.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "#engine";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { Pool } from "../NoticeMgr.ts";
import { PlayManager } from "../PlayManager.ts";
import { FruitComponent } from "./FruitComponent.ts";
import { MISSILE_TICK_MS, MissileSkill, missilePath, missileScale } from "./MissileSkill.ts";

describe("missilePath", () => {
  // start, end, number of points
  const cases: [string, { x: number; y: number }, { x: number; y: number }, number][] = [
    ["a far target on an arc", { x: 150, y: -448 }, { x: -250, y: 150 }, Math.floor(Math.hypot(400, 598) / 17)],
    ["a very near target still takes 25 points", { x: 0, y: 0 }, { x: 40, y: 60 }, 25],
    ["a target straight above", { x: 100, y: -400 }, { x: 105, y: 250 }, Math.floor(650 / 17)],
    ["a target almost level", { x: 150, y: -300 }, { x: -280, y: -292 }, 25],
  ];
  // n is the straight distance over 17, rounded down, but at least 25: the first flight covers
  // about 719 units and gets 42 points, while the second covers about 72 and would get only 4.
  it.each(cases)("%s", (_name, start, end, n) => {
    const { points } = missilePath(start, end);
    expect(points).toHaveLength(n);
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const last = points.at(-1)!;
    // Less than 10 across, the path keeps the start's x, so the flight aimed at x 105 ends at 100,
    // 5 beside its target.
    if (Math.abs(dx) < 10) {
      expect(points.every((p) => p.x === start.x)).toBe(true);
      expect(last.y).toBeCloseTo(end.y, 6);
    } else if (Math.abs(dy) < 10) {
      // a level line at the start's height, ending beside the target
      expect(points.every((p) => p.y === start.y)).toBe(true);
      expect(last.x).toBeCloseTo(end.x, 6);
      expect(Math.abs(last.y - end.y)).toBeLessThan(10);
    } else {
      expect(last.x).toBeCloseTo(end.x, 6);
      expect(last.y).toBeCloseTo(end.y, 6);
      // evenly spaced across, and 80 above the target's height halfway across
      const { a, b } = missilePath(start, end);
      // At half of dx the two terms come to -(dy + 160) / 2 + (3 * dy + 320) / 2, which is dy +
      // 80. The check works from a and b because no point need fall exactly halfway.
      const half = dx / 2;
      expect(a * half * half + b * half).toBeCloseTo(dy + 80, 6);
      for (let i = 1; i < points.length; i++) expect(points[i]!.x - points[i - 1]!.x).toBeCloseTo(dx / n, 6);
    }
  });

  it("finds the first point that is not higher than the one before, 0 when the path rises all the way", () => {
    const arc = missilePath({ x: 150, y: -448 }, { x: -250, y: 150 });
    const p = arc.peak;
    expect(p).toBeGreaterThan(0);
    // The start height goes in front so that ys[i] is the height of the i-th point, matching the
    // 1-based peak. This arc tops out about 0.7 of the way across, so of its 42 points the 30th is
    // the first not above its predecessor.
    const ys = [-448, ...arc.points.map((q) => q.y)];
    for (let i = 1; i < p; i++) expect(ys[i]!).toBeGreaterThan(ys[i - 1]!);
    expect(ys[p]!).toBeLessThanOrEqual(ys[p - 1]!);
    expect(missilePath({ x: 100, y: -400 }, { x: 105, y: 250 }).peak).toBe(0);
  });
});

// The scale climbs by 0.3 up to the peak tick and falls back to 1 at the last: tick 20 of 30 with
// peak 10 is 1 + 0.3 - 0.3 * 10 / 20 = 1.15. With peak 0 there is only the fall, so tick 12 of 40
// gives 1.21.
describe("missileScale", () => {
  // tick, peak, points -> scale
  it.each([
    [5, 10, 30, 1.15],
    [10, 10, 30, 1.3],
    [20, 10, 30, 1.15],
    [30, 10, 30, 1],
    [12, 0, 40, 1.21],
    [40, 0, 40, 1],
  ])("tick %i of a flight peaking at %i of %i points: %f", (i, p, n, s) => {
    expect(missileScale(i, p, n)).toBeCloseTo(s, 9);
  });
});

describe("a flight", () => {
  let h: Harness;
  let board: Node;

  beforeEach(() => {
    h = createHarness();
    board = new Node("board");
    h.scene.addChild(board);
  });

  afterEach(() => h.dispose());

  // The missile node must be placed before init, which takes the flight's start from its position.
  // The shadow's -523 is -448 less the drop of 75.
  function launch(m: MissileSkill, target: Node): void {
    m.showNode.setPosition(150, -448);
    m.showTrailNode.setPosition(150, -448);
    m.shadowNode.setPosition(150, -523);
    m.init(target);
    board.addChild(m.showNode);
    board.addChild(m.showTrailNode);
    board.addChild(m.shadowNode);
  }

  it("ticks every 33 ms, spins 15 degrees a frame, lands after n ticks and goes back to the pool", () => {
    const landed = vi.spyOn(PlayManager.instance, "destroyByMissile").mockImplementation(() => {});
    const target = new Node("fruit");
    board.addChild(target);
    target.setPosition(-250, 150);
    // The landing reports the target only if it still carries the component seen at launch, so a
    // bare node would land as null.
    target.addComponent(FruitComponent);
    const m = new MissileSkill();
    launch(m, target);
    const n = m.pointsLeft;
    const before = Pool.count(MissileSkill.POOL);
    const a0 = m.showNode.angle;
    h.step(3);
    expect(m.showNode.angle).toBeCloseTo(a0 - 45, 6);
    // The three frames stepped above count as 50 ms here, so 16 more reach 66 ms, the second tick.
    h.advance(MISSILE_TICK_MS * 2 - 50);
    expect(m.pointsLeft).toBe(n - 2);
    expect(m.shadowNode.y).toBeCloseTo(m.showNode.y - 75, 6);
    expect(m.showNode.scale).toBeGreaterThan(1);
    // This stops at 1366 ms, 20 short of the 42nd and last tick at 1386; the next 40 carry the
    // flight over it.
    h.advance(MISSILE_TICK_MS * (n - 2) - 20);
    expect(landed).not.toHaveBeenCalled();
    h.advance(40);
    expect(landed).toHaveBeenCalledWith(target);
    expect(m.showNode.parent).toBeNull();
    expect([m.showNode.scale, m.showNode.angle, m.showNode.x, m.showNode.y]).toEqual([0, 0, 150, -448]);
    expect(Pool.count(MissileSkill.POOL)).toBe(before + 1);
    // still scheduled while pooled, but no longer spinning
    h.step(2);
    expect(m.showNode.angle).toBe(0);
    expect(Pool.getItemByClass(MissileSkill.POOL, MissileSkill)).toBe(m);
  });

  it.each([
    ["stays the same fruit lands as the target", false, true],
    ["came back as another fruit lands as none", true, false],
  ])("a target whose node %s", (_name, reused, asTarget) => {
    const landed = vi.spyOn(PlayManager.instance, "destroyByMissile").mockImplementation(() => {});
    const target = new Node("fruit");
    board.addChild(target);
    target.setPosition(-100, 200);
    const first = target.addComponent(FruitComponent);
    const m = new MissileSkill();
    launch(m, target);
    if (reused) {
      // what recycling and the next createFruit do to a pooled fruit node
      target.removeComponent(first);
      // The node is the same object, but its component is no longer the one init stored, so the
      // landing passes null.
      target.addComponent(FruitComponent);
    }
    h.advance(MISSILE_TICK_MS * 60);
    expect(landed).toHaveBeenCalledWith(asTarget ? target : null);
  });
});
