/*
 * Keeps the player's WeChat nickname and avatar for a run and manages the one host request that
 * binds them. A request shows the input mask, arms a give-up timer and only then calls the host.
 * Success, failure or timeout ends it in the same order: release the mask, clear the request
 * state, answer the stored callback. There is a single callback slot, so a newer request answers
 * the older one with false and takes its place. Off Android the binding is made locally and the
 * host is not asked.
 */
import { director, runState, timers } from "#engine";
import { EventMgr } from "../src/game/control/event/EventMgr.ts";
import { ProcessMgr } from "../src/game/control/ProcessMgr.ts";
import { isAndroidHost } from "./AndroidBridge.ts";
import { EventName } from "./EnumClass.ts";
import { NativeBridge } from "./NativeBridge.ts";

/**
 * Gets true once the player is bound, and false when the request is refused, replaced, failed or
 * given up.
 */
export type AuthCallback = (ok: boolean) => void;

/** A new request may replace a waiting one after this long. */
const REAUTH_AFTER_MS = 5000;
/** A request the host has not answered after this long is given up: mask released, callback false. */
export const AUTH_GIVE_UP_MS = 30000;

/** The player's WeChat binding for the run, and the host authorisation that makes it. */
export class AuthWechatMgr {
  private static _inst: AuthWechatMgr | null = null;
  static {
    // `destroy` is handed over as a bare function; it names the class instead of using `this`, so
    // it works however it is called.
    runState.enrol(AuthWechatMgr, AuthWechatMgr.destroy);
  }

  static get Inst(): AuthWechatMgr {
    if (!AuthWechatMgr._inst) AuthWechatMgr._inst = new AuthWechatMgr();
    return AuthWechatMgr._inst;
  }

  static destroy(): void {
    // Cancels the give-up timer, which would otherwise still fire on the dropped instance.
    AuthWechatMgr._inst?._clear();
    AuthWechatMgr._inst = null;
  }

  /** Static forms of the accessors, for callers that reach them on the class. */
  static get AvataUrl(): string {
    return AuthWechatMgr.Inst.AvataUrl;
  }
  static set AvataUrl(v: string) {
    AuthWechatMgr.Inst.AvataUrl = v;
  }
  static get NickName(): string {
    return AuthWechatMgr.Inst.NickName;
  }
  static set NickName(v: string) {
    AuthWechatMgr.Inst.NickName = v;
  }

  _avatarUrl = "";
  _nickName = "";
  _isDebug = true;
  _isAuthing = false;
  /**
   * The one caller waiting for an answer; null when no request is open.
   */
  _authCb: AuthCallback | null = null;
  _lastAuthTime = 0;
  readonly _maskUrl = "wechat-auth://mask";
  /** Whether this manager holds the input mask now. */
  private _maskHeld = false;
  private _giveUpTimer: number | null = null;

  get AvataUrl(): string {
    return this._avatarUrl;
  }
  set AvataUrl(v: string) {
    this._avatarUrl = typeof v === "string" ? v : "";
  }
  get NickName(): string {
    return this._nickName;
  }
  /**
   * Anything but a string is stored as "", which means not bound.
   */
  set NickName(v: string) {
    this._nickName = typeof v === "string" ? v : "";
  }

  isHasAvataUrl(): boolean {
    return typeof this._avatarUrl === "string" && this._avatarUrl.length >= 1;
  }

  isBindWechat(): boolean {
    return typeof this._nickName === "string" && this._nickName.length >= 1;
  }

  debugLog(msg: string): void {
    if (this._isDebug) console.log(`[AuthWechatMgr] ${msg}`);
  }

  warnLog(msg: string): void {
    if (this._isDebug) console.warn(`[AuthWechatMgr] ${msg}`);
  }

  private _now(): number {
    return director.now();
  }

  /** Answers true through `callback` when the player is (now) bound; asks the host when not. */
  authWechatWithCallback(callback?: AuthCallback | null): boolean {
    if (this.isBindWechat()) {
      if (typeof callback === "function") callback(true);
      return true;
    }
    if (!isAndroidHost()) {
      this._avatarUrl = "";
      // Any non-empty name counts as bound, so later calls return true at the first check.
      this._nickName = "web";
      if (typeof callback === "function") callback(true);
      return true;
    }
    // A request 4999 ms old still blocks a new one; at 5000 ms the new one may replace it.
    if (this._isAuthing && this._now() - this._lastAuthTime < REAUTH_AFTER_MS) {
      this.warnLog("authWechatWithCallback isAuthing: true");
      if (typeof callback === "function") callback(false);
      return false;
    }
    NativeBridge.toast("开始微信授权");
    this._isAuthing = true;
    this._lastAuthTime = this._now();
    const cb: AuthCallback =
      typeof callback === "function" ? callback : () => this.warnLog("authWechatWithCallback callback is null");
    // A caller still waiting is told that its request is over.
    const replaced = this._authCb;
    // The new callback is stored before the old one is told. If the old caller asks again from
    // inside its callback, it meets the new request and is refused, instead of having its own
    // request overwritten.
    this._authCb = cb;
    if (replaced) replaced(false);
    // A replacing request finds the mask already held and sends no second show event, so a single
    // hide event is enough.
    if (!this._maskHeld) {
      this._maskHeld = true;
      EventMgr.Inst.SendEvent(EventName.ShowNetMask, this._maskUrl);
    }
    // Armed before the host is called, so that an answer arriving during the call finds the timer
    // and cancels it.
    this._armGiveUp();
    NativeBridge.authWechat();
    // True here means the request was sent, not that the player is bound; the result comes through
    // the callback.
    return true;
  }

  authSuccCallback(): void {
    this.debugLog("authSuccCallback");
    // An answer that comes after the give-up finds the state cleared and only writes a warning.
    if (!this._isAuthing || !this._authCb) {
      this.warnLog(`authSuccCallback isAuthing:${this._isAuthing} authCb:${this._authCb !== null}`);
      return;
    }
    NativeBridge.toast("微信授权成功");
    this._avatarUrl = "http";
    this._nickName = "http";
    ProcessMgr.Inst.getLoginDataFromServer();
    // Copied out because `_clear` empties the field. Calling it last lets the callback start a new
    // request without having it wiped.
    const cb = this._authCb;
    this._releaseMask();
    this._clear();
    cb(true);
  }

  authFailCallback(): void {
    this.debugLog("authFailCallback");
    if (!this._isAuthing || !this._authCb) {
      this.warnLog(`authFailCallback isAuthing:${this._isAuthing} authCb:${this._authCb !== null}`);
      return;
    }
    NativeBridge.toast("微信授权失败,请稍后再试");
    const cb = this._authCb;
    this._releaseMask();
    this._clear();
    cb(false);
  }

  /** The host never answered: give the request up as a failure. */
  private _onGiveUp(): void {
    // The timer has fired, so its id is dropped before `_clear` could try to cancel it.
    this._giveUpTimer = null;
    if (!this._isAuthing) return;
    this.warnLog("authWechat got no answer from the host");
    NativeBridge.toast("微信授权失败,请稍后再试");
    const cb = this._authCb;
    this._releaseMask();
    this._clear();
    cb?.(false);
  }

  private _armGiveUp(): void {
    // A replacing request gets the full wait again: replaced at 6 s, it is given up at 36 s.
    if (this._giveUpTimer !== null) timers.clearTimeout(this._giveUpTimer);
    this._giveUpTimer = timers.setTimeout(() => this._onGiveUp(), AUTH_GIVE_UP_MS);
  }

  private _releaseMask(): void {
    if (this._maskHeld) {
      // Lowered before the event goes out, so a listener that leads back here cannot cause a
      // second hide event.
      this._maskHeld = false;
      EventMgr.Inst.SendEvent(EventName.HideNetMask, this._maskUrl);
    }
  }

  /**
   * Resets the request only; nickname and avatar stay, so a binding made just before survives.
   */
  private _clear(): void {
    if (this._giveUpTimer !== null) timers.clearTimeout(this._giveUpTimer);
    this._giveUpTimer = null;
    this._isAuthing = false;
    this._authCb = null;
    this._lastAuthTime = 0;
  }
}
