// Configuration table "config/Final_goal_Final_goal".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

/**
 * Two columns begin with a capital and id does not; property names are case-sensitive, so use them
 * exactly as declared.
 */
export interface FinalGoalRow extends ConfigRow {
  Rebate_per: number;
  Rebate_total: number;
  id: number;
}

export class Final_goal_Config {
  static _url = "config/Final_goal_Final_goal";
  static _configDataList?: FinalGoalRow[];
  static _initCallBack: object = ConfigUtil.register(() => Final_goal_Config.InitData(), Final_goal_Config._url);

  /**
   * The only step in this class through which rows can arrive; until it has run, GetDataList
   * returns undefined.
   */
  static InitData(): void {
    ConfigUtil.initTable(Final_goal_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): FinalGoalRow[] | undefined {
    return Final_goal_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): FinalGoalRow | null {
    return ConfigUtil.findRow(Final_goal_Config._configDataList, value, key) as FinalGoalRow | null;
  }
}
