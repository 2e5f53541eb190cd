// The game's launcher: points the account client at the given host, runs "MainScene", and runs it
// again after a game restart, which has cleared every run's state first (as a new launch would).
import { director, game, type Scene } from "#engine";
import { setPlatformDebug } from "../src/DebugPlatform.ts";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { applySettings } from "../Tool/AppSettings.ts";
import { createMainScene } from "./MainScene.ts";

export interface LaunchOptions {
  /** Scheme and host of the account service to use in test mode (the page's own origin in the browser). */
  apiHost?: string;
  /** The built-in platform record's `debug` switch: on in a development build only. */
  debug?: boolean;
}

export function launchGame(options: LaunchOptions = {}): Scene {
  if (options.apiHost) applySettings({ testApiHost: options.apiHost, releaseApiHost: options.apiHost });
  setPlatformDebug(options.debug === true);
  // The restart has cleared the old run's state; the new run starts from the main scene.
  game.onRestart(() => director.runScene(createMainScene()));
  const scene = createMainScene();
  director.runScene(scene);
  // Start-up moments for the page's tests and benchmarks.
  (globalThis as { __dravoloStartup?: () => Record<string, number> }).__dravoloStartup = () => ({
    ...ProcessMgr.marks,
    entered: ProcessMgr.Inst.isEnterGame ? (ProcessMgr.marks.entered ?? 0) : 0,
  });
  return scene;
}
