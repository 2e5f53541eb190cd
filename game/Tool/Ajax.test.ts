/*
 * Runs Ajax posts end to end against servers on the loopback interface and checks what the caller,
 * the player, the service and the log get to see. Spies and event listeners append strings to the
 * shared `log` while the HTTP handler appends arrived requests to `received`, and the assertions
 * compare these with the expected order. The servers must be listening before `base` and
 * `closedBase` hold usable addresses, and the settings must point at `base` before test mode is
 * set up. Since both arrays, the installed host and the settings are shared, a test has to wait
 * for its own requests to end, or late entries land in the next one.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { director, runState, timers } from "#engine";
import { installHost, SimulatedAndroidHost } from "#host";
import { EventMgr } from "../src/game/control/event/EventMgr.ts";
import { ViewMgr } from "../src/game/control/ViewMgr.ts";
import { Ajax, asciiJson, makeSign, RETRY_GAVE_UP_TOAST } from "./Ajax.ts";
import { AppInfo, buildTestPhead, setUpTesting } from "./AppInfo.ts";
import { applySettings, getSettings, resetSettings } from "./AppSettings.ts";
import { EventName } from "./EnumClass.ts";
import { NativeBridge } from "./NativeBridge.ts";

// A tiny account service: each path answers one row of the outcome matrix.
const received: { url: string; headers: IncomingMessage["headers"]; body: string }[] = [];
let server: Server;
/**
 * Both addresses are filled in by beforeAll, because the ports are picked by the system and known
 * only once listening has begun.
 */
let base = "";
let closedBase = "";
let dead: NetServer;

/**
 * Reads the whole body, records the request, then answers. Recording comes first, so by the time a
 * client callback runs, its request is already in `received`.
 */
function handler(req: IncomingMessage, res: ServerResponse): void {
  let body = "";
  req.on("data", (c) => (body += c));
  req.on("end", () => {
    received.push({ url: req.url ?? "", headers: req.headers, body });
    const send = (status: number, text: string) => {
      res.writeHead(status, { "Content-Type": "application/json" });
      res.end(text);
    };
    switch (req.url) {
      case "/ok":
        return send(200, JSON.stringify({ code: 0, message: "", data: { userPoint: 5 } }));
      // The code is a string here, to pin that "0" counts as success just like the number 0.
      case "/zero-text":
        return send(200, JSON.stringify({ code: "0", data: {} }));
      case "/refused":
        return send(200, JSON.stringify({ code: -4, message: "提现档位不足" }));
      case "/no-code":
        return send(200, JSON.stringify({ data: {} }));
      case "/not-json":
        return send(200, "<html>oops</html>");
      // "null" and "0" are valid JSON, so parsing alone does not throw on them. These two rows
      // cover the extra check that the parsed value is usable as a reply.
      case "/json-null":
        return send(200, "null");
      case "/json-zero":
        return send(200, "0");
      case "/status-500":
        return send(500, JSON.stringify({ code: 0 }));
      // A 2xx status without a body. The matrix expects it to fail with -103 like a 500, so
      // success is narrower than the 2xx range.
      case "/status-204":
        res.writeHead(204);
        return res.end();
      case "/with-token":
        return send(
          200,
          JSON.stringify({ code: 0, data: { atk: "SESSION-XYZ-789", access_token: "TOKEN-SECRET-123" } }),
        );
      case "/hang":
        return; // never answers
      // The current request was pushed before this switch, so the count is 1 on the first try and
      // 2 on the second. beforeEach empties `received`, which restarts the count for each test.
      case "/flaky":
        // a bad status for the first request of a test, then success
        return received.filter((r) => r.url === "/flaky").length === 1
          ? send(502, "")
          : send(200, JSON.stringify({ code: 0, data: { userPoint: 7 } }));
      default:
        return send(200, JSON.stringify({ code: 0, data: { echo: true } }));
    }
  });
}

beforeAll(async () => {
  server = createServer(handler);
  // Port 0 asks the system for a free port. address() gives a port only after the listen callback,
  // so the promise has to resolve before the next line reads it.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that takes each connection and drops it at once: a transport failure on every request. (A port
  // closed again after listening could be taken by another process on a busy machine and answer.)
  dead = createNetServer((socket) => socket.destroy());
  await new Promise<void>((r) => dead.listen(0, "127.0.0.1", r));
  closedBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => dead.close(() => r()));
  // close() calls back once the open connections have ended, so lingering ones, such as kept-alive
  // sockets, are cut first. Without this the hook could wait on them.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/** Everything observable, in order. */
let log: string[] = [];
/**
 * The mask events carry the full request address, which is why expected entries read show: or
 * hide: followed by the address and not the bare path.
 */
const onShow = (k: string) => log.push(`show:${k}`);
const onHide = (k: string) => log.push(`hide:${k}`);

// The fresh `log` array must exist before the listeners are added, because that same array object
// is also their target. Settings are applied before the AppInfo reset and setUpTesting, so test
// mode starts with the loopback address in place.
beforeEach(() => {
  log = [];
  // Emptied in place, since the binding is const and the handler keeps pushing to this same array.
  received.length = 0;
  installHost(null);
  applySettings({ testApiHost: base });
  runState.reset(AppInfo);
  setUpTesting(true);
  EventMgr.Inst.AddListener(EventName.ShowNetMask, onShow, log);
  EventMgr.Inst.AddListener(EventName.HideNetMask, onHide, log);
  // push returns the new length; `void` drops it so the mock returns undefined.
  vi.spyOn(NativeBridge, "toast").mockImplementation((t: string) => void log.push(`toast:${t}`));
  vi.spyOn(ViewMgr.Inst, "showWindow").mockImplementation(((_cls: unknown, p: { tips: string }) => {
    log.push(`tip:${p.tips}`);
  }) as never);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Removal goes by the identity of the array registered in beforeEach. A test that reassigned
  // `log` would leave its listeners attached for the following tests.
  EventMgr.Inst.RemoveAllListenersByTarget(log);
  vi.restoreAllMocks();
  installHost(null);
  resetSettings();
});

/** Posts and resolves when the request has ended (after the last callback). */
function post(path: string, extra: { timeout?: number; data?: Record<string, unknown> } = {}) {
  return new Promise<{ res: any; ok: boolean }>((resolve) => {
    let out: { res: any; ok: boolean } | null = null;
    // The order of callbacks differs by outcome: onComplete follows onSuccess, but on a time-out
    // it precedes onFail. Waiting 30 ms after either result callback lets the remaining entries
    // reach `log` before the caller inspects it.
    const done = () => setTimeout(() => resolve(out!), 30);
    Ajax.post({
      url: path,
      data: extra.data,
      timeout: extra.timeout,
      onSuccess: (res) => {
        log.push(`success:${res.code}`);
        out = { res, ok: true };
        done();
      },
      onFail: (res) => {
        log.push(`fail:${res.code}`);
        out = { res, ok: false };
        done();
      },
      onComplete: () => log.push("complete"),
    });
  });
}

describe("the outcome matrix against a loopback server", () => {
  // Each row lists the full event sequence for one path. The {u} marker stands for the address
  // because the table is built while tests are collected, before beforeAll has set `base`; the
  // body fills it in at run time.
  it.each([
    ["success", "/ok", [`show:{u}`, `hide:{u}`, "success:0", "complete"]],
    ["a text code of 0 is success", "/zero-text", [`show:{u}`, `hide:{u}`, "success:0", "complete"]],
    [
      "a non-zero code toasts its message",
      "/refused",
      [
        `show:{u}`,
        "toast:提现档位不足",
        `tip:url:{u} msg:返回值:-4 res:{"code":-4,"message":"提现档位不足"}`,
        `hide:{u}`,
        "fail:-4",
        "complete",
      ],
    ],
    [
      "a reply without code fails with the fixed text",
      "/no-code",
      [
        `show:{u}`,
        "toast:网络异常，请稍后尝试",
        `tip:url:{u} msg:返回值:undefined res:{"data":{}}`,
        `hide:{u}`,
        "fail:undefined",
        "complete",
      ],
    ],
    [
      "an unreadable body",
      "/not-json",
      [
        `show:{u}`,
        "toast:数据解析失败，请稍后重试",
        "tip:url:{u} msg:json解析失败 res:<html>oops</html>",
        `hide:{u}`,
        "fail:-100",
        "complete",
      ],
    ],
    [
      "a JSON null body counts as unreadable",
      "/json-null",
      [
        `show:{u}`,
        "toast:数据解析失败，请稍后重试",
        "tip:url:{u} msg:json解析失败 res:null",
        `hide:{u}`,
        "fail:-100",
        "complete",
      ],
    ],
    [
      "a JSON 0 body counts as unreadable",
      "/json-zero",
      [
        `show:{u}`,
        "toast:数据解析失败，请稍后重试",
        "tip:url:{u} msg:json解析失败 res:0",
        `hide:{u}`,
        "fail:-100",
        "complete",
      ],
    ],
    [
      "status 500",
      "/status-500",
      [`show:{u}`, "toast:网络错误，请稍后重试", "tip:url:{u} msg:xhr.status:500", `hide:{u}`, "fail:-103", "complete"],
    ],
    [
      "status 204 fails too",
      "/status-204",
      [`show:{u}`, "toast:网络错误，请稍后重试", "tip:url:{u} msg:xhr.status:204", `hide:{u}`, "fail:-103", "complete"],
    ],
  ])("%s", async (_name, path, expected) => {
    const u = `${base}${path}`;
    const r = await post(path);
    // Compares the whole array, so a missing, extra or reordered entry fails. On the failing rows
    // this pins toast, tip and mask release before onFail, with onComplete last.
    expect(log).toEqual(expected.map((e) => e.replaceAll("{u}", u)));
    // The reply was no JSON, so the object given to onFail is one the client made itself.
    if (path === "/not-json") expect(r.res).toEqual({ code: -100, message: "json解析失败" });
  });

  it("time-out: complete first, no toast, code -101", async () => {
    const u = `${base}/hang`;
    // The service leaves this path unanswered, so the 150 ms limit ends the request.
    await post("/hang", { timeout: 150 });
    expect(log).toEqual([`show:${u}`, "complete", `tip:url:${u} msg:xhr.ontimeout`, `hide:${u}`, "fail:-101"]);
  });

  it("transport error: complete first, no toast, code -102", async () => {
    // A full address bypasses the configured host, which lets this one request reach the dropping
    // port while the settings still point at `base`.
    const u = `${closedBase}/velt-account/api/user/index`;
    await post(u);
    expect(log).toEqual([`show:${u}`, "complete", `tip:url:${u} msg:xhr.onerror`, `hide:${u}`, "fail:-102"]);
  });

  it("no network: onFail before the toast, nothing sent, no mask, no complete", async () => {
    const host = new SimulatedAndroidHost({ clock: timers });
    installHost(host);
    host.setFault("networkOff");
    // Posts directly so that the message is logged too: -101 is also the time-out code, and the
    // message tells the two cases apart.
    Ajax.post({ url: "/ok", onFail: (r) => log.push(`fail:${r.code}:${r.message}`), onComplete: () => log.push("c") });
    // Gives a request sent by mistake time to arrive, so that the empty `received` below means
    // something.
    await new Promise((r) => setTimeout(r, 50));
    expect(log).toEqual(["fail:-101:安卓返回无网络", "toast:网络连接失败，请稍后重试"]);
    expect(received).toHaveLength(0);
  });

  // The promise resolves from onComplete alone, so if the thrown error kept it from running, this
  // test would hang until the runner's time limit.
  it("a caller's callback that throws is logged; the mask is released and onComplete still runs", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    await new Promise<void>((resolve) =>
      Ajax.post({
        url: "/ok",
        onSuccess: () => {
          throw new Error("feature bug");
        },
        onComplete: () => {
          log.push("complete");
          resolve();
        },
      }),
    );
    expect(log).toEqual([`show:${base}/ok`, `hide:${base}/ok`, "complete"]);
    expect(err).toHaveBeenCalledTimes(1);
  });

  it("release mode opens no debug tip", async () => {
    setUpTesting(false);
    // Assigned by hand so that release mode also talks to the loopback server. The refused path is
    // used because in test mode it yields both a tip and a toast; the toast shows that the failure
    // path really ran.
    AppInfo.appHost = base;
    await post("/refused");
    expect(log.some((l) => l.startsWith("tip:"))).toBe(false);
    expect(log).toContain("toast:提现档位不足");
  });

  it("the positional form posts the same request", async () => {
    await new Promise<void>((resolve) =>
      Ajax.post("/ok", { a: 1 }, (res) => {
        log.push(`s:${res.data.userPoint}`);
        resolve();
      }),
    );
    expect(log).toContain("s:5");
    expect(JSON.parse(received[0]!.body).a).toBe(1);
  });
});

describe("the envelope", () => {
  it("appends phead, sign and timestamp after the caller's fields; the sign is MD5 of the fixed text", async () => {
    const before = Date.now();
    await post("/echo", { data: { ecpm: 100, position: 20014 } });
    const got = received[0]!;
    const body = JSON.parse(got.body);
    // Parsed string keys keep the order in which they stand in the text, so this checks the order
    // of fields on the wire, not just their presence.
    expect(Object.keys(body)).toEqual(["ecpm", "position", "phead", "sign", "timestamp"]);
    expect(body.phead).toEqual(buildTestPhead());
    expect(body.timestamp).toBeGreaterThanOrEqual(before);
    const ph = buildTestPhead();
    // Recomputed with Node's own MD5 from the timestamp found in the body, so the sign and the
    // timestamp sent along with it must agree.
    const expected = createHash("md5")
      .update(`prdId=${ph.prdid}&phoneId=${ph.phoneid}&timestamp=${body.timestamp}&key=${getSettings().signKey}`)
      .digest("hex");
    expect(body.sign).toBe(expected);
    expect(got.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(String(got.headers.phead))).toEqual(ph);
  });

  it("requests sent back to back carry distinct timestamps, so the service never takes one for a replay", async () => {
    // Freezes the clock, so all three posts read the same millisecond. The stamps can differ only
    // if the client itself moves on from the last one it used.
    const clock = vi.spyOn(Date, "now").mockReturnValue(Date.now());
    try {
      await Promise.all([post("/echo", { data: { a: 1 } }), post("/echo", { data: { a: 1 } }), post("/echo")]);
    } finally {
      clock.mockRestore();
    }
    // Arrival order is not guaranteed across parallel connections, so the check counts distinct
    // values and does not expect a rising sequence.
    const stamps = received.map((r) => JSON.parse(r.body).timestamp as number);
    expect(new Set(stamps).size).toBe(stamps.length);
  });

  it("an empty body still carries the envelope in order", async () => {
    await post("/echo");
    expect(Object.keys(JSON.parse(received[0]!.body))).toEqual(["phead", "sign", "timestamp"]);
  });

  it("a known header and timestamp sign to the independently computed MD5", () => {
    const header = { prdid: "16800", phoneid: "a1b2c3d4e5f60718" };
    const text = "prdId=16800&phoneId=a1b2c3d4e5f60718&timestamp=1700000000123&key=K3yK3yK3yK3yK3y0";
    expect(makeSign(header, 1700000000123, "K3yK3yK3yK3yK3y0")).toBe(createHash("md5").update(text).digest("hex"));
  });

  // post writes the resolved address back into the caller's config object, and does so before it
  // returns, as the checks right after the calls show. A config used again therefore already holds
  // a full address, which stays unchanged.
  it("a full address is used unchanged; a path gets the mode's API host", async () => {
    const cfg = { url: `${base}/ok`, onSuccess: () => {} };
    const cfg2 = { url: "/ok", onSuccess: () => {} };
    Ajax.post(cfg);
    Ajax.post(cfg2);
    expect(cfg.url).toBe(`${base}/ok`);
    expect(cfg2.url).toBe(`${base}/ok`);
    // Lets both requests finish here, so their mask events do not show up in the next test's log.
    await new Promise((r) => setTimeout(r, 80));
  });

  it("a header with Chinese text travels as an ASCII header value that parses back equal", () => {
    const v = { brand: "小米", n: 1 };
    expect(asciiJson(v)).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(asciiJson(v))).toEqual(v);
  });
});

describe("header faults and secrets", () => {
  it("an unreadable device header fails with a client code before any mask, nothing is sent", async () => {
    const host = new SimulatedAndroidHost({ clock: timers });
    installHost(host);
    host.setFault("malformedHeader");
    // beforeEach has already set up AppInfo without a host. The state is reset and set up again so
    // that the header is read from the faulty host.
    runState.reset(AppInfo);
    setUpTesting(true);
    AppInfo.appHost = base;
    Ajax.post({ url: "/ok", onFail: (r) => log.push(`fail:${r.code}`), onSuccess: () => log.push("success") });
    await new Promise((r) => setTimeout(r, 50));
    expect(log.filter((l) => l.startsWith("show:") || l.startsWith("hide:"))).toEqual([]);
    expect(log).toContain("fail:-100");
    expect(received).toHaveLength(0);
  });

  it("a body that cannot be written as JSON fails before any mask, nothing is sent", async () => {
    // An object that contains itself makes JSON.stringify throw. The exact log below also shows
    // that no hide event is sent when no mask was shown.
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    Ajax.post({ url: "/ok", data: cyclic, onFail: (r) => log.push(`fail:${r.code}`) });
    await new Promise((r) => setTimeout(r, 50));
    expect(log).toEqual(["fail:-100", "toast:数据解析失败，请稍后重试"]);
    expect(received).toHaveLength(0);
  });

  it("log lines never carry the access token or the signing key", async () => {
    const host = new SimulatedAndroidHost({
      clock: timers,
      deviceHeader: { access_token: "TOKEN-SECRET-123" },
    });
    installHost(host);
    runState.reset(AppInfo);
    const lines: string[] = [];
    // Replaces the silent mock from beforeEach with one that collects each call as a joined line.
    // The cast is needed because TypeScript still sees the plain console method.
    (console.log as unknown as ReturnType<typeof vi.fn>).mockImplementation((...a: unknown[]) =>
      lines.push(a.join(" ")),
    );
    (console.warn as unknown as ReturnType<typeof vi.fn>).mockImplementation((...a: unknown[]) =>
      lines.push(a.join(" ")),
    );
    setUpTesting(true);
    AppInfo.appHost = base;
    // The unreadable reply comes first because it also makes the client record an exception with
    // the host, which is examined at the end.
    await post("/not-json");
    await post("/ok");
    const r = await post("/with-token");
    expect(r.res.data.atk).toBe("SESSION-XYZ-789");
    // Shows that the token did travel in the request. The next two checks show that lines were
    // captured; without these, the absence checks below could pass on nothing.
    expect(JSON.parse(received[0]!.body).phead.access_token).toBe("TOKEN-SECRET-123");
    expect(lines.some((l) => l.includes("[Ajax] url:"))).toBe(true);
    expect(lines.some((l) => l.includes("[AppInfo] setUpTesting phead:"))).toBe(true);
    for (const l of lines) {
      expect(l).not.toContain("TOKEN-SECRET-123");
      expect(l).not.toContain("SESSION-XYZ-789");
      expect(l).not.toContain(getSettings().signKey);
    }
    // The stack is a fixed label, and the message is checked for the token because this record
    // leaves through the host and not through the console.
    const ex = host.records.exceptions[0]!;
    expect(ex.stack).toBe("[Ajax] onload JSON.parse Error");
    expect(ex.message).not.toContain("TOKEN-SECRET-123");
  });
});

describe("settings stay out of the log", () => {
  it("off Android the built-in header's ids and the key never appear in a log line", async () => {
    const lines: string[] = [];
    (console.log as unknown as ReturnType<typeof vi.fn>).mockImplementation((...a: unknown[]) =>
      lines.push(a.join(" ")),
    );
    (console.warn as unknown as ReturnType<typeof vi.fn>).mockImplementation((...a: unknown[]) =>
      lines.push(a.join(" ")),
    );
    runState.reset(AppInfo);
    setUpTesting(true);
    await post("/ok");
    await post("/not-json");
    // Makes sure the line that prints the posted data was captured, as that is where the ids and
    // the key would appear.
    expect(lines.some((l) => l.includes("postData:"))).toBe(true);
    const s = getSettings();
    for (const secret of [s.signKey, s.testPhoneId, s.testDeviceId, s.testOaid, s.testGtCid, s.testSignatureD]) {
      for (const l of lines) expect(l).not.toContain(secret);
    }
    // The request itself carries them.
    expect(JSON.parse(received[0]!.body).phead.phoneid).toBe(s.testPhoneId);
  });
});

describe("slow-request log", () => {
  it("is written in test mode only above 0.5 s", async () => {
    const lines: string[] = [];
    (console.log as unknown as ReturnType<typeof vi.fn>).mockImplementation((...a: unknown[]) =>
      lines.push(a.join(" ")),
    );
    const now = vi.spyOn(Date, "now");
    // A clock moved by hand. The start time is read while post() runs, and `t` moves on before the
    // reply can arrive: 500 ms gives exactly 0.5 s and no line, 510 ms gives 0.51 s and one line.
    let t = 1_000_000;
    now.mockImplementation(() => t);
    const p = post("/ok");
    t += 500;
    await p;
    expect(lines.some((l) => l.includes("cost-time"))).toBe(false);
    const q = post("/ok");
    t += 510;
    await q;
    expect(lines.filter((l) => l.includes("cost-time"))).toEqual([`[Ajax] onSuccess url:${base}/ok cost-time:0.51s`]);
  });
});

describe("a request that carries an earned reward", () => {
  /** Posts with retries; steps the engine clock past each wait until the request has ended. */
  async function postRetrying(path: string): Promise<{ ok: boolean; res: any }> {
    let out: { ok: boolean; res: any } | null = null;
    Ajax.postRetrying(
      path,
      { ecpm: 5 },
      (res) => (out = { ok: true, res }),
      (res) => (out = { ok: false, res }),
    );
    // Two clocks must advance: the 5 ms real wait lets the HTTP reply come in, and the 100 ms
    // engine step brings the next retry closer. The cap of 200 rounds allows 20 s of engine time
    // before giving up.
    for (let i = 0; i < 200 && !out; i++) {
      await new Promise((r) => setTimeout(r, 5));
      director.stepMs(100);
    }
    director.stepMs(0);
    return out!;
  }

  // The columns after the path are the expected number of tries, whether the post succeeded, and
  // whether the giving-up toast was shown. A refusal arrives with status 200 and code -4, which is
  // a final answer, so it is not repeated and that toast stays away.
  it.each([
    ["a bad status, then success: paid on the second try", "/flaky", 2, true, false],
    ["a bad status every time: three tries, then the player is told", "/status-500", 3, false, true],
    ["a refusal of the service: one try, no more", "/refused", 1, false, false],
  ])("%s", async (_n, path, tries, ok, told) => {
    const out = await postRetrying(path);
    const sent = received.filter((r) => r.url === path);
    expect([sent.length, out.ok]).toEqual([tries, ok]);
    // every try is signed afresh: the service refuses a repeated timestamp and sign as a replay
    const stamps = sent.map((r) => JSON.parse(r.body).timestamp);
    expect(new Set(stamps).size).toBe(tries);
    // The caller's own field must survive each new signing, so a retry claims the same reward as
    // the first try.
    expect(sent.every((r) => JSON.parse(r.body).ecpm === 5)).toBe(true);
    expect(log.includes(`toast:${RETRY_GAVE_UP_TOAST}`)).toBe(told);
  });
});
