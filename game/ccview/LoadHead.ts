import { Component, registerComponent, resources, type Sprite, SpriteFrame } from "#engine";

/** Addresses the avatar loader accepts: http(s) only, with a host name. */
export function isImageAddress(url: unknown): url is string {
  if (typeof url !== "string" || url.length > 2048) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return (u.protocol === "http:" || u.protocol === "https:") && u.hostname !== "";
}

/** Shows a remote avatar picture in a sprite. */
export class LoadHead extends Component {
  headSp: Sprite | null = null;

  /** Loads the picture at `url` (read as PNG when it has no extension); a failure leaves the sprite as it was. */
  loadHead(url: string): void {
    if (!isImageAddress(url)) {
      console.warn("[LoadHead] loadHead refused an address that is not http(s)");
      return;
    }
    resources.loadRemote(url, { ext: ".png" }, (err, image) => {
      if (err || !image) {
        console.warn("[LoadHead] loadHead error", err?.message ?? "no image");
        return;
      }
      if (this.headSp?.isValid) this.headSp.spriteFrame = SpriteFrame.from(image);
    });
  }
}

registerComponent("LoadHead", LoadHead);
