// Static web server for the browser build, with room for extra request handlers (the account stand-in). It
// serves the build as a game's web host would: the compressed copy the build made when the browser takes it,
// files with a content hash in their name cached for good, everything else revalidated by its ETag; and
// every answer carries a Content-Security-Policy and X-Frame-Options.
import { createHash } from "node:crypto";
import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { ENCODINGS, isCompressible, isHashedName } from "./caching.ts";

/** An extra handler tried before the static files; it answers true when it has handled the request. */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

export interface DevServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; the loopback interface by default. */
  host?: string;
  /** Folder served as the site root. */
  root: string;
  handlers?: RequestHandler[];
}

export interface DevServer {
  /** Base address ending in "/", e.g. "http://127.0.0.1:8080/". */
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".woff2": "font/woff2",
  ".bin": "application/octet-stream",
  ".zip": "application/zip",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Maps a request path to a file under `root`, or null when the path is malformed or would leave the root
 * (encoded dots, back-slashes, NUL bytes and absolute paths included).
 */
export function resolveUnderRoot(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes("\0") || path.includes("\\")) return null;
  const base = resolve(root);
  const file = resolve(base, `.${path.startsWith("/") ? path : `/${path}`}`);
  const rel = relative(base, file);
  if (rel === "") return base;
  if (rel.startsWith("..") || isAbsolute(rel) || rel.split(sep).includes("..")) return null;
  return file;
}

/**
 * What the page may do: its own scripts only (no inline script, no eval), its own inline style, images and
 * sounds from itself or decoded from memory (blob: and data: addresses), and images from https hosts (a
 * player's WeChat avatar); it talks to its own origin only and is never framed.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Headers of every answer of the dev server, the account stand-in's included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": CONTENT_SECURITY_POLICY,
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
};

export const CACHE_FOREVER = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** The encodings the request takes, by the names of `ENCODINGS` (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>();
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (!name || (q !== undefined && !(Number(q.slice(2)) > 0))) continue;
    if (name === "*") for (const e of ENCODINGS) taken.add(e.name);
    else taken.add(name === "x-gzip" ? "gzip" : name);
  }
  return taken;
}

/** Whether an If-None-Match header names the ETag (weak or strong, or "*"). */
export function matchesETag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((t) => {
    const tag = t.trim().replace(/^W\//, "");
    return tag === "*" || tag === etag;
  });
}

/** Content digests of the files served, by path, kept while the file's size and time stay the same. */
const digests = new Map<string, { size: number; mtimeMs: number; digest: string }>();

async function digestOf(file: string, size: number, mtimeMs: number): Promise<string> {
  const known = digests.get(file);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.digest;
  const digest = createHash("sha256")
    .update(await readFile(file))
    .digest("base64url")
    .slice(0, 22);
  digests.set(file, { size, mtimeMs, digest });
  return digest;
}

function send(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    send(res, 405, "method not allowed");
    return;
  }
  let pathname: string;
  try {
    pathname = new URL(req.url ?? "/", "http://localhost").pathname;
  } catch {
    send(res, 400, "bad request");
    return;
  }
  let file = resolveUnderRoot(root, pathname);
  if (file === null) {
    send(res, 403, "forbidden");
    return;
  }
  let info: Stats;
  try {
    info = await stat(file);
    if (info.isDirectory()) {
      file = resolve(file, "index.html");
      info = await stat(file);
    }
    if (!info.isFile()) throw new Error("not a file");
  } catch {
    send(res, 404, "not found");
    return;
  }
  const rel = relative(root, file).split(sep).join("/");
  let body = { file, size: info.size, encoding: null as string | null };
  const headers: Record<string, string> = {
    "Content-Type": contentTypeOf(file),
    "Cache-Control": isHashedName(rel) ? CACHE_FOREVER : REVALIDATE,
  };
  if (isCompressible(file)) {
    headers.Vary = "Accept-Encoding";
    const taken = acceptedEncodings(req.headers["accept-encoding"]);
    for (const e of ENCODINGS) {
      if (!taken.has(e.name)) continue;
      const copy = await stat(file + e.suffix).catch(() => null);
      if (copy?.isFile()) {
        body = { file: file + e.suffix, size: copy.size, encoding: e.name };
        break;
      }
    }
  }
  const digest = await digestOf(file, info.size, info.mtimeMs);
  headers.ETag = `"${digest}${body.encoding ? `-${body.encoding}` : ""}"`;
  if (body.encoding) headers["Content-Encoding"] = body.encoding;
  if (matchesETag(req.headers["if-none-match"], headers.ETag)) {
    const { "Content-Type": _type, ...kept } = headers;
    res.writeHead(304, kept);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, "Content-Length": String(body.size) });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(body.file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

/** Starts the server; resolves once it listens. */
export function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const root = resolve(options.root);
  const handlers = options.handlers ?? [];
  const host = options.host ?? "127.0.0.1";
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    void (async () => {
      try {
        for (const handler of handlers) {
          if (await handler(req, res)) return;
        }
        await serveStatic(root, req, res);
      } catch (err) {
        console.error("[DevServer] request failed:", err instanceof Error ? err.message : String(err));
        send(res, 500, "internal error");
      }
    })();
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once("error", rejectStart);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", rejectStart);
      const port = (server.address() as AddressInfo).port;
      const shownHost = host.includes(":") ? `[${host}]` : host;
      resolveStart({
        url: `http://${shownHost}:${port}/`,
        port,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
