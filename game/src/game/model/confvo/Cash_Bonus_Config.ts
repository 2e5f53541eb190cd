// Configuration table "config/Cash_Bonus_Cash_Bonus".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

/**
 * The columns progress and scope hold lists of number pairs, not single numbers. The type is only
 * declared; nothing in this module checks the loaded rows against it.
 */
export interface CashBonusRow extends ConfigRow {
  cash: number;
  day: number;
  id: number;
  times: number;
  video: number;
  progress: [number, number][];
  scope: [number, number][];
}

export class Cash_Bonus_Config {
  static _url = "config/Cash_Bonus_Cash_Bonus";
  static _configDataList?: CashBonusRow[];
  /**
   * Runs when the module is first evaluated, so importing it is enough to register the table.
   * Static fields are set from top to bottom, so _url has to stay above this line.
   */
  static _initCallBack: object = ConfigUtil.register(() => Cash_Bonus_Config.InitData(), Cash_Bonus_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(Cash_Bonus_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): CashBonusRow[] | undefined {
    return Cash_Bonus_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): CashBonusRow | null {
    return ConfigUtil.findRow(Cash_Bonus_Config._configDataList, value, key) as CashBonusRow | null;
  }
}
