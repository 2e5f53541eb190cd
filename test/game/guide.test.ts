// The new-player guide through the whole-game harness: the merge-step board and its one shot, the reward step,
// the finger on the main cash-out button, returning players, and the stored step and its mirror moving together.
import { afterEach, describe, expect, it } from "vitest";
import { input, MemoryBackend } from "#engine";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { DriftBottleMgr } from "#game/src/game/control/game/DriftBottleMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { AWARD_RETRY_TIP, GuideMgr, GuideStep, RandomGuide } from "#game/src/game/control/game/GuideMgr.ts";
import { PlayManager } from "#game/src/game/control/game/PlayManager.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinAnnouncement } from "#game/src/game/view/windows/WinAnnouncement.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinGetRewardForGuide } from "#game/src/game/view/windows/WinGetRewardForGuide.ts";
import { FingerType, WinGuide } from "#game/src/game/view/windows/WinGuide.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { Ajax } from "#game/Tool/Ajax.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { LocalDataStorage } from "#game/Tool/LocalDataStorage.ts";
import { type AccountServer, startAccountServer } from "#server/account/index.ts";
import { GGraph, GRoot } from "#ui";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { bootRing, chain, comp, layBoard, seeded, settle, shootAt } from "./ring-helpers.ts";

let g: GameHandle | null = null;
let server: AccountServer | null = null;
afterEach(async () => {
  await g?.shutdown();
  await server?.close();
  g = null;
  server = null;
});

async function bootNewPlayer(): Promise<{ g: GameHandle; pm: PlayManager }> {
  server = await startAccountServer({ port: 0 });
  g = await bootGame({ server });
  const pm = PlayManager.instance;
  pm.rng = seeded(7);
  return { g, pm };
}

const stored = () => LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex);
const mirror = () => GameMgr.Inst.serverdata.NewbieTask;
const guideEvents = (h: GameHandle) =>
  h.logs.filter((l) => l.includes("zb_Novice_guidance")).map((l) => /"zb_user":"([^"]*)"/.exec(l)?.[1]);
const guideWin = () => ViewMgr.Inst.getWindow(WinGuide);
const rewardWin = () => ViewMgr.Inst.getWindow(WinGetRewardForGuide);
const rootRect = (o: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number }) => {
  const p = o.localToGlobal(0, 0);
  return { x: p.x, y: p.y, w: o.width };
};

type R = { x: number; y: number; w: number };
type F = { up: { w: number; h: number }; left: { w: number; h: number } };

/** Touch and release far from the level-1 fruit (top right of the ring). */
function touchAway(): void {
  input.dispatch({ type: "start", x: 600, y: 300, id: 0 });
  input.dispatch({ type: "end", x: 600, y: 300, id: 0 });
}

describe("the merge step of a new player", () => {
  it("lays levels 1 to 9 from the ring's bottom with a level-1 centre fruit and the finger at the level-1 fruit", async () => {
    const { pm } = await bootNewPlayer();
    expect(GameMgr.Inst.newUserState).toBeTruthy();
    expect(stored()).toBe("0");
    expect(mirror()).toBe(0);
    expect(chain(pm)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pm.maxFruitNum).toBe(8);
    const first = pm.findFruitByNum(0)!;
    expect(comp(first).level).toBe(1);
    expect(first.x).toBeCloseTo(0, 3);
    expect(first.y).toBeCloseTo(-292, 3);
    // the chain runs clockwise from the bottom: the second fruit sits at a smaller ring angle
    expect(comp(pm.findFruitByNum(1)).currentAngle).toBeLessThan(270);
    expect(comp(pm._currFruit).level).toBe(1);
    expect(pm.guideFinger?.active).toBe(true);
    expect(pm.guideFinger!.x).toBeCloseTo(first.x - first.width / 2, 3);
    expect(pm.guideFinger!.y).toBeCloseTo(first.y, 3);
    // no target intro and no finger overlay at step 0
    await g!.advance(5000);
    expect(guideWin()?.isShowing ?? false).toBe(false);
  });

  it("one shot anywhere merges the chain to an uncounted watermelon, then the reward step and normal play follow", async () => {
    const { g, pm } = await bootNewPlayer();
    const wonBefore = Number(GameMgr.Inst.data.finishCount) || 0;
    input.dispatch({ type: "start", x: 600, y: 300, id: 0 });
    expect(pm.guideFinger?.active).toBe(false);
    expect(GuideMgr.Inst.isDoingGuide).toBe(true);
    input.dispatch({ type: "end", x: 600, y: 300, id: 0 });
    // the release flies straight at the level-1 fruit whatever was aimed at, and no next centre fruit comes
    await g.advance(120);
    expect(pm._currFruit).toBeNull();
    await g.until(() => pm.ringFruits().length === 0 && !pm.isChainBusy(), 20000, "the watermelon");
    expect(pm._currFruit).toBeNull();
    expect(GuideMgr.Inst.isDoingGuide).toBe(false);
    expect(stored()).toBe("1");
    expect(mirror()).toBe(1);
    expect(guideEvents(g)).toContain("点击发射水果");
    expect(Number(GameMgr.Inst.data.finishCount) || 0).toBe(wonBefore);
    expect(pm.finishCount).toBe(0);
    expect(pm._targetLv).toBe(5);
    expect(GameMgr.Inst.newUserState).toBeFalsy();

    // 300 ms later the reward is asked for; the window shows "+888" and the finger stands left of its get button
    await g.until(() => rewardWin()?.isShowing === true, 5000, "the guide reward window");
    expect(g.gate.count(ApiUrl.NesUserPrize)).toBe(1);
    const win = rewardWin()!;
    const tmp = win.view!.tmp;
    expect(tmp.tfRedvalue.text).toBe("+888");
    expect(tmp.comCash.visible).toBe(false);
    // the finger is placed from the button's place in the frame the overlay opens (the panel still wobbles)
    const opened = g.now();
    await g.until(() => guideWin()?.isShowing === true, 2000, "the finger on the get button");
    expect(g.now() - opened).toBeLessThanOrEqual(520);
    const gw = guideWin()!;
    expect(gw.param?.fingerType).toBe(FingerType.left);
    expect(gw.view!.left_finger.visible).toBe(true);
    const get = rootRect(tmp.btn_get);
    // the overlay's view covers the root from its top-left corner, so its frame is the root's
    const lf = gw.view!.left_finger;
    // (the panel's wobble moves the button a little between the placing and this reading; the exact
    // placing is checked on a still target below)
    expect(Math.abs(lf.x + lf.width - get.x)).toBeLessThan(20);
    expect(Math.abs(lf.y - get.y)).toBeLessThan(20);
    // the overlay lets touches through to the get button under it
    expect(GRoot.inst.hitTest(get.x + 10, get.y + 10)).not.toBe(gw);
    expect(ViewMgr.Inst.isHaveWindowShow()).toBe(true);

    const coinsBefore = Number(GameMgr.Inst.serverdata.redCoin) || 0;
    tmp.btn_get.fireClick();
    await g.until(() => !win.isShowing, 5000, "the reward window closing");
    expect(stored()).toBe("2");
    expect(mirror()).toBe(2);
    expect(guideEvents(g)).toContain("点击获得888红包币");
    expect(Number(GameMgr.Inst.serverdata.redCoin) || 0).toBe(coinsBefore + 888);
    expect(rewardWin()?.isShowing).toBe(false);

    // a fresh round: a ring fruit and a centre fruit, the props buttons at full size
    await g.until(() => pm._currFruit !== null && pm.ringFruits().length > 0, 10000, "the fresh round");
    const view = pm._bgControl!.view!;
    expect(view.btnHammer.scaleX).toBe(1);
    expect(view.btnMissile.scaleX).toBe(1);

    // the finger points at the main cash-out button, from its left edge
    await g.until(() => guideWin()?.isShowing === true && guideWin()?.param?.step === 2, 5000, "the lobby finger");
    const cash = rootRect(GuideMgr.Inst.mainCashButton()!);
    const up = guideWin()!.view!.finger;
    expect(up.x).toBeCloseTo(cash.x, 3);
    expect(up.y).toBeCloseTo(cash.y + up.height / 2, 3);
    expect(guideWin()!.view!.left_finger.visible).toBe(false);

    // normal play goes on once the intro has landed: several shots, each followed by a next centre fruit
    await g.until(() => pm._bgControl!.scence()!.touchable, 10000, "the intro's landing");
    for (let i = 0; i < 3; i++) {
      await g.until(
        () => pm.noTouchBool && !pm.isChainBusy() && pm._currFruit !== null && !pm.isPlayingComposeEffect,
        20000,
        "a board at rest",
      );
      const before = pm._currFruit;
      shootAt(90 + i * 40);
      expect(pm._currFruit).not.toBe(before);
    }
    await g.until(() => pm._currFruit !== null, 5000, "a next centre fruit");
    expect(stored()).toBe(String(mirror()));
  });

  it("no shot starts while the merge step runs, and the board is not saved", async () => {
    const { g, pm } = await bootNewPlayer();
    input.dispatch({ type: "start", x: 600, y: 300, id: 0 });
    const centre = pm._currFruit;
    // a second touch (another finger) while the guide runs does nothing
    input.dispatch({ type: "start", x: 100, y: 900, id: 1 });
    expect(pm._currFruit).toBe(centre);
    input.dispatch({ type: "end", x: 600, y: 300, id: 0 });
    await g.advance(100);
    expect(GuideMgr.Inst.isDoingGuide).toBe(true);
    touchAway();
    expect(pm._currFruit).toBeNull();
    await g.advance(3500);
    expect(GameMgr.Inst.data.SceneData ?? []).toEqual([]);
  });

  it.each([
    ["its confirm button asks again, and the reward window follows", "btn_sure", 2, true],
    ["its close button only closes it; the step waits for the next start", "btn_close", 1, false],
  ])(
    "a failed reward request shows a retry tip and gives the board a centre fruit; %s",
    async (_, button, asks, rewarded) => {
      const { g, pm } = await bootNewPlayer();
      g.gate.fail(ApiUrl.NesUserPrize, 1);
      touchAway();
      await g.until(() => pm.ringFruits().length === 0 && !pm.isChainBusy(), 20000, "the watermelon");
      await g.until(() => ViewMgr.Inst.isWindowShow(WinTip), 5000, "the retry tip");
      const tip = ViewMgr.Inst.getWindow(WinTip)!;
      expect(tip.fuiWin!.tmp.t_value.text).toBe(AWARD_RETRY_TIP);
      expect([g.gate.count(ApiUrl.NesUserPrize), rewardWin()?.isShowing ?? false]).toEqual([1, false]);
      expect([stored(), mirror()]).toEqual(["1", 1]);
      // the merge step's only centre fruit was shot: a round to play comes meanwhile
      await g.until(() => pm._currFruit !== null && pm.ringFruits().length > 0, 10000, "a centre fruit");
      tip.fuiWin!.tmp[button as "btn_sure" | "btn_close"].fireClick();
      expect(tip.isShowing).toBe(false);
      await g.advance(2000);
      expect(g.gate.count(ApiUrl.NesUserPrize)).toBe(asks);
      expect(rewardWin()?.isShowing ?? false).toBe(rewarded);
      expect(stored()).toBe("1");
    },
  );
});

describe("no shot while the guide holds the board", () => {
  it("a touch on a board at rest does nothing while isDoingGuide is set", async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    // the first boot laid the merge step's board; the normal round that replaced it shows no board finger
    expect(rg.pm.guideFinger?.active).toBe(false);
    layBoard(rg.pm, [3, 4], 1);
    await settle(rg);
    GuideMgr.Inst.isDoingGuide = true;
    const centre = rg.pm._currFruit;
    shootAt(90);
    await g.advance(500);
    expect(rg.pm._currFruit).toBe(centre);
    expect(chain(rg.pm)).toEqual([3, 4]);
    GuideMgr.Inst.isDoingGuide = false;
    shootAt(90);
    expect(rg.pm._currFruit).not.toBe(centre);
  });
});

describe("a returning player", () => {
  it.each([
    ["at step 4: no guide at all", "4", 4, false],
    ["at step 2: a normal board, and the finger on the main cash-out button after the intro", "2", 2, true],
  ])("%s", async (_name, step, mirrorStep, finger) => {
    const storage = new MemoryBackend();
    server = await startAccountServer({ port: 0 });
    // the first boot takes the new-player reward, so the next boot is a returning player
    const first = await bootRing({ storage, server });
    await first.g.shutdown();
    storage.setItem(LocalDataStorage.GuideStepIndex, step);
    g = await bootGame({ server, storage });
    const pm = PlayManager.instance;
    expect(GameMgr.Inst.newUserState).toBeFalsy();
    expect(mirror()).toBe(mirrorStep);
    expect(stored()).toBe(step);
    expect(pm.guideFinger).toBeNull();
    expect(pm._currFruit).not.toBeNull();
    await g.advance(6000);
    expect(guideWin()?.isShowing ?? false).toBe(finger);
    if (finger) expect(guideWin()!.param?.step).toBe(2);
    expect(rewardWin()?.isShowing ?? false).toBe(false);
    expect(GuideMgr.Inst.isDoingGuide).toBe(false);
    // shots work as usual
    await g.until(() => pm.noTouchBool && !pm.isChainBusy() && pm._currFruit !== null, 20000, "a board at rest");
    const before = pm._currFruit;
    shootAt(90);
    expect(pm._currFruit).not.toBe(before);
    expect(stored()).toBe(step);
  });
});

describe("ending a step", () => {
  // stored step before, step ended, stored step after, analytics text sent (none: undefined)
  it.each([
    ["0", GuideStep.compose, "1", "点击发射水果"],
    ["1", GuideStep.award, "2", "点击获得888红包币"],
    ["2", GuideStep.lobby_cash, "3", undefined],
    ["3", GuideStep.cash, "4", "新手引导结束"],
    ["4", GuideStep.cash, "4", undefined],
    ["2", GuideStep.award, "2", undefined],
    [null, GuideStep.compose, null, undefined],
    ["junk", GuideStep.compose, "junk", undefined],
  ])("stored %s, end of step %s: stored %s", async (before, step, after, event) => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    if (before === null) g.storage.removeItem(LocalDataStorage.GuideStepIndex);
    else LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, before);
    GameMgr.Inst.serverdata.NewbieTask = 9;
    const seen = guideEvents(g).length;
    GuideMgr.Inst.endGuide(step, false);
    expect(stored()).toBe(after);
    expect(guideEvents(g).slice(seen)).toEqual(event === undefined ? [] : [event]);
    // the mirror moves only with the stored step, and then to the same value
    if (after !== before) expect(String(mirror())).toBe(after);
    else expect(mirror()).toBe(9);
  });

  it("the finger overlay never counts as an open window and hides with the step's end", async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "2");
    GameMgr.Inst.serverdata.NewbieTask = 2;
    GuideMgr.Inst.checkGuide();
    await g.advance(600);
    expect(guideWin()?.isShowing).toBe(true);
    expect(ViewMgr.Inst.isHaveWindowShow()).toBe(false);
    GuideMgr.Inst.endGuide(GuideStep.lobby_cash, false);
    expect(guideWin()?.isShowing).toBe(false);
    expect(stored()).toBe("3");
    expect(mirror()).toBe(3);
  });
});

describe("the main cash-out tap at step 2", () => {
  it.each([
    ["with the finger showing: step 2 ends and the guide takes over the window", true, "3", 3, true],
    ["without the finger: nothing changes", false, "2", 2, false],
  ])("%s", async (_name, withFinger, after, mirrorAfter, guideOpens) => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "2");
    GameMgr.Inst.serverdata.NewbieTask = 2;
    const seen = guideEvents(g).length;
    if (withFinger) {
      GuideMgr.Inst.checkGuide();
      await g.advance(600);
    }
    expect(GuideMgr.Inst.onMainCashOutClick()).toBe(guideOpens);
    expect(stored()).toBe(after);
    expect(mirror()).toBe(mirrorAfter);
    expect(guideWin()?.isShowing ?? false).toBe(false);
    // step 2 sends no analytics
    expect(guideEvents(g).slice(seen)).toEqual([]);
    // step 3 opens the main cash-out window for the guide
    const win = ViewMgr.Inst.getWindow(WinMainCashOut);
    expect(win?.isShowing ?? false).toBe(withFinger);
    if (withFinger) expect(win?._needCheckGuid).toBe(true);
  });
});

describe("the finger overlay", () => {
  // finger type, step, the child shown, its expected top-left from the target's (x, y, w) and the fingers' sizes
  it.each([
    ["up, step 2: at the left edge", FingerType.up, 2, "finger", (t: R, f: F) => [t.x, t.y + f.up.h / 2]],
    ["up, step 3: centred", FingerType.up, 3, "finger", (t: R, f: F) => [t.x + t.w / 2, t.y + f.up.h / 2]],
    ["down: above", FingerType.down, 3, "down_finger", (t: R, f: F) => [t.x, t.y - f.up.h]],
    ["left: to the left", FingerType.left, 1, "left_finger", (t: R, f: F) => [t.x - f.left.w, t.y]],
    ["right: to the right", FingerType.right, 3, "right_finger", (t: R, _f: F) => [t.x + t.w, t.y]],
  ] as const)("%s", async (_name, type, step, shown, at) => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    const target = new GGraph();
    target.setSize(120, 60);
    target.setXY(300, 400);
    GRoot.inst.addChild(target);
    ViewMgr.Inst.showWindow(WinGuide, { step, tmp: target, fingerType: type });
    const v = guideWin()!.view!;
    const fingers = {
      finger: v.finger,
      down_finger: v.down_finger,
      left_finger: v.left_finger,
      right_finger: v.right_finger,
    };
    for (const [name, f] of Object.entries(fingers)) expect(f.visible, name).toBe(name === shown);
    const sizes: F = { up: { w: v.finger.width, h: v.finger.height }, left: { w: v.left_finger.width, h: 0 } };
    const [x, y] = at({ x: 300, y: 400, w: 120 }, sizes);
    expect([fingers[shown].x, fingers[shown].y]).toEqual([x, y]);
    // step 0 shows no finger (the board has its own)
    ViewMgr.Inst.showWindow(WinGuide, { step: 0, tmp: target, fingerType: type });
    for (const f of Object.values(fingers)) expect(f.visible).toBe(false);
  });
});

describe("the reward window", () => {
  // which button closes it, how often it is tapped, whether the reward was already taken at the service
  it.each([
    ["the get button credits the reward once, however often tapped", "btn_get", 3, false, "+888", 888],
    ["the close button takes the reward too", "btn_close", 1, false, "+888", 888],
    ["a reward the service no longer pays shows +0, credits nothing and still moves on", "btn_get", 1, true, "+0", 0],
  ] as const)("%s", async (_name, button, taps, taken, shown, credited) => {
    const { g, pm } = await bootNewPlayer();
    if (taken) {
      let done = false;
      Ajax.post(
        ApiUrl.NesUserPrize,
        {},
        () => (done = true),
        () => (done = true),
      );
      await g.until(() => done, 10000, "the reward taken beforehand");
    }
    touchAway();
    await g.until(() => rewardWin()?.isShowing === true, 20000, "the guide reward window");
    const tmp = rewardWin()!.view!.tmp;
    expect(tmp.tfRedvalue.text).toBe(shown);
    await g.advance(1000);
    const coins = Number(GameMgr.Inst.serverdata.redCoin) || 0;
    for (let i = 0; i < taps; i++) tmp[button].fireClick();
    await g.until(() => !rewardWin()!.isShowing, 5000, "the window closing");
    // the second and third taps during the closing do nothing more
    for (let i = 1; i < taps; i++) tmp[button].fireClick();
    await g.advance(3000);
    expect(Number(GameMgr.Inst.serverdata.redCoin) || 0).toBe(coins + credited);
    expect(guideEvents(g).filter((e) => e === "点击获得888红包币")).toHaveLength(1);
    expect(stored()).toBe("2");
    await g.until(() => pm._currFruit !== null && pm.ringFruits().length > 0, 10000, "the fresh round");
  });
});

describe("running the stored step", () => {
  // stored step, whether the announcement shows, reward requests and finger overlay expected 1 s later
  it.each([
    ["0", false, 0, false],
    ["1", false, 1, false],
    ["2", false, 0, true],
    ["2", true, 0, false],
    ["4", false, 0, false],
    ["9", false, 0, false],
    [null, false, 0, false],
  ])("stored %s, announcement %s", async (step, announcement, requests, finger) => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    if (step === null) g.storage.removeItem(LocalDataStorage.GuideStepIndex);
    else LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, step);
    GameMgr.Inst.serverdata.NewbieTask = 2;
    if (announcement) {
      ViewMgr.Inst.showWindow(WinAnnouncement);
      await g.until(() => ViewMgr.Inst.isWindowShow(WinAnnouncement), 3000, "the announcement");
    }
    const asked = g.gate.count(ApiUrl.NesUserPrize);
    GuideMgr.Inst.checkGuide();
    await g.advance(1000);
    expect(g.gate.count(ApiUrl.NesUserPrize) - asked).toBe(requests);
    expect(guideWin()?.isShowing ?? false).toBe(finger);
    expect(stored()).toBe(step);
  });
});

describe("the reward request", () => {
  it("is made once while one is on its way or its window shows", async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "1");
    g.gate.hold(ApiUrl.NesUserPrize);
    const asked = g.gate.count(ApiUrl.NesUserPrize);
    // e.g. the intro's landing and the announcement's close both run the step check
    GuideMgr.Inst.checkGuide();
    GuideMgr.Inst.checkGuide();
    await g.advance(500);
    g.gate.release(ApiUrl.NesUserPrize);
    await g.until(() => rewardWin()?.isShowing === true, 5000, "the reward window");
    GuideMgr.Inst.checkGuide();
    await g.advance(500);
    expect(g.gate.count(ApiUrl.NesUserPrize) - asked).toBe(1);
    expect(rewardWin()!.view!.tmp.tfRedvalue.text).toBe("+0");
  });
});

describe("random hints", () => {
  it("never start while the save record's switch is 0", async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    GuideMgr.Inst.beginRandomGuideTimer();
    await g.advance(GuideMgr.RANDOM_GUIDE_COUNTDOWN_TIME + 2000);
    expect(GuideMgr.Inst._randomGuideTimer).toBe(0);
    expect(GuideMgr.Inst._currentRandomGuide).toBe(-1);
  });

  it("with the switch raised: a hint after 90 s, closed after 30 s or when its feature is used", async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    const guide = GuideMgr.Inst;
    const overlay = rg.pm._bgControl!.view!.randomGuide;
    DataMgr.Inst.IsRandomGuideOpen = 1;
    guide.beginRandomGuideTimer();
    const timer = guide._randomGuideTimer;
    guide.beginRandomGuideTimer();
    expect(guide._randomGuideTimer).toBe(timer);
    await g.advance(GuideMgr.RANDOM_GUIDE_COUNTDOWN_TIME - 1000);
    expect(guide._currentRandomGuide).toBe(-1);
    await g.advance(1500);
    const kind = guide._currentRandomGuide;
    expect(kind).not.toBe(-1);
    expect(overlay.visible).toBe(true);
    await g.advance(GuideMgr.RANDOM_GUIDE_WAIT_TIME);
    expect(guide._currentRandomGuide).toBe(-1);
    expect(overlay.visible).toBe(false);
    // the countdown runs again; this time the player uses the hinted feature
    await g.advance(GuideMgr.RANDOM_GUIDE_COUNTDOWN_TIME + 500);
    const next = guide._currentRandomGuide as RandomGuide;
    expect(next).not.toBe(-1);
    guide.checkDoingRandomGuide(((next + 1) % 6) as RandomGuide);
    expect(guide._currentRandomGuide).toBe(next);
    guide.checkDoingRandomGuide(next);
    expect(guide._currentRandomGuide).toBe(-1);
    expect(overlay.visible).toBe(false);
  });

  it("draws only kinds that can show now", async () => {
    const rg = await bootRing({ fresh: true });
    g = rg.g;
    server = rg.server;
    const guide = GuideMgr.Inst;
    const draw = () => new Set(Array.from({ length: 300 }, () => guide.getRandomGuide()));
    // the three drift bottles float; the other-games hint has no weight
    expect([...draw()].sort()).toEqual([
      RandomGuide.video_red,
      RandomGuide.spine,
      RandomGuide.share_bonus,
      RandomGuide.drift_bottle,
      RandomGuide.free_money,
    ]);
    // with every bottle sunk there is none to point at
    const bottles = DriftBottleMgr.instance;
    for (const item of [bottles._item0, bottles._item1, bottles._item2]) item!.node.active = false;
    expect([...draw()].sort()).toEqual([
      RandomGuide.video_red,
      RandomGuide.spine,
      RandomGuide.share_bonus,
      RandomGuide.free_money,
    ]);
    guide.sideBtnInLobbyIsHide = true;
    expect([...draw()].sort()).toEqual([RandomGuide.spine, RandomGuide.share_bonus, RandomGuide.free_money]);
  });
});
