/**
 * Build settings of the platform layer: the account-service hosts, the request signing key, the ids of the
 * built-in test device header and the legacy cipher texts. The values below are development defaults; a build or
 * a boot script replaces them with `applySettings` before the game starts. None of them is ever written to a log.
 */
export interface Settings {
  /** Test API host (scheme and host name), used off Android and whenever the host selects the test server. */
  testApiHost: string;
  /** Release API host. */
  releaseApiHost: string;
  /** Release web host. */
  releaseWebHost: string;
  /** Secret shared with the account service; enters every request sign. */
  signKey: string;
  /** Ids of the built-in test device header. */
  testChannel: string;
  testDeviceId: string;
  testGtCid: string;
  testOaid: string;
  testPhoneId: string;
  testPrdId: string;
  testShumengQueryId: string;
  testSignatureWebD: string;
  testSignatureD: string;
  /** Default sign tail of the zipped local-data cipher forms (6 letters and digits). */
  cipherSignTail: string;
  /** 16-character password of the cipher self-test. */
  cipherTestPassword: string;
}

const DEFAULTS: Readonly<Settings> = Object.freeze({
  testApiHost: "https://test-api.dravolo.dev",
  releaseApiHost: "https://api.dravolo.dev",
  releaseWebHost: "https://web.dravolo.dev",
  signKey: "Drv0lo7Dev2Key16",
  testChannel: "dev001",
  testDeviceId: "0f1e2d3c4b5a69788796a5b4c3d2e1f0",
  testGtCid: "a1b2c3d4e5f60718293a4b5c6d7e8f90",
  testOaid: "1f2e3d4c5b6a79880f1e2d3c4b5a69788796a5b4c3d2e1f00a1b2c3d4e5f6071",
  testPhoneId: "3a5c7e9b1d2f4680",
  testPrdId: "16800",
  testShumengQueryId: "DRV_test_query_0123456789abcdefABCDE",
  testSignatureWebD: "ZHJhdm9sby10ZXN0LXNpZ25hdHVyZS13ZWItZGV2MDE=",
  testSignatureD: "ZHJhdm9sby10ZXN0LXNpZ25hdHVyZS1hcHAtZGV2MDE=",
  cipherSignTail: "dv8k2Q",
  cipherTestPassword: "DrvLocalTest0001",
});

let current: Settings = { ...DEFAULTS };

/** The settings in force. */
export function getSettings(): Readonly<Settings> {
  return current;
}

/** Overrides some settings (unknown keys and non-text values are ignored). */
export function applySettings(overrides: Partial<Settings>): void {
  const next: Settings = { ...current };
  for (const k of Object.keys(DEFAULTS) as (keyof Settings)[]) {
    const v = overrides[k];
    if (typeof v === "string") next[k] = v;
  }
  current = next;
}

/** Back to the development defaults (tests). */
export function resetSettings(): void {
  current = { ...DEFAULTS };
}

/** The development defaults. */
export const DEFAULT_SETTINGS = DEFAULTS;
