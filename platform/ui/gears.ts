// Gears: a child's property that follows a controller's page (visibility, position, size, alpha, scale,
// rotation, text, colour, icon). Pages without a value use the child's own value from the package.

import type { Controller } from "./controller.ts";
import type { DisplayGearDesc, GearDesc, GearValue } from "./desc.ts";
import { ease } from "./easing.ts";
import type { GObject } from "./gobject.ts";
import { addTick, removeTick } from "./ticker.ts";

/**
 * Kinds fall into three groups: "display" has no stored value and only decides whether the owner
 * shows; xy, size and scale hold a pair of numbers; the others hold a single value. read and write
 * must handle the same kinds in the same shape.
 */
export type GearKind = "display" | "xy" | "size" | "alpha" | "scale" | "rotation" | "text" | "color" | "icon";

type Prop = { text?: string; color?: string; iconUrl?: string; url?: string };

/**
 * Takes the owner's present value in the shape that write accepts. Pairs come back as new arrays,
 * so a stored value does not change when the owner moves later.
 */
function read(o: GObject, kind: GearKind): GearValue {
  switch (kind) {
    case "xy":
      return [o.x, o.y];
    case "size":
      return [o.width, o.height];
    case "alpha":
      return o.alpha;
    case "scale":
      return [o.scaleX, o.scaleY];
    case "rotation":
      return o.rotation;
    case "text":
      return (o as Prop).text ?? "";
    case "color":
      return (o as Prop).color ?? "#FFFFFF";
    case "icon":
      return "iconUrl" in o ? (o as Prop).iconUrl! : ((o as Prop).url ?? "");
    default:
      return 0;
  }
}

/**
 * The inverse of read. A pair kind given a value that is not an array writes zeros for both parts.
 */
function write(o: GObject, kind: GearKind, v: GearValue): void {
  const pair = Array.isArray(v) ? v : [0, 0];
  switch (kind) {
    case "xy":
      o.setXY(pair[0]!, pair[1]!);
      break;
    case "size":
      o.setSize(pair[0]!, pair[1]!);
      break;
    case "alpha":
      o.alpha = Number(v);
      break;
    case "scale":
      o.setScale(pair[0]!, pair[1]!);
      break;
    case "rotation":
      o.rotation = Number(v);
      break;
    case "text":
      (o as Prop).text = String(v);
      break;
    case "color":
      (o as Prop).color = String(v);
      break;
    case "icon":
      if ("iconUrl" in o) (o as Prop).iconUrl = String(v);
      else (o as Prop).url = String(v);
      break;
  }
}

export class GearBase {
  readonly owner: GObject;
  readonly kind: GearKind;
  controller: Controller | null = null;
  /** The property change of the owner that updates this gear's stored value ("xy", "size", ...). */
  readonly tracks: string;
  /**
   * True only while the gear itself writes to the owner, which sets its own writes apart from
   * changes made by other code. The finally blocks lower it even when a setter throws.
   */
  applying = false;
  tween = 0;
  /**
   * Keyed by page index. A page without an entry uses defaultValue.
   */
  private values = new Map<number, GearValue>();
  private defaultValue: GearValue = 0;
  private pages: number[] = [];
  private tweenTick: ((dt: number) => void) | null = null;

  constructor(owner: GObject, kind: GearKind) {
    this.owner = owner;
    this.kind = kind;
    this.tracks = kind;
  }

  /**
   * Call this once the owner has its own starting values, because the default for pages without an
   * entry is read from the owner here. Arrays are copied, so later changes to the gear do not
   * reach the description.
   */
  setup(desc: GearDesc | DisplayGearDesc, controller: Controller): void {
    this.controller = controller;
    if (this.kind === "display") {
      this.pages = (desc as DisplayGearDesc).pages.slice();
      return;
    }
    const d = desc as GearDesc;
    this.defaultValue = read(this.owner, this.kind);
    for (const [k, v] of Object.entries(d.values)) this.values.set(Number(k), Array.isArray(v) ? v.slice() : v);
    this.tween = d.tween ?? 0;
  }

  /** Whether the display gear lets the owner show on the current page. */
  get connected(): boolean {
    if (!this.controller) return true;
    return this.pages.includes(this.controller.selectedIndex);
  }

  apply(): void {
    const c = this.controller;
    if (!c) return;
    if (this.kind === "display") {
      this.owner._gearVisible = this.pages.includes(c.selectedIndex);
      this.owner._updateActive();
      return;
    }
    // Tests has rather than the value itself, so a stored 0 still counts as a value for the page.
    const target = this.values.has(c.selectedIndex) ? this.values.get(c.selectedIndex)! : this.defaultValue;
    const numeric = this.kind !== "text" && this.kind !== "color" && this.kind !== "icon";
    // Text, colour and icon have no in-between values and are written at once, as is everything
    // while the owner is being built.
    if (this.tween > 0 && numeric && !this.owner._underConstruct) {
      this.startTween(target);
      return;
    }
    this.stopTween();
    this.applying = true;
    try {
      write(this.owner, this.kind, target);
    } finally {
      this.applying = false;
    }
  }

  /** The owner's property was changed by code: remember it for the current page. */
  updateState(): void {
    // While a tween runs the owner holds in-between values, and storing one would spoil the page's
    // real target.
    if (this.kind === "display" || !this.controller || this.tweenTick) return;
    this.values.set(this.controller.selectedIndex, read(this.owner, this.kind));
  }

  private startTween(target: GearValue): void {
    this.stopTween();
    // Starts from where the owner is now, so a page change in the middle of a tween carries on
    // without a jump.
    const from = read(this.owner, this.kind);
    const a = Array.isArray(from) ? from : [Number(from)];
    const b = Array.isArray(target) ? target : [Number(target)];
    let t = 0;
    const dur = this.tween;
    const tick = (dt: number) => {
      t += dt;
      const k = ease("quadOut", t / dur);
      // With quadOut, alpha going from 1 to 0 is at 1 + (0 - 1) * 0.75 = 0.25 halfway through the
      // time.
      const v = a.map((x, i) => x + ((b[i] ?? x) - x) * k);
      this.applying = true;
      try {
        write(this.owner, this.kind, Array.isArray(from) ? v : v[0]!);
      } finally {
        this.applying = false;
      }
      if (t >= dur) this.stopTween();
    };
    this.tweenTick = tick;
    addTick(tick);
  }

  private stopTween(): void {
    if (this.tweenTick) {
      removeTick(this.tweenTick);
      this.tweenTick = null;
    }
  }
}
