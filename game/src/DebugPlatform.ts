// The built-in platform record: the game's identity on the maker's platform and a few settings that
// nothing reads. Start-up installs it as the global `platform` when none exists. Its `debug` switch (debug
// controls, debug logs and toasts) is a setting: off unless a development build or a test turns it on.

import { runState } from "#engine";

export interface PlatformRecord {
  gameid: number;
  gamepath: string;
  debug: boolean;
  version: string;
  cdnURL: string;
  serverURL: string;
  broadCastReportURL: string;
  bannerId: string;
  videoId: string;
  interstitialAdId: string;
  useLocalTime: boolean;
}

let debugSetting = false;

/** The `debug` of the built-in records made from now on. */
export function setPlatformDebug(on: boolean): void {
  debugSetting = on === true;
}

export class DebugPlatform implements PlatformRecord {
  gameid = 100486;
  gamepath = "100486";
  debug = debugSetting;
  version = "1.0.4";
  cdnURL = "https://cdn.dravolo.example/";
  serverURL = "https://game.dravolo.example/";
  broadCastReportURL = "https://report.dravolo.example/";
  bannerId = "20030";
  videoId = "20010";
  interstitialAdId = "20020";
  useLocalTime = false;
}

/** The global platform record (`platform`), or none before start-up installs one. */
export function getPlatform(): PlatformRecord | undefined {
  return (globalThis as { platform?: PlatformRecord }).platform;
}

export function setPlatform(record: PlatformRecord | undefined): void {
  (globalThis as { platform?: PlatformRecord }).platform = record;
}

// Every run installs its own record, as a new process would; the debug setting stays.
runState.enrol(DebugPlatform, () => setPlatform(undefined));
