/*
 * Drives the shared input manager with synthetic touches in screen coordinates and checks who
 * receives them, in what order and at which world position. Boxes placed by screen point carry
 * listeners that append strings to one log, and the tests compare that log exactly. A fresh
 * harness and an empty log precede each test, while several tests also empty the log midway to
 * separate one gesture from the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { game } from "./director.ts";
import { BlockInput, type EventTouch, input, type Touch } from "./input.ts";
import { Node } from "./node.ts";

let h: Harness;
let log: string[];

/** A 100 x 100 box centred at a screen point. */
function box(name: string, sx: number, sy: number, parent: Node = h.scene): Node {
  const n = new Node(name);
  n.setContentSize(100, 100);
  // World y grows upward, so a screen y of 300 becomes 1334 - 300 = 1034, the value the logged
  // locations show.
  const world = { x: sx, y: 1334 - sy };
  // Converting through the parent keeps the box at the requested screen point even when it is
  // nested, as the bubbling test needs.
  const local = parent.convertToNodeSpaceAR(world);
  n.setPosition(local.x, local.y);
  parent.addChild(n);
  return n;
}

function listen(n: Node): void {
  for (const t of ["touchstart", "touchmove", "touchend", "touchcancel"])
    n.on(t, (e: EventTouch) => log.push(`${n.name}:${t}@${e.getLocation().x},${e.getLocation().y}`));
}

beforeEach(() => {
  // Captured logs let the throwing-listener test look for its error line.
  h = createHarness({ captureLogs: true });
  log = [];
});
afterEach(() => h.dispose());

describe("touch input", () => {
  it("the topmost hit node takes the touch: zIndex first, then later siblings; screen y is flipped", () => {
    const low = box("low", 200, 300);
    const high = box("high", 220, 300);
    const under = box("under", 230, 300);
    // The boxes span x 150-250, 170-270 and 180-280, so a touch at 210 hits all three and only
    // zIndex decides.
    under.zIndex = -1;
    low.zIndex = 2;
    [low, high, under].forEach(listen);
    h.touch(210, 300);
    expect(log).toEqual(["low:touchstart@210,1034", "low:touchend@210,1034"]);
    log.length = 0;
    h.touch(265, 300); // only high and under reach here; high is above
    expect(log[0]).toBe("high:touchstart@265,1034");
  });

  it("a taken touch is captured: moves follow it, and an end outside the box becomes a cancel", () => {
    const n = box("btn", 100, 100);
    listen(n);
    h.touchStart(100, 100);
    h.touchMove(400, 400);
    // The box ends at 150 on both axes, so releasing at 400,400 misses it and the end turns into a
    // cancel.
    h.touchEnd();
    expect(log).toEqual(["btn:touchstart@100,1234", "btn:touchmove@400,934", "btn:touchcancel@400,934"]);
    log.length = 0;
    h.touch(600, 600);
    expect(log).toEqual([]);
  });

  it("events bubble to ancestors until stopped", () => {
    const parent = box("parent", 300, 300);
    const child = box("child", 300, 300, parent);
    parent.on("touchstart", () => log.push("parent"));
    child.on("touchstart", () => log.push("child"));
    h.touch(300, 300);
    expect(log).toEqual(["child", "parent"]);
    log.length = 0;
    // The earlier child listener stays registered and still logs; only the step up to the parent
    // is stopped.
    child.on("touchstart", (e: EventTouch) => e.stopPropagation());
    h.touch(300, 300);
    expect(log).toEqual(["child"]);
  });

  it("BlockInput swallows touches on its box, above nodes and bound handlers beneath it", () => {
    const button = box("button", 375, 667);
    listen(button);
    const uiRoot = new Node("uiRoot");
    h.scene.addChild(uiRoot);
    const uiTouches: string[] = [];
    const ui = {
      onTouchStart: () => {
        uiTouches.push("ui");
        return true;
      },
    };
    // A bound handler is asked without a hit test, so uiRoot needs no size; its place after the
    // button puts it higher in the search.
    input.addHandler(ui, { node: uiRoot });
    const mask = new Node("mask");
    mask.setContentSize(750, 1334);
    mask.setPosition(375, 667);
    // Raised above both siblings, the mask ends the search before uiRoot's handler or the button
    // is reached.
    mask.zIndex = 1;
    mask.addComponent(BlockInput);
    h.scene.addChild(mask);
    h.touch(375, 667);
    expect(log).toEqual([]);
    expect(uiTouches).toEqual([]);
    mask.active = false;
    h.touch(375, 667);
    expect(uiTouches).toEqual(["ui"]); // the UI root is above the button
    expect(log).toEqual([]);
  });

  it("handlers without a node come first, by priority then registration; one that declines passes it on", () => {
    const seen: string[] = [];
    const mk = (name: string, take: boolean) => ({
      onTouchStart: (t: Touch) => {
        seen.push(`${name}:start@${t.screenX},${t.screenY}`);
        return take;
      },
      onTouchMove: (t: Touch) => seen.push(`${name}:move@${t.screenX},${t.screenY}`),
      onTouchEnd: () => seen.push(`${name}:end`),
    });
    input.addHandler(mk("first", false));
    const removeSecond = input.addHandler(mk("second", true));
    input.addHandler(mk("urgent", false), { priority: 10 });
    const n = box("node", 50, 50);
    listen(n);
    h.touchStart(50, 50);
    h.touchMove(60, 70);
    h.touchEnd();
    expect(seen).toEqual([
      "urgent:start@50,50",
      "first:start@50,50",
      "second:start@50,50",
      "second:move@60,70",
      "second:end",
    ]);
    expect(log).toEqual([]);
    // With the taker gone, the two remaining handlers decline and the scene search finally reaches
    // the node.
    removeSecond();
    h.touch(50, 50);
    expect(log[0]).toBe("node:touchstart@50,1284");
  });

  it("keeps several touches apart by id and ignores junk", () => {
    const a = box("a", 100, 100);
    const b = box("b", 500, 500);
    listen(a);
    listen(b);
    h.touchStart(100, 100, 1);
    h.touchStart(500, 500, 2);
    h.touchEnd(100, 100, 1);
    h.touchEnd(500, 500, 2);
    expect(log.map((l) => l.split("@")[0])).toEqual(["a:touchstart", "b:touchstart", "a:touchend", "b:touchend"]);
    log.length = 0;
    // Each of these stops at a different point: a non-finite x, an unmatched type, a null event,
    // and a move whose id holds no touch.
    input.dispatch({ type: "start", x: Number.NaN, y: 3, id: 0 });
    input.dispatch({ type: "bogus" as "start", x: 100, y: 100, id: 0 });
    input.dispatch(null as never);
    h.touchMove(100, 100, 42);
    expect(log).toEqual([]);
  });

  it("a node destroyed while holding a touch stops getting it; a throwing listener is logged", () => {
    const n = box("n", 100, 100);
    n.on("touchstart", () => {
      throw new Error("handler broke");
    });
    n.on("touchmove", () => log.push("move"));
    h.touchStart(100, 100);
    // The touch was recorded before the listener threw, so it is still held here; the next move
    // finds the node invalid and drops it.
    n.destroy();
    h.touchMove(110, 110);
    h.touchEnd();
    expect(log).toEqual([]);
    expect(h.logLines("error").some((l) => l.includes("handler broke"))).toBe(true);
    expect(input.activeTouchCount).toBe(0);
  });

  it("a restart lets go of held touches without calling their old owners", () => {
    const n = box("n", 100, 100);
    listen(n);
    h.touchStart(100, 100);
    // Held touches are forgotten rather than cancelled, so the later end finds no owner and the
    // log keeps only the start.
    game.restart();
    expect(input.activeTouchCount).toBe(0);
    h.touchEnd();
    expect(log).toEqual(["n:touchstart@100,1234"]);
  });
});
