// The settings window: the WeChat nickname and avatar (or that WeChat is not bound), the phone id and product id,
// the music and sound switches, the user-agreement and privacy-policy links, and a native feed ad under the panel.
// It stores nothing: the switches act on the in-memory flags of SoundControl.
import { type Instantiable, instantiate, type Node, resources } from "#engine";
import { GRoot } from "#ui";
import { LoadHead } from "../../../../ccview/LoadHead.ts";
import { ADClass } from "../../../../Tool/ADClass.ts";
import { getPhead } from "../../../../Tool/AppInfo.ts";
import { AuthWechatMgr } from "../../../../Tool/AuthWechatMgr.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_Setting } from "../fui/game/fui_Setting.ts";
import { WindowBase } from "../WindowBase.ts";

/** Distance from the panel's top to the feed ad's top edge, in design units. */
const AD_OFFSET = 843;
const HEAD_PREFAB = "ccnode/wechatHead";

export class WinSetting extends WindowBase {
  declare view: fui_Setting;
  /** The feed ad shown most recently; kept when a later opening shows none. */
  declare adid: string | undefined;
  /** The avatar node added into the head slot by the last opening. */
  declare private _head: Node | null;

  override onConstructor(): void {
    this._head = null;
    const view = fui_Setting.createInstance();
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.setPivot(0.5, 0.5);
    this.center();
    const c = view.comContent;
    c.qqCode.visible = false;
    c.n31.visible = false;
    c.ttGroupCopy.visible = false;
    const bubble = DragonBonesUtil.returnIdleLoop("popobg_b");
    c.bubble.node.addChild(bubble);
    c.btnMusic.onClick(this._onMusic, this);
    c.btnSound.onClick(this._onSound, this);
    c.btnClose.onClick(this._onClose, this);
    c.btnProtocol.onClick(this._onProtocol, this);
    c.btnConceal.onClick(this._onConceal, this);
    c.tfCopy.onClick(this._onNothing, this);
    c.ttGroupCopy.onClick(this._onNothing, this);
  }

  override show(param: unknown = null): void {
    super.show(param);
    const c = this.view.comContent;
    const auth = AuthWechatMgr.Inst;
    if (auth.isBindWechat()) {
      c.tfName.text = auth.NickName;
      if (auth.isHasAvataUrl()) this._loadHead(auth.AvataUrl);
    } else c.tfName.text = "微信未授权";
    const header = this._phead();
    if (header) {
      c.tfID.text = String(header.phoneid ?? "");
      c.tfGameId.text = `gameid: ${String(header.prdid ?? "")}`;
    }
    this.playSakeEff(c.node);
    this._showSwitches();
    this._playFeedAd(c.y);
  }

  private _phead(): Record<string, unknown> | null {
    try {
      return getPhead();
    } catch {
      return null;
    }
  }

  private _showSwitches(): void {
    const c = this.view.comContent;
    c.btnMusic.c1.selectedIndex = SoundControl.isOnMusic ? 0 : 1;
    c.btnSound.c1.selectedIndex = SoundControl.isOnSound ? 0 : 1;
  }

  private _loadHead(url: string): void {
    resources.load(HEAD_PREFAB, "prefab", (err, prefab) => {
      if (err || !prefab) return;
      const slot = this.view.comContent.n16;
      const head = instantiate(prefab as Instantiable);
      // One avatar at a time: the one of an earlier opening makes way.
      if (this._head?.isValid) this._head.destroy();
      this._head = head;
      slot.node.addChild(head);
      head.setPosition(slot.width / 2, -(slot.height / 2));
      (head.getComponent(LoadHead) as LoadHead | null)?.loadHead(url);
    });
  }

  private _playFeedAd(panelY: number): void {
    const cached = ADClass.Inst.cacheXinXiLiuInfo.map((r) => r.adID);
    console.log("==========设置界面播放信息流==========", JSON.stringify(cached));
    this.adid = this.playFeedAdAt(panelY + AD_OFFSET) ?? this.adid;
  }

  private _onMusic(): void {
    SoundControl.isOnMusic = !SoundControl.isOnMusic;
    this.view.comContent.btnMusic.c1.selectedIndex = SoundControl.isOnMusic ? 0 : 1;
  }

  private _onSound(): void {
    SoundControl.isOnSound = !SoundControl.isOnSound;
    this.view.comContent.btnSound.c1.selectedIndex = SoundControl.isOnSound ? 0 : 1;
  }

  private _onClose(): void {
    // Before the first feed ad there is no id to hide: the host is not asked about an unset position.
    if (this.adid !== undefined) ADClass.Inst.hideXinXiLiuAd(this.adid);
    this.hide();
  }

  private _onProtocol(): void {
    NativeBridge.showUserProtocol();
  }

  private _onConceal(): void {
    NativeBridge.showPrivacyPolicy();
  }

  private _onNothing(): void {}
}
