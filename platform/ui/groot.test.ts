/*
 * Drives GRoot and Window from outside: the tests show, hide and stack windows, then send
 * simulated taps and touches and check which listeners ran. Each test first awaits bootUI, whose
 * result gives the root, the scene and the touch helpers. Coordinates run from the top left with y
 * down, in design units of a 750 by 1334 area. GRoot keeps a single shared instance, so the tests
 * that call GRoot.create again get a refitted root, not a second one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node, sys } from "#engine";
import { fui_Blocker } from "../../test/fixtures/fui/demo/gen/fui_Blocker.ts";
import { fui_OkButton } from "../../test/fixtures/fui/demo/gen/fui_OkButton.ts";
import { fui_Panel } from "../../test/fixtures/fui/demo/gen/fui_Panel.ts";
import { Event, type UIEvent } from "./gobject.ts";
import { GRoot, Window } from "./groot.ts";
import { bootUI } from "./test-env.ts";

afterEach(() => vi.restoreAllMocks());

/**
 * Logs each hook as it runs, so a test can compare the whole order with one array. The root adds
 * the window before calling any hook, so on first show init runs onInit, finds the window showing
 * and goes on to doShowAnimation.
 */
class LogWindow extends Window {
  log: string[] = [];
  protected override onInit(): void {
    this.log.push("init");
    // The contentPane setter copies the pane's size only while the window is still 0 by 0, which
    // is how the window gets its 400 by 600.
    this.contentPane = fui_Panel.createInstance();
  }
  protected override doShowAnimation(): void {
    this.log.push("anim");
    // The base method is what calls onShown, and it does so at once; without this call "shown"
    // would never be logged.
    super.doShowAnimation();
  }
  protected override onShown(): void {
    this.log.push("shown");
  }
  protected override onHide(): void {
    this.log.push("hide");
  }
}

describe("windows", () => {
  it("initialises once, shows on top, moves to the top when shown again, and hides at once", async () => {
    const env = await bootUI();
    const a = new LogWindow();
    const b = new LogWindow();
    a.show();
    expect(a.log).toEqual(["init", "anim", "shown"]);
    expect(a.isShowing).toBe(true);
    expect([a.width, a.height]).toEqual([400, 600]); // sized by its content pane
    b.show();
    expect(env.root.getTopWindow()).toBe(b);
    a.show(); // already showing: to the top, no hooks
    expect(env.root.getTopWindow()).toBe(a);
    expect(a.log).toEqual(["init", "anim", "shown"]);
    // The default hide animation goes straight to hideImmediately, so parent and log can be
    // checked without waiting.
    a.hide();
    expect(a.isShowing).toBe(false);
    expect(a.parent).toBeNull();
    expect(a.log).toEqual(["init", "anim", "shown", "hide"]);
    a.hide(); // not showing: nothing
    expect(a.log.length).toBe(4);
    a.show(); // reused: no second init
    expect(a.log).toEqual(["init", "anim", "shown", "hide", "anim", "shown"]);
  });

  it("centres on the root, with a pivot not used as anchor", async () => {
    await bootUI();
    const w = new LogWindow();
    w.show();
    w.setPivot(0.5, 0.5, false);
    w.center();
    // x = (750 - 400) / 2 = 175 and y = (1334 - 600) / 2 = 367. A pivot used as anchor would add
    // half the window's size to each.
    expect([w.x, w.y]).toEqual([175, 367]);
    // The window's own middle must land on the root's middle: 175 + 200 = 375 and 367 + 300 = 667.
    const c = w.localToGlobal(200, 300);
    expect([c.x, c.y]).toEqual([375, 667]);
  });

  it("puts the modal layer under the topmost modal window and takes it away with the last", async () => {
    const env = await bootUI();
    const m1 = new LogWindow();
    m1.modal = true;
    const plain = new LogWindow();
    const m2 = new LogWindow();
    m2.modal = true;
    m1.show();
    // Lists the root's children from bottom to top, so each check covers both the stacking and
    // whether the layer is there at all.
    const kids = () =>
      env.root.children.map((c) => (c === env.root.modalLayer ? "layer" : c === m1 ? "m1" : c === m2 ? "m2" : "plain"));
    expect(kids()).toEqual(["layer", "m1"]);
    plain.show();
    expect(kids()).toEqual(["layer", "m1", "plain"]);
    m2.show();
    // The layer is taken out before m2's index is read: [layer, m1, plain, m2] becomes [m1, plain,
    // m2], and the layer goes in at index 2.
    expect(kids()).toEqual(["m1", "plain", "layer", "m2"]);
    m2.hide();
    expect(kids()).toEqual(["layer", "m1", "plain"]);
    m1.hide();
    expect(kids()).toEqual(["plain"]);
    expect(env.root.hasModalWindow).toBe(false);
    // the layer blocks touches from reaching what is below it
    const below = vi.fn();
    plain.contentPane!.onClick(below);
    m1.show();
    env.root.setChildIndex(plain, 0);
    m1.setXY(400, 900); // the panel is elsewhere; the layer still covers the screen
    // This point lies inside plain, still at the root's corner, but not inside the moved m1, so
    // only the layer between them can stop the tap.
    env.tap(20, 20);
    expect(below).not.toHaveBeenCalled();
  });

  it("sizes full-screen views to the root and keeps them sized when the root changes", async () => {
    const env = await bootUI();
    const p = fui_Panel.createInstance();
    env.root.addChild(p);
    p.makeFullScreen();
    expect([p.width, p.height]).toEqual([750, 1334]);
    // A size change makes the root resize those of its current children that are marked
    // full-screen.
    env.root.setSize(1000, 1334);
    expect(p.width).toBe(1000);
  });

  it("a full-screen window hidden while the root changed takes the root's size when shown again", async () => {
    const env = await bootUI();
    const w = new LogWindow();
    w.show();
    w.makeFullScreen();
    // Once off the root, the window is no longer among the children that a size change reaches, so
    // it keeps height 1334 until showWindow resizes it.
    w.hideImmediately();
    env.root.setSize(750, 1600);
    expect(w.height).toBe(1334);
    w.show();
    expect([w.width, w.height]).toEqual([750, 1600]);
  });
});

describe("touch and hit tests", () => {
  it("skips untouchable and invisible objects, and bubbles a click to the parent", async () => {
    const env = await bootUI();
    const v = fui_Blocker.createInstance();
    env.root.addChild(v);
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    const parent = vi.fn();
    v.btnA.onClick(a);
    v.btnB.onClick(b); // on top of A, untouchable
    v.btnC.onClick(c); // invisible
    v.onClick(parent);
    // A and B overlap here. The click goes to A and then bubbles to v, so both counts go up by
    // one.
    env.tap(150, 130);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    expect(parent).toHaveBeenCalledTimes(1);
    env.tap(450, 130);
    expect(c).not.toHaveBeenCalled();
    expect(parent).toHaveBeenCalledTimes(2); // the background took it
    v.btnB.touchable = true;
    env.tap(150, 130);
    expect(b).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledTimes(1);
    // a node switched off by other code is not hit
    v.btnB.node.active = false;
    env.tap(150, 130);
    expect(a).toHaveBeenCalledTimes(2);
    v.btnB.node.active = true;
    // touchable false on a parent hides its whole subtree
    v.touchable = false;
    // B is active and touchable again, so only v's own flag can keep its count at 1.
    env.tap(150, 130);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("reports click listeners that code added, not the kit's own handling", async () => {
    await bootUI();
    const v = fui_Blocker.createInstance();
    expect(v.btnA.hasClickListener()).toBe(false);
    // Kept in a variable because offClick needs the same function that onClick was given.
    const fn = () => {};
    v.btnA.onClick(fn);
    expect(v.btnA.hasClickListener()).toBe(true);
    v.btnA.offClick(fn);
    expect(v.btnA.hasClickListener()).toBe(false);
  });

  it("stops at stopPropagation", async () => {
    const env = await bootUI();
    const v = fui_Blocker.createInstance();
    env.root.addChild(v);
    const parent = vi.fn();
    v.onClick(parent);
    v.btnA.onClick((e: UIEvent) => e.stopPropagation());
    env.tap(150, 130);
    expect(parent).not.toHaveBeenCalled();
  });

  it("delivers moves and the end to the object that took the begin, in root coordinates", async () => {
    const env = await bootUI();
    const v = fui_Blocker.createInstance();
    env.root.addChild(v);
    v.setXY(0, 0);
    const got: string[] = [];
    v.btnA.on(Event.TOUCH_BEGIN, (e: UIEvent) => {
      got.push(`begin ${e.x},${e.y}`);
      // The button is both the touch's target and a capturing object; _follow skips captures it
      // already reached by bubbling, so each event is logged once.
      e.captureTouch();
    });
    v.btnA.on(Event.TOUCH_MOVE, (e: UIEvent) => got.push(`move ${e.x},${e.y}`));
    v.btnA.on(Event.TOUCH_END, (e: UIEvent) => got.push(`end ${e.x},${e.y}`));
    const click = vi.fn();
    v.btnA.onClick(click);
    env.touch("start", 120, 110);
    // x moves by 480, past CLICK_DRAG_LIMIT (50). That cancels the click for the rest of this
    // touch, even if the finger came back.
    env.touch("move", 600, 900);
    env.touch("end", 600, 900);
    expect(got).toEqual(["begin 120,110", "move 600,900", "end 600,900"]);
    expect(click).not.toHaveBeenCalled(); // ended far away
  });

  it("lets touches that hit nothing fall through to engine nodes", async () => {
    const env = await bootUI();
    const v = fui_Blocker.createInstance();
    env.root.addChild(v);
    v.back.touchable = false; // leave only the buttons and the empty hole
    const engineNode = new Node("board");
    engineNode.setContentSize(750, 1334);
    engineNode.setPosition(375, 667);
    env.scene.addChild(engineNode);
    const hits = vi.fn();
    engineNode.on("touchstart", hits);
    // With no UI object hit, onTouchStart returns false, and the engine offers the touch to its
    // own nodes.
    env.tap(300, 1200); // the hole is an empty graph without listeners
    expect(hits).toHaveBeenCalledTimes(1);
    const ui = vi.fn();
    v.btnA.onClick(ui);
    // Here the button is hit and onTouchStart returns true, so the engine node's count stays at 1.
    env.tap(150, 130);
    expect(ui).toHaveBeenCalledTimes(1);
    expect(hits).toHaveBeenCalledTimes(1);
    // an empty graph with a listener becomes a hit area
    const hole = vi.fn();
    v.hole.onClick(hole);
    env.tap(300, 1200);
    expect(hole).toHaveBeenCalledTimes(1);
    expect(hits).toHaveBeenCalledTimes(1);
  });

  it("keeps one root (and its windows) when created again, registered once with the input", async () => {
    const env = await bootUI();
    const w = new LogWindow();
    w.show();
    // The existing root is reused and fitted again. create removes its input handler before adding
    // it, so repeated calls leave one registration.
    const again = GRoot.create(env.scene, false);
    expect(again).toBe(env.root);
    expect(w.isShowing).toBe(true);
    const click = vi.fn();
    w.contentPane!.onClick(click);
    env.tap(w.x + 10, w.y + 10);
    expect(click).toHaveBeenCalledTimes(1);
  });

  // For 1280 by 800 the height fits: width = 1334 * 1280 / 800 = 2134.4. The root's left edge is
  // then (750 - 2134.4) / 2 = -692.2, so screen x 0 is root x 692.2. For 1080 by 2340 the height
  // is 750 * 2340 / 1080 = 1625, with (1625 - 1334) / 2 = 145.5 extra above, so screen y 100 is
  // root y 245.5.
  it.each([
    // frame size in pixels, fit height asked?, root size, root point of screen point (0, 100)
    [{ width: 750, height: 1334 }, false, [750, 1334], [0, 100]],
    [{ width: 1536, height: 2048 }, true, [1000.5, 1334], [125.25, 100]],
    // wider than the design: the height fits without being asked, the extra width shows left and right
    [{ width: 1280, height: 800 }, false, [2134.4, 1334], [692.2, 100]],
    // a tall phone: the width fits, the extra height shows above and below the design area
    [{ width: 1080, height: 2340 }, false, [750, 1625], [0, 245.5]],
  ])("fits a %j frame (fit height %s) with a root of %j", async (frame, fitHeight, size, at) => {
    const env = await bootUI();
    sys.configure({ frameSize: frame });
    const root = GRoot.create(env.scene, fitHeight);
    expect(root.width).toBeCloseTo(size[0]!, 6);
    expect(root.height).toBeCloseTo(size[1]!, 6);
    const p = root.screenToRoot(0, 100);
    expect(p.x).toBeCloseTo(at[0]!, 6);
    expect(p.y).toBeCloseTo(at[1]!, 6);
    const left = p.x;
    const top = p.y - 100;
    // a button at the root's left edge is hit through the screen point that shows it
    const b = fui_OkButton.createInstance();
    root.addChild(b);
    const click = vi.fn();
    b.onClick(click);
    // Screen points count from the design area's corner, so the extra space has negative
    // coordinates: with left 692.2, the tap at x -682.2 is root x 10.
    env.tap(10 - left, 10 - top);
    expect(click).toHaveBeenCalledTimes(1);
    // the window is resized: the root follows it
    sys.configure({ frameSize: { width: 750, height: 1334 } });
    // refit repeats the last fitHeight choice. On a frame with the design's proportions both ways
    // of fitting give 750 by 1334, so one expectation serves every row.
    root.refit();
    expect([root.width, root.height]).toEqual([750, 1334]);
    sys.reset();
  });
});
