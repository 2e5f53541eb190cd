// Shape of a package description resource ("fui/<pkg>/<pkg>"), written by scripts/assemble-fui.ts from the
// package sources and read by UIPackage. References are resolved: components and images by item id,
// controllers, groups and transition targets by index.

export const DESC_FORMAT = 1;

export type ComponentKind = "component" | "button" | "progressBar" | "label";
export type ChildKind = "image" | "graph" | "text" | "richtext" | "input" | "loader" | "list" | "group" | "component";

export const COMPONENT_KINDS: readonly ComponentKind[] = ["component", "button", "progressBar", "label"];
export const CHILD_KINDS: readonly ChildKind[] = [
  "image",
  "graph",
  "text",
  "richtext",
  "input",
  "loader",
  "list",
  "group",
  "component",
];

export const EASE_NAMES = [
  "linear",
  "quadIn",
  "quadOut",
  "quadInOut",
  "cubicIn",
  "cubicOut",
  "cubicInOut",
  "quartIn",
  "quartOut",
  "quartInOut",
  "sineIn",
  "sineOut",
  "sineInOut",
  "backIn",
  "backOut",
  "elasticOut",
] as const;
export type EaseName = (typeof EASE_NAMES)[number];

export interface PackageDesc {
  format: number;
  id: string;
  name: string;
  items: ItemDesc[];
}

export type ItemDesc = ImageItemDesc | ComponentItemDesc;

export interface ImageItemDesc {
  type: "image";
  id: string;
  name: string;
  /** Resource path of the image (kind "image"), without extension. */
  path: string;
  /** File name inside the package folder, with extension. */
  file: string;
  width: number;
  height: number;
}

export interface ControllerDesc {
  name: string;
  pages: string[];
  selected: number;
}

export type GearValue = number | string | boolean | number[];

export interface GearDesc {
  controller: number;
  /** Page index -> value. */
  values: Record<string, GearValue>;
  tween?: number;
}

export interface DisplayGearDesc {
  controller: number;
  pages: number[];
}

export interface GearsDesc {
  display?: DisplayGearDesc;
  xy?: GearDesc;
  size?: GearDesc;
  alpha?: GearDesc;
  scale?: GearDesc;
  rotation?: GearDesc;
  text?: GearDesc;
  color?: GearDesc;
  icon?: GearDesc;
}

export interface FillDesc {
  method: "none" | "horizontal" | "vertical" | "radial90" | "radial180" | "radial360";
  origin: number;
  amount: number;
  clockwise: boolean;
}

/**
 * How a child follows its parent's resizing (a full-screen view taking the screen's size). Without one a child
 * keeps its place from the parent's top-left corner. Horizontal: "right" keeps its distance to the right edge,
 * "center" to the middle, "width" grows with the parent. Vertical: "bottom", "middle", "height" likewise.
 */
export type Relation = "right" | "center" | "width" | "bottom" | "middle" | "height";

export const RELATIONS: readonly Relation[] = ["right", "center", "width", "bottom", "middle", "height"];

export interface ChildDesc {
  kind: ChildKind;
  name: string;
  relations?: Relation[];
  x: number;
  y: number;
  width: number;
  height: number;
  pivotX: number;
  pivotY: number;
  anchor: boolean;
  scaleX: number;
  scaleY: number;
  rotation: number;
  alpha: number;
  visible: boolean;
  touchable: boolean;
  grayed: boolean;
  /** Index of the group child this child belongs to, or -1. */
  group: number;
  gears?: GearsDesc;
  // image
  src?: string;
  color?: string;
  fill?: FillDesc;
  // graph
  shape?: "rect" | "ellipse" | "empty";
  fillColor?: string;
  lineColor?: string;
  lineSize?: number;
  corner?: number;
  // text kinds
  text?: string;
  font?: string;
  fontSize?: number;
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  leading?: number;
  bold?: boolean;
  stroke?: number;
  strokeColor?: string;
  autoSize?: "none" | "both" | "height" | "shrink";
  singleLine?: boolean;
  vars?: boolean;
  ubb?: boolean;
  promptText?: string;
  maxLength?: number;
  password?: boolean;
  // loader
  url?: string;
  loaderFill?: "none" | "scale" | "scaleMatchHeight" | "scaleMatchWidth" | "scaleFree" | "scaleNoBorder";
  loaderAutoSize?: boolean;
  // list
  defaultItem?: string;
  layout?: "column" | "row" | "flowH" | "flowV";
  lineGap?: number;
  columnGap?: number;
  lineCount?: number;
  columnCount?: number;
  scroll?: "vertical" | "horizontal" | "none";
  virtual?: boolean;
  loop?: boolean;
  margin?: number[];
  items?: number;
  // nested component overrides
  title?: string;
  icon?: string;
  selected?: boolean;
  value?: number;
  max?: number;
  controllers?: Record<string, number>;
}

export interface TransitionItemDesc {
  /** Child index, or -1 for the component itself. */
  target: number;
  type: "xy" | "scale" | "alpha" | "rotation" | "visible";
  time: number;
  duration: number;
  from?: number | number[];
  to?: number | number[];
  value?: number | number[] | boolean;
  ease: EaseName;
}

export interface TransitionDesc {
  name: string;
  autoPlay: boolean;
  autoPlayTimes: number;
  autoPlayDelay: number;
  items: TransitionItemDesc[];
}

export interface ButtonDesc {
  mode: "common" | "check" | "radio";
  title: string;
  icon: string;
  selected: boolean;
}

export interface ProgressDesc {
  value: number;
  max: number;
  min: number;
  titleType: number;
  reverse: boolean;
}

export interface ComponentItemDesc {
  type: "component";
  id: string;
  name: string;
  kind: ComponentKind;
  width: number;
  height: number;
  exported: boolean;
  opaque: boolean;
  controllers: ControllerDesc[];
  children: ChildDesc[];
  transitions: TransitionDesc[];
  button?: ButtonDesc;
  progress?: ProgressDesc;
  label?: { title: string; icon: string };
}
