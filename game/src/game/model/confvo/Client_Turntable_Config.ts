// Configuration table "config/Client_Turntable_Client_Turntable".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface TurntableRow extends ConfigRow {
  id: number;
  type: number;
}

export class Client_Turntable_Config {
  static _url = "config/Client_Turntable_Client_Turntable";
  static _configDataList?: TurntableRow[];
  /**
   * Keeps what the registration returned. The call happens during class set-up, so the place of
   * this module among the imports decides when its table is registered.
   */
  static _initCallBack: object = ConfigUtil.register(
    () => Client_Turntable_Config.InitData(),
    Client_Turntable_Config._url,
  );

  static InitData(): void {
    ConfigUtil.initTable(Client_Turntable_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  /**
   * Hands out the shared rows in their stored order; copy the array before reordering it.
   */
  static GetDataList(): TurntableRow[] | undefined {
    return Client_Turntable_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): TurntableRow | null {
    return ConfigUtil.findRow(Client_Turntable_Config._configDataList, value, key) as TurntableRow | null;
  }
}
