export * from "./canvas-renderer.ts";
export * from "./draw.ts";
export * from "./pointer.ts";
export * from "./viewport.ts";
