// Configuration table "config/ClickFreeMoney_freemoney".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface FreeMoneyRow extends ConfigRow {
  id: number;
  redCoinProbability: number;
  tipProbability: number;
}

export class freemoney_Config {
  /**
   * The path differs from the class name, so it cannot be derived from it. It has to be set before
   * _initCallBack, which reads it during class set-up.
   */
  static _url = "config/ClickFreeMoney_freemoney";
  static _configDataList?: FreeMoneyRow[];
  static _initCallBack: object = ConfigUtil.register(() => freemoney_Config.InitData(), freemoney_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(freemoney_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): FreeMoneyRow[] | undefined {
    return freemoney_Config._configDataList;
  }

  /**
   * A row found is typed as the shared record, so treat it as read-only; null stands for no
   * result.
   */
  static getDataByKey(value: unknown, key = "ID"): FreeMoneyRow | null {
    return ConfigUtil.findRow(freemoney_Config._configDataList, value, key) as FreeMoneyRow | null;
  }
}
