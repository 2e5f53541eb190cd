// Every kind of withdrawal and draw against a double tap and a slow reply: while a request of the kind is on its
// way a press sends nothing and the kind's buttons show it is busy; the reply pays once and the balances follow
// the reply; the lock ends with the reply (or, for a reply that never comes, at its time-out).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { CashOutMgr, MainCash } from "#game/src/game/control/game/CashOutMgr.ts";
import { FriendGetCash_ByVideoMgr } from "#game/src/game/control/game/FriendGetCash_ByVideoMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { NewBigNewCashMgr } from "#game/src/game/control/game/NewBigNewCashMgr.ts";
import { NewPlayerCashOutMgr } from "#game/src/game/control/game/NewPlayerCashOutMgr.ts";
import { NewYearAddCashMgr } from "#game/src/game/control/game/NewYearAddCashMgr.ts";
import { Old_CAI_SHEN_Mgr } from "#game/src/game/control/game/Old_CAI_SHEN_Mgr.ts";
import { ShareBonusMgr } from "#game/src/game/control/game/ShareBonusMgr.ts";
import { TaskMgr } from "#game/src/game/control/game/TaskMgr.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { LOCK_TIMEOUT_MS, LockKind, RequestLock } from "#game/src/game/control/RequestLock.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import type { CS_BaseNetVO } from "#game/src/game/model/CS_BaseNetVO.ts";
import { WinNewVersion } from "#game/src/game/view/windows/WinNewVersion.ts";
import { WinTask } from "#game/src/game/view/windows/WinTask/WinTask.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import type { GButton } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { type ScriptedApi, scriptApi } from "./scripted-api.ts";

let g: GameHandle;
beforeAll(async () => {
  g = await bootGame();
  // the managers load their request records on use: loaded here, each send lands within a few ticks
  await Promise.all([
    import("#game/src/game/model/netvo/CS_ActivityCashOut.ts"),
    import("#game/src/game/model/netvo/CS_HighPriceWelfareDrawNetVO.ts"),
    import("#game/src/game/model/netvo/CS_HighPriceTomorrowDrawNetVO.ts"),
    import("#game/src/game/model/netvo/CS_HighPriceWelfareFailDrawNetVO.ts"),
    import("#game/src/game/model/netvo/CS_HighPriceNewPlayerDrawNetVO.ts"),
    import("#game/src/game/model/netvo/CS_OldMammonDrawNetVO.ts"),
    import("#game/src/game/model/netvo/CS_ChiefMammonDrawNetVO.ts"),
    import("#game/src/game/model/netvo/CS_NewBigNewCash_CashOutNetVO.ts"),
    import("#game/src/game/model/netvo/CS_GetNewVersion.ts"),
  ]);
}, 60000);
afterAll(async () => {
  await g.shutdown();
});

/** A request held at its transport until the test answers it. */
interface Held {
  what: string;
  answer(reply: unknown): void;
}

let held: Held[];
let api: ScriptedApi;
let paid: number[];

/** Lets records that are loaded on use reach the channel. */
const ticks = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 1));
};

beforeEach(async () => {
  // past the cool-downs that the replies of the last case started
  await g.advance(2100);
  RequestLock.resetAll();
  held = [];
  paid = [];
  // the scripted account paths hold every withdrawal until the test answers it
  const scripted = [
    ApiUrl.CashOutAction,
    ApiUrl.PiggyBank,
    ApiUrl.TaskAndAndAchivementCashout,
    ApiUrl.DailyRewardCashOut,
  ];
  api = scriptApi(Object.fromEntries(scripted.map((url) => [url, () => ({ hold: true as const })])));
  // the legacy channel sends nothing (see `NetMgr`): its records are held here in its place
  vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation(((vo: CS_BaseNetVO, owner: unknown, ok: unknown) => {
    if (typeof ok === "function") {
      held.push({ what: vo.msgType, answer: (r) => (ok as (t: string) => void).call(owner, JSON.stringify(r)) });
      return undefined;
    }
    // the friend cash-out waits for the reply text as a promise
    return new Promise<string>((resolve) => held.push({ what: vo.msgType, answer: (r) => resolve(JSON.stringify(r)) }));
  }) as never);
  vi.spyOn(GameMgr.Inst, "showCashOutSuccess").mockImplementation((money: number) => void paid.push(money));
  vi.spyOn(CashOutMgr.Inst, "requestMainCash").mockImplementation(() => {});
  vi.spyOn(CashOutMgr.Inst, "requestPiggyBank").mockImplementation(() => {});
  vi.spyOn(ShareBonusMgr.Inst, "requestData").mockImplementation(() => {});
  vi.spyOn(NewYearAddCashMgr.Inst, "updateNewYearAddCashDataWithServer").mockImplementation(() => {});
  vi.spyOn(Old_CAI_SHEN_Mgr.Inst, "oldMammonHomePage").mockImplementation(() => {});
  vi.spyOn(Old_CAI_SHEN_Mgr.Inst, "chiefMammonHomePage").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
});

/** The scripted account request of `url` that waits, answered with `data`. */
function account(url: string): Held[] {
  return api.held
    .filter((h) => h.url === url)
    .map((h) => ({ what: url, answer: (data: unknown) => h.answer({ data }) }));
}

interface Kind {
  lock: LockKind;
  /** Everything the press needs; the button that shows the kind, if any. */
  setup?: () => GButton | null | undefined;
  press: () => void;
  /** The requests of the kind on their way. */
  requests: () => Held[];
  /** A paid reply. */
  reply: unknown;
  /** The red coins the reply pays, for the kinds that pay coins rather than cash. */
  coins?: number;
  /** The balances after the paid reply, when the reply sets them. */
  after?: () => unknown;
  expected?: unknown;
}

const mainTier = Object.assign(new MainCash(), { id: 7, amount: "0.3", point: 3000, isCurrent: true });
const legacy = (type: string) => () => held.filter((h) => h.what === type);

const KINDS: Record<string, Kind> = {
  "main tiers": {
    lock: LockKind.mainCash,
    press: () => CashOutMgr.Inst.requestCashOut(mainTier),
    requests: () => account(ApiUrl.CashOutAction),
    reply: { amount: 0.3 },
  },
  "piggy bank": {
    lock: LockKind.piggyBank,
    press: () => CashOutMgr.Inst.requestPiggyBankCashOut(),
    requests: () => account(ApiUrl.PiggyBank),
    reply: { userPiggyBankDTO: { point: 200, status: 0 }, amount: 0.3 },
    after: () => [DataMgr.Inst.getPiggyBank(), CashOutMgr.isPiggyBankCanGet()],
    expected: [200, false],
  },
  "task cash-out": {
    lock: LockKind.taskCash,
    setup: () => {
      (TaskMgr.Inst as unknown as { _dailyTaskTotalProgress: number })._dailyTaskTotalProgress = 100;
      ViewMgr.Inst.showWindow(WinTask);
      return ViewMgr.Inst.getWindow(WinTask)!.fuiWin.top.btnCantCashOut;
    },
    press: () => ViewMgr.Inst.getWindow(WinTask)!.fuiWin.top.btnCantCashOut.fireClick(),
    requests: () => account(ApiUrl.TaskAndAndAchivementCashout),
    reply: { cashOutMoney: 0.5 },
  },
  "daily-reward ladder": {
    lock: LockKind.ladder,
    press: () => ShareBonusMgr.Inst.requestCashOut({ gearId: 3, gear: 5000, currentProcess: 1 }),
    requests: () => account(ApiUrl.DailyRewardCashOut),
    reply: {},
  },
  "new-player cash-out": {
    lock: LockKind.newPlayer,
    press: () => NewPlayerCashOutMgr.Inst.requestCashOut(1),
    requests: legacy("drawNewActivityV2"),
    reply: { error: 0, money: 30 },
  },
  "big new cash welfare draw": {
    lock: LockKind.bigNewCashWelfare,
    press: () => NewYearAddCashMgr.Inst.getReward("w.app"),
    requests: legacy("highDrawMoneyV2"),
    reply: { error: 0, money: 250 },
  },
  "big new cash next-day draw": {
    lock: LockKind.bigNewCashTomorrow,
    press: () => NewYearAddCashMgr.Inst.getTomorrowReward("n.app"),
    requests: legacy("highTomorrowDrawMoneyV2"),
    reply: { error: 0, money: 250 },
  },
  "big new cash special draw": {
    lock: LockKind.bigNewCashSpecial,
    press: () => NewYearAddCashMgr.Inst.getSpeicalReward(),
    requests: legacy("highFailDrawMoneyV2"),
    reply: { error: 0, money: 250 },
  },
  "big new cash new-player draw": {
    lock: LockKind.bigNewCashNewPlayer,
    setup: () => {
      (NewYearAddCashMgr.Inst as unknown as { _highPriceCount: number })._highPriceCount = 0;
      return null;
    },
    press: () => NewYearAddCashMgr.Inst.getNewPlayerOneTimeReward(),
    requests: legacy("highPriceOneDrawV2"),
    reply: { error: 0, money: 250 },
  },
  "old mammon draw": {
    lock: LockKind.mammonDraw,
    press: () => Old_CAI_SHEN_Mgr.Inst.oldMammonDraw("com.o"),
    requests: legacy("oldMammonDraw"),
    reply: { error: 0, money: 100 },
  },
  "chief mammon draw": {
    lock: LockKind.mammonDraw,
    press: () => Old_CAI_SHEN_Mgr.Inst.chiefMammonDraw("com.c"),
    requests: legacy("chiefMammonDraw"),
    reply: { error: 0, currentRedCoin: 500 },
    coins: 500,
  },
  "new big cash": {
    lock: LockKind.newBigCash,
    press: () => NewBigNewCashMgr.Inst.cashOut(),
    requests: legacy("newMammonDraw"),
    reply: { error: 0, money: 300 },
  },
  "friend cash": {
    lock: LockKind.friendCash,
    press: () => FriendGetCash_ByVideoMgr.Inst.sendToCash("open-1", "20", "game-1"),
    requests: legacy("friend/videoDrawV2"),
    reply: { error: 0, money: 0.3 },
  },
  "new-version claim": {
    lock: LockKind.newVersion,
    setup: () => {
      ViewMgr.Inst.showWindow(WinNewVersion);
      return ViewMgr.Inst.getWindow(WinNewVersion)!.view.content.btnSure;
    },
    press: () => ViewMgr.Inst.getWindow(WinNewVersion)!._requestAwardInfo(1),
    requests: legacy("newversion"),
    reply: { error: 0, redcoin: 800 },
    coins: 800,
  },
};

describe.each(Object.entries(KINDS))("%s", (_name, kind) => {
  it("a double tap and a slow reply: one request on its way, the button busy, one payout, balances from the reply", async () => {
    const button = kind.setup?.();
    const redBefore = DataMgr.Inst.getRedCoin();
    kind.press();
    kind.press();
    await ticks();
    expect(kind.requests()).toHaveLength(1);
    const lock = RequestLock.of(kind.lock);
    expect(lock.busy).toBe(true);
    if (button) expect(button.grayed).toBe(true);
    // a slow reply: presses while it is on its way send nothing
    await g.advance(10000);
    kind.press();
    await ticks();
    expect(kind.requests()).toHaveLength(1);
    kind.requests()[0]!.answer(kind.reply);
    await ticks();
    expect(lock.busy).toBe(false);
    if (button) expect(button.grayed).toBe(false);
    if (kind.coins !== undefined) expect(DataMgr.Inst.getRedCoin()).toBe(redBefore + kind.coins);
    else expect(paid).toHaveLength(1);
    if (kind.after) expect(kind.after()).toEqual(kind.expected);
  });

  it("a reply that never comes frees the kind at the time-out", async () => {
    kind.setup?.();
    kind.press();
    await ticks();
    expect(RequestLock.of(kind.lock).busy).toBe(true);
    await g.advance(LOCK_TIMEOUT_MS + 100);
    expect(RequestLock.of(kind.lock).busy).toBe(false);
    expect(paid).toEqual([]);
  });
});
