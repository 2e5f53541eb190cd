// Browser bootstrap: starts the engine in the page, then runs the launch scene.
import { launch } from "./launch.ts";
import { startShell } from "./shell.ts";

const canvas = document.getElementById("game") as HTMLCanvasElement | null;
if (!canvas) {
  console.error("[main] the page has no #game canvas");
} else {
  const shell = startShell({ canvas });
  (globalThis as { __dravolo?: unknown }).__dravolo = { shell };
  Promise.resolve()
    .then(() => launch())
    .catch((err: unknown) => console.error("[main] launch failed:", err));
}
