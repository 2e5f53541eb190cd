/*
 * Exercises the kit's widgets on the demo package in a headless engine: markup and template
 * variables, text fields, loaders, progress bars, images and graphs, size relations, and which
 * object a tap reaches. Nothing is compared as pixels; the tests read widget properties, the
 * strings of Label components and the recorded commands of Graphics components. Tests that build
 * widgets boot first, and those that load by path wait for resources.idle before judging the
 * result. The remote image hook is shared state and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImageAsset, resources } from "#engine";
import { fui_Bar } from "../../test/fixtures/fui/demo/gen/fui_Bar.ts";
import { fui_Gallery } from "../../test/fixtures/fui/demo/gen/fui_Gallery.ts";
import { fui_Panel } from "../../test/fixtures/fui/demo/gen/fui_Panel.ts";
import { textRunNodes } from "./display.ts";
import { GComponent } from "./gcomponent.ts";
import { hooks } from "./hooks.ts";
import { bootUI } from "./test-env.ts";
import { applyTemplate, parseMarkup } from "./ubb.ts";
import { GGraph, GLoader, GTextField } from "./widgets.ts";

/**
 * Read on import, before a test replaces the hook. restoreAllMocks undoes spies but not a plain
 * assignment, so the value has to be kept by hand.
 */
const pageLoader = hooks.loadRemoteImage;

afterEach(() => {
  vi.restoreAllMocks();
  hooks.loadRemoteImage = pageLoader;
});

describe("text markup and template variables", () => {
  // Closing tags pop a stack, so "z" goes back to the outer colour, and a closing tag with an
  // empty stack does nothing. "[color=red]" is not a six-digit hex colour and stays in the text,
  // while its closing tag is still removed.
  it.each([
    ["plain", [["plain", null]]],
    [
      "a[color=#ff9900]b[/color]c",
      [
        ["a", null],
        ["b", "#FF9900"],
        ["c", null],
      ],
    ],
    [
      "[color=#112233]x[color=#445566]y[/color]z[/color]",
      [
        ["x", "#112233"],
        ["y", "#445566"],
        ["z", "#112233"],
      ],
    ],
    ["[color=red]x[/color]", [["[color=red]x", null]]],
    ["[/color]stray", [["stray", null]]],
    [
      "open [color=#00FF00]to the end",
      [
        ["open ", null],
        ["to the end", "#00FF00"],
      ],
    ],
    [
      "[b]bold[/b][size=40]big[/size]",
      [
        ["bold", null],
        ["big", null],
      ],
    ],
  ])("parses %j", (src, runs) => {
    // Only text and colour are compared. "bold" and "big" both have a null colour yet remain two
    // runs, because neighbours are joined only when weight and size match as well.
    expect(parseMarkup(src).map((r) => [r.text, r.color])).toEqual(runs);
  });

  // In the third case a is filled from the map, b falls back to 2 and c to its empty default,
  // giving "12". A name with spaces or a missing closing brace does not match the pattern, so the
  // text stays as written.
  it.each([
    ["得分 {score=0}", {}, "得分 0"],
    ["得分 {score=0}", { score: "120" }, "得分 120"],
    ["{a}{b=2}{c=}", { a: "1" }, "12"],
    ["{not a var} {x=1", {}, "{not a var} {x=1"],
  ])("fills %j with %j", (src, vars, out) => {
    expect(applyTemplate(src, new Map(Object.entries(vars)))).toBe(out);
  });

  it("shows setVar values after flushVars, in coloured runs", async () => {
    await bootUI();
    const g = fui_Gallery.createInstance();
    expect(g.rich.displayText).toBe("领取0金币");
    g.rich.setVar("coin", 88);
    expect(g.rich.displayText).toBe("领取0金币"); // not until flushed
    g.rich.flushVars();
    expect(g.rich.displayText).toBe("领取88金币");
    // Runs that differ in colour cannot share one label, so there is a node for each, in reading
    // order.
    const nodes = textRunNodes(g.rich);
    expect(nodes.map((n) => n.getComponent("Label") as unknown as { string: string }).map((l) => l.string)).toEqual([
      "领取",
      "88",
      "金币",
    ]);
    expect(nodes.map((n) => n.color.toHex().toUpperCase())).toEqual(["#222222", "#FF9900", "#222222"]);
    // runs sit one after another on the line
    expect(nodes[1]!.x).toBeGreaterThan(nodes[0]!.x);
    expect(nodes[2]!.x).toBeGreaterThan(nodes[1]!.x);
  });

  // The field's own node is enough only for a single plain run that fits its box and has no
  // stroke. Each later case breaks one of these conditions.
  it.each([
    // text, width, stroke -> drawn by the field's own node?
    ["plain", 200, 0, true],
    ["[color=#FF0000]red[/color] and plain", 400, 0, false],
    ["too long for its box", 20, 0, false],
    ["outlined", 200, 2, false],
  ])("draws %j in a %i-wide box (stroke %i) on its own node: %s", async (text, width, stroke, own) => {
    await bootUI();
    const t = new GTextField();
    t.ubbEnabled = true;
    // With automatic sizing the box could grow to its text, and the 20-wide case would no longer
    // overflow.
    t.autoSize = "none";
    t.setSize(width, 40);
    t.stroke = stroke;
    t.text = text;
    const nodes = textRunNodes(t);
    expect(nodes[0] === t.node).toBe(own);
    // Whichever way the text is drawn, the labels joined together must still give the whole
    // displayed text.
    const shown = nodes.map((n) => (n.getComponent("Label") as unknown as { string: string }).string).join("");
    expect(shown).toBe(t.displayText);
  });

  // No measurer is installed here, so the checks compare sizes with each other or with a bound,
  // not with exact text widths.
  it("sizes an auto-sized field to its text and wraps a fixed one", async () => {
    await bootUI();
    const t = new GTextField();
    t.fontSize = 20;
    t.text = "abc";
    const w1 = t.width;
    expect(w1).toBeGreaterThan(0);
    t.text = "abcabc";
    expect(t.width).toBeGreaterThan(w1);
    expect(t.textWidth).toBeGreaterThan(0);
    const f = new GTextField();
    f.autoSize = "height";
    f.setSize(60, 10);
    f.fontSize = 20;
    f.text = "一二三四五六七八";
    // Eight characters at size 20 do not fit a width of 60, so the text wraps and the height grows
    // while the width stays as set.
    expect(f._lines.length).toBeGreaterThan(1);
    expect(f.height).toBeGreaterThan(20);
    expect(f.width).toBe(60);
  });

  it("keeps an input field's prompt, limit and typed text apart", async () => {
    await bootUI();
    const g = fui_Gallery.createInstance();
    expect(g.field.text).toBe("");
    expect(g.field.displayText).toBe("输入口令");
    const changed = vi.fn();
    g.field.on("textChanged", changed);
    // Eight characters are cut to the field's limit of six, and the whole input raises one change
    // event, not one a character.
    g.field.inputText("12345678");
    expect(g.field.text).toBe("123456");
    expect(changed).toHaveBeenCalledTimes(1);
    g.field.text = "";
    // The prompt belongs to displayText only; text never returns it, so code reading the field
    // cannot take the prompt for input.
    expect(g.field.displayText).toBe("输入口令");
  });
});

describe("loaders", () => {
  it("takes a by-id URL with the image's natural size at once", async () => {
    await bootUI();
    const g = fui_Gallery.createInstance();
    // No wait is needed, because bootUI resolves only after the package's images have loaded.
    expect(g.byId.contentWidth).toBe(64);
    expect(g.byId.contentHeight).toBe(64);
    expect(g.byId.texture).toBeInstanceOf(ImageAsset);
    expect(g.byId.width).toBe(100); // not auto-sized: keeps its size, content centred
    // The 64-unit image is centred in the 100-unit box: (100 - 64) / 2 = 18 on each side.
    expect(g.byId._contentRect).toEqual({ x: 18, y: 18, w: 64, h: 64 });
  });

  it("takes a by-name URL and sizes itself to it", async () => {
    await bootUI();
    const g = fui_Gallery.createInstance();
    // This loader takes the size of its content, so it follows the image first and then the 300 by
    // 60 component.
    expect([g.byName.width, g.byName.height]).toEqual([64, 64]);
    g.byName.url = "ui://demo/Row"; // a component item: built inside the loader
    expect(g.byName.component?.packageItem?.name).toBe("Row");
    expect([g.byName.width, g.byName.height]).toEqual([300, 60]);
  });

  it("loads a resource path, scales it by its fill, and clears on an empty URL", async () => {
    await bootUI();
    // The boot has already loaded the package's images. Releasing this one makes the next load a
    // real one, so the empty texture before resources.idle can be seen.
    resources.release("fui/demo/images/star");
    const g = fui_Gallery.createInstance();
    g.byPath.url = "fui/demo/images/star";
    expect(g.byPath.texture).toBeNull();
    await resources.idle();
    expect(g.byPath.texture?.width).toBe(64);
    // The 64 by 64 image is scaled up to cover the whole 100 by 100 box, where the by-id loader
    // keeps its content at natural size.
    expect(g.byPath._contentRect).toEqual({ x: 0, y: 0, w: 100, h: 100 });
    g.byPath.url = "";
    expect(g.byPath.texture).toBeNull();
    expect(g.byPath.contentWidth).toBe(0);
  });

  it.each([
    ["a missing resource path", "nothing/here"],
    ["an unknown package item", "ui://demo/none"],
    ["an unsafe path", "../../etc/passwd"],
    ["an http address without a remote loader (headless)", "https://example.invalid/a.png"],
  ])("marks %s as failed and shows nothing", async (_what, url) => {
    await bootUI();
    // The address case depends on this: with no remote loader installed, an http URL has nothing
    // to load it and must fail.
    expect(pageLoader).toBeNull();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const l = new GLoader();
    l.url = url;
    // Some of these can fail only once a load has settled, so all four are judged after the same
    // wait.
    await resources.idle();
    expect(l.loadFailed).toBe(true);
    expect(l.texture).toBeNull();
  });

  it("uses the remote loader for http(s) addresses and ignores a late answer for an old URL", async () => {
    await bootUI();
    // Keeping the callbacks lets the test choose the order in which the two requests are answered.
    const calls: ((img: { width: number; height: number; element: unknown } | null) => void)[] = [];
    hooks.loadRemoteImage = (_url, cb) => calls.push(cb);
    const l = new GLoader();
    l.autoSize = true;
    l.url = "https://example.invalid/head1.png";
    l.url = "https://example.invalid/head2.png";
    calls[1]!({ width: 40, height: 30, element: null });
    // This answer belongs to the first URL, which has been replaced. If it were accepted,
    // automatic sizing would turn the loader into 99 by 99.
    calls[0]!({ width: 99, height: 99, element: null });
    expect([l.width, l.height]).toEqual([40, 30]);
  });

  it("shows a texture set directly", async () => {
    await bootUI();
    const l = new GLoader();
    l.setSize(10, 10);
    l.url = "ui://demo/star";
    // A texture given directly takes the place of the URL's image, so the URL is cleared and the
    // content size comes from the new asset, 5 wide.
    l.texture = new ImageAsset("x", "x.png", 5, 8, "png");
    expect(l.url).toBe("");
    expect(l.contentWidth).toBe(5);
  });
});

describe("progress bars", () => {
  it("fills its bar by value and shows the percent", async () => {
    await bootUI();
    const b = fui_Bar.createInstance();
    expect(b.value).toBe(25);
    // The full bar is 400 wide, so 25 of 100 gives 100.
    expect(b.bar.width).toBe(100);
    expect(b.title.text).toBe("25%");
    b.max = 200;
    // 300 of 200 would be 600 wide; the bar stops at its full 400. A negative value stops at 0 in
    // the same way.
    b.value = 300; // clamped on screen
    expect(b.bar.width).toBe(400);
    b.value = -5;
    expect(b.bar.width).toBe(0);
    b.titleType = 1;
    b.value = 50;
    expect(b.title.text).toBe("50/200");
    // With this title type the bar leaves its title alone, so a text set by code survives the next
    // change of value.
    b.titleType = 4;
    b.title.text = "written by code";
    b.value = 60;
    expect(b.title.text).toBe("written by code");
  });

  it("draws its bar at the width its built value gives, not the package's full width", async () => {
    await bootUI();
    const b = fui_Bar.createInstance();
    // The commands are looked up at each call, so the later check sees the drawing made after the
    // value changed.
    const rect = () =>
      (b.bar.node.getComponent("Graphics") as unknown as { commands: { op: string; w?: number }[] }).commands.find(
        (c) => c.op === "rect",
      );
    expect(b.bar.width).toBe(100);
    expect(rect()?.w).toBe(100);
    b.value = 0;
    expect(rect()).toBeUndefined(); // an empty bar draws nothing
  });

  it("tweens the shown value; value is the target at once; setting value stops the tween", async () => {
    const env = await bootUI();
    const b = fui_Bar.createInstance();
    b.value = 0;
    // value jumps to the target at once while the bar's width lags behind: partway after 30 frames
    // (0.5 s), full after 70 (about 1.17 s of a 1 s tween).
    b.tweenValue(100, 1);
    expect(b.value).toBe(100);
    env.step(30);
    expect(b.bar.width).toBeGreaterThan(0);
    expect(b.bar.width).toBeLessThan(400);
    env.step(40);
    expect(b.bar.width).toBe(400);
    expect(b.tweening).toBe(false);
    b.tweenValue(0, 1);
    env.step(10);
    // This interrupts the tween towards 0. The 60 frames that follow would finish it if it still
    // ran, so a width of 200, half of 400, shows that it stopped.
    b.value = 50;
    env.step(60);
    expect(b.bar.width).toBe(200);
  });
});

describe("images and graphs", () => {
  it("grays a component's whole content and draws it grey", async () => {
    await bootUI();
    const p = fui_Panel.createInstance();
    p.btnOk.grayed = true;
    expect(p.btnOk.bg.grayed).toBe(true);
    expect(p.btnOk.title.grayed).toBe(true);
    // Graying a button also makes it count as not enabled.
    expect(p.btnOk.enabled).toBe(false);
    // The flag alone would not show that the background was drawn again, so the colour held by its
    // Graphics component is read too.
    const fill = (p.btnOk.bg.node.getComponent("Graphics") as unknown as { fillColor: { toHex(): string } }).fillColor;
    expect(fill.toHex().toUpperCase()).toBe("#9A9A9A");
    p.btnOk.grayed = false;
    expect(p.btnOk.bg.grayed).toBe(false);
  });

  // The last two hex digits are the alpha. At 00 the fill is skipped altogether, at 80 it is still
  // drawn, and an outline of width 0 gives no stroke.
  it.each([
    // fill, outline width, what is drawn
    ["#00FF00", 0, ["fill"]],
    ["#00FF0000", 3, ["stroke"]],
    ["#00FF0000", 0, []],
    ["#00FF0080", 3, ["fill", "stroke"]],
  ])("a graph filled %s with an outline of %i draws %j", async (fill, line, ops) => {
    await bootUI();
    const p = fui_Panel.createInstance();
    p.n0.drawEllipse(line, "#000000", fill);
    const commands = (p.n0.node.getComponent("Graphics") as unknown as { commands: { op: string }[] }).commands;
    expect(commands.map((c) => c.op).filter((op) => op === "fill" || op === "stroke")).toEqual(ops);
  });

  it("keeps an image's fill amount in range and its tint", async () => {
    await bootUI();
    const p = fui_Panel.createInstance();
    p.imgStar.fillMethod = "radial360";
    p.imgStar.fillAmount = 1.7;
    expect(p.imgStar.fillAmount).toBe(1);
    // NaN passes through Math.min and Math.max unchanged, so a plain clamp would store it. The
    // amount has to stay a usable number.
    p.imgStar.fillAmount = Number.NaN;
    expect(p.imgStar.fillAmount).toBe(1);
    p.imgStar.color = "#ff0000";
    expect(p.imgStar.color).toBe("#FF0000");
    // A string that is not a colour leaves the last good tint in place.
    p.imgStar.color = "not a colour";
    expect(p.imgStar.color).toBe("#FF0000");
    p.n0.drawEllipse(2, "#000000", "#00ff00");
    expect(p.n0.shape).toBe("ellipse");
    expect(p.n0.fillColor).toBe("#00FF00");
  });
});

describe("children that follow their parent's size", () => {
  // The parent grows by 250 and 300. Right and bottom edges move by all of it (100 + 250 = 350,
  // 200 + 300 = 500), the middle by half (225, 350), and the size relations add it to the child's
  // own size (50 + 250 = 300, 60 + 300 = 360).
  it.each([
    // relations, [x, y, w, h] after the parent grew from 750 x 1334 to 1000 x 1634
    ["none: the place from the top-left corner", [], [100, 200, 50, 60]],
    ["the right and bottom edges", ["right", "bottom"], [350, 500, 50, 60]],
    ["the middle", ["center", "middle"], [225, 350, 50, 60]],
    ["the size", ["width", "height"], [100, 200, 300, 360]],
    ["the width under the top edge", ["width"], [100, 200, 300, 60]],
  ] as const)("%s", async (_name, relations, expected) => {
    await bootUI();
    const parent = new GComponent();
    parent.setSize(750, 1334);
    const child = new GGraph();
    child.setXY(100, 200);
    child.setSize(50, 60);
    // The relations are in place before the parent changes size, so the child follows both the
    // growth and the return.
    child.relations = relations;
    parent.addChild(child);
    parent.setSize(1000, 1634);
    expect([child.x, child.y, child.width, child.height]).toEqual(expected);
    parent.setSize(750, 1334); // and back again when the parent shrinks
    expect([child.x, child.y, child.width, child.height]).toEqual([100, 200, 50, 60]);
  });

  it("an object placed by its centre keeps its left and top edges when it grows, and its children follow it in turn", async () => {
    await bootUI();
    const parent = new GComponent();
    parent.setSize(750, 1334);
    const board = new GComponent();
    board.setSize(750, 1334);
    // The third argument makes x and y the place of the pivot, so a board of 750 by 1334 at (375,
    // 667) has its top-left corner at (0, 0).
    board.setPivot(0.5, 0.5, true);
    board.setXY(375, 667);
    board.relations = ["width", "height"];
    const ring = new GGraph();
    ring.setSize(584, 584);
    ring.setPivot(0.5, 0.5, true);
    ring.setXY(375, 667);
    ring.relations = ["center", "middle"];
    board.addChild(ring);
    parent.addChild(board);
    parent.setSize(750, 1634);
    // The height grows by 300 and the top edge stays at 0, so the centre moves to 1634 / 2 = 817.
    // The width does not change, so x stays at 375.
    expect([board.x, board.y, board.width, board.height]).toEqual([375, 817, 750, 1634]);
    // The ring is never resized or moved directly. Resizing the parent resizes the board, and that
    // moves the ring by half of 300: 667 + 150 = 817.
    expect([ring.x, ring.y]).toEqual([375, 817]); // still in the middle of the board
  });
});

describe("hits on texts", () => {
  it("a text laid over a button leaves the tap to the button; a text that is listened to takes it", async () => {
    const env = await bootUI();
    const panel = new GComponent();
    panel.setSize(400, 300);
    const button = new GGraph();
    button.setSize(100, 100);
    const pressed = vi.fn();
    button.onClick(pressed);
    const title = new GTextField();
    title.setXY(0, 40);
    title.setSize(400, 40);
    title.text = "今日提现统计";
    panel.addChild(button);
    // Added after the button, the title lies on top of it. It covers y from 40 to 80, so a tap at
    // (50, 60) is inside both.
    panel.addChild(title);
    env.root.addChild(panel);
    env.tap(50, 60); // on both: the button takes it
    expect(pressed).toHaveBeenCalledTimes(1);
    const read = vi.fn();
    // A listener makes the text a target of its own. The second tap then stops there, and the
    // button's count stays at 1.
    title.onClick(read);
    env.tap(50, 60);
    expect([pressed.mock.calls.length, read.mock.calls.length]).toEqual([1, 1]);
  });
});
