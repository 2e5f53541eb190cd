// Reading and checking the envelope of one request: the content type, the body, the device header, the
// timestamp and the sign. Nothing here changes a player; the replay guard lives in the database.
import type { IncomingMessage } from "node:http";
import { hasControlChars } from "./fields.ts";
import { makeSign, signMatches } from "./sign.ts";
import { playerKey } from "./state.ts";

/** Result codes of the service. */
export const Code = {
  OK: 0,
  Default: -1,
  LoginTimeout: -2,
  SignError: -3,
  WithdrawLvl: -4,
  /** The device sent more requests a second than the service takes from one device. */
  TooFrequent: -5,
} as const;

export interface Refusal {
  status: number;
  code: number;
  message: string;
}

export interface Envelope {
  body: Record<string, unknown>;
  prdid: string;
  phoneid: string;
  /** The player's key, made of the product id and phone id of the device header. */
  playerId: string;
  timestamp: number;
  /**
   * What makes one request unique: its timestamp. The sign covers only the device and the timestamp, so any
   * two requests of a device with the same timestamp carry the same sign, whatever their path or body.
   */
  requestId: string;
}

export const refuse = (code: number, message: string, status = 200): Refusal => ({ status, code, message });

/** True for a "Content-Type" of application/json, with or without parameters (the game adds a charset). */
export function isJsonType(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(";")[0]!.trim().toLowerCase() === "application/json";
}

/** Reads the whole body, refusing one that is larger than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer | Refusal> {
  return new Promise((resolve) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve(refuse(Code.Default, "请求数据过大", 413));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        resolve(refuse(Code.Default, "请求数据过大", 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on("error", () => {
      if (!done) {
        done = true;
        resolve(refuse(Code.Default, "请求读取失败", 400));
      }
    });
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A device-header id field: a non-empty text of printable characters, at most 128 long. A whole number is
 * read as its decimal text, as the game's client writes it into the sign.
 */
function idField(v: unknown): string | null {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return String(v);
  return typeof v === "string" && v.length > 0 && v.length <= 128 && !hasControlChars(v) ? v : null;
}

/** The "Phead" request header as an object; undefined when absent, null when it cannot be read. */
function headerPhead(req: IncomingMessage): Record<string, unknown> | null | undefined {
  const raw = req.headers.phead;
  if (raw === undefined) return undefined;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || text === "") return undefined;
  try {
    // Header bytes arrive as Latin-1 characters; read them back as UTF-8 text.
    const parsed: unknown = JSON.parse(Buffer.from(text, "latin1").toString("utf8"));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface EnvelopeOptions {
  key: string;
  now: number;
  windowMs: number;
}

/**
 * Checks the parsed body of one request: the device header (body `phead`, request header "Phead", or
 * both, which must then name the same device), the timestamp and the sign. The replay guard is separate.
 */
export function checkEnvelope(req: IncomingMessage, raw: Buffer, opts: EnvelopeOptions): Envelope | Refusal {
  let parsed: unknown;
  try {
    parsed = raw.length === 0 ? undefined : JSON.parse(raw.toString("utf8"));
  } catch {
    return refuse(Code.Default, "请求数据格式错误");
  }
  if (!isRecord(parsed)) return refuse(Code.Default, "请求数据格式错误");
  const body = parsed;

  const fromHeader = headerPhead(req);
  if (fromHeader === null) return refuse(Code.Default, "设备信息格式错误");
  const fromBody = body.phead;
  if (fromBody !== undefined && !isRecord(fromBody)) return refuse(Code.Default, "设备信息格式错误");
  const phead = (fromBody as Record<string, unknown> | undefined) ?? fromHeader;
  if (phead === undefined) return refuse(Code.Default, "缺少设备信息");
  const prdid = idField(phead.prdid);
  const phoneid = idField(phead.phoneid);
  if (prdid === null || phoneid === null) return refuse(Code.Default, "设备信息不完整");
  if (fromHeader && fromBody && (idField(fromHeader.prdid) !== prdid || idField(fromHeader.phoneid) !== phoneid))
    return refuse(Code.SignError, "设备信息不一致");

  const timestamp = body.timestamp;
  if (typeof timestamp !== "number" || !Number.isSafeInteger(timestamp) || timestamp <= 0)
    return refuse(Code.SignError, "缺少时间戳");
  if (typeof body.sign !== "string") return refuse(Code.SignError, "签名错误");
  if (!signMatches(body.sign, makeSign(prdid, phoneid, timestamp, opts.key))) return refuse(Code.SignError, "签名错误");
  if (Math.abs(opts.now - timestamp) > opts.windowMs) return refuse(Code.SignError, "请求已过期，请校准手机时间后重试");

  return { body, prdid, phoneid, playerId: playerKey(prdid, phoneid), timestamp, requestId: String(timestamp) };
}
