// The main withdrawal on the simulated Android host, where the player binds WeChat first: a refused binding sends
// nothing; a granted one goes on to the stand-in's payment and the success page.
import { afterAll, beforeAll, expect, it } from "vitest";
import { CashOutMgr } from "#game/src/game/control/game/CashOutMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import type { fui_Cash_Main_Item } from "#game/src/game/view/fui/game/fui_Cash_Main_Item.ts";
import { WinMainCashOut } from "#game/src/game/view/windows/WinCashOut/WinMainCashOut.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { AuthWechatMgr } from "#game/Tool/AuthWechatMgr.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import type { AccountServer } from "#server/account/index.ts";
import type { GameHandle } from "../harness/game.ts";
import { bootRing } from "./ring-helpers.ts";

let g: GameHandle;
let server: AccountServer;
beforeAll(async () => {
  const rg = await bootRing({ fresh: true, android: true });
  g = rg.g;
  server = rg.server;
}, 60000);
afterAll(async () => {
  // The optional calls matter when the boot itself throws: both variables are then still
  // undefined, and the boot's own error stays the one reported.
  await g?.shutdown();
  await server?.close();
});

it("binds WeChat before the request: a refusal sends nothing, a grant pays the tier", async () => {
  const p = [...server.service.state.players.values()][0]!;
  // The first tier costs 3000 coins, so 3500 pays it once and leaves the 500 checked at the end.
  p.redCoin = 3500;
  AuthWechatMgr.Inst.NickName = "";
  const asked = g.gate.count(ApiUrl.CashOutIndex);
  ViewMgr.Inst.showWindow(WinMainCashOut);
  // The request count rises before the reply is handled, so the wait also needs a filled tier list
  // before a row can be tapped.
  await g.until(() => g.gate.count(ApiUrl.CashOutIndex) > asked && CashOutMgr.Inst.mainCashList.length > 0);
  await g.advance(1200);
  const first = ViewMgr.Inst.getWindow(WinMainCashOut)!.view.comp.itemList.getChildAt(0) as fui_Cash_Main_Item;
  const from = g.toasts().length;

  g.host!.setFault("wechatFail");
  first.btnCash_1.fireClick();
  await g.advance(2500);
  expect(g.toasts().slice(from)).toEqual(["开始微信授权", "微信授权失败,请稍后再试"]);
  // An absolute zero works here because the boot is fresh and nothing earlier in the file
  // withdraws.
  expect(g.gate.count(ApiUrl.CashOutAction)).toBe(0);

  // The fault stays on until it is switched off, so the second tap on the same button can be
  // granted.
  g.host!.setFault("wechatFail", false);
  first.btnCash_1.fireClick();
  await g.until(() => ViewMgr.Inst.isWindowShow(WinCashSuccessMoney), 10000, "the success page");
  // Skips the two toasts of the refused attempt, leaving those of the second tap.
  expect(g.toasts().slice(from + 2)).toEqual(["开始微信授权", "微信授权成功", "提现成功"]);
  expect([g.gate.count(ApiUrl.CashOutAction), p.redCoin]).toEqual([1, 500]);
});
