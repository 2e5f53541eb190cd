// Particle helper: hands back a node at once and loads the particle file "particle/<path>" in the background;
// once loaded the node carries a particle system that plays with the file's own settings and removes its node
// when it has finished. A file that fails to load is logged and leaves the node empty.
import { ParticleSystem } from "#anim";
import { Node, resources } from "#engine";

export class ParticleUtil {
  static playParticleEffBySelf(path: string, callBack?: ((ps: ParticleSystem) => void) | null): Node {
    const node = new Node("ParticleEff");
    ParticleUtil._load(path, node, callBack ?? null);
    return node;
  }

  /** The same, with the node added to `parent` at once. */
  static playParticleEff(path: string, parent: Node, callBack?: ((ps: ParticleSystem) => void) | null): void {
    const node = new Node("ParticleEff");
    parent.addChild(node);
    ParticleUtil._load(path, node, callBack ?? null);
  }

  private static _load(path: string, node: Node, callBack: ((ps: ParticleSystem) => void) | null): void {
    resources.load(`particle/${path}`, (err, asset) => {
      if (err || !asset) {
        console.error("[ParticleUtil] load particle error", `particle/${path}`, err?.message ?? "no asset");
        return;
      }
      if (!node.isValid) return;
      const ps = node.addComponent(ParticleSystem) as ParticleSystem;
      ps.custom = false;
      ps.playOnLoad = true;
      ps.autoRemoveOnFinish = true;
      ps.file = asset;
      callBack?.(ps);
    });
  }
}
