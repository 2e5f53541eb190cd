// The data of the trial-game offer: the game list, the installed-apps map, the trial server's last list reply
// (per-game states and the daily box), the one download mark shared by every window that downloads apps, and the
// offer's four legacy-channel requests (see `NetMgr`). Nothing fills the list.
import { runState } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr, isZero, readGoodReply, readReply } from "../../../../Tool/ReplyFields.ts";
import { EventDef } from "../../def/EventDef.ts";
import { type TrialGameEntry, TrialGameSettings } from "../../model/datavo/TrialGameEntry.ts";
import { CS_PlayOtherGameDailyRewardNetVO } from "../../model/netvo/CS_PlayOtherGameDailyRewardNetVO.ts";
import { CS_PlayOtherGameGetCashNetVO } from "../../model/netvo/CS_PlayOtherGameGetCashNetVO.ts";
import { CS_PlayOtherGameListNetVO } from "../../model/netvo/CS_PlayOtherGameListNetVO.ts";
import { CS_PlayOtherGameUpdateStateNetVO } from "../../model/netvo/CS_PlayOtherGameUpdateStateNetVO.ts";
import { CashOutCD } from "../../view/scenes/lobby/component/CashOutCD.ts";
import { DataMgr } from "../DataMgr.ts";
import { EventMgr } from "../event/EventMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { CashOutMgr } from "./CashOutMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { NoticeMgr } from "./NoticeMgr.ts";

/** The trial server's list reply, kept whole. */
export interface TrialServerData {
  error: unknown;
  /** A game's `aid` to its state: 0 not counted, 1 reward to draw, 2 drawn. */
  list?: Record<string, unknown> | null;
  /** 0: today's box is not claimed yet. */
  boxState?: unknown;
  [field: string]: unknown;
}

/** The mark of a download that no list row started. */
export const DOWNLOAD_ELSEWHERE = 99999;

const TAG = "[PlayOtherGameDataMgr]";

export class PlayOtherGameDataMgr {
  private static _inst: PlayOtherGameDataMgr | null = null;
  static {
    runState.enrol(PlayOtherGameDataMgr, () => (PlayOtherGameDataMgr._inst = null));
  }

  static get Inst(): PlayOtherGameDataMgr {
    if (!PlayOtherGameDataMgr._inst) PlayOtherGameDataMgr._inst = new PlayOtherGameDataMgr();
    return PlayOtherGameDataMgr._inst;
  }

  private _outGameList: TrialGameEntry[] = [];
  private _appIsInstallMap: Record<string, unknown> | null = null;
  private _serverData: TrialServerData | null = null;
  /** -1 none; a list position; or 99999 for a download started elsewhere. Every busy test asks `>= 0`. */
  DOWNLOADINDEX = -1;
  private _cashoutCD: CashOutCD | null = null;

  get outGameList(): readonly TrialGameEntry[] {
    return this._outGameList;
  }

  get appIsInstallMap(): Readonly<Record<string, unknown>> | null {
    return this._appIsInstallMap;
  }

  get serverData(): Readonly<TrialServerData> | null {
    return this._serverData;
  }

  /** The state of one game in the last list reply (undefined without one). */
  stateOf(aid: unknown): unknown {
    const list = this._serverData?.list;
    if (!list || typeof list !== "object" || typeof aid !== "string") return undefined;
    return Object.hasOwn(list, aid) ? list[aid] : undefined;
  }

  /** Refreshes the game list; the list has no source, so nothing changes. */
  updateListByServer(): void {}

  /** Asks the trial server for the games' states and the box state. */
  updateCashListByServer(): void {
    const list = this._outGameList;
    if (list.length === 0) return;
    let ids = "";
    list.forEach((entry, i) => {
      if (entry.aid === undefined || entry.aid === null || entry.aid === "") return;
      ids += String(entry.aid);
      if (i < list.length - 1) ids += ",";
    });
    sendLegacy(this, TAG, CS_PlayOtherGameListNetVO.creat(ids), {
      encrypted: false,
      onReply: (text) => {
        const data = readGoodReply(text, TAG, "trialGame/list");
        if (!data) return;
        this._serverData = data as TrialServerData;
        EventMgr.Inst.SendEvent(EventDef.Update_PlayOtherGame);
      },
    });
  }

  /** Claims the daily welfare box. */
  getDailyReward(): void {
    sendLegacy(this, TAG, CS_PlayOtherGameDailyRewardNetVO.creat(), {
      encrypted: true,
      onReply: (text) => {
        const data = readGoodReply(text, TAG, "trialGame/boxRewardNewV2");
        if (!data) return;
        const value = coercedNumberOr(data.value, 0);
        if (value > 0) DataMgr.Inst.addCoin(Math.floor(value), 0, true);
      },
    });
  }

  /** Draws the reward of one counted trial; refused while the 2000 ms cool-down of the last draw runs. */
  getCash(gid: string): void {
    if (this._cashoutCD && this._cashoutCD.cd > 0) {
      NoticeMgr.Inst.showCashOutCDTips();
      return;
    }
    CashOutMgr.Inst.checkNeedCashVerify(() => {
      this._cashoutCD = CashOutCD.startCD(this._cashoutCD);
      sendLegacy(this, TAG, CS_PlayOtherGameGetCashNetVO.creat(gid), {
        encrypted: true,
        onReply: (text) => this._onCashReply(text),
      });
    });
  }

  _onCashReply(res: string): void {
    const data = readReply(res, TAG, "trialGame/trialMoneyDrawV2");
    if (!data || GameMgr.Inst.showCashOutRefusal(data)) return;
    if (!isZero(data.error)) {
      console.log("[PlayOtherGameDataMgr] trialGame/trialMoneyDrawV2 error:", data.error, data.msg ?? "");
      return;
    }
    const drawSum = coercedNumberOr(data.drawSum, null);
    if (drawSum !== null && GameMgr.Inst.serverdata) GameMgr.Inst.serverdata.drawSum = drawSum;
    const money = coercedNumberOr(data.money, null);
    const type = coercedNumberOr(data.type, Number.NaN);
    if (type === 0) {
      // Red coins: credited, then shown by the reward pop-up and the flying coins.
      DataMgr.Inst.addCoin(Math.max(0, Math.floor(money ?? 0)), 0);
    } else if (type === 1) {
      GameMgr.Inst.showCashOutSuccess(money ?? 0);
    } else {
      console.log("[PlayOtherGameDataMgr] trialGame/trialMoneyDrawV2 unknown reward type:", data.type);
    }
  }

  /** Marks the download of the game at a list position. */
  downLoadApp(index: number): void {
    const entry = Number.isInteger(index) && index >= 0 ? this._outGameList[index] : undefined;
    if (!entry) {
      console.log("[PlayOtherGameDataMgr] downLoadApp: no game at", index);
      return;
    }
    this.DOWNLOADINDEX = index;
    this._prepareDownload(entry);
  }

  /** Marks the download of a given entry, found in the list by its `id`. */
  downLoadAppByConfig(entry: TrialGameEntry | null | undefined): void {
    if (!entry) {
      console.log("[PlayOtherGameDataMgr] downLoadAppByConfig: no entry");
      return;
    }
    const index = this._outGameList.findIndex((e) => e.id === entry.id);
    // An entry that is not in the list is a download started elsewhere.
    this.DOWNLOADINDEX = index >= 0 ? index : DOWNLOAD_ELSEWHERE;
    this._prepareDownload(entry);
  }

  /** Fills in the installer address; the host's download step is not linked. */
  private _prepareDownload(entry: TrialGameEntry): void {
    if (!entry.download_url) entry.download_url = TrialGameSettings.defaultInstallerUrl;
  }

  /** Reports a trial of one game. */
  updateStateToServer(gid: string): void {
    sendLegacy(this, TAG, CS_PlayOtherGameUpdateStateNetVO.creat(gid), {
      encrypted: false,
      onReply: (text) => console.log("[PlayOtherGameDataMgr] trialGame/updateState:", text),
    });
  }

  /** Refreshes the install map; without the host's installed-apps query no app counts as installed. */
  checkAppInstall(): void {
    if (this._outGameList.length === 0) return;
    this.onRefreshList(null);
  }

  /** Takes a new install map and announces it. */
  onRefreshList(map: Record<string, unknown> | null | undefined): void {
    this._appIsInstallMap = map && typeof map === "object" ? map : null;
    for (const entry of this._outGameList) {
      const state = this.stateOf(entry.aid);
      const installed = this.checkHasPkg(entry.appid);
      let score = state === 1 ? 999 : 0;
      if (state === 2) score += installed ? -999 : -90;
      else score += installed ? 10 : 9;
      console.log("[PlayOtherGameDataMgr] onRefreshList", entry.appid, score);
    }
    EventMgr.Inst.SendEvent(EventDef.Update_PlayOtherGame);
  }

  checkHasPkg(pkg: string): boolean {
    const map = this._appIsInstallMap;
    if (!map || typeof pkg !== "string" || !Object.hasOwn(map, pkg)) return false;
    return map[pkg] === true;
  }

  isShowRedPoint(): boolean {
    const list = this._serverData?.list;
    if (!list || typeof list !== "object") return false;
    return Object.values(list).some((state) => state === 1);
  }

  getDownloadingGame(): TrialGameEntry | null {
    const i = this.DOWNLOADINDEX;
    return i >= 0 && i !== DOWNLOAD_ELSEWHERE ? (this._outGameList[i] ?? null) : null;
  }

  /** Replaces the game list (the source the list would come from; nothing calls it). */
  setGameList(list: readonly TrialGameEntry[]): void {
    this._outGameList = list.filter((e) => e !== null && typeof e === "object");
  }

  /** A toast for a download refused while another runs. */
  static toastBusy(): void {
    NativeBridge.toast("正在下载其他游戏");
  }
}
