// One item of a package: an image or a component description, with its owner package.

import type { ComponentItemDesc, ImageItemDesc } from "./desc.ts";

export interface PackageRef {
  readonly id: string;
  readonly name: string;
}

export class PackageItem {
  /** The loaded image of an image item (kept once loaded). */
  image: unknown = null;

  constructor(
    readonly owner: PackageRef,
    readonly desc: ImageItemDesc | ComponentItemDesc,
  ) {}

  get id(): string {
    return this.desc.id;
  }

  get name(): string {
    return this.desc.name;
  }

  get type(): "image" | "component" {
    return this.desc.type;
  }

  get url(): string {
    return `ui://${this.owner.id}${this.desc.id}`;
  }

  get width(): number {
    return this.desc.width;
  }

  get height(): number {
    return this.desc.height;
  }
}
