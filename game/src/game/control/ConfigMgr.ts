// Generic table loader: loads a list of JSON tables in one batch and keeps their rows by table name.
import { resources, runState } from "#engine";
import { ConfigDef } from "../def/ConfigDef.ts";
import { TemplateConfig } from "../model/confvo/TemplateConfig.ts";
import { type ConfigRow, ConfigUtil } from "../utils/ConfigUtil.ts";

/**
 * Holds the loaded tables for the lookups below, which find nothing until init has resolved true.
 */
export class ConfigMgr {
  private static _inst: ConfigMgr | null = null;
  static {
    // Dropping the instance also drops its tables, so the next Inst starts empty and needs init
    // again.
    runState.enrol(ConfigMgr, () => (ConfigMgr._inst = null));
  }

  static get Inst(): ConfigMgr {
    if (!ConfigMgr._inst) ConfigMgr._inst = new ConfigMgr();
    return ConfigMgr._inst;
  }

  allConfig = new Map<string, ConfigRow[]>();
  _jsonNameList: string[] = ["config/Template_Page1"];

  /** Loads every table; resolves true on success, false on a load error. */
  init(): Promise<boolean> {
    return new Promise((resolve) => {
      resources.loadBatch(this._jsonNameList, "json", (err, assets) => {
        // On an error no table is stored, and the caller learns of it from false rather than from
        // a rejection.
        if (err) {
          resolve(false);
          return;
        }
        this._jsonNameList.forEach((path, i) => {
          // The key is the last path segment: "config/Template_Page1" is stored as
          // "Template_Page1". Assets are matched to paths by index.
          const name = path.slice(path.lastIndexOf("/") + 1);
          // A missing asset or a null json becomes an empty table.
          const rows = ((assets[i] as { json?: unknown } | null)?.json ?? []) as ConfigRow[];
          this.allConfig.set(name, this.resetData(name, rows));
        });
        resolve(true);
      });
    });
  }

  /**
   * Wraps the rows of the one template table in TemplateConfig, replacing them within the same
   * array; other tables pass through unchanged.
   */
  resetData(name: string, rows: ConfigRow[]): ConfigRow[] {
    if (name !== ConfigDef.Template_Page1 || !Array.isArray(rows)) return rows;
    for (let i = 0; i < rows.length; i++) rows[i] = new TemplateConfig(rows[i]);
    return rows;
  }

  GetConfigByName(name: string): ConfigRow[] | undefined {
    return this.allConfig.get(name);
  }

  GetVOByNameAndID(name: string, id: unknown, key = "id"): ConfigRow | null {
    const rows = this.allConfig.get(name);
    // An id of 0 or an empty string is still looked up; only null and undefined are turned away,
    // like an unknown table name.
    if (!rows || id === undefined || id === null) {
      console.log("ConfigMgr::GetVOByNameAndID->没有发现该名字的配置");
      return null;
    }
    return ConfigUtil.findRow(rows, id, key);
  }

  GetTemplateById(id: unknown): ConfigRow | null {
    return this.GetVOByNameAndID(ConfigDef.Template_Page1, id, "id");
  }
}
