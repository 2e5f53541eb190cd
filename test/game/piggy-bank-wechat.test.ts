// The piggy-bank withdrawal of a player not yet bound to WeChat, on the simulated Android host: the withdrawal
// waits for the host's authorisation and goes out only when it succeeds.
import { afterAll, beforeAll, expect, it } from "vitest";
import { CashOutMgr } from "#game/src/game/control/game/CashOutMgr.ts";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { LobbyScene } from "#game/src/game/view/scenes/lobby/LobbyScene.ts";
import { WinPiggyBank } from "#game/src/game/view/windows/WinCashOut/WinPiggyBank.ts";
import { WinCashSuccessMoney } from "#game/src/game/view/windows/WinCashSuccess/WinCashSuccessMoney.ts";
import { AuthWechatMgr } from "#game/Tool/AuthWechatMgr.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { UnitySys } from "#game/Tool/UnitySys.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";

let g: GameHandle;
// The android option supplies the simulated host, which is why g.host! can be used in the case
// below.
beforeAll(async () => {
  g = await bootGame({ android: true });
});
afterAll(async () => {
  await g.shutdown();
});

const posts = () => g.gate.count(ApiUrl.PiggyBank);
/**
 * Counts log lines since the boot, so the case compares differences and not totals.
 */
const paidOut = () => g.logs.filter((l) => l.includes("每日提现成功")).length;

/**
 * Writes the account straight into the server's state: 3000 coins are 0.3 yuan, and a fill date in
 * the past makes them withdrawable. The client learns of it through the refresh that opening
 * triggers.
 */
async function openWithdrawable(): Promise<WinPiggyBank> {
  const p = [...g.server.service.state.players.values()][0]!;
  p.piggyBank = 3000;
  p.piggyFullDay = "2000-01-01";
  const logins = g.gate.count(ApiUrl.Login);
  ViewMgr.Inst.getScene(LobbyScene)!.clickPiggyBankCashOut();
  await g.until(() => g.gate.count(ApiUrl.Login) > logins, 5000, "the refresh");
  // The counter rises when the request is made, so a second wait is needed until the client holds
  // the status.
  await g.until(() => CashOutMgr.Inst.isPiggyBankCanGet(), 5000, "the withdrawable status");
  return ViewMgr.Inst.getWindow(WinPiggyBank)!;
}

it("a refused authorisation sends nothing; a granted one sends the withdrawal after the host's answer", async () => {
  expect(AuthWechatMgr.Inst.isBindWechat()).toBe(false);
  const w = await openWithdrawable();
  g.host!.setFault("wechatFail");
  const n = posts();
  const events = paidOut();
  w.view.btn_cashout.fireClick();
  expect(g.toasts().at(-1)).toBe("开始微信授权");
  await g.until(() => g.toasts().at(-1) === "微信授权失败,请稍后再试", 5000, "the refusal");
  // Leaves time for a late request to show up before the counts are compared.
  await g.advance(500);
  expect(posts()).toBe(n);
  expect(paidOut()).toBe(events);
  expect(AuthWechatMgr.Inst.isBindWechat()).toBe(false);

  g.host!.setFault("wechatFail", false);
  // Without this the click lock of the first press could swallow the second one.
  UnitySys.releaseClickLocks();
  w.view.btn_cashout.fireClick();
  // nothing goes out before the host answers
  await g.advance(500);
  expect(posts()).toBe(n);
  // The success log line is expected once the post is out, and the binding is then in place.
  await g.until(() => posts() === n + 1, 5000, "the withdrawal");
  expect(paidOut()).toBe(events + 1);
  expect(AuthWechatMgr.Inst.isBindWechat()).toBe(true);
  await g.until(() => ViewMgr.Inst.isWindowShow(WinCashSuccessMoney), 5000, "the success page");
});
