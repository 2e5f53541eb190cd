// The UI kit: packages and their object factory, objects, controllers, gears, transitions, windows and the root.

export { UIConfig } from "./config.ts";
export { Controller } from "./controller.ts";
export type * from "./desc.ts";
export { FillSprite, textRunNodes } from "./display.ts";
export { EASES, ease } from "./easing.ts";
export { type ButtonMode, ButtonModeIndex, GButton, GLabel, GProgressBar, ProgressTitleType } from "./gbutton.ts";
export { GComponent } from "./gcomponent.ts";
export { GearBase, type GearKind } from "./gears.ts";
export { GGroup } from "./ggroup.ts";
export { DRAG_THRESHOLD, GList, type ListItemRenderer, type ListLayout, ScrollPane } from "./glist.ts";
export { DESIGN_HEIGHT, DESIGN_WIDTH, Event, GObject, UIEvent, type UIListener } from "./gobject.ts";
export { CLICK_DRAG_LIMIT, GRoot, Window } from "./groot.ts";
export { hooks as UIHooks } from "./hooks.ts";
export { type ObjectClass, UIObjectFactory, UIPackage } from "./package.ts";
export { PackageItem } from "./package-item.ts";
export { addTick, removeTick } from "./ticker.ts";
export { Transition } from "./transition.ts";
export { applyTemplate, parseMarkup, stripMarkup, type TextRun } from "./ubb.ts";
export {
  type AlignType,
  type AutoSizeType,
  GGraph,
  GImage,
  GLoader,
  GRichTextField,
  GTextField,
  GTextInput,
  type LoaderFillType,
  normColor,
  type VertAlignType,
} from "./widgets.ts";
