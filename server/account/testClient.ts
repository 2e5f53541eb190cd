// A small signed client of the account stand-in for tests and benchmarks. It builds the envelope the
// way the game's client does: the caller's fields, then `phead`, `sign` and `timestamp`, with the device
// header also in the "Phead" request header.
import { Agent, request } from "node:http";
import { makeSign } from "./sign.ts";

/** A device header shaped like the game's built-in test header; `phoneid` names the player. */
export function testPhead(phoneid: string, prdid = "9001"): Record<string, unknown> {
  return {
    ab_user_type: "A",
    access_token: "",
    brand: "TestMaker",
    channel: "dev",
    cityid: "-1",
    cversion: 1000,
    cversionname: "v1.0.0",
    deviceid: "0123456789abcdef0123456789abcdef",
    dpi: "720*1407",
    eight_user_type: 2,
    gt_cid: "fedcba9876543210fedcba9876543210",
    gt_type: 1,
    imei: "",
    lang: "zh",
    lat: -1,
    lng: -1,
    oaid: "0".repeat(64),
    phone: "TestPhone",
    phoneNumber: "",
    phoneid,
    platform: "android",
    prdid,
    pversion: 1,
    shumeng_query_id: "test_query_id_000000000000000000000",
    sign_start_from: 0,
    sys: "9",
    type: 2,
    user_works_count: 0,
    signatureWebD: "A".repeat(44),
    signatureD: "B".repeat(44),
  };
}

export interface Reply<T = any> {
  status: number;
  code: number;
  message: string;
  data: T;
  /** The whole reply object (null when the body was not JSON). */
  json: any;
}

export interface PostOptions {
  /** Timestamp to sign with instead of the client's clock. */
  timestamp?: number;
  /** Sign to send instead of the correct one. */
  sign?: string;
  /** Send the device header only in the body (false) or only in the request header ("only"). */
  header?: boolean | "only";
  /** Send this text as the body instead of the envelope. */
  rawBody?: string;
  /** "Content-Type" to send instead of the game's; null sends none. */
  contentType?: string | null;
}

export class SignedClient {
  private _last = 0;
  /** The last body sent, for tests that replay it. */
  lastBody = "";
  /** A request that takes longer than this fails. */
  timeoutMs = 10_000;

  constructor(
    readonly baseUrl: string,
    readonly phead: Record<string, unknown>,
    readonly key: string,
    private readonly _clock: () => number = Date.now,
  ) {}

  /** A timestamp later than every one this client used before, so no two requests share a sign. */
  nextTimestamp(): number {
    const t = Math.max(this._clock(), this._last + 1);
    this._last = t;
    return t;
  }

  /** The envelope for the given fields. */
  envelope(fields: Record<string, unknown>, timestamp: number, sign?: string): Record<string, unknown> {
    const prdid = String(this.phead.prdid);
    const phoneid = String(this.phead.phoneid);
    return { ...fields, phead: this.phead, sign: sign ?? makeSign(prdid, phoneid, timestamp, this.key), timestamp };
  }

  async post<T = any>(path: string, fields: Record<string, unknown> = {}, opts: PostOptions = {}): Promise<Reply<T>> {
    const timestamp = opts.timestamp ?? this.nextTimestamp();
    let body: string;
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else {
      const env = this.envelope(fields, timestamp, opts.sign);
      if (opts.header === "only") delete env.phead;
      body = JSON.stringify(env);
    }
    return this.send(path, body, opts.header !== false, opts.contentType);
  }

  /** Sends a body text as it is (a replay sends `lastBody` again). */
  async send<T = any>(
    path: string,
    body: string,
    withHeader = true,
    contentType: string | null = "application/json; charset=utf-8",
  ): Promise<Reply<T>> {
    this.lastBody = body;
    const headers: Record<string, string> = {};
    if (contentType !== null) headers["Content-Type"] = contentType;
    if (withHeader) headers.Phead = JSON.stringify(this.phead);
    const { status, text } = await postText(this.baseUrl + path, headers, body, this.timeoutMs);
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status, code: json?.code, message: json?.message, data: json?.data, json };
  }
}

/** Connections are kept open between requests, as a phone's HTTP stack would. */
const agent = new Agent({ keepAlive: true });

function postText(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = Buffer.from(body, "utf8");
    const req = request(
      url,
      { method: "POST", agent, headers: { ...headers, "Content-Length": String(payload.length) }, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
        res.on("error", reject);
      },
    );
    req.on("timeout", () => req.destroy(new Error(`request timed out after ${timeoutMs} ms`)));
    req.on("error", reject);
    req.end(payload);
  });
}
