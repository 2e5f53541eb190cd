// The sign-in and the lucky wheel on the simulated Android host: the rewarded video is loaded, shown and
// watched at the host, whose close report (ad id as text, its eCPM) becomes the check-in and the draw requests.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ViewMgr } from "#game/src/game/control/ViewMgr.ts";
import { WinGetReward } from "#game/src/game/view/windows/WinGetReward.ts";
import { WinSignMain_New } from "#game/src/game/view/windows/WinSignMain_New.ts";
import { WinSpinTable } from "#game/src/game/view/windows/WinSpinTable.ts";
import { ADClass } from "#game/Tool/ADClass.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { bootGame, type GameHandle } from "../harness/game.ts";
import { scriptApi } from "./scripted-api.ts";

let g: GameHandle;

beforeAll(async () => {
  g = await bootGame({ android: { ecpm: 250 } });
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(async () => {
  await g.shutdown();
});

describe("a watched video at the host", () => {
  it("signs in with the host's ad id and eCPM; nothing is posted before the video ends", async () => {
    const api = scriptApi({
      [ApiUrl.SignIndx]: () => ({ data: { list: [{ state: 0, rewardType: 1 }], signDays: 0, todayChecked: false } }),
      [ApiUrl.SignAction]: () => ({ data: { userPoint: 0, piggyBankPoint: 800 } }),
    });
    ViewMgr.Inst.showWindow(WinSignMain_New);
    const w = ViewMgr.Inst.getWindow(WinSignMain_New)!;
    // the first tap finds no video of its slot: the host loads one, and it plays once loaded without a second tap
    const toasts = g.toasts().length;
    w.view.btn_videoGet.fireClick();
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中，请稍后重试！"]);
    await g.until(() => g.host!.currentShow()?.shown === true, 5000, "the video on screen");
    expect(g.toasts().slice(toasts)).toEqual(["视频加载中，请稍后重试！"]);
    expect(g.host!.currentShow()!.position).toBe("20004");
    await g.advance(1000);
    expect(api.bodies(ApiUrl.SignAction)).toEqual([]);
    g.host!.completeVideoNow();
    await g.until(() => api.bodies(ApiUrl.SignAction).length > 0, 5000, "the check-in");
    expect(api.bodies(ApiUrl.SignAction)).toEqual([{ ecpm: 250, position: 20004, addPointType: 2, scene: 1, type: 2 }]);
    expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({ addRedCoin: 0, addPiggyCoin: 800 });
    ViewMgr.Inst.getWindow(WinGetReward)!.hide();
    w.hide();
  });

  it("a video that is not loaded yet: the loading toast, then the video and the draw without a second tap", async () => {
    const api = scriptApi({
      [ApiUrl.TurnIndex]: () => ({ data: { currentTime: 3 } }),
      [ApiUrl.TurnAction]: () => ({
        data: { currentTime: 2, userTurntableRewardDTO: { rewardId: 0 }, userPoint: 1200, piggyBankPoint: 0 },
      }),
    });
    ADClass.Inst.cacheJiLIInfo = ADClass.Inst.cacheJiLIInfo.filter((r) => r.adID !== "20006");
    ViewMgr.Inst.showWindow(WinSpinTable);
    const w = ViewMgr.Inst.getWindow(WinSpinTable)!;
    w.panel.btn_turn.fireClick();
    expect(g.toasts().at(-1)).toBe("视频加载中，请稍后重试！");
    expect([w._isGetDataFromServer, w._alreadyStartTurn]).toEqual([true, false]);
    await g.until(() => g.host!.currentShow()?.shown === true, 5000, "the video on screen");
    expect(g.host!.currentShow()!.position).toBe("20006");
    g.host!.completeVideoNow();
    await g.until(() => w._alreadyStartTurn, 5000, "the draw");
    expect(api.bodies(ApiUrl.TurnAction)).toMatchObject([{ ecpm: 250, position: 20006, type: 2, scene: 2 }]);
    expect(w.panel.t_remainCount.text).toBe("2");
    await g.advance(5600 + 2100);
    expect(ViewMgr.Inst.getWindow(WinGetReward)?.param).toMatchObject({ addRedCoin: 1200, addPiggyCoin: 0 });
    expect(w.isShowing).toBe(true);
  });
});
