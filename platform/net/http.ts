// HTTP transport: one request, one result. Never rejects: the result says whether a reply came (with any
// status), the time-out passed, or the transport failed. Works with the global fetch of Node 20 and browsers.

export const DEFAULT_TIMEOUT_MS = 20000;

export interface HttpRequest {
  /** "GET" by default, or "POST" when a body is given. */
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** A text is sent as it is, bytes as they are, anything else as its JSON text (UTF-8). */
  body?: unknown;
  /** Time-out in ms covering the whole exchange, body included; 20000 when absent; 0 or less waits forever. */
  timeoutMs?: number;
}

export type HttpResult =
  | { kind: "ok"; status: number; text: string; headers: Record<string, string> }
  | { kind: "timeout" }
  | { kind: "error"; message: string };

/** Something that performs requests; swapped out by tests for a scripted one. */
export type HttpTransport = (req: HttpRequest) => Promise<HttpResult>;

function describeError(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as { cause?: unknown }).cause;
  if (cause && typeof cause === "object") {
    const code = (cause as { code?: unknown }).code;
    const msg = (cause as { message?: unknown }).message;
    if (typeof code === "string") return `${err.message}: ${code}`;
    if (typeof msg === "string" && msg !== "") return `${err.message}: ${msg}`;
  }
  return err.message;
}

function encodeBody(
  body: unknown,
): { ok: true; data: string | Uint8Array | undefined; json: boolean } | { ok: false; message: string } {
  if (body === undefined || body === null) return { ok: true, data: undefined, json: false };
  if (typeof body === "string") return { ok: true, data: body, json: false };
  if (body instanceof Uint8Array) return { ok: true, data: body, json: false };
  try {
    const text = JSON.stringify(body);
    if (text === undefined) return { ok: false, message: "the body cannot be written as JSON" };
    return { ok: true, data: text, json: true };
  } catch (err) {
    return { ok: false, message: `the body cannot be written as JSON: ${describeError(err)}` };
  }
}

/** The transport over the global fetch with an AbortController for the time-out. */
export const fetchTransport: HttpTransport = async (req) => {
  const encoded = encodeBody(req.body);
  if (!encoded.ok) return { kind: "error", message: encoded.message };
  const method = (req.method ?? (encoded.data === undefined ? "GET" : "POST")).toUpperCase();
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  if (encoded.json && !Object.keys(headers).some((h) => h.toLowerCase() === "content-type")) {
    headers["Content-Type"] = "application/json; charset=utf-8";
  }
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : null;
  try {
    const res = await fetch(req.url, {
      method,
      headers,
      body: method === "GET" || method === "HEAD" ? undefined : (encoded.data as BodyInit | undefined),
      signal: controller.signal,
      redirect: "follow",
      cache: "no-store",
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const replyHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      replyHeaders[k] = v;
    });
    // Invalid UTF-8 turns into U+FFFD rather than failing: the caller decides what an unreadable body means.
    return { kind: "ok", status: res.status, text: new TextDecoder().decode(bytes), headers: replyHeaders };
  } catch (err) {
    if (timedOut) return { kind: "timeout" };
    return { kind: "error", message: describeError(err) };
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
};

let transport: HttpTransport = fetchTransport;

/** Replaces the transport (tests, the simulated host's "network off"); null restores fetch. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

export function getHttpTransport(): HttpTransport {
  return transport;
}

/** Sends one request; always resolves. */
export async function httpRequest(req: HttpRequest): Promise<HttpResult> {
  if (!req || typeof req.url !== "string" || req.url === "") return { kind: "error", message: "no URL given" };
  try {
    return await transport(req);
  } catch (err) {
    return { kind: "error", message: describeError(err) };
  }
}

export interface HttpCallbacks {
  /** A reply arrived, with any status. */
  onComplete?: (status: number, text: string) => void;
  onTimeout?: () => void;
  onError?: (message: string) => void;
}

/** Callback form: exactly one of the three callbacks runs, later. A failing callback is logged. */
export function sendHttp(req: HttpRequest, callbacks: HttpCallbacks): void {
  void httpRequest(req).then((r) => {
    try {
      if (r.kind === "ok") callbacks.onComplete?.(r.status, r.text);
      else if (r.kind === "timeout") callbacks.onTimeout?.();
      else callbacks.onError?.(r.message);
    } catch (err) {
      console.error("[http] a callback failed:", err);
    }
  });
}
