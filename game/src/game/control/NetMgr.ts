// The legacy request channel: the game's second road to a game server, beside the account client (`Ajax`), which
// carries all live traffic. The channel is switched off: `sendMsg` takes every record and does nothing with it, so
// no legacy request leaves the device and no legacy reply ever comes. Features hand their records over through
// `LegacyRequest` and keep their reply handlers ready for a reply; what each one shows meanwhile is its own to say.
// The serialisations, the GET transport and the key helpers below stay as the channel's building blocks.
import { runState } from "#engine";
import { httpRequest } from "#net";
import { redactSecrets } from "../../../Tool/ReplyFields.ts";
import { MathUtils } from "../../com/qv_utils/MathUtils.ts";
import { EventDef } from "../def/EventDef.ts";
import { CS_BaseNetVO, NetVOContext } from "../model/CS_BaseNetVO.ts";
import { base64ToBytes } from "../utils/Base64.ts";
import type { CryptoHelper } from "../utils/CryptoHelper.ts";
import { EventMgr } from "./event/EventMgr.ts";

export type NetSuccess = (res: string) => void;
export type NetFail = (err?: unknown) => void;

/** Letters of the key-position table: the letter at index i stands for position i + 1. */
const KEY_LETTERS = "QWERTYUIOPASDFGHJKLZXCVBNM";
/** Letter used when a drawn position lies outside the table. */
const DEFAULT_KEY_LETTER = "Q";
const GET_TIMEOUT_MS = 10000;
/** The action whose transport failures are not announced on the event bus. */
const SILENT_ACTION = "tmwSyncData.action";

/**
 * The cipher helpers, loaded on first need (the first keyed reply to decode, or `cipherReady`): their AES and
 * DEFLATE tables are built when the module is evaluated, which no part of the game's start-up has to pay for.
 */
let cipher: CryptoHelper | null = null;
let cipherLoad: Promise<CryptoHelper> | null = null;

function loadCipher(): Promise<CryptoHelper> {
  cipherLoad ??= import("../utils/CryptoHelper.ts").then(
    (m) => (cipher = m.cryptoHelper),
    (err: unknown) => {
      cipherLoad = null;
      throw err;
    },
  );
  return cipherLoad;
}

function isNonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

function plainText(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}

export class NetMgr {
  private static _inst: NetMgr | null = null;
  static {
    runState.enrol(NetMgr, () => (NetMgr._inst = null));
  }

  static get Inst(): NetMgr {
    if (!NetMgr._inst) NetMgr._inst = new NetMgr();
    return NetMgr._inst;
  }

  lastSendTime = 0;
  _index: number | undefined;

  /** Settles once the cipher helpers are loaded; until then a keyed reply decodes to nothing. */
  static cipherReady(): Promise<void> {
    return loadCipher().then(() => {});
  }

  /** Starts loading the cipher helpers for the keyed replies to come; a failure is logged. */
  private static _needCipher(): void {
    NetMgr.cipherReady().catch((err: unknown) => console.warn("[NetMgr] cipher helpers did not load:", err));
  }

  /** Switched off: nothing is sent, logged or answered. */
  sendMsg(
    _netvo: CS_BaseNetVO,
    _thisobj?: unknown,
    _success?: NetSuccess | null,
    _fail?: NetFail | null,
    _method = "POST",
    _isEncryption = false,
    _retryTime = 3,
  ): void {}

  retry(
    netvo: CS_BaseNetVO,
    thisobj?: unknown,
    success?: NetSuccess | null,
    fail?: NetFail | null,
    method = "POST",
    isEncryption = false,
    retryTime = 0,
  ): void {
    if (retryTime > 0) {
      this.sendMsg(netvo, thisobj, success, fail, method, isEncryption, retryTime - 1);
      return;
    }
    if (thisobj && fail) fail.call(thisobj);
  }

  /** Query form: the record's fields, then openId, gameId and atk (added to the record), values percent-encoded. */
  _getMethodByGet(netvo: CS_BaseNetVO): string {
    if (!isNonEmpty(netvo.openid)) netvo.openId = 1;
    if (!isNonEmpty(netvo.gameid)) netvo.gameId = 1;
    const atk = NetVOContext.sessionToken();
    if (isNonEmpty(atk)) netvo.atk = atk;
    return CS_BaseNetVO.paramsOf(netvo)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(plainText(v))}`)
      .join("&");
  }

  /** Body form: openId, gameId and atk first, then the record's fields; the record is left as it is. */
  _getMethodByPost(netvo: CS_BaseNetVO): Map<string, unknown> {
    const map = new Map<string, unknown>();
    if (!isNonEmpty(netvo.openid)) map.set("openId", 1);
    if (!isNonEmpty(netvo.gameid)) map.set("gameId", 1);
    const atk = NetVOContext.sessionToken();
    if (isNonEmpty(atk)) map.set("atk", atk);
    for (const [k, v] of CS_BaseNetVO.paramsOf(netvo)) map.set(k, v);
    return map;
  }

  /** Packed form: "parm=" + the body form as JSON (with timeStramp) + "&openId=1&gameId=1". */
  _encryptionParamByGet(netvo: CS_BaseNetVO): string {
    const map = this._getMethodByPost(netvo);
    if (!isNonEmpty(map.get("timeStramp"))) map.set("timeStramp", 1);
    return `parm=${JSON.stringify(Object.fromEntries(map))}&openId=1&gameId=1`;
  }

  /** GET of base URL + action + "?" + query form; with neither callback the reply comes as a promise. */
  sendUrlMsg(
    url: string,
    netvo: CS_BaseNetVO,
    thisobj?: unknown,
    success?: NetSuccess | null,
    fail?: NetFail | null,
  ): Promise<string> | undefined {
    const action = netvo.msgType;
    const full = `${url}${action}?${this._getMethodByGet(netvo)}`;
    if (netvo.showlog) console.log("NetMgr::sendMsg->[发送]", action, "服务器消息: ", this._loggable(full));
    const pending = this._get(full);
    const onOk = (res: string) => {
      if (netvo.showlog) console.log("NetMgr::sendMsg->[接收]", action, "服务器消息: ", redactSecrets(res));
    };
    const onErr = (err: unknown) => {
      if (netvo.showlog) console.log("NetMgr::sendMsg->[error]", action, "服务器消息错误: ", err);
    };
    if (!success && !fail) {
      return pending.then(
        (res) => {
          onOk(res);
          return res;
        },
        (err) => {
          onErr(err);
          throw err;
        },
      );
    }
    pending.then(
      (res) => {
        onOk(res);
        success?.call(thisobj, res);
      },
      (err) => {
        onErr(err);
        fail?.call(thisobj, err);
        if (action !== SILENT_ACTION) EventMgr.Inst.SendEvent(EventDef.NET_ERROR);
      },
    );
    return undefined;
  }

  getMsg(url: string): Promise<string> {
    return this.send(url);
  }

  /** Hands the data to the transport, which issues a GET of the URL; the data does not travel. */
  postMsg(url: string, _data?: unknown): Promise<string> {
    return this.send(url);
  }

  send(url: string): Promise<string> {
    return this._get(url).then(
      (res) => {
        console.log("send success: ", redactSecrets(res));
        return res;
      },
      (err) => {
        console.log("send error: ", err);
        throw err;
      },
    );
  }

  _decryptRes(text: string | null | undefined): string {
    return text ? text : "";
  }

  test(text: string): void {
    console.log("---------------------------------start");
    console.log(this._decryptRes(text));
    console.log("---------------------------------end");
  }

  /** A reply whose first 16 characters are its own key. */
  decryptNet(res: unknown): unknown {
    if (typeof res !== "string") return { error: -1 };
    const key = res.substring(0, 16);
    const body = res.substring(16);
    if (!cipher) {
      NetMgr._needCipher();
      console.log("[NetMgr] decryptNet: the cipher helpers are still loading");
      return undefined;
    }
    return cipher.decrypt(body, key);
  }

  /** Draws the key position for a keyed layout of `text` and answers its letter. */
  encodeKey(text: string): string {
    const bound = Math.min(26, Math.floor(String(text ?? "").length / 4));
    const pos = MathUtils.randomBetween_Int(1, bound);
    this._index = pos;
    return pos >= 1 && pos <= 26 ? KEY_LETTERS[pos - 1]! : DEFAULT_KEY_LETTER;
  }

  /** Reads a keyed layout (letter, Base64 with a 16-character key after p characters); true when it could. */
  decodeKey(text: string): boolean {
    try {
      if (typeof text !== "string" || text.length === 0) return false;
      const p = KEY_LETTERS.indexOf(text[0]!) + 1;
      if (p < 1) return false;
      const body = text.substring(1);
      const key = body.substring(p, p + 16);
      const rest = body.substring(0, p) + body.substring(p + 16);
      if (base64ToBytes(rest) === null) return false;
      if (cipher) cipher.decrypt(rest, key);
      else NetMgr._needCipher();
      return true;
    } catch {
      return false;
    }
  }

  /** Position of a letter in the key-position table (0 for none). */
  static keyPosition(letter: string): number {
    return KEY_LETTERS.indexOf(letter) + 1;
  }

  private _get(url: string): Promise<string> {
    return httpRequest({ method: "GET", url, headers: {}, timeoutMs: GET_TIMEOUT_MS }).then((r) => {
      const status = r.kind === "ok" ? r.status : 0;
      const text = r.kind === "ok" ? r.text : "";
      console.debug("NetMgr readyState 4", status, redactSecrets(text));
      if (r.kind === "ok" && status >= 200 && status < 400 && text !== "") return text;
      throw r.kind === "ok" ? { status, text } : { status: 0, kind: r.kind };
    });
  }

  /** The URL without the session token, for the log. */
  private _loggable(url: string): string {
    return url.replace(/([?&]atk=)[^&]*/g, "$1***");
  }
}
