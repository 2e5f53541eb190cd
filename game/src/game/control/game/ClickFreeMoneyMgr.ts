// Tap-to-earn: every 8 taps of the lobby's bottle button make a batch that asks the server for red coins (at most
// 50 batches a day); a tap of an open batch may also win a lucky red-coin extra or a warning tip, at most one per
// batch; after 7 to 10 batches the button rests for 30 s. Taps play rising combo sounds and a pooled tap effect.
// The lobby hides the button at start, and the rewards travel over the legacy channel (see `NetMgr`).
import { ArmatureDisplay, EventObject } from "#anim";
import { type Node, NodePool, random, runState, timers, tween } from "#engine";
import { SceneValue } from "../../../../Tool/EnumClass.ts";
import { ClickReward, EventTracking } from "../../../../Tool/EventTracking.ts";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { asReply, coercedNumberOr, isZero, logUnreadable, parseJson } from "../../../../Tool/ReplyFields.ts";
import { UnitySys } from "../../../../Tool/UnitySys.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { GameDef } from "../../def/GameDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { freemoney_Config } from "../../model/confvo/freemoney_Config.ts";
import { CS_ClickFreeMoneyNetVO } from "../../model/netvo/CS_ClickFreeMoneyNetVO.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { SpineControl } from "../../utils/SpineControl.ts";
import type { fui_lobbyscene } from "../../view/fui/game/fui_lobbyscene.ts";
import { WinTip } from "../../view/windows/WinTip.ts";
import { DataMgr } from "../DataMgr.ts";
import { sendLegacy } from "../LegacyRequest.ts";
import { ProcessMgr } from "../ProcessMgr.ts";
import { ViewMgr } from "../ViewMgr.ts";
import { GameMgr } from "./GameMgr.ts";
import { GuideMgr, RandomGuide } from "./GuideMgr.ts";
import { SoundControl } from "./SoundControl.ts";

/** The lucky extra of the current batch. */
export enum ClickFreeMoney_ExtraType {
  /** No extra yet: the next tap rolls. */
  None = 0,
  RedCoin = 1,
  Tip = 2,
  /** The batch had its extra: no more rolls until the batch is claimed. */
  End = 3,
}

/** The combo sound of each tap of a batch (position 1 to 8). */
const COMBO_SOUNDS = [
  SoundDef.COMBO1,
  SoundDef.COMBO2,
  SoundDef.COMBO3,
  SoundDef.COMBO4,
  SoundDef.COMBO2,
  SoundDef.COMBO3,
  SoundDef.COMBO4,
  SoundDef.COMBO5,
];
/** Tap effects loaded into the pool at start. */
const POOL_SIZE = 5;
const TAG = "[ClickFreeMoneyMgr]";

export class ClickFreeMoneyMgr {
  private static _inst: ClickFreeMoneyMgr | null = null;
  static {
    runState.enrol(ClickFreeMoneyMgr, () => (ClickFreeMoneyMgr._inst = null));
  }

  static get Inst(): ClickFreeMoneyMgr {
    if (!ClickFreeMoneyMgr._inst) ClickFreeMoneyMgr._inst = new ClickFreeMoneyMgr();
    return ClickFreeMoneyMgr._inst;
  }

  /** Step of the rest timer, in ms. */
  static WAIT_GET_COIN = 16;

  /** The lobby view, set by `initView`. */
  _view: fui_lobbyscene | null = null;
  /** Batches to claim before the next rest. */
  _waitTo = 7;
  /** Batches claimed since the last rest. */
  _waitFlag = 0;
  /** Position (1 to 8) of the next tap in its batch. */
  _combo = 1;
  /** Taps counted in the current batch (0 to 7): the button's progress value. */
  clickCountByBtnGetCoin = 0;
  _extraResult = ClickFreeMoney_ExtraType.None;
  /** Start of the flying coins: the centre of the button component, in lobby coordinates. */
  _flyRedStartPos: { x: number; y: number } | null = null;
  /** Folder of the tap effect under "ani/". */
  _aniPath = "dianji2";
  _aniPool: NodePool | null = null;
  /** The rest timer; 0 while the button does not rest. */
  _timer = 0;
  /** Time rested so far, in ms. */
  _waitdelay = 0;
  _maxDelay = 30000;

  /** Counts a shown feed ad while the tap-to-earn scene is current. */
  static freeGetCoinMaiDian(): void {
    if (ProcessMgr.Inst.sceneValue === SceneValue.freeGetCoin1) EventTracking.clickReward(ClickReward.clickADTime);
  }

  /** Dresses the lobby's tap-to-earn button: the looping bottle, the rest mask drawn from the top, the effects. */
  initView(view: fui_lobbyscene): void {
    this._view = view;
    const comp = view.btnEarn;
    const btn = comp.BtnEarn;
    const holder = SpineControl.returnSpineSkeletonNodeWithOffset(
      "pingzi_clickMoeny",
      (sk) => sk.setAnimation(0, "idle", true),
      { x: 10, y: -615 },
    );
    holder.setScale(1.2, 1.2);
    holder.setPosition(60, -80);
    btn.effectContainer.node.addChild(holder);
    btn.btn_mask.fillOrigin = 0;
    this._flyRedStartPos = { x: comp.x + comp.width / 2, y: comp.y + comp.height / 2 };
    if (!this._aniPool) this._initAniPool();
  }

  /** The tap of the lobby's tap-to-earn button. */
  @UnitySys.ClickLock(1)
  clickBtnEarn(): void {
    const btn = this._view?.btnEarn.BtnEarn ?? null;
    btn?.t0.play();
    GuideMgr.Inst.checkDoingRandomGuide(RandomGuide.free_money);
    if (btn?.c1.selectedIndex === 1) {
      ProcessMgr.Inst.setSceneValue(SceneValue.freeGetCoin1);
      ViewMgr.Inst.showWindow(WinTip, { tips: "休息一会，请稍后再试" });
      return;
    }
    const dm = DataMgr.Inst;
    const batches = Number(dm.getDailyFreeMoneyCount()) || 0;
    if (batches >= GameDef.ClickRewardMax_ByBtnGetCoin) {
      EventTracking.clickReward(ClickReward.clickUpperLimit);
      ProcessMgr.Inst.setSceneValue(SceneValue.freeGetCoin1);
      ViewMgr.Inst.showWindow(WinTip, { tips: "今日达到上限" });
      return;
    }
    if (this._extraResult !== ClickFreeMoney_ExtraType.End) {
      const roll = this._getExtraResult(this._combo);
      if (roll === ClickFreeMoney_ExtraType.RedCoin) {
        this.requestGetAward(0);
        this._extraResult = ClickFreeMoney_ExtraType.End;
      } else if (roll === ClickFreeMoney_ExtraType.Tip) {
        ViewMgr.Inst.showWindow(WinTip, { tips: "请勿频繁点击" });
        this._extraResult = ClickFreeMoney_ExtraType.End;
      }
    }
    SoundControl.playEffect(COMBO_SOUNDS[this._combo - 1] ?? SoundDef.COMBO1);
    if (this._combo === 1) EventTracking.clickReward(ClickReward.onlyClickOnce);
    this._combo = this._combo >= GameDef.ClickCountMax_ByBtnGetCoin ? 1 : this._combo + 1;

    this.clickCountByBtnGetCoin++;
    this._updateGetCoinProgress();
    if (this.clickCountByBtnGetCoin >= GameDef.ClickCountMax_ByBtnGetCoin) {
      this.requestGetAward(1);
      this.clickCountByBtnGetCoin = 0;
      this._extraResult = ClickFreeMoney_ExtraType.None;
      dm.setDailyFreeMoneyCount(batches + 1);
      this._updateGetCoinProgress();
      this._combo = 1;
      this._waitFlag++;
      if (this._waitFlag >= this._waitTo) {
        this._waitTo = MathUtils.randomBetween_Int(7, 10);
        this._waitFlag = 0;
        this._waitdelay = 0;
        if (btn) btn.c1.selectedIndex = 1;
        if (this._timer !== 0) timers.clearInterval(this._timer);
        this._timer = timers.setInterval(() => this._waitingGetcoin(), ClickFreeMoneyMgr.WAIT_GET_COIN);
      }
    }
    this.playClickMoneyAni();
  }

  /** Asks for a batch reward (`type` 1) or a lucky red-coin extra (`type` 0) over the legacy channel. */
  requestGetAward(type: number): void {
    sendLegacy(this, TAG, CS_ClickFreeMoneyNetVO.creat(type), {
      encrypted: true,
      onReply: (text) => this._onAwardReply(type, text),
    });
  }

  /**
   * A reward reply: the tap-to-earn counts and token, then the red coins of the batch or the extra. A text that is
   * not JSON is only logged; any other reply but a good one is the failure's toast.
   */
  _onAwardReply(type: number, text: unknown): void {
    const value = parseJson(text);
    if (value === undefined) {
      logUnreadable(TAG, "getFastClickRewardNewV2", text);
      return;
    }
    const res = asReply(value);
    if (!res || !isZero(res.error)) {
      NativeBridge.toast("获取红包币失败");
      return;
    }
    const s = GameMgr.Inst.serverdata as unknown as Record<string, unknown> | null;
    if (s) {
      if (res.fcRewardFull !== undefined) s.fcRewardFull = res.fcRewardFull;
      if (res.fcReward !== undefined) s.fcReward = res.fcReward;
      if (type === 1 && res.fcRewardTK !== undefined) s.fcRewardTK = res.fcRewardTK;
    }
    if (res.reward === undefined || res.reward === null) return;
    // Only a positive whole amount is credited and shown; anything else adds nothing.
    const reward = Math.floor(coercedNumberOr(res.reward, 0));
    if (reward <= 0) return;
    if (type === 1) {
      DataMgr.Inst.addCoin(reward, 0, false, null, false, this._flyRedStartPos);
      this._flyNum(reward);
    } else DataMgr.Inst.addCoin(reward, 0, true);
  }

  /** The lucky-extra roll of the tap at position `id` of its batch, by the table's chances. */
  _getExtraResult(id: number): ClickFreeMoney_ExtraType {
    const row = freemoney_Config.getDataByKey(id, "id");
    if (!row) return ClickFreeMoney_ExtraType.None;
    if (random.next() <= (Number(row.redCoinProbability) || 0)) return ClickFreeMoney_ExtraType.RedCoin;
    if (random.next() <= (Number(row.tipProbability) || 0)) return ClickFreeMoney_ExtraType.Tip;
    return ClickFreeMoney_ExtraType.None;
  }

  /** One step of the rest: the mask drains from the top; past 30 s the button is ready again. */
  _waitingGetcoin(): void {
    this._waitdelay += ClickFreeMoneyMgr.WAIT_GET_COIN;
    const btn = this._view?.btnEarn.BtnEarn ?? null;
    if (btn) btn.btn_mask.fillAmount = Math.max(0, (this._maxDelay - this._waitdelay) / this._maxDelay);
    if (this._waitdelay > this._maxDelay) {
      if (btn) btn.c1.selectedIndex = 0;
      if (this._timer !== 0) timers.clearInterval(this._timer);
      this._timer = 0;
    }
  }

  _updateGetCoinProgress(): void {
    const bar = this._view?.btnEarn.BtnEarn.progress;
    if (bar) bar.value = this.clickCountByBtnGetCoin;
  }

  /** The tap effect from the pool at the container's centre; an empty pool loads one more and shows nothing now. */
  playClickMoneyAni(): void {
    const container = this._view?.btnEarn.BtnEarn.effectContainer;
    const node = this._getAniNode();
    if (!node) {
      this._initAni();
      return;
    }
    if (!container) {
      this._aniPool?.put(node);
      return;
    }
    container.node.addChild(node);
    node.setPosition(container.width / 2, -container.height / 2);
    (node.getComponent(ArmatureDisplay) as ArmatureDisplay | null)?.playAnimation("click", 1);
  }

  _getAniNode(): Node | null {
    const pool = this._aniPool;
    return pool && pool.size() > 0 ? pool.get() : null;
  }

  _initAniPool(): void {
    this._aniPool = new NodePool();
    for (let i = 0; i < POOL_SIZE; i++) this._initAni();
  }

  /** One more tap effect into the pool, once its folder has loaded (a failed load adds nothing). */
  _initAni(): void {
    DragonBonesUtil.returnDragonBones(this._aniPath, (display) => this._loadAniCallBack(display, display.node));
  }

  _loadAniCallBack(display: ArmatureDisplay, node: Node): void {
    display.armatureName = "dianji";
    display.on(EventObject.COMPLETE, () => {
      node.removeFromParent(false);
      this._aniPool?.put(node);
    });
    this._aniPool?.put(node);
  }

  /** The rising "+" amount over the button. */
  _flyNum(num: number): void {
    const comp = this._view?.btnEarn.num;
    if (!comp) return;
    comp.num.text = `+${num}`;
    tween(comp)
      .to(0.2, { alpha: 1 })
      .to(0.2, { y: comp.y - 100 })
      .call(() => {
        timers.setTimeout(() => {
          comp.y += 100;
          comp.alpha = 0;
        }, 500);
      })
      .start();
  }
}
