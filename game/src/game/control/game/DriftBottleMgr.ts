// The three drift bottles of the lobby background. A tap opens the red-packet pop-up (a plain red packet, or a
// daily-reward packet while the ladder can take a video); after the video the bottle sinks and floats back 10 s
// later, or, once its record holds 10 taps and it is tapped again that day, at the return of all three every 90 s.
// The wealth-god figure of the background opens a plain red packet through the red-coin button's manager.
import { runState, timers } from "#engine";
import type { GObject, UIEvent } from "#ui";
import { ADID, hongBaoViewType, SceneValue } from "../../../../Tool/EnumClass.ts";
import { EventTracking } from "../../../../Tool/EventTracking.ts";
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { UnitySys } from "../../../../Tool/UnitySys.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { Video_End_Type } from "../../def/GameDef.ts";
import { ReportDef } from "../../def/ReportDef.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import { LobbyScene } from "../../view/scenes/lobby/LobbyScene.ts";
import { type CashAwardParam, WinCashAward } from "../../view/windows/WinCashAward.ts";
import { WinShareBonus } from "../../view/windows/WinShareBonus/WinShareBonus.ts";
import { DataMgr } from "../DataMgr.ts";
import { TimerHelper } from "../event/TimerHelper.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { GuideMgr, RandomGuide } from "./GuideMgr.ts";
import { ShareBonusMgr } from "./ShareBonusMgr.ts";
import { TaskMgr } from "./TaskMgr.ts";
import { adEcpm, adPosition, VideoRedCoinMgr } from "./VideoRedCoinMgr.ts";
import { WealthBlessingMgr } from "./WealthBlessingMgr.ts";

/** A bottle's tap record, stored as JSON under "5" followed by the bottle's name. */
export interface BottleRecord {
  name: string;
  num: number;
  /** Day of the month (1 to 31) of the last write. */
  today: number;
  /** Local calendar date ("YYYY-MM-DD") of the last write; records of older builds lack it. */
  date?: string;
}

/** The local calendar date of a time, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Head of the record keys. */
const RECORD_KEY_HEAD = "5";
/** Taps after which a bottle tapped again on the same day stays down until the periodic return. */
const DAILY_TAPS = 10;
const RETURN_ALL_MS = 90000;
const RETURN_ONE_MS = 10000;
const SHOW_AGAIN_MS = 30000;
/** Bottle children of the background and the loop each one plays. */
const BOTTLES: [name: "item0" | "item1" | "item2", anim: string][] = [
  ["item0", "idle3"],
  ["item1", "idle1"],
  ["item2", "idle2"],
];
const BOTTLE_AD_IDS = [ADID.piaoLiuPing1, ADID.piaoLiuPing2, ADID.piaoLiuPing3];

export class DriftBottleMgr {
  private static _instance: DriftBottleMgr | null = null;
  static {
    runState.enrol(DriftBottleMgr, () => (DriftBottleMgr._instance = null));
  }

  static get instance(): DriftBottleMgr {
    if (!DriftBottleMgr._instance) DriftBottleMgr._instance = new DriftBottleMgr();
    return DriftBottleMgr._instance;
  }

  /** Period of the return of all bottles, in ms. */
  _randomTime = RETURN_ALL_MS;
  _timerHpler: TimerHelper | null = null;
  _item0: GObject | null = null;
  _item1: GObject | null = null;
  _item2: GObject | null = null;

  /** Sets the bottles up: the periodic return, the bottle animations and the taps. Called once at game entry. */
  init(): void {
    this._timerHpler = new TimerHelper();
    this._timerHpler.setInterval(this._onTimeOut, this, this._randomTime);
    const bg = ViewMgr.Inst.getScene(LobbyScene)?.view?.comBg;
    if (!bg) return;
    for (const [name, anim] of BOTTLES) {
      const item = bg[name];
      if (name === "item0") this._item0 = item;
      else if (name === "item1") this._item1 = item;
      else this._item2 = item;
      const node = SpineControl.returnSpineSkeletonNode("pingzi", (sk) => sk.setAnimation(0, anim, true));
      node.setPosition(item.width / 2, -item.height / 2);
      item.node.addChild(node);
      item.onClick(this._onClickItem, this);
    }
    bg.loadBlessing.onClick(this._onClickBelssing, this);
  }

  /** A tap on a bottle. */
  _onClickItem(e?: UIEvent | null): void {
    const item = e?.sender ?? null;
    GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.drift_bottle);
    if (!item) return;
    if (!(DataMgr.Inst.getDailyVideoCountMap(Video_End_Type.DRIT_BOTTLE) > 0)) {
      NativeBridge.toast("视频次数已用完");
      return;
    }
    ProcessMgr.Inst.setSceneValue(SceneValue.piaoLiuPing);
    const ladder = ShareBonusMgr.Inst;
    const pages: number[] = [hongBaoViewType.hongBao_daJiDaLi];
    if (ladder.isCanWatchVideoAddProgress()) pages.push(hongBaoViewType.hongBao_dailyReward);
    const page = pages.length > 1 ? pages[UnitySys.getRandom(0, 1)]! : pages[0]!;
    const daily = page === hongBaoViewType.hongBao_dailyReward;
    if (daily) EventTracking.bottle("每日奖励红包", null);
    else EventTracking.bottle(null, "恭喜获得红包");
    const name = item.name;
    const param: CashAwardParam = {
      callBack: (adId, ecpm, adIsClick) => {
        const isClick = adIsClick ? 1 : 2;
        if (daily) {
          // The ladder's window opens once its request has answered, whether it took the video or not.
          ladder.updateProgressAfterVideo(adId, ecpm, isClick, () => {
            ProcessMgr.Inst.setSceneValue(SceneValue.daily_reward);
            EventTracking.dayReward();
            ViewMgr.Inst.showWindow(WinShareBonus);
          });
        } else this.clickAdSuccess(adId, ecpm, adIsClick);
        TaskMgr.Inst.reqWatchAudioAddTaskProgress(adId, ecpm, isClick);
        this.setPingZiState(name, item);
        timers.setTimeout(() => this.setBtn(true), SHOW_AGAIN_MS);
      },
      videoEndType: ReportDef.Report_DB_Open,
      videoReportType: ReportDef.Report_DB_Video,
      hongBaoView: page,
      adid: BOTTLE_AD_IDS[UnitySys.getRandom(0, 2)] ?? ADID.piaoLiuPing1,
    };
    ViewMgr.Inst.showWindow(WinCashAward, param);
  }

  /** Sinks a tapped bottle and counts the tap in its record. */
  setPingZiState(name: string, node: GObject): void {
    node.node.active = false;
    const now = TimeUtils.now();
    const today = new Date(now).getDate();
    const date = localDate(now);
    const key = RECORD_KEY_HEAD + name;
    const record = DriftBottleMgr.readRecord(key);
    // The same calendar day, not only the same day of the month (an older record has only the latter).
    const sameDay = record ? (record.date !== undefined ? record.date === date : record.today === today) : false;
    let num: number;
    if (!record) num = 1;
    else if (record.num < DAILY_TAPS) num = record.num + 1;
    else if (!sameDay) num = 1;
    else return; // at its limit today: down until the periodic return
    const stored: BottleRecord = { name: key, num, today, date };
    LocalDataStorage.storeData(key, JSON.stringify(stored));
    timers.setTimeout(() => {
      if (node.node.isValid) node.node.active = true;
    }, RETURN_ONE_MS);
  }

  /**
   * The stored record under `key`, or none when there is none or it cannot be read (not JSON, or without a
   * whole tap count): such a bottle counts its next tap as its first.
   */
  static readRecord(key: string): BottleRecord | null {
    const text = LocalDataStorage.getLocalData(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.log(`[DriftBottleMgr] record ${key} is not JSON; counting afresh`);
      return null;
    }
    if (!value || typeof value !== "object") return null;
    const { num, today, date } = value as Record<string, unknown>;
    if (typeof num !== "number" || !Number.isInteger(num) || num < 0) return null;
    return {
      name: key,
      num,
      today: typeof today === "number" ? today : 0,
      ...(typeof date === "string" ? { date } : {}),
    };
  }

  /** The return of all three bottles, unless the wealth blessing's buff runs. */
  _onTimeOut(): void {
    const buff = Number(WealthBlessingMgr.instance.buffTime) || 0;
    if (buff > 0) return;
    for (const item of this._items()) item.node.active = true;
  }

  /** The watch-video report of a plain bottle packet (a red-packet video: point type 3, scene 0). */
  clickAdSuccess(adId: unknown, ecpm: unknown, adIsClick: unknown): void {
    GameMgr.Inst.reqGetVideoAward(adPosition(adId), null, adEcpm(ecpm), 3, 0, adIsClick ? 1 : 2);
  }

  /** The visibility flag of all three bottles. */
  setBtn(state: boolean): void {
    for (const item of this._items()) item.visible = state;
  }

  /** The first bottle whose node is displayed, for the random lobby hint; none before `init`. */
  getActiveItem(): GObject | null {
    return this._items().find((item) => item.node.active) ?? null;
  }

  /** The wealth-god figure: a plain red packet through the red-coin button's manager. */
  _onClickBelssing(): void {
    VideoRedCoinMgr.Inst.showCashAward(ReportDef.Report_DB_Video, Video_End_Type.DRIT_BOTTLE);
  }

  private _items(): GObject[] {
    return [this._item0, this._item1, this._item2].filter((i): i is GObject => i !== null);
  }
}
