// Package assembler: reads the sources of a UI package (assets/fui/<pkg>/manifest.json, components/*.json,
// images/*.svg), checks them and writes the description resource assets/fui/<pkg>/<pkg>.json that
// UIPackage.addPackage reads. The format is described in assets/fui/README.md.
//
//   npx tsx scripts/assemble-fui.ts [package ...]      (no argument: every package under assets/fui)
//   npx tsx scripts/assemble-fui.ts --check [...]       (exit 1 when a written description is stale)

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type ButtonDesc,
  CHILD_KINDS,
  type ChildDesc,
  type ChildKind,
  COMPONENT_KINDS,
  type ComponentItemDesc,
  type ComponentKind,
  type ControllerDesc,
  DESC_FORMAT,
  type DisplayGearDesc,
  EASE_NAMES,
  type EaseName,
  type FillDesc,
  type GearDesc,
  type GearsDesc,
  type ImageItemDesc,
  type PackageDesc,
  type ProgressDesc,
  RELATIONS,
  type Relation,
  type TransitionDesc,
  type TransitionItemDesc,
} from "#ui/desc.ts";

/**
 * Taken from this module's own location, one level above scripts, so the result does not depend on
 * the folder the command is started in.
 */
export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const ASSETS_FUI = join(REPO_ROOT, "assets", "fui");

/**
 * The message starts with the file, a colon and a space. main cuts off exactly that prefix to
 * print a relative path instead, so the two must change together.
 */
export class FuiSourceError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: ${message}`);
    this.name = "FuiSourceError";
  }
}

const PACKAGE_ID = /^[a-z0-9]{8}$/;
const ITEM_ID = /^[a-z0-9]{5,7}$/;
/**
 * Names of controllers, children and transitions become members of a generated class, so they must
 * be usable as identifiers. The package name is held to the same pattern.
 */
const IDENT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const COLOR = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

type Json = Record<string, unknown>;

function isObj(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Typed access to the fields of parsed JSON, bound to one file so that every fault names it. A
 * missing field gives the default, or a fault if there is none; null does not count as missing and
 * is refused as a wrong type.
 */
class Reader {
  constructor(readonly file: string) {}

  /**
   * The never return type lets the compiler narrow values after a failed check. TypeScript honours
   * this only when the variable has an explicit type, which is why callers write "const r: Reader"
   * instead of leaving it to inference.
   */
  fail(msg: string): never {
    throw new FuiSourceError(this.file, msg);
  }

  /**
   * Without this check a misspelt optional field, such as "sise" for "size", would be ignored and
   * its default used silently.
   */
  fields(o: Json, where: string, allowed: readonly string[]): void {
    for (const k of Object.keys(o)) if (!allowed.includes(k)) this.fail(`${where}: unknown field "${k}"`);
  }

  str(o: Json, key: string, where: string, def?: string): string {
    const v = o[key];
    if (v === undefined) {
      if (def !== undefined) return def;
      this.fail(`${where}: "${key}" is required`);
    }
    if (typeof v !== "string") this.fail(`${where}: "${key}" must be a string`);
    return v;
  }

  num(o: Json, key: string, where: string, def?: number): number {
    const v = o[key];
    if (v === undefined) {
      if (def !== undefined) return def;
      this.fail(`${where}: "${key}" is required`);
    }
    // The finite check matters even for parsed JSON: a literal such as 1e999 is valid there and
    // parses to Infinity, which JSON.stringify would later write as null.
    if (typeof v !== "number" || !Number.isFinite(v)) this.fail(`${where}: "${key}" must be a finite number`);
    return v;
  }

  bool(o: Json, key: string, where: string, def: boolean): boolean {
    const v = o[key];
    if (v === undefined) return def;
    if (typeof v !== "boolean") this.fail(`${where}: "${key}" must be true or false`);
    return v;
  }

  pair(o: Json, key: string, where: string, def: [number, number]): [number, number] {
    const v = o[key];
    if (v === undefined) return def;
    if (!Array.isArray(v) || v.length !== 2 || !v.every((n) => typeof n === "number" && Number.isFinite(n)))
      this.fail(`${where}: "${key}" must be [number, number]`);
    // Copies the two numbers out of the source, whereas a missing field hands back the caller's
    // own default array.
    return [v[0] as number, v[1] as number];
  }

  oneOf<T extends string>(o: Json, key: string, where: string, values: readonly T[], def?: T): T {
    // Going through str means a missing field without a default is reported as required, not as a
    // wrong choice. The default passes the same membership test as a given value.
    const v = this.str(o, key, where, def);
    if (!values.includes(v as T)) this.fail(`${where}: "${key}" must be one of ${values.join(", ")} (got "${v}")`);
    return v as T;
  }

  color(o: Json, key: string, where: string, def?: string): string | undefined {
    const v = o[key];
    if (v === undefined) return def;
    if (typeof v !== "string" || !COLOR.test(v)) this.fail(`${where}: "${key}" must be "#RRGGBB" or "#RRGGBBAA"`);
    // Upper case makes "#ff0000" and "#FF0000" produce the same description text. Defaults are
    // returned as they are, so callers must pass them in upper case already.
    return v.toUpperCase();
  }

  /**
   * An absent list and an empty one look the same to the caller. The elements stay unknown and
   * each caller has to check them.
   */
  list(o: Json, key: string, where: string): unknown[] {
    const v = o[key];
    if (v === undefined) return [];
    if (!Array.isArray(v)) this.fail(`${where}: "${key}" must be a list`);
    return v;
  }
}

/**
 * Reading and parsing are caught separately so the fault tells an unreadable file from malformed
 * JSON. Nothing is said about the shape; callers test that the result is an object.
 */
function readJson(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    throw new FuiSourceError(file, "cannot be read");
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new FuiSourceError(file, `not valid JSON (${(e as Error).message})`);
  }
}

/** Natural size of an SVG from its root element's width/height, else its viewBox. */
export function svgSize(text: string): { width: number; height: number } | null {
  const m = /<svg\b[^>]*>/i.exec(text);
  if (!m) return null;
  const tag = m[0];
  const attr = (name: string): string | undefined => {
    // The required whitespace before the name keeps "width" from matching inside "stroke-width".
    // Only one of the two quote groups takes part in a match, so ?? picks the one that did.
    const a = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, "i").exec(tag);
    return a ? (a[2] ?? a[3]) : undefined;
  };
  const dim = (v: string | undefined): number | null => {
    if (v === undefined) return null;
    // Accepts plain numbers and px. Values such as "50%" or "2em" give null, which sends the
    // caller to the viewBox.
    const d = /^\s*([0-9]*\.?[0-9]+)\s*(px)?\s*$/.exec(v);
    return d ? Number(d[1]) : null;
  };
  let w = dim(attr("width"));
  let h = dim(attr("height"));
  // The viewBox fills in only what is missing. A tag with width="64" and viewBox "0 0 300 150"
  // therefore gives 64 by 150, not a size scaled in proportion.
  if (w === null || h === null) {
    const vb = attr("viewBox")
      ?.trim()
      .split(/[\s,]+/)
      .map(Number);
    if (vb && vb.length === 4 && vb.every(Number.isFinite)) {
      w ??= vb[2]!;
      h ??= vb[3]!;
    }
  }
  // A zero size, or a negative one from the viewBox, counts as unknown, just like a missing one.
  if (w === null || h === null || !(w > 0) || !(h > 0)) return null;
  return { width: w, height: h };
}

/**
 * A new component field must be listed here as well as read in compileComponent, or sources using
 * it are refused. The button, progress and label sections pass this list for every kind;
 * addKindSections then refuses them on the wrong one.
 */
const COMPONENT_FIELDS = [
  "id",
  "name",
  "kind",
  "size",
  "exported",
  "controllers",
  "children",
  "transitions",
  "button",
  "progress",
  "label",
  "opaque",
];

const COMMON_CHILD_FIELDS = [
  "kind",
  "name",
  "xy",
  "size",
  "pivot",
  "anchor",
  "scale",
  "rotation",
  "alpha",
  "visible",
  "touchable",
  "grayed",
  "group",
  "gears",
  "relations",
] as const;

const TEXT_FIELDS = [
  "text",
  "font",
  "fontSize",
  "color",
  "align",
  "valign",
  "leading",
  "bold",
  "stroke",
  "strokeColor",
  "autoSize",
  "singleLine",
  "vars",
  "ubb",
];

/**
 * Fields allowed in addition to the common ones. The same name can mean different things by kind:
 * "fill" is an object on an image but a mode name on a loader, and "autoSize" is a mode name on
 * text but true or false on a loader.
 */
const KIND_FIELDS: Record<ChildKind, readonly string[]> = {
  image: ["image", "color", "fill"],
  graph: ["shape", "fillColor", "lineColor", "lineSize", "corner"],
  text: TEXT_FIELDS,
  richtext: TEXT_FIELDS,
  input: [...TEXT_FIELDS, "promptText", "maxLength", "password"],
  loader: ["url", "fill", "align", "valign", "autoSize", "color"],
  list: [
    "defaultItem",
    "layout",
    "lineGap",
    "columnGap",
    "lineCount",
    "columnCount",
    "scroll",
    "virtual",
    "loop",
    "margin",
    "items",
    "align",
    "valign",
  ],
  group: [],
  component: ["component", "title", "icon", "selected", "value", "max", "controllers"],
};

/**
 * The order here is also the order in which gears are written to the description, since gearsOf
 * walks this list.
 */
const GEAR_KEYS = ["display", "xy", "size", "alpha", "scale", "rotation", "text", "color", "icon"] as const;

/**
 * At this stage only id and name have been checked; the rest of json is still raw and is checked
 * by compileComponent.
 */
interface RawComponent {
  file: string;
  json: Json;
  id: string;
  name: string;
}

/**
 * Images keep their manifest order and components are sorted by file name. assemblePackage carries
 * both orders over into the item list.
 */
interface Sources {
  dir: string;
  name: string;
  id: string;
  images: ImageItemDesc[];
  components: RawComponent[];
}

function readSources(dir: string): Sources {
  const manifestFile = join(dir, "manifest.json");
  const r: Reader = new Reader(manifestFile);
  const m = readJson(manifestFile);
  if (!isObj(m)) r.fail("must be an object");
  r.fields(m, "manifest", ["name", "id", "images"]);
  const name = r.str(m, "name", "manifest");
  if (!IDENT.test(name)) r.fail(`manifest: "name" must be an identifier (got "${name}")`);
  const id = r.str(m, "id", "manifest");
  if (!PACKAGE_ID.test(id)) r.fail(`manifest: "id" must be 8 lower-case letters and digits (got "${id}")`);
  const images: ImageItemDesc[] = [];
  for (const [i, raw] of r.list(m, "images", "manifest").entries()) {
    const where = `images[${i}]`;
    if (!isObj(raw)) r.fail(`${where}: must be an object`);
    r.fields(raw, where, ["id", "name", "file", "width", "height"]);
    const imgId = r.str(raw, "id", where);
    if (!ITEM_ID.test(imgId)) r.fail(`${where}: "id" must be 5 to 7 lower-case letters and digits`);
    const imgName = r.str(raw, "name", where);
    // Backslashes are turned first, so that the check on the next line sees every path segment and
    // the resource path has forward slashes on any platform.
    const file = r.str(raw, "file", where).replace(/\\/g, "/");
    // Whole segments are compared, so "../a.svg" is refused while a file name that merely contains
    // two dots, such as "a..b.svg", is accepted.
    if (file.startsWith("/") || file.split("/").includes("..")) r.fail(`${where}: "file" must stay inside the package`);
    const full = join(dir, file);
    if (!existsSync(full)) r.fail(`${where}: file "${file}" does not exist`);
    let natural: { width: number; height: number } | null = null;
    if (file.toLowerCase().endsWith(".svg")) natural = svgSize(readFileSync(full, "utf8"));
    // Each dimension given in the manifest overrides the natural one by itself. Files other than
    // SVG have no natural size here and must give both.
    const width = raw.width !== undefined ? r.num(raw, "width", where) : natural?.width;
    const height = raw.height !== undefined ? r.num(raw, "height", where) : natural?.height;
    if (width === undefined || height === undefined || !(width > 0) || !(height > 0))
      r.fail(`${where}: the size of "${file}" is unknown: give "width" and "height"`);
    // Drops the last extension only: "images/star.svg" in the folder demo becomes
    // "fui/demo/images/star". The path uses the folder's name, not the manifest's; main insists
    // that the two are equal.
    const noExt = file.replace(/\.[^./]+$/, "");
    images.push({
      type: "image",
      id: imgId,
      name: imgName,
      path: `fui/${basename(dir)}/${noExt}`,
      file,
      width,
      height,
    });
  }
  const components: RawComponent[] = [];
  const compDir = join(dir, "components");
  // The components folder is optional, so a package may consist of images alone.
  if (existsSync(compDir) && statSync(compDir).isDirectory()) {
    // The order readdir returns is not guaranteed, so sorting is needed for the same sources to
    // give the same text. The default sort compares code units and does not depend on the locale.
    for (const f of readdirSync(compDir)
      .filter((f) => f.endsWith(".json"))
      .sort()) {
      const file = join(compDir, f);
      const cr: Reader = new Reader(file);
      const json = readJson(file);
      if (!isObj(json)) cr.fail("must be an object");
      const cname = cr.str(json, "name", "component");
      // Other components refer to this one by name, and the match lets a maintainer find the file
      // from such a reference.
      if (`${cname}.json` !== f) cr.fail(`"name" ("${cname}") must equal the file name without .json`);
      const cid = cr.str(json, "id", "component");
      if (!ITEM_ID.test(cid)) cr.fail(`"id" must be 5 to 7 lower-case letters and digits (got "${cid}")`);
      components.push({ file, json, id: cid, name: cname });
    }
  }
  return { dir, name, id, images, components };
}

/** Reads and checks the sources of the package folder `dir`; throws FuiSourceError on any fault. */
export function assemblePackage(dir: string): PackageDesc {
  const src = readSources(dir);
  // Must come before the maps below: a Map keeps the last entry for a repeated key, so a duplicate
  // name would vanish without a fault.
  claimItems(src);
  const pkg: PackageScope = {
    src,
    images: new Map(src.images.map((i) => [i.name, i])),
    comps: new Map(src.components.map((c) => [c.name, c])),
    built: new Map(),
    building: new Set(),
  };
  // The return value is not needed, because each result lands in pkg.built. Components already
  // built as part of an earlier one come back at once.
  for (const c of src.components) compileComponent(pkg, c);
  // Items follow the source order, images first, and not the order of building, in which nested
  // components finish before the ones that hold them.
  return {
    format: DESC_FORMAT,
    id: src.id,
    name: src.name,
    items: [...src.images, ...src.components.map((c) => pkg.built.get(c.name)!)],
  };
}

/** Checks that every item of the package (image or component) has an id and a name of its own. */
function claimItems(src: Sources): void {
  // Maps each id to the name of its owner, for the message. Images and components share both maps,
  // so an image and a component cannot have the same name either.
  const ids = new Map<string, string>();
  const names = new Map<string, string>();
  const claim = (file: string, id: string, name: string) => {
    const r: Reader = new Reader(file);
    if (ids.has(id)) r.fail(`item id "${id}" is also used by "${ids.get(id)}"`);
    if (names.has(name)) r.fail(`item name "${name}" is used twice`);
    ids.set(id, name);
    names.set(name, id);
  };
  // Images are claimed first, so a clash between an image and a component is reported against the
  // component's file.
  for (const img of src.images) claim(join(src.dir, "manifest.json"), img.id, img.name);
  for (const c of src.components) claim(c.file, c.id, c.name);
}

/** A package being assembled: its items by name, and its components built so far. */
interface PackageScope {
  src: Sources;
  images: Map<string, ImageItemDesc>;
  comps: Map<string, RawComponent>;
  built: Map<string, ComponentItemDesc>;
  /** The components being built, to find one nested inside itself. */
  building: Set<string>;
}

/** A component being built: its source, where its faults are reported, and its package. */
interface ComponentScope {
  pkg: PackageScope;
  rc: RawComponent;
  r: Reader;
  /** The names of the binding class's members so far: controllers, children and transitions share them. */
  members: Set<string>;
}

/** Builds a component once (components nested in it first), checking every part of its source. */
function compileComponent(pkg: PackageScope, rc: RawComponent): ComponentItemDesc {
  // A component is reached from the loop in assemblePackage and again from every parent that nests
  // it; this makes the later visits cheap and gives all of them the same description.
  const done = pkg.built.get(rc.name);
  if (done) return done;
  const r: Reader = new Reader(rc.file);
  // If A holds B and B holds A, building is {A, B} when A is reached again, and the fault names
  // A's file. Without this test the recursion would not end. Entries left behind by a throw do no
  // harm, as the whole package scope is abandoned.
  if (pkg.building.has(rc.name)) r.fail(`component "${rc.name}" contains itself`);
  pkg.building.add(rc.name);
  const j = rc.json;
  r.fields(j, "component", COMPONENT_FIELDS);
  const kind = r.oneOf<ComponentKind>(j, "kind", "component", COMPONENT_KINDS, "component");
  const [width, height] = r.pair(j, "size", "component", [0, 0]);
  const s: ComponentScope = { pkg, rc, r, members: new Set() };
  // Controllers come before children because gears look them up by name and store the index. The
  // order also decides blame: when a controller and a child share a name, the child is reported.
  const controllers = r.list(j, "controllers", "component").map((raw, i) => controllerOf(s, raw, i));
  const rawChildren = r.list(j, "children", "component");
  // Keeps the same positions as the raw children, so a name's index is the child's index. The "#0"
  // style entries only hold the place of children without a name, which childOf refuses just
  // below.
  const childNames = rawChildren.map((c, i) => (isObj(c) && typeof c.name === "string" ? c.name : `#${i}`));
  // The spread copies references, so children claim their names in the same members set that
  // transitions use afterwards.
  const cs: ChildScope = { ...s, controllers, rawChildren };
  const children = rawChildren.map((raw, i) => childOf(cs, raw, i));
  const transitions = r.list(j, "transitions", "component").map((raw, ti) => transitionOf(s, raw, ti, childNames));
  // JSON.stringify writes properties in the order they are created, so reordering these lines
  // changes every written description and makes it stale under --check.
  const desc: ComponentItemDesc = {
    type: "component",
    id: rc.id,
    name: rc.name,
    kind,
    width,
    height,
    exported: r.bool(j, "exported", "component", true),
    opaque: r.bool(j, "opaque", "component", true),
    controllers,
    children,
    transitions,
  };
  addKindSections(r, j, desc);
  // Only a finished component moves from building to built. From then on a second use is an
  // ordinary reuse and not a nesting inside itself.
  pkg.building.delete(rc.name);
  pkg.built.set(rc.name, desc);
  return desc;
}

/** Claims a member name of the binding class: an identifier, not yet used in the component. */
function claimMember(s: ComponentScope, name: string, where: string): void {
  if (!IDENT.test(name)) s.r.fail(`${where}: name "${name}" is not an identifier`);
  if (s.members.has(name)) s.r.fail(`${where}: name "${name}" is used twice in the component`);
  s.members.add(name);
}

function controllerOf(s: ComponentScope, raw: unknown, i: number): ControllerDesc {
  const r: Reader = s.r;
  const where = `controllers[${i}]`;
  if (!isObj(raw)) r.fail(`${where}: must be an object`);
  r.fields(raw, where, ["name", "pages", "selected"]);
  const name = r.str(raw, "name", where);
  claimMember(s, name, where);
  const pages = r.list(raw, "pages", where).map((p) => {
    if (typeof p !== "string") r.fail(`${where}: pages must be strings`);
    return p;
  });
  // Ruling out an empty list also guarantees that the default selected page 0 exists.
  if (pages.length === 0) r.fail(`${where}: needs at least one page`);
  const selected = r.num(raw, "selected", where, 0);
  if (!Number.isInteger(selected) || selected < 0 || selected >= pages.length)
    r.fail(`${where}: "selected" must be a page index`);
  return { name, pages, selected };
}

/** The index of a controller of the component by its name. */
function controllerIndex(r: Reader, controllers: ControllerDesc[], name: string, where: string): number {
  // The description stores this index and not the name, so reordering a component's controllers
  // changes the gears of its children.
  const i = controllers.findIndex((c) => c.name === name);
  if (i < 0) r.fail(`${where}: no controller "${name}"`);
  return i;
}

/** A child being read: its component's scope, the component's controllers and all its children's sources. */
interface ChildScope extends ComponentScope {
  controllers: ControllerDesc[];
  /**
   * Kept raw, not built, so that a child can name a group that is listed after it.
   */
  rawChildren: unknown[];
}

/**
 * Reads what is particular to a kind of child into `d`, in the order the description lists it, and answers the
 * child's natural size (its size where the source gives none).
 */
type KindReader = (s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>) => [number, number];

/**
 * The readers are function declarations further down and are hoisted, so the table can name them
 * here. Turned into const arrow functions, they would be used before initialisation when the
 * module loads.
 */
const KIND_READERS: Record<ChildKind, KindReader> = {
  image: imageChild,
  graph: graphChild,
  text: textChild,
  richtext: textChild,
  input: textChild,
  loader: loaderChild,
  list: listChild,
  group: () => [0, 0],
  component: componentChild,
};

function childOf(s: ChildScope, raw: unknown, i: number): ChildDesc {
  const r: Reader = s.r;
  const where = `children[${i}]`;
  if (!isObj(raw)) r.fail(`${where}: must be an object`);
  const ck = r.oneOf<ChildKind>(raw, "kind", where, CHILD_KINDS);
  // The label for every later fault, such as children[3] (graph "g"). The name has not been
  // checked yet, hence the String call, which also copes with a missing one.
  const cw = `${where} (${ck} "${String(raw.name)}")`;
  r.fields(raw, cw, [...COMMON_CHILD_FIELDS, ...KIND_FIELDS[ck]]);
  const name = r.str(raw, "name", cw);
  claimMember(s, name, cw);
  const d: Partial<ChildDesc> = { kind: ck, name };
  // Has to run before geometryOf, which needs the natural size it returns. The reader also relies
  // on d.kind being set already, since one function serves all three text kinds.
  const natural = KIND_READERS[ck](s, raw, cw, d);
  Object.assign(d, geometryOf(r, raw, cw, natural));
  // geometryOf has just set group to -1, meaning no group, so this assignment must follow it or
  // the index would be overwritten.
  if (raw.group !== undefined) d.group = groupOf(s, raw, cw, i);
  if (raw.gears !== undefined) d.gears = gearsOf(r, raw.gears, cw, s.controllers);
  if (raw.relations !== undefined) d.relations = relationsOf(r, raw.relations, cw);
  return d as ChildDesc;
}

/** The fields every child has, with their defaults; the size defaults to the natural size. */
function geometryOf(r: Reader, raw: Json, cw: string, natural: [number, number]): Partial<ChildDesc> {
  const [x, y] = r.pair(raw, "xy", cw, [0, 0]);
  // An explicit size replaces both natural dimensions at once. An image of 64 by 64 without "size"
  // gets 64 by 64, while a graph without one gets 0 by 0.
  const [w, h] = r.pair(raw, "size", cw, natural);
  const [pivotX, pivotY] = r.pair(raw, "pivot", cw, [0, 0]);
  const [scaleX, scaleY] = r.pair(raw, "scale", cw, [1, 1]);
  return {
    x,
    y,
    width: w,
    height: h,
    pivotX,
    pivotY,
    anchor: r.bool(raw, "anchor", cw, false),
    scaleX,
    scaleY,
    rotation: r.num(raw, "rotation", cw, 0),
    alpha: r.num(raw, "alpha", cw, 1),
    visible: r.bool(raw, "visible", cw, true),
    touchable: r.bool(raw, "touchable", cw, true),
    grayed: r.bool(raw, "grayed", cw, false),
    group: -1,
  };
}

/** The index of the group child that child `i` names. */
function groupOf(s: ChildScope, raw: Json, cw: string, i: number): number {
  const g = s.r.str(raw, "group", cw);
  // The kind is part of the search, so naming an ordinary child as the group counts as not found.
  // The search covers all children, including those after this one.
  const gi = s.rawChildren.findIndex((c) => isObj(c) && c.name === g && c.kind === "group");
  if (gi < 0) s.r.fail(`${cw}: no group child "${g}"`);
  if (gi === i) s.r.fail(`${cw}: a group cannot belong to itself`);
  return gi;
}

function imageChild(s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>): [number, number] {
  const r: Reader = s.r;
  const img = s.pkg.images.get(r.str(raw, "image", cw));
  if (!img) r.fail(`${cw}: no image "${String(raw.image)}" in the package`);
  // Sources name an image by its name, but the description refers to it by id.
  d.src = img.id;
  d.color = r.color(raw, "color", cw, "#FFFFFF");
  if (raw.fill !== undefined) d.fill = fillOf(r, raw.fill, cw);
  return [img.width, img.height];
}

function graphChild(s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>): [number, number] {
  const r: Reader = s.r;
  d.shape = r.oneOf(raw, "shape", cw, ["rect", "ellipse", "empty"] as const, "rect");
  d.fillColor = r.color(raw, "fillColor", cw, "#FFFFFF");
  d.lineColor = r.color(raw, "lineColor", cw, "#000000");
  d.lineSize = r.num(raw, "lineSize", cw, 0);
  d.corner = r.num(raw, "corner", cw, 0);
  return [0, 0];
}

/** Text, rich text and input: the same fields, with defaults by kind, and the input's own. */
function textChild(s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>): [number, number] {
  const r: Reader = s.r;
  const ck = d.kind;
  d.text = r.str(raw, "text", cw, "");
  d.font = r.str(raw, "font", cw, "");
  d.fontSize = r.num(raw, "fontSize", cw, 24);
  d.color = r.color(raw, "color", cw, "#000000");
  d.align = r.oneOf(raw, "align", cw, ["left", "center", "right"] as const, "left");
  d.valign = r.oneOf(raw, "valign", cw, ["top", "middle", "bottom"] as const, "top");
  d.leading = r.num(raw, "leading", cw, 3);
  d.bold = r.bool(raw, "bold", cw, false);
  d.stroke = r.num(raw, "stroke", cw, 0);
  d.strokeColor = r.color(raw, "strokeColor", cw, "#000000");
  // An input defaults to a fixed box on a single line, whereas the other text kinds grow both
  // ways. The defaults for singleLine and ubb below depend on the kind in the same manner.
  d.autoSize = r.oneOf(
    raw,
    "autoSize",
    cw,
    ["none", "both", "height", "shrink"] as const,
    ck === "input" ? "none" : "both",
  );
  d.singleLine = r.bool(raw, "singleLine", cw, ck === "input");
  d.vars = r.bool(raw, "vars", cw, false);
  d.ubb = r.bool(raw, "ubb", cw, ck === "richtext");
  if (ck === "input") {
    d.promptText = r.str(raw, "promptText", cw, "");
    d.maxLength = r.num(raw, "maxLength", cw, 0);
    d.password = r.bool(raw, "password", cw, false);
  }
  // Text is not measured here, so without a "size" the description holds 0 by 0.
  return [0, 0];
}

/** A loader's natural size is that of the package image its url names, if it names one. */
function loaderChild(s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>): [number, number] {
  const r: Reader = s.r;
  d.url = r.str(raw, "url", cw, "");
  // Stored as loaderFill, and "autoSize" below as loaderAutoSize, because fill and autoSize in the
  // description already hold an image's fill object and a text's mode name.
  d.loaderFill = r.oneOf(
    raw,
    "fill",
    cw,
    ["none", "scale", "scaleMatchHeight", "scaleMatchWidth", "scaleFree", "scaleNoBorder"] as const,
    "none",
  );
  d.align = r.oneOf(raw, "align", cw, ["left", "center", "right"] as const, "center");
  d.valign = r.oneOf(raw, "valign", cw, ["top", "middle", "bottom"] as const, "middle");
  d.loaderAutoSize = r.bool(raw, "autoSize", cw, false);
  d.color = r.color(raw, "color", cw, "#FFFFFF");
  // A URL that leads to no image of this package is not a fault: it is kept as given and the
  // natural size stays 0 by 0.
  if (d.url.startsWith("ui://")) {
    const img = resolveLocal(d.url, s.pkg.src.id, s.pkg.src.name, s.pkg.images);
    if (img) return [img.width, img.height];
  }
  return [0, 0];
}

function listChild(s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>): [number, number] {
  const r: Reader = s.r;
  d.defaultItem = defaultItemOf(s, raw, cw);
  d.layout = r.oneOf(raw, "layout", cw, ["column", "row", "flowH", "flowV"] as const, "column");
  d.lineGap = r.num(raw, "lineGap", cw, 0);
  d.columnGap = r.num(raw, "columnGap", cw, 0);
  d.lineCount = r.num(raw, "lineCount", cw, 0);
  d.columnCount = r.num(raw, "columnCount", cw, 0);
  // The default follows the layout, so layout must be read first: "row" and "flowV" scroll
  // horizontally, "column" and "flowH" vertically.
  d.scroll = r.oneOf(
    raw,
    "scroll",
    cw,
    ["vertical", "horizontal", "none"] as const,
    d.layout === "row" || d.layout === "flowV" ? "horizontal" : "vertical",
  );
  d.virtual = r.bool(raw, "virtual", cw, false);
  d.loop = r.bool(raw, "loop", cw, false);
  // Looping switches virtual on even where the source says "virtual": false.
  if (d.loop) d.virtual = true;
  const margin = r.list(raw, "margin", cw);
  // An empty list passes and is treated like an absent one, giving four zeros below. Otherwise
  // exactly four numbers are needed.
  if (margin.length && (margin.length !== 4 || !margin.every((n) => typeof n === "number")))
    r.fail(`${cw}: "margin" must be [top, bottom, left, right]`);
  d.margin = margin.length ? (margin as number[]) : [0, 0, 0, 0];
  d.items = r.num(raw, "items", cw, 0);
  // Relies on defaultItem having been read above: a count of items says nothing without a
  // component to make them from.
  if (d.items > 0 && !d.defaultItem) r.fail(`${cw}: "items" needs a "defaultItem"`);
  d.align = r.oneOf(raw, "align", cw, ["left", "center", "right"] as const, "left");
  d.valign = r.oneOf(raw, "valign", cw, ["top", "middle", "bottom"] as const, "top");
  return [0, 0];
}

/** A list's default item: a by-id URL as given, or a component of the package by name (not the list's own). */
function defaultItemOf(s: ChildScope, raw: Json, cw: string): string {
  const di = s.r.str(raw, "defaultItem", cw, "");
  if (!di || di.startsWith("ui://")) return di;
  // The component is looked up but not built here, so two components may use each other as list
  // items without counting as nested.
  const c = s.pkg.comps.get(di);
  if (!c) s.r.fail(`${cw}: no component "${di}" for "defaultItem"`);
  if (c.name === s.rc.name) s.r.fail(`${cw}: a list cannot use its own component as item`);
  return `ui://${s.pkg.src.id}${c.id}`;
}

/** A nested component: built first, its size the natural size, with the instance's overrides. */
function componentChild(s: ChildScope, raw: Json, cw: string, d: Partial<ChildDesc>): [number, number] {
  const r: Reader = s.r;
  const cn = r.str(raw, "component", cw);
  const c = s.pkg.comps.get(cn);
  if (!c) r.fail(`${cw}: no component "${cn}" in the package`);
  // Recurses, so the nested component is complete, with its size and controllers known, before the
  // lines below use them. A loop of nesting is caught inside this call.
  const sub = compileComponent(s.pkg, c);
  d.src = c.id;
  // Overrides are set only when the source gives them, so the description keeps "not given" apart
  // from an empty title, false or 0.
  if (raw.title !== undefined) d.title = r.str(raw, "title", cw);
  if (raw.icon !== undefined) d.icon = r.str(raw, "icon", cw);
  if (raw.selected !== undefined) d.selected = r.bool(raw, "selected", cw, false);
  if (raw.value !== undefined) d.value = r.num(raw, "value", cw);
  if (raw.max !== undefined) d.max = r.num(raw, "max", cw);
  if (raw.controllers !== undefined) d.controllers = controllerOverridesOf(r, raw.controllers, cw, cn, sub);
  return [sub.width, sub.height];
}

/** The pages an instance starts its nested component's controllers on, by controller name. */
function controllerOverridesOf(
  r: Reader,
  raw: unknown,
  cw: string,
  cn: string,
  sub: ComponentItemDesc,
): Record<string, number> {
  if (!isObj(raw)) r.fail(`${cw}: "controllers" must map controller names to pages`);
  const ov: Record<string, number> = {};
  for (const [k, v] of Object.entries(raw)) {
    const ctl = sub.controllers.find((x) => x.name === k);
    if (!ctl) r.fail(`${cw}: component "${cn}" has no controller "${k}"`);
    // Pages are indexes into the nested component's own controller: with two pages, 0 and 1 are
    // accepted and 2 is a fault.
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v >= ctl.pages.length)
      r.fail(`${cw}: page ${String(v)} of controller "${k}" does not exist`);
    ov[k] = v;
  }
  return ov;
}

function transitionOf(s: ComponentScope, raw: unknown, ti: number, childNames: string[]): TransitionDesc {
  const r: Reader = s.r;
  const where = `transitions[${ti}]`;
  if (!isObj(raw)) r.fail(`${where}: must be an object`);
  r.fields(raw, where, ["name", "autoPlay", "autoPlayTimes", "autoPlayDelay", "items"]);
  const name = r.str(raw, "name", where);
  claimMember(s, name, where);
  const items = r
    .list(raw, "items", where)
    .map((it, ii) => transitionItemOf(r, it, `${where}.items[${ii}]`, childNames));
  return {
    name,
    autoPlay: r.bool(raw, "autoPlay", where, false),
    autoPlayTimes: r.num(raw, "autoPlayTimes", where, 1),
    autoPlayDelay: r.num(raw, "autoPlayDelay", where, 0),
    items,
  };
}

/** One track of a transition: a tween from one value to another over a duration, or a value set at a time. */
function transitionItemOf(r: Reader, it: unknown, iw: string, childNames: string[]): TransitionItemDesc {
  if (!isObj(it)) r.fail(`${iw}: must be an object`);
  r.fields(it, iw, ["target", "type", "time", "duration", "from", "to", "value", "ease"]);
  const tname = r.str(it, "target", iw, "");
  // An empty or missing target gives -1, but indexOf also gives -1 for an unknown name. The next
  // line tells them apart by looking at the name again.
  const target = tname === "" ? -1 : childNames.indexOf(tname);
  if (target < -1 || (tname !== "" && target < 0)) r.fail(`${iw}: no child "${tname}"`);
  const type = r.oneOf(it, "type", iw, ["xy", "scale", "alpha", "rotation", "visible"] as const);
  const time = r.num(it, "time", iw, 0);
  const duration = r.num(it, "duration", iw, 0);
  if (time < 0 || duration < 0) r.fail(`${iw}: "time" and "duration" cannot be negative`);
  const ease = r.oneOf<EaseName>(it, "ease", iw, EASE_NAMES, "linear");
  const out: TransitionItemDesc = { target, type, time, duration, ease };
  // The duration alone decides the form: above 0 the track needs "from" and "to", at 0 it needs
  // "value". Only the fields of the chosen form reach the description.
  if (duration > 0) {
    if (type === "visible") r.fail(`${iw}: "visible" items are instant (no duration)`);
    if (it.from === undefined || it.to === undefined) r.fail(`${iw}: a tween needs "from" and "to"`);
    // The cast holds because "visible", the one type with a boolean value, was refused just above.
    out.from = trackValueOf(r, it, "from", iw, type) as number | number[];
    out.to = trackValueOf(r, it, "to", iw, type) as number | number[];
  } else {
    if (it.value === undefined) r.fail(`${iw}: an instant item needs "value"`);
    out.value = trackValueOf(r, it, "value", iw, type);
  }
  return out;
}

/** A value of a transition item, by its type: true or false for visible, [x, y] for xy and scale, else a number. */
function trackValueOf(
  r: Reader,
  it: Json,
  key: string,
  iw: string,
  type: TransitionItemDesc["type"],
): NonNullable<TransitionItemDesc["value"]> {
  const v = it[key];
  if (type === "visible") {
    if (typeof v !== "boolean") r.fail(`${iw}: "${key}" must be true or false`);
    return v;
  }
  // The default is never used, as the caller has already refused a missing key; it is there
  // because pair requires one.
  if (type === "xy" || type === "scale") return r.pair(it, key, iw, [0, 0]);
  return r.num(it, key, iw);
}

/** The section of a button, progress bar or label component; a section on a component of another kind is a fault. */
function addKindSections(r: Reader, j: Json, desc: ComponentItemDesc): void {
  // A button always gets its section, filled with defaults when the source has none. On any other
  // kind a given section is a fault, so it cannot be dropped silently. The other two sections work
  // alike.
  if (desc.kind === "button") desc.button = buttonOf(r, j);
  else if (j.button !== undefined) r.fail(`"button" is only for kind "button"`);
  if (desc.kind === "progressBar") desc.progress = progressOf(r, j);
  else if (j.progress !== undefined) r.fail(`"progress" is only for kind "progressBar"`);
  if (desc.kind === "label") desc.label = labelOf(r, j);
  else if (j.label !== undefined) r.fail(`"label" is only for kind "label"`);
}

function buttonOf(r: Reader, j: Json): ButtonDesc {
  // An absent section becomes an empty object, so every field below takes its default. null is not
  // absent and fails the object check.
  const b = j.button === undefined ? {} : j.button;
  if (!isObj(b)) r.fail(`"button" must be an object`);
  r.fields(b, "button", ["mode", "title", "icon", "selected"]);
  return {
    mode: r.oneOf(b, "mode", "button", ["common", "check", "radio"] as const, "common"),
    title: r.str(b, "title", "button", ""),
    icon: r.str(b, "icon", "button", ""),
    selected: r.bool(b, "selected", "button", false),
  };
}

function progressOf(r: Reader, j: Json): ProgressDesc {
  const p = j.progress === undefined ? {} : j.progress;
  if (!isObj(p)) r.fail(`"progress" must be an object`);
  r.fields(p, "progress", ["value", "max", "min", "titleType", "reverse"]);
  return {
    value: r.num(p, "value", "progress", 50),
    max: r.num(p, "max", "progress", 100),
    min: r.num(p, "min", "progress", 0),
    titleType: r.num(p, "titleType", "progress", 0),
    reverse: r.bool(p, "reverse", "progress", false),
  };
}

function labelOf(r: Reader, j: Json): { title: string; icon: string } {
  const l = j.label === undefined ? {} : j.label;
  if (!isObj(l)) r.fail(`"label" must be an object`);
  r.fields(l, "label", ["title", "icon"]);
  return { title: r.str(l, "title", "label", ""), icon: r.str(l, "icon", "label", "") };
}

function resolveLocal(
  url: string,
  pkgId: string,
  pkgName: string,
  images: Map<string, ImageItemDesc>,
): ImageItemDesc | undefined {
  const byName = `ui://${pkgName}/`;
  if (url.startsWith(byName)) return images.get(url.slice(byName.length));
  const byId = `ui://${pkgId}`;
  if (url.startsWith(byId)) {
    const id = url.slice(byId.length);
    for (const i of images.values()) if (i.id === id) return i;
  }
  return undefined;
}

function fillOf(r: Reader, raw: unknown, where: string): FillDesc {
  if (!isObj(raw)) r.fail(`${where}: "fill" must be an object`);
  r.fields(raw, `${where}.fill`, ["method", "origin", "amount", "clockwise"]);
  // Out-of-range amounts are not faults but are clamped below: 1.5 becomes 1 and -0.2 becomes 0.
  const amount = r.num(raw, "amount", where, 1);
  return {
    method: r.oneOf(
      raw,
      "method",
      where,
      ["none", "horizontal", "vertical", "radial90", "radial180", "radial360"] as const,
      "none",
    ),
    origin: r.num(raw, "origin", where, 0),
    amount: Math.max(0, Math.min(1, amount)),
    clockwise: r.bool(raw, "clockwise", where, true),
  };
}

/** A child's relations: a list of distinct relation names, at most one of each axis's kinds. */
function relationsOf(r: Reader, raw: unknown, where: string): Relation[] {
  if (!Array.isArray(raw)) r.fail(`${where}: "relations" must be a list`);
  const out: Relation[] = [];
  for (const v of raw) {
    // The value may be of any JSON type. The cast only satisfies the compiler, and JSON.stringify
    // shows a wrong number or null readably in the message.
    if (!RELATIONS.includes(v as Relation))
      r.fail(`${where}: relation ${JSON.stringify(v)} is not one of ${RELATIONS.join(", ")}`);
    const rel = v as Relation;
    // Everything not listed here counts as vertical, so a new horizontal relation must be added to
    // this list. ["center", "bottom"] gives x and y and passes, while ["right", "width"] gives x
    // twice and is refused.
    const axis = (k: Relation) => (["right", "center", "width"].includes(k) ? "x" : "y");
    // Also catches a repeated relation, because it shares its own axis, and so limits the list to
    // two entries.
    if (out.some((o) => axis(o) === axis(rel))) r.fail(`${where}: more than one relation of one axis`);
    out.push(rel);
  }
  return out;
}

function gearsOf(r: Reader, raw: unknown, where: string, controllers: ControllerDesc[]): GearsDesc {
  if (!isObj(raw)) r.fail(`${where}: "gears" must be an object`);
  r.fields(raw, `${where}.gears`, GEAR_KEYS);
  const out: GearsDesc = {};
  // Walks the fixed key list instead of the source's own keys, so the order in which gears are
  // written in the source does not affect the output.
  for (const key of GEAR_KEYS) {
    const g = raw[key];
    if (g === undefined) continue;
    const gw = `${where}.gears.${key}`;
    if (!isObj(g)) r.fail(`${gw}: must be an object`);
    const controller = controllerIndex(r, controllers, r.str(g, "controller", gw), gw);
    const pageCount = controllers[controller]!.pages.length;
    // The display gear lists pages where the other gears map pages to values, so it has its own
    // fields and skips the rest of the loop.
    if (key === "display") {
      r.fields(g, gw, ["controller", "pages"]);
      const pages = r.list(g, "pages", gw).map((p) => {
        if (typeof p !== "number" || !Number.isInteger(p) || p < 0 || p >= pageCount)
          r.fail(`${gw}: page ${String(p)} does not exist`);
        return p;
      });
      out.display = { controller, pages } satisfies DisplayGearDesc;
      continue;
    }
    r.fields(g, gw, ["controller", "values", "tween"]);
    if (!isObj(g.values)) r.fail(`${gw}: "values" must map page indexes to values`);
    const values: GearDesc["values"] = {};
    for (const [page, v] of Object.entries(g.values)) {
      // JSON keys are strings, so the page is converted and checked as a number. Storing it
      // through String(p) below gives one spelling: a key "1.0" is kept as "1".
      const p = Number(page);
      if (!Number.isInteger(p) || p < 0 || p >= pageCount) r.fail(`${gw}: page "${page}" does not exist`);
      const pairKind = key === "xy" || key === "size" || key === "scale";
      if (pairKind) {
        if (!Array.isArray(v) || v.length !== 2 || !v.every((n) => typeof n === "number"))
          r.fail(`${gw}: page ${page} needs [number, number]`);
      } else if (key === "alpha" || key === "rotation") {
        if (typeof v !== "number") r.fail(`${gw}: page ${page} needs a number`);
      } else if (key === "color") {
        if (typeof v !== "string" || !COLOR.test(v)) r.fail(`${gw}: page ${page} needs "#RRGGBB"`);
      } else if (typeof v !== "string") r.fail(`${gw}: page ${page} needs a string`);
      // Colours are brought to upper case here too, matching what Reader.color does for ordinary
      // fields.
      values[String(p)] = (key === "color" ? (v as string).toUpperCase() : v) as GearDesc["values"][string];
    }
    const gd: GearDesc = { controller, values };
    // Left out of the description when not given, so an absent tween stays distinct from 0.
    if (g.tween !== undefined) gd.tween = r.num(g, "tween", gw);
    out[key] = gd;
  }
  return out;
}

/** The text written to <pkg>.json: stable, one line per item. */
export function descriptionText(desc: PackageDesc): string {
  const head = JSON.stringify({ format: desc.format, id: desc.id, name: desc.name });
  const items = desc.items.map((i) => `  ${JSON.stringify(i)}`).join(",\n");
  // Slicing removes the closing brace of the head so that the item list can be added inside the
  // same object. One item per line keeps differences between versions small, and with no items the
  // result is still valid JSON.
  return `${head.slice(0, -1)},"items":[\n${items}\n]}\n`;
}

/** Where the description of the package folder `dir` is written (the folder is named as the package). */
export function descriptionFile(dir: string): string {
  return join(dir, `${basename(dir)}.json`);
}

/** Package folders under `root` (folders holding a manifest.json). */
export function packageDirs(root = ASSETS_FUI, only: string[] = []): string[] {
  if (!existsSync(root)) return [];
  // Stray files beside the packages drop out too, since no manifest.json can exist beneath a plain
  // file.
  return readdirSync(root)
    .filter((d) => existsSync(join(root, d, "manifest.json")))
    .filter((d) => only.length === 0 || only.includes(d))
    .sort()
    .map((d) => join(root, d));
}

function main(argv: string[]): number {
  const check = argv.includes("--check");
  const only = argv.filter((a) => !a.startsWith("--"));
  const dirs = packageDirs(ASSETS_FUI, only);
  // packageDirs skips names it cannot find without a word, so a shorter result is the sign of an
  // unknown package.
  if (only.length && dirs.length !== only.length) {
    console.error(`unknown package: ${only.filter((o) => !dirs.some((d) => basename(d) === o)).join(", ")}`);
    return 1;
  }
  let stale = 0;
  for (const dir of dirs) {
    let desc: PackageDesc;
    try {
      desc = assemblePackage(dir);
    } catch (e) {
      if (e instanceof FuiSourceError) {
        // Removes the absolute path and the ": " after it (hence + 2) and prints the path relative
        // to the repository instead.
        console.error(`${relative(REPO_ROOT, e.file)}: ${e.message.slice(e.file.length + 2)}`);
        // The first fault ends the run. Packages handled before this one have already been
        // written, unless this is a check.
        return 1;
      }
      // Only faults in the sources get the short message; anything else is passed on with its
      // stack trace.
      throw e;
    }
    // The output file and the image paths are named after the folder while the description carries
    // the manifest's name, so the two must agree.
    if (desc.name !== basename(dir)) {
      console.error(`${relative(REPO_ROOT, dir)}: the folder must be named as the package ("${desc.name}")`);
      return 1;
    }
    const out = descriptionFile(dir);
    const text = descriptionText(desc);
    // null for a file not written yet never equals the text, so it counts as stale in a check and
    // is created otherwise.
    const old = existsSync(out) ? readFileSync(out, "utf8") : null;
    if (check) {
      if (old !== text) {
        console.error(`stale: ${relative(REPO_ROOT, out)}`);
        // A check writes nothing and goes on through the remaining packages, so one run lists
        // every stale description.
        stale++;
      }
    } else if (old !== text) {
      writeFileSync(out, text);
      // Reached only when the text differs; an unchanged file is not rewritten and keeps its
      // modification time.
      console.log(`wrote ${relative(REPO_ROOT, out)} (${desc.items.length} items)`);
    } else console.log(`unchanged ${relative(REPO_ROOT, out)}`);
  }
  return stale ? 1 : 0;
}

// Runs only when started as a script, so the tests can import the functions without assembling
// anything. Setting exitCode instead of calling process.exit lets pending output finish first.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  process.exitCode = main(process.argv.slice(2));
