// The account stand-in: serves every path under "/velt-account/api/" over plain node:http.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { API_PREFIX, type Ctx, handlerFor, type Reply } from "./endpoints.ts";
import { Code, checkEnvelope, type Refusal, ReplayGuard, readBody, refuse, replayKey } from "./envelope.ts";
import { BadField } from "./fields.ts";
import { MAX_BODY_BYTES, MAX_PLAYERS, MAX_REPLAY_ENTRIES, REPLAY_WINDOW_MS } from "./rules.ts";
import { signKeyFromEnv } from "./sign.ts";
import { localDay, newPlayer, type PlayerState, rollDay } from "./state.ts";
import { DataFile, SNAPSHOT_VERSION, type Snapshot } from "./store.ts";

export interface AccountServiceOptions {
  /** Signing key; by default the environment's DRAVOLO_SIGN_KEY, else the development key. */
  signKey?: string;
  /** Clock in milliseconds since 1970; days change at local midnight of this clock. */
  now?: () => number;
  /** Source of uniform numbers in [0, 1) for the rewards. */
  random?: () => number;
  /** JSON file the players are kept in; without it the state lives in memory only. */
  dataFile?: string;
  /** Delay before changes are written to the data file, in ms (200 by default). */
  saveDelayMs?: number;
  /** Receives the log lines; console.log by default. */
  log?: (line: string) => void;
  /** Accepted distance between a request's timestamp and the clock, in ms (5 minutes by default). */
  replayWindowMs?: number;
  /** Most players kept. */
  maxPlayers?: number;
}

/** The players the service holds, for tests and the benchmark. */
export class AccountState {
  readonly players = new Map<string, PlayerState>();

  /** The player of a device, by its product id and phone id. */
  player(prdid: string, phoneid: string): PlayerState | undefined {
    return this.players.get(`${prdid}:${phoneid}`);
  }
}

export interface AccountService {
  /** Answers a request under "/velt-account/api/" and resolves true; leaves any other request alone (false). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  state: AccountState;
  /** Writes pending changes to the data file. */
  close(): Promise<void>;
}

function send(res: ServerResponse, status: number, payload: unknown): void {
  const text = JSON.stringify(payload);
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(text)),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

const errorPayload = (r: Refusal) => ({ code: r.code, message: r.message, data: null });

export function createAccountService(options: AccountServiceOptions = {}): AccountService {
  const key = options.signKey ?? signKeyFromEnv();
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const log = options.log ?? ((line: string) => console.log(line));
  const windowMs = options.replayWindowMs ?? REPLAY_WINDOW_MS;
  const maxPlayers = options.maxPlayers ?? MAX_PLAYERS;
  const state = new AccountState();
  const guard = new ReplayGuard(MAX_REPLAY_ENTRIES);

  const snapshot = (): Snapshot => ({
    version: SNAPSHOT_VERSION,
    savedAt: now(),
    players: Object.fromEntries(state.players),
    seen: guard.entries(now()),
  });
  const dataFile = options.dataFile ? new DataFile(options.dataFile, snapshot, log, options.saveDelayMs ?? 200) : null;
  if (dataFile) {
    const loaded = dataFile.load(now());
    if (loaded) {
      for (const [id, p] of Object.entries(loaded.players)) state.players.set(id, p);
      guard.load(loaded.seen, now());
      log(`[Account] loaded ${state.players.size} players from the data file`);
    }
  }

  async function answer(
    req: IncomingMessage,
    path: string,
  ): Promise<{ status: number; payload: unknown; code: number }> {
    const fail = (r: Refusal) => ({ status: r.status, payload: errorPayload(r), code: r.code });
    const handler = handlerFor(path);
    if (!handler) {
      req.resume();
      return fail(refuse(Code.Default, "接口不存在", 404));
    }
    if (req.method !== "POST") {
      req.resume();
      return fail(refuse(Code.Default, "请求方式错误", 405));
    }
    const raw = await readBody(req, MAX_BODY_BYTES);
    if (!Buffer.isBuffer(raw)) return fail(raw);
    const t = now();
    const env = checkEnvelope(req, raw, { key, now: t, windowMs });
    if (!("body" in env)) return fail(env);
    const admitted = guard.admit(replayKey(path, env), env.timestamp + windowMs, t);
    if (admitted === "replay") return fail(refuse(Code.SignError, "重复的请求"));
    if (admitted === "full") return fail(refuse(Code.Default, "服务繁忙，请稍后再试"));

    let player = state.players.get(env.playerId);
    if (!player) {
      if (state.players.size >= maxPlayers) return fail(refuse(Code.Default, "服务繁忙，请稍后再试"));
      player = newPlayer(env.playerId, t);
      state.players.set(env.playerId, player);
    }
    const today = localDay(t);
    rollDay(player, today);
    const ctx: Ctx = { player, body: env.body, now: t, today, random, requestId: env.requestId };
    let reply: Reply;
    try {
      reply = handler(ctx);
    } catch (err) {
      if (err instanceof BadField) reply = refuse(Code.Default, `参数错误(${err.field})`);
      else {
        log(`[Account] ${path} failed: ${err instanceof Error ? err.message : String(err)}`);
        reply = refuse(Code.Default, "服务异常，请稍后再试");
      }
    }
    dataFile?.schedule();
    if ("data" in reply) return { status: 200, payload: { code: Code.OK, message: "成功", data: reply.data }, code: 0 };
    return fail(reply);
  }

  return {
    state,
    async handle(req, res) {
      let path: string;
      try {
        path = new URL(req.url ?? "/", "http://localhost").pathname;
      } catch {
        return false;
      }
      if (!path.startsWith(API_PREFIX)) return false;
      const started = performance.now();
      let result: { status: number; payload: unknown; code: number };
      try {
        result = await answer(req, path);
      } catch (err) {
        log(`[Account] ${path} failed: ${err instanceof Error ? err.message : String(err)}`);
        result = {
          status: 200,
          payload: errorPayload(refuse(Code.Default, "服务异常，请稍后再试")),
          code: Code.Default,
        };
      }
      if (!res.headersSent && !res.destroyed) send(res, result.status, result.payload);
      log(`[Account] ${path} code=${result.code} ${(performance.now() - started).toFixed(1)}ms`);
      return true;
    },
    async close() {
      await dataFile?.flush(true);
    },
  };
}

export interface AccountServer {
  /** Base address without a trailing "/", e.g. "http://127.0.0.1:8081"; append an API path to it. */
  url: string;
  port: number;
  service: AccountService;
  close(): Promise<void>;
}

/** Starts the stand-in on its own HTTP server (tests and the benchmark use port 0 on the loopback). */
export function startAccountServer(
  options: { port?: number; host?: string; dataFile?: string } & AccountServiceOptions = {},
): Promise<AccountServer> {
  const service = createAccountService(options);
  const host = options.host ?? "127.0.0.1";
  const server = createServer((req, res) => {
    void service.handle(req, res).then((handled) => {
      if (!handled) send(res, 404, { code: Code.Default, message: "接口不存在", data: null });
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      const port = (server.address() as AddressInfo).port;
      const shown = host.includes(":") ? `[${host}]` : host;
      resolve({
        url: `http://${shown}:${port}`,
        port,
        service,
        close: async () => {
          await new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
          await service.close();
        },
      });
    });
  });
}
