// The board model on the bare engine: chain numbering, geometry, push and pull steps, travel speed,
// landing in the free arc, recycling, the next-fruit pick and the checks on a saved board.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director, Node } from "#engine";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { FruitComponent } from "./entity/FruitComponent.ts";
import { PlayManager, sanitizeBoard } from "./PlayManager.ts";

let h: Harness;
let pm: PlayManager;

/**
 * Both `!` marks act only at compile time: a null node throws here, while a recycled node yields
 * null, so the recycling test calls getComponent itself.
 */
const comp = (n: Node | null) => n!.getComponent(FruitComponent)!;

/** A bare board: chain `levels` from `start` degrees clockwise, plus a level-1 centre fruit. */
function board(levels: number[], start = 270): Node[] {
  const out = levels.map((lv, i) => {
    const n = pm.createFruit(lv, pm.judgeFruitPos(start), false);
    comp(n).num = i;
    comp(n).currentAngle = start;
    return n;
  });
  // createFruit does not touch maxFruitNum, so the last index is set by hand. It must be set
  // before revisePosBySelf, whose loop runs up to it; with 0 left over, no fruit after the first
  // would be placed.
  pm.maxFruitNum = Math.max(0, levels.length - 1);
  // Fruit 0 stays at `start`, and each later fruit is moved to touch the one before it on the
  // clockwise side.
  pm.revisePosBySelf(0);
  // The centre fruit comes last because insertFruitInNum skips the last list entry when it
  // renumbers.
  pm.createFruit(1);
  return out;
}

beforeEach(() => {
  h = createHarness();
  pm = PlayManager.instance;
  pm.node = new Node("board");
  h.scene.addChild(pm.node);
  // The ring size is set by hand because initGame does not run here. It must precede any fruit, as
  // positions and arcs depend on it.
  pm.ringRadius = 292;
  pm.ringC = 2 * Math.PI * 292;
  pm.initFruit();
});

afterEach(() => h.dispose());

describe("chain numbering", () => {
  it("inserting past the last end renumbers nothing; at index 0 raises every ring fruit but not the centre", () => {
    const ring = board([1, 2, 3]);
    const extra = pm.createFruit(4, { x: 0, y: 0 }, false);
    // createFruit appended the new fruit behind the centre one. These two splices move it just
    // before the centre, which has to stay last to be skipped by the renumbering.
    pm.fruitArr.splice(pm.fruitArr.indexOf(extra), 1);
    pm.fruitArr.splice(pm.fruitArr.length - 1, 0, extra);
    pm.insertFruitInNum(extra, 3);
    expect(ring.map((n) => comp(n).num)).toEqual([0, 1, 2]);
    expect([comp(extra).num, pm.maxFruitNum]).toEqual([3, 3]);
    const first = pm.createFruit(5, { x: 0, y: 0 }, false);
    pm.fruitArr.splice(pm.fruitArr.indexOf(first), 1);
    pm.fruitArr.splice(pm.fruitArr.length - 1, 0, first);
    // Index 0 is not past the last index 3, so the numbers 0 to 3 each rise by one, maxFruitNum
    // follows to 4, and the new fruit takes 0.
    pm.insertFruitInNum(first, 0);
    expect(ring.map((n) => comp(n).num)).toEqual([1, 2, 3]);
    expect([comp(first).num, comp(extra).num, pm.maxFruitNum]).toEqual([0, 4, 4]);
    expect(comp(pm._currFruit).num).toBe(0);
  });

  it("removing the only chain fruit leaves the last index at 0 and a lookup of 0 finds the centre fruit", () => {
    const [only] = board([2]);
    pm.deleteFruitByNum(0);
    // deleteFruitByNum only lowers numbers above k. The removed fruit keeps its own 0 until it is
    // cleared here, and would otherwise still be found first.
    comp(only!).num = Number.NaN;
    expect(pm.maxFruitNum).toBe(0);
    expect(pm.findFruitByNum(0)).toBe(pm._currFruit);
  });

  it("a fruit without an index is never found and never renumbered", () => {
    const ring = board([1, 2, 3]);
    comp(ring[1]!).num = Number.NaN;
    pm.deleteFruitByNum(0);
    pm.insertFruitInNum(pm.createFruit(1, null, false), 0);
    expect(Number.isNaN(comp(ring[1]!).num)).toBe(true);
    // NaN never equals itself, so the strict comparison in findFruitByNum cannot match it.
    expect(pm.findFruitByNum(Number.NaN)).toBeNull();
  });
});

describe("geometry", () => {
  // Touching centres lie half the sum of both arcs apart; side 1 subtracts that, side 0 adds it. A
  // level-1 arc is about 10.99 degrees, so the second row gives 2 - 15.5 + 360, about 346.5.
  it.each([
    // own angle, other's central angle, side, expected touching angle
    [100, 10, 1, 100 - (comp0Arc() + 10) / 2],
    [2, 20, 1, 2 - (comp0Arc() + 20) / 2 + 360],
    [355, 20, 0, 355 + (comp0Arc() + 20) / 2 - 360],
  ])("touching point of a fruit at %s for an arc %s on side %s", (angle, arc, side, want) => {
    const [f] = board([1]);
    comp(f!).currentAngle = angle;
    expect(comp(f!).getNextFruitAngle(arc, side)).toBeCloseTo(want, 6);
  });

  it("a fruit's arc follows its image width; a level-up and a restore keep the value from the image", () => {
    const [f] = board([1]);
    const c = comp(f!);
    expect(c.centralAngle).toBeCloseTo(4 * Math.asin(56 / (4 * 292)) * (180 / Math.PI), 6);
    c.num = 0;
    c.currentAngle = 123;
    // createFruit passes true as the second argument. With false, as here, the index and angle
    // survive the change of level.
    c.init(2, false, null, false);
    expect([c.num, c.currentAngle]).toEqual([0, 123]);
    expect(c.centralAngle).toBeCloseTo(4 * Math.asin(64 / (4 * 292)) * (180 / Math.PI), 6);
    // The saved arc of 99 must lose to the one computed for level 3, about 14.14 degrees.
    const restored = pm.createFruit(3, { x: 0, y: -292 }, false, { centralAngle: 99, num: 0, onPath: true } as never);
    expect(comp(restored).centralAngle).toBeCloseTo(4 * Math.asin(72 / (4 * 292)) * (180 / Math.PI), 6);
  });

  // Without a background control, aimOf falls back to 750 x 1334, so the centre is (375, 667).
  // Touch y grows downward and is flipped, so 100 above the centre aims at 90 degrees.
  it.each([
    // touch in the UI root's frame (board 750 x 1334), aim angle
    [375 + 100, 667, 0],
    [375, 667 - 100, 90],
    [375, 667, 270],
    [Number.NaN, 10, 270],
    [Number.POSITIVE_INFINITY, 0, 270],
  ])("a touch at (%s, %s) aims at %s degrees on the ring", (x, y, want) => {
    const aim = pm.aimOf({ x, y });
    expect(aim.angle).toBeCloseTo(want, 6);
    expect(Math.hypot(aim.x, aim.y)).toBeCloseTo(292, 6);
  });

  it("judgeFruitAngle gives [0, 360)", () => {
    expect(pm.judgeFruitAngle({ x: 1, y: -1 })).toBeCloseTo(315, 6);
    expect(pm.judgeFruitAngle({ x: -1, y: 0 })).toBeCloseTo(180, 6);
  });
});

function comp0Arc(): number {
  return 4 * Math.asin(56 / (4 * 292)) * (180 / Math.PI);
}

describe("push, pull and travel, frame by frame", () => {
  it("a push of 0 degrees still takes 5 steps and the fruit stops on the frame after", () => {
    const [f] = board([1]);
    const c = comp(f!);
    pm.pushManyFruit(0, 0, 0);
    h.step(5);
    expect([c.pushStepCount, c.canMove, c.currentAngle]).toEqual([5, true, 270]);
    h.step(1);
    expect([c.pushing, c.canMove]).toEqual([false, false]);
  });

  // The push starts at frame 0 and ends on frame 6; the pull starts after frame 3 and ends on
  // frame 9. Their 10 degrees cancel out, leaving the fruit at 270.
  it("a push ending during a pull keeps the fruit moving until the pull ends too", () => {
    const [f] = board([1]);
    const c = comp(f!);
    pm.pushManyFruit(0, 0, 10);
    h.step(3);
    pm.pushAfterFruit(0, 0, 10);
    h.step(3);
    expect([c.pushing, c.canMove, c.back]).toEqual([false, true, true]);
    h.step(3);
    expect([c.back, c.canMove]).toEqual([false, false]);
    expect(c.currentAngle).toBeCloseTo(270, 6);
  });

  it("a fruit pulled clockwise across 0 keeps a negative angle", () => {
    const [f] = board([1], 3);
    pm.pushAfterFruit(0, 0, 8);
    h.step(6);
    expect(comp(f!).currentAngle).toBeCloseTo(-5, 6);
  });

  it("a travel speeds up once a frame and reaches 1 s a turn after 10 frames", () => {
    const [f] = board([1], 90);
    const c = comp(f!);
    c.canMove = true;
    c.speedUp = true;
    h.step(9);
    expect(c.timePerRound).toBe(1);
    const a = c.currentAngle;
    h.step(1);
    // timePerRound is seconds per full turn, so a smaller value is faster: at 1, one frame of a
    // 60th of a second covers 6 degrees.
    expect(c.currentAngle - a).toBeCloseTo(360 / 60, 6);
  });
});

describe("the end of a travel", () => {
  // At 1 s a turn, a 100 ms frame covers 36 degrees, while two level-1 fruits touch within about
  // 11, so a fruit can step right over its target between two frames.
  it.each([
    // frame length in ms: at 20 frames a second a level-1 fruit moves farther per frame than the shapes overlap
    [1000 / 60, 60],
    [50, 60],
    [100, 60],
    [100, 100],
    [100, 120],
  ])("a travelling fruit comes to rest beside its target with frames of %s ms from %s degrees away", (ms, away) => {
    pm.initPhysicsSys();
    const [target] = board([1]);
    const start = 270 + away;
    const f = pm.createFruit(1, pm.judgeFruitPos(start), false);
    const c = comp(f);
    c.currentAngle = start;
    // Inserting at 0 raises the target to index 1, which is why the next line aims the traveller
    // at 1.
    pm.insertFruitInNum(f, 0);
    pm.setFruitValue(f, 1);
    c.canMove = true;
    // The cap of 200 frames makes a fruit that never stops fail the check below instead of hanging
    // the test.
    for (let i = 0; i < 200 && c.running; i++) director.stepMs(ms);
    expect(c.running).toBe(false);
    expect(c.num).toBe(0);
    const want = comp(target!).getNextFruitAngle(c.centralAngle, 0);
    // The difference is folded around 0, so angles a full turn apart count as equal.
    expect(Math.abs(((c.currentAngle - want + 540) % 360) - 180)).toBeLessThan(0.01);
  });
});

describe("landing in the free arc", () => {
  it.each([
    // landing angle, expected direction of travel (+1 counter-clockwise after it, -1 clockwise before it)
    [300, -1],
    [200, 1],
  ])("with one chain fruit held at -100, a fruit landing at %s travels %s", (landing, dir) => {
    const [f] = board([2]);
    // -100 is the same place as 260, so 300 lies 40 degrees counter-clockwise of the fruit and 200
    // lies 60 clockwise. Comparing the raw numbers would put both on the same side.
    comp(f!).currentAngle = -100;
    const shot = pm._currFruit!;
    // createFruit fills `_currFruit` only when it is empty, so it is cleared first, as shotFruit
    // does. The new centre fruit then follows the shot one in the list.
    pm._currFruit = null;
    pm.createFruit(1);
    comp(shot).enterPath(landing);
    expect(comp(shot).moveDir).toBe(dir);
    expect(comp(shot).running).toBe(true);
    expect(pm.maxFruitNum).toBe(1);
  });

  it("on an empty ring the fruit stays where it landed with index 0 and frees the next shot", () => {
    const shot = pm.createFruit(1);
    pm._currFruit = null;
    pm.createFruit(1);
    pm.noTouchBool = false;
    comp(shot).enterPath(45);
    expect([comp(shot).num, comp(shot).canMove, comp(shot).running, pm.noTouchBool]).toEqual([0, false, false, true]);
  });
});

describe("recycling", () => {
  it("a fruit goes back bare once; a second recycle does nothing", () => {
    const [f] = board([3]);
    const before = pm.fruitPool!.size();
    pm.recoverFruit(f!);
    expect(pm.fruitPool!.size()).toBe(before + 1);
    expect(f!.getComponent(FruitComponent)).toBeNull();
    expect(f!.children.length).toBe(0);
    // The node has no parent any more, so recoverFruit returns at once. Pooling it twice would
    // hand one node to two fruits.
    pm.recoverFruit(f!);
    expect(pm.fruitPool!.size()).toBe(before + 1);
  });
});

describe("next fruit", () => {
  it("picks each level with its weight", () => {
    // A fixed seed repeats the same draws on each run, so the tolerance below cannot fail by
    // chance.
    let s = 12345;
    pm.rng = () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
    const counts = new Map<number, number>();
    const pairs: [number, number][] = [
      [1, 45],
      [2, 40],
      [3, 15],
    ];
    for (let i = 0; i < 20000; i++) {
      // The weights sum to 100, so a draw of 0.5 gives 50: not below 45, then 5 is left, which is
      // below 40, and level 2 is picked.
      const lv = pm.pickWeighted(pairs);
      counts.set(lv, (counts.get(lv) ?? 0) + 1);
    }
    for (const [lv, w] of pairs) expect(Math.abs((counts.get(lv) ?? 0) / 20000 - w / 100)).toBeLessThan(0.02);
    expect(pm.pickWeighted([])).toBe(1);
    expect(pm.pickWeighted([[7, 0]])).toBe(1);
  });
});

describe("a saved board", () => {
  const ring = (num: number, level = 1) => ({ level, posX: 0, posY: -292, onPath: true, num });
  const centre = { level: 2, posX: 0, posY: 0, onPath: false, num: 0 };
  // One bad ring record rejects the whole board: indexes 0 and 2 sort to a list whose second entry
  // is not 1, so the result is empty.
  it.each([
    ["a sound board, centre last", [ring(0), centre, ring(1)], 3, true],
    ["a gap in the numbering", [ring(0), ring(2), centre], 0, false],
    ["a repeated index", [ring(0), ring(0), centre], 0, false],
    ["a level out of range", [ring(0, 11), centre], 0, false],
    ["a position that is not a number", [{ ...ring(0), posX: "a" }, centre], 0, false],
    ["not a list", { a: 1 }, 0, false],
    ["two centre records: the first is kept", [ring(0), centre, { ...centre, level: 4 }], 2, true],
  ])("%s", (_name, raw, length, centreLast) => {
    const out = sanitizeBoard(raw);
    expect(out.length).toBe(length);
    // regainFruits creates fruits in this order, so a centre kept last here is also last in
    // fruitArr.
    if (centreLast) expect(out[out.length - 1]!.onPath).toBe(false);
    if (length === 2) expect(out[1]!.level).toBe(2);
  });
});
