// Packages and the object factory: packages are added from their description resource; objects are built from
// package items as the class registered for the item's URL (or the plain class of the item's kind), with their
// controllers, children, gears and transitions, and then their onConstruct runs.

import { resources } from "#engine";
import { Controller } from "./controller.ts";
import {
  type ChildDesc,
  type ComponentItemDesc,
  DESC_FORMAT,
  type ImageItemDesc,
  type ItemDesc,
  type PackageDesc,
} from "./desc.ts";
import { GButton, GLabel, GProgressBar } from "./gbutton.ts";
import { GComponent } from "./gcomponent.ts";
import { GearBase, type GearKind } from "./gears.ts";
import { GGroup } from "./ggroup.ts";
import { GList } from "./glist.ts";
import type { GObject } from "./gobject.ts";
import { hooks } from "./hooks.ts";
import { PackageItem } from "./package-item.ts";
import { Transition } from "./transition.ts";
import { GGraph, GImage, GLoader, GRichTextField, GTextField, GTextInput, imageOfItem } from "./widgets.ts";

/**
 * The constructor takes no arguments because the builder calls it bare; size, children and the
 * rest are filled in afterwards from the description.
 */
export type ObjectClass = new () => GObject;

/**
 * The order in which a child's gears are created and, since they are kept in that order, later
 * applied.
 */
const GEAR_ORDER: GearKind[] = ["display", "xy", "size", "alpha", "scale", "rotation", "text", "color", "icon"];

/**
 * The class for a component with no registration, and the fallback when a registered class throws
 * or is not a GComponent. An unlisted kind becomes a plain GComponent.
 */
function kindClass(desc: ComponentItemDesc): new () => GComponent {
  switch (desc.kind) {
    case "button":
      return GButton;
    case "progressBar":
      return GProgressBar;
    case "label":
      return GLabel;
    default:
      return GComponent;
  }
}

/**
 * Used by buildChild for children that are not components; those go through buildItem instead. An
 * unlisted kind gives an empty GComponent, so the child still takes its place in the list.
 */
function leafClass(kind: ChildDesc["kind"]): new () => GObject {
  switch (kind) {
    case "image":
      return GImage;
    case "graph":
      return GGraph;
    case "text":
      return GTextField;
    case "richtext":
      return GRichTextField;
    case "input":
      return GTextInput;
    case "loader":
      return GLoader;
    case "list":
      return GList;
    case "group":
      return GGroup;
    default:
      return GComponent;
  }
}

/**
 * Keeps the table from item URL to class and starts builds. The table is shared by all packages
 * and is not touched when a package is removed.
 */
export class UIObjectFactory {
  private static readonly extensions = new Map<string, ObjectClass>();

  /** Builds the item of `url` (by-id form) as `cls` wherever it occurs. A later call for the URL replaces it. */
  static setExtension(url: string, cls: ObjectClass): void {
    if (typeof url !== "string" || !url.startsWith("ui://") || typeof cls !== "function") {
      console.error(`[ui] setExtension: bad URL or class (${String(url)})`);
      return;
    }
    // Keys are by-id URLs, because buildItem looks up item.url. A by-name URL can be converted
    // only while its package is added; before that it is stored as given and the builder's lookup
    // won't match it, so add the package first.
    const item = UIPackage.getItemByURL(url);
    UIObjectFactory.extensions.set(item ? item.url : url, cls);
  }

  static setPackageItemExtension(url: string, cls: ObjectClass): void {
    UIObjectFactory.setExtension(url, cls);
  }

  /**
   * An exact lookup without normalising: pass the by-id form.
   */
  static getExtension(url: string): ObjectClass | null {
    return UIObjectFactory.extensions.get(url) ?? null;
  }

  /** Forgets every registration (tests). */
  static clearExtensions(): void {
    UIObjectFactory.extensions.clear();
  }

  /** A new object for a package item, built and constructed. */
  static newObject(item: PackageItem): GObject {
    // Each outermost build starts with an empty set; nested builds share it to notice a component
    // that contains itself.
    return buildItem(item, new Set());
  }
}

/**
 * A package and, in its static maps, the registry of added packages. Instances come only from
 * addPackageFromDesc, which checks the description and then enters the package under its id, name
 * and path.
 */
export class UIPackage {
  private static readonly byId = new Map<string, UIPackage>();
  private static readonly byName = new Map<string, UIPackage>();
  /**
   * Several paths can lead to one package, when descriptions with the same id were added under
   * different paths.
   */
  private static readonly byPath = new Map<string, UIPackage>();

  readonly id: string;
  readonly name: string;
  readonly path: string;
  private readonly items: PackageItem[] = [];
  private readonly itemsById = new Map<string, PackageItem>();
  private readonly itemsByName = new Map<string, PackageItem>();

  /**
   * Relies on checkDesc having passed the description. If two items share an id or a name, the
   * maps keep the later one while the item list holds both.
   */
  private constructor(desc: PackageDesc, path: string) {
    this.id = desc.id;
    this.name = desc.name;
    this.path = path;
    for (const d of desc.items) {
      const item = new PackageItem(this, d);
      this.items.push(item);
      this.itemsById.set(d.id, item);
      this.itemsByName.set(d.name, item);
    }
  }

  /**
   * Adds the package whose description resource is loaded at `path` (kind "json", or its bytes/text). Adding a
   * path again returns the package already added. Returns null (and logs) when the resource is missing or bad.
   */
  static addPackage(path: string): UIPackage | null {
    // Asked before the resource cache, so adding a known path again doesn't need its resource to
    // be loaded still.
    const known = UIPackage.byPath.get(path);
    if (known) return known;
    let raw: unknown = null;
    const json = resources.get(path, "json");
    if (json) raw = json.json;
    else {
      // Without a "json" resource the bytes are tried, then the text; unparsable content is logged
      // and ends in null.
      const bytes = resources.get(path, "bytes");
      const text = resources.get(path, "text");
      try {
        if (bytes) raw = JSON.parse(bytes.text());
        else if (text) raw = JSON.parse(text.text);
      } catch {
        console.error(`[ui] addPackage: "${path}" is not a package description`);
        return null;
      }
    }
    // Nothing was found under the three kinds, or the content was a JSON null.
    if (raw === null) {
      console.error(`[ui] addPackage: "${path}" is not loaded`);
      return null;
    }
    return UIPackage.addPackageFromDesc(raw, path);
  }

  /** Adds a package from a description object. Returns null (and logs) when it is malformed. */
  static addPackageFromDesc(raw: unknown, path = ""): UIPackage | null {
    const problem = checkDesc(raw);
    if (problem) {
      console.error(`[ui] addPackage: "${path}" ${problem}`);
      return null;
    }
    const desc = raw as PackageDesc;
    // The id decides identity. A second description with a known id is ignored, but its path is
    // remembered and from then on leads to the existing package.
    const existing = UIPackage.byId.get(desc.id);
    if (existing) {
      if (path) UIPackage.byPath.set(path, existing);
      return existing;
    }
    const pkg = new UIPackage(desc, path);
    UIPackage.byId.set(pkg.id, pkg);
    // Names are not checked for being unique: a later package with the same name takes over the
    // by-name lookups, while the earlier one can still be reached by id.
    UIPackage.byName.set(pkg.name, pkg);
    if (path) UIPackage.byPath.set(path, pkg);
    return pkg;
  }

  static getById(id: string): UIPackage | null {
    return UIPackage.byId.get(id) ?? null;
  }

  static getByName(name: string): UIPackage | null {
    return UIPackage.byName.get(name) ?? null;
  }

  /** Removes a package (registrations stay). */
  static removePackage(idOrName: string): void {
    // The argument is tried as an id first, then as a name. Every path that led to the package is
    // dropped as well, otherwise addPackage would go on returning it.
    const pkg = UIPackage.byId.get(idOrName) ?? UIPackage.byName.get(idOrName);
    if (!pkg) return;
    UIPackage.byId.delete(pkg.id);
    UIPackage.byName.delete(pkg.name);
    for (const [p, v] of UIPackage.byPath) if (v === pkg) UIPackage.byPath.delete(p);
  }

  /** Removes every package (tests). */
  static removeAllPackages(): void {
    UIPackage.byId.clear();
    UIPackage.byName.clear();
    UIPackage.byPath.clear();
  }

  /** A new object of the named component (or image), built as its registered class; null when unknown. */
  static createObject(pkgName: string, resName: string): GObject | null {
    const pkg = UIPackage.byName.get(pkgName);
    if (!pkg) {
      console.error(`[ui] createObject: package "${pkgName}" is not added`);
      return null;
    }
    return pkg.createObject(resName);
  }

  /**
   * Logs a URL it can't resolve, unlike getItemByURL, which answers null silently.
   */
  static createObjectFromURL(url: string): GObject | null {
    const item = UIPackage.getItemByURL(url);
    if (!item) {
      console.error(`[ui] createObjectFromURL: no item for ${url}`);
      return null;
    }
    return UIObjectFactory.newObject(item);
  }

  /** The by-id URL of a named item, or null. */
  static getItemURL(pkgName: string, resName: string): string | null {
    return UIPackage.byName.get(pkgName)?.itemsByName.get(resName)?.url ?? null;
  }

  /** The item of a by-id ("ui://<pkgId><itemId>") or by-name ("ui://<pkg>/<name>") URL, or null. */
  static getItemByURL(url: string): PackageItem | null {
    if (typeof url !== "string" || !url.startsWith("ui://")) return null;
    const rest = url.slice(5);
    // A slash marks the by-name form. Without one, the first eight characters are the package id
    // and the rest is the item id: "dm0demo1pnl01" splits into "dm0demo1" and "pnl01".
    const slash = rest.indexOf("/");
    if (slash >= 0) {
      const pkg = UIPackage.byName.get(rest.slice(0, slash));
      return pkg?.itemsByName.get(rest.slice(slash + 1)) ?? null;
    }
    // Nine is the shortest usable length: eight characters of package id and at least one of item
    // id.
    if (rest.length < 9) return null;
    const pkg = UIPackage.byId.get(rest.slice(0, 8));
    return pkg?.itemsById.get(rest.slice(8)) ?? null;
  }

  /** The by-id form of a URL (by-name URLs resolved); the URL itself when unknown. */
  static normalizeURL(url: string): string {
    return UIPackage.getItemByURL(url)?.url ?? url;
  }

  getItemById(id: string): PackageItem | null {
    return this.itemsById.get(id) ?? null;
  }

  getItemByName(name: string): PackageItem | null {
    return this.itemsByName.get(name) ?? null;
  }

  getItems(): readonly PackageItem[] {
    return this.items;
  }

  createObject(resName: string): GObject | null {
    const item = this.itemsByName.get(resName);
    if (!item) {
      console.error(`[ui] createObject: package "${this.name}" has no "${resName}"`);
      return null;
    }
    return UIObjectFactory.newObject(item);
  }

  /** Loads every image of the package into the resources cache; calls back once with the number that failed. */
  loadImages(cb?: (failed: number) => void): void {
    const images = this.items.filter((i) => i.type === "image");
    // The full count is set before any load starts, so a callback that arrives at once can't bring
    // it to zero early. With three images of which one fails, cb runs once, after the third
    // answer, with 1.
    let left = images.length;
    let failed = 0;
    // With no images no callback would ever count down, so the answer is given here, before the
    // method returns.
    if (left === 0) {
      cb?.(0);
      return;
    }
    for (const item of images)
      imageOfItem(item, (img) => {
        if (!img) failed++;
        if (--left === 0) cb?.(failed);
      });
  }
}

// Until these two lines run, the hooks answer null to every URL.
hooks.getItemByURL = (url) => UIPackage.getItemByURL(url);
hooks.createObjectFromURL = (url) => UIPackage.createObjectFromURL(url);

/** Why a description cannot be used, or null. */
function checkDesc(raw: unknown): string | null {
  if (typeof raw !== "object" || raw === null) return "is not an object";
  const d = raw as Partial<PackageDesc>;
  if (d.format !== DESC_FORMAT) return `has format ${String(d.format)} (expected ${DESC_FORMAT})`;
  // The length of eight is not just a convention: getItemByURL cuts by-id URLs at that position.
  if (typeof d.id !== "string" || !/^[a-z0-9]{8}$/.test(d.id)) return "has no valid package id";
  if (typeof d.name !== "string" || d.name === "") return "has no package name";
  if (!Array.isArray(d.items)) return "has no item list";
  for (const it of d.items as Partial<ItemDesc>[]) {
    if (typeof it !== "object" || it === null || typeof it.id !== "string" || typeof it.name !== "string")
      return "has an item without id or name";
    // The builder loops over these three arrays without testing them again, so a component lacking
    // one is refused here, and the whole package with it.
    if (it.type === "component") {
      const c = it as Partial<ComponentItemDesc>;
      if (!Array.isArray(c.children) || !Array.isArray(c.controllers) || !Array.isArray(c.transitions))
        return `has a malformed component "${it.name}"`;
    } else if (it.type !== "image") return `has an item of unknown type "${String(it.type)}"`;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------------
// Building

function buildItem(item: PackageItem, stack: Set<PackageItem>): GObject {
  const desc = item.desc;
  // An image has nothing nested to build, so it is finished here; a class registered for its URL
  // is not consulted.
  if (desc.type === "image") {
    const img = new GImage();
    img.packageItem = item;
    img.setSize((desc as ImageItemDesc).width, (desc as ImageItemDesc).height);
    img._setItem(item);
    return img;
  }
  const cls = UIObjectFactory.getExtension(item.url);
  let obj: GObject;
  // An exception from a registered class is logged and the plain class takes its place, so one bad
  // class doesn't stop the whole tree from being built.
  try {
    obj = cls ? new cls() : new (kindClass(desc))();
  } catch (err) {
    console.error(`[ui] the class registered for ${item.url} failed to construct:`, err);
    obj = new (kindClass(desc))();
  }
  // A registered class may be another kind of GObject, but constructComponent needs the
  // controllers, children and transitions of a GComponent.
  if (!(obj instanceof GComponent)) {
    console.error(`[ui] the class registered for ${item.url} is not a component class`);
    obj = new (kindClass(desc))();
  }
  const comp = obj as GComponent;
  // The set holds the items on the way down to this one, not all items built so far. Two siblings
  // made from the same item are therefore fine; only an item inside itself stops here, before any
  // children are built.
  if (stack.has(item)) {
    console.error(`[ui] component "${item.name}" contains itself; left empty`);
    comp.setSize(desc.width, desc.height);
    return comp;
  }
  stack.add(item);
  try {
    constructComponent(comp, item, stack);
  } finally {
    // Runs even if building throws, so the item doesn't stay marked as being built.
    stack.delete(item);
  }
  // Comes after the children are complete, so onConstruct can reach them. Automatic transitions
  // start only after that.
  comp._construct();
  for (const t of comp._transitions) if (t.autoPlay) t.play(null, t.autoPlayTimes, t.autoPlayDelay);
  return comp;
}

/**
 * Fills an empty component from its description. The order matters: gears refer to controllers by
 * index, groups and gears refer to children by index, and the gears are applied only when all of
 * these exist.
 */
function constructComponent(comp: GComponent, item: PackageItem, stack: Set<PackageItem>): void {
  const desc = item.desc as ComponentItemDesc;
  const pkg = item.owner as UIPackage;
  comp.packageItem = item;
  comp._underConstruct = true;
  comp.sourceWidth = desc.width;
  comp.sourceHeight = desc.height;
  comp.setSize(desc.width, desc.height);
  comp.opaque = desc.opaque;

  for (const cd of desc.controllers) {
    const c = new Controller();
    c.setup(cd);
    comp.addController(c);
  }

  // Parallel to desc.children: built[i] comes from entry i, which the two passes below depend on.
  const built: GObject[] = [];
  for (const cd of desc.children) {
    const child = buildChild(cd, pkg, stack);
    child._underConstruct = true;
    comp.addChild(child);
    built.push(child);
  }
  // A separate pass, because a child may name a group that comes later in the list. The value is
  // the group's index, with -1 for none; an index that doesn't lead to a GGroup is ignored.
  desc.children.forEach((cd, i) => {
    if (cd.group >= 0) {
      const g = built[cd.group];
      if (g instanceof GGroup) built[i]!._group = g;
    }
  });
  desc.children.forEach((cd, i) => {
    if (!cd.gears) return;
    const child = built[i]!;
    const gears: (GearBase | null)[] = [];
    for (const kind of GEAR_ORDER) {
      const gd = cd.gears[kind];
      if (!gd) continue;
      const ctrl = comp._controllers[gd.controller];
      // A gear whose controller index leads nowhere is left out, and the others still work.
      if (!ctrl) continue;
      const gear = new GearBase(child, kind);
      gear.setup(gd, ctrl);
      gears.push(gear);
    }
    child._gears = gears;
  });

  // Decided by the class of the object, not by desc.kind: a registered class gets the button,
  // label or progress bar setup only if it extends the matching class.
  if (comp instanceof GButton) comp._setupButton(desc.button);
  else if (comp instanceof GLabel) comp._setupKind(desc.label?.title ?? "", desc.label?.icon ?? "");
  else if (comp instanceof GProgressBar) comp._setupBar(desc.progress);

  for (const td of desc.transitions) {
    const t = new Transition(comp);
    t.setup(td);
    comp._transitions.push(t);
  }

  // Gears act only now, with every child, group and controller in place. Each child gets its gear
  // values before its own construction is closed and its active state is worked out.
  for (const child of built) {
    if (child._gears) for (const g of child._gears) g?.apply();
    child._endConstruct();
    child._updateActive();
  }
  comp._underConstruct = false;
  comp._sizeSetWhileBuilt = false;
}

/**
 * Makes one child and gives it the values of its entry in the parent's description. A component
 * child arrives fully built from buildItem, so what follows overrides its own defaults for this
 * one place.
 */
function buildChild(cd: ChildDesc, pkg: UIPackage, stack: Set<PackageItem>): GObject {
  let child: GObject;
  if (cd.kind === "component") {
    const sub = cd.src ? pkg.getItemById(cd.src) : null;
    // Covers an unknown id, a missing src and an item that is an image. The empty component put in
    // its place keeps the later children at their indexes, which groups and gears count on.
    if (sub?.type !== "component") {
      console.error(`[ui] child "${cd.name}" of package "${pkg.name}" names a missing component`);
      child = new GComponent();
    } else child = buildItem(sub, stack);
  } else child = new (leafClass(cd.kind))();
  child.name = cd.name;
  child._underConstruct = true;
  if (cd.kind === "component") {
    if (child instanceof GLabel) child._applyOverrides(cd);
    else if (child instanceof GProgressBar) child._applyOverrides(cd);
    // Pages are set by controller name; a name the component doesn't have is skipped.
    if (cd.controllers && child instanceof GComponent)
      for (const [name, page] of Object.entries(cd.controllers)) child.getController(name)?.setSelectedIndex(page);
  }
  if (child instanceof GTextField) child._underConstructSize = true;
  child.setSize(cd.width, cd.height);
  if (cd.kind !== "component") child._setupFromDesc(cd, pkg.id);
  // the look was just drawn at this size (a component lays itself out at its own build)
  child._sizeSetWhileBuilt = false;
  if (child instanceof GTextField) child._underConstructSize = false;
  // geometry straight into the fields, placed once
  child._pivotX = cd.pivotX;
  child._pivotY = cd.pivotY;
  child._pivotAsAnchor = cd.anchor;
  child._x = cd.x;
  child._y = cd.y;
  child._scaleX = cd.scaleX;
  child._scaleY = cd.scaleY;
  child._rotation = cd.rotation;
  if (cd.alpha !== 1) child.alpha = cd.alpha;
  child._visible = cd.visible;
  child.touchable = cd.touchable;
  if (cd.grayed) child.grayed = true;
  if (cd.relations?.length) child.relations = cd.relations;
  // The fields above were written past their setters, so this one call is what carries position,
  // scale, rotation and pivot over to the node.
  child._applyTransform();
  return child;
}
