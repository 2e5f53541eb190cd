/*
 * Drives generated demo components through page switches and checks what reaches their children,
 * their listeners and the console. Each test awaits bootUI before it creates an instance; the
 * button tests also use the environment it returns to add the button to the root and send touches.
 * The first tests set a controller's page directly, while the button tests let touches and taps
 * set it through the button's own state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fui_Gallery } from "../../test/fixtures/fui/demo/gen/fui_Gallery.ts";
import { fui_OkButton } from "../../test/fixtures/fui/demo/gen/fui_OkButton.ts";
import { fui_Panel } from "../../test/fixtures/fui/demo/gen/fui_Panel.ts";
import { Event } from "./gobject.ts";
import { bootUI } from "./test-env.ts";

// Puts the real console.error back, so the silencing spy of one test does not hide errors in the
// next.
afterEach(() => vi.restoreAllMocks());

describe("controllers and gears", () => {
  it.each([
    // page -> label position, text, colour, shown
    [0, [0, 440], "A", "#000000", true],
    [1, [50, 440], "A", "#FF0000", true],
    [2, [90, 440], "C", "#000000", false],
  ] as const)("page %i puts the gears' values on the child", async (page, xy, text, color, shown) => {
    await bootUI();
    const g = fui_Gallery.createInstance();
    g.tab.selectedIndex = page;
    expect([g.label.x, g.label.y]).toEqual(xy);
    expect(g.label.text).toBe(text);
    expect(g.label.color).toBe(color);
    expect(g.label.internalVisible).toBe(shown);
    expect(g.label.node.active).toBe(shown);
  });

  it("returns to the child's own values on a page without gear values, and keeps code changes per page", async () => {
    await bootUI();
    const g = fui_Gallery.createInstance();
    g.tab.selectedIndex = 1;
    // The move is kept as page 1's value in place of (50, 440), so coming back to page 1 gives
    // (60, 450) while page 0 still gives (0, 440).
    g.label.setXY(60, 450); // code moves it while on page 1
    g.tab.selectedIndex = 0;
    expect([g.label.x, g.label.y]).toEqual([0, 440]);
    g.tab.selectedIndex = 1;
    expect([g.label.x, g.label.y]).toEqual([60, 450]);
  });

  it("sends the change event on a real change only, and refuses pages that do not exist", async () => {
    await bootUI();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const g = fui_Gallery.createInstance();
    const seen: number[] = [];
    g.tab.on(Event.STATUS_CHANGED, () => seen.push(g.tab.selectedIndex));
    g.tab.selectedIndex = 2;
    // Selecting the current page again returns early, with no event and no log. The next three
    // values are each refused with one log, which makes the three expected errors.
    g.tab.selectedIndex = 2;
    g.tab.selectedIndex = 3;
    g.tab.selectedIndex = -1;
    g.tab.selectedIndex = 1.5;
    // The silent switch still records the page it left, so previousIndex is 2 although the
    // listener saw nothing.
    g.tab.setSelectedIndex(0); // silent
    expect(seen).toEqual([2]);
    expect(g.tab.selectedIndex).toBe(0);
    expect(g.tab.previousIndex).toBe(2);
    expect(err).toHaveBeenCalledTimes(3);
    // Selecting by name goes through the index setter, so this one does emit.
    g.tab.selectedPage = "b";
    expect(g.tab.selectedIndex).toBe(1);
    expect(seen).toEqual([2, 1]);
  });

  it("shows a child only on its display pages (panel star on page 1)", async () => {
    await bootUI();
    const p = fui_Panel.createInstance();
    expect(p.imgStar.internalVisible).toBe(false);
    p.c1.selectedIndex = 1;
    expect(p.imgStar.internalVisible).toBe(true);
    // Both conditions must hold: being on the right page does not show a child whose own flag is
    // off.
    p.imgStar.visible = false; // its own flag still counts
    expect(p.imgStar.internalVisible).toBe(false);
  });

  it("follows a button's press on its button controller, and colours through a gear", async () => {
    const env = await bootUI();
    const b = fui_OkButton.createInstance();
    env.root.addChild(b);
    b.setXY(100, 100);
    expect(b.button.selectedIndex).toBe(0);
    env.touch("start", 150, 120);
    expect(b.button.selectedIndex).toBe(1);
    expect(b.bg.color).toBe("#2A7F45");
    env.touch("end", 150, 120);
    expect(b.button.selectedIndex).toBe(0);
    expect(b.bg.color).toBe("#3BA55C");
  });

  it("toggles a check button on click and reports the change", async () => {
    const env = await bootUI();
    const b = fui_OkButton.createInstance();
    env.root.addChild(b);
    b.mode = "check";
    let changes = 0;
    b.on(Event.STATUS_CHANGED, () => changes++);
    env.tap(20, 20);
    expect(b.selected).toBe(true);
    expect(b.button.selectedIndex).toBe(1);
    env.tap(20, 20);
    expect(b.selected).toBe(false);
    expect(changes).toBe(2);
    b.mode = "common";
    // Common mode holds no selection, so the setter turns this true into false.
    b.selected = true;
    expect(b.selected).toBe(false);
  });
});
