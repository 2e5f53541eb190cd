// The new-version pop-up: promotes another game of the studio. One button walks the player through download, open
// and claim; a bar with a percent text stands in for it while the download runs, and a title skeleton reveals the
// panel (the shared timeline reveal does, when the skeleton cannot load). The award is asked and claimed over the legacy channel; a local key marks a trial long enough to count.
import type { Skeleton } from "#anim";
import { timers } from "#engine";
import { GRoot } from "#ui";
import { LocalDataStorage } from "../../../../Tool/LocalDataStorage.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr, isZero, readReply } from "../../../../Tool/ReplyFields.ts";
import { TimeUtils } from "../../../com/qv_utils/TimeUtils.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { GameMgr } from "../../control/game/GameMgr.ts";
import { PlayOtherGameDataMgr } from "../../control/game/PlayOtherGameDataMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { sendLegacy } from "../../control/LegacyRequest.ts";
import { LockKind, RequestLock } from "../../control/RequestLock.ts";
import { EventDef } from "../../def/EventDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { type TrialGameEntry, TrialGameSettings } from "../../model/datavo/TrialGameEntry.ts";
import { CS_GetNewVersion } from "../../model/netvo/CS_GetNewVersion.ts";
import { stopEffTree } from "../effTarget.ts";
import { fui_winDownloadNew } from "../fui/game/fui_winDownloadNew.ts";
import { type TimelineReveal, titleReveal } from "../TimelineReveal.ts";
import { WindowBase } from "../WindowBase.ts";

/** Pages of the main button. */
export const NewVersionStep = { download: 0, open: 1, claim: 2, claimed: 3 } as const;

/** A download report of the host: the package and the fraction done. */
export interface DownloadReport {
  appid?: unknown;
  percent?: unknown;
}

const TAG = "[WinNewVersion]";
/** Shortest trial that counts, in ms. */
const TRIAL_MS = 15000;
/** The main button rests this long after a download press. */
const DOWNLOAD_REST_MS = 5000;

function builtInEntry(): TrialGameEntry {
  const id = TrialGameSettings.newVersionGameId;
  return {
    id,
    aid: id,
    product_id: "",
    appid: TrialGameSettings.newVersionPackageName,
    image: "",
    icon: "",
    ad_image: "",
    banner: "",
    title: "Tessaly",
    description: "",
    button_text: "string",
    coins: "100",
    page: "string",
    status: "string",
    create_time: "string",
    username: "string",
    sort: "string",
    count: 0,
    category: 0,
    plan_number: "string",
    table: 0,
    start_time: "string",
    end_time: "string",
    up_time: "string",
    platform: "string",
    sex: 0,
    uservalue: "string",
    download_url: TrialGameSettings.newVersionInstallerUrl,
  };
}

export class WinNewVersion extends WindowBase {
  declare view: fui_winDownloadNew;
  /** The promoted game. */
  config: TrialGameEntry = builtInEntry();
  /** The open step was pressed and the return is not handled yet. */
  _isJump = false;
  /** Moment of the open press (ms since 1970). */
  _jumpTime = 0;
  /** The server reported the reward as claimed (or just paid it). */
  _isGet = false;
  /** The title's entrance, which reveals the content and the close button. */
  declare _titleReveal: TimelineReveal;

  override onConstructor(): void {
    const view = fui_winDownloadNew.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5);
    this.center();
    this._titleReveal = titleReveal(this, {
      holder: () => this.view.loadAni.node,
      panel: () => this.view.content.node,
      reveal: () => this.view.content.xcsdlxj_appear2,
      entrance: () => "appear2",
      idle: () => "idle2",
    });
  }

  /** The title skeleton once loaded. */
  get _titleAni(): Skeleton | null {
    return this._titleReveal.skeleton;
  }

  override onAllEvent(): void {
    this.view.content.btnClose.onClick(this._onClose, this);
    this.view.content.btnSure.onClick(this.downloadGame, this);
    RequestLock.of(LockKind.newVersion).bind(this.view.content.btnSure);
  }

  override offAllEvent(): void {
    this.view.content.btnClose.offClick(this._onClose, this);
    this.view.content.btnSure.offClick(this.downloadGame, this);
  }

  override show(_param: unknown = null): void {
    super.show();
    this._resetUI();
    SoundControl.playEffect(SoundDef.Fruit_fly1);
    this._isJump = false;
    // A remote setting with `appid` and `downloadUrl` would replace the entry and ask the award state here;
    // the game reads no remote settings.
    this._addTittleAni();
    this.playBtnBreathEff(this.view.content.btnSure.node);
  }

  _resetUI(): void {
    this.view.content.btnClose.alpha = 0;
    this.view.content.alpha = 0;
  }

  _addTittleAni(): void {
    this._titleReveal.start();
  }

  /** The main button. */
  downloadGame(): void {
    if (PlayOtherGameDataMgr.Inst.DOWNLOADINDEX >= 0) {
      NativeBridge.toast("正在下载其他游戏");
      return;
    }
    const btn = this.view.content.btnSure;
    switch (btn.c1.selectedIndex) {
      case NewVersionStep.download:
        // The host's download of the entry is not linked; the button only rests.
        btn.touchable = false;
        timers.setTimeout(() => {
          btn.touchable = true;
        }, DOWNLOAD_REST_MS);
        break;
      case NewVersionStep.open:
        // The launch of the game is not linked; the moment of the press is recorded.
        this._isJump = true;
        this._jumpTime = TimeUtils.now();
        break;
      case NewVersionStep.claim:
        this._requestAwardInfo(1);
        break;
      default:
        NativeBridge.toast("奖励已领取！");
    }
  }

  /** A download report for the promoted package. */
  _onDownProgress(report: DownloadReport | null | undefined): void {
    if (!report || report.appid !== this.config.appid) return;
    const fraction = Number(report.percent);
    if (!Number.isFinite(fraction) || fraction < 0) return;
    const content = this.view.content;
    if (fraction < 1) {
      const p = 100 * fraction;
      content.downloadProg.visible = true;
      content.tfProgress.visible = true;
      content.btnSure.visible = false;
      content.downloadProg.tweenValue(p, 0.06);
      content.tfProgress.text = `${Math.floor(p)}%`;
      return;
    }
    content.downloadProg.value = 100;
    content.downloadProg.visible = false;
    content.tfProgress.visible = false;
    content.btnSure.visible = true;
    content.downloadProg.value = 0;
    content.tfProgress.text = "0%";
    content.btnSure.c1.selectedIndex = NewVersionStep.open;
  }

  /** The player came back to the game. */
  _onResume(): void {
    if (!this._isGet && this._isJump) {
      this._isJump = false;
      if (TimeUtils.now() - this._jumpTime >= TRIAL_MS) {
        LocalDataStorage.storeData(this.config.appid, "1");
        this.view.content.btnSure.c1.selectedIndex = NewVersionStep.claim;
      } else NativeBridge.toast("体验时间不足15秒，体验失败！");
    } else if (!this._isGet) this._checkIsInstall();
    EventMgr.Inst.SendEvent(EventDef.Event_Update_NewRed);
  }

  /** Asks (0) or claims (1) the award of the promoted game; one claim is on its way at a time. */
  _requestAwardInfo(type: number): void {
    const packageName = this.config.appid;
    const lock = type === 1 ? RequestLock.of(LockKind.newVersion) : null;
    if (lock && !lock.begin()) return;
    const end = lock ? lock.ending() : () => {};
    sendLegacy(this, TAG, CS_GetNewVersion.creat(type, packageName), {
      encrypted: true,
      onReply: (text) => {
        end();
        this._onAwardReply(text);
      },
      onFail: () => {
        end();
        NativeBridge.toast("网络链接异常，请稍后重试!");
      },
    });
  }

  _onAwardReply(res: string): void {
    const data = readReply(res, TAG, "newversion");
    if (!data || GameMgr.Inst.showCashOutRefusal(data) || !isZero(data.error)) return;
    const btn = this.view.content.btnSure;
    if (data.isget !== undefined && data.isget !== null) {
      if (isZero(data.isget)) {
        this._isGet = false;
        const mark = LocalDataStorage.getLocalData(this.config.appid);
        if (mark !== null && mark !== "") btn.c1.selectedIndex = NewVersionStep.claim;
        else this._checkIsInstall();
      } else {
        this._isGet = true;
        this._checkIsInstall();
        stopEffTree(btn.node, true);
      }
      return;
    }
    if (data.redcoin !== undefined && data.redcoin !== null) {
      this._isGet = true;
      this._checkIsInstall();
      stopEffTree(btn.node, true);
      const coins = coercedNumberOr(data.redcoin, 0);
      DataMgr.Inst.addCoin(coins > 0 ? Math.floor(coins) : 0, 0, true);
      EventMgr.Inst.SendEvent(EventDef.Event_Update_NewRed);
    }
  }

  /** Settles the button by the install state; the host's installed-apps query is not linked. */
  _checkIsInstall(): void {}

  private _onClose(): void {
    this.hide();
  }
}
