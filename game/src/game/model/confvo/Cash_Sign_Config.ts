// Configuration table "config/Cash_Sign_Cash_Sign".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

/**
 * The fields text and reward_content are optional, so a reader has to test for them before use.
 */
export interface SignRow extends ConfigRow {
  id: number;
  reward_type: number;
  text?: string;
  reward_content?: { num: number; rate: number }[];
}

export class Cash_Sign_Config {
  static _url = "config/Cash_Sign_Cash_Sign";
  /**
   * Starts as an empty list, so GetDataList called before the table is filled gives zero rows
   * instead of undefined, and a loop over it simply does nothing.
   */
  static _configDataList: SignRow[] = [];
  static _initCallBack: object = ConfigUtil.register(() => Cash_Sign_Config.InitData(), Cash_Sign_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(Cash_Sign_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): SignRow[] | undefined {
    return Cash_Sign_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): SignRow | null {
    return ConfigUtil.findRow(Cash_Sign_Config._configDataList, value, key) as SignRow | null;
  }
}
