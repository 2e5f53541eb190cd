// The debug command reader: "lv <n>" sets the save record's level, "coin <n>" its coins. Nothing creates it.
// Changes are not saved at once; the next save of the record carries them.
import { runState } from "#engine";
import { getPlatform } from "../../../DebugPlatform.ts";
import { GameMgr } from "./GameMgr.ts";

/** The text input the commands are typed into (a text field or an edit box). */
export interface GMInput {
  text?: string;
  string?: string;
}

export class GMMgr {
  private static _inst: GMMgr | null = null;
  static {
    runState.enrol(GMMgr, () => (GMMgr._inst = null));
  }

  static get Inst(): GMMgr {
    if (!GMMgr._inst) GMMgr._inst = new GMMgr();
    return GMMgr._inst;
  }

  input: GMInput | null = null;

  init(): void {
    if (getPlatform()?.debug) this._show();
    else this._check();
  }

  private _check(): void {
    this._show();
  }

  private _show(): void {}

  /** Reads and runs the typed command, then empties the input. */
  onEnter(): void {
    console.log("输入gm命令");
    const input = this.input;
    const raw = input ? String(input.text ?? input.string ?? "") : "";
    const parts = raw.split(" ");
    const cmd = (parts[0] ?? "").toLowerCase();
    const arg = parts[1];
    if (input) {
      if ("text" in input) input.text = "";
      if ("string" in input) input.string = "";
    }
    // A missing or non-numeric argument changes nothing (it would put NaN into the save record).
    const value = arg === undefined || arg.trim() === "" ? Number.NaN : Number(arg);
    if (!Number.isFinite(value)) return;
    const data = GameMgr.Inst.data;
    if (cmd === "lv") data.level = value;
    else if (cmd === "coin") {
      if (data.currency) data.currency.Coin = value;
    }
  }
}
