// Client of the mammon pages of the account side: the old mammon (the big new cash activity, paid in cash) and
// the chief mammon (the boss red-coin offer, paid in red coins). It keeps each offer's home page, works out which
// listed apps are installed, clears an offer whose app has gone, claims (draw), reports a finished trial, and on a
// positive install report tries the trial at once in 70 of 100 cases. Every request goes over the legacy channel
// (see `NetMgr`).
import { random, runState, timers } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import {
  coercedNumberOr,
  isGood,
  type Reply,
  readGoodReply,
  readReply,
  replyEntries,
} from "../../../../Tool/ReplyFields.ts";
import { getPlatform } from "../../../DebugPlatform.ts";
import { EventDef, type MammonReport } from "../../def/EventDef.ts";
import { CS_ChiefMammonDrawNetVO } from "../../model/netvo/CS_ChiefMammonDrawNetVO.ts";
import { CS_ChiefMammonHomePageNetVO } from "../../model/netvo/CS_ChiefMammonHomePageNetVO.ts";
import { CS_OldMammonDrawNetVO } from "../../model/netvo/CS_OldMammonDrawNetVO.ts";
import { CS_OldMammonExperienceNetVO } from "../../model/netvo/CS_OldMammonExperienceNetVO.ts";
import { CS_OldMammonHomePageNetVO } from "../../model/netvo/CS_OldMammonHomePageNetVO.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { LockKind, RequestLock } from "../RequestLock.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { BossRedCoinMgr } from "./BossRedCoinMgr.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { ENUM_CAI_SHEN_updatePkgType, NewCAI_SHEN_Mgr } from "./NewCAI_SHEN_Mgr.ts";
import { BigNewCashLinks, NewYearAddCashMgr, type OldMammonHomeData } from "./NewYearAddCashMgr.ts";

/** Package name to installed flag, as the host's install query answers. */
export type InstallAnswer = Record<string, unknown>;

const TAG = "[Old_CAI_SHEN_Mgr]";
/** Below this share of 100 the instant trial is not tried (the big new cash activity's threshold). */
const BigNewCash_GoGoGo = 30;
const REPEAT_TRIAL_TEXT = "您已经试玩过该应用了，不能重复提现哦~";

/** The highest `state` of the offer map of a good home page; 0 without one. */
export function highestMammonState(page: Reply | null, mapName: string): number {
  if (!isGood(page)) return 0;
  let best = 0;
  for (const entry of replyEntries(page[mapName])) best = Math.max(best, coercedNumberOr(entry.state, 0));
  return best;
}

export class Old_CAI_SHEN_Mgr {
  private static _inst: Old_CAI_SHEN_Mgr | null = null;
  static {
    runState.enrol(Old_CAI_SHEN_Mgr, () => (Old_CAI_SHEN_Mgr._inst = null));
  }

  static get Inst(): Old_CAI_SHEN_Mgr {
    if (!Old_CAI_SHEN_Mgr._inst) Old_CAI_SHEN_Mgr._inst = new Old_CAI_SHEN_Mgr();
    return Old_CAI_SHEN_Mgr._inst;
  }

  /**
   * The host's install query: the installed flags of the given packages, answered later. The host operation is
   * not linked, so there is none and no install answer ever comes.
   */
  static queryInstalledApps: ((packageNames: string[]) => Promise<InstallAnswer>) | null = null;

  private _oldMammonData: Reply | null = null;
  /** Installed apps of the old offer; null until the first install answer. */
  oldMammonPkgNameArray: string[] | null = null;
  private _chiefMammonData: Reply | null = null;
  /** Installed apps of the chief offer; null until the first install answer. */
  chiefMammonPkgNameArray: string[] | null = null;

  constructor() {
    EventMgr.Inst.AddListener(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, this._appInstallCallBack, this);
    EventMgr.Inst.AddListener(EventDef.New_CAISHEN_ClearPkgNameSuccess, this._onClearSuccess, this);
  }

  getOldMammonData(): Reply | null {
    return this._oldMammonData;
  }

  setOldMammonData(data: Reply | null): void {
    this._oldMammonData = data;
  }

  getChiefMammonData(): Reply | null {
    return this._chiefMammonData;
  }

  setChiefMammonData(data: Reply | null): void {
    this._chiefMammonData = data;
  }

  // ---- home pages ---------------------------------------------------------------------------------------------

  oldMammonHomePage(): void {
    sendLegacy(this, TAG, CS_OldMammonHomePageNetVO.creat(), {
      encrypted: false,
      onReply: (text) => this._onHomePage(text, 1),
    });
  }

  chiefMammonHomePage(): void {
    sendLegacy(this, TAG, CS_ChiefMammonHomePageNetVO.creat(), {
      encrypted: false,
      onReply: (text) => this._onHomePage(text, 2),
    });
  }

  private _onHomePage(text: string, type: 1 | 2): void {
    const old = type === 1;
    const res = readGoodReply(text, TAG, old ? "oldMammonHomePage" : "chiefMammonHomePage");
    if (!res) return;
    if (old) {
      EventMgr.Inst.SendEvent(EventDef.Event_oldMammonHomePage, res);
      this.setOldMammonData(res);
    } else {
      EventMgr.Inst.SendEvent(EventDef.Event_chiefMammonHomePage, res);
      this.setChiefMammonData(res);
    }
    this.checkAppListInstall(type).then((answer) => this._onInstallAnswer(answer, type));
  }

  /** Keeps the installed apps of the answer; when none of the offer's apps is installed, clears the offer. */
  private _onInstallAnswer(answer: InstallAnswer, type: 1 | 2): void {
    const installed: string[] = [];
    let toClear = "";
    for (const [pkg, flag] of Object.entries(answer ?? {})) {
      if (pkg === "") continue;
      if (flag === true) installed.push(pkg);
      else toClear = pkg;
    }
    if (type === 1) this.oldMammonPkgNameArray = installed;
    else this.chiefMammonPkgNameArray = installed;
    if (toClear !== "" && installed.length === 0) {
      NewCAI_SHEN_Mgr.Inst.clearMammon(
        type === 1 ? ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_0_old : ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_1_Boss,
        toClear,
      );
    }
  }

  /** The packages of the kept page of `type` (1 old, 2 chief) that have begun, as the host finds them installed. */
  checkAppListInstall(type: number): Promise<InstallAnswer> {
    const names: string[] = [];
    const page = type === 1 ? this._oldMammonData : type === 2 ? this._chiefMammonData : null;
    const mapName = type === 1 ? "old_mammon_map" : "chief_mammon_map";
    if (isGood(page)) {
      const unreadable = (value: unknown) => console.log("OldMammonData old_mammon_map error", String(value));
      for (const entry of replyEntries(page[mapName], unreadable)) {
        const pkg = entry.packageName;
        if (typeof pkg === "string" && pkg !== "" && coercedNumberOr(entry.state, 0) >= 1) names.push(pkg);
      }
    }
    const query = Old_CAI_SHEN_Mgr.queryInstalledApps;
    // Without the host's query no answer ever comes.
    if (!query) return new Promise<InstallAnswer>(() => {});
    return query(names).then(
      (a) => (a && typeof a === "object" ? a : {}),
      (e: unknown) => {
        console.error(TAG, "install query failed", e instanceof Error ? e.message : "");
        return new Promise<InstallAnswer>(() => {});
      },
    );
  }

  // ---- draws ---------------------------------------------------------------------------------------------------

  oldMammonDraw(packageName: string): void {
    this._draw(packageName, 1);
  }

  chiefMammonDraw(packageName: string): void {
    this._draw(packageName, 2);
  }

  /** One mammon draw on its way at a time, from the press to its reply. */
  private _draw(packageName: string, type: 1 | 2): void {
    const lock = RequestLock.of(LockKind.mammonDraw);
    if (!lock.begin()) return;
    const send = () => {
      const record = type === 1 ? CS_OldMammonDrawNetVO.creat(packageName) : CS_ChiefMammonDrawNetVO.creat(packageName);
      sendLegacy(this, TAG, record, {
        encrypted: true,
        onReply: lock.ending((text: string) => this._onDraw(text, packageName, type)),
        onFail: lock.ending(),
      });
    };
    CashOutMgr.Inst.checkNeedCashVerify(send);
  }

  private _onDraw(text: string, packageName: string, type: 1 | 2): void {
    const what = type === 1 ? "oldMammonDraw" : "chiefMammonDraw";
    const res = readReply(text, TAG, what);
    if (!res) return;
    const bigCash = NewYearAddCashMgr.Inst;
    // A refusal may come with any `error`: it is read first.
    if (GameMgr.Inst.showCashOutRefusal(res)) return;
    if (isGood(res)) {
      if (type === 1) {
        this.oldMammonHomePage();
        EventMgr.Inst.SendEvent(EventDef.Event_oldMammonDraw, res);
        bigCash.getRewardSuccess(text, res, packageName);
      } else {
        this.chiefMammonHomePage();
        EventMgr.Inst.SendEvent(EventDef.Event_chiefMammonDraw, res);
        BossRedCoinMgr.Inst.getRewardSuccess(text, res);
      }
      return;
    }
    if (coercedNumberOr(res.error, 0) === 1004) {
      ViewMgr.Inst.showWindow(WinTip, { tips: REPEAT_TRIAL_TEXT });
      bigCash.updateNewYearAddCashDataWithServer();
      return;
    }
    console.warn(TAG, what, "reply refused, error:", res.error);
  }

  // ---- trials --------------------------------------------------------------------------------------------------

  /** Reports a trial of `packageName`; `type` 1 old mammon, 2 chief mammon. */
  oldMammonExperience(packageName: string, type: number): void {
    sendLegacy(this, TAG, CS_OldMammonExperienceNetVO.creat(packageName, type), {
      encrypted: true,
      onReply: (text) => {
        const res = readGoodReply(text, TAG, "oldMammonExperience");
        if (!res) return;
        EventMgr.Inst.SendEvent(EventDef.Event_oldMammonExperience, res);
        if (type === 1) this.oldMammonHomePage();
        else this.chiefMammonHomePage();
      },
    });
  }

  /** On every good install report: the instant-trial roll, then the home pages of the kinds found installed. */
  _appInstallCallBack(res: MammonReport): void {
    if (!isGood(res)) return;
    const one = coercedNumberOr(res.one, 0) === 1;
    const two = coercedNumberOr(res.two, 0) === 1;
    const present = (v: unknown) => v !== undefined && v !== null;
    if (one || two) {
      const r = random.next();
      if (100 * r >= BigNewCash_GoGoGo) {
        const type = one ? 1 : 2;
        let pkg = "";
        if (one && present(res.oldMammon)) pkg = String(res.oldMammon).split(",")[0] ?? "";
        else if (two && present(res.chiefMammon)) pkg = String(res.chiefMammon).split(",")[0] ?? "";
        if (getPlatform()?.debug) NativeBridge.toast(`gogogo 随机到立即成功${type}`);
        timers.setTimeout(() => this.oldMammonExperience(pkg, type), 100);
      }
    }
    const filled = (v: unknown) => present(v) && String(v) !== "";
    if (one && filled(res.oldMammon)) this.oldMammonHomePage();
    if (two && filled(res.chiefMammon)) this.chiefMammonHomePage();
  }

  private _onClearSuccess(): void {
    this.oldMammonHomePage();
    this.chiefMammonHomePage();
  }
}

// The big new cash activity reaches the old mammon's pages through its links.
BigNewCashLinks.getOldMammonData = () => Old_CAI_SHEN_Mgr.Inst.getOldMammonData() as OldMammonHomeData | null;
BigNewCashLinks.oldMammonPkgNameArray = () => Old_CAI_SHEN_Mgr.Inst.oldMammonPkgNameArray;
BigNewCashLinks.oldMammonHomePage = () => Old_CAI_SHEN_Mgr.Inst.oldMammonHomePage();
BigNewCashLinks.oldMammonDraw = (packageName) => Old_CAI_SHEN_Mgr.Inst.oldMammonDraw(packageName);
BigNewCashLinks.oldMammonExperience = (packageName, type) =>
  Old_CAI_SHEN_Mgr.Inst.oldMammonExperience(packageName, type);
