// Late-bound links between kit modules that would otherwise import each other in a cycle
// (objects -> package -> factory -> objects). The package module fills them in when it loads.

import type { GObject } from "./gobject.ts";
import type { PackageItem } from "./package-item.ts";

export const hooks = {
  /** The item of a by-id or by-name "ui://" URL, or null. */
  getItemByURL: (_url: string): PackageItem | null => null,
  /** A new object built from a component URL (as its registered class), or null. */
  createObjectFromURL: (_url: string): GObject | null => null,
  /** Turns a touch that became a drag into no click (set by the root). */
  cancelClick: (_touchId: number): void => {},
  /**
   * The remote (http/https) image loader of loaders: in a page, an image element; headless, none (the loader
   * reports a failed load). Calls back with a drawable or null.
   */
  loadRemoteImage: pageImageLoader() as
    | null
    | ((url: string, cb: (image: { width: number; height: number; element: unknown } | null) => void) => void),
};

type ImageCtor = new () => {
  crossOrigin: string | null;
  src: string;
  naturalWidth: number;
  naturalHeight: number;
  onload: (() => void) | null;
  onerror: (() => void) | null;
};

function pageImageLoader():
  | null
  | ((url: string, cb: (image: { width: number; height: number; element: unknown } | null) => void) => void) {
  const Img = (globalThis as { Image?: ImageCtor }).Image;
  if (typeof Img !== "function") return null;
  return (url, cb) => {
    const el = new Img();
    el.crossOrigin = "anonymous";
    el.onload = () =>
      cb(el.naturalWidth > 0 ? { width: el.naturalWidth, height: el.naturalHeight, element: el } : null);
    el.onerror = () => cb(null);
    el.src = url;
  };
}
