// The trial-game offers through the whole game booted headless: the trial-games data with its download mark and
// cash draw, the play-other-games, app-export, carousel and new-version windows, the lottery red bag and the
// friend cash-out. The legacy channel sends nothing, so each test captures what goes to it and answers by hand.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resources } from "#engine";
import { TimeUtils } from "#game/src/com/qv_utils/TimeUtils.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { FriendGetCash_ByVideoMgr } from "#game/src/game/control/game/FriendGetCash_ByVideoMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { DOWNLOAD_ELSEWHERE, PlayOtherGameDataMgr } from "#game/src/game/control/game/PlayOtherGameDataMgr.ts";
import { SoundControl } from "#game/src/game/control/game/SoundControl.ts";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { CS_BaseNetVO } from "#game/src/game/model/CS_BaseNetVO.ts";
import type { TrialGameEntry } from "#game/src/game/model/datavo/TrialGameEntry.ts";
import type { fui_appexportrender } from "#game/src/game/view/fui/game/fui_appexportrender.ts";
import type { fui_gameItem } from "#game/src/game/view/fui/game/fui_gameItem.ts";
import type { fui_playOtherGameItem } from "#game/src/game/view/fui/game/fui_playOtherGameItem.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinAppExport } from "#game/src/game/view/windows/WinAppExport/WinAppExport.ts";
import { WinDrawCashRule } from "#game/src/game/view/windows/WinCashOut/WinDrawCashRule.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { InstallType, WinExcitationGame } from "#game/src/game/view/windows/WinExcitationGame.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinLotteryRedBag } from "#game/src/game/view/windows/WinLotteryRedBag.ts";
import { NewVersionStep, WinNewVersion } from "#game/src/game/view/windows/WinNewVersion.ts";
import { WinPlayOtherGame } from "#game/src/game/view/windows/WinPlayOtherGame.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { LocalDataStorage } from "#game/Tool/LocalDataStorage.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";

/**
 * One booted game serves the whole file, so managers, windows and stored data live on from test to
 * test. Tests that poke at window fields or storage therefore put them back themselves, beyond the
 * general reset in afterEach.
 */
let g: GameHandle;
beforeAll(async () => {
  g = await bootGame({ android: true });
  // Moves the game on by 1500 ms before the first test, so timers due during start-up have passed
  // and cannot add calls to the counts taken later.
  await g.advance(1500);
  // The managers load their request records on first use; loaded here, a flush lets each request through.
  await Promise.all(
    [
      "CS_PlayOtherGameListNetVO",
      "CS_PlayOtherGameDailyRewardNetVO",
      "CS_PlayOtherGameGetCashNetVO",
      "CS_PlayOtherGameUpdateStateNetVO",
      "CS_GetNewVersion",
    ].map((name) => import(`#game/src/game/model/netvo/${name}.ts`)),
  );
}, 60000);
afterAll(async () => {
  // The optional call matters when the boot itself fails: g is then still undefined, and a plain
  // call would throw a second error on top of the real one.
  await g?.shutdown();
});

/**
 * One captured request. ok and fail play the part of the channel's answer and can be called
 * several times on the same record, which lets a test try bad replies first and a good one last.
 */
interface Sent {
  vo: CS_BaseNetVO & Record<string, unknown>;
  ok: (res: string) => void;
  fail: (err?: unknown) => void;
  encrypted: boolean | undefined;
}

let sent: Sent[] = [];
beforeEach(() => {
  sent = [];
  // The callbacks run with the caller's own thisobj, since handlers passed as plain methods need
  // their receiver; both are optional, hence the guarded calls. This replacement returns
  // undefined, so code that awaits sendMsg for the reply text, as the friend cash-out does, needs
  // its own replacement in the test.
  vi.spyOn(NetMgr.Inst, "sendMsg").mockImplementation((vo, thisobj, ok, fail, _method, encrypted) => {
    sent.push({
      vo: vo as Sent["vo"],
      ok: (res) => ok?.call(thisobj, res),
      fail: (e) => fail?.call(thisobj, e),
      encrypted,
    });
  });
});
afterEach(async () => {
  // Goes first so that the clean-up below runs the real methods: a test may have replaced some of
  // the manager's methods, and _onClose and setGameList should not meet those.
  vi.restoreAllMocks();
  // The trial-games window's refresh timers end only with its close button.
  ViewMgr.Inst.getWindow(WinPlayOtherGame)?._onClose();
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
  const mgr = PlayOtherGameDataMgr.Inst;
  // The singleton keeps its data between tests, so list, install map, download mark and server
  // data all go back to the state of a fresh start. With the list empty, a late
  // updateCashListByServer sends nothing. The cast in the last of these steps reaches a field that
  // the manager's type does not offer.
  mgr.setGameList([]);
  mgr.onRefreshList(null);
  mgr.DOWNLOADINDEX = -1;
  (mgr as unknown as { _serverData: unknown })._serverData = null;
  // Lets any running cool-down run out.
  await g.advance(2100);
});

/**
 * Builds entry n with three different keys, and the tests depend on which one is used where:
 * server states are keyed by aid (a1), installs by appid (com.trial.g1), and a download marked by
 * entry is looked up by id ("1"). Fields in over win because they are spread last.
 */
function entry(n: number, over: Partial<TrialGameEntry> = {}): TrialGameEntry {
  return {
    id: String(n),
    aid: `a${n}`,
    appid: `com.trial.g${n}`,
    title: `游戏${n}`,
    icon: "",
    download_url: `https://dl.test/g${n}.apk`,
    description: `第${n}款`,
    banner: "",
    ...over,
  };
}

/**
 * Fetched at each use, so nothing touches the manager while the tests are still being collected,
 * before the game is booted.
 */
const mgr = () => PlayOtherGameDataMgr.Inst;
const messages = () => sent.map((s) => s.vo.msgType);
/** Gives the manager a list reply with these states and box state. */
async function serverReply(list: Record<string, number>, boxState = 1): Promise<void> {
  // Needs a game list set beforehand: with an empty one no request goes out, and the lookup of the
  // newest captured request would find nothing or an older one.
  mgr().updateCashListByServer();
  await g.flush();
  // Takes the newest request, because a window shown earlier in the test may already have asked
  // for the list on its own.
  sent.at(-1)!.ok(JSON.stringify({ error: 0, list, boxState }));
}
/**
 * Gives the second argument of the last call made for this class, so a later show hides an earlier
 * one. It is undefined both when the window was never shown and when it was shown without a
 * parameter.
 */
function paramOf(spy: { mock: { calls: unknown[][] } }, cls: unknown): unknown {
  return spy.mock.calls.filter((c) => c[0] === cls).at(-1)?.[1];
}

describe("the trial-games data", () => {
  it("with an empty game list asks nothing, announces nothing and has no download", () => {
    const heard = vi.fn();
    // The same function serves as listener and as target, which lets RemoveAllListenersByTarget
    // take away exactly this listener and leave the game's own ones in place.
    EventMgr.Inst.AddListener(EventDef.Update_PlayOtherGame, heard, heard);
    mgr().updateCashListByServer();
    mgr().checkAppInstall();
    EventMgr.Inst.RemoveAllListenersByTarget(heard);
    expect(sent).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
    expect(mgr().getDownloadingGame()).toBeNull();
    expect(mgr().outGameList).toEqual([]);
  });

  // The comma depends on position. For a1, a2 and an empty aid, the first two each bring their
  // comma because neither is last, and the third adds nothing: "a1,a2,". With the empty aid in
  // front, a1 brings a comma and a2, being last, does not: "a1,a2".
  it.each([
    ["the last entry without aid leaves a trailing comma", ["a1", "a2", ""], "a1,a2,"],
    ["an entry without aid elsewhere adds nothing", ["", "a1", "a2"], "a1,a2"],
    ["one game", ["a7"], "a7"],
  ])("joins the ids of the state request: %s", async (_label, aids, ids) => {
    mgr().setGameList(aids.map((aid, i) => entry(i + 1, { aid })));
    mgr().updateCashListByServer();
    await g.flush();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.vo.msgType).toBe("trialGame/list");
    expect(sent[0]!.vo.ids).toBe(ids);
    expect(sent[0]!.encrypted).toBe(false);
  });

  it("keeps a good list reply whole and announces it; refused or broken replies change nothing", async () => {
    mgr().setGameList([entry(1)]);
    const heard = vi.fn();
    EventMgr.Inst.AddListener(EventDef.Update_PlayOtherGame, heard, heard);
    mgr().updateCashListByServer();
    await g.flush();
    // A single request is answered five ways through this one callback pair. The bad answers come
    // first, so server data that is still null shows that none of them was stored, not even the
    // list carried by the reply with error 1001.
    const reply = sent[0]!.ok;
    reply('{"error":1001,"list":{"a1":1}}');
    reply("<html>");
    sent[0]!.fail("timeout");
    expect(mgr().serverData).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    // The unknown field extra must survive, so the reply is stored as it came and not rebuilt from
    // known fields.
    reply('{"error":0,"list":{"a1":1},"boxState":0,"extra":"kept"}');
    EventMgr.Inst.RemoveAllListenersByTarget(heard);
    expect(mgr().serverData).toEqual({ error: 0, list: { a1: 1 }, boxState: 0, extra: "kept" });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no server data", null, false],
    ["one game at 1", { a1: 0, a2: 1 }, true],
    ["all games at 0 or 2", { a1: 0, a2: 2 }, false],
  ])("answers the red point with %s", async (_label, list, want) => {
    mgr().setGameList([entry(1), entry(2)]);
    // Without a list no reply is given at all, and server data stays null from the last reset. The
    // other rows use the default boxState 1, a claimed box, so the game states alone decide the
    // answer: one game at 1 is enough, while 0 and 2 do not count.
    if (list) await serverReply(list);
    expect(mgr().isShowRedPoint()).toBe(want);
  });

  it("answers installs from the map only: no map, a false value and an absent package are not installed", () => {
    expect(mgr().checkHasPkg("com.trial.g1")).toBe(false);
    mgr().onRefreshList({ "com.trial.g1": true, "com.trial.g2": false });
    // The name toString is in the row because a plain object inherits it: a bare truthiness check
    // on the map would report such a package as installed although nobody put it there.
    expect(["com.trial.g1", "com.trial.g2", "com.trial.g3", "toString"].map((p) => mgr().checkHasPkg(p))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("refuses a second draw within the cool-down with the notice, and takes one after its two steps", async () => {
    mgr().setGameList([entry(1)]);
    mgr().getCash("a1");
    await g.flush();
    expect(messages()).toEqual(["trialGame/trialMoneyDrawV2"]);
    expect(sent[0]!.vo.gid).toBe("a1");
    expect(sent[0]!.encrypted).toBe(true);
    await g.advance(1000);
    // Toasts pile up over the whole file, so the length is noted before the action and only the
    // slice after it is compared. The same pattern is used for logs and host pages further down.
    const toasts = g.toasts().length;
    mgr().getCash("a1");
    await g.flush();
    expect(messages()).toHaveLength(1);
    expect(g.toasts().slice(toasts)).toEqual(["提现请求已发送，若未到账，请继续观看视频后再试！"]);
    // Adds up to 2050 ms since the first draw, just past the cool-down, but only 1050 ms since the
    // refused press. The draw that follows goes out, so a refused press does not start the wait
    // anew.
    await g.advance(1050);
    mgr().getCash("a1");
    await g.flush();
    expect(messages()).toHaveLength(2);
  });

  // Columns are the reply, the kind of window expected and the drawSum afterwards. The first row
  // carries error 0 and drawSum 9 next to a des refusal; its expected total of 0 shows that des is
  // looked at before anything else is applied.
  it.each([
    ["a refusal in des, even with error 0", { des: { code: 1000, message: "x" }, error: 0, drawSum: 9 }, "tip", 0],
    ["red coins with a new total", { error: 0, drawSum: 500, type: 0, money: 300 }, "reward", 500],
    ["red coins without a total", { error: 0, type: 0, money: 300 }, "reward", 0],
    ["cash", { error: 0, type: 1, money: 0.5 }, "cash", 0],
    ["an unknown reward type", { error: 0, type: 7, money: 1 }, "none", 0],
    ["error 1001", { error: 1001, msg: "失败" }, "none", 0],
    ["error 2001", { error: 2001 }, "none", 0],
  ])("handles a draw reply with %s", (_label, reply, shows, drawSum) => {
    mgr().setGameList([entry(1)]);
    // The total lives in shared game data; set to 0, a row that expects 0 proves that the reply
    // left it alone.
    GameMgr.Inst.serverdata.drawSum = 0;
    const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
    const before = DataMgr.Inst.getRedCoin();
    // Hands the reply straight to the handler, so neither a request nor the draw cool-down is
    // involved and the rows cannot hold each other up.
    mgr()._onCashReply(JSON.stringify(reply));
    const opened = shown.mock.calls.map((c) => c[0]);
    // Compares the full list of opened windows, so a second window opened by mistake fails too.
    // The cast on the index satisfies the type checker and has no effect at run time.
    expect(opened).toEqual(
      { tip: [WinTip], reward: [WinGetReward], cash: [WinCashSuccessMoney], none: [] }[shows as "tip"],
    );
    if (shows === "tip") expect(paramOf(shown, WinTip)).toMatchObject({ needComplaint: true, isFrom: "提现失败" });
    if (shows === "reward") expect(paramOf(shown, WinGetReward)).toMatchObject({ addRedCoin: 300, addPiggyCoin: 0 });
    if (shows === "cash") expect(paramOf(shown, WinCashSuccessMoney)).toBe(0.5);
    // Only the row with drawSum 500 moves the total. Where a successful reply leaves the field
    // out, the old value stays and is not overwritten with undefined.
    expect(GameMgr.Inst.serverdata.drawSum).toBe(drawSum);
    // Red coins are credited, so that the flying coins roll up to a balance that holds them; cash is not coins.
    expect(DataMgr.Inst.getRedCoin()).toBe(before + (shows === "reward" ? 300 : 0));
  });

  it("credits the daily box only when its value is above 0", async () => {
    const before = DataMgr.Inst.getRedCoin();
    mgr().getDailyReward();
    await g.flush();
    expect(sent[0]!.vo.msgType).toBe("trialGame/boxRewardNewV2");
    expect(sent[0]!.encrypted).toBe(true);
    // Three ways to earn nothing: a value of 0, an error with a value beside it, and text that is
    // not JSON. All go to the same request, and the balance is checked once after the three.
    for (const r of ['{"error":0,"value":0}', '{"error":3,"value":50}', "nope"]) sent[0]!.ok(r);
    expect(DataMgr.Inst.getRedCoin()).toBe(before);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
    sent[0]!.ok('{"error":0,"value":88}');
    expect(DataMgr.Inst.getRedCoin()).toBe(before + 88);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(true);
    // The box shows as claimed only after the next list reply.
    expect(mgr().serverData).toBeNull();
  });

  it("marks a download by position or by entry and fills an empty installer address", () => {
    const list = [entry(1), entry(2, { download_url: "" })];
    mgr().setGameList(list);
    // With two games the valid positions are 0 and 1. The values tried lie below, above and
    // between them; each must leave the mark at -1, which stands for no download, and so must a
    // null entry.
    for (const bad of [-1, 2, 1.5]) mgr().downLoadApp(bad);
    mgr().downLoadAppByConfig(null);
    expect(mgr().DOWNLOADINDEX).toBe(-1);
    expect(g.logs.some((l) => l.includes("downLoadApp: no game at"))).toBe(true);
    mgr().downLoadApp(1);
    expect(mgr().DOWNLOADINDEX).toBe(1);
    // The address is filled in on the caller's own object, since the manager keeps the entries it
    // was given. The identity check on getDownloadingGame below relies on the same thing.
    expect(list[1]!.download_url).not.toBe("");
    expect(mgr().getDownloadingGame()).toBe(list[1]);
    // Everything but id comes from game 9, yet position 0 is marked, so the lookup goes by id
    // alone and ignores aid and appid.
    mgr().downLoadAppByConfig({ ...entry(9), id: "1" });
    expect(mgr().DOWNLOADINDEX).toBe(0);
    // Game 9 is not in the list, so the mark takes the value for a download running outside it.
    // That still blocks other downloads, but getDownloadingGame has no entry to return for it.
    mgr().downLoadAppByConfig(entry(9));
    expect(mgr().DOWNLOADINDEX).toBe(DOWNLOAD_ELSEWHERE);
    expect(mgr().getDownloadingGame()).toBeNull();
  });

  it("reports a trial without encryption and changes nothing whatever the reply", async () => {
    mgr().setGameList([entry(1)]);
    mgr().updateStateToServer("a1");
    await g.flush();
    expect(sent[0]!.vo.msgType).toBe("trialGame/updateState");
    // Carries the aid under the name gid, as the draw request does. Unlike the draw and the daily
    // box, it goes out without encryption.
    expect([sent[0]!.vo.gid, sent[0]!.encrypted]).toEqual(["a1", false]);
    sent[0]!.ok('{"error":0}');
    expect(mgr().serverData).toBeNull();
  });
});

describe("the play-other-games window", () => {
  // Looked up at each call and asserted to exist, so the window must have been shown at least once
  // before win or row is used.
  const win = () => ViewMgr.Inst.getWindow(WinPlayOtherGame)!;
  const row = (i: number) => win().view.g_all.itemList.getChildAt(i) as fui_playOtherGameItem;

  it("opens from the lobby's handler with an empty list and the box claimed", () => {
    ViewMgr.Inst.getScene(LobbyScene)!._onClickPlayerOtherGame();
    expect(win().isShowing).toBe(true);
    const all = win().view.g_all;
    // No list reply has come yet, and the box is then drawn as claimed, not as open. A press is
    // answered by a toast and sends no request until the server has said that the box is free.
    expect(all.btn_getFree.c1.selectedIndex).toBe(1);
    expect(all.t_freeCount.text).toBe("每日福利（1/1）");
    expect(all.itemList.numChildren).toBe(0);
    const toasts = g.toasts().length;
    all.btn_getFree.fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["每日只可领取一次"]);
    expect(sent).toEqual([]);
  });

  it("shown again while it shows, it keeps one refresh timer", async () => {
    const refresh = vi.spyOn(mgr(), "updateListByServer");
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    // Each show refreshes once at once, which gives 2. The 6.1 s that follow hold two ticks of one
    // timer, making 4; a timer left over from the first show would bring the count to 6.
    expect(refresh).toHaveBeenCalledTimes(2);
    await g.advance(6100);
    expect(refresh).toHaveBeenCalledTimes(4);
    win().view.g_all.btn_close.fireClick();
  });

  it("claims an open box, opens the rules, calls customer service, and closes with its refresh timer", async () => {
    const refresh = vi.spyOn(mgr(), "updateListByServer");
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    expect(refresh).toHaveBeenCalledTimes(1);
    await g.advance(6100);
    expect(refresh).toHaveBeenCalledTimes(3);
    // The list must not be empty here, or the state request behind serverReply would never go out
    // and the box state could not arrive.
    mgr().setGameList([entry(1)]);
    // An empty list of states with boxState 0 opens the box: page 0 and a count of 0/1. The claim
    // is sent by the press, and its reply is left unanswered in this test.
    await serverReply({}, 0);
    const all = win().view.g_all;
    expect(all.btn_getFree.c1.selectedIndex).toBe(0);
    expect(all.t_freeCount.text).toBe("每日福利（0/1）");
    all.btn_getFree.fireClick();
    await g.flush();
    expect(messages().at(-1)).toBe("trialGame/boxRewardNewV2");
    all.btnExplain.fireClick();
    expect(ViewMgr.Inst.isWindowShow(WinDrawCashRule)).toBe(true);
    const pages = g.host!.records.pages.length;
    all.btnComplaint.fireClick();
    expect(g.host!.records.pages.slice(pages).map((p) => p.page)).toEqual(["showCustomerService"]);
    all.btn_close.fireClick();
    expect(win().isShowing).toBe(false);
    // Waits as long as the stretch that brought two refreshes before the close. The count staying
    // at 3 shows that the close button stopped the timer and did not just hide the window.
    await g.advance(6100);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it("draws each row's page by its state first, then install, then the download mark", async () => {
    mgr().setGameList([entry(1), entry(2), entry(3), entry(4), entry(5)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    await serverReply({ a1: 1, a2: 2, a3: 2 });
    // Position 4 is the fifth row. Setting the field draws nothing by itself; the install map
    // given next is what redraws the rows with this mark.
    mgr().DOWNLOADINDEX = 4;
    mgr().onRefreshList({ "com.trial.g1": true, "com.trial.g2": true, "com.trial.g4": true });
    // Row by row: state 1 gives page 3 (cash ready), state 2 gives 4 when installed and 5 when
    // not, no state but installed gives 2, and the marked download gives 1. Game 1 is installed as
    // well, yet shows 3, because its state is looked at first. A row with none of these stays on
    // page 0.
    expect([0, 1, 2, 3, 4].map((i) => row(i).state.selectedIndex)).toEqual([3, 4, 5, 2, 1]);
    expect([0, 1, 2].map((i) => row(i).cashIcon.visible)).toEqual([true, false, false]);
    expect(row(0).t_name.text).toBe("游戏1");
    expect(row(0).data).toBe(mgr().outGameList[0]);
  });

  it("keeps one click handler per row button however often the list is drawn", async () => {
    mgr().setGameList([entry(1)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    // Rows are reused when the list is drawn again, so a handler added at each draw would pile up
    // and one press would then start several downloads or draws.
    for (let i = 0; i < 3; i++) win().updateUI();
    await serverReply({ a1: 1 });
    const down = vi.spyOn(mgr(), "downLoadApp");
    // Replaced so that the press sends no request and starts no cool-down; the download spy beside
    // it lets the real method run.
    const cash = vi.spyOn(mgr(), "getCash").mockImplementation(() => {});
    row(0).btn_download.fireClick();
    row(0).btn_getCash.fireClick();
    expect(down).toHaveBeenCalledTimes(1);
    expect(cash).toHaveBeenCalledTimes(1);
    expect(cash).toHaveBeenCalledWith("a1");
    row(0).btn_goto.fireClick();
    // the open press records its moment for the return
    expect(win()._jumpIndex).toBe(0);
    // An exact match works because the game's time does not move between the press and this check.
    expect(win()._jumpTime).toBe(TimeUtils.now());
    // The window object outlives the test, and a recorded time left in it would make a later
    // return look like the end of a trial.
    win()._jumpTime = 0;
  });

  it("clears a stale mark with a click that starts nothing, then downloads; a second download is refused", () => {
    mgr().setGameList([entry(1), entry(2)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    // A mark that belongs to no row. The first press resets it to -1, logs that and leaves the row
    // on page 0, so it takes a second press to start the download.
    mgr().DOWNLOADINDEX = DOWNLOAD_ELSEWHERE;
    row(0).btn_download.fireClick();
    expect(mgr().DOWNLOADINDEX).toBe(-1);
    expect(g.logs.at(-1)).toContain("DOWNLOADINDEX error? reset");
    expect(row(0).state.selectedIndex).toBe(0);
    row(0).btn_download.fireClick();
    expect(mgr().DOWNLOADINDEX).toBe(0);
    expect(row(0).state.selectedIndex).toBe(1);
    expect([row(0).prog1.value, row(0).prog1.max]).toEqual([0, 100]);
    const toasts = g.toasts().length;
    row(1).btn_download.fireClick();
    // With row 0 marked, a press on row 1 ends in the toast, and the mark stays on 0 because the
    // running download must not lose its row.
    expect(g.toasts().slice(toasts)).toEqual(["正在下载其他游戏"]);
    expect(mgr().DOWNLOADINDEX).toBe(0);
  });

  it("ends a list download at 1, not before, then takes a later report as a download elsewhere", async () => {
    mgr().setGameList([entry(1)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    row(0).btn_download.fireClick();
    // Reports are fractions while this bar runs to 100, so 0.5 becomes 50. The value is read after
    // 100 ms more of game time.
    win()._onDownProgress(0.5);
    await g.advance(100);
    expect(row(0).prog1.value).toBe(50);
    expect(win()._isDownloading).toBe(true);
    // Just short of the end: 99.5 must not be rounded up to a finished download, so the row keeps
    // page 1 and the mark stays.
    win()._onDownProgress(0.995);
    await g.advance(100);
    expect([row(0).state.selectedIndex, row(0).prog1.value, mgr().DOWNLOADINDEX]).toEqual([1, 99.5, 0]);
    expect(win()._isDownloading).toBe(true);
    win()._onDownProgress(1);
    expect([row(0).state.selectedIndex, row(0).prog1.value, mgr().DOWNLOADINDEX]).toEqual([2, 0, -1]);
    expect(win()._isDownloading).toBe(false);
    // No download is marked any more, so even a report of 1 is taken as a sign of a download
    // elsewhere and sets that mark. The next report of 1 finds the mark and clears it, so it takes
    // two such reports to get back to -1.
    win()._onDownProgress(1);
    expect(mgr().DOWNLOADINDEX).toBe(DOWNLOAD_ELSEWHERE);
    win()._onDownProgress(1);
    expect(mgr().DOWNLOADINDEX).toBe(-1);
  });

  it("takes a failure: with the mark elsewhere it only clears it; for a row it shows the open page", () => {
    mgr().setGameList([entry(1)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    // The failure names game 1, but the mark says that the running download is not one of the
    // list's. The mark decides: it is cleared and the row keeps page 0.
    mgr().DOWNLOADINDEX = DOWNLOAD_ELSEWHERE;
    win()._onDownFail("com.trial.g1");
    expect([mgr().DOWNLOADINDEX, row(0).state.selectedIndex]).toEqual([-1, 0]);
    row(0).btn_download.fireClick();
    win()._onDownFail("com.trial.g1");
    expect([mgr().DOWNLOADINDEX, row(0).state.selectedIndex, win()._isDownloading]).toEqual([-1, 2, false]);
    // A third failure comes with nothing marked; it is expected to leave a warning in the log.
    const warned = g.logs.length;
    win()._onDownFail("com.trial.g1");
    expect(g.logs.slice(warned).some((l) => l.startsWith("warn:"))).toBe(true);
  });

  it("re-checks installs on return while no download runs, and shows no tip without a recorded jump", async () => {
    mgr().setGameList([entry(1)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    const check = vi.spyOn(mgr(), "checkAppInstall");
    // A jump index alone is not a recorded jump. The time is still 0, and that is what keeps the
    // tip away here.
    win()._jumpIndex = 0;
    win()._onResume();
    await g.advance(200);
    expect(check).toHaveBeenCalledTimes(1);
    expect(ViewMgr.Inst.isWindowShow(WinTip)).toBe(false);
    win()._isDownloading = true;
    win()._onResume();
    expect(check).toHaveBeenCalledTimes(1);
    // Put back by hand because the same window object serves the next tests, where a flag left on
    // would suppress the install check.
    win()._isDownloading = false;
  });
  it.each([
    ["state 0", 0, true],
    ["state 1", 1, false],
  ])("with a recorded jump shows the 15 s tip 100 ms after a return only for a game at %s", async (_l, state, tip) => {
    // State 0 means that the trial has not been earned yet, so the hint to play for 15 seconds
    // makes sense. At state 1 the cash is ready to draw and the hint would mislead, so nothing is
    // shown.
    mgr().setGameList([entry(1)]);
    ViewMgr.Inst.showWindow(WinPlayOtherGame);
    await serverReply({ a1: state });
    const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
    const w = ViewMgr.Inst.getWindow(WinPlayOtherGame)!;
    w._jumpIndex = 0;
    // Any time other than 0 counts as a recorded jump; 1 is simply the smallest.
    w._jumpTime = 1;
    // The fields are reset in finally, so a failed expectation does not leave a recorded jump
    // behind for the tests that follow.
    try {
      w._onResume();
      expect(shown).not.toHaveBeenCalledWith(WinTip, expect.anything());
      await g.advance(150);
      // For the row without a tip the expected value is undefined, which paramOf returns when the
      // window was not shown during the test.
      expect(paramOf(shown, WinTip)).toEqual(tip ? { tips: "体验15秒后，返回游戏即可提现" } : undefined);
    } finally {
      w._jumpTime = 0;
      w._jumpIndex = -1;
    }
  });
});

describe("the app-export list", () => {
  let win: WinAppExport;
  const row = (i: number) => win.view.list.getChildAt(i) as fui_appexportrender;
  // Runs after the file's own beforeEach, so requests are already captured when the window opens.
  // The fields are set directly to give each test three games, no install answer and no running
  // download.
  beforeEach(() => {
    ViewMgr.Inst.showWindow(WinAppExport);
    win = ViewMgr.Inst.getWindow(WinAppExport)!;
    win._outGameList = [entry(1), entry(2), entry(3)];
    win._appIsInstallMap = null;
    win._downingMap = {};
    // Part of the set-up as much as a check: the tests below read list rows that are there after
    // this call, in the order of these package names.
    expect(win._getSuggestListSuccess()).toEqual(["com.trial.g1", "com.trial.g2", "com.trial.g3"]);
  });

  it("shows progress with two decimals on page 1 and ends on page 2 with 0%", () => {
    win._onDownProgress({ appid: "com.trial.g2", percent: 0.5 });
    expect([row(1).c1.selectedIndex, row(1).prog_text.text]).toEqual([1, "50.00%"]);
    // Entered by hand to stand for a running download. The final report must take it out again, or
    // the window would go on believing that something is being downloaded.
    win._downingMap["com.trial.g2"] = true;
    win._onDownProgress({ appid: "com.trial.g2", percent: 1 });
    expect([row(1).c1.selectedIndex, row(1).prog_text.text]).toEqual([2, "0%"]);
    expect(win._hasDowning()).toBe(false);
    const logs = g.logs.length;
    // A package that is in no row must not throw or touch the rows; the report and the failure
    // each leave one log line, hence two.
    win._onDownProgress({ appid: "com.other", percent: 0.5 });
    win._onDownFail("com.other");
    expect(g.logs.slice(logs).filter((l) => l.includes("未找到该appid"))).toHaveLength(2);
  });

  it("puts a failed download back on page 0 with an empty bar, and counts it no more", () => {
    row(0).btn_download.fireClick();
    // This bar runs to 1 and takes the reported fraction directly, unlike the one in the
    // play-other-games window, which runs to 100.
    expect([row(0).c1.selectedIndex, row(0).prog1.max, win._hasDowning()]).toEqual([1, 1, true]);
    win._onDownFail("com.trial.g1");
    expect([row(0).c1.selectedIndex, row(0).prog_text.text, row(0).prog1.value]).toEqual([0, "0%", 0]);
    expect(win._hasDowning()).toBe(false);
  });

  it("orders apps not installed before installed ones and draws the install page", () => {
    // Game 2 is absent from the map and game 3 is false; both count as not installed and keep
    // their order. Game 1 moves behind them, so the order goes from 1, 2, 3 to 2, 3, 1.
    win._onRefreshList({ "com.trial.g1": true, "com.trial.g3": false });
    expect(win._outGameList.map((e) => e.appid)).toEqual(["com.trial.g2", "com.trial.g3", "com.trial.g1"]);
    expect([0, 1, 2].map((i) => row(i).c1.selectedIndex)).toEqual([0, 0, 2]);
    expect(row(2).txt_name.text).toBe("游戏1");
    expect(row(2).txt_tips.text).toBe("第1款");
  });

  it("runs a row's download once per click, for the entry it shows now", () => {
    // Assigning numItems draws the rows again even when the number is unchanged. Doing it three
    // times would leave several handlers on each button if drawing only ever added them.
    for (let i = 0; i < 3; i++) win.view.list.numItems = 3;
    // Swaps games 1 and 3 under the same row objects. The press on row 0 must hand over game 3, so
    // the handler may not hold on to the entry from the first draw.
    win._outGameList = [entry(3), entry(2), entry(1)];
    win.view.list.numItems = 3;
    const down = vi.spyOn(win, "_clickDown");
    row(0).btn_download.fireClick();
    expect(down).toHaveBeenCalledTimes(1);
    expect(down.mock.calls[0]![2].appid).toBe("com.trial.g3");
  });

  it("does not put an icon that arrives late on a row redrawn for another app", () => {
    const pending: ((err: Error | null, asset: unknown) => void)[] = [];
    // Keeps the callbacks without calling them, so the test chooses when each icon arrives. They
    // are collected in the order asked: icon/a first, then icon/b.
    vi.spyOn(resources, "load").mockImplementation(((_p: string, _k: unknown, cb: never) => pending.push(cb)) as never);
    win._outGameList = [entry(1, { icon: "icon/a" })];
    win.view.list.numItems = 1;
    win._outGameList = [entry(2, { icon: "icon/b" })];
    win.view.list.numItems = 1;
    const pic = { width: 10, height: 10 };
    // The first icon arrives when the row already shows game 2. It must be dropped, or game 2
    // would carry the picture of game 1; the second answer belongs to the game shown and is set.
    pending[0]!(null, pic);
    expect(row(0).gload_head.png_icon.texture).toBeNull();
    pending[1]!(null, pic);
    expect(row(0).gload_head.png_icon.texture).toBe(pic);
  });

  it("finds no position for any package in an empty list", () => {
    win._outGameList = [];
    expect(win._getIndexByAppid("com.trial.g1")).toBe(-1);
  });
});

describe("the trial-game carousel", () => {
  const win = () => ViewMgr.Inst.getWindow(WinExcitationGame)!;
  const card = (page: "noInstall" | "install", i = 0) => win().view[page].list_game.getChildAt(i) as fui_gameItem;
  // Games 1 and 2 start on the page for games not installed, game 3 on the other. The smaller set
  // below has one game, so card 0 is certain to be the one that the reports name.
  const lists = { noInstallList: [entry(1), entry(2)], installedList: [entry(3)], pkgName: "com.trial.g1" };
  const single = { noInstallList: [entry(1)], installedList: [], pkgName: "com.trial.g1" };

  it("opens on the page asked with the tabs mirroring it; a show without pkgName keeps the last page", () => {
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: false });
    const view = win().view;
    expect(view.c1.selectedIndex).toBe(InstallType.Install);
    // The chosen tab has its controller on 1 and the other on 0. The titles are still empty
    // because they are written when a scroll ends, not when the window opens.
    expect([view.pageBtn.installBtn.c1.selectedIndex, view.pageBtn.noInstallBtn.c1.selectedIndex]).toEqual([1, 0]);
    expect([view.noInstall.txt_title.text, view.install.txt_title.text]).toEqual(["", ""]);
    win().hide();
    // An empty pkgName makes the window ignore isNoInstall, so the page stays on the installed
    // games although the parameter asks for the other. The lists are taken all the same, and the
    // full list puts the games not installed first.
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, pkgName: "", isNoInstall: true });
    expect(view.c1.selectedIndex).toBe(InstallType.Install);
    expect(win()._allGameList!.map((e) => e.id)).toEqual(["1", "2", "3"]);
  });

  it("plays the click on every tab tap and switches only to the other page", () => {
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
    const view = win().view;
    const sound = vi.spyOn(SoundControl, "playEffect");
    view.pageBtn.noInstallBtn.fireClick();
    expect(view.c1.selectedIndex).toBe(InstallType.NoInstall);
    expect([view.pageBtn.installBtn.c1.selectedIndex, view.pageBtn.noInstallBtn.c1.selectedIndex]).toEqual([0, 1]);
    view.pageBtn.installBtn.fireClick();
    expect(view.c1.selectedIndex).toBe(InstallType.Install);
    expect([view.pageBtn.installBtn.c1.selectedIndex, view.pageBtn.noInstallBtn.c1.selectedIndex]).toEqual([1, 0]);
    // Two taps give two sounds, although the first was on the tab already open and changed no
    // page. Other effects are filtered out of the count.
    expect(sound.mock.calls.filter((c) => c[0] === "sound/click")).toHaveLength(2);
  });

  it("asks the states at once and every 10 s while shown, and stops both timers on hide", async () => {
    mgr().setGameList([entry(1)]);
    const ask = vi.spyOn(mgr(), "updateCashListByServer");
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
    expect(ask).toHaveBeenCalledTimes(1);
    // One request at the show and one each at 10 s and 20 s make 3; the extra 100 ms keep the
    // second tick clear of the edge. The same stretch after hide adds nothing.
    await g.advance(20100);
    expect(ask).toHaveBeenCalledTimes(3);
    win().hide();
    expect([win()._autoPlay, win()._autoRefresh]).toEqual([null, null]);
    await g.advance(20100);
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it("keeps one auto-scroll and one refresh timer when shown again without a hide", async () => {
    mgr().setGameList([entry(1)]);
    const ask = vi.spyOn(mgr(), "updateCashListByServer");
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
    expect(ask).toHaveBeenCalledTimes(2);
    await g.advance(10100);
    // Two shows ask twice, and the single tick at 10 s makes 3. If the second show left the first
    // timer running, the count would be 4.
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it("draws cards by state before install and download, and titles the front card at a scroll end", async () => {
    mgr().setGameList([entry(1), entry(2), entry(3)]);
    await serverReply({ a1: 1, a3: 2 });
    // This window reads installs from a static field of the lobby, not from the manager's map. It
    // is shared by the whole game, so the finally block sets it back to null.
    LobbyScene.installGameList = { "com.trial.g1": true, "com.trial.g3": true };
    try {
      ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
      win().updateAllList();
      // Both games are installed and nevertheless show pages 3 and 4, which belong to states 1 and
      // 2: the state is asked before the install.
      expect([card("noInstall", 0).c1.selectedIndex, card("install", 0).c1.selectedIndex]).toEqual([3, 4]);
      expect(card("noInstall", 0).cashIcon.visible).toBe(true);
      expect(win().view.noInstall.txt_title.text).toBe("");
      await g.advance(5600);
      // After an automatic scroll either of the two games may be in front, so the pattern takes
      // both. The other page holds one game and its title is therefore fixed.
      expect(win().view.noInstall.txt_title.text).toMatch(/^游戏[12]$/);
      expect(win().view.install.txt_title.text).toBe("游戏3");
    } finally {
      LobbyScene.installGameList = null;
    }
  });

  it("refuses a download while any is marked, and marks its own by entry", () => {
    mgr().setGameList([entry(1), entry(2)]);
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
    win().updateAllList();
    mgr().DOWNLOADINDEX = DOWNLOAD_ELSEWHERE;
    const toasts = g.toasts().length;
    card("noInstall").btn_down.fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["正在下载其他游戏"]);
    mgr().DOWNLOADINDEX = -1;
    card("noInstall").btn_down.fireClick();
    expect(card("noInstall").c1.selectedIndex).toBe(1);
    // Both games are in the manager's list, so the mark must be a position. The test does not tie
    // itself to which of the two games the card shows.
    expect(mgr().DOWNLOADINDEX).toBeGreaterThanOrEqual(0);
  });

  it("follows a listed download's reports and counts a stray report as a download elsewhere", () => {
    mgr().setGameList([entry(1), entry(2)]);
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...single, isNoInstall: true });
    win().updateAllList();
    const before = card("noInstall").c1.selectedIndex;
    // The game is in the list, but nobody pressed its button, so the mark is -1 and the report
    // cannot belong to a download of this window. It sets the mark for elsewhere and leaves the
    // card alone; the report of 1 then clears it.
    win()._onDownProgress({ appid: "com.trial.g1", percent: 0.3 });
    expect(mgr().DOWNLOADINDEX).toBe(DOWNLOAD_ELSEWHERE);
    expect(card("noInstall").c1.selectedIndex).toBe(before);
    win()._onDownProgress({ appid: "com.trial.g1", percent: 1 });
    expect(mgr().DOWNLOADINDEX).toBe(-1);
    // Now the download starts from the card itself, so the same reports move the card to page 1
    // and, at 1, bring flag, mark and card back.
    card("noInstall").btn_down.fireClick();
    win()._onDownProgress({ appid: "com.trial.g1", percent: 0.4 });
    expect([win().isDownloading, card("noInstall").c1.selectedIndex]).toEqual([true, 1]);
    win()._onDownProgress({ appid: "com.trial.g1", percent: 1 });
    expect([win().isDownloading, mgr().DOWNLOADINDEX, card("noInstall").c1.selectedIndex]).toEqual([false, -1, 0]);
    const logs = g.logs.length;
    win()._onDownFail("com.trial.g1");
    expect(g.logs.slice(logs).some((l) => l.includes("没有游戏下载,但是触发了失败"))).toBe(true);
  });

  it("draws cash only for a game at state 1", async () => {
    mgr().setGameList([entry(1)]);
    await serverReply({ a1: 2 });
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...single, isNoInstall: true });
    win().updateAllList();
    const cash = vi.spyOn(mgr(), "getCash").mockImplementation(() => {});
    card("noInstall").btn_cash.fireClick();
    expect(cash).not.toHaveBeenCalled();
    await serverReply({ a1: 1 });
    // Has the window take in the new state before the second press on the same button. At state 2
    // the press was ignored; at 1 it draws with the game's aid.
    win()._refreshUI();
    card("noInstall").btn_cash.fireClick();
    expect(cash).toHaveBeenCalledWith("a1");
  });

  it("records the moment of an open press, and reports that trial once, 100 ms after the return", async () => {
    mgr().setGameList([entry(1)]);
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...single, isNoInstall: true });
    win().updateAllList();
    const report = vi.spyOn(mgr(), "updateStateToServer").mockImplementation(() => {});
    // A return without an open press before it must report nothing, however long one waits.
    win()._onResume();
    await g.advance(150);
    expect(report).not.toHaveBeenCalled();
    card("noInstall").btn_go.fireClick();
    expect([win()._jumpGame?.aid, win()._jumpTime]).toEqual(["a1", TimeUtils.now()]);
    win()._onResume();
    await g.advance(50);
    expect(report).not.toHaveBeenCalled();
    // Makes 150 ms since the return, past the delay of 100 ms that the check at 50 ms had not yet
    // reached.
    await g.advance(100);
    expect(report).toHaveBeenCalledWith("a1");
    // Both fields are cleared once the report is out; that is why the second return below stays
    // silent and a trial is not reported twice.
    expect([win()._jumpTime, win()._jumpGame]).toEqual([0, null]);
    win()._onResume();
    await g.advance(150);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it("takes a failed listed download's card back to its download page", () => {
    mgr().setGameList([entry(1), entry(2)]);
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...single, isNoInstall: true });
    win().updateAllList();
    card("noInstall").btn_down.fireClick();
    win()._onDownProgress({ appid: "com.trial.g1", percent: 0.4 });
    expect(card("noInstall").c1.selectedIndex).toBe(1);
    // A failure must free all three at once: the card for another try, the mark so that other
    // games can be downloaded, and the window's own flag.
    win()._onDownFail("com.trial.g1");
    expect([card("noInstall").c1.selectedIndex, mgr().DOWNLOADINDEX, win().isDownloading]).toEqual([0, -1, false]);
  });

  it("stores the install answer for the lobby and sorts every game of the window onto its page by it", () => {
    ViewMgr.Inst.showWindow(WinExcitationGame, { ...lists, isNoInstall: true });
    const ids = (list: TrialGameEntry[] | null) => (list ?? []).map((e) => e.appid);
    try {
      // games 1 and 2 were shown as not installed, game 3 as installed: now 1 is installed and 3 is not
      win()._checkResult({ "com.trial.g1": true, "com.trial.g3": false });
      expect(LobbyScene.installGameList).toEqual({ "com.trial.g1": true, "com.trial.g3": false });
      // Game 2 is missing from the answer and counts as not installed. Both lists are built anew
      // from all three games, so a game can move either way between the pages.
      expect([ids(win()._noInstallList), ids(win()._installedList)]).toEqual([
        ["com.trial.g2", "com.trial.g3"],
        ["com.trial.g1"],
      ]);
      const v = win().view;
      expect([v.noInstall.list_game.numItems, v.install.list_game.numItems]).toEqual([2, 1]);
      // no answer: every game counts as not installed
      win()._checkResult(null);
      expect([ids(win()._noInstallList), ids(win()._installedList)]).toEqual([
        ["com.trial.g1", "com.trial.g2", "com.trial.g3"],
        [],
      ]);
    } finally {
      LobbyScene.installGameList = null;
    }
  });
});

describe("the new-version window", () => {
  const win = () => ViewMgr.Inst.getWindow(WinNewVersion)!;
  const btn = () => win().view.content.btnSure;

  it("opens from the lobby's handler with its panel hidden until the title animation reveals it", () => {
    ViewMgr.Inst.getScene(LobbyScene)!.clickNewVersion();
    expect(win().isShowing).toBe(true);
    expect([win().view.content.alpha, win().view.content.btnClose.alpha]).toEqual([0, 0]);
    expect(btn().c1.selectedIndex).toBe(NewVersionStep.download);
    expect(win().config.title).toBe("Tessaly");
  });

  it("without its title animation (not shipped) brings the panel and its close button in itself, and closes", async () => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    await g.advance(1000);
    const content = win().view.content;
    // An empty loadAni shows that no animation was put in, so the two alphas at 1 come from the
    // window's own way of revealing the panel.
    expect([content.alpha, content.btnClose.alpha, win().view.loadAni.node.children.length]).toEqual([1, 1, 0]);
    content.btnClose.fireClick();
    expect(win().isShowing).toBe(false);
  });

  it.each([0, 1, 2, 3])("refuses a press on page %i while a trial-game download is marked", (page) => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    btn().c1.selectedIndex = page;
    mgr().DOWNLOADINDEX = DOWNLOAD_ELSEWHERE;
    const toasts = g.toasts().length;
    // The check for a marked download comes before what the page would do. That is why no request
    // is captured even on the claim page, and the button stays touchable: a refused press does not
    // start its rest.
    btn().fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["正在下载其他游戏"]);
    expect(sent).toEqual([]);
    expect(btn().touchable).toBe(true);
    // The button keeps its page between shows, so it goes back to 0 for the next test.
    btn().c1.selectedIndex = 0;
  });

  it("rests the download button for 5 s after a press", async () => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    btn().fireClick();
    expect(btn().touchable).toBe(false);
    await g.advance(4900);
    expect(btn().touchable).toBe(false);
    // 4900 ms and 200 ms more make 5100, so the two checks enclose the 5 s from both sides.
    await g.advance(200);
    expect(btn().touchable).toBe(true);
  });

  // Percent is cut, not rounded: 0.999 reads 99%, so 100% never stands beside an unfinished
  // download. At 1 the bar gives way to the button, now on its open page, and the text is already
  // back at 0%.
  it.each([
    [0, true, "0%", 0],
    [0.999, true, "99%", 0],
    [1, false, "0%", NewVersionStep.open],
  ])("shows a report of %d for the promoted package", (percent, barShown, text, page) => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    const content = win().view.content;
    content.downloadProg.visible = false;
    content.btnSure.visible = true;
    // Two reports to be ignored, one for another package and one with a negative fraction. The bar
    // was hidden just before, so either would show up if it were taken.
    win()._onDownProgress({ appid: "com.other", percent: 0.5 });
    win()._onDownProgress({ appid: win().config.appid, percent: -0.1 });
    expect(content.downloadProg.visible).toBe(false);
    win()._onDownProgress({ appid: win().config.appid, percent });
    expect([content.downloadProg.visible, content.tfProgress.text, content.btnSure.visible]).toEqual([
      barShown,
      text,
      !barShown,
    ]);
    expect(btn().c1.selectedIndex).toBe(page);
    btn().c1.selectedIndex = 0;
    content.btnSure.visible = true;
    content.downloadProg.visible = false;
  });

  // The limit is inclusive: one millisecond short fails with the toast and leaves the page as it
  // was, while 15000 ms exactly moves on to the claim page and stores the mark "1" under the
  // package name.
  it.each([
    ["14.999 s", 14999, false],
    ["15 s", 15000, true],
  ])("on return %s after an open press the trial counts: %s", async (_, ms, counts) => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    btn().c1.selectedIndex = NewVersionStep.open;
    btn().fireClick();
    await g.advance(ms);
    const toasts = g.toasts().length;
    win()._onResume();
    expect(g.toasts().slice(toasts)).toEqual(counts ? [] : ["体验时间不足15秒，体验失败！"]);
    expect(btn().c1.selectedIndex).toBe(counts ? NewVersionStep.claim : NewVersionStep.open);
    expect(LocalDataStorage.getLocalData(win().config.appid)).toBe(counts ? "1" : null);
    btn().c1.selectedIndex = 0;
    // Removes the stored mark, since a later test expects none and the page chosen after an award
    // reply depends on it.
    g.storage.removeItem(win().config.appid);
  });

  it("on return after an open press says the trial was too short; every return announces the red point", () => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    const heard = vi.fn();
    EventMgr.Inst.AddListener(EventDef.Event_Update_NewRed, heard, heard);
    const toasts = g.toasts().length;
    // This first return has no open press before it, so it announces the red point but shows no
    // toast. Together with the second one that makes two announcements and a single toast.
    win()._onResume();
    btn().c1.selectedIndex = NewVersionStep.open;
    btn().fireClick();
    expect(win()._isJump).toBe(true);
    win()._onResume();
    EventMgr.Inst.RemoveAllListenersByTarget(heard);
    expect(g.toasts().slice(toasts)).toEqual(["体验时间不足15秒，体验失败！"]);
    // Clearing the flag closes the trial whether it counted or not; another one needs another open
    // press.
    expect(win()._isJump).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(LocalDataStorage.getLocalData(win().config.appid)).toBeNull();
    btn().c1.selectedIndex = 0;
  });

  // Each reply answers a request of type 0, and yet the row with redcoin pays. What counts is
  // therefore the field in the reply and not the kind of request. With both fields present isget
  // wins and no coins are credited, although redcoin says 500.
  it.each([
    ["ask: not claimed, no local mark", '{"error":0,"isget":0}', false, NewVersionStep.download, 0, false],
    ["ask: not claimed, local mark set", '{"error":0,"isget":0}', true, NewVersionStep.claim, 0, false],
    ["ask: claimed", '{"error":0,"isget":1}', false, NewVersionStep.download, 0, true],
    ["claim paid", '{"error":0,"redcoin":500}', false, NewVersionStep.download, 500, true],
    ["both fields: an ask", '{"error":0,"isget":1,"redcoin":500}', false, NewVersionStep.download, 0, true],
    ["refused", '{"error":5,"redcoin":500}', false, NewVersionStep.download, 0, false],
    ["neither field", '{"error":0}', false, NewVersionStep.download, 0, false],
  ])("handles an award reply, %s", async (_label, reply, marked, page, credited, isGet) => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    const w = win();
    w._isGet = false;
    btn().c1.selectedIndex = NewVersionStep.download;
    // The stored mark says that the trial was already long enough. When the server then reports
    // the award as not claimed, the window goes straight to the claim page and spares the player a
    // second trial.
    if (marked) LocalDataStorage.storeData(w.config.appid, "1");
    const before = DataMgr.Inst.getRedCoin();
    try {
      w._requestAwardInfo(0);
      await g.flush();
      expect([sent[0]!.vo.msgType, sent[0]!.vo.type, sent[0]!.vo.packageName]).toEqual([
        "newversion",
        0,
        w.config.appid,
      ]);
      sent[0]!.ok(reply);
      expect(btn().c1.selectedIndex).toBe(page);
      expect(DataMgr.Inst.getRedCoin()).toBe(before + credited);
      expect(w._isGet).toBe(isGet);
    } finally {
      LocalDataStorage.delLocalData(w.config.appid);
      w._isGet = false;
    }
  });

  it("claims on page 2, toasts on a claimed page, and toasts a failed request", async () => {
    ViewMgr.Inst.showWindow(WinNewVersion);
    btn().c1.selectedIndex = NewVersionStep.claim;
    btn().fireClick();
    await g.flush();
    // Type 1 claims the award, where type 0 only asks about it; the claim goes out encrypted.
    expect([sent[0]!.vo.type, sent[0]!.encrypted]).toEqual([1, true]);
    const toasts = g.toasts().length;
    sent[0]!.fail("down");
    btn().c1.selectedIndex = NewVersionStep.claimed;
    btn().fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["网络链接异常，请稍后重试!", "奖励已领取！"]);
    btn().c1.selectedIndex = 0;
  });
});

describe("the lottery red bag", () => {
  it("lays out nine bags at every show and keeps the reward value of the last non-zero show", () => {
    ViewMgr.Inst.showWindow(WinLotteryRedBag);
    const win = ViewMgr.Inst.getWindow(WinLotteryRedBag)!;
    expect(win.view.redbaglist.numItems).toBe(9);
    // Holds because no earlier test has shown this window with a value; one that did would have to
    // reset the field.
    expect(win._rewardValue).toBe(0);
    // Set by hand so that the next shows have something to clear; it must read false again at the
    // end.
    win.isRedBagReady = true;
    ViewMgr.Inst.showWindow(WinLotteryRedBag, { value: 30 });
    ViewMgr.Inst.showWindow(WinLotteryRedBag, { value: 0 });
    ViewMgr.Inst.showWindow(WinLotteryRedBag);
    // The value 30 outlives a show with 0 and one without a parameter, because neither replaces
    // it. The ready flag and the nine bags, by contrast, are set anew.
    expect([win._rewardValue, win.isRedBagReady, win.view.redbaglist.numItems]).toEqual([30, false, 9]);
    win.view.btn_back.fireClick();
    expect(win.isShowing).toBe(false);
  });

  it("draws the prizes by their weights and never the three of weight 0", () => {
    ViewMgr.Inst.showWindow(WinLotteryRedBag);
    const win = ViewMgr.Inst.getWindow(WinLotteryRedBag)!;
    const counts = new Array(9).fill(0);
    const n = 20000;
    for (let i = 0; i < n; i++) counts[win._selectConfigIndexByWeight()]++;
    const shares = counts.map((c) => (100 * c) / n);
    // The six weights add up to 100, so each is directly the expected share in percent. A share
    // may be off by 15 percent of its weight but at least by 1.2 points: 6 points at 40, and 1.2
    // from 8 downwards. Prizes of weight 0 get no such room and must not be drawn once in 20000.
    [40, 30, 20, 8, 1.5, 0.5].forEach((want, i) => {
      expect(Math.abs(shares[i]! - want), `row ${i + 1}`).toBeLessThan(Math.max(1.2, want * 0.15));
    });
    expect(counts.slice(6)).toEqual([0, 0, 0]);
  });
});

describe("the friend cash-out", () => {
  // Read while the tests are collected, before beforeAll has booted the game, so this must be the
  // same object that the game uses afterwards.
  const friends = FriendGetCash_ByVideoMgr.Inst;

  it("runs its refresh once and then every 10 s, one refresh however often it starts", async () => {
    const refresh = vi.spyOn(friends, "sendUpdateServerMsg");
    friends.init();
    friends.init();
    // Both starts refresh at once, giving 2, and one tick within 10.1 s makes 3. Had the first
    // timer survived the second start, there would be 4.
    expect(refresh).toHaveBeenCalledTimes(2);
    await g.advance(10100);
    expect(refresh).toHaveBeenCalledTimes(3);
    // This timer belongs to a manager and not to a window, so the general clean-up does not stop
    // it and it would send requests into later tests.
    friends.timerHelper.clearAll();
  });

  // Mark 1 goes to a friend with an entry above 0, also when it is text such as "2", and to one
  // with four entries although none is above 0. Five entries without one above 0 give 0, and a
  // missing list gives -1, below both.
  it.each([
    ["five entries, none above 0", { 0: 0, 5: "0", 20: 0, 40: 0, 60: 0 }, 0],
    ["four entries, none above 0", [0, 0, 0, 0], 1],
    ["one entry above 0", { 0: 0, 5: "2", 20: 0, 40: 0, 60: 0 }, 1],
    ["no list", undefined, -1],
  ])("marks a friend with %s", (_label, list, mark) => {
    expect(friends.checkCanGetCashByDrawList(list)).toBe(mark);
  });

  it("sorts the friends by mark, announces the list, and shows the red point only for a waiting draw", () => {
    expect(friends.isShowLobbyBtnRedPoint()).toBe(false);
    const heard = vi.fn();
    EventMgr.Inst.AddListener(EventDef.Game_toUpdateFriendGetCashByVideoMessage, heard, heard);
    const none = { id: "none" };
    const zero = { id: "zero", VideoDrawList: [0, 0, 0, 0, 0] };
    const one = { id: "one", VideoDrawList: [0, 3] };
    // Assigning the list does the work: it sorts and announces. The marks here are -1, 0 and 1, so
    // the friends go in lowest first and must come out in reverse order.
    friends.friendList = [none, zero, one];
    EventMgr.Inst.RemoveAllListenersByTarget(heard);
    expect(friends.friendList.map((f) => f.id)).toEqual(["one", "zero", "none"]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(friends.isShowLobbyBtnRedPoint()).toBe(true);
    friends.friendList = [none, zero];
    expect(friends.isShowLobbyBtnRedPoint()).toBe(false);
  });

  // Text "0" passes as success, but null and an empty string do not, although a plain number
  // conversion would make 0 of them. The known limits give their own toast and call neither
  // callback; an unknown code adds its number to the toast and calls fail.
  it.each([
    ["error 0 as text", '{"error":"0","money":"0.3"}', "ok", null],
    ["error null", '{"error":null,"money":0.3}', "fail", null],
    ["error empty", '{"error":"","money":0.3}', "fail", null],
    ["a refusal in des", '{"des":{"code":1000,"message":"m"},"error":0,"money":1}', "tip", null],
    ["error 47", '{"error":47}', "none", "好友还未达到要求"],
    ["error 2001", '{"error":2001}', "none", "已达今日提现金额上限，请明日继续提现"],
    ["error 2002", '{"error":2002}', "none", "提现次数已达到当日上限"],
    ["error 2003", '{"error":2003}', "none", "金额提取已达阶段上限，暂无法进行提现"],
    ["error 2004", '{"error":2004}', "none", "今日全服提现金额已达上限，请于明日尽早提现"],
    ["error 1002", '{"error":1002}', "none", "请于明日再来"],
    ["an other error", '{"error":9}', "fail", "提现失败，请重新尝试[9]"],
    ["no error field", '{"money":1}', "fail", null],
    ["a text that is not JSON", "oops", "fail", "提现失败，请重新尝试"],
  ])("answers a friend cash-out reply with %s", async (_label, reply, outcome, toast) => {
    const record = GameMgr.Inst.data as unknown as { friendcashlog?: unknown[] };
    // The cash log is part of the player's shared data. It is taken out so that each row starts
    // without one, and put back at the end.
    const savedLog = record.friendcashlog;
    delete record.friendcashlog;
    const shown = vi.spyOn(ViewMgr.Inst, "showWindow");
    const ok = vi.fn();
    const fail = vi.fn();
    // The cash-out reads its answer from the promise that sendMsg returns and not from callbacks,
    // so the reply goes there and ok and fail of the record stay empty.
    vi.mocked(NetMgr.Inst.sendMsg).mockImplementation(((vo: CS_BaseNetVO) => {
      sent.push({ vo: vo as Sent["vo"], ok: () => {}, fail: () => {}, encrypted: true });
      return Promise.resolve(reply);
    }) as never);
    try {
      const toasts = g.toasts().length;
      friends.sendToCash("open-1", "20", "game-1", ok, fail);
      await g.flush();
      expect(sent[0]!.vo.msgType).toBe("friend/videoDrawV2");
      expect([sent[0]!.vo.fdGameId, sent[0]!.vo.fdOpenId, sent[0]!.vo.cashKey]).toEqual(["game-1", "open-1", "20"]);
      expect(g.toasts().slice(toasts)).toEqual(toast ? [toast] : []);
      // A tip window and the toasts for known limits both leave the callbacks alone, so these
      // outcomes share the pair of zeros.
      expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual(
        outcome === "ok" ? [1, 0] : outcome === "fail" ? [0, 1] : [0, 0],
      );
      const opened = shown.mock.calls.map((c) => c[0]);
      if (outcome === "ok") {
        expect(opened).toEqual([WinCashSuccessMoney]);
        // The money came as the text "0.3" and must reach the window and the log as a number.
        expect(paramOf(shown, WinCashSuccessMoney)).toBe(0.3);
        expect(record.friendcashlog).toEqual([{ timestamp: expect.any(Number), money: 0.3 }]);
        // Checks the stored save as well as the memory: a log kept in memory alone would be lost
        // when the game closes.
        expect(JSON.parse(g.storage.getItem("drvlo")!).friendcashlog).toHaveLength(1);
      } else {
        expect(opened).toEqual(outcome === "tip" ? [WinTip] : []);
        expect(record.friendcashlog).toBeUndefined();
      }
    } finally {
      record.friendcashlog = savedLog;
      // Assigning undefined leaves the key in place, so a log that was not there before has to be
      // deleted.
      if (savedLog === undefined) delete record.friendcashlog;
    }
  });

  it("ends silently on an empty answer, and toasts a failed channel", async () => {
    const fail = vi.fn();
    vi.mocked(NetMgr.Inst.sendMsg).mockImplementationOnce((() => Promise.resolve("")) as never);
    vi.mocked(NetMgr.Inst.sendMsg).mockImplementationOnce((() => Promise.reject(new Error("down"))) as never);
    const toasts = g.toasts().length;
    friends.sendToCash("o", "0", "g", null, fail);
    // Lets the first cash-out end before the next press. While one is on its way a second is
    // dropped, and the rejected promise would never be used.
    await g.flush();
    friends.sendToCash("o", "0", "g", null, fail);
    await g.flush();
    expect(g.toasts().slice(toasts)).toEqual(["提现失败，请重新尝试"]);
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it("one friend cash-out on its way at a time: a second press sends nothing until the reply", async () => {
    let answer: (text: string) => void = () => {};
    vi.mocked(NetMgr.Inst.sendMsg).mockImplementation(((vo: CS_BaseNetVO) => {
      sent.push({ vo: vo as Sent["vo"], ok: () => {}, fail: () => {}, encrypted: true });
      // Hands the promise's resolver out to answer, which keeps the cash-out open until the test
      // replies. Each new request replaces it, so answer belongs to the newest one.
      return new Promise<string>((r) => (answer = r));
    }) as never);
    const ok = vi.fn();
    friends.sendToCash("o", "20", "g", ok);
    friends.sendToCash("o", "20", "g", ok);
    await g.flush();
    expect(sent).toHaveLength(1);
    answer('{"error":0,"money":0.3}');
    await g.flush();
    expect(ok).toHaveBeenCalledTimes(1);
    friends.sendToCash("o", "20", "g", ok);
    await g.flush();
    expect(sent).toHaveLength(2);
    // Settles the last request too, so that no cash-out is left on its way in the shared manager,
    // where it would block the next test's press.
    answer('{"error":47}');
    await g.flush();
  });

  it("with this build's channel sends the record and shows nothing", () => {
    // Gives back the real sendMsg for this one test. The callbacks are left out as well, so the
    // call must also do without them.
    vi.mocked(NetMgr.Inst.sendMsg).mockRestore();
    const toasts = g.toasts().length;
    friends.sendToCash("o", "0", "g");
    expect(g.toasts().slice(toasts)).toEqual([]);
  });
});
