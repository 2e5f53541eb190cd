import {
  BRIDGE_CALL_SIGNATURE,
  BRIDGE_CLASS_NAME,
  BRIDGE_METHOD_NAME,
  hostBridge,
  isHostInstalled,
} from "#host/bridge.ts";

export type BridgeCallback = (arg: string) => void;

/** True while the game runs inside the Android host application. */
export function isAndroidHost(): boolean {
  return isHostInstalled();
}

/** The one call into the host's bridge class, and the registry of callbacks the host can call by name. */
export class AndroidBridge {
  static readonly CLASS_NAME: string = BRIDGE_CLASS_NAME;
  static readonly METHOD_NAME: string = BRIDGE_METHOD_NAME;
  static readonly CALLBACK_PREFIX = "BridgeCallbacks";
  static sCurCallbackFunCount = 0;

  /** Creates the global callback object when it does not exist yet. */
  static checkAndInit(): void {
    const g = globalThis as Record<string, unknown>;
    if (typeof g[AndroidBridge.CALLBACK_PREFIX] !== "object" || g[AndroidBridge.CALLBACK_PREFIX] === null) {
      g[AndroidBridge.CALLBACK_PREFIX] = {};
    }
  }

  /** Runs one host operation; off Android, or without an operation name, answers the empty text. */
  static call(methodName: string, arg?: unknown, callBackFun?: BridgeCallback | null): string {
    if (!isAndroidHost()) return "";
    if (typeof methodName !== "string" || methodName.trim() === "") return "";
    AndroidBridge.checkAndInit();
    const json = arg === undefined || arg === null ? "{}" : JSON.stringify(arg);
    let cbName = "";
    if (typeof callBackFun === "function") {
      AndroidBridge.sCurCallbackFunCount += 1;
      const entry = `call${AndroidBridge.sCurCallbackFunCount}`;
      const registry = (globalThis as Record<string, unknown>)[AndroidBridge.CALLBACK_PREFIX] as Record<
        string,
        BridgeCallback
      >;
      registry[entry] = (text: string) => callBackFun(text);
      cbName = `${AndroidBridge.CALLBACK_PREFIX}.${entry}`;
    }
    return hostBridge.callStaticMethod(
      AndroidBridge.CLASS_NAME,
      AndroidBridge.METHOD_NAME,
      BRIDGE_CALL_SIGNATURE,
      methodName,
      json,
      cbName,
    );
  }
}
