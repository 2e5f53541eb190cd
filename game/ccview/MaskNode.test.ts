/*
 * Runs the input mask inside a small real scene: a full-size button lies below the mask, and
 * dispatched touches show whether they reach it. The mask is driven as the game drives it, by show
 * and hide events sent through the shared event manager. The tests then compare the gray layer,
 * the count of pending keys and the touches the button received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlockInput, director, input, Node, Scene } from "#engine";
import { EventMgr } from "../src/game/control/event/EventMgr.ts";
import { EventName } from "../Tool/EnumClass.ts";
import { MaskNode } from "./MaskNode.ts";

let mask: MaskNode;
let gray: Node;
let below: Node;
let touches: number;

beforeEach(() => {
  const scene = new Scene("MainScene");
  const canvas = new Node("Canvas");
  canvas.setContentSize(750, 1334);
  // With this size and position the canvas centre is at 375, 667, the point that `tap` uses.
  canvas.setPosition(375, 667);
  scene.addChild(canvas);
  below = new Node("button");
  below.setContentSize(750, 1334);
  touches = 0;
  below.on("touchstart", () => touches++);
  canvas.addChild(below);
  const maskNode = new Node("MaskNode");
  maskNode.setContentSize(750, 1334);
  gray = new Node("grayNode");
  gray.setContentSize(750, 1334);
  maskNode.addChild(gray);
  mask = maskNode.addComponent(MaskNode)!;
  // Assigned before the scene runs, because `onLoad` hides this layer and gives it its input
  // block.
  mask.grayNode = gray;
  canvas.addChild(maskNode);
  director.runScene(scene);
  director.stepMs(16);
});

afterEach(() => {
  // The event manager and the input handlers outlive a scene; destroying it makes the mask's
  // `onDestroy` remove its own from both.
  director.getScene()?.destroy();
  vi.restoreAllMocks();
});

const tap = () => {
  input.dispatch({ type: "start", x: 375, y: 667, id: 1 });
  input.dispatch({ type: "end", x: 375, y: 667, id: 1 });
};

describe("the input mask", () => {
  it("starts hidden above its siblings, with an invisible input-blocking layer", () => {
    expect(mask.node.zIndex).toBe(1);
    expect(gray.active).toBe(false);
    expect(gray.opacity).toBe(0);
    expect(gray.getComponent(BlockInput)).not.toBeNull();
    // While no key is pending the guard declines the touch and the layer is inactive, so the
    // button gets it.
    tap();
    expect(touches).toBe(1);
  });

  it("swallows touches while a key is pending", () => {
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "https://a/x");
    expect(gray.active).toBe(true);
    tap();
    expect(touches).toBe(0);
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "https://a/x");
    expect(gray.active).toBe(false);
    tap();
    expect(touches).toBe(1);
  });

  it("also swallows touches that a prioritised handler (the UI root) would take", () => {
    const ui: string[] = [];
    const uiRoot = {
      onTouchStart: () => {
        ui.push("start");
        return true;
      },
    };
    // Priority 1000 is below MASK_INPUT_PRIORITY (100000), so the mask's guard is asked first and
    // this handler sees the touch only when the guard declines it.
    const remove = input.addHandler(uiRoot, { priority: 1000 });
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "k");
    tap();
    expect(ui).toEqual([]);
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "k");
    tap();
    expect(ui).toEqual(["start"]);
    // Left in place, this handler would go on taking touches in later tests.
    remove();
  });

  it("counts holders: two requests to one address keep it up until both end", () => {
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "https://a/x");
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "https://a/x");
    // The count for this address goes 1, 2, then back to 1, so the entry stays in the map and the
    // layer stays active.
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "https://a/x");
    expect(mask.isMaskShown).toBe(true);
    expect(gray.active).toBe(true);
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "https://a/x");
    expect(mask.isMaskShown).toBe(false);
    expect(gray.active).toBe(false);
  });

  it("stays while any other key is pending; a hide for an unknown key changes nothing", () => {
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "k1");
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "k2");
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "nope");
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "k1");
    expect(gray.active).toBe(true);
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "k2");
    // The entry for "k2" is already gone, so this extra hide returns early and no count drops
    // below zero.
    EventMgr.Inst.SendEvent(EventName.HideNetMask, "k2");
    expect(gray.active).toBe(false);
    expect(mask._isHideMask()).toBe(true);
  });

  it("the debug click lists the pending keys in order", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "b");
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "a");
    mask.onClickDebug();
    // A Map keeps insertion order, so "b" comes before "a".
    expect(log.mock.calls).toEqual([
      ["[MaskNode] onClickDebug key:b v:true"],
      ["[MaskNode] onClickDebug key:a v:true"],
    ]);
  });

  it("stops listening when destroyed", () => {
    mask.node.destroy();
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, "k");
    // The component object can still be read after its node is destroyed; an empty map shows that
    // the event no longer reached it.
    expect(mask._reqNameMap.size).toBe(0);
  });
});
