// Configuration table "config/NewPlayer_Cash_NewPlayer_Cash".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface NewPlayerCashRow extends ConfigRow {
  award: number;
  id: number;
  interval: number;
  video: number;
}

export class NewPlayer_Cash_Config {
  static _url = "config/NewPlayer_Cash_NewPlayer_Cash";
  static _configDataList?: NewPlayerCashRow[];
  static _initCallBack: object = ConfigUtil.register(
    () => NewPlayer_Cash_Config.InitData(),
    NewPlayer_Cash_Config._url,
  );

  /**
   * The field _configDataList has to keep its name: the cast through unknown silences the
   * compiler, so a renamed field would not be reported here.
   */
  static InitData(): void {
    ConfigUtil.initTable(NewPlayer_Cash_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): NewPlayerCashRow[] | undefined {
    return NewPlayer_Cash_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): NewPlayerCashRow | null {
    return ConfigUtil.findRow(NewPlayer_Cash_Config._configDataList, value, key) as NewPlayerCashRow | null;
  }
}
