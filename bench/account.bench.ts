// Load on the account stand-in over loopback HTTP, with its database on disk.
//
// - 200 simulated players at once, 50 requests each, against the service in this process.
// - 500 players x 40 requests at concurrency 1, 50 and 500 (requests on their way at once), against the
//   service in a process of its own, once with the database on disk and once in memory, in the same run: requests
//   a second and latency p50/p99 of each, and the memory of each service process over its run.
//
// The players run in worker threads, so their own cost does not queue behind the service's. Every player keeps a
// ledger of what the replies granted and spent; afterwards the balances the service reports must equal it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { ApiPath, DEV_SIGN_KEY, startAccountServer } from "#server/account/index.ts";
import { type Reply, SignedClient, testPhead } from "#server/account/testClient.ts";
import { atLeast, atMost, type Figure, percentile, summarize } from "./harness.ts";

const PLAYERS = 200;
const WORKERS = 4;
const REQUESTS_PER_PLAYER = 50;
/** The runs at several concurrencies: players, requests each, and the concurrencies. */
const LEVEL_PLAYERS = 500;
const LEVEL_REQUESTS = 40;
const CONCURRENCIES = [1, 50, 500] as const;
/** Worker threads that play the players at those concurrencies: enough that the service, not they, is the limit. */
const LEVEL_WORKERS = 8;
/**
 * Rounds at each concurrency, each playing the memory service and then the disk service: this machine is shared
 * and its speed moves from one minute to the next, so the two are compared round by round. Concurrency 1 takes
 * longest and moves least.
 */
const ROUNDS: Record<(typeof CONCURRENCIES)[number], number> = { 1: 1, 50: 3, 500: 3 };

type Step = { path: string; fields?: Record<string, unknown>; replayOfPrevious?: boolean; expect?: number[] };

const video = (scene: number, position: number, addPointType = 1) => ({
  ecpm: 100,
  position,
  scene,
  type: 2,
  addPointType,
});
const doTask = (taskNo: number): Step => ({
  path: ApiPath.TaskCompleteSingle,
  fields: { doTaskVOList: [{ addNum: 1, taskNo }] },
});
const spin: Step = { path: ApiPath.TurnAction, fields: { bombNum: 1, hammerNum: 2, ...video(2, 20006) } };
const claim = (taskNo: number): Step => ({
  path: ApiPath.TaskComplete,
  fields: { scene: 4, position: "20003", taskNo, taskType: 0, type: 2, ecpm: 100, addPointType: 1 },
});

/** The start of every session: start-up, sign-in, the wheel's count and eleven videos with their task reports. */
function opening(): Step[] {
  const steps: Step[] = [
    { path: ApiPath.Login },
    { path: ApiPath.NesUserPrizeState },
    { path: ApiPath.DailyRewardIndex },
    { path: ApiPath.NesUserPrize },
    { path: ApiPath.SignIndx },
    { path: ApiPath.SignAction, fields: video(1, 20004) },
    { path: ApiPath.SignIndx },
    { path: ApiPath.TurnIndex },
  ];
  for (let i = 0; i < 11; i++)
    steps.push(
      { path: ApiPath.TaskWatchVideo, fields: video(3, 20011) },
      { path: ApiPath.WatchVideo, fields: video(0, 20011, 3) },
    );
  return steps;
}

/** A withdrawal (refused only when the balance is short) and its double tap (always a replay). */
const withdrawal: Step[] = [
  { path: ApiPath.CashOutAction, fields: { id: 1, type: 0 }, expect: [0, -4] },
  { path: ApiPath.CashOutAction, replayOfPrevious: true, expect: [-3] },
];

/** A shorter session of 40 requests: start-up, videos, sign-in, wheel, tasks, one withdrawal and its replay. */
function shortSession(): Step[] {
  return [
    ...opening(),
    spin,
    doTask(0),
    spin,
    doTask(4),
    { path: ApiPath.CashOutIndex },
    ...withdrawal,
    { path: ApiPath.CashOutRecord },
    { path: ApiPath.DailyRewardFree, fields: { scene: 0 } },
    { path: ApiPath.Login },
  ];
}

/** One player's session: start-up, videos, sign-in, wheel, task progress and claims, one withdrawal. */
function session(): Step[] {
  return [
    ...opening(),
    spin,
    doTask(0),
    spin,
    doTask(0),
    spin,
    doTask(0),
    doTask(4),
    doTask(2),
    { path: ApiPath.DailyRewardWatchVideo, fields: video(4, 20005) },
    { path: ApiPath.DailyRewardWatchVideo, fields: video(4, 20005) },
    { path: ApiPath.DailyRewardIndex },
    { path: ApiPath.DailyRewardFree, fields: { scene: 0 } },
    { path: ApiPath.TaskAndAndAchivementList },
    claim(4),
    claim(0),
    { path: ApiPath.CashOutIndex },
    ...withdrawal,
    { path: ApiPath.CashOutRecord },
    { path: ApiPath.Login },
  ];
}

interface Ledger {
  phoneid: string;
  red: number;
  piggy: number;
  withdrawals: number;
  /** Balances of the final login reply. */
  loginRed: number | null;
  loginPiggy: number | null;
}

interface WorkerReport {
  latencies: number[];
  /** Latencies of each player's first request, which also opens its connection. */
  firstLatencies: number[];
  errors: string[];
  ledgers: Ledger[];
}

function credit(ledger: Ledger, data: any): void {
  if (!data) return;
  const change = data.commonIndexResponse ?? data;
  if (typeof change.userPoint === "number") ledger.red += change.userPoint;
  if (typeof change.piggyBankPoint === "number") ledger.piggy += change.piggyBankPoint;
  if (typeof data.freeCoinPoint === "number") ledger.red += data.freeCoinPoint;
  if (typeof data.goldPoint?.point === "number") ledger.red += data.goldPoint.point;
}

const phoneOf = (n: number) => `bench${String(n).padStart(11, "0")}`;

type SessionKind = "full" | "short";
const SESSIONS: Record<SessionKind, { steps: () => Step[]; length: number }> = {
  full: { steps: session, length: REQUESTS_PER_PLAYER },
  short: { steps: shortSession, length: LEVEL_REQUESTS },
};

/**
 * Plays the sessions of players first..first+count-1 against the service at `url`, `lanes` players at a time
 * (each lane plays one player's session after the other); all of them at once by default.
 */
async function playPlayers(
  url: string,
  first: number,
  count: number,
  kind: SessionKind = "full",
  lanes = count,
): Promise<WorkerReport> {
  const report: WorkerReport = { latencies: [], firstLatencies: [], errors: [], ledgers: [] };
  const player = async (n: number) => {
    const client = new SignedClient(url, testPhead(phoneOf(n)), DEV_SIGN_KEY);
    const ledger: Ledger = { phoneid: phoneOf(n), red: 0, piggy: 0, withdrawals: 0, loginRed: null, loginPiggy: null };
    const steps = SESSIONS[kind].steps();
    if (steps.length !== SESSIONS[kind].length) throw new Error(`session has ${steps.length} requests`);
    for (const [i, step] of steps.entries()) {
      const t0 = performance.now();
      let reply: Reply;
      try {
        reply = step.replayOfPrevious
          ? await client.send(step.path, client.lastBody)
          : await client.post(step.path, step.fields ?? {});
      } catch (err) {
        report.errors.push(`${step.path}: ${err instanceof Error ? err.message : String(err)}`);
        continue;
      } finally {
        report.latencies.push(performance.now() - t0);
        if (i === 0) report.firstLatencies.push(performance.now() - t0);
      }
      const allowed = step.expect ?? [0];
      if (reply.status !== 200 || !allowed.includes(reply.code)) {
        report.errors.push(`${step.path}: status ${reply.status} code ${reply.code} ${reply.message}`);
        continue;
      }
      if (step.path === ApiPath.CashOutAction && !step.replayOfPrevious) {
        if (reply.code === 0) {
          ledger.red -= 3000;
          ledger.withdrawals++;
        } else if (ledger.red >= 3000) report.errors.push(`withdrawal refused with ${ledger.red} coins`);
      } else if (step.path === ApiPath.Login) {
        if (i === steps.length - 1) {
          ledger.loginRed = reply.data?.goldPoint?.point ?? null;
          ledger.loginPiggy = reply.data?.userPiggyBankDTO?.point ?? null;
        }
      } else if (reply.code === 0) credit(ledger, reply.data);
    }
    report.ledgers.push(ledger);
  };
  let next = first;
  const lane = async () => {
    while (next < first + count) await player(next++);
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(lanes, count)) }, lane));
  return report;
}

/**
 * Warms the code paths of this thread and of the service with a player of its own, not measured, and leaves
 * `connections` connections open for the players' requests to take (a phone keeps its connection between
 * requests). Opened in the same instant as the load, hundreds of connections wait seconds to be accepted by
 * a busy Node server, any server: that is the kernel's and the event loop's share, not the service's.
 */
async function warmUp(url: string, first: number, connections = 1): Promise<void> {
  const client = new SignedClient(url, testPhead(`warmup${String(first).padStart(10, "0")}`), DEV_SIGN_KEY);
  for (let round = 0; round < 5; round++)
    await Promise.all(session().map((step) => client.post(step.path, step.fields ?? {})));
  await Promise.all(Array.from({ length: connections }, () => client.post(ApiPath.TurnIndex)));
}

interface WorkerJob {
  url: string;
  first: number;
  count: number;
  kind?: SessionKind;
  lanes?: number;
}

if (!isMainThread && workerData?.role === "account-bench-players") {
  const { url, first, count, kind, lanes } = workerData as WorkerJob;
  await warmUp(url, first, lanes ?? count);
  parentPort!.postMessage("ready");
  parentPort!.once("message", () => {
    void playPlayers(url, first, count, kind, lanes).then((report) => parentPort!.postMessage(report));
  });
}

/** Starts a worker thread (which loads this file through the TypeScript loader) for some players. */
function startWorker(job: WorkerJob): { ready: Promise<void>; report: () => Promise<WorkerReport> } {
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;
  const worker = new Worker(boot, { eval: true, workerData: { role: "account-bench-players", ...job } });
  let failed: (err: Error) => void = () => {};
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  worker.once("error", (err) => failed(err));
  worker.once("exit", (code) => failed(new Error(`player worker stopped with code ${code}`)));
  const ready = Promise.race([new Promise<void>((r) => worker.once("message", () => r())), failure]);
  return {
    ready,
    report: () => {
      const done = new Promise<WorkerReport>((resolve) =>
        worker.once("message", (report: WorkerReport) => {
          resolve(report);
          void worker.terminate();
        }),
      );
      worker.postMessage("go");
      return Promise.race([done, failure]);
    },
  };
}

/** 200 players at once, 50 requests each, against the service in this process with its database on disk. */
async function loadFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "account-bench-"));
  let logLines = 0;
  const server = await startAccountServer({
    port: 0,
    host: "127.0.0.1",
    database: join(dir, "account.db"),
    rateLimit: 0,
    log: () => {
      logLines++;
    },
  });
  const reports: WorkerReport[] = [];
  let wallMs = 0;
  try {
    const per = PLAYERS / WORKERS;
    const workers = Array.from({ length: WORKERS }, (_, w) =>
      startWorker({ url: server.url, first: w * per, count: per }),
    );
    await Promise.all(workers.map((w) => w.ready));
    logLines = 0;
    const started = performance.now();
    reports.push(...(await Promise.all(workers.map((w) => w.report()))));
    wallMs = performance.now() - started;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const latencies = reports.flatMap((r) => r.latencies);
  const errors = reports.flatMap((r) => r.errors);
  if (errors.length) console.error("[bench account] first errors:", errors.slice(0, 5));
  // Balances add up: the login reply and the service's record equal what the replies granted and spent.
  let mismatches = PLAYERS - reports.reduce((n, r) => n + r.ledgers.length, 0);
  for (const l of reports.flatMap((r) => r.ledgers)) {
    const p = server.service.state.player("9001", l.phoneid);
    const sound =
      p !== undefined &&
      l.loginRed === l.red &&
      l.loginPiggy === l.piggy &&
      p.redCoin === l.red &&
      p.piggyBank === l.piggy &&
      p.redCoin === p.redEarned - p.redSpent &&
      p.piggyBank === p.piggyEarned - p.piggySpent &&
      p.withdrawals.length === l.withdrawals;
    if (!sound) mismatches++;
  }
  const withdrawals = reports.flatMap((r) => r.ledgers).reduce((n, l) => n + l.withdrawals, 0);

  const total = latencies.length;
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  const firstP99 = percentile(
    reports.flatMap((r) => r.firstLatencies),
    99,
  );
  const group = "account stand-in";
  return [
    { group, name: `requests (${PLAYERS} players x ${REQUESTS_PER_PLAYER})`, value: total, unit: "req" },
    { group, name: "errors", value: errors.length, unit: "", ...atMost(errors.length, 0, "") },
    { group, name: "players whose balances do not add up", value: mismatches, unit: "", ...atMost(mismatches, 0, "") },
    { group, name: "withdrawals paid (one per player at most)", value: withdrawals, unit: "" },
    // Players send without pause, so the latency is mostly the wait behind the other 199 players' requests.
    { group, name: "latency p50", value: p50, unit: "ms" },
    { group, name: "latency p99", value: p99, unit: "ms", ...atMost(p99, 250, "ms") },
    { group, name: "latency p99 of each player's first request", value: firstP99, unit: "ms" },
    { group, name: "throughput", value: total / (wallMs / 1000), unit: "req/s" },
    {
      group,
      name: "log lines minus requests",
      value: logLines - total,
      unit: "",
      ...atMost(Math.abs(logLines - total), 0, ""),
    },
  ];
}

const SERVICE_CHILD = fileURLToPath(new URL("../server/account/testChild.ts", import.meta.url));

/** The service in a process of its own on `database` (a file, or ":memory:"). */
function startService(database: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", SERVICE_CHILD, database], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /ready (\S+)\n/.exec(out);
      if (m) resolve({ child, url: m[1]! });
    });
    child.once("exit", (code) => reject(new Error(`the service stopped with code ${code}`)));
  });
}

/** Resident memory of a process in bytes (Linux), or NaN. */
function rssOf(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
    return kb ? Number(kb) * 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

interface LevelResult {
  concurrency: number;
  requests: number;
  reqPerSec: number;
  p50: number;
  p99: number;
  errors: number;
  mismatches: number;
}

/** Plays LEVEL_PLAYERS fresh players against `url` with `concurrency` requests on their way at once. */
async function playLevel(url: string, concurrency: number, first: number): Promise<LevelResult> {
  const workers = Math.min(LEVEL_WORKERS, concurrency);
  // Players and lanes shared out over the workers as evenly as they go: 50 lanes are 7 + 7 + 6 + ... + 6.
  const share = (n: number, w: number) => Math.floor(n / workers) + (w < n % workers ? 1 : 0);
  let next = first;
  const jobs = Array.from({ length: workers }, (_, w) => {
    const job = {
      url,
      first: next,
      count: share(LEVEL_PLAYERS, w),
      kind: "short" as const,
      lanes: share(concurrency, w),
    };
    next += job.count;
    return startWorker(job);
  });
  await Promise.all(jobs.map((j) => j.ready));
  const started = performance.now();
  const reports = await Promise.all(jobs.map((j) => j.report()));
  const wallMs = performance.now() - started;
  const latencies = reports.flatMap((r) => r.latencies);
  const errors = reports.flatMap((r) => r.errors);
  if (errors.length) console.error(`[bench account] concurrency ${concurrency}, first errors:`, errors.slice(0, 3));
  const ledgers = reports.flatMap((r) => r.ledgers);
  const mismatches =
    LEVEL_PLAYERS - ledgers.length + ledgers.filter((l) => l.loginRed !== l.red || l.loginPiggy !== l.piggy).length;
  return {
    concurrency,
    requests: latencies.length,
    reqPerSec: latencies.length / (wallMs / 1000),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors: errors.length,
    mismatches,
  };
}

/** Players whose balances differ from the sum of their ledger in the database file. */
function ledgerOffIn(file: string): number {
  const db = new Database(file, { readonly: true });
  try {
    const row = db
      .prepare(
        `SELECT count(*) AS n FROM players p WHERE red_coin <> (SELECT coalesce(sum(amount), 0) FROM ledger
           WHERE player = p.id AND coin = 'red') OR red_coin < 0`,
      )
      .get() as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/**
 * 500 players x 40 requests at each concurrency, against a service on disk and one in memory, run side by side:
 * each level is played on the memory service, then on the disk service, with fresh players each time.
 */
async function levelFigures(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "account-bench-levels-"));
  const file = join(dir, "account.db");
  const modes = [
    { name: "in memory", database: ":memory:" },
    { name: "on disk", database: file },
  ] as const;
  const services = await Promise.all(modes.map((m) => startService(m.database)));
  /** By mode, by concurrency: the rounds. */
  const results: Record<string, Record<number, LevelResult[]>> = { "in memory": {}, "on disk": {} };
  const memory: Record<string, { start: number; peak: number }> = {};
  let sampler: ReturnType<typeof setInterval> | null = null;
  try {
    // Warm both services' code paths (and their databases) the same way, then note their memory.
    for (const [i, s] of services.entries()) await playLevel(s.url, 50, 1_000_000 + i * 10_000);
    for (const [i, m] of modes.entries()) {
      const rss = rssOf(services[i]!.child.pid!);
      memory[m.name] = { start: rss, peak: rss };
    }
    sampler = setInterval(() => {
      for (const [i, m] of modes.entries())
        memory[m.name]!.peak = Math.max(memory[m.name]!.peak, rssOf(services[i]!.child.pid!));
    }, 100);
    let first = 0;
    for (const c of CONCURRENCIES) {
      for (let round = 0; round < ROUNDS[c]; round++) {
        for (const [i, m] of modes.entries()) {
          (results[m.name]![c] ??= []).push(await playLevel(services[i]!.url, c, first));
          first += LEVEL_PLAYERS;
        }
      }
    }
  } finally {
    if (sampler) clearInterval(sampler);
    for (const s of services) s.child.kill("SIGTERM");
    await Promise.all(
      services.map((s) => new Promise((r) => (s.child.exitCode !== null ? r(null) : s.child.once("exit", r)))),
    );
  }
  const ledgerOff = ledgerOffIn(file);
  rmSync(dir, { recursive: true, force: true });

  const group = `account stand-in, ${LEVEL_PLAYERS} players x ${LEVEL_REQUESTS} requests`;
  const figures: Figure[] = [];
  for (const c of CONCURRENCIES) {
    for (const name of ["in memory", "on disk"] as const) {
      const rounds = results[name]![c]!;
      const at = `concurrency ${c}, ${name}`;
      const p99 = summarize(rounds.map((r) => r.p99));
      figures.push({ group, name: `${at}: throughput`, unit: "req/s", ...summarize(rounds.map((r) => r.reqPerSec)) });
      figures.push({ group, name: `${at}: latency p50`, unit: "ms", ...summarize(rounds.map((r) => r.p50)) });
      figures.push({
        group,
        name: `${at}: latency p99`,
        unit: "ms",
        ...p99,
        ...(c === 500 && name === "on disk" ? atMost(p99.value, 250, "ms") : {}),
      });
    }
    const share = summarize(
      results["on disk"]![c]!.map((r, i) => (r.reqPerSec / results["in memory"]![c]![i]!.reqPerSec) * 100),
    );
    figures.push({
      group,
      name: `concurrency ${c}: on disk, share of the in-memory throughput`,
      unit: "%",
      ...share,
      ...(c === 50 ? atLeast(share.value, 70, "%") : {}),
    });
  }
  const all = Object.values(results).flatMap((byLevel) => Object.values(byLevel).flat());
  const errors = all.reduce((n, r) => n + r.errors, 0);
  const mismatches = all.reduce((n, r) => n + r.mismatches, 0) + ledgerOff;
  figures.push({ group, name: "errors", value: errors, unit: "", ...atMost(errors, 0, "") });
  figures.push({
    group,
    name: "players whose balances do not add up (replies and database)",
    value: mismatches,
    unit: "",
    ...atMost(mismatches, 0, ""),
  });
  for (const m of modes) {
    const { start, peak } = memory[m.name]!;
    figures.push({
      group,
      name: `service process memory, ${m.name}: at the start`,
      value: start / 2 ** 20,
      unit: "MB",
    });
    figures.push({
      group,
      name: `service process memory, ${m.name}: peak over the run, times the start`,
      value: peak / start,
      unit: "x",
      ...atMost(peak / start, 2, "x"),
    });
  }
  return figures;
}

export async function run(): Promise<Figure[]> {
  return [...(await loadFigures()), ...(await levelFigures())];
}
