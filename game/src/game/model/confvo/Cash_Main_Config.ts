// Configuration table "config/Cash_Main_Cash_Main".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface CashMainRow extends ConfigRow {
  cash: number;
  day: number;
  ecpm_max: number;
  ecpm_min: number;
  end: number;
  id: number;
  red: number;
  start: number;
  success: number;
  video: number;
}

export class Cash_Main_Config {
  static _url = "config/Cash_Main_Cash_Main";
  static _configDataList?: CashMainRow[];
  /**
   * The callback is an arrow function, so InitData is looked up when the callback runs, not at
   * registration. The path, in contrast, is read at once and needs _url to be set already.
   */
  static _initCallBack: object = ConfigUtil.register(() => Cash_Main_Config.InitData(), Cash_Main_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(Cash_Main_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  /**
   * Undefined while no rows are stored, so a caller has to allow for a missing list as well as an
   * empty one.
   */
  static GetDataList(): CashMainRow[] | undefined {
    return Cash_Main_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): CashMainRow | null {
    return ConfigUtil.findRow(Cash_Main_Config._configDataList, value, key) as CashMainRow | null;
  }
}
