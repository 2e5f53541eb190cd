// Configuration table "config/fruits_fruits".
import { type ConfigRow, ConfigUtil } from "../../utils/ConfigUtil.ts";

export interface FruitRow extends ConfigRow {
  center_scale: number;
  effects: string;
  gravityScale: number;
  id: number;
  name: string;
  proportion: number;
  score: number;
  shadow_scale: number;
  special_effects1: string;
  special_effects2: string;
  special_effects3: string;
  zoom: number;
  probability: [number, number][];
  probability1: [number, number][];
}

export class fruits_Config {
  static _url = "config/fruits_fruits";
  static _configDataList?: FruitRow[];
  /**
   * Static fields initialise from top to bottom, so _url must stay above this one: its value is
   * passed at once. The arrow function puts off InitData until ConfigUtil calls it.
   */
  static _initCallBack: object = ConfigUtil.register(() => fruits_Config.InitData(), fruits_Config._url);

  static InitData(): void {
    ConfigUtil.initTable(fruits_Config as unknown as { _url: string; _configDataList?: ConfigRow[] });
  }

  /**
   * Hands out the stored array itself, not a copy, and undefined as long as no rows have been
   * stored.
   */
  static GetDataList(): FruitRow[] | undefined {
    return fruits_Config._configDataList;
  }

  static getDataByKey(value: unknown, key = "ID"): FruitRow | null {
    return ConfigUtil.findRow(fruits_Config._configDataList, value, key) as FruitRow | null;
  }
}
