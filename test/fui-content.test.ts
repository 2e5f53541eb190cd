// The "loading" package and the shared controls and fruit views of the "game" package: each component holds the
// members that the game's code binds, of the right kind, at the right index, under the URL the code uses.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Only the fields of a package description that these tests look at. Items of different types,
 * such as components and images, share one list, hence the many optional fields.
 */
interface Desc {
  id: string;
  name: string;
  items: {
    type: string;
    id: string;
    name: string;
    kind?: string;
    exported?: boolean;
    controllers?: { name: string }[];
    children?: { kind: string; name: string; src?: string }[];
    transitions?: { name: string }[];
  }[];
}

/**
 * Reads the committed description from disk; the folder and the file both carry the package's
 * name. The cast checks nothing at run time.
 */
function desc(pkg: string): Desc {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`../assets/fui/${pkg}/${pkg}.json`, import.meta.url)), "utf8"));
}

/** Members in binding order: controllers, children, transitions. Children of a component kind show its name. */
function members(d: Desc, name: string): string[] {
  // Type and name are matched together, so an item of another type with the same name is not
  // picked up.
  const c = d.items.find((i) => i.type === "component" && i.name === name);
  // A placeholder instead of an exception makes the comparison fail with the missing component's
  // name in the diff.
  if (!c) return [`<missing ${name}>`];
  // A component child refers to its source by item id; this map turns the id into the name shown
  // after the colon, as in "loadingProg:LoadingProg". An id that the package does not hold shows
  // as "?".
  const byId = new Map(d.items.map((i) => [i.id, i.name]));
  // The order inside each group is the index order that binding relies on, so moving a child
  // changes the result. The prefixes keep a controller or transition from passing for a child:
  // btn_iknow gives "c:button", "n0", "n4".
  return [
    ...(c.controllers ?? []).map((x) => `c:${x.name}`),
    ...(c.children ?? []).map((x) => (x.kind === "component" ? `${x.name}:${byId.get(x.src ?? "") ?? "?"}` : x.name)),
    ...(c.transitions ?? []).map((x) => `t:${x.name}`),
  ];
}

/**
 * Gives undefined for a component that is not there, which equals none of the expected kinds.
 */
function kindOf(d: Desc, name: string): string | undefined {
  return d.items.find((i) => i.type === "component" && i.name === name)?.kind;
}

/**
 * The URL is the package id followed directly by the item id, with no separator. It changes when
 * either id changes, even if all names stay, and code that holds the old URL would then no longer
 * match.
 */
function urlOf(d: Desc, name: string): string {
  const c = d.items.find((i) => i.type === "component" && i.name === name);
  return c ? `ui://${d.id}${c.id}` : "";
}

describe('the "loading" package', () => {
  // Runs while the tests are being collected, so an unreadable or malformed description fails
  // before any test of this file starts.
  const d = desc("loading");

  it.each([
    [
      "loadingscene",
      "component",
      "ui://ljy24lywworad",
      [
        "n17",
        "loadAni",
        "txt_prog",
        "loadingProg:LoadingProg",
        "tfProgress",
        "boxProgress",
        "btnConceal:Comp1",
        "btnProtocol:Comp2",
        "n10",
        "n11",
        "n12",
        "n13",
        "n14",
        "buddle",
      ],
    ],
    ["LoadingProg", "progressBar", "ui://ljy24lywqj9kqn", ["n0", "bar", "n2", "n3"]],
    ["Comp1", "button", "ui://ljy24lywmne1q29", ["n19"]],
    ["Comp2", "button", "ui://ljy24lyw1269fhm", ["n18"]],
    ["BtnLodTryLogin", "button", "ui://ljy24lyw91jbrc", ["n7", "n8"]],
    ["winHotUpdate", "component", "ui://ljy24lyw7ozcez2", ["n0", "content:ComHot"]],
    ["ComHot", "component", "ui://ljy24lywdxj6fvy", ["n2", "tfText", "btnSure:BtnHotSure"]],
  ])("%s (%s, %s) binds its members in order", (name, kind, url, expected) => {
    expect(kindOf(d, name)).toBe(kind);
    expect(urlOf(d, name)).toBe(url);
    expect(members(d, name)).toEqual(expected);
  });

  it("exports exactly the seven components that have binding classes", () => {
    // An item without the exported flag counts as exported; only an explicit false leaves it out.
    // Both lists are sorted, so the order of items in the package does not matter.
    const exported = d.items.filter((i) => i.type === "component" && i.exported !== false).map((i) => i.name);
    expect(exported.sort()).toEqual(
      ["BtnLodTryLogin", "ComHot", "Comp1", "Comp2", "LoadingProg", "loadingscene", "winHotUpdate"].sort(),
    );
  });

  it("keeps the loading text, the bar and the hot-update text of the right kinds", () => {
    const scene = d.items.find((i) => i.name === "loadingscene")!;
    // Kinds are looked up by child name, and toMatchObject ignores the scene's other children.
    const kinds = Object.fromEntries(scene.children!.map((c) => [c.name, c.kind]));
    expect(kinds).toMatchObject({ loadAni: "graph", txt_prog: "text", tfProgress: "text", boxProgress: "group" });
    const hot = d.items.find((i) => i.name === "ComHot")!;
    // The vars flag belongs to the check because the hot-update tip fills in its version through
    // setVar, as the kit test further down does.
    expect(hot.children!.find((c) => c.name === "tfText")).toMatchObject({ kind: "richtext", vars: true });
  });
});

describe('shared controls and fruit views of the "game" package', () => {
  const d = desc("game");

  it.each([
    ["BackGround", "component", ["n0"]],
    ["BtnComplaint", "button", ["n0"]],
    ["BtnGet", "button", ["n7", "n8"]],
    ["BtnSetting", "button", ["n191"]],
    ["ComHead", "component", ["imgHead", "n13"]],
    ["finalHead", "component", ["imgHead", "n1"]],
    ["btn_close_X", "button", ["n15"]],
    ["btn_close_X2", "button", ["n16"]],
    ["btn_close_X_red", "button", ["n15"]],
    ["btn_getReward", "button", ["n15", "n16", "t:t0", "t:t2", "t:t3"]],
    ["btn_iknow", "button", ["c:button", "n0", "n4"]],
    ["btn_iknow2", "button", ["c:button", "n0", "n4"]],
    ["btn_know", "button", ["c:button", "n0", "n1"]],
    ["commonContainer", "component", []],
    [
      "Fruit",
      "component",
      ["shadow", "imgIcon", "red_circle", "t:born", "t:begin", "t:grow", "t:guide", "t:death", "t:red"],
    ],
    ["Fruit_Shadow", "component", ["shadow", "t:born", "t:begin", "t:grow", "t:guide", "t:death"]],
  ])("%s (%s) binds %j", (name, kind, expected) => {
    expect(kindOf(d, name)).toBe(kind);
    // The member list is compared whole, so an extra member fails as well as a missing one;
    // commonContainer must have none.
    expect(members(d, name)).toEqual(expected);
  });

  it("binds the bound members of the controls whose code reads them with the kinds it needs", () => {
    for (const head of ["ComHead", "finalHead"]) {
      const c = d.items.find((i) => i.name === head)!;
      // The position counts here, not only the name: the head loader has to be child 0 in both
      // head components.
      expect(c.children![0]).toMatchObject({ name: "imgHead", kind: "loader" });
    }
    const fruit = d.items.find((i) => i.name === "Fruit")!;
    // In child order these are shadow, imgIcon and red_circle. Only the icon is a loader, as its
    // picture is swapped by URL for each fruit.
    expect(fruit.children!.map((c) => c.kind)).toEqual(["image", "loader", "image"]);
  });

  it("tells apart the close buttons that share a member name by their URLs", () => {
    // btn_close_X and btn_close_X_red both bind just "n15", so their member lists cannot
    // distinguish them; three different URLs can.
    const urls = ["btn_close_X", "btn_close_X_red", "btn_close_X2"].map((n) => urlOf(d, n));
    expect(new Set(urls).size).toBe(3);
  });

  it("holds the images that code asks for by name", () => {
    // Images are asked for by name at run time, where a wrong name would show up in no type check.
    const images = new Set(d.items.filter((i) => i.type === "image").map((i) => i.name));
    // Numbering starts at 1, so the names run from fruit_1 to fruit_10 and from taskIcon_1 to
    // taskIcon_6.
    const wanted = [
      ...Array.from({ length: 10 }, (_, i) => `fruit_${i + 1}`),
      ...Array.from({ length: 6 }, (_, i) => `taskIcon_${i + 1}`),
      ...["step_1", "step_2", "step_3", "imgHammer", "icon_boom"],
    ];
    // Keeps the names that were not found, so a failure lists exactly those.
    expect(wanted.filter((n) => !images.has(n))).toEqual([]);
  });
});

describe("the packages built by the UI kit", () => {
  it("builds the loading scene and the hot-update tip with every member bound to an object of its kind", async () => {
    // The engine, the kit and the binding classes are imported inside the test, so the description
    // checks above do not depend on them loading.
    const { fsSource, resources } = await import("#engine");
    const ui = await import("#ui");
    const { loadingBinder } = await import("#game/src/game/view/fui/loading/loadingBinder.ts");
    const { fui_loadingscene } = await import("#game/src/game/view/fui/loading/fui_loadingscene.ts");
    const { fui_winHotUpdate } = await import("#game/src/game/view/fui/loading/fui_winHotUpdate.ts");
    const { fui_LoadingProg } = await import("#game/src/game/view/fui/loading/fui_LoadingProg.ts");
    const { fui_Comp1 } = await import("#game/src/game/view/fui/loading/fui_Comp1.ts");
    const { fui_ComHot } = await import("#game/src/game/view/fui/loading/fui_ComHot.ts");
    // Resource paths below are relative to the assets folder given here, so the source has to be
    // set before the first load.
    resources.setSource(fsSource(fileURLToPath(new URL("../assets", import.meta.url))));
    // The description is loaded before addPackage, which is called without waiting for anything.
    expect((await resources.loadAsync("fui/loading/loading", "json")).error).toBeNull();
    expect(ui.UIPackage.addPackage("fui/loading/loading")).not.toBeNull();
    // Has to come before createInstance: the binder ties component URLs to the generated classes,
    // and objects built earlier would be plain kit objects.
    loadingBinder.bindAll();

    const scene = fui_loadingscene.createInstance();
    expect(scene).toBeInstanceOf(fui_loadingscene);
    // Nested components must get their own generated class too, not just the scene around them.
    expect(scene.loadingProg).toBeInstanceOf(fui_LoadingProg);
    expect(scene.btnConceal).toBeInstanceOf(fui_Comp1);
    expect(scene.loadAni).toBeInstanceOf(ui.GGraph);
    expect(scene.txt_prog).toBeInstanceOf(ui.GTextField);
    expect(scene.boxProgress).toBeInstanceOf(ui.GGroup);
    expect(scene.loadingProg.bar).toBeInstanceOf(ui.GImage);
    // The bar is a bound child of the progress bar, so setting a value also exercises the code
    // that resizes it.
    scene.loadingProg.value = 30;
    expect(scene.loadingProg.value).toBe(30);

    const tip = fui_winHotUpdate.createInstance();
    expect(tip.content).toBeInstanceOf(fui_ComHot);
    // The value carries colour markup, which must not hide the version in the displayed text.
    // flushVars applies the variable at once, so the text can be read on the next line.
    tip.content.tfText.setVar("version", "[color=#FF9900]1.2.3[/color]").flushVars();
    expect(tip.content.tfText.displayText).toContain("1.2.3");
    // Checked without a closing brace, so a leftover placeholder with a default value after the
    // name would be caught too.
    expect(tip.content.tfText.displayText).not.toContain("{version");
  });

  it("builds the fruit view, whose icon loader reports each fruit's natural size at once", async () => {
    const { fsSource, resources } = await import("#engine");
    const ui = await import("#ui");
    const { gameBinder } = await import("#game/src/game/view/fui/game/gameBinder.ts");
    const { fui_Fruit } = await import("#game/src/game/view/fui/game/fui_Fruit.ts");
    const { fui_ComHead } = await import("#game/src/game/view/fui/game/fui_ComHead.ts");
    const { FRUIT_SIZES } = await import("../scripts/gen-art.ts");
    resources.setSource(fsSource(fileURLToPath(new URL("../assets", import.meta.url))));
    expect((await resources.loadAsync("fui/game/game", "json")).error).toBeNull();
    expect(ui.UIPackage.addPackage("fui/game/game")).not.toBeNull();
    gameBinder.bindAll();

    const fruit = fui_Fruit.createInstance();
    expect(fruit).toBeInstanceOf(fui_Fruit);
    expect(fruit.imgIcon).toBeInstanceOf(ui.GLoader);
    for (let lv = 1; lv <= 10; lv++) {
      // Addresses the image by package and item name rather than by ids.
      fruit.imgIcon.url = `ui://game/fruit_${lv}`;
      // Nothing is awaited between setting the URL and reading the size, so the loader must take
      // the size over synchronously. The sizes count from 0 and the levels from 1: level 1
      // compares with FRUIT_SIZES[0], level 10 with FRUIT_SIZES[9], each as both width and height.
      expect([fruit.imgIcon.width, fruit.imgIcon.height]).toEqual([FRUIT_SIZES[lv - 1], FRUIT_SIZES[lv - 1]]);
    }
    const head = fui_ComHead.createInstance();
    expect(head.imgHead).toBeInstanceOf(ui.GLoader);
    head.imgHead.url = "";
    expect(head.imgHead.url).toBe("");
  });
});
