// Flying coins: a full-screen overlay that carries freshly credited coins to copies of the lobby's two balance
// counters. Ten coins per kind burst from a start point, spread and fly to their counter; when nine of a flight's
// ten have landed both counters roll up from the old balances to the new ones, the credited counters flash, and
// 800 ms later the lobby is told to refresh its own counters and the overlay closes. The balances were raised
// before the overlay opened; it only shows the change. Its counters take taps like the lobby's own.
import { type ArmatureDisplay, EventObject } from "#anim";
import { type Node, Tween, timers, tween } from "#engine";
import { GRoot, UIPackage } from "#ui";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { DataMgr, HeldCoins } from "../../control/DataMgr.ts";
import { EventMgr } from "../../control/event/EventMgr.ts";
import { Pool } from "../../control/game/NoticeMgr.ts";
import { SoundControl } from "../../control/game/SoundControl.ts";
import { ViewMgr } from "../../control/ViewMgr.ts";
import { EventDef } from "../../def/EventDef.ts";
import { GameDef } from "../../def/GameDef.ts";
import { SoundDef } from "../../def/SoundDef.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_flyRedCoin } from "../fui/game/fui_flyRedCoin.ts";
import { FlyRedCoin } from "../scenes/lobby/component/FlyRedCoin.ts";
import { LobbyScene } from "../scenes/lobby/LobbyScene.ts";
import { WindowBase } from "../WindowBase.ts";

export { FlyRedCoin };

/** A point in UI-root coordinates (y downwards). */
export interface FlyPoint {
  x: number;
  y: number;
}

export interface FlyRedCoinParam {
  addRedCoin?: number;
  addPiggyCoin?: number;
  /** Where the coins burst from; the centre of the UI root when absent. */
  startPos?: FlyPoint | null;
}

/** The flight kind: red coins to the red counter, piggy coins to the piggy counter, or both at once. */
export enum FlyRedCoinType {
  redCoin = 0,
  piggy = 1,
  both = 2,
}

/** The flight kind of two credited amounts. */
export function flyTypeOf(red: number, piggy: number): FlyRedCoinType {
  if (red > 0 && piggy > 0) return FlyRedCoinType.both;
  return red > 0 ? FlyRedCoinType.redCoin : FlyRedCoinType.piggy;
}

/** Coins in yuan, cut down to whole hundredths and written without trailing zeros, followed by "元". */
export function yuanText(coinsIn: number): string {
  const coins = Number.isFinite(coinsIn) ? Math.floor(coinsIn) : 0;
  const cents = Math.floor(coins / (GameDef.MONEY_2_REDCOIN / 100));
  return `${cents / 100}元`;
}

/** A credited amount: whole and not negative. */
function amount(v: unknown): number {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Ms from a flight's start to the burst, the counter blink and the shine pulse. */
const BURST_MS = 300;
const BLINK_MS = 1000;
const PULSE_MS = 1600;
/** Ms between the finishing step and the lobby's refresh (and the close). */
const FINISH_WAIT_MS = 800;
/** Coin i starts this many ms after coin i - 1. */
const COIN_STAGGER_MS = 30;
/** Half the spread square around the start point. */
const SPREAD = 100;

export class WinFlyRedCoin extends WindowBase {
  declare view: fui_flyRedCoin | null;
  /** The parameter of the last show. */
  declare param: FlyRedCoinParam | null;
  declare startPos: FlyPoint;
  declare _addRedCoin: number;
  declare _addPiggyCoin: number;
  declare _oldRedCoin: number;
  /** This flight's coins, left out of the lobby's counters until they land. */
  declare private _held: HeldCoins;
  declare _oldPiggyCoin: number;
  /** The centre of the UI root, fixed at set-up. */
  declare _defaultPos: FlyPoint;
  declare _lobby: LobbyScene | null;
  /** Landing points in UI-root coordinates, fixed at the first opening. */
  declare _redTarget: FlyPoint | null;
  declare _piggyTarget: FlyPoint | null;
  /** Counter roll-up time (s), coins per flight, pulse step (s). */
  declare ROLL_TIME: number;
  declare COIN_NUM: number;
  declare PULSE_STEP: number;
  declare private _setUp: boolean;
  /** The coins on the window now. */
  declare private _flying: Set<FlyRedCoin>;
  declare private _bursts: Map<FlyRedCoinType, { node: Node; display: ArmatureDisplay | null }>;
  declare private _blinks: Map<string, { node: Node; display: ArmatureDisplay | null }>;
  /** The counters' shine armatures; nothing sets them up, so the pulse has nothing to move. */
  declare _redShine: Node | null;
  declare _pigShine: Node | null;
  /** One roll-up tween per counter; a new roll-up replaces the running one. */
  declare private _rolls: { red: { v: number } | null; piggy: { v: number } | null };

  override onConstructor(): void {
    this.view = null;
    this.param = null;
    this.startPos = { x: 0, y: 0 };
    this._addRedCoin = 0;
    this._addPiggyCoin = 0;
    this._oldRedCoin = 0;
    this._held = new HeldCoins();
    this._oldPiggyCoin = 0;
    this._defaultPos = { x: 0, y: 0 };
    this._lobby = null;
    this._redTarget = null;
    this._piggyTarget = null;
    this.ROLL_TIME = 0.5;
    this.COIN_NUM = 10;
    this.PULSE_STEP = 0.05;
    this._setUp = false;
    this._flying = new Set();
    this._bursts = new Map();
    this._blinks = new Map();
    this._redShine = null;
    this._pigShine = null;
    this._rolls = { red: null, piggy: null };
    this.showAni = false;
    // The overlay lets touches through to the board; only its two counters take taps.
    this.opaque = false;
    this._buildView();
  }

  private _buildView(): boolean {
    if (this.view) return true;
    // Before the "game" package is added there is nothing to build (a headless check of the data alone).
    if (!UIPackage.getByName("game")) return false;
    const view = fui_flyRedCoin.createInstance();
    if (!view) return false;
    this.view = view;
    this.contentPane = view;
    this.setSize(GRoot.inst.width, GRoot.inst.height);
    this.center();
    return true;
  }

  /** Once, at the first opening: the default start point, the lobby, the counters' taps and the notch. */
  private _setUpOnce(): void {
    if (this._setUp || !this.view) return;
    this._setUp = true;
    const root = GRoot.inst;
    this._defaultPos = { x: root.width / 2, y: root.height / 2 };
    this._lobby = ViewMgr.Inst.getScene(LobbyScene) ?? null;
    const v = this.view;
    v.mainCash.onClick(() => this._lobbyScene()?.clickMainCashOut(), this);
    v.piggyCash.onClick(() => this._lobbyScene()?.clickPiggyBankCashOut(), this);
    let notch = Number(NativeBridge.getLiuHaiHeight());
    if (!Number.isFinite(notch)) notch = 0;
    v.mainCash.y += notch;
    v.piggyCash.y += notch;
  }

  private _lobbyScene(): LobbyScene | null {
    if (!this._lobby) this._lobby = ViewMgr.Inst.getScene(LobbyScene) ?? null;
    return this._lobby;
  }

  override show(param: FlyRedCoinParam | null = null): void {
    // Coins of an earlier flight that this one replaces count as shown.
    this._held.release();
    if (!this._buildView()) {
      console.log("[WinFlyRedCoin] the game package is not bound yet; no coins fly");
      if (param && typeof param === "object")
        DataMgr.Inst.coinsShown(amount(param.addRedCoin), amount(param.addPiggyCoin));
      return;
    }
    this._setUpOnce();
    this.param = param ?? null;
    super.show(param);
    const v = this.view!;
    v.mainCash.lightEffect.visible = false;
    v.piggyCash.lightEffect.visible = false;
    v.mainCash.btn_cashout_main.redPoint.visible = false;
    v.piggyCash.btn_cashout_piggybank.piggyRedPoint.visible = false;

    const data = DataMgr.Inst;
    this._oldRedCoin = data.getRedCoin();
    this._oldPiggyCoin = data.getPiggyBank();
    this._addRedCoin = 0;
    this._addPiggyCoin = 0;

    if (!this._redTarget || !this._piggyTarget) {
      const red = v.mainCash.coin_icon.localToRoot(0, 0);
      this._redTarget = { x: red.x - 10, y: red.y - 5 };
      const piggy = v.piggyCash.coin_icon.localToRoot(0, 0);
      this._piggyTarget = { x: piggy.x, y: piggy.y };
    }

    if (param && typeof param === "object") {
      SoundControl.playEffect(SoundDef.Redpackage_fly);
      const p = param.startPos;
      this.startPos =
        p && Number.isFinite(Number(p.x)) && Number.isFinite(Number(p.y))
          ? { x: Number(p.x), y: Number(p.y) }
          : { ...this._defaultPos };
      this._addRedCoin = amount(param.addRedCoin);
      this._addPiggyCoin = amount(param.addPiggyCoin);
      this._held.hold(this._addRedCoin, this._addPiggyCoin);
      this._oldRedCoin = data.getRedCoin() - this._addRedCoin;
      this._oldPiggyCoin = data.getPiggyBank() - this._addPiggyCoin;
      const kind = flyTypeOf(this._addRedCoin, this._addPiggyCoin);
      if (kind === FlyRedCoinType.both) {
        this._flyAni(FlyRedCoinType.redCoin);
        this._flyAni(FlyRedCoinType.piggy);
      } else this._flyAni(kind);
    }

    v.mainCash.redCoin.text = String(Math.floor(this._oldRedCoin));
    v.piggyCash.piggyBank.text = yuanText(this._oldPiggyCoin);

    // Nothing flies without a record, and nothing would ever close the overlay: it goes at once.
    if (!param || typeof param !== "object") this.hide();
  }

  override hide(): void {
    super.hide();
    this._held.release();
  }

  /** The coins on the overlay now (tests and the close check read it). */
  get flyingCount(): number {
    return this._flying.size;
  }

  /** One flight of ten coins of one kind, each with its own landing count; all timings from the flight's start. */
  private _flyAni(kind: FlyRedCoinType.redCoin | FlyRedCoinType.piggy): void {
    const start = { ...this.startPos };
    const target = (kind === FlyRedCoinType.redCoin ? this._redTarget : this._piggyTarget) ?? start;
    let landed = 0;
    timers.setTimeout(() => this._playBurst(kind, start), BURST_MS);

    const from = this.rootToLocal(start.x, start.y);
    const to = this.rootToLocal(target.x, target.y);
    for (let i = 0; i < this.COIN_NUM; i++) {
      const coin = Pool.getItemByClass(FlyRedCoin.PoolName, FlyRedCoin);
      const view = coin.view;
      view.c1.selectedIndex = kind;
      view.setScale(0, 0);
      view.setXY(from.x, from.y);
      this.addChild(view);
      this._flying.add(coin);
      const spread = {
        x: from.x + MathUtils.randomBetween_Int(-SPREAD, SPREAD),
        y: from.y + MathUtils.randomBetween_Int(-SPREAD, SPREAD),
      };
      const r = MathUtils.randomBetween(1, 1.3);
      tween(view)
        .delay((COIN_STAGGER_MS * i) / 1000)
        .to(0.8, { x: spread.x, y: spread.y, scaleX: r, scaleY: r })
        .parallel(
          tween().to(0.6, { x: to.x, y: to.y }, { easing: "quartIn" }),
          tween().to(0.8, { scaleX: 1, scaleY: 1 }),
        )
        .call(() => {
          landed++;
          this._flying.delete(coin);
          coin.clear();
          if (landed === this.COIN_NUM - 1) this._onFlightLanded();
        })
        .start();
    }

    timers.setTimeout(() => this._playBlink(kind), BLINK_MS);
    timers.setTimeout(() => this._pulseShine(kind), PULSE_MS);
  }

  /** The finishing step of a flight: both counters roll up, the credited ones flash, the landing sound. */
  private _onFlightLanded(): void {
    const v = this.view;
    if (!v) return;
    const data = DataMgr.Inst;
    this._roll("red", this._oldRedCoin, data.getRedCoin(), (n) => {
      v.mainCash.redCoin.text = String(Math.floor(n));
    });
    this._roll("piggy", this._oldPiggyCoin, data.getPiggyBank(), (n) => {
      v.piggyCash.piggyBank.text = yuanText(n);
    });
    if (this._addRedCoin > 0) this._playLight(true);
    if (this._addPiggyCoin > 0) this._playLight(false);
    SoundControl.playEffect(SoundDef.Redpackage_get);
    timers.setTimeout(() => {
      this._held.release();
      EventMgr.Inst.SendEvent(EventDef.UI_Update_RedCoin_Lobby, this._addRedCoin > 0);
      EventMgr.Inst.SendEvent(EventDef.UI_Update_PiggyBank_Lobby, this._addPiggyCoin > 0);
      if (this._flying.size === 0 && this.isShowing) this.hide();
    }, FINISH_WAIT_MS);
  }

  /** A linear number tween of `ROLL_TIME` from `from` to `to`, written through `show` on every step. */
  private _roll(which: "red" | "piggy", from: number, to: number, show: (n: number) => void): void {
    const running = this._rolls[which];
    if (running) Tween.stopAllByTarget(running);
    const counter = { v: from };
    this._rolls[which] = counter;
    show(from);
    tween(counter)
      .to(this.ROLL_TIME, { v: to }, { onUpdate: (t) => show(t.v) })
      .call(() => {
        show(to);
        if (this._rolls[which] === counter) this._rolls[which] = null;
      })
      .start();
  }

  /** The burst armature of the kind ("fly2" red, "fly3" piggy) at the start point; made once, moved and replayed. */
  private _playBurst(kind: FlyRedCoinType, at: FlyPoint): void {
    const local = this.rootToLocal(at.x, at.y);
    let burst = this._bursts.get(kind);
    if (!burst) {
      const entry: { node: Node; display: ArmatureDisplay | null } = { node: null as unknown as Node, display: null };
      entry.node = DragonBonesUtil.returnDragonBones(kind === FlyRedCoinType.redCoin ? "fly2" : "fly3", (display) => {
        display.armatureName = "Armature";
        entry.display = display;
        display.playAnimation("idle", 1);
      });
      this.node.addChild(entry.node);
      burst = entry;
      this._bursts.set(kind, entry);
    } else burst.display?.playAnimation("idle", 1);
    burst.node.setPosition(local.x, -local.y);
  }

  /** The counter blink at 1000 ms: "blink1" at scale 0.3 in the counter's effect holder, once. */
  private _playBlink(kind: FlyRedCoinType): void {
    const v = this.view;
    if (!v) return;
    const holder = kind === FlyRedCoinType.redCoin ? v.mainCash.redEffect : v.piggyCash.piggyEffect;
    this._playOnce(`blink${kind}`, holder, 0.3, null);
  }

  /** The counter's light: `lightEffect` shows for one pass of "blink1" at scale 0.2. */
  private _playLight(isRed: boolean): void {
    const v = this.view;
    if (!v) return;
    const holder = isRed ? v.mainCash.lightEffect : v.piggyCash.lightEffect;
    holder.visible = true;
    this._playOnce(isRed ? "lightRed" : "lightPiggy", holder, 0.2, () => {
      holder.visible = false;
    });
  }

  /** One pass of "blink1" centred in `holder`, the armature made at the first call and replayed after. */
  private _playOnce(
    key: string,
    holder: { node: Node; width: number; height: number },
    scale: number,
    onEnd: (() => void) | null,
  ): void {
    const play = (display: ArmatureDisplay) => {
      if (onEnd) display.once(EventObject.COMPLETE, onEnd);
      display.playAnimation("idle", 1);
    };
    const known = this._blinks.get(key);
    if (known) {
      if (known.display) play(known.display);
      return;
    }
    const entry: { node: Node; display: ArmatureDisplay | null } = { node: null as unknown as Node, display: null };
    entry.node = DragonBonesUtil.returnDragonBones("blink1", (display) => {
      display.armatureName = "Armature";
      entry.display = display;
      play(display);
    });
    entry.node.setScale(scale);
    entry.node.setPosition(holder.width / 2, -holder.height / 2);
    holder.node.addChild(entry.node);
    this._blinks.set(key, entry);
  }

  /** The shine pulse at 1600 ms: 1.1, 1, 1.1, 1, 1.1, 1 in steps of `PULSE_STEP`, when a shine exists. */
  private _pulseShine(kind: FlyRedCoinType): void {
    const shine = kind === FlyRedCoinType.redCoin ? this._redShine : this._pigShine;
    if (!shine?.isValid) return;
    const s = this.PULSE_STEP;
    const to = (k: number) => ({ scaleX: k, scaleY: k });
    tween(shine).to(s, to(1.1)).to(s, to(1)).to(s, to(1.1)).to(s, to(1)).to(s, to(1.1)).to(s, to(1)).start();
  }
}
