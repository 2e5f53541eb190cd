import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { sys } from "#engine";

/** Names on a record that are not parameters. */
const NON_PARAMS = new Set(["msgType", "showlog"]);

/**
 * Where the legacy records take their derived values from. Each source is a function, so that a record reads the
 * value at the moment it is built. The records know nothing of the managers: the game manager hands in its live
 * sources when it is loaded (`GameMgr.ts`); until then each one reads as none.
 */
export const NetVOContext = {
  /** Server time `ttTime` of the server record. */
  serverTime: (): number => 0,
  /** The engine's name of the operating system. */
  osName: (): string => sys.os,
  /** The server record's tap-to-earn token. */
  fcRewardTK: (): string => "",
  /** The save record's level. */
  playerLevel: (): number => 0,
  /** The session token of the server record; empty while there is none. */
  sessionToken: (): string => "",
  /** The task code that the task-code poll stored last; nothing starts the poll, so it has no value. */
  taskId: (): number | string | undefined => undefined,
  /** MD5 digest of a text as 32 lower-case hex digits. */
  md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },
  /** Download sign of the app-trial records: the package name followed by the server time. */
  downSign(packageName: string | undefined): string {
    return NetVOContext.md5(`${packageName ?? ""}${NetVOContext.serverTime()}`);
  },
};

/**
 * Base of the legacy request records: an action name and the action's parameters, kept in the order in which
 * each one was first set (the wire order of every serialisation).
 */
export class CS_BaseNetVO {
  showlog: boolean;
  msgType!: string;
  [field: string]: unknown;

  constructor() {
    this.showlog = true;
  }

  /** The base builds a bare record whatever it is given. */
  static creat(..._args: any[]): CS_BaseNetVO {
    return new CS_BaseNetVO();
  }

  /** The parameter fields in wire order. */
  static paramsOf(vo: CS_BaseNetVO): [string, unknown][] {
    return Object.keys(vo)
      .filter((k) => !NON_PARAMS.has(k))
      .map((k) => [k, vo[k]]);
  }
}
