// The one way the game hands a request record to the legacy channel. `NetMgr` says what the channel does with it
// (it is switched off: no record leaves, no reply comes); this module fixes what every caller passes: the record's
// owner, on whose behalf the reply handler runs, whether the record travels encrypted, the reply handler, which
// gets the reply text, and the failure handler, which runs after the failure has been logged under the caller's
// tag. Reading a reply is the caller's (`ReplyFields`).
import type { CS_BaseNetVO } from "../model/CS_BaseNetVO.ts";
import { NetMgr } from "./NetMgr.ts";

/** What a caller hands over with a record. */
export interface LegacyHandlers {
  /** The record travels in the encrypted form. */
  encrypted: boolean;
  /** Runs with the reply text. */
  onReply?: ((text: string) => void) | null;
  /** Runs when the request failed on its way. */
  onFail?: ((err?: unknown) => void) | null;
}

/** Sends `record` for `owner`; `tag` (the owner's log tag, such as "[TaskMgr]") heads the failure's log line. */
export function sendLegacy(owner: object, tag: string, record: CS_BaseNetVO, handlers: LegacyHandlers): void {
  const { encrypted, onReply, onFail } = handlers;
  NetMgr.Inst.sendMsg(
    record,
    owner,
    onReply ?? null,
    (err?: unknown) => {
      console.warn(tag, record.msgType, "request failed", err instanceof Error ? err.message : (err ?? ""));
      onFail?.(err);
    },
    "POST",
    encrypted,
  );
}

/**
 * Sends `record` for `owner` with no handlers, for a caller that waits for the reply itself: the pending reply
 * text when the channel gives one back, else none (as long as the channel is switched off, none).
 */
export function askLegacy(owner: object, record: CS_BaseNetVO, encrypted: boolean): PromiseLike<unknown> | null {
  const answer: unknown = NetMgr.Inst.sendMsg(record, owner, null, null, "POST", encrypted);
  const then = (answer as { then?: unknown } | null | undefined)?.then;
  return typeof then === "function" ? (answer as PromiseLike<unknown>) : null;
}
