import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, resolveUnderRoot, startDevServer } from "./server.ts";

let outside: string;
let root: string;
let server: DevServer;

/** A raw request, so that paths reach the server exactly as written (no client-side normalising). */
function get(path: string, method = "GET"): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode!, type: res.headers["content-type"], body: Buffer.concat(chunks).toString() }),
      );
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
  server = await startDevServer({
    port: 0,
    root,
    handlers: [
      async (req, res) => {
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
  rmSync(outside, { recursive: true, force: true });
});

describe("dev server", () => {
  it("listens on a free loopback port when asked for port 0", () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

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
    expect((await get("/main.js")).body).toBe("console.log(1)");
  });

  it("answers HEAD without a body and refuses other methods on static files", async () => {
    const head = await get("/main.js", "HEAD");
    expect([head.status, head.body]).toEqual([200, ""]);
    expect((await get("/main.js", "POST")).status).toBe(405);
  });
});

describe("resolveUnderRoot", () => {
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
    expect(got).toBe(rel === null ? null : rel === "" ? "/srv/web" : `/srv/web/${rel}`);
  });
});
