// General resource manager: folder preloading into per-kind caches, prefab and image loading.
import { type Asset, type AssetKind, resources } from "#engine";
import { ProcessModel } from "./process/ProcessModel.ts";

type Done = (assets: Asset[], paths: string[]) => void;

export interface PreloadConfig {
  effectSpine?: string[];
  sound?: string[];
  prefab?: string[];
  image?: string[];
}

/**
 * Keeps loaded assets in one map per kind, filled by the folder preloads and looked up by the
 * getters. Single prefabs loaded through `loadPreafb` join the same prefab map.
 */
export class ResourcesManager extends ProcessModel {
  private static _own: ResourcesManager | null = null;

  static getInstance(): ResourcesManager {
    if (!ResourcesManager._own) ResourcesManager._own = new ResourcesManager();
    return ResourcesManager._own;
  }

  prefabs = new Map<string, Asset>();
  frmaes = new Map<string, Asset>();
  sounds = new Map<string, Asset>();
  effectSpine = new Map<string, Asset>();
  private _loadedKeys = new Set<string>();

  /**
   * Requests all folders at once and calls `done` a single time, after the last answer. A folder
   * that fails is logged and adds nothing but still counts, so `done` may receive fewer assets, or
   * none. Results stand in order of arrival, not in the order of `dirs`.
   */
  preloadDirRes(kind: AssetKind, dirs: string[], done: Done): void {
    const assets: Asset[] = [];
    const paths: string[] = [];
    let left = dirs.length;
    if (left === 0) {
      done(assets, paths);
      return;
    }
    for (const dir of dirs) {
      resources.loadDir(dir, kind, (err, list, files) => {
        if (err) console.log("preloadDirRes error = ", err);
        else {
          assets.push(...(list as Asset[]));
          paths.push(...files);
        }
        if (--left === 0) done(assets, paths);
      });
    }
  }

  private _preloadInto(
    kind: AssetKind,
    cache: Map<string, Asset>,
    byPath: boolean,
    dirs: string[],
    cb: () => void,
  ): void {
    this.preloadDirRes(kind, dirs, (assets, paths) => {
      assets.forEach((a, i) => {
        // With `byPath` the key is the third path segment: "a/b/c" is stored as "c", while "a/b"
        // has no third segment and falls back to the asset's name. A later asset with the same key
        // replaces the earlier one.
        cache.set(byPath ? (paths[i]?.split("/")[2] ?? a.name) : a.name, a);
      });
      cb();
    });
  }

  preloadDirImg(dirs: string[], cb: () => void): void {
    this._preloadInto("image", this.frmaes, false, dirs, cb);
  }

  preloadDirSound(dirs: string[], cb: () => void): void {
    this._preloadInto("audio", this.sounds, true, dirs, cb);
  }

  preloadDirEffectSpine(dirs: string[], cb: () => void): void {
    this._preloadInto("anim", this.effectSpine, true, dirs, cb);
  }

  preloadDirPrefab(dirs: string[], cb: () => void): void {
    this._preloadInto("prefab", this.prefabs, false, dirs, cb);
  }

  preload(config: PreloadConfig, cb: () => void, processData?: { tip?: string }): void {
    const order: (keyof PreloadConfig)[] = ["effectSpine", "sound", "prefab", "image"];
    // The key joins the first folder of each non-empty list, in the config's own property order:
    // sound ["a", "b"] and image ["c"] give "a-c-". A key already recorded calls back at once,
    // with no progress display.
    const key = Object.keys(config)
      .map((k) => config[k as keyof PreloadConfig])
      .filter((list): list is string[] => Array.isArray(list) && list.length > 0)
      .map((list) => `${list[0]}-`)
      .join("");
    if (this._loadedKeys.has(key)) {
      cb();
      return;
    }
    if (processData) this.processStart(processData);
    const steps = order.filter((k) => config[k] && (config[k] as string[]).length > 0);
    // Loads one kind after another, each preload calling `next` when its folders have answered.
    // When `steps` is empty, the key is recorded and the progress closed before `cb` runs.
    const next = () => {
      const k = steps.shift();
      if (!k) {
        this._loadedKeys.add(key);
        if (processData) this.processEnd();
        cb();
        return;
      }
      const dirs = config[k] as string[];
      if (k === "effectSpine") this.preloadDirEffectSpine(dirs, next);
      else if (k === "sound") this.preloadDirSound(dirs, next);
      else if (k === "prefab") this.preloadDirPrefab(dirs, next);
      else this.preloadDirImg(dirs, next);
    };
    next();
  }

  getSpriteFrame(name: string): Asset | undefined {
    return this.frmaes.get(name);
  }
  getPrefab(name: string): Asset | undefined {
    return this.prefabs.get(name);
  }
  getSound(name: string): Asset | undefined {
    return this.sounds.get(name);
  }
  getEffect(name: string): Asset | undefined {
    return this.effectSpine.get(name);
  }

  /**
   * Resolves with null on failure or time-out and does not reject, so callers have to test the
   * result. A prefab the engine already holds is returned without any loading display.
   */
  loadPreafb(path: string, isTipLoading = true): Promise<Asset | null> {
    const cached = resources.get(path, "prefab");
    if (cached) return Promise.resolve(cached);
    return new Promise((resolve) => {
      let settled = false;
      // The time-out and the load may both report; the first one decides the promise. A prefab
      // arriving after the time-out is still cached for `getPrefab`, but the process is not ended
      // a second time.
      const finish = (v: Asset | null) => {
        if (settled) return;
        settled = true;
        resolve(v);
      };
      if (isTipLoading) {
        this.processStart({ tip: "" }, () => {
          console.log("动态加载预制超时 = ", path);
          finish(null);
        });
      }
      resources.load(path, "prefab", (err, asset) => {
        if (err || !asset) {
          console.log("err = ", err);
          if (isTipLoading && !settled) this.processEnd({ error: err });
          finish(null);
          return;
        }
        this.prefabs.set(asset.name, asset);
        if (isTipLoading && !settled) this.processEnd();
        finish(asset);
      });
    });
  }

  loadImageForNode(
    path: string,
    sprite: { spriteFrame: unknown; isValid?: boolean; node?: { isValid?: boolean } } | null,
    done?: () => void,
    failed?: () => void,
  ): void {
    const set = (asset: unknown) => {
      // The sprite or its node may have been destroyed while the image was loading; it is then
      // left alone, yet `done` is still called.
      if (sprite && sprite.isValid !== false && sprite.node?.isValid !== false) sprite.spriteFrame = asset;
    };
    const cached = resources.get(path, "image");
    if (cached) {
      set(cached);
      done?.();
      return;
    }
    resources.load(path, "image", (err, asset) => {
      if (err) {
        console.log("图片加载失败 err = ", err);
        failed?.();
        return;
      }
      set(asset);
      done?.();
    });
  }

  loadManPrefab(id: number): Promise<Asset | null> {
    // Ids above 15 share the last prefab: id 20 loads "roleMan/man_role _15". The space before the
    // underscore is part of the path.
    return this.loadPreafb(`roleMan/man_role _${Math.min(id, 15)}`, false);
  }

  loadPlayerPrefab(id: number): Promise<Asset | null> {
    // Same upper bound at 24, so id 30 loads "roleWoman/role_24"; low ids are not limited. Both
    // role loaders pass false and so run without the loading display and its time-out.
    return this.loadPreafb(`roleWoman/role_${Math.min(id, 24)}`, false);
  }
}
