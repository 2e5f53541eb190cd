// The top bar's balance blocks through the whole-game harness: the red-coin and piggy figures, the light when
// coins fly in, the piggy finger and red points, the main cash red point, and the taps on the cash buttons
// (also during the guide's lobby cash step).
import { afterEach, describe, expect, it } from "vitest";
import { ArmatureDisplay } from "#anim";
import { DataMgr } from "#game/src/game/control/DataMgr.ts";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { CashOutMgr, MainCash } from "#game/src/game/control/game/CashOutMgr.ts";
import { GameMgr } from "#game/src/game/control/game/GameMgr.ts";
import { GuideMgr } from "#game/src/game/control/game/GuideMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinPiggyBank } from "#game/src/game/view/windows/WinCashOut/WinPiggyBank.ts";
import { WinFlyRedCoin } from "#game/src/game/view/windows/WinFlyRedCoin.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinGuide } from "#game/src/game/view/windows/WinGuide.ts";
import { LocalDataStorage } from "#game/Tool/LocalDataStorage.ts";
import type { AccountServer } from "#server/account/index.ts";
import { Controller, GComponent, type GObject } from "#ui";
import type { GameHandle } from "../harness/game.ts";
import { bootRing } from "./ring-helpers.ts";

/**
 * Kept outside the tests so that afterEach can shut both down even when a test throws midway.
 */
let g: GameHandle | null = null;
let server: AccountServer | null = null;
afterEach(async () => {
  // The game goes down before the server it talks to.
  await g?.shutdown();
  await server?.close();
  // Cleared so that a boot failing in the next test does not lead to a second shutdown of this
  // game.
  g = null;
  server = null;
});

/** A returning player (past the guide) on the main screen. */
async function boot(): Promise<GameHandle> {
  const rg = await bootRing({ fresh: true });
  // Stored before the caller gets it, so the clean-up knows the game from the first moment on.
  g = rg.g;
  server = rg.server;
  return g;
}

/**
 * Looked up on every call, since each test boots a new game with a new lobby scene.
 */
const lobby = () => ViewMgr.Inst.getScene(LobbyScene)!;
const top = () => lobby().view!.comTop;
/**
 * Counts the log lines that carry the event. Tests compare the count before and after a tap, so
 * events sent during boot do not matter.
 */
const analytics = (h: GameHandle, name: string) => h.logs.filter((l) => l.includes(`"eventName":"${name}"`)).length;

/** A touch at the centre of `o` where it is drawn now (design units of the root). */
function touchAt(h: GameHandle, o: GObject): void {
  // Goes through localToGlobal because the object may sit in moved or scaled parents; its own x
  // and y would not do.
  const p = o.localToGlobal(o.width / 2, o.height / 2);
  h.harness.touch(p.x, p.y);
}

describe("the balance figures", () => {
  // balance in coins, text before, text after the refresh
  it.each([
    [880, "", "880"],
    [0, "", ""],
    [0, "0", "0"],
    [1234, "12", "1234"],
    [7, "abc", "7"],
  ])("red coins %i over %j read %j", async (coins, before, after) => {
    await boot();
    const label = top().mainCash.redCoin;
    // The balance is written straight into the held data, which by itself redraws nothing; the
    // event below triggers the refresh.
    GameMgr.Inst.serverdata.redCoin = coins;
    label.text = before;
    EventMgr.Inst.SendEvent(EventDef.UI_Update_RedCoin_Lobby);
    expect(label.text).toBe(after);
  });

  it.each([
    [3000, "", "0.3元"],
    [125, "", "0.01元"],
    [99, "0.3元", "0元"],
    [0, "0.00元", "0.00元"],
    [120500, "0元", "12.05元"],
    [120500, "12.05元", "12.05元"],
    [50000, "x元", "5元"],
  ])("%i piggy coins over %j read %j", async (coins, before, after) => {
    await boot();
    const label = top().piggyCash.piggyBank;
    // 10000 piggy coins make 1元, cut down to two decimals: 125 gives 0.01元 and 99 gives 0元. In the
    // row with 0 coins "0.00元" stays as it is, although 0 would be written as "0元": a label that
    // already shows the right amount is not rewritten.
    GameMgr.Inst.serverdata.piggyBank = coins;
    label.text = before;
    EventMgr.Inst.SendEvent(EventDef.UI_Update_PiggyBank_Lobby);
    expect(label.text).toBe(after);
  });

  it.each([
    ["flying coins", false],
    ["the reward pop-up, then flying coins", true],
  ])("a reward credited by the data facade shows in both figures once %s land, never before", async (_n, withPopUp) => {
    const h = await boot();
    // Balances are read before the credit, so the expected figures do not depend on what the
    // account starts with.
    const red = DataMgr.Inst.getRedCoin();
    const piggy = DataMgr.Inst.getPiggyBank();
    // Cuts instead of rounding, in steps of 100 coins: 3000 becomes 30 / 100, shown as 0.3元.
    const yuan = (coins: number) => `${Math.floor(coins / 100) / 100}元`;
    const seen: string[] = [];
    const watch = () => seen.push(top().mainCash.redCoin.text);
    // The function serves as both handler and target, which lets RemoveAllListenersByTarget take
    // it off again by itself.
    EventMgr.Inst.AddListener(EventDef.UI_Update_RedCoin_Lobby, watch, watch);
    const before = [top().mainCash.redCoin.text, top().piggyCash.piggyBank.text];
    // 500 red coins and 3000 piggy coins; the last argument chooses whether the reward pop-up
    // comes first.
    DataMgr.Inst.addCoin(500, 3000, withPopUp);
    await h.advance(100);
    // The credit has been made, yet both labels must still show the old amounts while the reward
    // is on its way.
    expect([top().mainCash.redCoin.text, top().piggyCash.piggyBank.text]).toEqual(before);
    if (withPopUp) {
      const popUp = ViewMgr.Inst.getWindow(WinGetReward)!;
      // However long the pop-up stays open, the figure has to wait; closing it is what lets the
      // coins fly.
      await h.advance(2000);
      expect(top().mainCash.redCoin.text).toBe(String(red));
      popUp._doClose();
    }
    // The flight counts as over once its window is no longer shown.
    await h.until(() => !ViewMgr.Inst.isWindowShow(WinFlyRedCoin), 10000, "the landing");
    EventMgr.Inst.RemoveAllListenersByTarget(watch);
    expect([top().mainCash.redCoin.text, top().piggyCash.piggyBank.text]).toEqual([
      String(red + 500),
      yuan(piggy + 3000),
    ]);
    // the figure went up once, from the old balance to the new one
    expect([...new Set(seen)]).toEqual([String(red), String(red + 500)]);
  });
});

describe("the light over a block", () => {
  // event, its argument, the block that lights (null: none)
  it.each([
    [EventDef.UI_Update_RedCoin_Lobby, undefined, null],
    [EventDef.UI_Update_RedCoin_Lobby, false, null],
    [EventDef.UI_Update_RedCoin_Lobby, true, "mainCash"],
    [EventDef.UI_Update_PiggyBank_Lobby, undefined, null],
    [EventDef.UI_Update_PiggyBank_Lobby, true, "piggyCash"],
  ] as const)("%s with %s lights %s", async (event, arg, block) => {
    const h = await boot();
    // the figure does not change: the flag alone decides
    EventMgr.Inst.SendEvent(event, arg);
    // Both blocks are checked each time, so a light over the wrong one fails too. With block null
    // neither name matches, and both holders must be hidden and empty.
    for (const name of ["mainCash", "piggyCash"] as const) {
      const holder = top()[name].lightEffect;
      expect(holder.visible, name).toBe(name === block);
      expect(holder.node.children.length, name).toBe(name === block ? 1 : 0);
    }
    // The rows without a light are done here; the rest follows the animation.
    if (!block) return;
    const holder = top()[block].lightEffect;
    const node = holder.node.children[0]!;
    // The node is centred in its holder. Its y is negative because the engine's axis points up
    // while the kit counts downwards from the top edge.
    expect([node.x, node.y, node.scaleX]).toEqual([holder.width / 2, -holder.height / 2, 0.2]);
    // the animation loads, plays "idle" once and hides the holder again
    const display = () => node.getComponent(ArmatureDisplay);
    // The component is fetched anew on each poll, as it may not be there until the animation has
    // loaded.
    await h.until(() => display()?.isPlaying === true, 5000, "the light's load");
    expect(display()!.armatureName).toBe("Armature");
    // playTimes 1 matters: a looping animation would never end, and the holder would stay lit.
    expect([display()!.animationState?.name, display()!.animationState?.playTimes]).toEqual(["idle", 1]);
    expect(holder.visible).toBe(true);
    await h.until(() => !holder.visible, 5000, "the light's end");
    // a second light reuses the loaded animation
    EventMgr.Inst.SendEvent(event, true);
    expect(holder.visible).toBe(true);
    expect(holder.node.children).toHaveLength(1);
    // Playing right after the event, with no wait in between, since nothing has to be loaded this
    // time.
    expect(display()!.isPlaying).toBe(true);
    await h.until(() => !holder.visible, 5000, "the second light's end");
  });

  it("the holder stays lit until the animation has loaded; a light in the meantime keeps one node", async () => {
    const h = await boot();
    // Held back before the light is asked for, so the load cannot finish until the release below.
    h.source.hold("ani/blink1");
    const holder = top().mainCash.lightEffect;
    lobby().playLightAni(true);
    await h.advance(2000);
    expect(holder.visible).toBe(true);
    // Asks for a second light while the first load is still pending; it must not add another node.
    lobby().playLightAni(true);
    // Counts valid nodes only, so one already destroyed but not yet detached would not be mistaken
    // for a second light.
    expect(holder.node.children.filter((n) => n.isValid)).toHaveLength(1);
    h.source.release("ani/blink1");
    await h.until(() => !holder.visible, 5000, "the light's end");
    // Counted without the filter now: when all is over, a single child remains.
    expect(holder.node.children).toHaveLength(1);
  });
});

describe("the piggy red points", () => {
  /** A right side bar with a piggy button carrying a `red` controller, as its own screen builds it. */
  function rightBarWithPiggy(): Controller {
    // Built by hand from plain components, so the test does not depend on the screen that normally
    // supplies this bar.
    const bar = new GComponent();
    const piggy = new GComponent();
    piggy.name = "btnPiggy";
    const red = new Controller();
    // Page 0 is "off" and page 1 is "on"; the tests compare these indices.
    red.setup({ name: "red", pages: ["off", "on"], selected: 0 });
    piggy.addController(red);
    bar.addChild(piggy);
    (lobby().view as unknown as { g_right: GObject }).g_right = bar;
    // The caller keeps the controller to see which page the lobby selects.
    return red;
  }

  // withdrawal status, reminder flag, finger, reminder point, page of the right bar's piggy button
  it.each([
    [1, true, true, false, 1],
    [1, false, true, false, 1],
    [0, true, false, true, 0],
    [0, false, false, false, 0],
    [2, true, false, true, 0],
  ])("status %i, reminder %s: finger %s, point %s, right page %i", async (status, reminder, finger, point, page) => {
    await boot();
    const red = rightBarWithPiggy();
    // Starts on the opposite page, so the expected one can only come from the refresh: for page 1
    // it begins at 0.
    red.selectedIndex = 1 - page;
    CashOutMgr.setPiggyBankWithDrawStatus(status);
    CashOutMgr.Inst.isShowPiggyRedPoint = reminder;
    EventMgr.Inst.SendEvent(EventDef.UpdatePiggBankRedPoint);
    const btn = top().piggyCash.btn_cashout_piggybank;
    // Status 1 shows the finger and turns the right bar's page on, whatever the reminder flag
    // says. With status 0 or 2 there is no finger, and the flag alone decides whether the reminder
    // point shows.
    expect([btn.finger.visible, btn.piggyRedPoint.visible, red.selectedIndex]).toEqual([finger, point, page]);
  });

  it("the reminder point shows from start, and a right bar without the piggy button changes nothing", async () => {
    await boot();
    const btn = top().piggyCash.btn_cashout_piggybank;
    expect(btn.piggyRedPoint.visible).toBe(true);
    expect(btn.finger.visible).toBe(false);
    // An empty bar takes the place of the real one, so the search for the piggy button finds
    // nothing.
    (lobby().view as unknown as { g_right: GObject }).g_right = new GComponent();
    CashOutMgr.setPiggyBankWithDrawStatus(1);
    expect(() => lobby()._updatePiggyRedPoint()).not.toThrow();
    // The top bar must still be updated, so the missing button may not cut the refresh short.
    expect(btn.finger.visible).toBe(true);
  });
});

describe("the main cash red point", () => {
  // A cash-out tier with just the three fields that these cases vary: price, state and whether it
  // is the current one.
  function tier(point: number, state: number, isCurrent: boolean): MainCash {
    const row = new MainCash();
    row.point = point;
    row.state = state;
    row.isCurrent = isCurrent;
    return row;
  }

  // tiers (price, state, current), red coins, flag of the event, red point shown
  it.each([
    ["the current open tier is affordable", [[3000, 0, true]], 3000, true, true],
    ["the same with the flag false", [[3000, 0, true]], 3000, false, true],
    ["the current tier costs more", [[3000, 0, true]], 2999, true, false],
    ["the current tier is used up", [[3000, 2, true]], 9000, true, false],
    [
      "only a tier that is not current is affordable",
      [
        [300, 0, false],
        [9000, 0, true],
      ],
      3000,
      true,
      false,
    ],
    ["no tiers held", [], 99999, true, false],
  ] as const)("%s", async (_name, tiers, coins, flag, shown) => {
    await boot();
    // The point lights only for a current tier with state 0 whose price is covered. 3000 coins
    // cover a price of 3000, 2999 do not, and an affordable tier that is not current does not
    // count. The event's flag changes nothing: true and false give the same result.
    CashOutMgr.Inst.mainCashList = tiers.map(([p, s, c]) => tier(p, s, c));
    GameMgr.Inst.serverdata.redCoin = coins;
    const point = top().mainCash.btn_cashout_main.redPoint;
    // Set to the opposite first, so a refresh that does nothing cannot pass.
    point.visible = !shown;
    EventMgr.Inst.SendEvent(EventDef.UpdateMainCashRedPoint, flag);
    expect(point.visible).toBe(shown);
  });

  it("follows the stand-in's tiers: coins credited up to the current tier's price light it", async () => {
    const h = await boot();
    // The tier comes from the account data, so the test holds for whatever prices are served
    // there.
    const current = CashOutMgr.Inst.mainCashList.find((r) => r.isCurrent && r.state === 0)!;
    expect(current).toBeDefined();
    const point = top().mainCash.btn_cashout_main.redPoint;
    // What is missing up to the price. With a price of 3000 and 500 coins it is 2500; at zero or
    // below the balance already covers the tier and the point must be lit without a credit.
    const short = current.point - DataMgr.Inst.getRedCoin();
    if (short > 0) {
      expect(point.visible).toBe(false);
      // Credits exactly the missing amount, with no piggy coins and no pop-up, so the balance ends
      // level with the price.
      DataMgr.Inst.addCoin(short, 0, false);
      await h.advance(100);
    }
    expect(point.visible).toBe(true);
  });
});

describe("the cash button taps", () => {
  it.each(["btn_cashout_main", "btn_cashout_main2"] as const)(
    "%s opens the main cash-out and sends its analytics",
    async (name) => {
      const h = await boot();
      const before = analytics(h, "zb_Cash_mainclient");
      const target = name === "btn_cashout_main" ? top().mainCash.btn_cashout_main : top().mainCash.btn_cashout_main2;
      // main2 covers the whole block: touch its left part, away from the cash button
      if (name === "btn_cashout_main2") {
        // A point near the left edge in the button's own coordinates; its centre could hit the
        // cash button instead.
        const p = target.localToGlobal(30, 36);
        h.harness.touch(p.x, p.y);
      } else touchAt(h, target);
      const win = ViewMgr.Inst.getWindow(WinMainCashOut);
      // The flag is false for a window opened by the player and true when the guide opens it, as
      // the guide tests below check.
      expect([win?.isShowing, win?._needCheckGuid]).toEqual([true, false]);
      // Exactly one: a single touch must not be counted by both overlapping buttons.
      expect(analytics(h, "zb_Cash_mainclient") - before).toBe(1);
    },
  );

  it.each(["btn_cashout_piggybank", "btn_cashout_piggybank2"] as const)(
    "%s sends its analytics, puts the reminder point away for the run and opens the piggy bank",
    async (name) => {
      const h = await boot();
      const btn = top().piggyCash.btn_cashout_piggybank;
      expect(btn.piggyRedPoint.visible).toBe(true);
      // Read after boot and before the touch, so only the tap's own event makes the difference.
      const before = analytics(h, "zb_Save_client");
      if (name === "btn_cashout_piggybank2") {
        const p = top().piggyCash.btn_cashout_piggybank2.localToGlobal(30, 36);
        h.harness.touch(p.x, p.y);
      } else touchAt(h, btn);
      expect(analytics(h, "zb_Save_client") - before).toBe(1);
      // The flag is cleared along with the visible point; hiding the point alone would bring it
      // back at the next refresh.
      expect(CashOutMgr.Inst.isShowPiggyRedPoint).toBe(false);
      expect(btn.piggyRedPoint.visible).toBe(false);
      expect(ViewMgr.Inst.isWindowShow(WinPiggyBank)).toBe(true);
      // the point stays away at the next refresh
      EventMgr.Inst.SendEvent(EventDef.UpdatePiggBankRedPoint);
      expect(btn.piggyRedPoint.visible).toBe(false);
    },
  );
});

describe("the main cash-out tap during the guide", () => {
  it.each(["btn_cashout_main", "btn_cashout_main2"] as const)(
    "with the finger on the lobby cash step, %s ends the step and leaves the window to the guide",
    async (name) => {
      const h = await boot();
      // The guide step is held twice, in local storage and in the server data. Both are set to 2
      // so that they agree before checkGuide reads the step.
      LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, "2");
      GameMgr.Inst.serverdata.NewbieTask = 2;
      GuideMgr.Inst.checkGuide();
      // Gives the guide time to open its overlay and place the finger.
      await h.advance(600);
      expect(ViewMgr.Inst.isWindowShow(WinGuide)).toBe(true);
      // the finger points at the cash button
      expect(ViewMgr.Inst.getWindow(WinGuide)!.param?.tmp).toBe(top().mainCash.btn_cashout_main);
      const before = analytics(h, "zb_Cash_mainclient");
      // the overlay lets the touch through to the button under it
      if (name === "btn_cashout_main2") {
        const p = top().mainCash.btn_cashout_main2.localToGlobal(30, 36);
        h.harness.touch(p.x, p.y);
      } else touchAt(h, top().mainCash.btn_cashout_main);
      // Ending the step moves it from 2 to 3 in both places, which must stay equal.
      expect(LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex)).toBe("3");
      expect(GameMgr.Inst.serverdata.NewbieTask).toBe(3);
      expect(ViewMgr.Inst.isWindowShow(WinGuide)).toBe(false);
      // the guide's cash step takes over the window; the button itself opens nothing
      const win = ViewMgr.Inst.getWindow(WinMainCashOut);
      expect([win?.isShowing, win?._needCheckGuid]).toEqual([true, true]);
      // The button's analytics belong to an ordinary tap and must not be sent when the guide takes
      // over.
      expect(analytics(h, "zb_Cash_mainclient") - before).toBe(0);
    },
  );

  it.each([
    ["at the cash step without the finger: nothing opens", 3, 0],
    ["at the lobby cash step without the finger: the window opens as usual", 2, 1],
  ])("%s", async (_name, step, opens) => {
    const h = await boot();
    // Only the stored step is set; checkGuide is not called, so no finger is on screen when the
    // button is touched.
    LocalDataStorage.storeData(LocalDataStorage.GuideStepIndex, String(step));
    GameMgr.Inst.serverdata.NewbieTask = step;
    const before = analytics(h, "zb_Cash_mainclient");
    touchAt(h, top().mainCash.btn_cashout_main);
    // The number in the table serves twice: as whether the window opens and as how many analytics
    // events are sent.
    expect(ViewMgr.Inst.isWindowShow(WinMainCashOut)).toBe(opens === 1);
    expect(analytics(h, "zb_Cash_mainclient") - before).toBe(opens);
    // Without the finger a tap does not advance the guide, whether or not the window opens.
    expect(LocalDataStorage.getLocalData(LocalDataStorage.GuideStepIndex)).toBe(String(step));
  });
});
