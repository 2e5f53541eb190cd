// Toasts and the tip window asked for while only the "loading" package is bound (a failed login during loading):
// start-up goes on, the toast is only logged, and the tip window builds its content at its first show once the
// game package is bound.
import { afterAll, expect, it } from "vitest";
import { NoticeMgr } from "#game/src/game/control/game/NoticeMgr.ts";
import { ProcessMgr } from "#game/src/game/control/ProcessMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinTip } from "#game/src/game/view/windows/WinTip.ts";
import { bootGame, type GameHandle } from "#test/harness/game.ts";

let g: GameHandle | null = null;
afterAll(async () => {
  await g?.shutdown();
});

it("a toast and a tip during loading neither stop start-up nor leave the tip window empty for the run", async () => {
  g = await bootGame({ manual: true });
  const game = g;
  await game.settle(() => ViewMgr.Inst._bindPkgList.length === 1, 15000, "the loading package");
  expect(game.entered()).toBe(false);
  NoticeMgr.Inst.show("登陆失败,请稍后重试");
  expect(NoticeMgr.Inst.active).toHaveLength(0);
  expect(game.toasts()).toContain("登陆失败,请稍后重试");
  ViewMgr.Inst.showWindow(WinTip, { tips: "url:x msg:y" });
  const tip = ViewMgr.Inst.getWindow(WinTip)!;
  expect(tip.isShowing).toBe(false);
  expect(tip.fuiWin).toBeNull();

  await game.until(() => ProcessMgr.Inst.isEnterGame, 30000, "the lobby");
  NoticeMgr.Inst.show("进入游戏");
  expect(NoticeMgr.Inst.active.at(-1)!.view.txtNotice.text).toBe("进入游戏");
  expect(ViewMgr.Inst.showWindow(WinTip, "之后")).toBeUndefined();
  expect(ViewMgr.Inst.getWindow(WinTip)).toBe(tip);
  expect(tip.isShowing).toBe(true);
  expect(tip.fuiWin!.tmp.t_value.text).toBe("之后");
}, 60000);
