/*
 * Checks the package assembler and the binding-class generator against a demo package kept as a
 * fixture. Expected results are read straight from the fixture, while faulty or unusual sources
 * are tried on a temporary copy in which one component file is swapped, so the fixture itself
 * stays untouched. The assembler cases cover reference resolution, stable output and a table of
 * refused sources. The generator cases feed an assembled description on to the generator, so they
 * fail as well when assembling breaks.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { assemblePackage, descriptionText, FuiSourceError, svgSize } from "./assemble-fui.ts";
import { binderText, bindingClassText, compareNames, FuiGenError, generatePackage } from "./gen-fui.ts";

const DEMO = new URL("../test/fixtures/fui/demo/", import.meta.url).pathname;
/**
 * Holds one folder at a time: a test that calls withComponent twice would leave the first copy
 * behind on disk.
 */
let tmp: string | null = null;

// Runs after failed tests too. Resetting to null lets tests that made no copy pass through without
// touching the disk.
afterEach(() => {
  if (tmp) rmSync(tmp, { recursive: true, force: true });
  tmp = null;
});

/** A copy of the demo package with one component file replaced (or added). */
function withComponent(name: string, json: unknown): string {
  tmp = mkdtempSync(join(tmpdir(), "fui-"));
  const dir = join(tmp, "demo");
  cpSync(DEMO, dir, { recursive: true });
  rmSync(join(dir, "gen"), { recursive: true, force: true });
  // The file is named after the argument, not after the name inside the JSON, which is how the
  // case with name "Other" in T.json gets its mismatch.
  writeFileSync(join(dir, "components", `${name}.json`), JSON.stringify(json));
  return dir;
}

/**
 * Valid on its own, with an id that the demo package does not use. Each refusal case spreads it
 * and changes just what it tests, so the expected fault is the one reached first.
 */
const base = { id: "tst01", name: "T", kind: "component", size: [10, 10] };

describe("package assembler", () => {
  it("assembles the demo package with resolved references", () => {
    const d = assemblePackage(DEMO);
    expect(d.id).toBe("dm0demo1");
    const star = d.items.find((i) => i.name === "star")!;
    expect(star).toMatchObject({ type: "image", width: 64, height: 64, path: "fui/demo/images/star" });
    const panel = d.items.find((i) => i.name === "Panel");
    // Throwing here narrows the item to a component for the compiler, which an expect call would
    // not do.
    if (panel?.type !== "component") throw new Error("no Panel");
    expect(panel.children.map((c) => c.name)).toEqual(["n0", "tfTitle", "imgStar", "btnOk", "list"]);
    expect(panel.children[3]).toMatchObject({ kind: "component", src: "btn01", width: 160, height: 64 });
    expect(panel.children[2]!.gears?.display).toEqual({ controller: 0, pages: [1] });
    // A by-id URL is the eight-character package id "dm0demo1" followed directly by the item id
    // "row01".
    expect(panel.children[4]!.defaultItem).toBe("ui://dm0demo1row01");
    // Targets are child indexes: 2 is imgStar in the list of names checked above.
    expect(panel.transitions[0]!.items[0]!.target).toBe(2);
  });

  it("keeps a child's relations in the description", () => {
    const dir = withComponent("T", {
      ...base,
      children: [{ kind: "graph", name: "g", relations: ["center", "bottom"] }],
    });
    const t = assemblePackage(dir).items.find((i) => i.name === "T");
    if (t?.type !== "component") throw new Error("no T");
    expect(t.children[0]!.relations).toEqual(["center", "bottom"]);
  });

  it("writes the same text for the same sources", () => {
    expect(descriptionText(assemblePackage(DEMO))).toBe(descriptionText(assemblePackage(DEMO)));
    // The fixture's written description must match character for character, so a change to its
    // sources or to the serializer means writing demo.json again.
    expect(readFileSync(join(DEMO, "demo.json"), "utf8")).toBe(descriptionText(assemblePackage(DEMO)));
  });

  it.each([
    ["an unknown kind", { ...base, kind: "slider" }, /"kind" must be one of/],
    ["a name unlike its file", { ...base, name: "Other" }, /must equal the file name/],
    ["a bad item id", { ...base, id: "X!" }, /"id" must be 5 to 7/],
    ["an id used twice", { ...base, id: "pnl01" }, /item id "pnl01" is also used/],
    ["a typo in a field", { ...base, sise: [1, 1] }, /unknown field "sise"/],
    [
      "two members of one name",
      { ...base, controllers: [{ name: "a", pages: ["x"] }], children: [{ kind: "graph", name: "a" }] },
      /name "a" is used twice/,
    ],
    [
      "a member name that is no identifier",
      { ...base, children: [{ kind: "graph", name: "my-child" }] },
      /not an identifier/,
    ],
    ["a missing image", { ...base, children: [{ kind: "image", name: "i", image: "nope" }] }, /no image "nope"/],
    [
      "a missing component",
      { ...base, children: [{ kind: "component", name: "c", component: "Nope" }] },
      /no component "Nope"/,
    ],
    [
      "a gear on a missing controller",
      { ...base, children: [{ kind: "graph", name: "g", gears: { display: { controller: "c9", pages: [0] } } }] },
      /no controller "c9"/,
    ],
    [
      "a gear on a missing page",
      {
        ...base,
        controllers: [{ name: "c", pages: ["a"] }],
        children: [{ kind: "graph", name: "g", gears: { xy: { controller: "c", values: { "3": [1, 1] } } } }],
      },
      /page "3" does not exist/,
    ],
    [
      "a transition on a missing child",
      { ...base, transitions: [{ name: "t", items: [{ target: "x", type: "alpha", value: 1 }] }] },
      /no child "x"/,
    ],
    [
      "a tween without its end",
      {
        ...base,
        children: [{ kind: "graph", name: "g" }],
        transitions: [{ name: "t", items: [{ target: "g", type: "alpha", duration: 1, from: 0 }] }],
      },
      /needs "from" and "to"/,
    ],
    ["a bad colour", { ...base, children: [{ kind: "graph", name: "g", fillColor: "red" }] }, /"#RRGGBB"/],
    [
      "a component inside itself",
      { ...base, children: [{ kind: "component", name: "me", component: "T" }] },
      /contains itself/,
    ],
    ["a button section on a plain component", { ...base, button: {} }, /only for kind "button"/],
    [
      "a group member of no group",
      { ...base, children: [{ kind: "graph", name: "g", group: "box" }] },
      /no group child "box"/,
    ],
    [
      "an unknown relation",
      { ...base, children: [{ kind: "graph", name: "g", relations: ["top"] }] },
      /relation "top" is not one of/,
    ],
    [
      "two relations of one axis",
      { ...base, children: [{ kind: "graph", name: "g", relations: ["right", "width"] }] },
      /more than one relation of one axis/,
    ],
  ])("refuses %s", (_what, json, message) => {
    const dir = withComponent("T", json);
    // One assertion checks the error class and the other the message, so the sources are read and
    // assembled twice.
    expect(() => assemblePackage(dir)).toThrow(FuiSourceError);
    expect(() => assemblePackage(dir)).toThrow(message);
  });

  // Covers both quote styles, the px suffix, attributes winning over the viewBox, and the viewBox
  // alone. "50%" is no absolute size and there is no viewBox to fall back on, hence null.
  it.each([
    ['<svg width="64" height="32">', { width: 64, height: 32 }],
    ['<svg xmlns="x" width="10px" height=\'20px\' viewBox="0 0 1 1">', { width: 10, height: 20 }],
    ['<svg viewBox="0 0 300 150">', { width: 300, height: 150 }],
    ['<svg width="50%" height="10">', null],
    ["<html>", null],
  ])("reads the natural size of %j", (text, size) => {
    expect(svgSize(text)).toEqual(size);
  });
});

describe("binding-class generator", () => {
  it("binds controllers, then children, then transitions by index, typed by kind and class", () => {
    const d = assemblePackage(DEMO);
    const panel = d.items.find((i) => i.name === "Panel");
    if (panel?.type !== "component") throw new Error("no Panel");
    const text = bindingClassText(d, panel);
    // Starting at onConstruct leaves the class header and the static members out, so the filtered
    // lines are the assignments in binding order.
    const body = text.slice(text.indexOf("onConstruct"));
    expect(
      body
        .split("\n")
        .filter((l) => l.includes("this."))
        .map((l) => l.trim()),
    ).toEqual([
      "this.c1 = this.getControllerAt(0);",
      "this.n0 = this.getChildAt(0) as GGraph;",
      "this.tfTitle = this.getChildAt(1) as GTextField;",
      "this.imgStar = this.getChildAt(2) as GImage;",
      "this.btnOk = this.getChildAt(3) as fui_OkButton;",
      "this.list = this.getChildAt(4) as GList;",
      "this.t0 = this.getTransitionAt(0);",
    ]);
    expect(text).toContain('public static URL = "ui://dm0demo1pnl01";');
    expect(text).toContain('return UIPackage.createObject("demo", "Panel") as fui_Panel;');
    expect(text).toContain("export class fui_Panel extends GComponent {");
    expect(binderText(d)).toContain("UIObjectFactory.setExtension(fui_Panel.URL, fui_Panel);");
  });

  it("stops on a member name that the base class already has", () => {
    // "visible" is a valid identifier, so the assembler accepts it; the clash shows only when the
    // generator compares it with the reserved names passed in.
    const dir = withComponent("T", { ...base, kind: "button", children: [{ kind: "graph", name: "visible" }] });
    const d = assemblePackage(dir);
    const reserved = () => new Set(["visible", "node"]);
    expect(() => generatePackage(d, reserved)).toThrow(FuiGenError);
    expect(() => generatePackage(d, reserved)).toThrow(/"visible" clashes with a member of GButton/);
  });

  it("leaves out components that are not exported, and types their instances by kind", () => {
    const dir = withComponent("T", { ...base, exported: false, kind: "button" });
    // U gives neither kind nor exported and so gets a class by default. It refers to T, which gets
    // none, so the field falls back to GButton, the class for T's kind.
    writeFileSync(
      join(dir, "components", "U.json"),
      JSON.stringify({ id: "tst02", name: "U", children: [{ kind: "component", name: "b", component: "T" }] }),
    );
    const files = generatePackage(assemblePackage(dir));
    expect(files.has("fui_T.ts")).toBe(false);
    expect(files.get("fui_U.ts")).toContain("public b!: GButton;");
    expect(files.get("demoBinder.ts")).not.toContain("fui_T");
  });

  it("orders names as the import sorter does", () => {
    // The names show the rules one by one: an underscore sorts before digits and letters, digit
    // runs compare as numbers (a2 before a10), and letters compare without case first. Capitals
    // win a tie at that very letter, which is why fui_Fruit_Shadow precedes fui_finalHead although
    // "i" comes before "r".
    const names = [
      "fui_Zed",
      "fui_a10",
      "fui_a2",
      "fui_A",
      "fui__z",
      "fui_x1",
      "fui_x_1",
      "fui_Fruit_Shadow",
      "fui_finalHead",
    ];
    expect([...names].sort(compareNames)).toEqual([
      "fui__z",
      "fui_A",
      "fui_a2",
      "fui_a10",
      "fui_Fruit_Shadow",
      "fui_finalHead",
      "fui_x_1",
      "fui_x1",
      "fui_Zed",
    ]);
  });
});
