// Headless set-up shared by the kit's tests and benchmark: the engine booted on the test packages
// (test/fixtures/fui), the "demo" package added and bound, a running scene and a fresh root.

import { bootHeadless, director, fsSource, type HeadlessEngine, input, resources, Scene } from "#engine";
import { demoBinder } from "../../test/fixtures/fui/demo/gen/demoBinder.ts";
import { GRoot } from "./groot.ts";
import { UIObjectFactory, UIPackage } from "./package.ts";

export const FIXTURE_ASSETS = decodeURIComponent(new URL("../../test/fixtures/", import.meta.url).pathname);
export const DEMO_PATH = "fui/demo/demo";

export interface UITestEnv {
  engine: HeadlessEngine;
  scene: Scene;
  root: GRoot;
  pkg: UIPackage;
  /** Runs frames of `dt` seconds. */
  step(frames?: number, dt?: number): void;
  /** Feeds a touch in screen coordinates (design units, top-left origin). */
  touch(type: "start" | "move" | "end" | "cancel", x: number, y: number, id?: number): void;
  /** A tap: start and end at one point. */
  tap(x: number, y: number, id?: number): void;
}

export async function bootUI(options: { bind?: boolean } = {}): Promise<UITestEnv> {
  const engine = bootHeadless({ source: fsSource(FIXTURE_ASSETS) });
  UIPackage.removeAllPackages();
  UIObjectFactory.clearExtensions();
  const scene = new Scene("ui-test");
  director.runScene(scene);
  const r = await resources.loadAsync(DEMO_PATH, "json");
  if (r.error) throw r.error;
  const pkg = UIPackage.addPackage(DEMO_PATH)!;
  await new Promise<void>((done) => pkg.loadImages(() => done()));
  if (options.bind !== false) demoBinder.bindAll();
  // The boot has cleared the last test's root (its run state): this one is new.
  const root = GRoot.create(scene, false);
  return {
    engine,
    scene,
    root,
    pkg,
    step(frames = 1, dt = 1 / 60) {
      for (let i = 0; i < frames; i++) director.step(dt);
    },
    touch(type, x, y, id = 1) {
      input.dispatch({ type, x, y, id });
    },
    tap(x, y, id = 1) {
      input.dispatch({ type: "start", x, y, id });
      input.dispatch({ type: "end", x, y, id });
    },
  };
}
