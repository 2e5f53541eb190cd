// Configuration table "config/Cash_Dummydata_Cash_Dummydata".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface CashDummyRow extends ConfigRow {
  amount: number;
  amount_up: number;
  id: number;
  money: number;
  money_up: number;
  total: number;
}

export class Cash_Dummydata_Config {
  static _url = "config/Cash_Dummydata_Cash_Dummydata";
  /**
   * Undefined until the table is filled; nothing in this class assigns it directly.
   */
  static _configDataList?: CashDummyRow[];
  static _initCallBack: object = ConfigUtil.register(
    () => Cash_Dummydata_Config.InitData(),
    Cash_Dummydata_Config._url,
  );

  /**
   * Hands over the class object itself, so that the rows can be stored on its static field. The
   * cast only widens the row type for the compiler and converts nothing.
   */
  static InitData(): void {
    ConfigUtil.initTable(Cash_Dummydata_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  /**
   * Returns the stored array, not a copy; sorting or editing it changes the table for every other
   * reader.
   */
  static GetDataList(): CashDummyRow[] | undefined {
    return Cash_Dummydata_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): CashDummyRow | null {
    return ConfigUtil.findRow(Cash_Dummydata_Config._configDataList, value, key) as CashDummyRow | null;
  }
}
