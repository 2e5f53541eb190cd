/*
 * Checks which event name and properties reach the simulated host for the analytics senders, and
 * how scene, type and position id shape the rewarded-video events. A case calls its sender, then
 * the JSON of the latest `track` call is parsed and compared as a whole, so a missing or extra
 * property fails it. The last test takes the host away and expects the console line but no host
 * call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timers } from "#engine";
import { installHost, SimulatedAndroidHost } from "#host";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { ClickReward, ClickSign, EventTracking, NoviceGuidance, Over, Pass, Turntable } from "./EventTracking.ts";

let host: SimulatedAndroidHost;
beforeEach(() => {
  host = new SimulatedAndroidHost({ clock: timers });
  installHost(host);
  // The ad scene lives on the shared `ProcessMgr` instance, so one set by an earlier case would
  // otherwise leak into the next.
  ProcessMgr.Inst.setSceneValue(0);
  // Keeps the output quiet, and is also the spy that the off-Android test inspects.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  installHost(null);
  vi.restoreAllMocks();
});

/**
 * Written out here instead of taken from the module, so that a changed text there makes the cases
 * fail.
 */
const OPEN = "玩家手动打开界面";
/** The JSON the host received for the last event. */
const last = () => {
  // Takes the newest call. If nothing was tracked there is none, and the next line throws.
  const call = host.records.calls.filter((c) => c.op === "track").at(-1)!;
  return JSON.parse(call.arg);
};

describe("every analytics event reaches the host with its exact name and properties", () => {
  // A row holds the title, the call, the event name and the expected properties. A property listed
  // as null must be present as null, while an argument left out must leave no key: `bottle()`
  // yields `zb_red1` alone.
  it.each([
    [
      "pass",
      () => EventTracking.pass(Pass.tongGuanHongBao, "李子", "猕猴桃", "猕猴桃", null),
      "zb_Pass",
      {
        zb_operate: "通关红包界面弹出",
        zb_Fruits1: "李子",
        zb_Fruits2: "猕猴桃",
        zb_Fruits3: "猕猴桃",
        zb_Fruits4: null,
      },
    ],
    [
      "cunQianGuan 1",
      () => EventTracking.cunQianGuan(1),
      "zb_Save_server",
      {
        zb_operate: "存钱罐余额达到3000每个用户每个自然日只记录1次",
      },
    ],
    ["cunQianGuan 2", () => EventTracking.cunQianGuan(2), "zb_Save_server", { zb_operate: "每日提现成功" }],
    [
      "noviceGuidance",
      () => EventTracking.noviceGuidance(NoviceGuidance.firstEnterGame),
      "zb_Novice_guidance",
      {
        zb_user: "进入游戏主界面",
      },
    ],
    ["over", () => EventTracking.over(Over.clickOnceAgain), "Over", { zb_operate: "2" }],
    ["mainWithdrawal", () => EventTracking.mainWithdrawal(), "zb_Cash_mainclient", { zb_operate: OPEN }],
    ["PiggyBank", () => EventTracking.PiggyBank(), "zb_Save_client", { zb_operate: OPEN }],
    ["clickTask", () => EventTracking.clickTask(), "zb_Task", { zb_operate: OPEN }],
    ["dayReward", () => EventTracking.dayReward(), "zb_Day_reward", { zb_operate: OPEN }],
    [
      "clickReward",
      () => EventTracking.clickReward(ClickReward.onlyClickOnce),
      "zb_Click_reward",
      {
        zb_operate: "点击一次的玩家",
      },
    ],
    ["clickSign", () => EventTracking.clickSign(ClickSign.userOpenView), "zb_Sign_in", { zb_operate: OPEN }],
    [
      "turntable ignores its type",
      () => EventTracking.turntable(Turntable.luckDrawOver),
      "zb_Turntable",
      {
        zb_operate: OPEN,
      },
    ],
    [
      "bottle with two texts",
      () => EventTracking.bottle("每日奖励红包", null),
      "zb_Bottle",
      {
        zb_red1: null,
        zb_red2: "每日奖励红包",
        zb_red3: null,
      },
    ],
    ["bottle without arguments", () => EventTracking.bottle(), "zb_Bottle", { zb_red1: null }],
    ["endTarget", () => EventTracking.endTarget(), "zb_Last_target", { zb_operate: OPEN }],
    ["openRank", () => EventTracking.openRank(), "zb_Ranking_List", { zb_operate: OPEN }],
    [
      "zhuXianTiXian",
      () => EventTracking.zhuXianTiXian("提现档位0.3"),
      "zb_Cash_mainserver",
      {
        zb_operate: "提现档位0.3",
      },
    ],
    [
      "userVideoNum keeps a number",
      () => EventTracking.userVideoNum(12),
      "zb_Play_historyvideotimes",
      {
        zb_operate: 12,
      },
    ],
    ["dailyTaskNum", () => EventTracking.dailyTaskNum(0.5), "zb_Taskday_cashreward", { zb_operate: 0.5 }],
    ["dailyJiangLiNum", () => EventTracking.dailyJiangLiNum(1), "zb_Day_cashreward", { zb_operate: 1 }],
    ["userBehavior", () => EventTracking.userBehavior("APP启动"), "zb_user_behavior", { zb_user: "APP启动" }],
    ["dailySignNum", () => EventTracking.dailySignNum(2), "zb_Signin_cashreward", { zb_operate: 2 }],
  ] as [string, () => void, string, Record<string, unknown>][])("%s", (_n, send, eventName, props) => {
    send();
    expect(last()).toEqual({ eventName, props });
    // The host's own analytics record must hold the same event, beyond the raw JSON checked above.
    expect(host.records.analytics.at(-1)).toMatchObject({ eventName, props });
  });
});

describe("rewarded-video events", () => {
  // A row holds scene, type, position id, event name and properties. Scene 13 fills `zb_item1` and
  // scene 10 fills `zb_item2`; scenes 0 and 14 have no name and give an empty text. The id shows
  // up only in the failure text, as in "螃蟹失败20014".
  it.each([
    [0, 1, "20014", "zb_Click_video", { zb_operate: "", zb_item1: null, zb_item2: null }],
    [13, 1, "20009", "zb_Click_video", { zb_operate: "锤子", zb_item1: "锤子", zb_item2: null }],
    [10, 3, "20008", "zb_Click_videosuccess", { zb_operate: "炸弹", zb_item1: null, zb_item2: "炸弹" }],
    [9, 2, "20014", "zb_Click_videofail", { zb_operate: "螃蟹失败20014", zb_item1: null, zb_item2: null }],
    [14, 1, "20013", "zb_Click_video", { zb_operate: "", zb_item1: null, zb_item2: null }],
    [7, 1, "20006", "zb_Click_video", { zb_operate: "转盘次数", zb_item1: null, zb_item2: null }],
  ])("scene %i, type %i, id %s: %s", (scene, type, adid, eventName, props) => {
    // `clickVideo` reads the scene from `ProcessMgr` and does not take it as an argument, so it
    // has to be set first.
    ProcessMgr.Inst.setSceneValue(scene);
    EventTracking.clickVideo(type, adid);
    expect(last()).toEqual({ eventName, props });
  });

  // "20020" is a string but not a rewarded position. 20014 is a listed position, but as a number
  // it fails the string check.
  it.each([
    ["the interstitial id", "20020"],
    ["a numeric position", 20014],
  ])("%s sends nothing", (_n, adid) => {
    EventTracking.clickVideo(2, adid);
    expect(host.records.analytics).toEqual([]);
  });

  it("off Android the log line is written and nothing goes out", () => {
    // Replaces the host installed before the test. The variable `host` still points to the old
    // one, so its empty call list shows that nothing went out.
    installHost(null);
    const log = vi.mocked(console.log);
    EventTracking.clickTask();
    // The line is compared as text, so key order counts too: `eventName` comes before `props`.
    expect(log).toHaveBeenCalledWith(
      "======埋点数据====",
      JSON.stringify({ eventName: "zb_Task", props: { zb_operate: OPEN } }),
    );
    expect(host.records.calls).toEqual([]);
  });
});
