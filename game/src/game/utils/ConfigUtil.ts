// Registry of the configuration tables: each table appends its initialisation and its asset path at
// program start; start-up loads the paths with the game resources and initialises every table on entering.
import { resources } from "#engine";

export type ConfigRow = Record<string, unknown>;

/** The static side shared by every table class. */
export interface ConfigTable {
  _url: string;
  _configDataList?: ConfigRow[];
}

export class ConfigUtil {
  static InitCallback: ((() => void) | null)[] = [];
  static ConfigUrls: string[] = [];

  /** Appends a table's initialisation and path; returns the empty object kept by the table. */
  static register(init: () => void, url: string): object {
    ConfigUtil.InitCallback.push(init);
    ConfigUtil.ConfigUrls.push(url);
    return {};
  }

  static InitAllConifig(): void {
    for (const cb of ConfigUtil.InitCallback) if (cb) cb();
  }

  /**
   * Takes a table's rows from the loaded JSON asset. A table whose asset did not load keeps what it
   * had, and an absent list becomes empty so that lookups answer none instead of failing.
   */
  static initTable(table: ConfigTable): void {
    const asset = resources.get(table._url, "json") as { json?: unknown } | null;
    const rows = asset?.json;
    if (Array.isArray(rows)) {
      table._configDataList = rows as ConfigRow[];
      return;
    }
    console.warn(`[ConfigUtil] no rows loaded for ${table._url}`);
    if (!table._configDataList) table._configDataList = [];
  }

  /** Cell equality of the lookups: numbers numerically, texts exactly, a text and a number by its decimal value. */
  static cellEquals(cell: unknown, value: unknown): boolean {
    if (cell === undefined || cell === null || value === undefined || value === null) return false;
    if (typeof cell === "number" && typeof value === "number") return cell === value;
    if (typeof cell === "string" && typeof value === "string") return cell === value;
    if (typeof cell === "number" && typeof value === "string") return ConfigUtil._textIsNumber(value, cell);
    if (typeof cell === "string" && typeof value === "number") return ConfigUtil._textIsNumber(cell, value);
    return false;
  }

  /** The first row whose cell under `key` equals `value`, or null. */
  static findRow(rows: ConfigRow[] | undefined, value: unknown, key: string): ConfigRow | null {
    if (!rows) return null;
    for (const row of rows) if (ConfigUtil.cellEquals(row[key], value)) return row;
    return null;
  }

  private static _textIsNumber(text: string, n: number): boolean {
    const t = text.trim();
    if (t === "") return n === 0;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return false;
    return Number(t) === n;
  }
}
