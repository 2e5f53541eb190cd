// Object helpers and a small HTTP sender.
import { httpRequest } from "#net";

export class GeneralUtils {
  /**
   * A number is returned as it is and a string is converted, so "12" gives 12 and "abc" gives NaN;
   * only other values have their keys counted.
   */
  static getObjectLength(obj: unknown): number {
    if (obj === undefined || obj === null) return 0;
    if (typeof obj === "number") return obj;
    if (typeof obj === "string") return Number(obj);
    return Object.keys(obj as object).length;
  }

  /**
   * Nested objects stay shared with the source, and the copy is a plain object without the
   * source's prototype.
   */
  static cloneObj<T extends object>(obj: T | null | undefined): T | null {
    if (obj === undefined || obj === null) return null;
    return { ...obj };
  }

  /** Sends a GET (query text) or POST (JSON body) request with a 3 s time-out; one callback answers. */
  static sendMsg(
    url: string,
    obj: Record<string, unknown>,
    method = "GET",
    success?: (text: string) => void,
    fail?: (event?: unknown) => void,
  ): void {
    // Any other method, lower-case "get" included, returns without sending and without calling
    // either callback.
    if (method !== "GET" && method !== "POST") return;
    const headers = { "Content-Type": "application/json;charset=UTF-8" };
    const target = method === "GET" ? `${url}?${GeneralUtils._getMethodByGet(obj)}` : url;
    console.log("[GeneralUtils] sendMsg start", method);
    void httpRequest({
      method,
      url: target,
      headers,
      body: method === "POST" ? JSON.stringify(obj ?? {}) : undefined,
      timeoutMs: 3000,
    }).then((r) => {
      // Statuses from 200 to 399 count as loaded, but an empty body still goes to fail, without an
      // argument. Other failures pass the result object, so a fail callback must accept both
      // forms.
      if (r.kind === "ok" && r.status >= 200 && r.status < 400) {
        console.log("[GeneralUtils] sendMsg load", r.status);
        if (r.text) success?.(r.text);
        else fail?.();
        return;
      }
      console.log("[GeneralUtils] sendMsg", r.kind === "ok" ? `status ${r.status}` : r.kind);
      fail?.(r);
    });
  }

  /**
   * Empty or null parameters give an empty text, which leaves a GET address ending in a bare
   * question mark.
   */
  static _getMethodByGet(params: Record<string, unknown> | null | undefined): string {
    if (!params) return "";
    const parts: string[] = [];
    for (const key of Object.keys(params)) {
      if (key === "constructor") continue;
      parts.push(`${key}=${params[key]}`);
    }
    return parts.join("&");
  }
}
