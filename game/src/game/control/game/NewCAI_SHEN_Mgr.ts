// The install bookkeeping that the mammon app-trial offers share on the account side: the package report (with
// its extra award), the install report repeated while the service is still checking, and the clear of an offer
// whose app is gone. Each good reply is passed on as an event. All three go over the legacy channel (see `NetMgr`).
import { runState, timers } from "#engine";
import { coercedNumberOr, type Reply, readGoodReply } from "../../../../Tool/ReplyFields.ts";
import { getPlatform } from "../../../DebugPlatform.ts";
import { EventDef } from "../../def/EventDef.ts";
import { CS_ClearMammonNetVO } from "../../model/netvo/CS_ClearMammonNetVO.ts";
import { CS_NewCAISHEN_sendAppInstallInfoToServerNetVO } from "../../model/netvo/CS_NewCAISHEN_sendAppInstallInfoToServerNetVO.ts";
import { CS_NewCAISHEN_sendPkgToServerNetVO } from "../../model/netvo/CS_NewCAISHEN_sendPkgToServerNetVO.ts";
import { WinExtraAward } from "../../view/windows/WinExtraAward.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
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

  /** The package report of a sponsored app; a good reply goes out as an event and may bring an extra award. */
  updatePkginfoToServer(
    type: number,
    packageName: string,
    appName: string,
    appIcon: string,
    isClick = 0,
    summerDay = 0,
  ): void {
    sendLegacy(
      this,
      TAG,
      CS_NewCAISHEN_sendPkgToServerNetVO.creat(type, packageName, appName, appIcon, isClick, summerDay),
      {
        encrypted: true,
        onReply: (text) => {
          const res = readGoodReply(text, TAG, "mammonSyncV1");
          if (!res) return;
          EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendPkgToServerSuccess, res);
          this._checkExtrAward(res);
        },
      },
    );
  }

  /**
   * The extra award of an old or chief package report: the pop-up shows the red coins when there are any, else the
   * piggy-bank coins; both amounts are credited.
   */
  _checkExtrAward(res: Reply): void {
    const type = coercedNumberOr(res?.type, 0);
    if (type !== ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_0_old && type !== ENUM_CAI_SHEN_updatePkgType.CAI_SHEN_1_Boss) {
      return;
    }
    const red = coercedNumberOr(res.currentRedCoin, 0);
    const piggy = coercedNumberOr(res.currentPiggyBank, 0);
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
    sendLegacy(this, TAG, CS_NewCAISHEN_sendAppInstallInfoToServerNetVO.creat(listPage as string | number), {
      encrypted: true,
      onReply: (text) => {
        const res = readGoodReply(text, TAG, "checkMammonInstall");
        if (!res) return;
        EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_sendAppInstallInfoToServerSuccess, res);
        if (coercedNumberOr(res.state, 0) === 0 && this.appsInstallRepeatCount < this.AppsInstallRepeatMaxCount) {
          timers.setTimeout(() => {
            this.appsInstallToServer(listPage);
            this.appsInstallRepeatCount++;
          }, this.AppsInstallRepeatDelayTime);
        } else {
          this.appsInstallRepeatCount = 0;
        }
      },
    });
  }

  /** Asks the service to drop the offer of `packageName` in the kind `type`; a good reply passes the kind on. */
  clearMammon(type: number, packageName: string): void {
    sendLegacy(this, TAG, CS_ClearMammonNetVO.creat(packageName, type), {
      encrypted: false,
      onReply: (text) => {
        if (readGoodReply(text, TAG, "clearMammon"))
          EventMgr.Inst.SendEvent(EventDef.New_CAISHEN_ClearPkgNameSuccess, type);
      },
    });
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

  /** One scan step: only its debug line. */
  private readonly _scanAppInstall = (): void => {
    if (getPlatform()?.debug) console.log("NewCAI_SHEN_Mgr start _scanAppInstall");
  };
}
