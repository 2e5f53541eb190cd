// Loading an animation folder ("ani/dravolo/<name>", "ani/<name>") through the engine's resources.
import { resources } from "#engine";
import { type SortedAnimAssets, sortAnimAssets } from "./data.ts";

export interface AnimFolder extends SortedAnimAssets {
  /** The folder's load failed, or it held nothing usable; the caller then treats it as a failed load. */
  failed: boolean;
  /** Every asset that loaded, in path order (textures included). */
  assets: unknown[];
  /** The loader's error text, when there was one. */
  error: string | null;
}

/**
 * Loads every file of the folder (sub-folders too) and sorts the animation data in it. The callback always
 * runs (asynchronously, never throwing into the loader); `failed` is true when the load reported an error,
 * gave no asset at all, or gave no skeleton, armature or atlas.
 */
export function loadAnimFolder(dir: string, cb: (folder: AnimFolder) => void): void {
  resources.loadDir(dir, (err, assets) => {
    const sorted = sortAnimAssets(assets);
    const usable = sorted.skeletons.length + sorted.armatures.length + sorted.atlases.length > 0;
    cb({
      ...sorted,
      assets: [...(assets ?? [])],
      failed: !!err || !assets || assets.length === 0 || !usable,
      error: err ? err.message : null,
    });
  });
}
