// Captures what the game hands to the legacy message channel (switched off, see `NetMgr`), so that a test
// can read each record and answer it through the handlers the caller gave.
import { vi } from "vitest";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { CS_BaseNetVO } from "#game/src/game/model/CS_BaseNetVO.ts";

export interface LegacySend {
  msgType: string;
  /** The record's parameters in wire order. */
  params: Record<string, unknown>;
  method: string;
  encrypted: boolean;
  /** Answers with a reply (an object is sent as its JSON text). */
  reply(res: unknown): void;
  /** Runs the caller's failure handler. */
  fail(): void;
}

/** Spies on `sendMsg` of the channel; the list fills as records are handed over. */
export function captureLegacy(): LegacySend[] {
  const sent: LegacySend[] = [];
  vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation((record, thisobj, ok, fail, method = "POST", enc = false) => {
    sent.push({
      msgType: record.msgType,
      params: Object.fromEntries(CS_BaseNetVO.paramsOf(record)),
      method,
      encrypted: enc,
      reply: (res) => ok?.call(thisobj, typeof res === "string" ? res : JSON.stringify(res)),
      fail: () => fail?.call(thisobj),
    });
  });
  return sent;
}

/** Waits until `n` records have been handed over (a record built after other promise work comes a few ticks later). */
export async function sentCount(sent: LegacySend[], n: number): Promise<void> {
  await vi.waitFor(
    () => {
      if (sent.length < n) throw new Error(`${sent.length} of ${n} records handed over`);
    },
    { timeout: 5000 },
  );
}

/** Lets records that are on their way arrive, then answers how many there are. */
export async function settleSends(sent: LegacySend[]): Promise<number> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 1));
  return sent.length;
}

/** The message types handed over, in order. */
export const types = (sent: LegacySend[]): string[] => sent.map((s) => s.msgType);
