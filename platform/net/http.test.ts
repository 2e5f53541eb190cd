/*
 * Tests the request function and its callback form, first over the default fetch transport against
 * a loopback server, then over scripted transports. The server picks its reply by path and records
 * each request it has read in full, so a test can check both what came back and what was sent. The
 * recorded requests and the current transport are shared between tests, and a hook resets both
 * after each one. The server's address exists only once the setup hook has run, so test tables
 * hold paths or functions instead of finished URLs.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type HttpResult, httpRequest, sendHttp, setHttpTransport } from "./http.ts";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // Recorded before any reply is written, so a test that has awaited its reply can read the
      // entry at once.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      switch (req.url) {
        case "/ok":
          res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end('{"code":0,"message":"成功"}');
          break;
        case "/missing":
          res.writeHead(404).end("not here");
          break;
        case "/broken":
          res.writeHead(500).end("");
          break;
        case "/empty":
          res.writeHead(204).end();
          break;
        case "/bad-utf8":
          // 0xff and 0xfe can't occur in UTF-8, so each decodes to one U+FFFD between the two
          // braces.
          res.writeHead(200).end(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
          break;
        case "/slow":
          // Not even the headers go out for 2000 ms, so the client's time-out strikes while fetch
          // itself is pending.
          setTimeout(() => res.writeHead(200).end("late"), 2000);
          break;
        case "/slow-body":
          res.writeHead(200);
          // This write sends the headers and a first piece, so fetch resolves and the time-out has
          // to strike during the body read.
          res.write("part");
          setTimeout(() => res.end("rest"), 2000);
          break;
        case "/echo":
          res.writeHead(200).end(Buffer.concat(chunks));
          break;
        default:
          res.writeHead(400).end();
      }
    });
  });
  // Port 0 lets the system pick a free port; the number can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when every connection has ended, so kept-alive or unfinished ones are
  // cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(() => {
  // Emptied in place because the server's handler pushes to this same array.
  seen.length = 0;
  setHttpTransport(null);
});

/** A port that was free a moment ago: nobody listens there. */
async function deadPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  // Read before closing, since a closed server has no address.
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe("httpRequest against a loopback server", () => {
  it.each([
    ["a 200 reply with its text", "/ok", { kind: "ok", status: 200, text: '{"code":0,"message":"成功"}' }],
    ["a 404 reply is still a reply", "/missing", { kind: "ok", status: 404, text: "not here" }],
    ["a 500 with an empty body", "/broken", { kind: "ok", status: 500, text: "" }],
    ["a 204 without body", "/empty", { kind: "ok", status: 204, text: "" }],
    ["invalid UTF-8 becomes replacement characters", "/bad-utf8", { kind: "ok", status: 200, text: "{\uFFFD\uFFFD}" }],
  ])("%s", async (_name, path, expected) => {
    const r = await httpRequest({ url: base + path, timeoutMs: 5000 });
    // A partial match, as the result also carries the reply headers.
    expect(r).toMatchObject(expected);
  });

  it.each([
    ["before the headers", "/slow"],
    ["while the body is still coming", "/slow-body"],
  ])("a reply slower than the time-out gives kind timeout (%s)", async (_name, path) => {
    const started = Date.now();
    const r = await httpRequest({ method: "GET", url: base + path, timeoutMs: 150 });
    expect(r).toEqual({ kind: "timeout" });
    // The bound lies between the 150 ms time-out and the server's 2000 ms delay, so waiting for
    // the late reply would fail here.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it.each([
    ["a refused connection", async () => `http://127.0.0.1:${await deadPort()}/ok`, /ECONNREFUSED|fetch failed/],
    ["a malformed URL", async () => "http://[not-a-host/", /./],
    ["a relative URL outside a page", async () => "/velt-account/api/login", /./],
    ["no URL", async () => "", /no URL/],
  ])("%s gives kind error with a message", async (_name, url, message) => {
    const r = await httpRequest({ url: await url(), timeoutMs: 2000 });
    expect(r.kind).toBe("error");
    expect(r.kind === "error" && r.message).toMatch(message);
  });

  it("posts an object as UTF-8 JSON with the headers given, keeping field order", async () => {
    const r = await httpRequest({
      method: "POST",
      url: `${base}/echo`,
      headers: { Phead: '{"prdid":"1"}' },
      body: { tierId: 3, name: "提现", phead: { prdid: "1" }, sign: "ab", timestamp: 1 },
    });
    expect(r).toMatchObject({
      kind: "ok",
      status: 200,
      text: '{"tierId":3,"name":"提现","phead":{"prdid":"1"},"sign":"ab","timestamp":1}',
    });
    expect(seen[0]!.method).toBe("POST");
    // The caller gave no content type, so this one was added because the body was an object turned
    // into JSON.
    expect(seen[0]!.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(seen[0]!.headers.phead).toBe('{"prdid":"1"}');
  });

  it("a text body goes as it is, with the caller's content type", async () => {
    await httpRequest({ method: "POST", url: `${base}/echo`, headers: { "Content-Type": "text/plain" }, body: "a=1" });
    expect(seen[0]!.body).toBe("a=1");
    expect(seen[0]!.headers["content-type"]).toBe("text/plain");
  });

  it.each([
    [
      "a body that cannot be JSON (cycle)",
      () => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return { method: "POST", url: `${base}/echo`, body: o };
      },
    ],
    ["a header value fetch refuses", () => ({ url: `${base}/ok`, headers: { Phead: "设备" } })],
  ])("%s resolves to an error and sends nothing", async (_name, make) => {
    // The request is built here, inside the test, because the server's address is still unset when
    // the table is evaluated. The cycle fails in JSON.stringify before fetch is called; the header
    // value fails inside fetch, which takes only Latin-1 characters there.
    const r = await httpRequest(make());
    expect(r.kind).toBe("error");
    expect(seen).toEqual([]);
  });
});

describe("transport swapping and the callback form", () => {
  it("a transport that throws still resolves to an error", async () => {
    // The fetch transport turns its own failures into results, so a rejecting one is needed to
    // reach the catch in httpRequest.
    setHttpTransport(async () => {
      throw new Error("cable cut");
    });
    expect(await httpRequest({ url: "http://x/" })).toEqual({ kind: "error", message: "cable cut" });
  });

  it.each([
    [{ kind: "ok", status: 200, text: "hi", headers: {} }, "complete 200 hi"],
    [{ kind: "timeout" }, "timeout"],
    [{ kind: "error", message: "refused" }, "error refused"],
  ] as [HttpResult, string][])("sendHttp runs exactly one callback for %j", async (result, expected) => {
    setHttpTransport(async () => result);
    const calls: string[] = [];
    await new Promise<void>((done) => {
      sendHttp(
        { url: "http://x/" },
        {
          onComplete: (s, t) => {
            calls.push(`complete ${s} ${t}`);
            done();
          },
          onTimeout: () => {
            calls.push("timeout");
            done();
          },
          onError: (m) => {
            calls.push(`error ${m}`);
            done();
          },
        },
      );
    });
    // The promise above settles at the first callback; this pause gives a wrongly run second one
    // time to add to the list.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([expected]);
  });

  it("a callback that throws is logged, not raised", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    setHttpTransport(async () => ({ kind: "timeout" }));
    sendHttp(
      { url: "http://x/" },
      {
        onTimeout: () => {
          throw new Error("bad handler");
        },
      },
    );
    // sendHttp returns nothing to await, so the pause lets its promise chain reach the throwing
    // callback.
    await new Promise((r) => setTimeout(r, 10));
    expect(logged).toHaveBeenCalled();
  });
});
