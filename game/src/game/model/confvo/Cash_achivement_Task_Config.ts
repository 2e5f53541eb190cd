// Configuration table "config/Cash_achievement_Cash_achivement_Task".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface AchievementRow extends ConfigRow {
  addCondition: number;
  baseCondition: number;
  des: string;
  id: number;
  order: number;
}

export class Cash_achivement_Task_Config {
  /**
   * The path spells one word in two ways, and the class name uses only the second. The text is
   * passed on as it stands, so it must not be evened out to match the class.
   */
  static _url = "config/Cash_achievement_Cash_achivement_Task";
  static _configDataList?: AchievementRow[];
  static _initCallBack: object = ConfigUtil.register(
    () => Cash_achivement_Task_Config.InitData(),
    Cash_achivement_Task_Config._url,
  );

  static InitData(): void {
    ConfigUtil.initTable(Cash_achivement_Task_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  static GetDataList(): AchievementRow[] | undefined {
    return Cash_achivement_Task_Config._configDataList;
  }

  /**
   * The list is passed on even while it is still undefined, so the lookup itself deals with a
   * table that has no rows yet.
   */
  static getDataByKey(value: unknown, key = "ID"): AchievementRow | null {
    return ConfigUtil.findRow(Cash_achivement_Task_Config._configDataList, value, key) as AchievementRow | null;
  }
}
