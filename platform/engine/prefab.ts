// instantiate: builds a node tree from prefab data, or clones a node tree.
//
// Prefab data (the JSON of a prefab file, or `Prefab.data`) is one node object:
//   {
//     "name": "wechatHead",
//     "x": 0, "y": 0, "width": 120, "height": 120, "anchorX": 0.5, "anchorY": 0.5,
//     "scale": 1 | "scaleX": 1, "scaleY": 1, "angle": 0, "opacity": 255, "active": true, "zIndex": 0,
//     "color": "#ffffff", "group": "default", "tag": 0,
//     "components": [ { "type": "Sprite", "props": { "sizeMode": 0 } } ],
//     "children": [ ...node objects... ]
//   }
// (a `{ "root": {...} }` wrapper is accepted too). Component `type` is a name given to registerComponent.
// Property values are copied as they are, except:
//   { "$node": "a/b" }                   the node at that path from the prefab's root ("" = the root)
//   { "$component": "a/b", "type": "T" } that node's component of type T
//   { "$asset": "img/x", "kind": "image" } the asset from the resources cache (null when not loaded)
//   a "#rrggbb" text given to a property that holds a Color becomes a Color.
// The tree is built detached, with every property set before any onLoad runs (which happens once the tree is
// added to the running scene). Bad data never throws: unknown components and malformed entries are logged and
// skipped, and non-object data gives an empty node.

import type { AssetKind } from "./assets.ts";
import { Color } from "./color.ts";
import { Component, getComponentClass, Node } from "./node.ts";
import { resources } from "./resources.ts";

export interface PrefabNodeData {
  name?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  active?: boolean;
  zIndex?: number;
  color?: string;
  group?: string;
  tag?: number;
  components?: { type: string; props?: Record<string, unknown> }[];
  children?: PrefabNodeData[];
}

/** What instantiate accepts: a loaded prefab ({ name, data }), raw prefab data, or a node to clone. */
export type Instantiable = { name?: string; data: unknown } | PrefabNodeData | Node;

function isObj(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function num(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

interface PendingRef {
  comp: Component;
  key: string;
  value: Record<string, unknown>;
}

function buildNode(data: unknown, refs: PendingRef[], label: string): Node {
  if (!isObj(data)) {
    console.error(`instantiate: ${label} is not a node object`);
    return new Node("invalid");
  }
  const n = new Node(typeof data.name === "string" ? data.name : "Node");
  const x = num(data.x);
  const y = num(data.y);
  if (x !== undefined || y !== undefined) n.setPosition(x ?? 0, y ?? 0);
  const w = num(data.width);
  const h = num(data.height);
  if (w !== undefined || h !== undefined) n.setContentSize(w ?? 0, h ?? 0);
  const ax = num(data.anchorX);
  const ay = num(data.anchorY);
  if (ax !== undefined || ay !== undefined) n.setAnchorPoint(ax ?? 0.5, ay ?? 0.5);
  const s = num(data.scale);
  if (s !== undefined) n.scale = s;
  if (num(data.scaleX) !== undefined) n.scaleX = num(data.scaleX)!;
  if (num(data.scaleY) !== undefined) n.scaleY = num(data.scaleY)!;
  if (num(data.angle) !== undefined) n.angle = num(data.angle)!;
  if (num(data.opacity) !== undefined) n.opacity = num(data.opacity)!;
  if (num(data.zIndex) !== undefined) n.zIndex = num(data.zIndex)!;
  if (num(data.tag) !== undefined) n.tag = num(data.tag)!;
  if (typeof data.group === "string") n.group = data.group;
  if (typeof data.color === "string") n.color = Color.fromHex(data.color);
  if (data.active === false) n.active = false;
  if (Array.isArray(data.components)) {
    for (const c of data.components) {
      if (!isObj(c) || typeof c.type !== "string") {
        console.error(`instantiate: a component entry of ${label} has no type`);
        continue;
      }
      const cls = getComponentClass(c.type);
      if (!cls) {
        console.error(`instantiate: unknown component "${c.type}" on ${label}`);
        continue;
      }
      let comp: Component;
      try {
        comp = n.addComponent(cls);
      } catch {
        continue; // logged by addComponent
      }
      if (!isObj(c.props)) continue;
      for (const key of Object.keys(c.props)) {
        if (key === "node" || key.startsWith("_")) continue;
        const v = c.props[key];
        if (isObj(v) && ("$node" in v || "$component" in v || "$asset" in v)) {
          refs.push({ comp, key, value: v });
          continue;
        }
        const cur = (comp as unknown as Record<string, unknown>)[key];
        if (cur instanceof Color && typeof v === "string") {
          (comp as unknown as Record<string, unknown>)[key] = Color.fromHex(v);
          continue;
        }
        try {
          (comp as unknown as Record<string, unknown>)[key] = v;
        } catch (err) {
          console.error(`instantiate: could not set ${c.type}.${key} on ${label}:`, err);
        }
      }
    }
  }
  if (Array.isArray(data.children)) {
    data.children.forEach((cd, i) => {
      n.addChild(buildNode(cd, refs, `${label}/${isObj(cd) && typeof cd.name === "string" ? cd.name : `#${i}`}`));
    });
  }
  return n;
}

function resolveRef(root: Node, v: Record<string, unknown>): unknown {
  if (typeof v.$node === "string") return root.find(v.$node);
  if (typeof v.$component === "string") {
    const target = root.find(v.$component);
    return target && typeof v.type === "string" ? target.getComponent(v.type) : null;
  }
  if (typeof v.$asset === "string") {
    return resources.get(v.$asset, typeof v.kind === "string" ? (v.kind as AssetKind) : undefined);
  }
  return null;
}

/** Builds a detached node tree from prefab data. */
export function instantiatePrefabData(data: unknown): Node {
  const d = isObj(data) && isObj(data.root) ? data.root : data;
  const refs: PendingRef[] = [];
  const root = buildNode(d, refs, isObj(d) && typeof d.name === "string" ? `"${d.name}"` : "prefab");
  for (const r of refs) {
    try {
      (r.comp as unknown as Record<string, unknown>)[r.key] = resolveRef(root, r.value);
    } catch (err) {
      console.error(`instantiate: could not set reference ${r.key}:`, err);
    }
  }
  return root;
}

// ----- cloning a node tree

/** Engine bookkeeping that a copy must not share. */
const SKIP = new Set([
  "node",
  "uuid",
  "colliderId",
  "_loaded",
  "_started",
  "_enabledInHierarchy",
  "_destroyed",
  "_updateSlot",
  "_lateSlot",
  "_hasUpdate",
  "_hasLateUpdate",
  "_inManager",
]);

function cloneTree(src: Node, map: Map<object, object>, comps: [Component, Component][]): Node {
  const n = new Node(src.name);
  map.set(src, n);
  n.setPosition(src.x, src.y);
  n.setContentSize(src.width, src.height);
  n.setAnchorPoint(src.anchorX, src.anchorY);
  n.setScale(src.scaleX, src.scaleY);
  n.angle = src.angle;
  n.opacity = src.opacity;
  n.zIndex = src.zIndex;
  n.color = src.color;
  n.group = src.group;
  n.tag = src.tag;
  n.userData = src.userData;
  n.active = src.active;
  for (const c of src.components) {
    let copy: Component;
    try {
      copy = n.addComponent(c.constructor as new () => Component);
    } catch {
      continue; // logged by addComponent
    }
    map.set(c, copy);
    comps.push([c, copy]);
  }
  for (const ch of src.children) n.addChild(cloneTree(ch, map, comps));
  return n;
}

function cloneValue(v: unknown, map: Map<object, object>): unknown {
  if (v instanceof Node || v instanceof Component) return map.get(v) ?? v;
  if (v instanceof Color) return v.clone();
  if (Array.isArray(v)) return v.map((x) => cloneValue(x, map));
  if (isObj(v) && Object.getPrototypeOf(v) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = cloneValue(v[k], map);
    return out;
  }
  return v;
}

/** Clones a node tree: transforms, components with their own fields (references inside the tree remapped). */
export function cloneNode(src: Node): Node {
  const map = new Map<object, object>();
  const comps: [Component, Component][] = [];
  const root = cloneTree(src, map, comps);
  for (const [from, to] of comps) {
    for (const key of Object.keys(from)) {
      if (SKIP.has(key)) continue;
      const value = (from as unknown as Record<string, unknown>)[key];
      if (typeof value === "function" || ArrayBuffer.isView(value)) continue;
      try {
        (to as unknown as Record<string, unknown>)[key] = cloneValue(value, map);
      } catch {
        // read-only fields stay as constructed
      }
    }
  }
  return root;
}

/** A new node tree from a loaded prefab, prefab data, or a node (cloned). Never throws; see above. */
export function instantiate(what: Instantiable): Node {
  if (what instanceof Node) return cloneNode(what);
  if (isObj(what) && "data" in what && !("components" in what) && !("children" in what))
    return instantiatePrefabData(what.data);
  return instantiatePrefabData(what);
}
