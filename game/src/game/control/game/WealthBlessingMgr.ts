// Wealth blessing, the hidden kind of the mammon offers: the blessings left, the buff counted in rewards, the
// opening rule, and the two legacy-channel requests with their reply handlers. The channel sends nothing (see
// `NetMgr`), so after `init` the state keeps its start values for the whole run (no blessings, no buff).
import { runState } from "#engine";
import { coercedNumberOr, parseReply, type Reply, readReply } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { EventDef } from "../../def/EventDef.ts";
import { CS_HideMammonData } from "../../model/netvo/CS_HideMammonData.ts";
import { CS_HideMammonDraw } from "../../model/netvo/CS_HideMammonDraw.ts";
import { WinWealthBlessing } from "../../view/windows/blessing/WinWealthBlessing.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";

/** The opening rule of the blessing. */
export interface BlessingOpenRule {
  /** 1 opens the blessing; any other value keeps it closed. */
  open: number;
  /** Lowest best score at which it opens. */
  level: number;
  /** Cool-down in minutes from the time mark. */
  time: number;
  /** Least number of counted videos. */
  video: number;
  /** Carried with the rule; nothing decides on it. */
  twice: number;
}

const DEFAULT_RULE: BlessingOpenRule = { open: 1, level: 0, time: 2, video: 2, twice: 8 };
const MINUTE_MS = 60000;
/** The user tag that the opening rule asks for. */
const OPEN_TAG = 12;

const TAG = "[WealthBlessingMgr]";

/** A reply of the blessing's requests: read, and good when its `error` is there and reads as 0 (null too). */
function goodReply(text: unknown, what: string): Reply | null {
  const data = readReply(text, TAG, what);
  return data && data.error !== undefined && coercedNumberOr(data.error, 0) === 0 ? data : null;
}

export class WealthBlessingMgr {
  private static _instance: WealthBlessingMgr | null = null;
  static {
    runState.enrol(WealthBlessingMgr, () => (WealthBlessingMgr._instance = null));
  }

  static get instance(): WealthBlessingMgr {
    if (!WealthBlessingMgr._instance) WealthBlessingMgr._instance = new WealthBlessingMgr();
    return WealthBlessingMgr._instance;
  }

  /** The player's user tag; the rule needs exactly 12. */
  _tag12 = 0;
  _umsBigHide: BlessingOpenRule | null = { ...DEFAULT_RULE };
  /** Start of the rule's cool-down (ms since 1970): the end of the last buff; 0 before any buff. */
  _timeCd: number | null = 0;
  /** Videos counted towards the rule. */
  _videoCd = 0;
  /** Rewards left in the running buff. */
  _buffTime = 0;
  /** Blessings left. */
  _blessingTwice = 0;
  /** The open status last heard. */
  _status = false;

  /** Once, as the last step of entering the game. */
  init(): void {
    this._tag12 = 0;
    this._timeCd = 0;
    this._videoCd = 10;
    this._buffTime = 0;
    // A remote list of rules would give its first element here; the game reads no remote settings.
    this._umsBigHide = { ...DEFAULT_RULE };
    this.requestdata(true);
    EventMgr.Inst.AddListener(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, this._checkPackegeReward, this);
    EventMgr.Inst.AddListener(EventDef.Event_CheckOpenStatus, this._setOpenStatus, this);
  }

  /** The start-up data: the blessings left. */
  requestdata(_isLogin = false): void {
    sendLegacy(this, TAG, CS_HideMammonData.creat(), {
      encrypted: true,
      onReply: (text) => {
        const data = goodReply(text, "userGameData");
        if (data) this._blessingTwice = coercedNumberOr(data.HideMammon_RemainCount, 0);
      },
    });
  }

  /** A blessing draw: on success the window presents the red coins and the counts are taken. */
  _requestReward(): void {
    sendLegacy(this, TAG, CS_HideMammonDraw.creat(), {
      encrypted: true,
      onReply: (text) => {
        const data = goodReply(text, "hideMammonDraw");
        if (!data) return;
        ViewMgr.Inst.showWindow(WinWealthBlessing, {
          RedNum: Math.max(0, Math.floor(coercedNumberOr(data.CurrentRedCoin, 0))),
        });
        this.synchroData(data);
      },
    });
  }

  /** Takes the counts of a draw reply. */
  synchroData(data: Reply): void {
    this._blessingTwice = coercedNumberOr(data.HideMammon_RemainCount, 0);
    this.buffTime = coercedNumberOr(data.HideMammon_RemainRewardCount, 0);
  }

  get buffTime(): number {
    return this._buffTime;
  }

  /** Setting 0 (again or not) ends the buff: the video count and the time mark reset and the end is announced. */
  set buffTime(v: number) {
    if (v === 0) {
      this._videoCd = 0;
      // The rule's cool-down runs from the end of the buff.
      this._timeCd = TimeUtils.now();
      EventMgr.Inst.SendEvent(EventDef.OPEN_WEALTH_BELSING, 0);
    }
    this._buffTime = v;
  }

  get videoCd(): number {
    return this._videoCd;
  }

  /** Counted only while no buff runs. */
  set videoCd(v: number) {
    if (this._buffTime <= 0) this._videoCd = v;
  }

  set tag12(v: number) {
    this._tag12 = v;
  }

  get checkOpen(): boolean {
    return this._status && this._checkOpenRule();
  }

  _checkOpenRule(): boolean {
    const rule = this._umsBigHide;
    if (!rule || this._tag12 !== OPEN_TAG) return false;
    if (rule.open !== 1) return false;
    const best = Number(GameMgr.Inst.data?.maxScore) || 0;
    if (!(rule.level <= best)) return false;
    const mark = Number(this._timeCd) || 0;
    const elapsed = mark > 0 ? TimeUtils.now() - mark : Number.POSITIVE_INFINITY;
    if (!(elapsed >= rule.time * MINUTE_MS)) return false;
    if (!(this._videoCd >= rule.video)) return false;
    return this._blessingTwice > 0;
  }

  /** The install report of the mammon sync: a match of the hidden kind only evaluates the rule. */
  _checkPackegeReward(res?: unknown): void {
    const data = parseReply(res);
    if (!data) return;
    if (coercedNumberOr(data.four, 0) === 1) this._checkOpenRule();
  }

  _setOpenStatus(status?: unknown): void {
    this._status = status === 1;
  }
}
