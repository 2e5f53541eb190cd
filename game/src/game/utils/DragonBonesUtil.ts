// Armature (DragonBones-style) helpers. Each hands back a node at once, for the caller to place, and loads the
// folder "ani/<name>" in the background. A folder that is absent, empty or fails to load leaves the node with an
// empty display for good: no continuation or callback runs.
import { ArmatureDisplay, EventObject, loadAnimFolder } from "#anim";
import { Node } from "#engine";

export type Vec2Like = { x: number; y: number };

export class DragonBonesUtil {
  /** A one-shot effect at (x, y): plays "idle" of armature "Armature" once, then removes itself. */
  static createDragonBones(name: string, x: number, y: number): Node {
    const node = new Node(name);
    node.setPosition(x, y);
    DragonBonesUtil._load(name, node, (display) => {
      display.armatureName = "Armature";
      display.once(EventObject.COMPLETE, () => {
        node.removeComponent(display);
        node.removeFromParent();
        display.destroy();
      });
      display.playAnimation("idle", 1);
    });
    return node;
  }

  /** An empty node at once; after the load `callBack` gets the display, on which the caller sets the armature. */
  static returnDragonBones(name: string, callBack?: ((display: ArmatureDisplay) => void) | null): Node {
    const node = new Node(name);
    DragonBonesUtil._load(name, node, (display) => callBack?.(display));
    return node;
  }

  /**
   * An empty node at once; after the load its armature "Armature" plays "idle" without end, and `callBack` gets
   * the display (the usual bubble or glow behind a pop-up's content).
   */
  static returnIdleLoop(name: string, callBack?: ((display: ArmatureDisplay) => void) | null): Node {
    return DragonBonesUtil.returnDragonBones(name, (display) => {
      display.armatureName = "Armature";
      callBack?.(display);
      display.playAnimation("idle", 0);
    });
  }

  /**
   * Plays an armature in the child `childName` of `parent`, made on the first call and reused after: `animName`
   * without end, or once followed by `animName2` without end when that is given. A child still loading plays what
   * the first call asked for; a loaded child plays the new names on the armature it has and is not moved.
   */
  static playAnimation(
    name: string,
    parent: Node,
    pos: Vec2Like,
    armatureName = "Armature",
    animName = "idle",
    animName2 = "",
    childName = "DragonBonesEff",
  ): Node {
    const play = (display: ArmatureDisplay) => {
      if (animName2 !== "") {
        display.once(EventObject.COMPLETE, () => display.playAnimation(animName2, 0));
        display.playAnimation(animName, 1);
      } else display.playAnimation(animName, 0);
    };
    const child = parent.getChildByName(childName);
    if (child) {
      const display = child.getComponent(ArmatureDisplay) as ArmatureDisplay | null;
      if (display) play(display);
      return child;
    }
    const node = DragonBonesUtil.returnDragonBones(name, (display) => {
      display.armatureName = armatureName;
      play(display);
    });
    node.name = childName;
    node.setPosition(pos.x, pos.y);
    parent.addChild(node);
    return node;
  }

  /** Loads "ani/<name>"; adds the display whatever the outcome; continues only with a folder that gave assets. */
  private static _load(name: string, node: Node, then: (display: ArmatureDisplay) => void): void {
    loadAnimFolder(`ani/${name}`, (folder) => {
      if (!node.isValid) return;
      const display = node.addComponent(ArmatureDisplay) as ArmatureDisplay;
      if (folder.error || folder.assets.length === 0) return;
      const ske = folder.armatures.at(-1);
      const atlas = folder.atlases.at(-1);
      if (ske !== undefined) display.dragonAsset = ske;
      if (atlas !== undefined) display.dragonAtlasAsset = atlas;
      then(display);
    });
  }
}
