// The lucky wheel through the whole game booted headless (off Android: a rewarded video answers at once with
// ecpm 100 and no click): the spins left, the draw and its checks, the three-phase spin and its stop angles,
// the dead buttons while it turns, the payout of coins and props, and the rule window.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MathUtils } from "#game/src/com/qv_utils/MathUtils.ts";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { TaskMgr } from "#game/src/game/control/game/TaskMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import type { fui_lobbyscene } from "#game/src/game/view/fui/game/fui_lobbyscene.ts";
import type { fui_spin_item } from "#game/src/game/view/fui/game/fui_spin_item.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinGetManySpinReward } from "#game/src/game/view/windows/WinGetManySpinReward.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinGetTenFold } from "#game/src/game/view/windows/WinGetTenFold.ts";
import { WinShowHammer } from "#game/src/game/view/windows/WinShowHammer.ts";
import { type WheelDrawData, WinSpinTable } from "#game/src/game/view/windows/WinSpinTable.ts";
import { WinSpinTableRule } from "#game/src/game/view/windows/WinSpinTableRule.ts";
import { ADClass, adInfo } from "#game/Tool/ADClass.ts";
import { AdType, ApiUrl } from "#game/Tool/EnumClass.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { type ScriptedApi, scriptApi } from "./scripted-api.ts";

/**
 * One booted game serves the whole file, so the save record, window instances, ad cache and audio
 * log carry over from test to test. That is why tests below take baselines and the hooks clean up.
 */
let g: GameHandle;
const lobbyView = () => ViewMgr.Inst.getScene(LobbyScene)!.view as fui_lobbyscene;
/**
 * Looks the window up again on every call. The non-null assertion holds once the lobby button has
 * opened the wheel, so call it after openWheel's click.
 */
const wheel = () => ViewMgr.Inst.getWindow(WinSpinTable)!;
/**
 * Sectors are fields named item1 to item6, so k counts from 1, not 0. The cast is there because
 * the field name is built at run time.
 */
const sector = (w: WinSpinTable, k: number) => (w.disc as unknown as Record<string, fui_spin_item>)[`item${k}`]!;
/**
 * Paths of the sounds started since position `from` in the audio log. Take `g.audio.events.length`
 * before the action and pass it here; log entries other than "play" are dropped.
 */
const played = (from: number) =>
  g.audio.events
    .slice(from)
    .filter((e) => e.op === "play")
    .map((e) => e.path);

/** Seconds of the spin: 2.4 speeding up, 0.8 at full speed, 2.4 slowing down. */
const SPIN_MS = 5600;

function hideWindows(): void {
  for (const w of ViewMgr.Inst.windows) if (w.isShowing) w.hide();
}

/** Opens the wheel from the lobby's button and lets the spins-left reply in. */
async function openWheel(): Promise<WinSpinTable> {
  // Goes through the real lobby button, so opening the wheel also sends the spins-left request.
  // The 50 ms that follow are well short of the 370 ms at which the first picture is revealed, so
  // callers can still see the faces hidden.
  lobbyView().g_left.BtnTable.fireClick();
  await g.advance(50);
  return wheel();
}

/** A wheel with `left` spins left whose next draw answers `draw`. */
function script(left: unknown, draw: (body: Record<string, unknown>) => unknown): ScriptedApi {
  // Scripts both wheel requests. `left` is unknown so that a test can send a malformed count. The
  // draw callback gets the request body; the text "fail" makes the request itself fail, while any
  // other value, null included, arrives as the data of a successful reply. A "bad data" case and a
  // "failed request" case are therefore different paths.
  return scriptApi({
    [ApiUrl.TurnIndex]: () => ({ data: { currentTime: left } }),
    [ApiUrl.TurnAction]: (body) => {
      const d = draw(body);
      return d === "fail" ? { fail: true } : { data: d };
    },
  });
}

/**
 * A complete, valid coin reply. The default of 4 spins left is one less than the 5 most tests
 * start with, so a counter that changes from 5 to 4 proves the reply was used.
 */
const coinPrize = (rewardId: number, userPoint: number, piggyBankPoint: number, left = 4) => ({
  currentTime: left,
  userTurntableRewardDTO: { rewardId, addNum: 0, props: 0 },
  userPoint,
  piggyBankPoint,
});

beforeAll(async () => {
  g = await bootGame();
});
afterAll(async () => {
  await g.shutdown();
});
// A click lock outlives the test that caused it, because the game is shared. Without this release
// the first tap of the next test could be swallowed.
beforeEach(() => {
  UnitySys.releaseClickLocks();
});
afterEach(async () => {
  // Real methods come back first, so the leftover spin finishes with real code and not with a
  // mocked random pick or a silenced ad call.
  vi.restoreAllMocks();
  // a spin in progress ends and pays before the next test
  await g.until(() => !ViewMgr.Inst.getWindow(WinSpinTable)?._alreadyStartTurn, 10000, "no spin left over");
  // Comes after the wait because the payout of a leftover spin can open a pop-up or the prop
  // window, which has to be closed too.
  hideWindows();
});

describe("against the account stand-in", () => {
  it("opens from the lobby, spins once for a video and pays the drawn prize", async () => {
    const w = await openWheel();
    expect(w.isShowing).toBe(true);
    expect(ProcessMgr.Inst.sceneValue).toBe(7);
    // The turn button needs the spins-left reply. A tap before `_isGetDataFromServer` is true only
    // asks for the count again and draws nothing.
    await g.until(() => w._isGetDataFromServer, 5000, "the spins left");
    expect(w.panel.t_remainCount.text).toBe("10");
    // The spy still calls the real method. The prize is not chosen by the test here, so the drawn
    // data is read from this call and the later checks follow whatever was drawn.
    const result = vi.spyOn(w, "_onTurnResult");
    // Counts are taken before the tap because the gate may already have seen task requests; the
    // end of the test asks only that both have grown.
    const tasks = [g.gate.count(ApiUrl.TaskWatchVideo), g.gate.count(ApiUrl.TaskCompleteSingle)];
    w.panel.btn_turn.fireClick();
    await g.until(() => result.mock.calls.length > 0, 5000, "the draw");
    const data = result.mock.calls[0]![0] as WheelDrawData;
    expect(data.currentTime).toBe(9);
    expect(w.panel.t_remainCount.text).toBe("9");
    // 5800 ms after the draw: the disc stopped at 5600 and the payout comes at 7600, so the angle
    // is read while the wheel is at rest and unpaid.
    await g.advance(SPIN_MS + 200);
    // Prize types 1 and 2 each own two sectors, so either angle is right for them. Types 0 and 3
    // have a single stop.
    const stops: Record<number, number[]> = { 0: [720], 1: [660, 420], 2: [600, 480], 3: [540] };
    expect(stops[data.userTurntableRewardDTO.rewardId]).toContain(w.discAngle);
    await g.advance(2000);
    expect(w._alreadyStartTurn).toBe(false);
    // Type 3 is the prop prize: it opens the prop window and closes the wheel. The coin types
    // leave the wheel open under their pop-up.
    if (data.userTurntableRewardDTO.rewardId === 3) {
      expect(ViewMgr.Inst.isWindowShow(WinShowHammer)).toBe(true);
      expect(w.isShowing).toBe(false);
    } else {
      expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({
        addRedCoin: data.userPoint,
        addPiggyCoin: data.piggyBankPoint,
      });
      expect(w.isShowing).toBe(true);
    }
    expect(g.gate.count(ApiUrl.TaskWatchVideo)).toBeGreaterThan(tasks[0]!);
    expect(g.gate.count(ApiUrl.TaskCompleteSingle)).toBeGreaterThan(tasks[1]!);
  });
});

describe("with scripted replies", () => {
  // The six stops lie 60 degrees apart, from 420 to 720. For type 1, pick 0 gives 660 and pick 1
  // gives 420; for type 2 the picks give 600 and 480. The last column says whether a random pick
  // is made at all.
  it.each([
    [0, 0, 720, false],
    [3, 0, 540, false],
    [1, 0, 660, true],
    [1, 1, 420, true],
    [2, 0, 600, true],
    [2, 1, 480, true],
  ])("prize type %i (pick %i) stops at %i degrees", async (rewardId, pick, angle, drawn) => {
    // coinPrize sets addNum to 0, so the reward is replaced to give the type 3 row one prop to
    // pay.
    script(5, () => ({ ...coinPrize(rewardId, 100, 0), userTurntableRewardDTO: { rewardId, addNum: 1, props: 0 } }));
    const pickSpy = vi.spyOn(MathUtils, "randomBetween_Int").mockReturnValue(pick);
    const w = await openWheel();
    w.panel.btn_turn.fireClick();
    // A type with a single sector must not ask for a random number. The types with two ask once,
    // with both bounds of the range 0 to 1 included.
    expect(pickSpy.mock.calls.length).toBe(drawn ? 1 : 0);
    if (drawn) expect(pickSpy.mock.calls[0]).toEqual([0, 1]);
    await g.advance(SPIN_MS + 100);
    expect(w.discAngle).toBe(angle);
    // The angle the disc reached must agree with the one computed from the stored award index, so
    // the animation and the calculation cannot drift apart.
    expect(w.stopAngle(w._awardIndex)).toBe(angle);
  });

  it("a coin prize: the request, the counter before the spin, three phases, dead buttons, then the pop-up", async () => {
    const api = script(5, () => coinPrize(1, 600, 200, 4));
    const data = GameMgr.Inst.data!;
    data.MissileCount = 3;
    data.HammerCount = 1;
    const video = vi.spyOn(TaskMgr.Inst, "reqWatchAudioAddTaskProgress");
    const single = vi.spyOn(TaskMgr.Inst, "completeSingleTask");
    const events: string[] = [];
    const onTurn = () => events.push("turn");
    // The events array doubles as the listener's target. Removal below has to pass the same event,
    // function and target.
    EventMgr.Inst.AddListener(EventDef.Event_VideoEndSpinTableAddTurn, onTurn, events);
    // Fixes the pick at 0, so a type 1 prize stops at 660 and not at 420.
    vi.spyOn(MathUtils, "randomBetween_Int").mockReturnValue(0);
    const w = await openWheel();
    expect(w.panel.t_remainCount.text).toBe("5");
    await g.advance(1600);
    // Marks the audio log after the wheel has been open for a while, so sounds from the opening
    // stay out of the list checked at the stop.
    const sounds = g.audio.events.length;
    w.panel.btn_turn.fireClick();
    // The listener can go right after the tap: headless, the video, the turn event, the request
    // and its scripted reply all run inside fireClick. The checks below rely on that and advance
    // no time.
    EventMgr.Inst.RemoveListener(EventDef.Event_VideoEndSpinTableAddTurn, onTurn, events);
    // bombNum comes from MissileCount and hammerNum from HammerCount, and ecpm is the value the
    // video reported. toEqual pins the whole body, so an added or renamed field fails here.
    expect(api.bodies(ApiUrl.TurnAction)).toEqual([
      { bombNum: 3, hammerNum: 1, ecpm: 100, addPointType: 1, position: 20006, scene: 2, type: 2 },
    ]);
    expect(events).toEqual(["turn"]);
    expect(video.mock.calls).toEqual([["20006", 100, 2]]);
    expect(single.mock.calls).toEqual([[0]]);
    // The count from the reply is shown at once, while the disc still has its whole spin ahead.
    expect(w.panel.t_remainCount.text).toBe("4");
    expect(w._alreadyStartTurn).toBe(true);

    // speeding up: cubic-in, a quarter turn and a half by half time; then full speed from 0 again
    await g.advance(1200);
    // 1200 ms is half of the first phase. Cubic-in has covered 0.5 cubed, one eighth of the
    // phase's distance, by then; the bounds around 135 degrees leave room for frame steps.
    expect(w.discAngle).toBeGreaterThan(110);
    expect(w.discAngle).toBeLessThan(160);
    await g.advance(1600);
    // 2800 ms in, halfway through the 0.8 s at full speed. The bounds centre on 360, one turn
    // counted from the restart at 0.
    expect(w.discAngle).toBeGreaterThan(300);
    expect(w.discAngle).toBeLessThan(420);
    // nothing on the wheel reacts while it turns
    const toasts = g.toasts().length;
    w.panel.btn_close.fireClick();
    w.panel.btn_Rule.fireClick();
    // With the click lock released, the next tap can only be stopped by the running spin itself.
    // Without this line the check would pass for the wrong reason.
    UnitySys.releaseClickLocks();
    w.panel.btn_turn.fireClick();
    expect([w.isShowing, ViewMgr.Inst.isWindowShow(WinSpinTableRule), g.toasts().length]).toEqual([
      true,
      false,
      toasts,
    ]);
    // Reaches 5700 ms, 100 ms past the stop.
    await g.advance(SPIN_MS - 2800 + 100);
    expect(w.discAngle).toBe(660);
    // One sound for the run and one for the stop. The ignored taps must not have added a sound of
    // their own.
    expect(played(sounds)).toEqual(["sound/roulette_run", "sound/roulette_get"]);
    // the stop: 2 s before the payout, still dead
    await g.advance(1800);
    // 7500 ms after the draw, 100 ms before the payout is due. The close button has to stay dead,
    // or the window could go before the prize is paid.
    w.panel.btn_close.fireClick();
    expect([w.isShowing, ViewMgr.Inst.isWindowShow(WinGetReward)]).toEqual([true, false]);
    await g.advance(200);
    expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({ addRedCoin: 600, addPiggyCoin: 200 });
    // The wheel is free again and still counts as having its server data, so another spin needs no
    // new spins-left request.
    expect([w.isShowing, w._alreadyStartTurn, w._isGetDataFromServer]).toEqual([true, false, true]);

    // the next spin snaps the disc back to its home angle first, and the buttons work again
    ViewMgr.Inst.getWindow(WinGetReward)!.hide();
    api.set(ApiUrl.TurnAction, () => ({ data: coinPrize(0, 1000, 0, 3) }));
    w.panel.btn_turn.fireClick();
    await g.advance(20);
    // The disc was resting at 660. A value under 5 after 20 ms shows that the new spin started
    // from home and did not continue from the old stop.
    expect(w.discAngle).toBeLessThan(5);
    await g.advance(SPIN_MS + 2100);
    expect(w.discAngle).toBe(720);
    w.panel.btn_close.fireClick();
    expect(w.isShowing).toBe(false);
  });

  it.each([
    ["missing", undefined, undefined, 0, 0],
    ["texts of numbers", "4", "2", 4, 2],
    ["negative or broken", -2, "x", 0, 0],
    ["fractions", 2.7, 1.2, 2, 1],
  ])(
    "prop stock %s in the save record goes out as whole numbers of 0 or more",
    async (_n, missiles, hammers, bomb, hammer) => {
      // The draw fails on purpose: the request body is all that matters, and no spin has to be
      // waited for.
      const api = script(5, () => "fail");
      const data = GameMgr.Inst.data as Record<string, unknown>;
      data.MissileCount = missiles;
      data.HammerCount = hammers;
      const w = await openWheel();
      w.panel.btn_turn.fireClick();
      // Text "4" goes out as the number 4, -2 and "x" as 0, and 2.7 is cut to 2. toMatchObject
      // leaves the other fields to the test that pins the whole body.
      expect(api.bodies(ApiUrl.TurnAction)).toMatchObject([{ bombNum: bomb, hammerNum: hammer }]);
      // The save record is shared, so odd values such as "x" must not stay behind for the tests
      // that read or add to the stock.
      data.MissileCount = 0;
      data.HammerCount = 0;
    },
  );

  it("the prize-hit animation shows at the stop and goes 2 s later", async () => {
    script(5, () => coinPrize(0, 100, 0));
    const w = await openWheel();
    // The animation loads asynchronously. Until it is there `_hitAni` is null and its node cannot
    // be checked.
    await g.until(() => w._hitAni !== null, 5000, "the animation loaded");
    w.panel.btn_turn.fireClick();
    expect(w._hitAniNode!.active).toBe(false);
    // 5700 ms shows the node just after the stop; the next 2000 ms go past 7600, where the payout
    // hides it again.
    await g.advance(SPIN_MS + 100);
    expect(w._hitAniNode!.active).toBe(true);
    await g.advance(2000);
    expect(w._hitAniNode!.active).toBe(false);
  });

  it("a coin prize of nothing shows no pop-up and leaves the wheel ready", async () => {
    // Both amounts are 0, which is still a valid reply: the disc turns, and only the pop-up is
    // left out.
    const api = script(5, () => coinPrize(2, 0, 0));
    const w = await openWheel();
    w.panel.btn_turn.fireClick();
    await g.advance(SPIN_MS + 2100);
    expect(ViewMgr.Inst.isWindowShow(WinGetReward)).toBe(false);
    expect([w.isShowing, w._alreadyStartTurn]).toEqual([true, false]);
    w.panel.btn_turn.fireClick();
    // A second draw request is the real proof that the wheel was released, beyond the flag checked
    // above.
    expect(api.bodies(ApiUrl.TurnAction).length).toBe(2);
  });

  // Columns are the kind sent, the number of props, the kind shown and the number shown. The
  // unknown kind 7 is treated as kind 0, so its 3 props go to HammerCount.
  it.each([
    [0, 2, 0, 2],
    [1, 1, 1, 1],
    [7, 3, 0, 3],
  ])(
    "a prop prize of kind %i and %i props is in the stock and saved when the wheel pays, and the prop window only shows it (%i, %i)",
    async (props, addNum, type, num) => {
      script(5, () => ({ currentTime: 2, userTurntableRewardDTO: { rewardId: 3, addNum, props } }));
      const key = type === 1 ? "MissileCount" : "HammerCount";
      const stock = () => Number(GameMgr.Inst.data[key]) || 0;
      // Reads the count back from storage and not from memory, so a prize that was added but not
      // saved is caught. A missing record or key reads as 0.
      const saved = () => Number(JSON.parse(g.storage.getItem("drvlo") ?? "{}")[key]) || 0;
      // A baseline is needed because earlier cases leave their props behind: the first row adds 2
      // to HammerCount before the last row adds 3 more.
      const before = stock();
      const w = await openWheel();
      w.panel.btn_turn.fireClick();
      // 7500 ms, still before the payout at 7600: no window and an unchanged stock. The next 200
      // ms cross it.
      await g.advance(SPIN_MS + 1900);
      expect(ViewMgr.Inst.isWindowShow(WinShowHammer)).toBe(false);
      expect(stock()).toBe(before);
      await g.advance(200);
      const hammer = ViewMgr.Inst.getWindow(WinShowHammer)!;
      expect([hammer.isShowing, hammer._propType, hammer._propNum]).toEqual([true, type, num]);
      expect(w.isShowing).toBe(false);
      expect([stock(), saved()]).toEqual([before + num, before + num]);
      // Confirming only closes the prop window. The stock was raised at the payout, so a second
      // addition here would pay the prize twice.
      hammer._onSure();
      await g.advance(1500);
      expect([hammer.isShowing, stock()]).toEqual([false, before + num]);
    },
  );

  // Numbers sent as text are refused here, even "3" and "1", which would parse. Each row breaks
  // one part of an otherwise usable reply, or sends no data at all.
  it.each([
    ["spins left below 0", { ...coinPrize(1, 100, 0), currentTime: -1 }],
    ["spins left as a text", { ...coinPrize(1, 100, 0), currentTime: "3" }],
    ["no spins left", { userTurntableRewardDTO: { rewardId: 1 } }],
    ["no prize", { currentTime: 3, userPoint: 100 }],
    ["a prize type as a text", { ...coinPrize(1, 100, 0), userTurntableRewardDTO: { rewardId: "1" } }],
    ["a prize that is a number", { ...coinPrize(1, 100, 0), userTurntableRewardDTO: 1 }],
    ["no data", null],
  ])("a draw reply with %s: the toast, no spin, the counter kept, the wheel ready", async (_n, reply) => {
    const api = script(5, () => reply);
    const addCoin = vi.spyOn(DataMgr.Inst, "addCoin");
    const w = await openWheel();
    w.panel.btn_turn.fireClick();
    expect(g.toasts().at(-1)).toBe("网络异常，请稍后重试");
    // The whole reply is rejected before any of it is used, so the counter stays at 5 even where
    // the reply carries a count, and the disc stays at 0.
    expect([w._alreadyStartTurn, w.panel.t_remainCount.text, w.discAngle]).toEqual([false, "5", 0]);
    await g.advance(SPIN_MS + 2100);
    // Time for a full spin and payout is let pass, to show that nothing was scheduled behind the
    // toast.
    expect([w.discAngle, addCoin.mock.calls.length]).toEqual([0, 0]);
    w.panel.btn_turn.fireClick();
    expect(api.bodies(ApiUrl.TurnAction).length).toBe(2);
  });

  it("a failed draw adds no toast of its own and leaves the wheel ready", async () => {
    const api = script(5, () => "fail");
    const w = await openWheel();
    // A baseline, because toasts from earlier tests remain in the list.
    const toasts = g.toasts().length;
    w.panel.btn_turn.fireClick();
    expect([g.toasts().length, w._alreadyStartTurn, w.panel.t_remainCount.text]).toEqual([toasts, false, "5"]);
    // Longer than the 2 s click lock, so the second tap counts.
    await g.advance(2100);
    w.panel.btn_turn.fireClick();
    expect(api.bodies(ApiUrl.TurnAction).length).toBe(2);
  });

  it("0 spins left: a grey button; a tap toasts and plays no video; a tap within 2 s does nothing at all", async () => {
    script(0, () => coinPrize(1, 100, 0));
    const video = vi.spyOn(ADClass.Inst, "playjiLiAd");
    const w = await openWheel();
    expect([w.panel.btn_turn.grayed, w.panel.t_remainCount.text]).toEqual([true, "0"]);
    await g.advance(1600);
    w.panel.btn_turn.fireClick();
    expect(g.toasts().at(-1)).toBe("没次数了，下个时间段再来");
    const toasts = g.toasts().length;
    // 800 ms after the first tap, inside the lock. The bounce spy is set only now, so it counts
    // the second and third taps alone.
    await g.advance(800);
    const bounce = vi.spyOn(w, "playBtnOnClickEff");
    w.panel.btn_turn.fireClick();
    expect([g.toasts().length, bounce.mock.calls.length]).toEqual([toasts, 0]);
    // 2100 ms after the first tap, but only 1300 after the swallowed one. That the third tap works
    // shows an ignored tap does not extend the lock.
    await g.advance(1300);
    w.panel.btn_turn.fireClick();
    expect([g.toasts().length, bounce.mock.calls.length]).toEqual([toasts + 1, 1]);
    expect(video).not.toHaveBeenCalled();
  });

  it("a failed spins-left request: 10 shown, not grey, not ready; a tap asks again", async () => {
    const api = scriptApi({ [ApiUrl.TurnIndex]: () => ({ fail: true }) });
    const video = vi.spyOn(ADClass.Inst, "playjiLiAd");
    const w = await openWheel();
    expect([w.panel.t_remainCount.text, w.panel.btn_turn.grayed, w._isGetDataFromServer]).toEqual(["10", false, false]);
    w.panel.btn_turn.fireClick();
    expect(g.toasts().at(-1)).toBe("还未获取到服务器数据");
    // One request from the opening and one from the tap. The tap asks for the count and stops
    // there, so no video is spent on a wheel that is not ready.
    expect(api.bodies(ApiUrl.TurnIndex).length).toBe(2);
    expect(video).not.toHaveBeenCalled();
  });

  it("reopening: the disc at home, the last count until the reply, the faces revealed again; closing stops the reveal", async () => {
    // Replies are held until the test answers them, which lets it look at the wheel before and
    // after each one. They queue in order and shift takes the oldest.
    const api = scriptApi({ [ApiUrl.TurnIndex]: () => ({ hold: true }) });
    let w = await openWheel();
    api.held.shift()!.answer({ data: { currentTime: 6 } });
    expect(w.panel.t_remainCount.text).toBe("6");
    // Leaves the disc turned away from home, so that the 0 after reopening proves a reset.
    w.disc.rotation = -300;
    w.panel.btn_close.fireClick();
    expect([w.isShowing, w._isGetDataFromServer]).toEqual([false, false]);
    // the reveal timers of that opening are cancelled with the window
    w = await openWheel();
    expect(w.discAngle).toBe(0);
    expect(w.panel.t_remainCount.text).toBe("6");
    w.panel.btn_close.fireClick();
    await g.advance(1000);
    // The window was closed 50 ms after opening and the first picture was due at 370 ms. A timer
    // that survived the closing would have made it visible by now.
    expect(sector(w, 1).itemIcon.visible).toBe(false);

    w = await openWheel();
    const icons = () => [1, 2, 3, 4, 5, 6].map((k) => sector(w, k).itemIcon.visible);
    const words = () => [1, 2, 3, 4, 5, 6].map((k) => sector(w, k).itemword.visible);
    expect(icons()).toEqual([false, false, false, false, false, false]);
    // 50 ms after the opening: pictures from 370 ms in steps of 20, captions from 390 ms in steps of 40
    await g.advance(300);
    expect(icons().some(Boolean)).toBe(false);
    await g.advance(110);
    // 460 ms after the opening: pictures were due at 370, 390, 410, 430 and 450, and the sixth
    // comes at 470. Captions were due at 390 and 430, and the third comes at 470.
    expect(icons()).toEqual([true, true, true, true, true, false]);
    expect(words()).toEqual([true, true, false, false, false, false]);
    // 660 ms, past the last caption at 390 + 5 * 40 = 590.
    await g.advance(200);
    expect([icons().every(Boolean), words().every(Boolean)]).toEqual([true, true]);
    // the reply redraws the faces and the reveal plays again
    api.held.shift()!.answer({ data: { currentTime: 0 } });
    expect([icons().some(Boolean), w.panel.t_remainCount.text, w.panel.btn_turn.grayed]).toEqual([false, "0", true]);
    const pages = [1, 2, 3, 4, 5, 6].map((k) => {
      const s = sector(w, k);
      return [
        s.itemIcon.c1.selectedIndex,
        s.itemIcon.c2.selectedIndex,
        s.itemword.c1.selectedIndex,
        s.itemword.c2.selectedIndex,
      ];
    });
    // Picture and caption of a sector carry the same pair of pages. Sectors 2 and 6 match, as do 3
    // and 5, in line with the two stops that prize types 1 and 2 have.
    expect(pages).toEqual([
      [1, 2, 1, 2],
      [1, 1, 1, 1],
      [1, 0, 1, 0],
      [5, 3, 5, 3],
      [1, 0, 1, 0],
      [1, 1, 1, 1],
    ]);
    // a negative count leaves the number as it was
    w.hide();
    scriptApi({ [ApiUrl.TurnIndex]: () => ({ data: { currentTime: -3 } }) });
    w = await openWheel();
    expect([w.panel.t_remainCount.text, w.panel.btn_turn.grayed]).toEqual(["0", false]);
  });

  it("the rules: a cached feed ad under the panel, hidden again by either button", async () => {
    script(5, () => coinPrize(1, 100, 0));
    const w = await openWheel();
    // Both ad calls are replaced by empty functions, so the test sees their arguments without
    // running them.
    const showAd = vi.spyOn(ADClass.Inst, "playXinXiLiuAd").mockImplementation(() => {});
    const hideAd = vi.spyOn(ADClass.Inst, "hideXinXiLiuAd").mockImplementation(() => {});
    w.panel.btn_Rule.fireClick();
    const rule = ViewMgr.Inst.getWindow(WinSpinTableRule)!;
    expect(rule.isShowing).toBe(true);
    // With an empty cache the rules open without an ad, and closing them must then not try to hide
    // one.
    expect(showAd).not.toHaveBeenCalled();
    rule.view.g_all.btn_iknow.fireClick();
    expect([rule.isShowing, hideAd.mock.calls.length]).toEqual([false, 0]);

    ADClass.Inst.cacheXinXiLiuInfo.push(new adInfo(AdType.xinXiLiu, null, "20001", 0, 0, 0, false));
    w.panel.btn_Rule.fireClick();
    const [id, cb, x, y] = showAd.mock.calls[0]!;
    // The ad's height follows the panel: its own y plus 450. Moving the panel moves the ad with
    // it.
    expect([id, cb, x, y]).toEqual(["20001", null, 0, rule.view.g_all.y + 450]);
    rule.view.g_all.btn_back.fireClick();
    expect(hideAd.mock.calls).toEqual([["20001"]]);
    expect(rule.isShowing).toBe(false);
    // The ad cache belongs to the shared ADClass instance, so the entry is removed before later
    // tests open anything.
    ADClass.Inst.cacheXinXiLiuInfo.length = 0;
  });

  it("the two windows that nothing opens: the ten-fold notice leads to the wheel; the many-spins video pays nothing", async () => {
    script(5, () => coinPrize(1, 100, 0));
    // Shown directly through ViewMgr, since no button in the game leads to either window.
    ViewMgr.Inst.showWindow(WinGetTenFold);
    const ten = ViewMgr.Inst.getWindow(WinGetTenFold)!;
    ten.view.g_all.btn_iknow.fireClick();
    expect([ten.isShowing, ViewMgr.Inst.isWindowShow(WinSpinTable)]).toEqual([false, true]);
    const addCoin = vi.spyOn(DataMgr.Inst, "addCoin");
    ViewMgr.Inst.showWindow(WinGetManySpinReward);
    const many = ViewMgr.Inst.getWindow(WinGetManySpinReward)!;
    many.view.btn_videoGet.fireClick();
    // The payout call is still made, with both amounts 0. The test pins these arguments and not
    // the absence of a call.
    expect(addCoin.mock.calls).toEqual([[0, 0, false]]);
    many.view.btn_close.fireClick();
    expect(many.isShowing).toBe(false);
  });
});
