// Runs every benchmark file under bench/, prints one table and writes bench/results.json.
//
//   npm run bench                      every file
//   npm run bench -- ring startup      only files whose name contains "ring" or "startup"
//   npm run bench -- --verbose         also stream each benchmark's own output
//   npm run bench -- --timeout 600     seconds one file may take before it counts as failed (default 420)
//   npx tsx bench/run.ts --dir <folder>  run the *.bench.ts files of another folder (results are written there)
//
// Each file runs in a process of its own, so a crash, a hang or engine state left behind by one benchmark
// cannot stop or skew the others; a file that fails shows as FAILED in the table and the rest still run.
// What the benchmarks print goes to bench/bench.log (and is shown for a file that fails).
import { fork } from "node:child_process";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { basename, dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchModule, Figure } from "./harness.ts";
import { type BenchOutcome, checkFigures, formatSummary, formatTable, mergeResults, rowsOf } from "./report.ts";

const here = dirname(fileURLToPath(import.meta.url));
const CHILD_ENV = "DRAVOLO_BENCH_FILE";
const CHILD_DIR_ENV = "DRAVOLO_BENCH_DIR";

type ChildMessage = { figures: unknown } | { error: string };

/** In a child process: runs one benchmark file and sends its figures to the parent. */
async function runChild(dir: string, file: string): Promise<void> {
  let message: ChildMessage;
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<BenchModule>;
    if (typeof mod.run !== "function") throw new Error("the file exports no run()");
    message = { figures: await mod.run() };
  } catch (err) {
    message = { error: err instanceof Error ? (err.stack ?? err.message) : String(err) };
  }
  // NaN and infinities do not survive the channel's JSON; they travel as text and are restored by the parent.
  const text = JSON.stringify(message, (_k, v) => (typeof v === "number" && !Number.isFinite(v) ? String(v) : v));
  await new Promise<void>((resolve) => process.send!(text, () => resolve()));
  // Servers, browsers or timers a benchmark left open must not keep the process alive.
  process.exit(0);
}

function reviveNumbers(text: string): unknown {
  const special: Record<string, number> = {
    NaN: Number.NaN,
    Infinity: Number.POSITIVE_INFINITY,
    "-Infinity": Number.NEGATIVE_INFINITY,
  };
  return JSON.parse(text, (k, v) =>
    (k === "value" || k === "spread") && typeof v === "string" && v in special ? special[v] : v,
  );
}

/** In the parent: runs one file in a forked process with a time limit. */
function runFile(dir: string, file: string, timeoutMs: number, verbose: boolean, log: string[]): Promise<BenchOutcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = fork(fileURLToPath(import.meta.url), [], {
      env: { ...process.env, [CHILD_ENV]: file, [CHILD_DIR_ENV]: dir },
      stdio: ["ignore", "pipe", "pipe", "ipc"],
    });
    const output: string[] = [];
    const take = (chunk: Buffer, stream: NodeJS.WriteStream) => {
      output.push(chunk.toString());
      if (verbose) stream.write(chunk);
    };
    child.stdout!.on("data", (c: Buffer) => take(c, process.stdout));
    child.stderr!.on("data", (c: Buffer) => take(c, process.stderr));
    let message: ChildMessage | null = null;
    let timedOut = false;
    child.on("message", (text) => {
      try {
        message = reviveNumbers(String(text)) as ChildMessage;
      } catch (err) {
        message = { error: `unreadable reply: ${String(err)}` };
      }
    });
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill("SIGTERM");
      // A benchmark that ignores the polite stop (or its browser) gets the hard one.
      setTimeout(() => child.kill("SIGKILL"), 5000).unref();
    }, timeoutMs);
    let settled = false;
    const finish = (code: number | null, signal: NodeJS.Signals | null, spawnError?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const ms = performance.now() - started;
      const text = output.join("");
      log.push(`===== ${file} (${(ms / 1000).toFixed(1)} s)\n${text}`);
      const m = message as ChildMessage | null;
      let outcome: BenchOutcome;
      if (spawnError) outcome = { file, figures: [], error: `could not start: ${spawnError.message}`, ms };
      else if (timedOut) outcome = { file, figures: [], error: `did not finish within ${timeoutMs / 1000} s`, ms };
      else if (m && "figures" in m) outcome = { file, ...checkFigures(m.figures), ms };
      else if (m && "error" in m) outcome = { file, figures: [], error: m.error, ms };
      else outcome = { file, figures: [], error: `stopped (${signal ?? `exit code ${code}`}) before reporting`, ms };
      if (outcome.error !== undefined && !verbose) {
        const tail = text.trimEnd().split("\n").slice(-15).join("\n");
        console.error(`[bench] ${file} failed: ${outcome.error}${tail ? `\n--- last output ---\n${tail}` : ""}`);
      }
      resolve(outcome);
    };
    child.on("error", (err) => finish(null, null, err));
    child.on("exit", (code, signal) => finish(code, signal));
  });
}

function parseArgs(argv: string[]): { filters: string[]; verbose: boolean; timeoutMs: number; dir: string } {
  const filters: string[] = [];
  let verbose = false;
  let dir = here;
  let timeoutMs = 420_000;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === "--verbose" || a === "-v") verbose = true;
    else if (a === "--timeout" || a.startsWith("--timeout=")) {
      const v = Number(a.includes("=") ? a.slice(a.indexOf("=") + 1) : argv[++i]);
      if (Number.isFinite(v) && v > 0) timeoutMs = v * 1000;
      else console.error(`[bench] ignoring a bad --timeout value`);
    } else if (a === "--dir" && argv[i + 1]) dir = resolve(argv[++i]!);
    else if (a.startsWith("-")) console.error(`[bench] unknown option ${a}`);
    else filters.push(a);
  }
  return { filters, verbose, timeoutMs, dir };
}

async function main(): Promise<void> {
  const { filters, verbose, timeoutMs, dir } = parseArgs(process.argv.slice(2));
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(".bench.ts"))
    .filter((f) => filters.length === 0 || filters.some((o) => f.includes(o)))
    .sort();
  if (files.length === 0) {
    console.error(`[bench] no benchmark file matches ${filters.join(", ")}`);
    process.exitCode = 1;
    return;
  }

  const outcomes: BenchOutcome[] = [];
  const log: string[] = [];
  for (const file of files) {
    process.stderr.write(`[bench] ${file} ...\n`);
    const o = await runFile(dir, file, timeoutMs, verbose, log);
    process.stderr.write(
      `[bench] ${file} ${o.error === undefined ? "done" : "FAILED"} in ${(o.ms / 1000).toFixed(1)} s\n`,
    );
    outcomes.push(o);
  }

  const figures: Figure[] = outcomes.flatMap(rowsOf);
  console.log(`\n${formatTable(figures, process.stdout.isTTY === true)}\n`);
  console.log(formatSummary(outcomes));

  const resultsFile = join(dir, "results.json");
  let previous: unknown = null;
  if (filters.length > 0 && existsSync(resultsFile)) {
    try {
      previous = JSON.parse(readFileSync(resultsFile, "utf8"));
    } catch {
      previous = null;
    }
  }
  const record = mergeResults(previous, outcomes, {
    date: new Date().toISOString(),
    node: process.version,
    platform: `${process.platform}-${process.arch}`,
    cpus: cpus().length,
    filter: filters,
  });
  writeFileSync(resultsFile, `${JSON.stringify(record, null, 2)}\n`);
  writeFileSync(join(dir, "bench.log"), `${log.join("\n")}\n`);
  const shown = relative(process.cwd(), dir) || ".";
  console.log(
    `\n[bench] ${figures.length} figures written to ${join(shown, "results.json")}` +
      `${filters.length ? " (other files' figures kept from the last run)" : ""}; ` +
      `what the benchmarks printed is in ${join(shown, "bench.log")}`,
  );
  if (outcomes.some((o) => o.error !== undefined)) process.exitCode = 1;
}

const childFile = process.env[CHILD_ENV];
if (childFile && process.send) await runChild(process.env[CHILD_DIR_ENV] || here, basename(childFile));
else await main();
