import { cbc, ecb } from "@noble/ciphers/aes.js";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { getSettings } from "../../../Tool/AppSettings.ts";
import { MathUtils } from "../../com/qv_utils/MathUtils.ts";
import { base64ToBytes, bytesToBase64 } from "./Base64.ts";

const SIGN_SEP = "&sign=";

function utf8(text: string): Uint8Array {
  return strToU8(text);
}

function fromUtf8(bytes: Uint8Array): string {
  // Strict decoding: a wrong key gives garbage that must not pass as text.
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/**
 * Signed, zipped and enciphered texts for local data, plus MD5 and byte-count helpers. AES from
 * @noble/ciphers, MD5 from @noble/hashes, ZIP (DEFLATE) from fflate. No operation throws.
 */
export class CryptoHelper {
  /** Standard Base64 (with padding) of bytes. */
  bytesToBase64(bytes: Uint8Array): string {
    return bytesToBase64(bytes);
  }

  /** Bytes of a standard, padded Base64 text; null when the text is not Base64. */
  base64ToBytes(text: string): Uint8Array | null {
    return base64ToBytes(text);
  }

  private _signed(data: unknown, signTail: string): string {
    const json = JSON.stringify(data);
    return `${json}${SIGN_SEP}${this.generateASimpleMD5(json + signTail)}`;
  }

  /** The object of a signed text, or undefined when the sign does not match or the JSON does not parse. */
  private _unsigned(text: string, signTail: string): unknown {
    const at = text.indexOf(SIGN_SEP);
    if (at < 0) return undefined;
    const json = text.substring(0, at);
    let sign = text.substring(at + SIGN_SEP.length);
    const more = sign.indexOf(SIGN_SEP);
    if (more >= 0) sign = sign.substring(0, more);
    if (sign !== this.generateASimpleMD5(json + signTail)) return undefined;
    try {
      return JSON.parse(json);
    } catch (e) {
      console.log("decryption fail: ", e);
      return undefined;
    }
  }

  private static _blockLengthsOk(keyStr: string, ivStr: string): boolean {
    return (
      typeof keyStr === "string" &&
      typeof ivStr === "string" &&
      keyStr.length > 0 &&
      ivStr.length > 0 &&
      keyStr.length % 16 === 0 &&
      ivStr.length % 16 === 0
    );
  }

  encryptionWithSign(data: unknown, keyStr: string, ivStr: string, signTail?: string): string | undefined {
    if (!CryptoHelper._blockLengthsOk(keyStr, ivStr)) return undefined;
    try {
      const zipped = this.string2Zip(this._signed(data, signTail ?? getSettings().cipherSignTail), keyStr);
      const cipher = cbc(utf8(keyStr), utf8(ivStr).subarray(0, 16)).encrypt(utf8(zipped));
      return bytesToBase64(cipher);
    } catch {
      return undefined;
    }
  }

  decryptionWithSign(str: string, keyStr: string, ivStr: string, signTail?: string): unknown {
    if (!CryptoHelper._blockLengthsOk(keyStr, ivStr)) return undefined;
    try {
      const bytes = this.base64ToBytes(str);
      if (!bytes) return undefined;
      const zipB64 = fromUtf8(cbc(utf8(keyStr), utf8(ivStr).subarray(0, 16)).decrypt(bytes));
      const text = this.unzip2String(zipB64, keyStr);
      if (text === undefined) return undefined;
      return this._unsigned(text, signTail ?? getSettings().cipherSignTail);
    } catch {
      return undefined;
    }
  }

  private _noZipCipher(keyStr: string, ivStr: string) {
    const key = utf8(this.generateASimpleMD5(String(keyStr)));
    const iv = utf8(this.generateASimpleMD5(String(ivStr)).substring(0, 16));
    return cbc(key, iv);
  }

  encryptionWithSignNoZip(
    data: unknown,
    keyStr: string,
    ivStr: string,
    signTail: string,
    cb?: (res: string | undefined) => void,
  ): void {
    let out: string | undefined;
    try {
      out = bytesToBase64(this._noZipCipher(keyStr, ivStr).encrypt(utf8(this._signed(data, signTail))));
    } catch {
      out = undefined;
    }
    cb?.(out);
  }

  decryptionWithSignNoZip(
    str: string,
    keyStr: string,
    ivStr: string,
    signTail: string,
    cb?: (res: unknown) => void,
  ): void {
    let out: unknown;
    try {
      const bytes = this.base64ToBytes(str);
      out = bytes ? this._unsigned(fromUtf8(this._noZipCipher(keyStr, ivStr).decrypt(bytes)), signTail) : undefined;
    } catch {
      out = undefined;
    }
    cb?.(out);
  }

  /** AES-ECB (PKCS #7) of the JSON text under the UTF-8 bytes of `pwd`, as Base64. */
  encrypt(data: unknown, pwd: string): string | undefined {
    try {
      const json = JSON.stringify(data);
      if (json === undefined) throw new Error("nothing to encrypt");
      return bytesToBase64(ecb(utf8(pwd)).encrypt(utf8(json)));
    } catch (e) {
      console.log("fail to encrypt = ", e);
      return undefined;
    }
  }

  decrypt(word: string, pwd: string): unknown {
    try {
      const bytes = this.base64ToBytes(word);
      if (!bytes || bytes.length === 0) throw new Error("not a cipher text");
      return JSON.parse(fromUtf8(ecb(utf8(pwd)).decrypt(bytes)));
    } catch (e) {
      console.log("fail to decrypt = ", e);
      return undefined;
    }
  }

  debugTest(): void {
    const src = { time: Date.now(), gold: 12312 };
    const enc = this.encrypt(src, getSettings().cipherTestPassword);
    if (enc === undefined) {
      console.log("fail to enc ", src);
      return;
    }
    const dec = this.decrypt(enc, getSettings().cipherTestPassword);
    if (dec === undefined) console.log("fail to dec = ", enc);
    else console.log("src = ", dec);
  }

  /** Byte count of a text in UTF-8, or in UTF-16 when the charset says so. */
  sizeof(str: string, charset = "utf-8"): number {
    const cs = String(charset).toLowerCase();
    const utf16 = cs === "utf-16" || cs === "utf16";
    let total = 0;
    for (const ch of String(str ?? "")) {
      const cp = ch.codePointAt(0)!;
      if (utf16) total += cp > 0xffff ? 4 : 2;
      else total += cp <= 0x7f ? 1 : cp <= 0x7ff ? 2 : cp <= 0xffff ? 3 : 4;
    }
    return total;
  }

  generateASimpleMD5(src: string): string {
    return bytesToHex(md5(utf8(String(src))));
  }

  generateAMD5(src: string, f: number, t: number, f2: number, t2: number, times: number): string {
    let cur = String(src);
    let left = times;
    for (;;) {
      const d = this.generateASimpleMD5(cur);
      cur = this.generateASimpleMD5(d.substr(f, t) + d.substr(f2, t2));
      if (!(left > 0)) return cur;
      left--;
    }
  }

  getRandomKey(): string {
    const n = MathUtils.randomBetween_Int(100, 999);
    return this.generateASimpleMD5(`dravolo-key-${n}`).substring(0, 16);
  }

  /** Base64 of a ZIP holding one file `fname`.txt with `str` as UTF-8, DEFLATE level 9. */
  string2Zip(str: string, fname: string): string {
    return bytesToBase64(zipSync({ [`${fname}.txt`]: [utf8(str), { level: 9 }] }));
  }

  /** The text of the file `fname`.txt in a Base64 ZIP; undefined when it is not there or not readable. */
  unzip2String(zipStr: string, fname: string): string | undefined {
    try {
      const bytes = this.base64ToBytes(zipStr);
      if (!bytes) return undefined;
      const name = `${fname}.txt`;
      const files = unzipSync(bytes, { filter: (f) => f.name === name });
      const file = files[name];
      return file ? strFromU8(file) : undefined;
    } catch {
      return undefined;
    }
  }
}

export const cryptoHelper = new CryptoHelper();
