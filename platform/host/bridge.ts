// Native reflection into the host application, as the engine of a packaged Android build offers it.
//
// The game reaches its host through one synchronous call of a static method of a host class. Which host
// answers is decided by `installHost`: nothing is installed by default (browser and headless runs are
// "off Android"), and then every call answers the empty text without side effects.

/** Slash-separated class path of the host's bridge class; a build setting the game and the host share. */
export const BRIDGE_CLASS_NAME = "com/dravolo/host/BridgeHandle";

/** The one static method of the bridge class that every operation goes through. */
export const BRIDGE_METHOD_NAME = "call";

/** Reflection signature of `call(op, argJson, callbackName) -> String`. */
export const BRIDGE_CALL_SIGNATURE = "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)Ljava/lang/String;";

/** What an installed host must offer: the static-method call of native reflection. */
export interface NativeHost {
  /**
   * Runs the static method `methodName` of the host class `className` with text arguments and answers text.
   * Called synchronously on the script thread; the host must not call back into the game before returning.
   */
  callStaticMethod(className: string, methodName: string, signature: string, args: readonly string[]): string;
  /** Called by `installHost` when this host becomes the installed one. */
  attached?(): void;
  /** Called by `installHost` when this host is replaced or removed. */
  detached?(): void;
}

let installed: NativeHost | null = null;

/**
 * Installs `host` as the application the game runs inside (null removes it: off Android again).
 * The previous host, if another one, is told it was detached first.
 */
export function installHost(host: NativeHost | null): void {
  if (host === installed) return;
  const previous = installed;
  installed = null;
  previous?.detached?.();
  installed = host;
  host?.attached?.();
}

/** True while a host is installed, i.e. while the game runs "on Android". */
export function isHostInstalled(): boolean {
  return installed !== null;
}

/** The installed host, or null. */
export function getInstalledHost(): NativeHost | null {
  return installed;
}

function asText(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * The engine's native reflection. With no host installed every call answers "". A host that answers
 * something other than a text (a broken host) is read as the text form of what it gave, "" for nothing.
 * Failures inside the host are not caught: they reach the caller, as on a device.
 */
export const hostBridge = {
  callStaticMethod(className: string, methodName: string, signature: string, ...args: string[]): string {
    const host = installed;
    if (host === null) return "";
    return asText(host.callStaticMethod(asText(className), asText(methodName), asText(signature), args.map(asText)));
  },
};
