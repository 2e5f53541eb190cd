// The main scene as the editor would have made it: the canvas node with the root component `Main`,
// the network-mask node, and the hot-update node with its version label.
import { getComponentClass, Node, Scene, sys } from "#engine";
import { MaskNode } from "../ccview/MaskNode.ts";
import { HotUpdateScript } from "../hotupdate/HotUpdateScript.ts";
import { Main } from "../src/Main.ts";

export const MAIN_SCENE_NAME = "MainScene";

/** Builds a new "MainScene"; running it with the director starts the game. */
export function createMainScene(): Scene {
  const scene = new Scene(MAIN_SCENE_NAME);

  const canvas = new Node("Canvas");
  canvas.setContentSize(750, 1334);
  canvas.setPosition(375, 667);
  scene.addChild(canvas);

  const mask = new Node("MaskNode");
  mask.setContentSize(750, 1334);
  canvas.addChild(mask);
  const gray = new Node("grayNode");
  gray.setContentSize(750, 1334);
  mask.addChild(gray);
  const maskComp = mask.addComponent(MaskNode) as MaskNode;
  maskComp.grayNode = gray;

  // The version label sits at the top-right of what the screen shows (past the design area on a tall phone).
  const shown = sys.visibleSize;
  const hot = new Node("node_hotupdate");
  hot.setPosition(700 + (shown.width - 750) / 2, 1310 + (shown.height - 1334) / 2);
  scene.addChild(hot);
  const version = new Node("node_hotupdate_version");
  hot.addChild(version);
  const LabelClass = getComponentClass("Label");
  if (LabelClass) {
    const label = version.addComponent(LabelClass) as any;
    label.fontSize = 20;
    label.string = "";
  }
  const hotComp = hot.addComponent(HotUpdateScript) as HotUpdateScript;
  hotComp.versionLabel = (version.getComponent("Label") as { string: string } | null) ?? null;

  canvas.addComponent(Main);
  return scene;
}
