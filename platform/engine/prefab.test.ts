/*
 * Builds node trees with instantiate, from prefab data and from an existing node, and compares the
 * result with what was described. HeadView holds one field of each kind that needs its own
 * treatment: a node reference, a component reference, a color and a plain number. The shared data
 * object fills them, and the same tree is then cloned to see that references point into the copy.
 * Trees stay detached until a test adds them to the harness scene, which is when onLoad runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createHarness, type Harness } from "#test/harness/index.ts";
import { Color } from "./color.ts";
import { Label } from "./label.ts";
import { Component, Node, registerComponent } from "./node.ts";
import { instantiate } from "./prefab.ts";
import { Sprite } from "./sprite.ts";

let h: Harness;
beforeEach(() => {
  h = createHarness({ captureLogs: true });
});
afterEach(() => h.dispose());

class HeadView extends Component {
  avatar: Node | null = null;
  nameLabel: Label | null = null;
  size = 0;
  /**
   * Has to hold a Color already: the "#ff8000" text is converted because the current value is a
   * Color, and would otherwise be stored as a string.
   */
  tint: Color = new Color();
  /**
   * Starts at -1, a value size never takes here, so "not loaded yet" differs from "loaded with the
   * default 0".
   */
  loadedWithSize = -1;
  override onLoad() {
    this.loadedWithSize = this.size;
  }
}
// Prefab data names components by text; without this entry the HeadView component would be logged
// as unknown and skipped.
registerComponent("HeadView", HeadView);

const data = {
  name: "wechatHead",
  width: 120,
  height: 140,
  anchorX: 0,
  anchorY: 1,
  x: 5,
  y: -6,
  components: [
    {
      type: "HeadView",
      props: {
        size: 64,
        tint: "#ff8000",
        avatar: { $node: "mask/avatar" },
        nameLabel: { $component: "name", type: "Label" },
      },
    },
  ],
  children: [
    {
      name: "mask",
      children: [{ name: "avatar", width: 64, height: 64, components: [{ type: "Sprite" }] }],
    },
    { name: "name", y: -70, zIndex: 2, components: [{ type: "Label", props: { string: "玩家", fontSize: 24 } }] },
  ],
};

describe("instantiate", () => {
  it("builds the tree with geometry, components, properties and references; onLoad sees the properties", () => {
    const root = instantiate({ name: "wechatHead", data });
    expect([root.name, root.width, root.height, root.anchorX, root.anchorY, root.x, root.y]).toEqual([
      "wechatHead",
      120,
      140,
      0,
      1,
      5,
      -6,
    ]);
    const view = root.getComponent(HeadView)!;
    expect(view.avatar).toBe(root.find("mask/avatar"));
    expect(view.nameLabel).toBe(root.find("name")!.getComponent(Label));
    expect(view.nameLabel!.string).toBe("玩家");
    expect(view.tint.toHex()).toBe("#ff8000");
    expect(root.find("mask/avatar")!.getComponent(Sprite)).not.toBeNull();
    expect(root.find("name")!.zIndex).toBe(2);
    expect(view.loadedWithSize).toBe(-1); // detached: not loaded yet
    h.scene.addChild(root);
    expect(view.loadedWithSize).toBe(64);
  });

  it.each([
    ["null", null],
    ["a number", 42],
    ["a list", [1, 2]],
  ])("gives an empty node for %s, logged", (_label, bad) => {
    // The data key makes instantiate unwrap the value, so null, 42 or the list itself reaches the
    // node builder and is turned down there.
    const n = instantiate({ data: bad });
    expect(n).toBeInstanceOf(Node);
    expect(n.childrenCount).toBe(0);
    expect(h.logLines("error").length).toBeGreaterThan(0);
  });

  it("skips unknown components and malformed children, keeping the rest", () => {
    const n = instantiate({
      name: "x",
      components: [{ type: "NoSuchThing" }, { nope: 1 }, { type: "Label", props: { string: "ok" } }],
      children: ["junk", { name: "kid" }],
    } as never);
    expect(n.getComponent(Label)!.string).toBe("ok");
    // A malformed child is not dropped: "junk" becomes an empty node named "invalid", so later
    // siblings keep their index.
    expect(n.children.map((c) => c.name)).toEqual(["invalid", "kid"]);
    expect(h.logLines("error").some((l) => l.includes("NoSuchThing"))).toBe(true);
  });

  it("clones a node tree with its components, remapping references inside the tree", () => {
    const src = instantiate(data);
    // Changed after building, so the 99 in the copy can come only from the live component, not
    // from the prefab data.
    src.getComponent(HeadView)!.size = 99;
    const copy = instantiate(src);
    const view = copy.getComponent(HeadView)!;
    expect(view).not.toBe(src.getComponent(HeadView));
    expect(view.size).toBe(99);
    expect(view.avatar).toBe(copy.find("mask/avatar"));
    expect(view.nameLabel).toBe(copy.find("name")!.getComponent(Label));
    expect(view.nameLabel!.string).toBe("玩家");
    // Writing to the copy's color must leave the source at 255 (the ff of "#ff8000"), which holds
    // because colors are cloned, not shared.
    view.tint.r = 1;
    expect(src.getComponent(HeadView)!.tint.r).toBe(255);
  });
});
