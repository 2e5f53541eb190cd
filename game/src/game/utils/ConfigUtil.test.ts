/*
 * Tests the lookup rules of ConfigUtil alone, then the real tables read from the assets directory.
 * Importing AllConfig registers the tables as a side effect, which fills ConfigUrls and
 * InitCallback. The order of the tests matters, because table rows are static state: absence is
 * checked first, and the nested group then loads and initialises the tables once for its tests.
 */
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { fsSource, resources } from "#engine";
import "../model/confvo/AllConfig.ts";
import { Cash_Dummydata_Config } from "../model/confvo/Cash_Dummydata_Config.ts";
import { Cash_Sign_Config } from "../model/confvo/Cash_Sign_Config.ts";
import { Client_Turntable_Config } from "../model/confvo/Client_Turntable_Config.ts";
import { Final_goal_Config } from "../model/confvo/Final_goal_Config.ts";
import { fruits_Config } from "../model/confvo/fruits_Config.ts";
import { NewPlayer_Award_Config } from "../model/confvo/NewPlayer_Award_Config.ts";
import { Rank_Config } from "../model/confvo/Rank_Config.ts";
import { warn_Config } from "../model/confvo/warn_Config.ts";
import { ConfigUtil } from "./ConfigUtil.ts";

const assets = fileURLToPath(new URL("../../../../assets", import.meta.url));

describe("ConfigUtil.cellEquals", () => {
  // Two texts must match exactly, while a number against a text compares by value: " 3 " is
  // trimmed and "2307.0" equals 2307, but "3a" fails the number pattern. Null never equals
  // anything, not even null.
  it.each([
    [3, 3, true],
    [3, "3", true],
    ["3", 3, true],
    [3, " 3 ", true],
    [0, "", true],
    [3, "3a", false],
    [2307, "2307.0", true],
    ["abc", "abc", true],
    ["abc", "ABC", false],
    [undefined, 3, false],
    [null, null, false],
  ])("cell %j and value %j: %s", (cell, value, equal) => {
    expect(ConfigUtil.cellEquals(cell, value)).toBe(equal);
  });
});

describe("configuration tables", () => {
  // Must run before the nested group, whose beforeAll fills these same static lists.
  it("start absent before initialisation, except the sign-in calendar's empty list", () => {
    expect(fruits_Config.GetDataList()).toBeUndefined();
    expect(Rank_Config.GetDataList()).toBeUndefined();
    expect(Cash_Sign_Config.GetDataList()).toEqual([]);
  });

  // The order follows the table modules' imports; the callback count matches because register adds
  // one path and one callback together.
  it("register in the fixed order", () => {
    expect(ConfigUtil.ConfigUrls).toEqual([
      "config/ClickFreeMoney_freemoney",
      "config/warn_warn",
      "config/Cash_Main_Cash_Main",
      "config/Cash_Dummydata_Cash_Dummydata",
      "config/fruits_fruits",
      "config/Cash_Bonus_Cash_Bonus",
      "config/Rank_Rank",
      "config/Final_goal_Final_goal",
      "config/NewPlayer_Award_NewPlayer_Award",
      "config/NewPlayer_Cash_NewPlayer_Cash",
      "config/Client_Turntable_Client_Turntable",
      "config/Cash_achievement_Cash_achivement_Task",
      "config/Cash_Task_Cash_Task",
      "config/Cash_Sign_Cash_Sign",
    ]);
    expect(ConfigUtil.InitCallback).toHaveLength(14);
  });

  describe("after loading and initialisation", () => {
    beforeAll(async () => {
      resources.setSource(fsSource(assets));
      // Initialisation has to wait for this callback, since initTable takes rows only from assets
      // already loaded.
      await new Promise<void>((resolve) => resources.loadBatch(ConfigUtil.ConfigUrls, () => resolve()));
      ConfigUtil.InitAllConifig();
    });

    it("look rows up by number or by text", () => {
      expect(NewPlayer_Award_Config.getDataByKey("3", "id")?.condition).toBe(10);
      // toBe compares identity: a number and its text find the same row object, not two equal
      // copies.
      expect(Rank_Config.getDataByKey(2307, "ID")).toBe(Rank_Config.getDataByKey("2307", "ID"));
      expect(Rank_Config.getDataByKey(2307)?.ID).toBe(2307);
      expect(fruits_Config.getDataByKey(5)).toBeNull();
      expect(Rank_Config.getDataByKey(5)?.ID).toBe(5);
      expect(fruits_Config.getDataByKey(6, "id")?.probability1).toEqual([
        [1, 10],
        [2, 10],
        [3, 50],
        [4, 30],
      ]);
    });

    it("match server messages exactly", () => {
      expect(warn_Config.getDataByKey("系统繁忙，请稍后再试。", "sever_warn")?.client_warn).toBe(
        "检测到当前提现人数较多，请稍后再试！",
      );
      expect(warn_Config.getDataByKey("系统繁忙", "sever_warn")).toBeNull();
    });

    // Days wrap over the 100 rows: 168 % 100 gives 68, while 200 % 100 gives 0, which || turns
    // into the last row, 100. Day 0 also lands on 100.
    it.each([
      [168, 68],
      [200, 100],
      [100, 100],
      [0, 100],
      [1, 1],
    ])("server day %i selects day row %i of both day tables", (serverDay, id) => {
      for (const table of [Cash_Dummydata_Config, Final_goal_Config]) {
        const rows = table.GetDataList()!;
        const day = serverDay % rows.length || rows.length;
        expect(table.getDataByKey(day, "id")?.id).toBe(id);
      }
    });

    it("wheel slots by reward id", () => {
      // Collects the ids of all slots sharing a type, in table order; a type can own several
      // slots.
      const slots = (type: number) =>
        Client_Turntable_Config.GetDataList()!
          .filter((r) => r.type === type)
          .map((r) => r.id);
      expect(slots(3)).toEqual([4]);
      expect(slots(1)).toEqual([2, 6]);
      expect(slots(2)).toEqual([3, 5]);
    });
  });
});

describe("a table whose asset did not load", () => {
  it("gets an empty list, so lookups answer none instead of failing", () => {
    // Starts without a list, the case in which initTable has to supply an empty one.
    const table: { _url: string; _configDataList?: Record<string, unknown>[] } = { _url: "config/not_shipped" };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    ConfigUtil.initTable(table);
    expect(table._configDataList).toEqual([]);
    expect(ConfigUtil.findRow(table._configDataList, 1, "id")).toBeNull();
    expect(warn).toHaveBeenCalledWith("[ConfigUtil] no rows loaded for config/not_shipped");
    warn.mockRestore();
  });
});
