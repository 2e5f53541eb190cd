// The account stand-in: serves every path under "/velt-account/api/" over plain node:http, with its state in
// an SQLite database (store.ts): one transaction per request, and the reply only after it has committed.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { API_PREFIX, type Ctx, handlerFor, nameOf, PAYING, type Reply } from "./endpoints.ts";
import { Code, checkEnvelope, isJsonType, type Refusal, readBody, refuse } from "./envelope.ts";
import { BadField } from "./fields.ts";
import { RateLimiter } from "./rate.ts";
import { DEFAULT_RATE_LIMIT, MAX_BODY_BYTES, REPLAY_WINDOW_MS } from "./rules.ts";
import { signKeyFromEnv } from "./sign.ts";
import { checkTimeZone, DEFAULT_TIME_ZONE, localDay, type PlayerState, playerKey, rollDay } from "./state.ts";
import { AccountStore } from "./store.ts";

/** Environment variables of the service's settings (the signing key's is in sign.ts). */
export const TIME_ZONE_ENV = "DRAVOLO_TIME_ZONE";
export const RATE_LIMIT_ENV = "DRAVOLO_RATE_LIMIT";

export interface AccountServiceOptions {
  /** Signing key; by default the environment's DRAVOLO_SIGN_KEY, else the development key. */
  signKey?: string;
  /** Clock in milliseconds since 1970. */
  now?: () => number;
  /** Source of uniform numbers in [0, 1) for the rewards. */
  random?: () => number;
  /** SQLite database file of the state; ":memory:" (the default) keeps it only for the life of the service. */
  database?: string;
  /** JSON data file of the earlier stand-in: imported into the database once, then renamed. */
  importFrom?: string;
  /** Receives the log lines; console.log by default. */
  log?: (line: string) => void;
  /** Accepted distance between a request's timestamp and the clock, in ms (5 minutes by default). */
  replayWindowMs?: number;
  /** Requests a second taken from one device; 0 takes every request. By default DRAVOLO_RATE_LIMIT, else 50. */
  rateLimit?: number;
  /** Time zone of the service's calendar day; by default DRAVOLO_TIME_ZONE, else Asia/Shanghai. */
  timeZone?: string;
}

/** The players the service holds, for tests and the benchmark. */
export class AccountState {
  constructor(private readonly _store: AccountStore) {}

  /** The players in memory: live records, whose changes the player's next request writes to the database. */
  get players(): Map<string, PlayerState> {
    return this._store.players;
  }

  /** The player of a device, by its product id and phone id (read from the database when not in memory). */
  player(prdid: string, phoneid: string): PlayerState | undefined {
    return this._store.player(playerKey(prdid, phoneid));
  }
}

export interface AccountService {
  /** Answers a request under "/velt-account/api/" and resolves true; leaves any other request alone (false). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  state: AccountState;
  /** The database (tests reach its connection to make a commit fail). */
  store: AccountStore;
  /** Closes the database. */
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

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A rate from the environment: a whole number of 0 or more. */
function rateFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = env[RATE_LIMIT_ENV]?.trim();
  if (!text) return DEFAULT_RATE_LIMIT;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${RATE_LIMIT_ENV} must be a number of 0 or more, not "${text}"`);
  return n;
}

/** Replay guard entries are pruned once in this many requests. */
const PRUNE_EVERY = 1000;

/**
 * Creates the service on its database. A database it must not start on (see store.ts) throws a
 * `StoreRefused` naming the file and the reason; so does a data file to import that does not check out.
 */
export function createAccountService(options: AccountServiceOptions = {}): AccountService {
  const key = options.signKey ?? signKeyFromEnv();
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const log = options.log ?? ((line: string) => console.log(line));
  const windowMs = options.replayWindowMs ?? REPLAY_WINDOW_MS;
  const timeZone = options.timeZone ?? (process.env[TIME_ZONE_ENV]?.trim() || DEFAULT_TIME_ZONE);
  checkTimeZone(timeZone);
  const limiter = new RateLimiter(options.rateLimit ?? rateFromEnv());
  const store = AccountStore.open(options.database ?? ":memory:", log);
  try {
    if (options.importFrom) {
      const n = store.importJson(options.importFrom, now(), windowMs);
      if (n !== null) log(`[Account] imported ${n} players from the earlier data file`);
    }
  } catch (err) {
    store.close();
    throw err;
  }
  const state = new AccountState(store);
  store.prune(now() - windowMs);

  // The service's day: the calendar day of its time zone, and never an earlier one than it has already seen
  // (a clock set back, or a restart in another zone, must not pay a daily reward again).
  let dayMark = store.meta("day") ?? "";
  const serviceDay = (t: number): string => {
    const day = localDay(t, timeZone);
    if (day > dayMark) {
      try {
        store.setMeta("day", day);
      } catch (err) {
        log(`[Account] the day could not be saved: ${describe(err)}`);
      }
      dayMark = day;
    }
    return dayMark;
  };
  let sincePrune = 0;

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
    if (!isJsonType(req.headers["content-type"])) {
      req.resume();
      return fail(refuse(Code.Default, "请求数据类型错误", 415));
    }
    const raw = await readBody(req, MAX_BODY_BYTES);
    if (!Buffer.isBuffer(raw)) return fail(raw);
    const t = now();
    const env = checkEnvelope(req, raw, { key, now: t, windowMs });
    if (!("body" in env)) return fail(env);
    if (!limiter.take(env.playerId, t)) return fail(refuse(Code.TooFrequent, "请求过于频繁，请稍后再试"));

    const name = nameOf(path)!;
    const today = serviceDay(t);
    const row = {
      playerId: env.playerId,
      prdid: env.prdid,
      phoneid: env.phoneid,
      ts: env.timestamp,
      path: name,
      now: t,
      today,
      synced: PAYING.has(name),
    };
    const result = store.run(row, (player, effects): Reply => {
      rollDay(player, today);
      const ctx: Ctx = { player, body: env.body, now: t, today, random, requestId: env.requestId, effects };
      try {
        return handler(ctx);
      } catch (err) {
        if (err instanceof BadField) return refuse(Code.Default, `参数错误(${err.field})`);
        throw err;
      }
    });
    if (++sincePrune >= PRUNE_EVERY) {
      sincePrune = 0;
      try {
        store.prune(t - windowMs);
      } catch (err) {
        log(`[Account] the replay guard could not be pruned: ${describe(err)}`);
      }
    }
    switch (result.kind) {
      case "replay":
        return fail(refuse(Code.SignError, "重复的请求"));
      case "unreadable":
        return fail(refuse(Code.Default, "账户数据异常，请联系客服"));
      case "failed":
        if (result.stage === "write") {
          log(`[Account] ${path} could not be saved: ${describe(result.error)}`);
          return fail(refuse(Code.Default, "数据保存失败，请稍后再试"));
        }
        log(`[Account] ${path} failed: ${describe(result.error)}`);
        return fail(refuse(Code.Default, "服务异常，请稍后再试"));
    }
    const reply = result.value;
    if ("data" in reply) return { status: 200, payload: { code: Code.OK, message: "成功", data: reply.data }, code: 0 };
    return fail(reply);
  }

  return {
    state,
    store,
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
        log(`[Account] ${path} failed: ${describe(err)}`);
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
      if (store.db.open) store.close();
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
  options: { port?: number; host?: string } & AccountServiceOptions = {},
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
