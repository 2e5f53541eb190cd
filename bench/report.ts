// The runner's report: one table of every figure (median, spread over the runs, target, whether it is met)
// and the JSON record kept in bench/results.json.
import type { Figure } from "./harness.ts";

/** What one benchmark file gave. */
export interface BenchOutcome {
  /** File name, e.g. "engine.bench.ts". */
  file: string;
  figures: Figure[];
  /** Why the file produced no figures, when it failed. */
  error?: string;
  /** Wall time of the file, ms. */
  ms: number;
}

export type Status = "ok" | "MISS" | "FAILED" | "";

export function statusOf(f: Figure): Status {
  if (f.error !== undefined) return "FAILED";
  if (f.ok === undefined) return "";
  return f.ok ? "ok" : "MISS";
}

/** A number as the table prints it: three significant digits, whole numbers from 100 up, "-" for none. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) return "-";
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (n === 0) return "0";
  return n.toPrecision(3);
}

/** Checks what a benchmark returned; anything that is not a list of figures becomes an error text. */
export function checkFigures(value: unknown): { figures: Figure[]; error?: string } {
  if (!Array.isArray(value)) return { figures: [], error: `run() returned ${typeof value}, not a list of figures` };
  const figures: Figure[] = [];
  for (const [i, f] of value.entries()) {
    const ok =
      f !== null &&
      typeof f === "object" &&
      typeof f.group === "string" &&
      typeof f.name === "string" &&
      typeof f.value === "number" &&
      typeof f.unit === "string";
    if (!ok) return { figures, error: `figure ${i} is not a figure: ${JSON.stringify(f)?.slice(0, 200)}` };
    figures.push(f as Figure);
  }
  return { figures };
}

/** The figures of an outcome as the table lists them: a failed file shows as one FAILED row. */
export function rowsOf(outcome: BenchOutcome): Figure[] {
  const group = outcome.file.replace(/\.bench\.ts$/, "");
  const rows = [...outcome.figures];
  if (outcome.error !== undefined) {
    rows.push({ group, name: "benchmark failed", value: Number.NaN, unit: "", ok: false, error: outcome.error });
  } else if (rows.length === 0) {
    rows.push({ group, name: "no figures (skipped)", value: Number.NaN, unit: "" });
  }
  return rows;
}

export function formatTable(figures: Figure[], color = false): string {
  const paint = (s: Status, text: string) => {
    if (!color || s === "" || s === "ok") return text;
    return `\u001b[1;31m${text}\u001b[0m`;
  };
  const rows = figures.map((f) => {
    const s = statusOf(f);
    return {
      status: s,
      cells: [
        f.group,
        f.name,
        Number.isFinite(f.value) ? `${formatNumber(f.value)}${f.unit ? ` ${f.unit}` : ""}` : "-",
        f.spread === undefined || !Number.isFinite(f.spread) ? "" : `±${formatNumber(f.spread)}`,
        f.runs === undefined ? "" : String(f.runs),
        f.target ?? "",
        s === "MISS" ? "MISS <<" : s,
      ],
    };
  });
  const head = ["group", "figure", "median", "spread", "runs", "target", "status"];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r.cells[i]!.length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]!))
      .join("  ")
      .trimEnd();
  const out = [line(head), widths.map((w) => "-".repeat(w)).join("  ")];
  for (const r of rows) out.push(paint(r.status, line(r.cells)));
  return out.join("\n");
}

/** The closing lines: how many figures meet their targets, which miss, which benchmarks failed. */
export function formatSummary(outcomes: BenchOutcome[]): string {
  const figures = outcomes.flatMap((o) => o.figures);
  const targeted = figures.filter((f) => f.ok !== undefined);
  const misses = targeted.filter((f) => !f.ok);
  const failed = outcomes.filter((o) => o.error !== undefined);
  const lines = [
    `${figures.length} figures from ${outcomes.length} benchmark files; ` +
      `${targeted.length - misses.length} of ${targeted.length} targets met`,
  ];
  for (const f of misses)
    lines.push(`  MISS    ${f.group} / ${f.name}: ${formatNumber(f.value)} ${f.unit}, target ${f.target}`);
  for (const o of failed) lines.push(`  FAILED  ${o.file}: ${o.error}`);
  return lines.join("\n");
}

export interface ResultsRecord {
  date: string;
  node: string;
  platform: string;
  cpus: number;
  /** The file filter of the run; figures of files it did not run are kept from the previous record. */
  filter: string[];
  benches: { file: string; ms: number; error?: string; date: string }[];
  figures: (Figure & { bench: string })[];
}

/**
 * The record to write: this run's outcomes, plus, when only some files ran, the previous record's entries for
 * the files that did not run this time.
 */
export function mergeResults(
  previous: unknown,
  outcomes: BenchOutcome[],
  meta: Omit<ResultsRecord, "benches" | "figures">,
): ResultsRecord {
  const ran = new Set(outcomes.map((o) => o.file));
  const kept: ResultsRecord = { ...meta, benches: [], figures: [] };
  const prev = previous as Partial<ResultsRecord> | null;
  if (meta.filter.length > 0 && prev && Array.isArray(prev.benches) && Array.isArray(prev.figures)) {
    kept.benches = prev.benches.filter((b) => b && typeof b.file === "string" && !ran.has(b.file));
    const keptFiles = new Set(kept.benches.map((b) => b.file));
    kept.figures = prev.figures.filter((f) => f && typeof f.bench === "string" && keptFiles.has(f.bench));
  }
  for (const o of outcomes) {
    kept.benches.push({
      file: o.file,
      ms: o.ms,
      date: meta.date,
      ...(o.error !== undefined ? { error: o.error } : {}),
    });
    for (const f of rowsOf(o)) kept.figures.push({ ...f, bench: o.file });
  }
  kept.benches.sort((a, b) => a.file.localeCompare(b.file));
  const order = new Map(kept.benches.map((b, i) => [b.file, i]));
  kept.figures.sort((a, b) => (order.get(a.bench) ?? 0) - (order.get(b.bench) ?? 0));
  return kept;
}
