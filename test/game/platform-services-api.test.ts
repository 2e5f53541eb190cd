// The account client against the account-service stand-in: every catalogued path is known to the service and
// every request the client signs is accepted as signed.

import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { runState } from "#engine";
import { Ajax } from "#game/Tool/Ajax.ts";
import { AppInfo, setUpTesting } from "#game/Tool/AppInfo.ts";
import { applySettings, resetSettings } from "#game/Tool/AppSettings.ts";
import { ApiResCode, ApiUrl } from "#game/Tool/EnumClass.ts";
import { NativeBridge } from "#game/Tool/NativeBridge.ts";
import { installHost } from "#host";
import { type AccountServer, ApiPath, startAccountServer } from "#server/account/index.ts";

let server: AccountServer;
beforeAll(async () => {
  server = await startAccountServer({ port: 0 });
  installHost(null);
  applySettings({ testApiHost: server.url });
  runState.reset(AppInfo);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(NativeBridge, "toast").mockImplementation(() => {});
  setUpTesting(true);
});
afterAll(async () => {
  vi.restoreAllMocks();
  resetSettings();
  await server.close();
});

/**
 * Turns the two callbacks of `Ajax.post` into one promise that resolves on either outcome, so a
 * refusal comes back as `ok: false` with its code rather than as a rejection.
 */
function post(url: string, data: Record<string, unknown> = {}): Promise<{ ok: boolean; code: unknown }> {
  return new Promise((resolve) =>
    Ajax.post(
      url,
      data,
      (r) => resolve({ ok: true, code: r.code }),
      (r) => resolve({ ok: false, code: r.code }),
    ),
  );
}

describe("the catalogue and the stand-in agree", () => {
  it("both name the same 22 paths", () => {
    // The spreads compare plain copies, so a name or a path that differs on either side fails.
    expect({ ...ApiUrl }).toEqual({ ...ApiPath });
    expect(Object.keys(ApiUrl)).toHaveLength(22);
  });

  const used = Object.entries(ApiUrl).filter(([name]) => name !== "BindWeChat");
  it.each(used)("%s is served and its sign accepted", async (_name, url) => {
    // The request carries no data, so the service may still refuse it for its content. Only a bad
    // sign, a bad HTTP status and an unreadable reply are ruled out.
    const r = await post(url);
    expect(r.code).not.toBe(ApiResCode.SignError);
    expect(r.code).not.toBe(ApiResCode.ResStatusError);
    expect(r.code).not.toBe(ApiResCode.JSONError);
  });

  it("login and a video report succeed", async () => {
    expect(await post(ApiUrl.Login)).toEqual({ ok: true, code: 0 });
    const r = await post(ApiUrl.WatchVideo, { ecpm: 100, position: 20014, scene: 0, type: 2, addPointType: 3 });
    expect(r).toEqual({ ok: true, code: 0 });
  });

  it("a request signed with another key is refused as badly signed", async () => {
    applySettings({ signKey: "WrongKeyWrongKey" });
    try {
      expect(await post(ApiUrl.Login)).toEqual({ ok: false, code: ApiResCode.SignError });
    } finally {
      // Done in `finally`, so a failed expectation can't leave the wrong key behind. The host
      // address is applied again after the reset, so that later requests still reach this server.
      resetSettings();
      applySettings({ testApiHost: server.url });
    }
  });
});
