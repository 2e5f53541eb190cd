// Skeleton (Spine-style) helpers. Each hands back a node at once, for the caller to place, and loads the folder
// "ani/dravolo/<name>" in the background. A folder that is absent, empty or fails to load leaves the node with an
// empty skeleton for good: the skeleton's callback never runs (a failure callback, when given, is told instead).
import { loadAnimFolder, Skeleton } from "#anim";
import { Node, resources } from "#engine";

export type Vec2Like = { x: number; y: number };
export type SkeletonCallback = (skeleton: Skeleton, param?: any) => void;
/** Told when a folder gave no skeleton: absent, empty or failed to load. */
export type SkeletonFailCallback = () => void;

/** Spine folders of an older layout; nothing preloads them and the resources hold none. */
const SPINE_PATHS = [
  "spine/loading",
  "spine/endGame",
  "spine/Crab",
  "spine/caidai",
  "spine/good",
  "spine/sea",
  "spine/fx_zs",
  "spine/fx_quan",
  "spine/fx_bz_up",
  "spine/fx_bz_down",
  "spine/dj_cz",
  "spine/dj_zd",
  "spine/dj_zd_bz",
  "spine/hongbao",
  "spine/pingzi",
  "spine/pingzi_task",
  "spine/pingzi_meiri",
  "spine/pingzi_clickMoeny",
  "spine/zhuanPan",
  "spine/dazhuanpan",
  "spine/paihangbang",
  "spine/Icon_qiandao",
  "spine/UI_85_icon",
  "spine/xcsdlxj",
  "spine/caishendao",
  "spine/good",
];

export class SpineControl {
  private static _inst: SpineControl | null = null;

  static get Inst(): SpineControl {
    if (!SpineControl._inst) SpineControl._inst = new SpineControl();
    return SpineControl._inst;
  }

  readonly spinePathList: readonly string[] = SPINE_PATHS;

  /**
   * An empty node at once; after the load `callBack` gets the skeleton and `callbackParam2`, or `onFail` runs
   * when the folder gave none.
   */
  returnSpineSkeletonNode(
    name: string,
    callBack?: SkeletonCallback | null,
    callbackParam2: unknown = null,
    onFail?: SkeletonFailCallback | null,
  ): Node {
    const node = new Node(name);
    this.loadSpineRes(`ani/dravolo/${name}`, node, callBack ?? null, callbackParam2, onFail);
    return node;
  }

  /** Like `returnSpineSkeletonNode`, with the skeleton's node at `pos` inside a new wrapper node (returned). */
  returnSpineSkeletonNodeWithOffset(
    name: string,
    callBack: SkeletonCallback | null | undefined,
    pos: Vec2Like,
    urlPre = "",
  ): Node {
    const inner = new Node(name);
    const url = urlPre !== "" ? urlPre + name : `ani/dravolo/${name}`;
    this.loadSpineRes(url, inner, callBack ?? null);
    const wrapper = new Node(`${name}_wrapper`);
    inner.setPosition(pos.x, pos.y);
    wrapper.addChild(inner);
    return wrapper;
  }

  /**
   * Loads the folder `url`; adds the skeleton whatever the outcome; calls `cb` only when the folder gave assets,
   * else `onFail`.
   */
  loadSpineRes(
    url: string,
    node: Node,
    cb: SkeletonCallback | null,
    parm: unknown = null,
    onFail?: SkeletonFailCallback | null,
  ): void {
    loadAnimFolder(url, (folder) => {
      if (!node.isValid) return;
      const skeleton = node.addComponent(Skeleton) as Skeleton;
      if (folder.error || folder.assets.length === 0) {
        onFail?.();
        return;
      }
      const data = folder.skeletons.at(-1);
      if (data !== undefined) skeleton.skeletonData = data;
      cb?.(skeleton, parm);
    });
  }

  /** Plays `aniName`, looped, on the child `NodeName` of `parent`, made on the first call and reused after. */
  playAnimation(name: string, parent: Node, pos: Vec2Like, aniName: string, NodeName = "EffNode"): void {
    const child = parent.getChildByName(NodeName);
    if (child) {
      const skeleton = child.getComponent(Skeleton) as Skeleton | null;
      skeleton?.setAnimation(0, aniName, true);
      return;
    }
    const node = this.returnSpineSkeletonNode(name, (sk) => sk.setAnimation(0, aniName, true));
    node.name = NodeName;
    node.setPosition(pos.x, pos.y);
    parent.addChild(node);
  }

  /** Loads every folder of the older layout; nothing calls it. */
  preloadAllSpine(): void {
    for (const path of this.spinePathList) {
      resources.loadDir(path, (err) => {
        if (err) console.log("preloadAllSpine error = ", err.message);
      });
    }
  }

  // The same operations on the class, as many screens call them.

  static returnSpineSkeletonNode(
    name: string,
    callBack?: SkeletonCallback | null,
    callbackParam2: unknown = null,
    onFail?: SkeletonFailCallback | null,
  ): Node {
    return SpineControl.Inst.returnSpineSkeletonNode(name, callBack, callbackParam2, onFail);
  }

  static returnSpineSkeletonNodeWithOffset(
    name: string,
    callBack: SkeletonCallback | null | undefined,
    pos: Vec2Like,
    urlPre = "",
  ): Node {
    return SpineControl.Inst.returnSpineSkeletonNodeWithOffset(name, callBack, pos, urlPre);
  }

  static playAnimation(name: string, parent: Node, pos: Vec2Like, aniName: string, NodeName = "EffNode"): void {
    SpineControl.Inst.playAnimation(name, parent, pos, aniName, NodeName);
  }
}
