// The database of the account stand-in: SQLite through better-sqlite3, in WAL mode, with one transaction per request.
// The reply to a request goes out only after its transaction has committed.
//
// The ledger's rules hold in the database itself: every change of a balance is a ledger entry, a trigger posts
// it to the player's balances, and the player row refuses a negative balance or one that differs from its
// credits minus its debits; a withdrawal is one row per request, a daily claim one row per (player, kind, day),
// and the replay guard one row per (player, timestamp). A database that cannot be opened, fails its checks or
// has a newer schema stops the start and is left as it was.
//
// The players being served are also kept in memory (a bounded cache, most recently used last): a request
// changes the player's record there, and its transaction writes what changed. When a transaction fails, the
// player is dropped from memory and read back from the database at its next request.
import { existsSync, readFileSync, renameSync } from "node:fs";
import Database from "better-sqlite3";
import { oldRequestTs, oldSeenEntry, parseSnapshot, splitOldKey } from "./legacy.ts";
import { newPlayer, type PlayerState, playerKey, playerProblem, type Withdrawal } from "./state.ts";

/** Version of the schema below; a database with a higher one was written by a newer service. */
export const SCHEMA_VERSION = 1;

/**
 * Page size of a new database, in bytes. A request's commit writes each page it changed to the log (the replay
 * guard's, the player's row, the ledger's: three or so), so half SQLite's default page halves what every
 * commit writes and what each checkpoint flushes. A player's row (under 1 KB unless its WeChat avatar address is
 * long) still fits in a page.
 */
export const PAGE_SIZE = 2048;

/** Players kept in memory at most; the least recently served are dropped first (they stay in the database). */
export const CACHED_PLAYERS = 20_000;

const SCHEMA = `
CREATE TABLE players (
  id TEXT PRIMARY KEY,
  prdid TEXT NOT NULL,
  phoneid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  red_coin INTEGER NOT NULL DEFAULT 0 CHECK (red_coin >= 0),
  red_earned INTEGER NOT NULL DEFAULT 0 CHECK (red_earned >= 0),
  red_spent INTEGER NOT NULL DEFAULT 0 CHECK (red_spent >= 0),
  piggy_bank INTEGER NOT NULL DEFAULT 0 CHECK (piggy_bank >= 0),
  piggy_earned INTEGER NOT NULL DEFAULT 0 CHECK (piggy_earned >= 0),
  piggy_spent INTEGER NOT NULL DEFAULT 0 CHECK (piggy_spent >= 0),
  state TEXT NOT NULL CHECK (json_valid(state)),
  UNIQUE (prdid, phoneid),
  CHECK (red_coin = red_earned - red_spent),
  CHECK (piggy_bank = piggy_earned - piggy_spent)
) STRICT;

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  player TEXT NOT NULL REFERENCES players (id),
  request TEXT NOT NULL,
  path TEXT NOT NULL,
  coin TEXT NOT NULL CHECK (coin IN ('red', 'piggy')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  at INTEGER NOT NULL
) STRICT;

CREATE TRIGGER ledger_posts AFTER INSERT ON ledger BEGIN
  UPDATE players SET
    red_coin = red_coin + iif(NEW.coin = 'red', NEW.amount, 0),
    red_earned = red_earned + iif(NEW.coin = 'red' AND NEW.amount > 0, NEW.amount, 0),
    red_spent = red_spent + iif(NEW.coin = 'red' AND NEW.amount < 0, -NEW.amount, 0),
    piggy_bank = piggy_bank + iif(NEW.coin = 'piggy', NEW.amount, 0),
    piggy_earned = piggy_earned + iif(NEW.coin = 'piggy' AND NEW.amount > 0, NEW.amount, 0),
    piggy_spent = piggy_spent + iif(NEW.coin = 'piggy' AND NEW.amount < 0, -NEW.amount, 0)
  WHERE id = NEW.player;
END;
CREATE TRIGGER ledger_kept BEFORE UPDATE ON ledger BEGIN
  SELECT RAISE(ABORT, 'ledger entries are never changed');
END;
CREATE TRIGGER ledger_kept_whole BEFORE DELETE ON ledger BEGIN
  SELECT RAISE(ABORT, 'ledger entries are never removed');
END;

CREATE TABLE withdrawals (
  player TEXT NOT NULL REFERENCES players (id),
  request TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('main', 'piggy', 'ladder', 'task')),
  fen INTEGER NOT NULL CHECK (fen > 0),
  ref INTEGER,
  state INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (player, request)
) STRICT, WITHOUT ROWID;

CREATE TABLE claims (
  player TEXT NOT NULL REFERENCES players (id),
  kind TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (player, kind, day)
) STRICT, WITHOUT ROWID;

-- Ordered by time: a new entry goes at the end, and the entries out of the window are cut off at the front.
CREATE TABLE seen (
  ts INTEGER NOT NULL,
  player TEXT NOT NULL,
  PRIMARY KEY (ts, player)
) STRICT, WITHOUT ROWID;

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
`;

/** A database the service will not start on; the message says why, and the file was left as it was. */
export class StoreRefused extends Error {}

/** What a player's row in the database holds, as last written. */
interface Stored {
  state: string;
  redCoin: number;
  piggyBank: number;
  redEarned: number;
  redSpent: number;
  piggyEarned: number;
  piggySpent: number;
}

/** What one request changes besides the player's record. */
export interface Effects {
  /** Withdrawals paid by this request. */
  paid: Withdrawal[];
  /** Once-a-day claims taken by this request, by kind. */
  claims: string[];
}

export interface RequestRow {
  playerId: string;
  prdid: string;
  phoneid: string;
  /** The request's timestamp: with the player, what the replay guard keeps. */
  ts: number;
  /** Name of the endpoint, written beside the ledger entries. */
  path: string;
  now: number;
  today: string;
  /** Commit with the log flushed to the disk (requests that pay money out). */
  synced: boolean;
}

export type RunResult<T> =
  | { kind: "done"; value: T }
  | { kind: "replay" }
  | { kind: "unreadable" }
  | { kind: "failed"; stage: "handler" | "write"; error: unknown };

/** Each coin's balance with its credits and debits, as named in the record. */
const BOOKS = [
  ["red", "redCoin", "redEarned", "redSpent"],
  ["piggy", "piggyBank", "piggyEarned", "piggySpent"],
] as const;

/** The player's record without what has columns or rows of its own. */
function stateText(p: PlayerState): string {
  const { id, createdAt, redCoin, piggyBank, redEarned, redSpent, piggyEarned, piggySpent, withdrawals, ...rest } = p;
  return JSON.stringify(rest);
}

const storedOf = (p: PlayerState, state: string): Stored => ({
  state,
  redCoin: p.redCoin,
  piggyBank: p.piggyBank,
  redEarned: p.redEarned,
  redSpent: p.redSpent,
  piggyEarned: p.piggyEarned,
  piggySpent: p.piggySpent,
});

const describe = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export class AccountStore {
  /** The players in memory by key: live records, changed by requests and written by their transactions. */
  readonly players = new Map<string, PlayerState>();
  private readonly _stored = new Map<string, Stored>();
  private readonly _q: ReturnType<AccountStore["_prepare"]>;

  private constructor(
    readonly db: Database.Database,
    private readonly _log: (line: string) => void,
    private readonly _cacheSize: number,
  ) {
    this._q = this._prepare();
  }

  /**
   * Opens (or creates) the database. A file that is not an account database, fails its integrity check, holds
   * a ledger that does not add up, has a newer schema or is used by another process is refused with a
   * `StoreRefused` whose message says so; it is closed again untouched.
   */
  static open(file: string, log: (line: string) => void, cacheSize = CACHED_PLAYERS): AccountStore {
    const memory = file === ":memory:";
    const existed = memory ? false : existsSync(file);
    let db: Database.Database;
    try {
      db = new Database(file, { timeout: 200 });
    } catch (err) {
      throw new StoreRefused(`the database ${file} cannot be opened: ${describe(err)}`);
    }
    try {
      // Held for the life of the service: a second service on the same file would hand out the same money.
      if (!memory) db.exec("PRAGMA locking_mode = EXCLUSIVE");
      if (existed) checkExisting(db, file);
      // Set before anything is written; a database made earlier keeps the page size it has.
      else db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
      db.exec("PRAGMA foreign_keys = ON");
      if (!memory) {
        db.exec("PRAGMA journal_mode = WAL");
        db.exec("PRAGMA synchronous = NORMAL");
      }
      const version = scalar(db, "PRAGMA user_version");
      if (version === 0) {
        db.exec("BEGIN IMMEDIATE");
        db.exec(SCHEMA);
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        db.exec("COMMIT");
      } else {
        // Takes the write lock now, so that a second service fails at its start rather than at a request.
        db.exec("BEGIN IMMEDIATE");
        db.exec("COMMIT");
      }
    } catch (err) {
      db.close();
      if (err instanceof StoreRefused) throw err;
      const busy = (err as { code?: string }).code === "SQLITE_BUSY";
      throw new StoreRefused(
        busy
          ? `the database ${file} is in use by another process`
          : `the database ${file} cannot be used: ${describe(err)}`,
      );
    }
    return new AccountStore(db, log, cacheSize);
  }

  private _prepare() {
    const db = this.db;
    return {
      begin: db.prepare("BEGIN IMMEDIATE"),
      commit: db.prepare("COMMIT"),
      seen: db.prepare("INSERT INTO seen (ts, player) VALUES (?, ?) ON CONFLICT DO NOTHING"),
      prune: db.prepare("DELETE FROM seen WHERE ts < ?"),
      player: db
        .prepare(
          "SELECT created_at, red_coin, red_earned, red_spent, piggy_bank, piggy_earned, piggy_spent, state FROM players WHERE id = ?",
        )
        .raw(true),
      withdrawals: db
        .prepare(
          "SELECT request, kind, fen, ref, state, created_at FROM withdrawals WHERE player = ? ORDER BY created_at DESC, request DESC LIMIT ?",
        )
        .raw(true),
      addPlayer: db.prepare("INSERT INTO players (id, prdid, phoneid, created_at, state) VALUES (?, ?, ?, ?, ?)"),
      setState: db.prepare("UPDATE players SET state = ? WHERE id = ?"),
      post: db.prepare("INSERT INTO ledger (player, request, path, coin, amount, at) VALUES (?, ?, ?, ?, ?, ?)"),
      pay: db.prepare(
        "INSERT INTO withdrawals (player, request, kind, fen, ref, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ),
      claim: db.prepare("INSERT INTO claims (player, kind, day) VALUES (?, ?, ?)"),
      getMeta: db.prepare("SELECT value FROM meta WHERE key = ?").raw(true),
      setMeta: db.prepare(
        "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ),
    };
  }

  /** The player with this key, from memory or the database; undefined when there is none or it cannot be read. */
  player(id: string): PlayerState | undefined {
    const found = this._find(id);
    return found && "player" in found ? found.player : undefined;
  }

  /**
   * Runs one request in one transaction: records its timestamp in the replay guard (a timestamp the player
   * used before is a replay, whatever the path or body), gives `body` the player's record (a new one for a
   * new device) and writes what it changed. The record in memory keeps the changes only when the commit went
   * through.
   */
  run<T>(r: RequestRow, body: (p: PlayerState, effects: Effects) => T): RunResult<T> {
    const db = this.db;
    const q = this._q;
    let stage: "handler" | "write" = "write";
    try {
      if (r.synced) db.exec("PRAGMA synchronous = FULL");
      q.begin.run();
      if (q.seen.run(r.ts, r.playerId).changes === 0) {
        db.exec("ROLLBACK");
        return { kind: "replay" };
      }
      let found = this._find(r.playerId);
      if (found && "problem" in found) {
        db.exec("ROLLBACK");
        this._log(`[Account] a player record cannot be read (${found.problem}); its requests are refused`);
        return { kind: "unreadable" };
      }
      if (!found) {
        const p = newPlayer(r.playerId, r.now, r.today);
        const state = stateText(p);
        q.addPlayer.run(r.playerId, r.prdid, r.phoneid, p.createdAt, state);
        found = { player: p, stored: storedOf(p, state) };
      }
      const { player: p, stored } = found;
      stage = "handler";
      const effects: Effects = { paid: [], claims: [] };
      const value = body(p, effects);
      stage = "write";
      const state = this._write(p, stored, effects, r);
      q.commit.run();
      this._keep(r.playerId, p, storedOf(p, state));
      return { kind: "done", value };
    } catch (error) {
      if (db.inTransaction) {
        try {
          db.exec("ROLLBACK");
        } catch {
          // The connection has rolled back on its own.
        }
      }
      this._drop(r.playerId);
      return { kind: "failed", stage, error };
    } finally {
      if (r.synced) {
        try {
          db.exec("PRAGMA synchronous = NORMAL");
        } catch {
          // Left at FULL: slower, never less safe.
        }
      }
    }
  }

  /** Forgets replay guard entries of timestamps before `before` (they are refused as expired anyway). */
  prune(before: number): void {
    this._q.prune.run(before);
  }

  meta(key: string): string | null {
    const row = this._q.getMeta.get(key) as unknown[] | undefined;
    return row ? String(row[0]) : null;
  }

  setMeta(key: string, value: string): void {
    this._q.setMeta.run(key, value);
  }

  /**
   * Reads the JSON data file of the earlier stand-in into the database once, in one transaction, then renames
   * it to "<file>.imported". A file that cannot be read or does not check out stops the start; nothing is
   * changed then.
   */
  importJson(file: string, now: number, windowMs: number): number | null {
    if (!existsSync(file) || this.meta("imported") !== null) return null;
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (err) {
      throw new StoreRefused(`the data file ${file} cannot be read: ${describe(err)}`);
    }
    const parsed = parseSnapshot(text);
    if ("problem" in parsed) throw new StoreRefused(`the data file ${file} cannot be imported: ${parsed.problem}`);
    const q = this._q;
    const db = this.db;
    const players = Object.entries(parsed.snapshot.players);
    const keys = new Map<string, string>();
    try {
      db.exec("BEGIN IMMEDIATE");
      for (const [old, p] of players) {
        const { prdid, phoneid } = splitOldKey(old)!;
        const id = playerKey(prdid, phoneid);
        keys.set(old, id);
        const record: PlayerState = { ...p, id, withdrawals: [] };
        q.addPlayer.run(id, prdid, phoneid, p.createdAt, stateText(record));
        const post = (coin: string, amount: number) => {
          if (amount !== 0) q.post.run(id, "import", "import", coin, amount, now);
        };
        post("red", p.redEarned);
        post("red", -p.redSpent);
        post("piggy", p.piggyEarned);
        post("piggy", -p.piggySpent);
        const requests = new Set<string>();
        for (const w of p.withdrawals) {
          let request = oldRequestTs(w.requestId);
          while (requests.has(request)) request = `${request}+`;
          requests.add(request);
          q.pay.run(id, request, w.kind, Math.round(w.amount * 100), w.ref ?? null, w.state, w.createTime);
        }
      }
      for (const [key, expires] of parsed.snapshot.seen) {
        const e = oldSeenEntry(key);
        const id = e && keys.get(e.player);
        if (e && id && expires >= now && e.ts >= now - windowMs) q.seen.run(e.ts, id);
      }
      q.setMeta.run("imported", `${file} at ${new Date(now).toISOString()}`);
      db.exec("COMMIT");
    } catch (err) {
      if (db.inTransaction) db.exec("ROLLBACK");
      throw new StoreRefused(`the data file ${file} cannot be imported: ${describe(err)}`);
    }
    try {
      renameSync(file, `${file}.imported`);
    } catch (err) {
      this._log(`[Account] the imported data file could not be renamed: ${describe(err)}`);
    }
    return players.length;
  }

  close(): void {
    this.db.close();
  }

  /** The player from memory, else from the database; a row that does not check out gives its problem. */
  private _find(id: string): { player: PlayerState; stored: Stored } | { problem: string } | null {
    const cached = this.players.get(id);
    if (cached) return { player: cached, stored: this._stored.get(id)! };
    const row = this._q.player.get(id) as unknown[] | undefined;
    if (!row) return null;
    const [createdAt, redCoin, redEarned, redSpent, piggyBank, piggyEarned, piggySpent, state] = row;
    let rest: unknown;
    try {
      rest = JSON.parse(String(state));
    } catch {
      return { problem: "state is not JSON" };
    }
    const withdrawals = (this._q.withdrawals.all(id, MAX_RECORDS) as unknown[][]).map(
      ([request, kind, fen, ref, wState, created]): Withdrawal => ({
        kind: kind as Withdrawal["kind"],
        amount: Number(fen) / 100,
        createTime: Number(created),
        state: Number(wState),
        requestId: String(request),
        ...(ref === null ? {} : { ref: Number(ref) }),
      }),
    );
    const p = {
      ...(rest as object),
      id,
      createdAt,
      redCoin,
      piggyBank,
      redEarned,
      redSpent,
      piggyEarned,
      piggySpent,
      withdrawals,
    } as PlayerState;
    const problem = playerProblem(id, p, "a player");
    if (problem) return { problem };
    this._keep(id, p, storedOf(p, String(state)));
    return { player: p, stored: this._stored.get(id)! };
  }

  /** Writes what the request changed: ledger entries for the balances, the record, withdrawals and claims. */
  private _write(p: PlayerState, s: Stored, effects: Effects, r: RequestRow): string {
    const q = this._q;
    for (const [coin, balance, earned, spent] of BOOKS) {
      const credit = p[earned] - s[earned];
      const debit = p[spent] - s[spent];
      if (credit < 0 || debit < 0) throw new Error("credits and debits only ever grow");
      // A balance set as it is, not through its credits and debits, is booked as a credit or a debit of its
      // own, so that the record still adds up.
      const direct = p[balance] - s[balance] - (credit - debit);
      if (direct > 0) p[earned] += direct;
      else if (direct < 0) p[spent] -= direct;
      const credited = credit + Math.max(direct, 0);
      const debited = debit + Math.max(-direct, 0);
      if (credited > 0) q.post.run(r.playerId, String(r.ts), r.path, coin, credited, r.now);
      if (debited > 0) q.post.run(r.playerId, String(r.ts), r.path, coin, -debited, r.now);
    }
    const state = stateText(p);
    if (state !== s.state) q.setState.run(state, r.playerId);
    for (const w of effects.paid)
      q.pay.run(r.playerId, w.requestId, w.kind, Math.round(w.amount * 100), w.ref ?? null, w.state, w.createTime);
    for (const kind of effects.claims) q.claim.run(r.playerId, kind, r.today);
    return state;
  }

  private _keep(id: string, p: PlayerState, stored: Stored): void {
    this.players.delete(id);
    this.players.set(id, p);
    this._stored.set(id, stored);
    while (this.players.size > this._cacheSize) {
      const oldest = this.players.keys().next().value as string;
      this._drop(oldest);
    }
  }

  private _drop(id: string): void {
    this.players.delete(id);
    this._stored.delete(id);
  }
}

/** Withdrawal records read back per player (the record endpoint lists the newest ones). */
const MAX_RECORDS = 100;

function scalar(db: Database.Database, sql: string): number {
  const row = db.prepare(sql).raw(true).get() as unknown[] | undefined;
  return Number(row?.[0] ?? 0);
}

/** The checks of a database found at start; each failure is a refusal that names the file and the reason. */
function checkExisting(db: Database.Database, file: string): void {
  const refuse = (why: string) => new StoreRefused(`the database ${file} ${why}; it was left as it was`);
  let version: number;
  try {
    version = scalar(db, "PRAGMA user_version");
  } catch (err) {
    if ((err as { code?: string }).code === "SQLITE_BUSY") throw err;
    throw refuse(`is not a database the service can read (${describe(err)})`);
  }
  if (version > SCHEMA_VERSION)
    throw refuse(`has schema version ${version}, newer than this service's ${SCHEMA_VERSION}`);
  if (version === 0) {
    if (scalar(db, "SELECT count(*) FROM sqlite_schema") > 0) throw refuse("is not an account database");
    return;
  }
  const integrity = db.prepare("PRAGMA integrity_check").raw(true).all() as unknown[][];
  if (integrity.length !== 1 || integrity[0]![0] !== "ok")
    throw refuse(
      `fails its integrity check (${integrity
        .map((r) => r[0])
        .slice(0, 3)
        .join("; ")})`,
    );
  if (db.prepare("PRAGMA foreign_key_check").raw(true).all().length > 0)
    throw refuse("fails its integrity check (rows of players that do not exist)");
  const off = db
    .prepare(
      `SELECT count(*) FROM players p LEFT JOIN (
         SELECT player,
           sum(iif(coin = 'red' AND amount > 0, amount, 0)) AS re, sum(iif(coin = 'red' AND amount < 0, -amount, 0)) AS rs,
           sum(iif(coin = 'piggy' AND amount > 0, amount, 0)) AS pe, sum(iif(coin = 'piggy' AND amount < 0, -amount, 0)) AS ps
         FROM ledger GROUP BY player) l ON l.player = p.id
       WHERE p.red_earned <> coalesce(l.re, 0) OR p.red_spent <> coalesce(l.rs, 0)
          OR p.piggy_earned <> coalesce(l.pe, 0) OR p.piggy_spent <> coalesce(l.ps, 0)`,
    )
    .raw(true)
    .get() as unknown[];
  if (Number(off[0]) > 0) throw refuse(`holds ${off[0]} players whose balances differ from their ledger`);
}
