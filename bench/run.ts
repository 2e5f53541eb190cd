// Runs every benchmark file under bench/, prints one table and writes bench/results.json.
import { readdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchModule, Figure } from "./harness.ts";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const figures: Figure[] = [];
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
  try {
    figures.push(...(await mod.run()));
  } catch (err) {
    console.error(`[bench] ${file} failed:`, err);
    figures.push({ group: file, name: "failed", value: Number.NaN, unit: "", ok: false });
  }
}

const fmt = (n: number) => (Number.isFinite(n) ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3)) : "-");
const rows = figures.map((f) => [
  f.group,
  f.name,
  `${fmt(f.value)} ${f.unit}`,
  f.spread === undefined ? "" : `±${fmt(f.spread)}`,
  f.target ?? "",
  f.ok === undefined ? "" : f.ok ? "ok" : "MISS",
]);
const head = ["group", "figure", "median", "spread", "target", ""];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join("  ");
console.log(line(head));
console.log(widths.map((w) => "-".repeat(w)).join("  "));
for (const r of rows) console.log(line(r));
writeFileSync(join(here, "results.json"), `${JSON.stringify({ date: new Date().toISOString(), figures }, null, 2)}\n`);
console.log(`\n[bench] ${figures.length} figures written to bench/results.json`);
