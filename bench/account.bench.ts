// Load on the account stand-in: 200 simulated players at once, 50 requests each, over loopback HTTP.
// The service runs in the main thread; the players run in worker threads, so their own cost does not
// queue behind the service's. Every player keeps a ledger of what the replies granted and spent;
// afterwards the balances the service reports must equal those ledgers.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { ApiPath, DEV_SIGN_KEY, startAccountServer } from "#server/account/index.ts";
import { type Reply, SignedClient, testPhead } from "#server/account/testClient.ts";
import { atMost, type Figure, percentile } from "./harness.ts";

const PLAYERS = 200;
const WORKERS = 4;
const REQUESTS_PER_PLAYER = 50;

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

/** One player's session: start-up, videos, sign-in, wheel, task progress and claims, one withdrawal. */
function session(): Step[] {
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
  steps.push(spin, doTask(0), spin, doTask(0), spin, doTask(0), doTask(4), doTask(2));
  steps.push(
    { path: ApiPath.DailyRewardWatchVideo, fields: video(4, 20005) },
    { path: ApiPath.DailyRewardWatchVideo, fields: video(4, 20005) },
    { path: ApiPath.DailyRewardIndex },
    { path: ApiPath.DailyRewardFree, fields: { scene: 0 } },
    { path: ApiPath.TaskAndAndAchivementList },
    claim(4),
    claim(0),
    { path: ApiPath.CashOutIndex },
    // The withdrawal is refused only when the balance is short; the double tap is always a replay.
    { path: ApiPath.CashOutAction, fields: { id: 1, type: 0 }, expect: [0, -4] },
    { path: ApiPath.CashOutAction, replayOfPrevious: true, expect: [-3] },
    { path: ApiPath.CashOutRecord },
    { path: ApiPath.Login },
  );
  return steps;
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

/** Plays the sessions of players first..first+count-1 against the service at `url`. */
async function playPlayers(url: string, first: number, count: number): Promise<WorkerReport> {
  const report: WorkerReport = { latencies: [], firstLatencies: [], errors: [], ledgers: [] };
  const player = async (n: number) => {
    const client = new SignedClient(url, testPhead(phoneOf(n)), DEV_SIGN_KEY);
    const ledger: Ledger = { phoneid: phoneOf(n), red: 0, piggy: 0, withdrawals: 0, loginRed: null, loginPiggy: null };
    const steps = session();
    if (steps.length !== REQUESTS_PER_PLAYER) throw new Error(`session has ${steps.length} requests`);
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
  await Promise.all(Array.from({ length: count }, (_, i) => player(first + i)));
  return report;
}

/** Warms the code paths of this thread and of the service with a player of its own, not measured. */
async function warmUp(url: string, first: number): Promise<void> {
  const client = new SignedClient(url, testPhead(`warmup${String(first).padStart(10, "0")}`), DEV_SIGN_KEY);
  for (let round = 0; round < 5; round++)
    await Promise.all(session().map((step) => client.post(step.path, step.fields ?? {})));
}

if (!isMainThread && workerData?.role === "account-bench-players") {
  const { url, first, count } = workerData as { url: string; first: number; count: number };
  await warmUp(url, first);
  parentPort!.postMessage("ready");
  parentPort!.once("message", () => {
    void playPlayers(url, first, count).then((report) => parentPort!.postMessage(report));
  });
}

/** Starts a worker thread (which loads this file through the TypeScript loader) for some players. */
function startWorker(
  url: string,
  first: number,
  count: number,
): { ready: Promise<void>; report: () => Promise<WorkerReport> } {
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;
  const worker = new Worker(boot, { eval: true, workerData: { role: "account-bench-players", url, first, count } });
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

export async function run(): Promise<Figure[]> {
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
    const workers = Array.from({ length: WORKERS }, (_, w) => startWorker(server.url, w * per, per));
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
