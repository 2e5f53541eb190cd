// Configuration table "config/NewPlayer_Award_NewPlayer_Award".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface NewPlayerAwardRow extends ConfigRow {
  award: number;
  condition: number;
  id: number;
  type: number;
}

export class NewPlayer_Award_Config {
  static _url = "config/NewPlayer_Award_NewPlayer_Award";
  static _configDataList?: NewPlayerAwardRow[];
  /**
   * Importing the module triggers this registration, while the table is filled only once the
   * registered callback is run. A read placed between the two finds no list.
   */
  static _initCallBack: object = ConfigUtil.register(
    () => NewPlayer_Award_Config.InitData(),
    NewPlayer_Award_Config._url,
  );

  static InitData(): void {
    ConfigUtil.initTable(NewPlayer_Award_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): NewPlayerAwardRow[] | undefined {
    return NewPlayer_Award_Config._configDataList;
  }

  /**
   * The argument key names the column and value is what to look for, so the same method serves
   * lookups by type or condition when that name is passed.
   */
  static getDataByKey(value: unknown, key = "ID"): NewPlayerAwardRow | null {
    return ConfigUtil.findRow(NewPlayer_Award_Config._configDataList, value, key) as NewPlayerAwardRow | null;
  }
}
