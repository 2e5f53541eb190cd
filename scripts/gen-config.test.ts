/*
 * Checks the configuration JSON on disk in two ways. The first test rebuilds the tables in memory
 * and compares their text with the stored files, so an edit to either side without regenerating
 * fails. The remaining tests parse the stored files afresh and check what the tables must keep:
 * key order, row counts, weight totals, ranges and certain fixed rows. These content checks still
 * guard the figures when the generator and the files change together.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildTables, DUMMY, tableText } from "./gen-config.ts";

type Row = Record<string, number | string | unknown[]>;
/**
 * The trailing slash survives the conversion to a path, so a file name can be appended directly.
 */
const dir = fileURLToPath(new URL("../assets/config/", import.meta.url));
const read = (name: string) => JSON.parse(readFileSync(`${dir}${name}.json`, "utf8")) as Row[];
const tables = buildTables();
/**
 * The assertion hides a missing id from the type checker; the test then fails when a property of
 * undefined is read.
 */
const byId = (rows: Row[], id: number, key = "id") => rows.find((r) => r[key] === id)!;

describe("shipped configuration tables", () => {
  it("are exactly what the seeded generator writes", () => {
    for (const [name, rows] of Object.entries(tables)) {
      // Compares the full text, including key order and the final newline. The table name is
      // passed as the message, so a failure tells which file is stale.
      expect(readFileSync(`${dir}${name}.json`, "utf8"), name).toBe(tableText(rows));
    }
  });

  it("store row keys in character-code order with lists last", () => {
    // Parsing keeps the key order of the file for these names, and comparing arrays makes that
    // order count. Only the first row is looked at.
    expect(Object.keys(read("fruits_fruits")[0]!)).toEqual([
      "center_scale",
      "effects",
      "gravityScale",
      "id",
      "name",
      "proportion",
      "score",
      "shadow_scale",
      "special_effects1",
      "special_effects2",
      "special_effects3",
      "zoom",
      "probability",
      "probability1",
    ]);
    expect(Object.keys(read("warn_warn")[0]!)).toEqual(["client_warn", "sever_warn"]);
    // Capitals have lower character codes than small letters, so ID comes before icon.
    expect(Object.keys(read("Rank_Rank")[0]!)).toEqual(["ID", "icon", "name"]);
    expect(Object.keys(read("Cash_Dummydata_Cash_Dummydata")[0]!)).toEqual([
      "amount",
      "amount_up",
      "id",
      "money",
      "money_up",
      "total",
    ]);
  });

  it.each([
    ["fruits_fruits", 10],
    ["Client_Turntable_Client_Turntable", 6],
    ["ClickFreeMoney_freemoney", 8],
    ["warn_warn", 25],
    ["NewPlayer_Award_NewPlayer_Award", 12],
    ["NewPlayer_Cash_NewPlayer_Cash", 14],
    ["Cash_Task_Cash_Task", 6],
    ["Cash_achievement_Cash_achivement_Task", 6],
    ["Cash_Dummydata_Cash_Dummydata", 100],
    ["Final_goal_Final_goal", 100],
    ["Rank_Rank", 3016],
    ["Cash_Main_Cash_Main", 24],
    ["Cash_Bonus_Cash_Bonus", 8],
    ["Cash_Sign_Cash_Sign", 30],
  ])("%s has %i rows", (name, n) => {
    expect(read(name)).toHaveLength(n);
  });

  it("fruit chances add up to 100 and scores equal levels", () => {
    for (const row of read("fruits_fruits")) {
      expect(row.score).toBe(row.id);
      for (const key of ["probability", "probability1"]) {
        // Each entry is a pair of level and weight; only the weight is summed, as in 90 + 10 for
        // the first fruit.
        const sum = (row[key] as [number, number][]).reduce((s, [, w]) => s + w, 0);
        expect(sum).toBe(100);
      }
    }
  });

  it("cash statistics keep their ranges, chain their changes and fix the telling rows", () => {
    const rows = read("Cash_Dummydata_Cash_Dummydata");
    const amounts = rows.map((r) => r.amount as number);
    // The exact limits must occur in the data, not merely bound it. The generator pins them on
    // days 60 and 30.
    expect(Math.min(...amounts)).toBe(DUMMY.amountMin);
    expect(Math.max(...amounts)).toBe(DUMMY.amountMax);
    rows.forEach((r, i) => {
      expect(r.id).toBe(i + 1);
      expect(Number.isInteger(r.amount)).toBe(true);
      expect(r.money as number).toBeGreaterThanOrEqual(0.7);
      expect(r.money as number).toBeLessThanOrEqual(0.9);
      // Amounts are whole and money has two decimals, so the product has at most two decimals and
      // the tolerance only absorbs floating-point noise.
      expect(r.total as number).toBeCloseTo((r.amount as number) * (r.money as number), 6);
      for (const key of ["amount_up", "money_up"]) {
        // Amounts are rounded to whole numbers, which can push a change just past its limit: 82844
        // / 99933 - 1 is about -0.171005, slightly below -0.171.
        expect(r[key] as number).toBeGreaterThanOrEqual(DUMMY.upMin - 1e-4);
        expect(r[key] as number).toBeLessThanOrEqual(DUMMY.upMax + 1e-4);
      }
      // Day 1 has no predecessor, so its change is a fixed figure checked below. The stored value
      // has six decimals, hence the comparison to five.
      if (i > 0) expect(r.amount_up as number).toBeCloseTo((r.amount as number) / amounts[i - 1]! - 1, 5);
    });
    const first = byId(rows, 1);
    expect([first.amount, first.money, first.total]).toEqual([86589, 0.9, 77930.1]);
    expect((first.amount_up as number).toFixed(4)).toBe("0.0720");
    expect((first.money_up as number).toFixed(4)).toBe("0.0062");
    const last = byId(rows, 100);
    expect([last.amount, last.money, last.total]).toEqual([85831, 0.86, 73814.66]);
    expect((last.amount_up as number).toFixed(4)).toBe("-0.0421");
    expect((last.money_up as number).toFixed(4)).toBe("0.0594");
    const day68 = byId(rows, 68);
    expect([day68.amount, day68.money, day68.total]).toEqual([95505, 0.78, 74493.9]);
    expect([(day68.amount_up as number).toFixed(4), (day68.money_up as number).toFixed(4)]).toEqual([
      "0.1157",
      "-0.0497",
    ]);
    expect(byId(rows, 10).money_up).toBe(0);
  });

  it("final goal figures keep their ranges and telling rows", () => {
    const rows = read("Final_goal_Final_goal");
    const per = rows.map((r) => r.Rebate_per as number);
    const total = rows.map((r) => r.Rebate_total as number);
    // These extremes sit in rows 23 and 51, which the generator overwrites after its random pass.
    expect([Math.min(...per), Math.max(...per)]).toEqual([97.21, 159.92]);
    expect([Math.min(...total), Math.max(...total)]).toEqual([22214.5, 34912.1]);
    expect([byId(rows, 1).Rebate_per, byId(rows, 1).Rebate_total]).toEqual([102.9, 24130.5]);
    expect([byId(rows, 68).Rebate_per, byId(rows, 68).Rebate_total]).toEqual([139.93, 22254.3]);
    expect([byId(rows, 100).Rebate_per, byId(rows, 100).Rebate_total]).toEqual([120.97, 27481]);
  });

  it("made-up players: ids without gaps, every avatar 17 to 316 used, 49 numeric names", () => {
    const rows = read("Rank_Rank");
    // Comparing with the position proves that ids start at 1, have no gaps or duplicates, and are
    // stored in order.
    expect(rows.map((r) => r.ID)).toEqual(rows.map((_, i) => i + 1));
    const icons = new Set(rows.map((r) => r.icon as number));
    // With 300 distinct values between 17 and 316, no avatar number in that range can be missing,
    // provided they are whole numbers.
    expect(icons.size).toBe(300);
    expect(Math.min(...icons)).toBe(17);
    expect(Math.max(...icons)).toBe(316);
    expect(rows.filter((r) => typeof r.name === "number")).toHaveLength(49);
    for (const r of rows)
      if (typeof r.name === "string") {
        expect(r.name.length).toBeGreaterThanOrEqual(1);
        expect(r.name.length).toBeLessThanOrEqual(13);
      }
  });

  it("old cash-out tiers keep their order, ranges and telling rows", () => {
    const rows = read("Cash_Main_Cash_Main");
    for (let i = 1; i < rows.length; i++) {
      // Equal neighbours are allowed because rounding the interpolated values can give two tiers
      // the same figure.
      expect(rows[i]!.cash as number).toBeGreaterThanOrEqual(rows[i - 1]!.cash as number);
      expect(rows[i]!.start as number).toBeLessThanOrEqual(rows[i - 1]!.start as number);
      expect(rows[i]!.end as number).toBeLessThanOrEqual(rows[i - 1]!.end as number);
    }
    expect(rows.map((r) => r.video)).toEqual([0, 1, ...Array.from({ length: 22 }, (_, i) => 5 * (i + 1))]);
    expect(rows.map((r) => r.success)).toEqual([...Array(20).fill(1), -1, -2, -2, -2]);
    // Columns are id, cash, day, video, red, start and end; these are the rows the other tiers are
    // interpolated between.
    const tell: [number, number, number, number, number, number, number][] = [
      [1, 30, 0, 0, 3000, 0.5, 0.7],
      [11, 50, 1, 45, 37000, 0.23, 0.27],
      [20, 500, 2, 90, 232000, 0.17, 0.22],
      [21, 1000, 3, 95, 532000, 0.15, 0.2],
      [24, 10000, 10, 110, 999999999, 0.1, 0.15],
    ];
    for (const [id, cash, day, video, red, start, end] of tell) {
      const r = byId(rows, id);
      expect([r.cash, r.day, r.video, r.red, r.start, r.end]).toEqual([cash, day, video, red, start, end]);
      expect([r.ecpm_min, r.ecpm_max]).toEqual([100, 300]);
    }
  });

  it("old daily-reward tiers: shared bands, first and last scope", () => {
    const rows = read("Cash_Bonus_Cash_Bonus");
    expect(Object.keys(rows[0]!)).toEqual(["cash", "day", "id", "times", "video", "progress", "scope"]);
    for (const r of rows) {
      expect(r.progress).toEqual(rows[0]!.progress);
      // One scope entry stands beside each of the nine progress bands, so both lists need the same
      // length.
      expect(r.scope as unknown[]).toHaveLength(9);
    }
    expect((rows[0]!.scope as unknown[])[0]).toEqual([24000, 25000]);
    expect((rows[7]!.scope as unknown[])[8]).toEqual([1, 1]);
  });

  it("sign-in calendar: kinds per day, texts and rates adding up to 10000", () => {
    const rows = read("Cash_Sign_Cash_Sign");
    // The 30 days split into 22 plain ones, seven of type 3, and day 2 with a type of its own.
    expect(rows.filter((r) => r.reward_type === 1)).toHaveLength(22);
    expect(rows.filter((r) => r.reward_type === 3).map((r) => r.id)).toEqual([5, 7, 10, 15, 20, 25, 30]);
    expect(byId(rows, 2).text).toBe("最高1元");
    expect(byId(rows, 30).text).toBe("最高88元");
    // Plain days carry no text key at all, rather than an empty string.
    expect(byId(rows, 1).text).toBeUndefined();
    // Days without reward content are skipped, since they have no rates to add up.
    for (const r of rows)
      if (r.reward_content) {
        const sum = (r.reward_content as { rate: number }[]).reduce((s, e) => s + e.rate, 0);
        expect(sum).toBe(10000);
      }
  });
});
