// Configuration table "config/Rank_Rank".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

/**
 * The name may come as a number, so convert it to text before using string methods on it.
 */
export interface RankRow extends ConfigRow {
  ID: number;
  icon: number;
  name: string | number;
}

export class Rank_Config {
  static _url = "config/Rank_Rank";
  static _configDataList?: RankRow[];
  static _initCallBack: object = ConfigUtil.register(() => Rank_Config.InitData(), Rank_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(Rank_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): RankRow[] | undefined {
    return Rank_Config._configDataList;
  }

  /**
   * The default key matches the upper-case ID that this row type declares, so a lookup by ID needs
   * only the value.
   */
  static getDataByKey(value: unknown, key = "ID"): RankRow | null {
    return ConfigUtil.findRow(Rank_Config._configDataList, value, key) as RankRow | null;
  }
}
