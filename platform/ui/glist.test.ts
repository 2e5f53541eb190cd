/*
 * Drives the lists of a demo package through item counts, code scrolling, touch drags and wheel
 * turns, and checks which item objects exist, where they lie and what they show. Each test boots
 * its own UI and creates a new set of lists, so no scroll position or pool carries over. Tests
 * with pointer input first add the lists to the root, then advance time with env.step so that
 * glides, animated scrolls and the wheel's quiet time can run out. Renderers write the item index
 * into the label, which lets a test compare the object on screen with the index mapping.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { input } from "#engine";
import { fui_Lists } from "../../test/fixtures/fui/demo/gen/fui_Lists.ts";
import { fui_OkButton } from "../../test/fixtures/fui/demo/gen/fui_OkButton.ts";
import { fui_Row } from "../../test/fixtures/fui/demo/gen/fui_Row.ts";
import { Event, type GObject } from "./gobject.ts";
import { bootUI } from "./test-env.ts";

afterEach(() => vi.restoreAllMocks());

const labelOf = (o: GObject) => (o as fui_Row).label.text;

describe("lists", () => {
  it("builds items of the default item class, renders each, lays them out and empties on 0", async () => {
    await bootUI();
    const l = fui_Lists.createInstance();
    expect(l.plain.numItems).toBe(3); // built in the package
    // Collects the indexes handed to the renderer, which shows that the three rows kept from the
    // package are rendered again along with the two new ones.
    const seen: number[] = [];
    l.plain.itemRenderer = (i, item) => {
      seen.push(i);
      (item as fui_Row).label.text = `row ${i}`;
    };
    l.plain.numItems = 5;
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(l.plain.getChildAt(0)).toBeInstanceOf(fui_Row);
    // Rows are 60 high with a gap of 10, so each starts 70 below the one before.
    expect(l.plain.children.map((c) => c.y)).toEqual([0, 70, 140, 210, 280]);
    expect(l.plain.children.map(labelOf)).toEqual(["row 0", "row 1", "row 2", "row 3", "row 4"]);
    const kept = l.plain.getChildAt(1);
    l.plain.numItems = 0;
    expect(l.plain.numChildren).toBe(0);
    l.plain.numItems = 2; // items come back from the pool
    // Rows are pooled from the last to the first and taken back from the end of the pool, so rows
    // 0 and 1 are the first to return.
    expect(l.plain.children).toContain(kept);
    // Two rows of 60 and one gap of 10; no gap is counted after the last row.
    expect(l.plain.scrollPane.contentHeight).toBe(130);
  });

  it("flows a grid row by row with its gaps", async () => {
    await bootUI();
    const l = fui_Lists.createInstance();
    l.grid.numItems = 5;
    expect(l.grid.getChildAt(0)).toBeInstanceOf(fui_OkButton);
    // Two buttons fit in a row, so the fifth starts a third row on its own.
    expect(l.grid.children.map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [168, 0],
      [0, 68],
      [168, 68],
      [0, 136],
    ]);
  });

  it("keeps only the rows in view in a virtual list and reuses them while scrolling", async () => {
    await bootUI();
    const l = fui_Lists.createInstance();
    const v = l.virt; // 330 high, rows 60 + gap 6: five rows and a bit in view
    const rendered: number[] = [];
    v.itemRenderer = (i, item) => {
      rendered.push(i);
      (item as fui_Row).label.text = `item ${i}`;
    };
    v.numItems = 100;
    expect(v.numItems).toBe(100);
    // At position 0 the view ends at 330, exactly where row 5 starts (5 * 66), and that row is
    // counted in: rows 0 to 5.
    expect(v.numChildren).toBe(6);
    expect(v.scrollPane.contentHeight).toBe(100 * 66 - 6);
    const made = new Set(v.children);
    // Clears the indexes from the first fill, so only renders caused by the scroll are checked.
    rendered.length = 0;
    v.scrollPane.setPosY(66 * 10);
    expect(v.childIndexToItemIndex(0)).toBe(10);
    expect(v.children.map(labelOf)).toEqual([10, 11, 12, 13, 14, 15].map((i) => `item ${i}`));
    expect(rendered.sort((a, b) => a - b)).toEqual([10, 11, 12, 13, 14, 15]);
    for (const c of v.children) expect(made.has(c)).toBe(true); // no new objects
    expect(v.itemIndexToChildIndex(12)).toBe(2);
    // Item 50 has no object while rows 10 to 15 are shown.
    expect(v.itemIndexToChildIndex(50)).toBe(-1);
    expect(v.getFirstChildInView()).toBe(0);
    v.scrollToView(99);
    // Item 99 starts at 6534 and ends at 6594; less the 330 of view that gives 6264, the furthest
    // position.
    expect(v.scrollPane.posY).toBe(v.scrollPane.maxY);
    expect(v.childIndexToItemIndex(v.numChildren - 1)).toBe(99);
    v.numItems = 0;
    expect(v.numChildren).toBe(0);
    expect(v.scrollPane.posY).toBe(0);
  });

  it("never shows one row object twice, whatever the order of scrolls and counts", async () => {
    await bootUI();
    const v = fui_Lists.createInstance().virt;
    v.itemRenderer = (i, item) => {
      (item as fui_Row).label.text = `item ${i}`;
    };
    const made = new Set<GObject>();
    // "n" sets the item count and "y" the position. The order mixes short and long scrolls with
    // counts that shrink below the scrolled position, drop to zero and grow again, the cases where
    // reuse could mix up objects.
    const steps: [string, number][] = [
      ["n", 100],
      ["y", 660],
      ["y", 700],
      ["n", 8],
      ["y", 0],
      ["n", 100],
      ["y", 1000],
      ["y", 990],
      ["n", 0],
      ["n", 50],
      ["y", 3000],
    ];
    for (const [op, value] of steps) {
      if (op === "n") v.numItems = value;
      else v.scrollPane.setPosY(value);
      // A set drops duplicates, so equal sizes prove that every child is a different object.
      expect(new Set(v.children).size).toBe(v.numChildren);
      v.children.forEach((c, i) => {
        made.add(c);
        expect(labelOf(c)).toBe(`item ${v.childIndexToItemIndex(i)}`);
      });
    }
    expect(made.size).toBeLessThanOrEqual(7); // the rows in view, reused throughout
  });

  it("re-renders the rows in view on refreshVirtualList", async () => {
    await bootUI();
    const v = fui_Lists.createInstance().virt;
    let version = 1;
    v.itemRenderer = (i, item) => {
      (item as fui_Row).label.text = `v${version} ${i}`;
    };
    v.numItems = 20;
    version = 2;
    v.refreshVirtualList();
    // The count and position are unchanged, so only a forced render can put the new version into
    // the label.
    expect(labelOf(v.getChildAt(0))).toBe("v2 0");
  });

  it("wraps a looping list in both directions and maps children to items", async () => {
    await bootUI();
    const loop = fui_Lists.createInstance().loop; // a row 600 wide, items 300 wide
    loop.itemRenderer = (i, item) => {
      (item as fui_Row).label.text = `card ${i}`;
    };
    loop.numItems = 3;
    const first = loop.childIndexToItemIndex(loop.getFirstChildInView());
    expect(first).toBe(0);
    for (let k = 0; k < 10; k++) loop.scrollPane.scrollRight(1);
    // Ten steps over three items run past the end several times; 10 % 3 leaves item 1 in front.
    expect(loop.childIndexToItemIndex(loop.getFirstChildInView())).toBe(10 % 3);
    for (let k = 0; k < 25; k++) loop.scrollPane.scrollLeft(1);
    // The net move is -15 items. JavaScript's % keeps the sign of the left side, so adding 3 and
    // taking the remainder again brings the result into 0 to 2, here 0.
    expect(loop.childIndexToItemIndex(loop.getFirstChildInView())).toBe((((10 - 25) % 3) + 3) % 3);
    for (let i = 0; i < loop.numChildren; i++) {
      const item = loop.childIndexToItemIndex(i);
      expect(labelOf(loop.getChildAt(i))).toBe(`card ${item}`);
    }
  });

  it("scrolls by drag, cancels the click of the dragged row, and reports the scroll's end", async () => {
    const env = await bootUI();
    const l = fui_Lists.createInstance();
    env.root.addChild(l);
    const v = l.virt; // at (0, 300)
    v.numItems = 50;
    const clicks = vi.fn();
    const ends = vi.fn();
    v.on(Event.CLICK_ITEM, clicks);
    v.on(Event.SCROLL_END, ends);
    env.touch("start", 100, 600);
    // Twenty moves of 10 upwards: the first already reaches the drag threshold, and the steady
    // pace leaves enough speed for a glide after the release.
    for (let y = 590; y >= 400; y -= 10) {
      env.touch("move", 100, y);
      env.step();
    }
    env.touch("end", 100, 400);
    expect(v.scrollPane.posY).toBeGreaterThan(150);
    // Gives the glide time to die down, since SCROLL_END comes only after it.
    env.step(120);
    expect(ends).toHaveBeenCalled();
    expect(clicks).not.toHaveBeenCalled();
    // a tap on a row is an item click
    const before = v.scrollPane.posY;
    env.tap(100, 320);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(v.scrollPane.posY).toBe(before);
  });

  it("keeps a dragged plain list inside its content", async () => {
    const env = await bootUI();
    const l = fui_Lists.createInstance();
    env.root.addChild(l);
    l.plain.numItems = 10; // 10 x 60 + 9 x 10 = 690 in a 200 high view
    env.touch("start", 50, 150);
    env.touch("move", 50, 100);
    // Pulls far beyond the end; the position must stop at 690 - 200 = 490.
    env.touch("move", 50, -3000);
    env.touch("end", 50, -3000);
    env.step(60);
    expect(l.plain.scrollPane.posY).toBe(490);
    l.plain.scrollPane.scrollTop(true);
    env.step(30);
    expect(l.plain.scrollPane.posY).toBe(0);
  });

  it("scrolls the list under the pointer by the wheel, within its content, and ends the scroll once the turns stop", async () => {
    const env = await bootUI();
    const l = fui_Lists.createInstance();
    env.root.addChild(l);
    l.plain.numItems = 10; // 690 of content in a 200 high view at (0, 0)
    l.virt.numItems = 50; // at (0, 300)
    const ends = vi.fn();
    l.plain.on(Event.SCROLL_END, ends);
    const wheel = (x: number, y: number, dx: number, dy: number) => input.wheel({ x, y, dx, dy });
    wheel(50, 150, 0, 120);
    expect(l.plain.scrollPane.posY).toBe(120);
    expect(l.virt.scrollPane.posY).toBe(0); // only the list under the pointer
    wheel(50, 150, 0, 30); // a trackpad's small steps add up
    expect(l.plain.scrollPane.posY).toBe(150);
    env.step(3);
    expect(ends).not.toHaveBeenCalled();
    wheel(50, 150, 0, 5000);
    expect(l.plain.scrollPane.posY).toBe(490);
    wheel(50, 150, 0, -60);
    expect(l.plain.scrollPane.posY).toBe(430);
    env.step(30);
    // Four turns count as one scroll, because each new turn restarts the quiet time.
    expect(ends).toHaveBeenCalledTimes(1);
    // over a row of the other list: that one scrolls
    wheel(100, 400, 0, 66);
    expect(l.virt.scrollPane.posY).toBe(66);
    // a wheel that finds no list under it moves nothing
    wheel(740, 1300, 0, 100);
    expect([l.plain.scrollPane.posY, l.virt.scrollPane.posY]).toEqual([430, 66]);
  });

  it("a horizontal list takes a vertical wheel too; a list whose items all fit does not scroll", async () => {
    const env = await bootUI();
    const l = fui_Lists.createInstance();
    env.root.addChild(l);
    l.plain.numItems = 2; // fits its 200 high view
    // Two rows need 130 of the 200 in view, so there is no distance to scroll and the wheel is
    // refused.
    expect(l.plain._onWheel(0, 100)).toBe(false);
    expect(l.plain.scrollPane.posY).toBe(0);
    l.loop.numItems = 5; // a looping row at (0, 700)
    // A looping list starts in its middle copies, not at 0, so the checks below are relative to
    // this position.
    const start = l.loop.scrollPane.posX;
    input.wheel({ x: 100, y: 730, dx: 0, dy: 90 });
    expect(l.loop.scrollPane.posX).toBe(start + 90);
    input.wheel({ x: 100, y: 730, dx: -40, dy: 90 }); // a sideways swipe goes by its own delta
    // 90 from the first turn less 40 from the second.
    expect(l.loop.scrollPane.posX).toBe(start + 50);
    // once the turns stop, the looping row snaps to a whole item
    env.step(60);
    expect(l.loop.scrollPane.posX % 300).toBe(0);
  });
});
