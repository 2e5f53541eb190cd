// Configuration table "config/warn_warn".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface WarnRow extends ConfigRow {
  client_warn: string;
  sever_warn: string;
}

export class warn_Config {
  static _url = "config/warn_warn";
  static _configDataList?: WarnRow[];
  /**
   * The registration runs when the class is first evaluated and reads _url at once, so _url has to
   * be declared earlier.
   */
  static _initCallBack: object = ConfigUtil.register(() => warn_Config.InitData(), warn_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(warn_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  /**
   * Gives callers the shared array itself; it is undefined until rows have been stored.
   */
  static GetDataList(): WarnRow[] | undefined {
    return warn_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): WarnRow | null {
    return ConfigUtil.findRow(warn_Config._configDataList, value, key) as WarnRow | null;
  }
}
