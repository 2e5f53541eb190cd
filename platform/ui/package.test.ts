/*
 * Builds the demo fixture package through the real factory and checks what comes out: object
 * classes, URL lookups, refused input and coordinates. A test first awaits bootUI(), then makes
 * objects through UIPackage or a generated class's createInstance(), and reads the results from
 * the object tree. Packages and class registrations are static state in package.ts, so a
 * registration has to come after bootUI() and before the object is created. Tests of bad input
 * replace console.error with a silent spy and count its calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resources } from "#engine";
import { fui_Bar } from "../../test/fixtures/fui/demo/gen/fui_Bar.ts";
import { fui_Nest } from "../../test/fixtures/fui/demo/gen/fui_Nest.ts";
import { fui_OkButton } from "../../test/fixtures/fui/demo/gen/fui_OkButton.ts";
import { fui_Panel } from "../../test/fixtures/fui/demo/gen/fui_Panel.ts";
import { fui_Row } from "../../test/fixtures/fui/demo/gen/fui_Row.ts";
import { GButton, GProgressBar } from "./gbutton.ts";
import { GComponent } from "./gcomponent.ts";
import { GList } from "./glist.ts";
import { GObject } from "./gobject.ts";
import { UIObjectFactory, UIPackage } from "./package.ts";
import { bootUI } from "./test-env.ts";
import { GGraph, GImage, GTextField } from "./widgets.ts";

// Puts console.error back, so the call count of one test can't leak into the next and unexpected
// errors print again.
afterEach(() => vi.restoreAllMocks());

describe("object factory and building", () => {
  it("builds nested children as their registered classes, bound, before the parent's onConstruct", async () => {
    await bootUI();
    const order: string[] = [];
    const seen: Record<string, unknown> = {};
    // The checks sit inside onConstruct, after the super call, because they are about the state at
    // that moment: children that were bound only later would still look right from outside.
    class SpyNest extends fui_Nest {
      protected override onConstruct(): void {
        super.onConstruct();
        order.push("Nest");
        seen.panelIsClass = this.panel instanceof fui_Panel;
        seen.panelButton = this.panel.btnOk instanceof fui_OkButton;
        seen.buttonTitleBound = this.panel.btnOk.title instanceof GTextField;
        seen.barIsClass = this.bar instanceof fui_Bar;
        seen.rowIsClass = this.row instanceof fui_Row;
      }
    }
    class SpyPanel extends fui_Panel {
      protected override onConstruct(): void {
        super.onConstruct();
        order.push(`Panel(button:${this.btnOk instanceof fui_OkButton})`);
      }
    }
    // The class is looked up when an object is built, so both registrations must precede
    // createInstance(). The panel inside the nest is then built as SpyPanel too, which is still an
    // fui_Panel.
    UIObjectFactory.setExtension(fui_Nest.URL, SpyNest);
    UIObjectFactory.setExtension(fui_Panel.URL, SpyPanel);
    const nest = fui_Nest.createInstance();
    expect(nest).toBeInstanceOf(SpyNest);
    // A child runs through buildItem, its own _construct() included, before its parent's
    // _construct() is called, hence Panel before Nest. The "button:true" part shows the same rule
    // one level further down.
    expect(order).toEqual(["Panel(button:true)", "Nest"]);
    expect(seen).toEqual({
      panelIsClass: true,
      panelButton: true,
      buttonTitleBound: true,
      barIsClass: true,
      rowIsClass: true,
    });
    // members by index, of their kinds
    expect(nest.panel.c1.pageCount).toBe(2);
    expect(nest.panel.t0.totalDuration).toBeCloseTo(0.25);
    expect(nest.panel.list).toBeInstanceOf(GList);
    expect(nest.panel.imgStar).toBeInstanceOf(GImage);
    // an instance override from the parent
    expect(nest.bar.value).toBe(60);
    // The string is read from the button and from its title child, so a text kept on the button
    // but not handed on to the field would fail.
    expect(nest.panel.btnOk.text).toBe("确定");
    expect(nest.panel.btnOk.title.text).toBe("确定");
  });

  it("builds an unregistered URL as a plain object of its kind", async () => {
    // Without bound classes the factory finds no entry for these URLs and falls back to the plain
    // class of each kind.
    await bootUI({ bind: false });
    const nest = UIPackage.createObject("demo", "Nest") as GComponent;
    // Compares the constructor itself, since toBeInstanceOf would also accept a registered
    // subclass of GComponent.
    expect(nest.constructor).toBe(GComponent);
    expect((nest as unknown as { panel?: unknown }).panel).toBeUndefined();
    const panel = nest.getChildAt(0) as GComponent;
    expect(panel.constructor).toBe(GComponent);
    expect(panel.getChildAt(3)).toBeInstanceOf(GButton);
    expect(nest.getChildAt(1)).toBeInstanceOf(GProgressBar);
    expect(panel.getChild("tfTitle")).toBeInstanceOf(GTextField);
    expect(panel.getChildAt(0)).toBeInstanceOf(GGraph);
  });

  it("tells two registered classes apart by URL alone", async () => {
    await bootUI();
    // Both subclasses are empty and share a base, so nothing but the class stored under the URL
    // can decide which one is built.
    class A extends fui_Row {}
    class B extends fui_Row {}
    UIObjectFactory.setExtension(fui_Row.URL, A);
    expect(fui_Row.createInstance()).toBeInstanceOf(A);
    UIObjectFactory.setExtension("ui://demo/Row", B); // by-name URLs are normalised to the item's by-id URL
    const r = fui_Row.createInstance();
    expect(r).toBeInstanceOf(B);
    // B does not extend A, so this shows that the later registration replaced the earlier one.
    expect(r).not.toBeInstanceOf(A);
  });

  it("answers unknown packages, names and URLs with null and a log line", async () => {
    await bootUI();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(UIPackage.createObject("nope", "Panel")).toBeNull();
    expect(UIPackage.createObject("demo", "Nope")).toBeNull();
    // The first eight characters, dm0demo1, name a known package; the rest, zzzzz, is an item id
    // it doesn't have.
    expect(UIPackage.createObjectFromURL("ui://dm0demo1zzzzz")).toBeNull();
    // One line per refusal: the missing package, the missing name and the unresolved URL.
    expect(err).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["ui://dm0demo1pnl01", "Panel"],
    ["ui://demo/Panel", "Panel"],
    ["ui://demo/star", "star"],
    ["ui://dm0demo1img01", "star"],
    ["ui://dm0demo1", null],
    ["ui://demo/", null],
    ["ui://other/Panel", null],
    ["fui/demo/images/star", null],
    ["", null],
  ])("resolves %j to %j", async (url, name) => {
    await bootUI();
    expect(UIPackage.getItemByURL(url)?.name ?? null).toBe(name);
  });

  it("gives the by-id URL of a named item", async () => {
    await bootUI();
    // The by-id form joins package id and item id with no separator: dm0demo1 and pnl01.
    expect(UIPackage.getItemURL("demo", "Panel")).toBe("ui://dm0demo1pnl01");
    expect(UIPackage.getItemURL("demo", "nothing")).toBeNull();
    expect(fui_Panel.URL).toBe(UIPackage.getItemURL("demo", "Panel"));
  });

  it("refuses missing and malformed description resources without throwing", async () => {
    await bootUI();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    // Four refusals for four reasons: nothing loaded at the path, an id that doesn't fit the
    // pattern, another format number, and an item without a type.
    expect(UIPackage.addPackage("fui/missing/missing")).toBeNull();
    expect(UIPackage.addPackageFromDesc({ format: 1, id: "BAD", name: "x", items: [] })).toBeNull();
    expect(UIPackage.addPackageFromDesc({ format: 99, id: "abcdefgh", name: "x", items: [] })).toBeNull();
    expect(
      UIPackage.addPackageFromDesc({ format: 1, id: "abcdefgh", name: "x", items: [{ id: "a", name: "b" }] }),
    ).toBeNull();
    // Descriptions are checked before anything is stored, so a refused one leaves no entry under
    // its name.
    expect(UIPackage.getByName("x")).toBeNull();
    expect(err).toHaveBeenCalledTimes(4);
    // adding the same path twice keeps the first package
    const again = UIPackage.addPackage("fui/demo/demo");
    expect(again).toBe(UIPackage.getByName("demo"));
    expect(resources.get("fui/demo/demo", "json")).not.toBeNull();
  });

  it("survives a description whose component contains itself", async () => {
    await bootUI();
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const pkg = UIPackage.addPackageFromDesc({
      format: 1,
      id: "loop0001",
      name: "loopy",
      items: [
        {
          type: "component",
          id: "aaaaa",
          name: "A",
          kind: "component",
          width: 10,
          height: 10,
          exported: true,
          opaque: true,
          controllers: [],
          transitions: [],
          children: [
            {
              kind: "component",
              name: "self",
              src: "aaaaa",
              x: 0,
              y: 0,
              width: 10,
              height: 10,
              pivotX: 0,
              pivotY: 0,
              anchor: false,
              scaleX: 1,
              scaleY: 1,
              rotation: 0,
              alpha: 1,
              visible: true,
              touchable: true,
              grayed: false,
              group: -1,
            },
          ],
        },
      ],
    });
    const a = pkg!.createObject("A") as GComponent;
    // The outer A builds its child normally. That child is A again while A is still being built,
    // so it is returned empty and the nesting ends at depth two.
    expect(a.numChildren).toBe(1);
    expect((a.getChildAt(0) as GComponent).numChildren).toBe(0);
    expect(err).toHaveBeenCalled();
  });
});

describe("geometry", () => {
  it("keeps a node's origin at the object's top-left with y up, so (w/2, -h/2) is its centre", async () => {
    const env = await bootUI();
    const panel = fui_Panel.createInstance();
    env.root.addChild(panel);
    panel.setXY(100, 200);
    const star = panel.imgStar; // at (168, 80), 64 x 64
    const c = star.localToGlobal(32, 32);
    expect(c).toEqual({ x: 100 + 168 + 32, y: 200 + 80 + 32 });
    // Node space has y up, so the point 32 below the top edge is passed as -32.
    const w = star.node.convertToWorldSpaceAR({ x: 32, y: -32 });
    expect(w.x).toBeCloseTo(c.x);
    // World y runs upwards too: the UI y of 200 + 80 + 32 = 312 becomes 1334 - 312 = 1022.
    expect(w.y).toBeCloseTo(1334 - c.y);
  });

  // In the second row the pivot is the centre (42, 52), and scale 2 doubles the half size to 64,
  // giving -22 to 106 across. In the third, x and y place the pivot itself, so the left edge is 10
  // - 32 = -22. In the fourth, a clockwise quarter turn about (10, 20) carries (64, 64) to (-64,
  // 64), so the corner lands at (-54, 84).
  it.each([
    // pivot, asAnchor, scale, rotation (clockwise): where the corners land in the parent frame
    { pivot: [0, 0], anchor: false, scale: 1, rot: 0, tl: [10, 20], br: [74, 84] },
    { pivot: [0.5, 0.5], anchor: false, scale: 2, rot: 0, tl: [-22, -12], br: [106, 116] },
    { pivot: [0.5, 0.5], anchor: true, scale: 1, rot: 0, tl: [-22, -12], br: [42, 52] },
    { pivot: [0, 0], anchor: false, scale: 1, rot: 90, tl: [10, 20], br: [-54, 84] },
    { pivot: [0.5, 0.5], anchor: false, scale: 1, rot: 180, tl: [74, 84], br: [10, 20] },
  ])("places corners for pivot $pivot anchor $anchor scale $scale rotation $rot", async (c) => {
    const env = await bootUI();
    const holder = new GComponent();
    env.root.addChild(holder);
    const g = new GGraph();
    g.setSize(64, 64);
    holder.addChild(g);
    g.setPivot(c.pivot[0]!, c.pivot[1]!, c.anchor);
    g.setXY(10, 20);
    g.setScale(c.scale, c.scale);
    g.rotation = c.rot;
    const tl = g.localToGlobal(0, 0);
    const br = g.localToGlobal(64, 64);
    // Rounding absorbs the small floating-point errors of the rotated cases.
    expect([tl.x, tl.y].map((v) => Math.round(v))).toEqual(c.tl);
    expect([br.x, br.y].map((v) => Math.round(v))).toEqual(c.br);
    // Sending the corner back must give (64, 64) again, which ties globalToLocal to localToGlobal
    // as its inverse.
    const back = g.globalToLocal(br.x, br.y);
    expect(back.x).toBeCloseTo(64);
    expect(back.y).toBeCloseTo(64);
  });

  it("maps a node to its UI object", async () => {
    await bootUI();
    const p = fui_Panel.createInstance();
    expect(GObject.cast(p.node)).toBe(p);
    expect(GObject.cast(p.btnOk.node)).toBe(p.btnOk);
  });
});
