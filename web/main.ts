// Browser bootstrap: starts the engine in the page, then runs the launch scene.
// `?host=android` runs the game inside the simulated Android host, with its panel of ad and fault controls.
import { SimulatedAndroidHost } from "#host";
import { mountHostPanel } from "#host/panel.ts";
import { launch } from "./launch.ts";
import { startShell } from "./shell.ts";

const canvas = document.getElementById("game") as HTMLCanvasElement | null;
if (!canvas) {
  console.error("[main] the page has no #game canvas");
} else {
  const shell = startShell({ canvas });
  let host: SimulatedAndroidHost | null = null;
  if (new URLSearchParams(location.search).get("host") === "android") {
    // After the engine's boot, so the host's reports run on the frame clock; before the game starts, since
    // the start component asks the host for the test switch and the device header.
    host = new SimulatedAndroidHost();
    host.install();
    mountHostPanel(host, document);
  }
  (globalThis as { __dravolo?: unknown }).__dravolo = { shell, host };
  Promise.resolve()
    .then(() => launch())
    .catch((err: unknown) => console.error("[main] launch failed:", err));
}
