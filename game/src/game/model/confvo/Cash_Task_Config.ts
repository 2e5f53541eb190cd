// Configuration table "config/Cash_Task_Cash_Task".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

/**
 * The spelling addPrgress is the property name that readers use. Types vanish at run time, so
 * renaming it here would not rename the column in the loaded rows.
 */
export interface TaskRow extends ConfigRow {
  addPrgress: number;
  condition: number;
  des: string;
  id: number;
  order: number;
}

export class Cash_Task_Config {
  static _url = "config/Cash_Task_Cash_Task";
  static _configDataList?: TaskRow[];
  static _initCallBack: object = ConfigUtil.register(() => Cash_Task_Config.InitData(), Cash_Task_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(Cash_Task_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): TaskRow[] | undefined {
    return Cash_Task_Config._configDataList;
  }

  /**
   * The cast puts the row type on the result without checking it; null has to be handled by the
   * caller.
   */
  static getDataByKey(value: unknown, key = "ID"): TaskRow | null {
    return ConfigUtil.findRow(Cash_Task_Config._configDataList, value, key) as TaskRow | null;
  }
}
