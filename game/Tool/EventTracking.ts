// The enumerations come first: modules that build tables from them at load time may be reached, through the
// imports below, before this module has run.
export {
  Bottle,
  ClickReward,
  ClickSign,
  FruitType,
  NoviceGuidance,
  Over,
  Pass,
  Turntable,
  UserBehavior,
  VideoType,
} from "./EventTrackingDef.ts";

import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { JILI_ID_ALL_LIST } from "./EnumClass.ts";
import { NativeBridge } from "./NativeBridge.ts";

/**
 * Null and undefined differ here: null is sent as null, undefined leaves the property out.
 */
type PropValue = string | number | null | undefined;

/** Scene names of the rewarded-video events, by ad scene. */
const VIDEO_SCENE_NAMES: Record<number, string> = {
  1: "通关红包",
  2: "倒计时红包",
  3: "成就任务",
  4: "每日任务",
  5: "每日奖励",
  6: "签到",
  7: "转盘次数",
  8: "漂流瓶",
  9: "螃蟹",
  10: "炸弹",
  11: "锤子",
  12: "炸弹",
  13: "锤子",
};

/**
 * Shared by the events that report no more than the opening of a view.
 */
const OPEN_VIEW = "玩家手动打开界面";

/** Builds one event; properties given as undefined stay out of the JSON. */
function send(eventName: string, props: Record<string, PropValue>): void {
  const clean: Record<string, string | number | null> = {};
  // Only undefined is dropped, so null, 0 and "" still go out. `pass("x", "a")` sends `zb_operate`
  // and `zb_Fruits1` and none of the other fruit keys.
  for (const [k, v] of Object.entries(props)) if (v !== undefined) clean[k] = v;
  NativeBridge.track({ eventName, props: clean });
}

/** The analytics catalogue: one sender per event. */
export class EventTracking {
  static pass(behavior: string, xiaLuo?: PropValue, hecheng?: PropValue, target?: PropValue, die?: PropValue): void {
    send("zb_Pass", {
      zb_operate: behavior,
      zb_Fruits1: xiaLuo,
      zb_Fruits2: hecheng,
      zb_Fruits3: target,
      zb_Fruits4: die,
    });
  }

  /** The scene name of the current ad scene for the rewarded-video events. */
  static videoSceneName(scene: number = ProcessMgr.Inst.sceneValue): string {
    // Scenes without an entry, such as 0, 14 and 15, give an empty text, so the event is still
    // sent.
    return VIDEO_SCENE_NAMES[scene] ?? "";
  }

  /**
   * Type 1 is the click, 2 the failure and any other value the success. Scene 9 with type 2 and id
   * "20014" sends `zb_Click_videofail` with "螃蟹失败20014".
   */
  static clickVideo(videotype: number, adid: unknown): void {
    const scene = ProcessMgr.Inst.sceneValue;
    const name = EventTracking.videoSceneName(scene);
    // At most one of the two items is filled: scene 11 or 13 sets the first, scene 10 or 12 the
    // second. The other is null, not undefined, so its key stays in the event.
    const item1 = scene === 11 || scene === 13 ? name : null;
    const item2 = scene === 10 || scene === 12 ? name : null;
    // Only a string from the rewarded list gets through. The number 20014 is dropped although
    // "20014" is listed, and so is the interstitial id "20020".
    if (typeof adid !== "string" || !JILI_ID_ALL_LIST.includes(adid)) return;
    if (videotype === 1) send("zb_Click_video", { zb_operate: name, zb_item1: item1, zb_item2: item2 });
    else if (videotype === 2)
      send("zb_Click_videofail", { zb_operate: `${name}失败${adid}`, zb_item1: item1, zb_item2: item2 });
    else send("zb_Click_videosuccess", { zb_operate: name, zb_item1: item1, zb_item2: item2 });
  }

  /**
   * Only type 1 reports the piggy-bank balance; any other value reports a successful daily
   * withdrawal.
   */
  static cunQianGuan(type: number): void {
    send("zb_Save_server", {
      zb_operate: type === 1 ? "存钱罐余额达到3000每个用户每个自然日只记录1次" : "每日提现成功",
    });
  }

  /**
   * The text goes under `zb_user`, as in `userBehavior`, where most senders use `zb_operate`.
   */
  static noviceGuidance(type: string): void {
    send("zb_Novice_guidance", { zb_user: type });
  }

  static over(type: number): void {
    // Sent as text, so 2 becomes "2"; the counts and amounts further down keep their number type.
    send("Over", { zb_operate: String(type) });
  }

  static mainWithdrawal(): void {
    send("zb_Cash_mainclient", { zb_operate: OPEN_VIEW });
  }

  static PiggyBank(): void {
    send("zb_Save_client", { zb_operate: OPEN_VIEW });
  }

  static clickTask(): void {
    send("zb_Task", { zb_operate: OPEN_VIEW });
  }

  static dayReward(): void {
    send("zb_Day_reward", { zb_operate: OPEN_VIEW });
  }

  static clickReward(type: string): void {
    send("zb_Click_reward", { zb_operate: type });
  }

  static clickSign(type: string): void {
    send("zb_Sign_in", { zb_operate: type });
  }

  static turntable(_type?: string): void {
    send("zb_Turntable", { zb_operate: OPEN_VIEW });
  }

  /** zb_red1 is always null; the other two are present only when given. */
  static bottle(string1?: PropValue, string2?: PropValue): void {
    // The arguments sit one place off the keys: the first goes to `zb_red2`, the second to
    // `zb_red3`. With "a" and null the event holds null, "a" and null.
    send("zb_Bottle", { zb_red1: null, zb_red2: string1, zb_red3: string2 });
  }

  static endTarget(): void {
    send("zb_Last_target", { zb_operate: OPEN_VIEW });
  }

  static openRank(): void {
    send("zb_Ranking_List", { zb_operate: OPEN_VIEW });
  }

  /**
   * With undefined the event still goes out, but with empty properties; the same holds for the
   * senders below.
   */
  static zhuXianTiXian(des: PropValue): void {
    send("zb_Cash_mainserver", { zb_operate: des });
  }

  static userVideoNum(num: PropValue): void {
    // Passed on as it comes: 12 stays the number 12 in the JSON.
    send("zb_Play_historyvideotimes", { zb_operate: num });
  }

  static dailyTaskNum(num: PropValue): void {
    send("zb_Taskday_cashreward", { zb_operate: num });
  }

  static dailyJiangLiNum(num: PropValue): void {
    send("zb_Day_cashreward", { zb_operate: num });
  }

  static userBehavior(type: PropValue): void {
    send("zb_user_behavior", { zb_user: type });
  }

  static dailySignNum(num: PropValue): void {
    send("zb_Signin_cashreward", { zb_operate: num });
  }
}
