// Toasts and the tip window asked for while only the "loading" package is bound (a failed login during loading):
// start-up goes on, the toast is only logged, and the tip window builds its content at its first show once the
// game package is bound.
import { afterAll, expect, it } from "vitest";
import { EventMgr } from "#game/src/game/control/event/EventMgr.ts";
import { NoticeMgr } from "#game/src/game/control/game/NoticeMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { EventDef } from "#game/src/game/def/EventDef.ts";
import { fui_BtnTryLogin } from "#game/src/game/view/fui/game/fui_BtnTryLogin.ts";
import { fui_TryLogin } from "#game/src/game/view/fui/game/fui_TryLogin.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { WinTryLogin } from "#game/src/game/view/windows/WinTryLogin.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";

/**
 * Both tests share this game: the first boots it and the second goes on with it, so they must run
 * in order, and the second cannot run alone. It stays null if the boot fails, which is why the
 * teardown uses an optional call.
 */
let g: GameHandle | null = null;
afterAll(async () => {
  await g?.shutdown();
});

it("a toast and a tip during loading neither stop start-up nor leave the tip window empty for the run", async () => {
  g = await bootGame({ manual: true });
  const game = g;
  // The requests below must fall while exactly one package is bound; with the game package bound
  // too, the tip window could build its content at once.
  await game.settle(() => ViewMgr.Inst._bindPkgList.length === 1, 15000, "the loading package");
  expect(game.entered()).toBe(false);
  NoticeMgr.Inst.show("登陆失败,请稍后重试");
  // No toast view exists yet, so the text can be found only in the log that toasts() reads.
  expect(NoticeMgr.Inst.active).toHaveLength(0);
  expect(game.toasts()).toContain("登陆失败,请稍后重试");
  ViewMgr.Inst.showWindow(WinTip, { tips: "url:x msg:y" });
  // The window object is already registered although it is neither showing nor filled; the same
  // object has to recover later.
  const tip = ViewMgr.Inst.getWindow(WinTip)!;
  expect(tip.isShowing).toBe(false);
  expect(tip.fuiWin).toBeNull();

  await game.until(() => ProcessMgr.Inst.isEnterGame, 30000, "the lobby");
  NoticeMgr.Inst.show("进入游戏");
  expect(NoticeMgr.Inst.active.at(-1)!.view.txtNotice.text).toBe("进入游戏");
  // This second show is the one that builds the content. The identity check after it proves that
  // the early window was reused, not replaced.
  expect(ViewMgr.Inst.showWindow(WinTip, "之后")).toBeUndefined();
  expect(ViewMgr.Inst.getWindow(WinTip)).toBe(tip);
  expect(tip.isShowing).toBe(true);
  expect(tip.fuiWin!.tmp.t_value.text).toBe("之后");
}, 60000);

it("the login retry window: the game package's view, its button shows the login under way, a failure brings the button back 2 s later, a login closes it", async () => {
  await g!.until(() => ProcessMgr.Inst.isEnterGame, 30000, "the lobby");
  const game = g!;
  // Only model 1 selects page 1; 0, the unknown 7 and a missing model all give page 0.
  for (const model of [0, 1, 7, undefined]) {
    ViewMgr.Inst.showWindow(WinTryLogin, { Model: model });
    const win = ViewMgr.Inst.getWindow(WinTryLogin)!;
    expect(win._view).toBeInstanceOf(fui_TryLogin);
    expect(win._view!.btnLogin).toBeInstanceOf(fui_BtnTryLogin);
    expect(win._view!.c1.selectedIndex).toBe(model === 1 ? 1 : 0);
    win.hide();
  }
  ViewMgr.Inst.showWindow(WinTryLogin, { Model: 0 });
  const win = ViewMgr.Inst.getWindow(WinTryLogin)!;
  const view = win._view!;
  expect([view.btnLogin.internalVisible, view.n3.internalVisible]).toEqual([true, false]);
  view.btnLogin.fireClick();
  // The click switches to page 1, which hides the button and shows n3 in its place.
  expect([view.c1.selectedIndex, view.btnLogin.internalVisible, view.n3.internalVisible]).toEqual([1, false, true]);
  EventMgr.Inst.SendEvent(EventDef.NET_FAIL);
  // 1900 ms and then 200 ms more bracket the 2 s delay: still page 1 at 1.9 s, back on page 0 by
  // 2.1 s.
  await game.advance(1900);
  expect(view.c1.selectedIndex).toBe(1);
  await game.advance(200);
  expect(view.c1.selectedIndex).toBe(0);
  EventMgr.Inst.SendEvent(EventDef.LOGIN_SUCCESS);
  expect(win.isShowing).toBe(false);
  // the window no longer hears the two events once it has closed
  expect([EventMgr.Inst.listenerCount(EventDef.NET_FAIL), EventMgr.Inst.listenerCount(EventDef.LOGIN_SUCCESS)]).toEqual(
    [0, 0],
  );
}, 60000);
