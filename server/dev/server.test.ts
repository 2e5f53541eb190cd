/*
 * Starts the dev server on a free loopback port over a temporary folder and checks the raw HTTP
 * answers it gives. One folder and one server are built before the tests and shared by the whole
 * file, so a file that one test rewrites stays changed for those after it. Requests pass through
 * two small handlers before they reach the static files. The tables for Accept-Encoding and for
 * path resolving call the server's functions directly instead.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  acceptedEncodings,
  CONTENT_SECURITY_POLICY,
  type DevServer,
  resolveUnderRoot,
  startDevServer,
} from "./server.ts";

/**
 * Long and repetitive, so the compressed copies are far shorter than the 2015-byte original and a
 * Content-Length taken from the wrong file would show.
 */
const SCRIPT = `console.log("${"x".repeat(2000)}")`;
/**
 * Parent of `root`: a file placed here exists on disk but lies outside the served folder.
 */
let outside: string;
let root: string;
let server: DevServer;

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A raw request, so that paths reach the server exactly as written (no client-side normalising). */
function get(path: string, method = "GET", headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        // node:http does not decompress, so `bytes` is the body exactly as sent; `body` is its
        // UTF-8 reading and means nothing for a compressed answer.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode!,
          type: res.headers["content-type"],
          body: bytes.toString(),
          bytes,
          headers: res.headers,
        });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  outside = mkdtempSync(join(tmpdir(), "dravolo-dev-"));
  root = join(outside, "web");
  mkdirSync(join(root, "assets", "sound"), { recursive: true });
  writeFileSync(join(outside, "secret.txt"), "do not serve");
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Dravolo</title>");
  writeFileSync(join(root, "main.js"), "console.log(1)");
  writeFileSync(join(root, "assets", "index.json"), "[]");
  writeFileSync(join(root, "assets", "a b.svg"), "<svg/>");
  writeFileSync(join(root, "assets", "sound", "bg.mp3"), "ID3");
  writeFileSync(join(root, "assets", "sound", "index.html"), "sound index");
  // As the build writes them: a hashed script with its compressed copies, a hashed picture without.
  writeFileSync(join(root, "main.ABCD2345.js"), SCRIPT);
  writeFileSync(join(root, "main.ABCD2345.js.gz"), gzipSync(SCRIPT));
  writeFileSync(join(root, "main.ABCD2345.js.br"), brotliCompressSync(SCRIPT));
  // The server goes by the pattern of the name alone, eight letters from A-Z and 2-7 before the
  // extension, so the hash need not match these bytes.
  writeFileSync(join(root, "assets", "logo.QRST6543.png"), "PNG");
  server = await startDevServer({
    port: 0,
    root,
    handlers: [
      async (req, res) => {
        // False passes the request on to the next handler and, after the last one, to the static
        // files.
        if (!req.url?.startsWith("/velt-account/api/")) return false;
        res.writeHead(200, { "Content-Type": "application/json" }).end('{"code":0}');
        return true;
      },
      async (req) => {
        if (req.url === "/explode") throw new Error("handler bug");
        return false;
      },
    ],
  });
});
afterAll(async () => {
  await server.close();
  // `root` lies inside `outside`, so this one removal clears both.
  rmSync(outside, { recursive: true, force: true });
});

describe("dev server", () => {
  it("listens on a free loopback port when asked for port 0", () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

  // The type comes from the extension of the file found: the query is dropped before the lookup,
  // "%20" is decoded to a space, and a folder answers with its index.html.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/index.html", 200, "text/html; charset=utf-8"],
    ["/main.js", 200, "text/javascript; charset=utf-8"],
    ["/assets/index.json", 200, "application/json; charset=utf-8"],
    ["/assets/a%20b.svg", 200, "image/svg+xml"],
    ["/assets/sound/bg.mp3?v=2", 200, "audio/mpeg"],
    ["/assets/sound/", 200, "text/html; charset=utf-8"],
    ["/nothing.js", 404, "text/plain; charset=utf-8"],
  ])("GET %s -> %i %s", async (path, status, type) => {
    const r = await get(path);
    expect([r.status, r.type]).toEqual([status, type]);
  });

  // Plain and "%2e" dot segments are already collapsed by URL parsing, so "/../secret.txt" becomes
  // "/secret.txt", which is missing under the root: 404. An encoded slash survives parsing:
  // "/..%2fsecret.txt" decodes to "/../secret.txt", which leaves the root: 403. The back-slash,
  // the NUL byte and the malformed escape are refused with 403 too.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2E%2E/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/..%5csecret.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
  ])("never serves outside the root: %s", async (path) => {
    const r = await get(path);
    expect([403, 404, 400]).toContain(r.status);
    expect(r.body).not.toContain("do not serve");
  });

  it("tries the extra handlers first and answers 500 when one fails", async () => {
    const api = await get("/velt-account/api/login");
    expect([api.status, api.body]).toEqual([200, '{"code":0}']);
    expect((await get("/explode")).status).toBe(500);
    // A handler's error ends only its own request; the same server goes on serving.
    expect((await get("/main.js")).body).toBe("console.log(1)");
  });

  it("answers HEAD without a body and refuses other methods on static files", async () => {
    const head = await get("/main.js", "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
    // The method is checked only after every handler has declined, so handlers can still take a
    // POST.
    expect((await get("/main.js", "POST")).status).toBe(405);
  });
});

describe("serving as a game's web host", () => {
  it.each([
    ["/", "no-cache"],
    ["/assets/index.json", "no-cache"],
    ["/main.ABCD2345.js", "public, max-age=31536000, immutable"],
    ["/assets/logo.QRST6543.png", "public, max-age=31536000, immutable"],
  ])("caches %s with %s, and every answer carries the page's security headers", async (path, cache) => {
    const r = await get(path);
    expect(r.headers["cache-control"]).toBe(cache);
    expect(r.headers.etag).toMatch(/^"[\w-]+"$/);
    // A file, a 404 and a handler's own answer: the server sets these headers before it calls any
    // handler, and writeHead merges with them.
    for (const answered of [r, await get("/nothing.js"), await get("/velt-account/api/login")]) {
      expect(answered.headers["content-security-policy"]).toBe(CONTENT_SECURITY_POLICY);
      expect(answered.headers["x-frame-options"]).toBe("DENY");
      expect(answered.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("answers a request that names the ETag it holds with 304 and no body, until the file changes", async () => {
    const first = await get("/index.html");
    const etag = String(first.headers.etag);
    const again = await get("/index.html", "GET", { "If-None-Match": etag });
    expect([again.status, again.body, again.headers.etag]).toEqual([304, "", etag]);
    // The header may list several tags, and a W/ prefix is dropped before comparing.
    expect((await get("/index.html", "GET", { "If-None-Match": `"other", W/${etag}` })).status).toBe(304);
    // The digest is reused while size and modification time stay the same; this text is two bytes
    // longer, so it is computed anew even if the time did not move.
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Dravolo 2</title>");
    const changed = await get("/index.html", "GET", { "If-None-Match": etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body).toContain("Dravolo 2");
  });

  // When several encodings are taken, the order of ENCODINGS decides, so "*" gives br; a q of 0
  // refuses br and leaves gzip.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
    ["*", "br", brotliDecompressSync],
    ["", undefined, (b: Buffer) => b],
    ["identity", undefined, (b: Buffer) => b],
  ])("sends the build's compressed copy the request takes (%j: %s)", async (accept, encoding, decode) => {
    const r = await get("/main.ABCD2345.js", "GET", accept ? { "Accept-Encoding": accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Expected even when the plain file is sent, since a cache must know that the answer depends
    // on that header.
    expect(r.headers.vary).toBe("Accept-Encoding");
    // The type is that of the script asked for, not of the ".br" or ".gz" file that is read.
    expect(r.type).toBe("text/javascript; charset=utf-8");
    expect(Number(r.headers["content-length"])).toBe(r.bytes.length);
    expect(decode(r.bytes).toString()).toBe(SCRIPT);
    // Each encoding is a representation of its own, with an ETag of its own.
    expect(String(r.headers.etag).endsWith(encoding ? `-${encoding}"` : `"`)).toBe(true);
  });

  it("sends a picture as it is, and a text without a compressed copy as it is", async () => {
    const png = await get("/assets/logo.QRST6543.png", "GET", { "Accept-Encoding": "br, gzip" });
    // A .png counts as already packed, so no copy is looked for and the answer does not vary.
    expect([png.body, png.headers["content-encoding"], png.headers.vary]).toEqual(["PNG", undefined, undefined]);
    const js = await get("/main.js", "GET", { "Accept-Encoding": "br, gzip" });
    expect([js.body, js.headers["content-encoding"]]).toEqual(["console.log(1)", undefined]);
  });

  // Names are lower-cased, "x-gzip" counts as gzip, "0.000" is read as the number 0 and so
  // refuses, and a missing header takes nothing.
  it.each([
    ["gzip, br", ["gzip", "br"]],
    ["x-gzip", ["gzip"]],
    ["BR;q=0.5, gzip;q=0", ["br"]],
    ["gzip;q=0.000", []],
    [undefined, []],
  ])("reads Accept-Encoding %j", (header, names) => {
    // Sorted on both sides because only membership matters here.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});

describe("resolveUnderRoot", () => {
  // No URL parsing comes first here, so "/../x" reaches the function as written and gives null,
  // while "/a/../b.js" stays inside the root and is allowed.
  it.each([
    ["/a/b.js", "a/b.js"],
    ["/", ""],
    ["/a/../b.js", "b.js"],
    ["/../x", null],
    ["/%2e%2e/x", null],
    ["/a%5cb", null],
    ["/%zz", null],
  ])("%s", (path, rel) => {
    const got = resolveUnderRoot("/srv/web", path);
    // An empty `rel` stands for the root folder itself, which is returned without a trailing
    // slash.
    expect(got).toBe(rel === null ? null : rel === "" ? "/srv/web" : `/srv/web/${rel}`);
  });
});
