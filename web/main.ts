// Browser bootstrap: starts the engine in the page, then runs the launch scene.
// `?host=android` runs the game inside the simulated Android host, with its panel of ad and fault controls;
// both are loaded only then, so the players' script does not carry them.
import { cssFontFamily, refreshTextMeasures, resources, TEXT_FONT_REF_SIZE } from "#engine";
import { LoadDef } from "#game/src/game/def/LoadDef.ts";
import { applySettings } from "#game/Tool/AppSettings.ts";
import { browserDeviceId, deviceHeaderIds } from "./device-id.ts";
import { launch } from "./launch.ts";
import { startShell } from "./shell.ts";

/** The simulated host's part of the page: loaded, installed and given its panel only for `?host=android`. */
async function installSimulatedHost(ids: { deviceid: string; phoneid: string }): Promise<unknown> {
  const [{ SimulatedAndroidHost }, { mountHostPanel }] = await Promise.all([
    import("#host/simulated-host.ts"),
    import("#host/panel.ts"),
  ]);
  const host = new SimulatedAndroidHost({ deviceHeader: ids });
  host.install();
  mountHostPanel(host, document);
  return host;
}

/** Measures a line of common Chinese characters once, in the UI's font, so that the font is open. */
function warmTextFont(): void {
  const ctx = document.createElement("canvas").getContext("2d");
  if (!ctx) return;
  ctx.font = `${TEXT_FONT_REF_SIZE}px ${cssFontFamily("Arial")}`;
  ctx.measureText("加载中请稍等，首次进入需要资源耐心隐私政策用户协议游戏金币。0123456789%");
}

/** The page's local storage, or null where reading it throws (storage blocked). */
function storageOrNull(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const canvas = document.getElementById("game") as HTMLCanvasElement | null;
if (!canvas) {
  console.error("[main] the page has no #game canvas");
} else {
  const shell = startShell({ canvas });
  // The loading scene's files are asked for now, while the page still runs its first frame: the game asks
  // for the same paths from that frame and gets these loads (the loader shares a path's load), and each
  // answer has one round of the page's busy start-up less to wait for.
  resources.loadBatch(LoadDef.RES_LOADING, () => {});
  // The first measure of Chinese text makes the browser open its Chinese font, which takes a while; done
  // while the loading package is on its way, the loading scene's own measures are quick.
  void resources
    .getSource()
    ?.list()
    .then(() => setTimeout(warmTextFont, 0));
  // Text measured before a page font finished loading would keep the fallback font's widths.
  document.fonts?.addEventListener?.("loadingdone", () => refreshTextMeasures());
  // This browser's own device: the header the game sends (its own or the simulated host's) names it.
  const deviceId = browserDeviceId(storageOrNull());
  const ids = deviceHeaderIds(deviceId);
  const page: { shell: typeof shell; host: unknown; deviceId: string } = { shell, host: null, deviceId };
  (globalThis as { __dravolo?: unknown }).__dravolo = page;
  const withHost = new URLSearchParams(location.search).get("host") === "android";
  if (!withHost) applySettings({ testDeviceId: ids.deviceid, testPhoneId: ids.phoneid });
  // With the host: after the engine's boot, so the host's reports run on the frame clock; before the game
  // starts, since the start component asks the host for the test switch and the device header.
  const hostReady = withHost
    ? installSimulatedHost(ids).then(
        (host) => void (page.host = host),
        (err: unknown) => console.error("[main] the simulated host could not be loaded:", err),
      )
    : Promise.resolve();
  hostReady.then(() => launch()).catch((err: unknown) => console.error("[main] launch failed:", err));
}
