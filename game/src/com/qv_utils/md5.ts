// MD5 digest of a text (UTF-8 bytes) as lower-case hexadecimal, used for the request signs.
import { md5 as md5Hash } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export class md5 {
  static md5(text: string): string {
    return bytesToHex(md5Hash(utf8ToBytes(String(text))));
  }
}
