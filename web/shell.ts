// The browser shell: boots the engine in the page (localStorage, HTTP assets, Web Audio, frames on
// requestAnimationFrame), draws every frame on the canvas and feeds pointer input to the engine.
import {
  type BrowserEngine,
  bootBrowser,
  DirectorEvent,
  director,
  input,
  setTextCache,
  sys,
  type TextCacheCanvas,
  type TouchInput,
} from "#engine";
import { attachPointerInput, CanvasRenderer, type CanvasRendererOptions, canvasTextMeasurer } from "#render";
import { GRoot } from "#ui";
import { createFrameStats } from "./frame-stats.ts";

export interface ShellOptions {
  canvas: HTMLCanvasElement;
  /** Base URL of the assets; "assets/" next to the page by default. */
  assetsBase?: string;
  /** Where touches go; the engine's input dispatcher by default. */
  dispatch?: (t: TouchInput) => void;
  renderer?: CanvasRendererOptions;
}

export interface Shell {
  engine: BrowserEngine;
  renderer: CanvasRenderer;
  /** Frames drawn so far. */
  frames(): number;
  stop(): void;
}

/** The page's background colour (index.html has the same). */
const PAGE_BACKGROUND = "#5cb6ee";

function pictureCanvas(): TextCacheCanvas {
  const Offscreen = (globalThis as { OffscreenCanvas?: new (w: number, h: number) => TextCacheCanvas }).OffscreenCanvas;
  return typeof Offscreen === "function" ? new Offscreen(1, 1) : document.createElement("canvas");
}

/** Sets up the page and starts the frame loop. The caller then runs its launch scene. */
export function startShell(options: ShellOptions): Shell {
  // The canvas behind the scene has the page's colour: the game's views fill it edge to edge, and where one
  // leaves a gap for a frame (a window resized) it shows the sky rather than black.
  const renderer = new CanvasRenderer(options.canvas, { background: PAGE_BACKGROUND, ...options.renderer });
  // Labels measure with the page's fonts, on a context of their own so measuring never disturbs a frame.
  const measureCtx = document.createElement("canvas").getContext("2d");
  let frames = 0;
  // Frame timings for benchmarks and profiling, read from the page as __dravoloFrames.
  const frameStats = createFrameStats();
  (globalThis as { __dravoloFrames?: unknown }).__dravoloFrames = frameStats;
  const engine = bootBrowser({
    ...(options.assetsBase ? { assetsBase: options.assetsBase } : {}),
    ...(measureCtx ? { textMeasurer: canvasTextMeasurer(measureCtx) } : {}),
    onFrame: () => {
      renderer.render();
      frames++;
      frameStats.end();
    },
  });
  const frameBegins = () => frameStats.begin();
  director.on(DirectorEvent.BEFORE_UPDATE, frameBegins);

  const syncFrame = () => {
    const v = renderer.resize();
    // Label text is painted once per change, as sharp as the page's pixels, onto an offscreen canvas that hands
    // it over as a bitmap (drawn faster than a canvas), or onto a canvas of its own where there is none.
    setTextCache(pictureCanvas, v.scale * v.devicePixelRatio);
    sys.configure({ frameSize: { width: v.pixelWidth, height: v.pixelHeight }, pixelRatio: v.devicePixelRatio });
    // The UI root takes what the screen now shows; views that follow its edges move with it.
    GRoot._inst?.refit();
  };
  syncFrame();
  window.addEventListener("resize", syncFrame);
  // The element can change size without the window doing so (page layout, orientation, zoom).
  const observer = typeof ResizeObserver === "function" ? new ResizeObserver(syncFrame) : null;
  observer?.observe(options.canvas);

  const dispatch = options.dispatch ?? ((t: TouchInput) => input.dispatch(t));
  const detachInput = attachPointerInput(
    options.canvas,
    () => renderer.viewport,
    dispatch,
    (w) => input.wheel(w),
  );
  const noMenu = (e: Event) => e.preventDefault();
  options.canvas.addEventListener("contextmenu", noMenu);

  return {
    engine,
    renderer,
    frames: () => frames,
    stop() {
      engine.stop();
      setTextCache(null);
      director.off(DirectorEvent.BEFORE_UPDATE, frameBegins);
      window.removeEventListener("resize", syncFrame);
      observer?.disconnect();
      options.canvas.removeEventListener("contextmenu", noMenu);
      detachInput();
    },
  };
}
