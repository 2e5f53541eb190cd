// Shared fixtures of the two big-cash test files: one boot per file, the legacy channel replaced by a recorder
// that lets a test answer each sent record, a settable wall clock and a record of the windows asked to show.
import { vi } from "vitest";
import { TimeUtils } from "#game/src/com/qv_utils/TimeUtils.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import type { CS_BaseNetVO } from "#game/src/game/model/CS_BaseNetVO.ts";

export interface SentRecord {
  type: string;
  vo: CS_BaseNetVO;
  encrypted: boolean;
  /** Answers the record with a reply (an object is sent as its JSON text). */
  reply(res: unknown): void;
  fail(): void;
}

/** Records every legacy request; a test answers them by hand. */
export function recordLegacy(): SentRecord[] {
  const sent: SentRecord[] = [];
  vi.spyOn(NetMgr.prototype, "sendMsg").mockImplementation((vo, thisobj, ok, fail, _method, enc) => {
    sent.push({
      type: String(vo.msgType),
      vo,
      encrypted: Boolean(enc),
      reply: (res) => ok?.call(thisobj, typeof res === "string" ? res : JSON.stringify(res)),
      fail: () => fail?.call(thisobj),
    });
  });
  return sent;
}

/** Loads the legacy record modules that the big-cash code loads on use, so that a send follows its call closely. */
export async function warmRecords(): Promise<void> {
  const names = [
    "CS_HighPriceHomePageNetVO",
    "CS_HighPriceWelfareNetVO",
    "CS_HighPriceFareExpNetVO",
    "CS_HighPriceGameExpNetVO",
    "CS_HighPriceWelfareDrawNetVO",
    "CS_HighPriceTomorrowDrawNetVO",
    "CS_HighPriceWelfareFailDrawNetVO",
    "CS_HighPriceNewPlayerDrawNetVO",
    "CS_NewBigNewCash_HomeNetVO",
    "CS_NewBigNewCash_CashOutNetVO",
    "CS_TaskDailyAddCountNetVO",
    "CS_TaskAchivementAddCountNetVO",
  ];
  await Promise.all(names.map((n) => import(`../../game/src/game/model/netvo/${n}.ts`)));
}

/** Lets the record modules that are loaded on use (and other promise work) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

/** The windows asked to show, with their parameters, from now on. */
export function recordShows(): { name: string; param: unknown }[] {
  const shows: { name: string; param: unknown }[] = [];
  const real = ViewMgr.prototype.showWindow;
  vi.spyOn(ViewMgr.prototype, "showWindow").mockImplementation(function (this: ViewMgr, cls, param, isShowAd) {
    shows.push({ name: cls.name, param });
    return real.call(this, cls, param, isShowAd);
  } as typeof real);
  return shows;
}

/** A wall clock that the test sets; `restore` gives the engine's back. */
export function fakeClock(start: number) {
  const real = TimeUtils.nowProvider;
  const clock = {
    now: start,
    restore: () => {
      TimeUtils.nowProvider = real;
    },
  };
  TimeUtils.nowProvider = () => clock.now;
  return clock;
}

export function hideWindows(): void {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
}
