/*
 * Checks the report functions on small hand-made figures, then runs the real runner as a separate
 * process over throwaway benchmark files. The first groups cover number formatting, table and
 * summary text, the check on returned values, and the merging of a run with the previous record.
 * The runner tests share one temporary folder and depend on their order: the second reads back the
 * results.json that the first left there.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type { Figure } from "./harness.ts";
import { checkFigures, formatNumber, formatSummary, formatTable, mergeResults, rowsOf, statusOf } from "./report.ts";

/**
 * The smallest valid figure. With neither ok nor target set it has no status and counts towards no
 * target unless a test overrides them.
 */
const fig = (over: Partial<Figure> = {}): Figure => ({ group: "g", name: "n", value: 1, unit: "ms", ...over });

describe("the table", () => {
  // Below 100 three significant digits are kept, so 99.94 gives 99.9; from 100 up the number is
  // rounded whole, so 123.6 gives 124. Zero is a case of its own because toPrecision(3) would
  // print 0.00.
  it.each([
    [0, "0"],
    [0.000123456, "0.000123"],
    [1.23456, "1.23"],
    [99.94, "99.9"],
    [123.6, "124"],
    [Number.NaN, "-"],
    [Number.POSITIVE_INFINITY, "-"],
  ])("prints %s as %s", (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  it("shows median, spread, runs, target and a clear MISS and FAILED", () => {
    const table = formatTable([
      fig({ name: "fast", value: 0.5, spread: 0.25, runs: 5, target: "<= 1 ms", ok: true }),
      fig({ name: "slow", value: 12, target: "<= 8 ms", ok: false }),
      ...rowsOf({ file: "broken.bench.ts", figures: [], error: "boom", ms: 1 }),
      ...rowsOf({ file: "quiet.bench.ts", figures: [], ms: 1 }),
    ]);
    const lines = table.split("\n");
    expect(lines[0]).toMatch(/^group\s+figure\s+median\s+spread\s+runs\s+target\s+status$/);
    expect(lines[2]).toMatch(/fast\s+0\.500 ms\s+±0\.250\s+5\s+<= 1 ms\s+ok$/);
    expect(lines[3]).toMatch(/slow\s+12\.0 ms\s+<= 8 ms\s+MISS <<$/);
    // The group is the file name without .bench.ts, and the placeholder's NaN value prints as a
    // dash.
    expect(lines[4]).toMatch(/^broken\s+benchmark failed\s+-\s+FAILED$/);
    expect(lines[5]).toMatch(/^quiet\s+no figures \(skipped\)\s+-$/);
  });

  it("colours only misses and failures", () => {
    // The last figure has both an error and ok false; the error wins, so it counts as FAILED.
    // Colour wraps the whole row, which gives exactly one matching line per bad figure.
    const t = formatTable([fig({ ok: true }), fig({ ok: false }), fig({ error: "x", ok: false })], true);
    const red = t.split("\n").filter((l) => l.includes("\u001b[1;31m"));
    expect(red).toHaveLength(2);
  });

  it("sums up met targets, misses and failed files", () => {
    const s = formatSummary([
      { file: "a.bench.ts", figures: [fig({ ok: true }), fig({ name: "late", ok: false, target: "<= 8 ms" })], ms: 1 },
      { file: "b.bench.ts", figures: [], error: "did not finish within 1 s", ms: 1 },
    ]);
    // The failed file returned no figures, so it is listed on its own line but does not raise the
    // number of targets.
    expect(s).toContain("1 of 2 targets met");
    expect(s).toContain("MISS    g / late: 1.00 ms, target <= 8 ms");
    expect(s).toContain("FAILED  b.bench.ts: did not finish within 1 s");
    expect(statusOf(fig())).toBe("");
  });
});

describe("what a benchmark returns", () => {
  // The value "1" is refused because it is text, not a number. In the last case the first figure
  // is good, so the error names index 1.
  it.each([
    [null, "not a list"],
    [{ group: "g" }, "not a list"],
    [[{ group: "g", name: "n", value: "1", unit: "ms" }], "figure 0 is not a figure"],
    [[fig(), null], "figure 1 is not a figure"],
  ])("refuses %j", (value, error) => {
    expect(checkFigures(value).error).toContain(error);
  });

  it("keeps good figures", () => {
    // NaN passes because its type is still number; that is how a benchmark can report a figure
    // without a value.
    expect(checkFigures([fig(), fig({ value: Number.NaN })])).toEqual({ figures: [fig(), fig({ value: Number.NaN })] });
  });
});

describe("the results record", () => {
  // The date D2 marks the new run and D1 the earlier one, so the tests can tell which run an entry
  // came from.
  const meta = (filter: string[]) => ({ date: "D2", node: "v20", platform: "linux-x64", cpus: 4, filter });
  const previous = mergeResults(
    null,
    [
      { file: "a.bench.ts", figures: [fig({ group: "a", value: 1 })], ms: 10 },
      { file: "b.bench.ts", figures: [fig({ group: "b", value: 2 })], ms: 20 },
    ],
    { ...meta([]), date: "D1" },
  );

  it("keeps the figures of files a filtered run did not run, and replaces the others", () => {
    // Old entries are kept only when the filter is not empty. File b ran again, so its 2 gives way
    // to 3, while a keeps its value and its old date.
    const r = mergeResults(
      previous,
      [{ file: "b.bench.ts", figures: [fig({ group: "b", value: 3 })], ms: 5 }],
      meta(["b"]),
    );
    expect(r.figures.map((f) => [f.bench, f.value])).toEqual([
      ["a.bench.ts", 1],
      ["b.bench.ts", 3],
    ]);
    expect(r.benches.map((b) => [b.file, b.date])).toEqual([
      ["a.bench.ts", "D1"],
      ["b.bench.ts", "D2"],
    ]);
  });

  it("starts over on a full run and on a previous record it cannot read", () => {
    const only = [{ file: "b.bench.ts", figures: [fig()], ms: 5 }];
    expect(mergeResults(previous, only, meta([])).benches.map((b) => b.file)).toEqual(["b.bench.ts"]);
    // The filter is set so that merging is attempted. The first three values lack usable lists;
    // the last has lists whose null entries are dropped one by one. Only the new figure remains
    // each time.
    for (const bad of [null, "text", { benches: "x", figures: [] }, { benches: [null], figures: [null] }])
      expect(mergeResults(bad, only, meta(["b"])).figures).toHaveLength(1);
  });

  it("records a failed file with its error", () => {
    const r = mergeResults(null, [{ file: "c.bench.ts", figures: [], error: "boom", ms: 1 }], meta([]));
    expect(r.benches[0]).toMatchObject({ file: "c.bench.ts", error: "boom" });
    // A failed file still gets a figure row, built by rowsOf, so the record shows the failure
    // among the figures too.
    expect(r.figures[0]).toMatchObject({ group: "c", error: "boom", ok: false, bench: "c.bench.ts" });
  });
});

describe("the runner", () => {
  // Created while the tests are being collected and shared by both of them; afterAll removes it
  // once they have finished.
  const dir = mkdtempSync(join(tmpdir(), "dravolo-bench-runner-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const runner = fileURLToPath(new URL("./run.ts", import.meta.url));
  const bench = (name: string, body: string) => writeFileSync(join(dir, `${name}.bench.ts`), body);

  it("runs every file apart: a crash, a throw or a hang fails that file only", () => {
    // The global set here would be visible to f-isolated if both ran in one process; that file
    // must report 0.
    bench(
      "a-good",
      `export async function run() {
        (globalThis as any).leak = 1;
        return [{ group: "good", name: "fast", value: 0.5, unit: "ms", spread: 0.1, runs: 3, target: "<= 1 ms", ok: true },
                { group: "good", name: "none", value: NaN, unit: "ms" }];
      }`,
    );
    bench("b-throws", `export async function run() { throw new Error("no board"); }`);
    bench("c-crashes", `export async function run() { process.exit(3); }`);
    // The interval keeps the event loop busy. With a pending promise alone the process would end
    // by itself and be reported as stopped, not as timed out.
    bench("d-hangs", `export async function run() { return new Promise(() => setInterval(() => {}, 1000)); }`);
    bench("e-import", `import "./missing-module.ts"; export async function run() { return []; }`);
    bench(
      "f-isolated",
      `export async function run() {
        return [{ group: "isolated", name: "sees no leak", value: (globalThis as any).leak ?? 0, unit: "" }];
      }`,
    );
    // A listening server would hold the process open, so this file finishes only because the child
    // exits explicitly after sending its figures.
    bench(
      "g-open-handle",
      `import { createServer } from "node:net";
      export async function run() { createServer().listen(0, "127.0.0.1");
        return [{ group: "open", name: "left a server open", value: 1, unit: "" }]; }`,
    );
    // The limit leaves a busy machine time to start the good files; only the hanging one reaches it.
    const r = spawnSync(process.execPath, ["--import", "tsx", runner, "--dir", dir, "--timeout", "10"], {
      encoding: "utf8",
      timeout: 60000,
    });
    // A single failed file is enough for exit code 1, though the good files' figures are still
    // printed.
    expect(r.status).toBe(1);
    const out = r.stdout;
    expect(out).toMatch(/good\s+fast\s+0\.500 ms\s+±0\.100\s+3\s+<= 1 ms\s+ok/);
    expect(out).toMatch(/good\s+none\s+-/);
    expect(out).toMatch(/isolated\s+sees no leak\s+0\b/);
    expect(out).toMatch(/open\s+left a server open\s+1\.00/);
    // The error text is the stack, whose first line is the message, so only its start is compared.
    expect(out).toContain("FAILED  b-throws.bench.ts: Error: no board");
    expect(out).toContain("FAILED  c-crashes.bench.ts: stopped (exit code 3) before reporting");
    expect(out).toContain("FAILED  d-hangs.bench.ts: did not finish within 10 s");
    expect(out).toMatch(/FAILED {2}e-import\.bench\.ts: .*missing-module/);
    const record = JSON.parse(readFileSync(join(dir, "results.json"), "utf8"));
    expect(record.benches.map((b: { file: string }) => b.file)).toHaveLength(7);
    // NaN is sent from the child as text and turned back into a number by the parent, but JSON has
    // no NaN, so the written record holds null.
    expect(record.figures.find((f: Figure) => f.name === "none").value).toBeNull();
  }, 60000);

  it("runs only the files a filter names and keeps the others' figures", () => {
    // Overwrites the first test's file with a new value, 0.7 instead of 0.5, to show which run the
    // record's figure comes from.
    bench(
      "a-good",
      `export async function run() { return [{ group: "good", name: "fast", value: 0.7, unit: "ms" }]; }`,
    );
    const r = spawnSync(process.execPath, ["--import", "tsx", runner, "--dir", dir, "a-good"], {
      encoding: "utf8",
      timeout: 60000,
    });
    // The failures kept from the earlier run do not count; the exit code depends only on the files
    // that ran this time.
    expect(r.status).toBe(0);
    // The table lists this run's figures alone, while the record below still holds the isolated
    // figure from before.
    expect(r.stdout).not.toContain("isolated");
    const record = JSON.parse(readFileSync(join(dir, "results.json"), "utf8"));
    expect(record.filter).toEqual(["a-good"]);
    expect(record.figures.find((f: Figure) => f.group === "good").value).toBe(0.7);
    expect(record.figures.some((f: Figure) => f.group === "isolated")).toBe(true);
  }, 60000);
});
