// Scripted replies for chosen API paths, for whole-game tests that need replies the stand-in would never send
// (a short slot list, a malformed draw). Every other path still goes to the stand-in over real HTTP.
import { vi } from "vitest";
import { Ajax, type AjaxCallback } from "#game/Tool/Ajax.ts";

/** A scripted answer: the reply's `data` (code 0), a failure, or held until the test answers it. */
export type Scripted = { data: unknown } | { fail: true } | { hold: true };

export interface HeldRequest {
  url: string;
  body: Record<string, unknown>;
  answer(reply: { data: unknown } | { fail: true }): void;
}

export interface ScriptedApi {
  /** Request bodies seen per scripted path, in order. */
  bodies(url: string): Record<string, unknown>[];
  /** Requests held back, oldest first. */
  held: HeldRequest[];
  /** Changes or adds the script of a path. */
  set(url: string, route: (body: Record<string, unknown>) => Scripted): void;
}

/** The client's own post, taken before any test replaces it (a second script must not call the first). */
const realPost = Ajax.post;

/** Takes over `Ajax.post` for the scripted paths until the test's mocks are restored; a later call replaces it. */
export function scriptApi(routes: Record<string, (body: Record<string, unknown>) => Scripted>): ScriptedApi {
  const seen = new Map<string, Record<string, unknown>[]>();
  const held: HeldRequest[] = [];
  const table = { ...routes };
  const reply = (r: { data: unknown } | { fail: true }, ok?: AjaxCallback | null, fail?: AjaxCallback | null) => {
    if ("fail" in r) fail?.({ code: -1, message: "脚本失败" });
    else ok?.({ code: 0, message: "", data: r.data });
  };
  vi.spyOn(Ajax, "post").mockImplementation((config, data, onSuccess, onFail) => {
    const url = typeof config === "string" ? config : config.url;
    const route = table[url];
    if (!route) {
      realPost.call(Ajax, config, data, onSuccess, onFail);
      return;
    }
    const body = { ...(data ?? {}) } as Record<string, unknown>;
    const list = seen.get(url) ?? [];
    list.push(body);
    seen.set(url, list);
    const r = route(body);
    if ("hold" in r) {
      held.push({ url, body, answer: (a) => reply(a, onSuccess, onFail) });
      return;
    }
    reply(r, onSuccess, onFail);
  });
  return {
    bodies: (url) => seen.get(url) ?? [],
    held,
    set: (url, route) => {
      table[url] = route;
    },
  };
}
