// MD5 digest of a package name or a sign text, as lower-case hexadecimal.
import { md5 } from "./md5.ts";

export class Md5Utils {
  static encode(text: string): string {
    return md5.md5(text);
  }
}
