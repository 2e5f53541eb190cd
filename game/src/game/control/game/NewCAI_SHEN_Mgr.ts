// The install bookkeeping that the mammon app-trial offers share on the account side: the package report (with
// its extra award), the install report repeated while the service is still checking, and the clear of an offer
// whose app is gone. Each good reply is passed on as an event. All three go over the legacy channel, which sends
// nothing in this build.
import { runState, timers } from "#engine";
import { getPlatform } from "../../../DebugPlatform.ts";
import { EventDef } from "../../def/EventDef.ts";
import type { CS_BaseNetVO } from "../../model/CS_BaseNetVO.ts";
import { WinExtraAward } from "../../view/windows/WinExtraAward.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { NetMgr } from "../NetMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";

/** The kinds of mammon offer (the `type` of the package report and of the clear). */
export enum ENUM_CAI_SHEN_updatePkgType {
  NULL = 0,
  /** Old mammon: the big new cash activity, paid in cash. */
  CAI_SHEN_0_old = 1,
  /** Chief mammon: the boss red-coin offer, paid in red coins. */
  CAI_SHEN_1_Boss = 2,
  /** New mammon: the new big cash progress. */
  CAI_SHEN_2_New = 3,
  /** Hidden mammon: the wealth blessing. */
  CAI_SHEN_3_Hide = 4,
  LENGHT = 5,
}

/** A legacy reply read as an object; none when the text is not a JSON object. */
export function readLegacyReply(text: unknown): Record<string, any> | null {
  let res: unknown = text;
  if (typeof text === "string") {
    try {
      res = JSON.parse(text);
    } catch {
      return null;
    }
  }
  return res !== null && typeof res === "object" && !Array.isArray(res) ? (res as Record<string, any>) : null;
}

/**
 * Hands a record to the legacy channel once its module has loaded, and its reply, read as an object, to
 * `onReply`. The records are loaded on use: their base reaches the play manager, which reaches the managers
 * that send them, so a static import would run a record class before its base exists.
 */
export function sendLegacyRecord(
  owner: object,
  tag: string,
  load: Promise<CS_BaseNetVO>,
  what: string,
  encrypted: boolean,
  onReply: (res: Record<string, any> | null, text: string) => void,
  onFail?: (() => void) | null,
): void {
  load.then(
    (record) =>
      NetMgr.Inst.sendMsg(
        record,
        owner,
        (text: string) => onReply(readLegacyReply(text), String(text)),
        (err?: unknown) => {
          console.error(tag, what, "request failed", err instanceof Error ? err.message : "");
          onFail?.();
        },
        "POST",
        encrypted,
      ),
    (e: unknown) => {
      console.warn(tag, what, "record unavailable", e instanceof Error ? e.message : "");
      onFail?.();
    },
  );
}

/** A number of a reply field (numeric texts too); 0 for anything else. */
export function replyNum(v: unknown): number {
  const n = typeof v === "string" && v.trim() === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A reply whose `error` is 0. */
export type GoodReply = Record<string, any> & { error: number | string };

/** True for a reply object whose `error` is 0 (a number, or a numeric text). */
export function isGoodReply(res: unknown): res is GoodReply {
  const e = (res as Record<string, unknown> | null)?.error;
  return (typeof e === "number" || (typeof e === "string" && e.trim() !== "")) && Number(e) === 0;
}

const TAG = "[NewCAI_SHEN_Mgr]";

export class NewCAI_SHEN_Mgr {
  private static _inst: NewCAI_SHEN_Mgr | null = null;
  static {
    runState.enrol(NewCAI_SHEN_Mgr, () => (NewCAI_SHEN_Mgr._inst = null));
  }

  static get Inst(): NewCAI_SHEN_Mgr {
    if (!NewCAI_SHEN_Mgr._inst) NewCAI_SHEN_Mgr._inst = new NewCAI_SHEN_Mgr();
    return NewCAI_SHEN_Mgr._inst;
  }

  /** Seconds between two install scan steps. */
  SCAN_APP_INTERVAL_TIME = 2;
  AppsInstallRepeatMaxCount = 5;
  /** Milliseconds before a repeat of the install report. */
  AppsInstallRepeatDelayTime = 1000;
  /** Repeats made so far; one count for every install report. */
  appsInstallRepeatCount = 0;

  private _send(
    load: Promise<CS_BaseNetVO>,
    what: string,
    encrypted: boolean,
    onReply: (res: Record<string, any> | null, text: string) => void,
  ): void {
    sendLegacyRecord(this, TAG, load, what, encrypted, onReply);
  }

  /** The package report of a sponsored app; a good reply goes out as an event and may bring an extra award. */
  updatePkginfoToServer(
    type: number,
    packageName: string,
    appName: string,
    appIcon: string,
    isClick = 0,
    summerDay = 0,
  ): void {
    this._send(
      import("../../model/netvo/CS_NewCAISHEN_sendPkgToServerNetVO.ts").then((m) =>
        m.CS_NewCAISHEN_sendPkgToServerNetVO.creat(type, packageName, appName, appIcon, isClick, summerDay),
      ),
      "mammonSyncV1",
      true,
      (res) => {
        if (!isGoodReply(res)) {
          console.error(TAG, "mammonSyncV1 reply refused", res?.error);
          return;
        }
        EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendPkgToServerSuccess, res);
        this._checkExtrAward(res);
      },
    );
  }

  /**
   * The extra award of an old or chief package report: the pop-up shows the red coins when there are any, else the
   * piggy-bank coins; both amounts are credited.
   */
  _checkExtrAward(res: Record<string, any>): void {
    const type = replyNum(res?.type);
    if (type !== ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_0_old && type !== ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_1_Boss) {
      return;
    }
    const red = replyNum(res.currentRedCoin);
    const piggy = replyNum(res.currentPiggyBank);
    if (!(red > 0 || piggy > 0)) return;
    const pageType = type === ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_0_old ? 0 : 1;
    ViewMgr.Inst.showWindow(WinExtraAward, {
      type: pageType,
      red: red > 0 ? red : piggy,
      redType: red > 0 ? 0 : 1,
      ...(red > 0 && piggy > 0 ? { piggy } : {}),
    });
  }

  /** The install report; repeated 1 s later, up to 5 times, while the reply's `state` is 0. */
  appsInstallToServer(listPage: unknown): void {
    this._send(
      import("../../model/netvo/CS_NewCAISHEN_sendAppInstallInfoToServerNetVO.ts").then((m) =>
        m.CS_NewCAISHEN_sendAppInstallInfoToServerNetVO.creat(listPage as string | number),
      ),
      "checkMammonInstall",
      true,
      (res) => {
        if (!isGoodReply(res)) {
          console.error(TAG, "checkMammonInstall reply refused", res?.error);
          return;
        }
        EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, res);
        if (replyNum(res.state) === 0 && this.appsInstallRepeatCount < this.AppsInstallRepeatMaxCount) {
          timers.setTimeout(() => {
            this.appsInstallToServer(listPage);
            this.appsInstallRepeatCount++;
          }, this.AppsInstallRepeatDelayTime);
        } else {
          this.appsInstallRepeatCount = 0;
        }
      },
    );
  }

  /** Asks the service to drop the offer of `packageName` in the kind `type`; a good reply passes the kind on. */
  clearMammon(type: number, packageName: string): void {
    this._send(
      import("../../model/netvo/CS_ClearMammonNetVO.ts").then((m) => m.CS_ClearMammonNetVO.creat(packageName, type)),
      "clearMammon",
      false,
      (res) => {
        if (!isGoodReply(res)) {
          console.error(TAG, "clearMammon reply refused", res?.error);
          return;
        }
        EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_ClearPkgNameSuccess, type);
      },
    );
  }

  /** Starts the install scan on the stage's scheduler, every `SCAN_APP_INTERVAL_TIME` seconds, for good. */
  startScanAppInstall(): void {
    const stage = ViewMgr.Inst.stage;
    if (!stage) {
      console.warn(TAG, "startScanAppInstall: no stage to schedule on");
      return;
    }
    stage.schedule(this._scanAppInstall, this.SCAN_APP_INTERVAL_TIME);
  }

  /** One scan step: only its debug line in this build. */
  private readonly _scanAppInstall = (): void => {
    if (getPlatform()?.debug) console.log("NewCAI_SHEN_Mgr start _scanAppInstall");
  };
}
