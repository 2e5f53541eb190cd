import { timers } from "#engine";
import { httpRequest } from "#net";
import { EventMgr } from "../src/game/control/event/EventMgr.ts";
import { ViewMgr } from "../src/game/control/ViewMgr.ts";
import { WinTip } from "../src/game/view/windows/WinTip.ts";
import { AppInfo, getPhead, md5Hex, type Phead, withoutToken } from "./AppInfo.ts";
import { ApiResCode, EventName } from "./EnumClass.ts";
import { NativeBridge } from "./NativeBridge.ts";
import { coercedNumberOr, isZero, parseJson, redactSecrets } from "./ReplyFields.ts";

/** The whole reply of the account service, or a failure record made by the client. */
export interface AjaxReply {
  code: number | string;
  message?: string;
  data?: any;
  [k: string]: unknown;
}

export type AjaxCallback = (res: any) => void;

/** One request; the client writes the full address into `url` and its envelope into `data`. */
export interface AjaxConfig {
  url: string;
  data?: Record<string, unknown>;
  onSuccess?: AjaxCallback | null;
  onFail?: AjaxCallback | null;
  onComplete?: (() => void) | null;
  timeout?: number;
  method?: string;
}

const DEFAULT_TIMEOUT_MS = 20000;
/** Tries of `Ajax.postRetrying` in all, and the wait before each retry (ms). */
const RETRY_TRIES = 3;
const RETRY_WAITS_MS = [2000, 4000];
/** Shown when a request that carries a reward still fails after its last try. */
export const RETRY_GAVE_UP_TOAST = "网络异常，奖励领取失败，请稍后重试";
const SLOW_REQUEST_SEC = 0.5;

/** True for the values that count as an empty reply. */
function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === false || v === 0 || v === "";
}

/** JSON text with every non-ASCII character escaped, so that it can travel as an HTTP header value. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

let lastTimestamp = 0;

/**
 * The request timestamp in ms, strictly increasing within a run: the service refuses a second request with the
 * same timestamp and sign as a replay, and two requests can leave in the same millisecond.
 */
function nextTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}

/** The sign of a request: MD5 of "prdId=…&phoneId=…&timestamp=…&key=…". */
export function makeSign(phead: Phead, timestamp: number, key: string = AppInfo.key): string {
  return md5Hex(`prdId=${String(phead.prdid)}&phoneId=${String(phead.phoneid)}&timestamp=${timestamp}&key=${key}`);
}

function safeToast(text: string): void {
  try {
    NativeBridge.toast(text);
  } catch (e) {
    console.warn("[Ajax] toast failed", e instanceof Error ? e.message : "");
  }
}

/** The signed JSON client of the account service. Every outcome ends in exactly one callback. */
export class Ajax {
  /**
   * Posts one request. Takes the request record, or the same as (url, data, onSuccess, onFail) for callers
   * that hand the pieces one by one.
   */
  static post(
    config: AjaxConfig | string,
    data?: Record<string, unknown> | null,
    onSuccess?: AjaxCallback | null,
    onFail?: AjaxCallback | null,
  ): void {
    const c = Ajax._config(config, data, onSuccess, onFail);
    c.method = "POST";
    Ajax.send(c);
  }

  /**
   * Posts a request that carries a reward already earned (a watched video): a failure of the transport (no network,
   * time-out, a bad status or an unreadable reply) is tried again, up to 3 tries in all, 2 s and then 4 s apart,
   * each with a fresh signature; after the last one the player is told and `onFail` runs. A refusal of the service
   * is an answer: it is not tried again.
   */
  static postRetrying(
    url: string,
    data: Record<string, unknown>,
    onSuccess?: AjaxCallback | null,
    onFail?: AjaxCallback | null,
  ): void {
    const fields = { ...data };
    const attempt = (tried: number) => {
      Ajax.post(url, { ...fields }, onSuccess ?? null, (res: any) => {
        const code = coercedNumberOr(res?.code, Number.NaN);
        const transport = code <= ApiResCode.JSONError;
        if (transport && tried < RETRY_TRIES) {
          const wait = RETRY_WAITS_MS[tried - 1] ?? RETRY_WAITS_MS.at(-1)!;
          console.warn(`[Ajax] ${url} failed (${code}); try ${tried + 1} of ${RETRY_TRIES} in ${wait} ms`);
          timers.setTimeout(() => attempt(tried + 1), wait);
          return;
        }
        // After the client's own toast of this failure, which follows the callback.
        if (transport) timers.setTimeout(() => safeToast(RETRY_GAVE_UP_TOAST), 0);
        Ajax._run(onFail, res, url);
      });
    };
    attempt(1);
  }

  static get(
    config: AjaxConfig | string,
    data?: Record<string, unknown> | null,
    onSuccess?: AjaxCallback | null,
    onFail?: AjaxCallback | null,
  ): void {
    const c = Ajax._config(config, data, onSuccess, onFail);
    c.method = "GET";
    Ajax.send(c);
  }

  private static _config(
    config: AjaxConfig | string,
    data?: Record<string, unknown> | null,
    onSuccess?: AjaxCallback | null,
    onFail?: AjaxCallback | null,
  ): AjaxConfig {
    if (typeof config === "string") {
      return { url: config, data: data ?? {}, onSuccess: onSuccess ?? null, onFail: onFail ?? null };
    }
    return config;
  }

  /** Runs a caller's callback; one that throws is logged and does not stop the rest of the outcome. */
  private static _run(cb: ((res?: any) => void) | null | undefined, res: unknown, url: string): void {
    if (typeof cb !== "function") return;
    try {
      cb(res);
    } catch (e) {
      console.error(`[Ajax] a callback failed url:${url}`, e instanceof Error ? e.message : String(e));
    }
  }

  /** In test mode, the tip window with the failing address and what went wrong. */
  static showDebugWindow(url: string, msg: string): void {
    if (!AppInfo.isTest) return;
    try {
      ViewMgr.Inst.showWindow(WinTip, { tips: `url:${url} msg:${msg}` });
    } catch (e) {
      console.warn("[Ajax] debug tip failed", e instanceof Error ? e.message : "");
    }
  }

  static send(config: AjaxConfig): void {
    // 1. No network: refuse before anything else.
    if (!NativeBridge.isNetworkConnected()) {
      console.log(`[Ajax] no network url:${config.url}`);
      Ajax._run(config.onFail, { code: ApiResCode.NetworkBad, message: "安卓返回无网络" }, String(config.url));
      safeToast("网络连接失败，请稍后重试");
      return;
    }
    // 2. The full address, also the mask key.
    if (typeof config.url !== "string" || !config.url.startsWith("http")) {
      config.url = `${AppInfo.appHost}${config.url ?? ""}`;
    }
    const url = config.url;

    // The header is read before the mask goes up: a header that cannot be read fails the request here.
    let phead: Phead | null;
    try {
      phead = getPhead();
    } catch {
      phead = null;
    }
    if (phead === null) {
      console.warn(`[Ajax] device header missing or unreadable url:${url}`);
      Ajax._run(config.onFail, { code: ApiResCode.JSONError, message: "设备信息读取失败" }, url);
      safeToast("数据解析失败，请稍后重试");
      return;
    }

    const body: Record<string, unknown> = config.data ?? {};
    config.data = body;
    const start = Date.now();
    const timeoutMs = config.timeout ? config.timeout : DEFAULT_TIMEOUT_MS;
    const phText = asciiJson(phead);
    if (!Object.hasOwn(body, "phead")) {
      const now = nextTimestamp();
      body.phead = phead;
      body.sign = makeSign(phead, now);
      body.timestamp = now;
    }
    // A body that cannot be written as JSON fails here too, before the mask goes up.
    let bodyText: string;
    try {
      bodyText = JSON.stringify(body);
    } catch {
      console.warn(`[Ajax] body cannot be written as JSON url:${url}`);
      Ajax._run(config.onFail, { code: ApiResCode.JSONError, message: "请求数据无效" }, url);
      safeToast("数据解析失败，请稍后重试");
      return;
    }
    const bodyForLog = withoutToken(body);
    EventMgr.Inst.SendEvent(EventName.ShowNetMask, url);
    console.log(`[Ajax] url:${url} postData:${bodyForLog}`);

    const finish = (ok: boolean, res: unknown) => {
      EventMgr.Inst.SendEvent(EventName.HideNetMask, url);
      const cost = (Date.now() - start) / 1000;
      if (AppInfo.isTest && cost > SLOW_REQUEST_SEC) {
        console.log(`[Ajax] ${ok ? "onSuccess" : "onFail"} url:${url} cost-time:${cost.toFixed(2)}s`);
      }
      Ajax._run(ok ? config.onSuccess : config.onFail, res, url);
    };
    const complete = () => Ajax._run(config.onComplete, undefined, url);

    let settled = false;
    const onResult = (r: Awaited<ReturnType<typeof httpRequest>>) => {
      if (settled) return;
      settled = true;
      if (r.kind === "timeout") {
        complete();
        console.warn(`[Ajax] xhr.ontimeout ${url}`);
        Ajax.showDebugWindow(url, "xhr.ontimeout");
        finish(false, { code: ApiResCode.NetworkBad });
        return;
      }
      if (r.kind !== "ok") {
        complete();
        console.warn(`[Ajax] xhr.onerror ${url}`);
        Ajax.showDebugWindow(url, "xhr.onerror");
        finish(false, { code: ApiResCode.ReqError });
        return;
      }
      Ajax._onLoad(url, r.status, r.text ?? "", bodyForLog, finish);
      complete();
    };
    httpRequest({
      method: config.method ?? "POST",
      url,
      headers: { "Content-Type": "application/json; charset=utf-8", Phead: phText },
      body: bodyText,
      timeoutMs,
    }).then(onResult, () => onResult({ kind: "error" } as Awaited<ReturnType<typeof httpRequest>>));
  }

  private static _onLoad(
    url: string,
    status: number,
    text: string,
    bodyForLog: string,
    finish: (ok: boolean, res: unknown) => void,
  ): void {
    if (status !== 200) {
      console.warn(`[Ajax] xhr.onload statusCode${status} url:${url}`);
      safeToast("网络错误，请稍后重试");
      Ajax.showDebugWindow(url, `xhr.status:${status}`);
      finish(false, { code: ApiResCode.ResStatusError });
      return;
    }
    // Reply texts reach logs, tips and reports only with their token fields masked.
    const shown = redactSecrets(text);
    const parsed = parseJson(text);
    const readable = parsed !== undefined;
    if (readable) console.log(`[Ajax] xhr.onload url: ${url} res:${shown}`);
    else if (NativeBridge.isAndroid()) {
      NativeBridge.reportGameException("[Ajax] onload JSON.parse Error", `url:${url} para:${bodyForLog} res:${shown}`);
    } else {
      console.warn(`[Ajax] onload JSON.parse Error url:${url} para:${bodyForLog} res:${shown}`);
    }
    if (readable && !isEmptyValue(parsed)) {
      const reply = (typeof parsed === "object" ? parsed : {}) as AjaxReply;
      if (isZero(reply.code)) {
        finish(true, parsed);
        return;
      }
      const msg = reply.message;
      safeToast(msg !== undefined && msg !== null && String(msg) !== "" ? String(msg) : "网络异常，请稍后尝试");
      Ajax.showDebugWindow(url, `返回值:${reply.code} res:${shown}`);
      finish(false, parsed);
      return;
    }
    safeToast("数据解析失败，请稍后重试");
    Ajax.showDebugWindow(url, `json解析失败 res:${shown}`);
    finish(false, { code: ApiResCode.JSONError, message: "json解析失败" });
  }
}
