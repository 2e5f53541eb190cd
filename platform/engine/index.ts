// The engine layer: scene graph, components, director and clock, scheduler, timers, actions and tweens,
// collisions, pools, display components, input, boot and the run-state registry; resources, audio, storage and
// sys facts.
export const ENGINE_VERSION = "0.1.0";

export * from "./action-manager.ts";
export * from "./actions.ts";
export { cleanPath } from "./asset-paths.ts";
export * from "./assets.ts";
export * from "./audio.ts";
export * from "./boot.ts";
export * from "./browser-image.ts";
export * from "./clock.ts";
export * from "./collision.ts";
export * from "./color.ts";
export * from "./director.ts";
export * from "./draw-context.ts";
export * from "./easing.ts";
export * from "./events.ts";
export * from "./graphics.ts";
export * from "./input.ts";
export * from "./label.ts";
export { ComponentPhases, componentLabel, logComponentError, nodeDestroyHooks, phases } from "./lifecycle.ts";
export * from "./math.ts";
export * from "./node.ts";
export * from "./pool.ts";
export * from "./prefab.ts";
export * from "./random.ts";
export * from "./resources.ts";
export * from "./run-state.ts";
export * from "./scheduler.ts";
export * from "./sniff.ts";
export * from "./sources.ts";
export * from "./sprite.ts";
export * from "./storage.ts";
export * from "./streak.ts";
export * from "./sys.ts";
export {
  CJK_FONT_FAMILIES,
  cssFontFamily,
  headlessMeasurer,
  measureText,
  refreshTextMeasures,
  setTextMeasurer,
  TEXT_FONT_REF_SIZE,
  type TextMeasurer,
} from "./text-measure.ts";
export * from "./timers.ts";
export * from "./tween.ts";
