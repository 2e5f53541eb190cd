/*
 * Exercises the account store against real SQLite files: what survives a restart, which files stop
 * a start, which rules the database enforces by itself, what a failed commit leaves behind, and
 * how the earlier JSON file is imported. Tests go through a started test account, through
 * createAccountService where the start itself must fail, or through a plain connection that
 * bypasses the service. A fresh temporary directory is made for each test, and its steps pass
 * state on through the files there. The service locks its database exclusively, so it has to be
 * closed before the file is opened another way, unless the refusal is what is tested.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiPath } from "./endpoints.ts";
import { createAccountService } from "./service.ts";
import { newPlayer, playerKey } from "./state.ts";
import { AccountStore, PAGE_SIZE, SCHEMA_VERSION, StoreRefused } from "./store.ts";
import { startTestAccount } from "./testFixture.ts";

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "account-store-"));
  file = join(dir, "account.db");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Months count from zero, so this is noon on 10 January in local time; adding a second or a minute
 * for a restart stays within the same day.
 */
const START = new Date(2026, 0, 10, 12, 0, 0).getTime();
const PHONE = "persist000000001";
/**
 * The key of the player's row, built by the same function the import uses, so raw SQL in the tests
 * can address the row directly.
 */
const ID = playerKey("9001", PHONE);
const video = { ecpm: 100, position: 20011, scene: 0, type: 2, addPointType: 3 };
const quiet = () => {};

/** A database with one player who has earned some coins, closed again. */
async function seeded(): Promise<void> {
  // The prize leaves each of the two players with 888 red coins, a figure later tests rely on.
  // Closing at the end releases the exclusive lock, without which tamper could not write to the
  // file.
  const acc = await startTestAccount({ database: file, start: START });
  await acc.client(PHONE).post(ApiPath.NesUserPrize);
  await acc.client("other00000000002").post(ApiPath.NesUserPrize);
  await acc.close();
}

/** Runs SQL on the database as an outside tool would, bypassing the service. */
function tamper(sql: string, ...params: unknown[]): void {
  const db = new Database(file);
  // Lets the UPDATE store a row that the CHECK constraints would refuse. The setting belongs to
  // this connection alone, so the constraints still count when the service checks the file.
  db.exec("PRAGMA ignore_check_constraints = ON");
  db.prepare(sql).run(...params);
  db.close();
}

describe("the database", () => {
  it("keeps balances, records, the day's claims and the replay guard across a restart", async () => {
    const first = await startTestAccount({ database: file, start: START });
    const c = first.client(PHONE);
    await c.post(ApiPath.NesUserPrize);
    await c.post(ApiPath.WatchVideo, video);
    // This is the live record in memory, not a copy. Raising balance and credits by the same 3000
    // keeps the books even, and the next request's transaction writes the difference as a ledger
    // entry.
    const p = first.server.service.state.player("9001", PHONE)!;
    p.redCoin += 3000;
    p.redEarned += 3000;
    expect((await c.post(ApiPath.CashOutAction, { id: 1, type: 0 })).code).toBe(0);
    // Keeps the exact body of the withdrawal so that it can be sent again, timestamp included,
    // after the restart.
    const withdrawal = c.lastBody;
    await c.post(ApiPath.SignAction, { ...video, position: 20004, scene: 1, addPointType: 1 });
    // A deep copy, because p is the live record and must not serve as its own expected value.
    const before = JSON.parse(JSON.stringify(p));
    await first.close();

    const second = await startTestAccount({ database: file, start: START + 60_000 });
    try {
      // The memory cache starts empty, so the lookup on the next line has to rebuild the record
      // from its row and its withdrawals.
      expect(second.server.service.state.players.size).toBe(0);
      expect(second.server.service.state.player("9001", PHONE)).toEqual(before);
      const c2 = second.client(PHONE);
      expect((await c2.post(ApiPath.Login)).data.goldPoint.point).toBe(before.redCoin);
      expect((await c2.post(ApiPath.CashOutRecord)).data.list).toHaveLength(1);
      expect((await c2.post(ApiPath.SignIndx)).data.todayChecked).toBe(true);
      // The withdrawal sent again after the restart is still a replay.
      expect((await c2.send(ApiPath.CashOutAction, withdrawal)).code).toBe(-3);
      expect(second.server.service.state.player("9001", PHONE)!.redCoin).toBe(before.redCoin);
    } finally {
      await second.close();
    }
  });

  it.each<[string, () => void | Promise<void>, RegExp]>([
    ["a file that is not a database", () => writeFileSync(file, "not a database ".repeat(300)), /is not a database/],
    [
      "a database cut short",
      async () => {
        await seeded();
        // With pages of 2048 bytes, 6000 bytes keep two whole pages and 1904 bytes of the third.
        // The header survives, so the damage may surface at different checks, hence the loose
        // pattern below.
        writeFileSync(file, readFileSync(file).subarray(0, 6000));
      },
      /is not a database|integrity check|cannot be used/,
    ],
    [
      "a negative balance written by hand",
      async () => {
        await seeded();
        // The figures still add up (-5 = 0 - 5), so the only row rule broken is the one against a
        // negative balance.
        tamper("UPDATE players SET red_coin = -5, red_earned = 0, red_spent = 5 WHERE id = ?", ID);
      },
      /fails its integrity check \(CHECK constraint failed in players/,
    ],
    [
      "an inflated balance that balances",
      async () => {
        await seeded();
        // Balance and credits rise together, so every CHECK of the row holds. Only the comparison
        // with the sums of the ledger entries can notice the extra million.
        tamper("UPDATE players SET red_coin = red_coin + 1000000, red_earned = red_earned + 1000000 WHERE id = ?", ID);
      },
      /holds 1 players whose balances differ from their ledger/,
    ],
    [
      "a newer schema",
      async () => {
        await seeded();
        tamper(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      },
      /has schema version 2, newer than this service's 1/,
    ],
    [
      "another program's database",
      () => {
        // The schema version stays 0 here, as in an empty file; the table present is what tells
        // this database from one still to be filled.
        const db = new Database(file);
        db.exec("CREATE TABLE notes (text TEXT)");
        db.close();
      },
      /is not an account database/,
    ],
  ])("with %s stops the start and is left as it was", async (_what, make, reason) => {
    await make();
    const bytes = readFileSync(file);
    // The list of names would also show a log or shared-memory file left beside the database by a
    // refused start.
    const files = readdirSync(dir).sort();
    expect(() => createAccountService({ database: file, log: quiet })).toThrow(StoreRefused);
    // A second start gives the reason again, which also shows that the first refusal closed its
    // connection: a lock still held would change the message to one about another process.
    expect(() => createAccountService({ database: file, log: quiet })).toThrow(reason);
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(files);
  });

  it("is made with small pages, and a database made with other pages keeps them", async () => {
    const pageSize = (database: string) => {
      const db = new Database(database, { readonly: true });
      try {
        return db.pragma("page_size", { simple: true });
      } finally {
        db.close();
      }
    };
    await seeded();
    expect(pageSize(file)).toBe(PAGE_SIZE);
    // A database of SQLite's default pages, as an earlier service made them, with a player in it.
    const older = join(dir, "older.db");
    const made = new Database(older);
    // The page size has to come first: switching to WAL writes the file, and its page size is
    // fixed from then on. The result has version 0 and no tables, so the service accepts it and
    // adds its schema.
    made.exec("PRAGMA page_size = 4096; PRAGMA journal_mode = WAL");
    made.close();
    const first = await startTestAccount({ database: older, start: START });
    await first.client(PHONE).post(ApiPath.NesUserPrize);
    await first.close();
    const again = await startTestAccount({ database: older, start: START + 1000 });
    try {
      expect((await again.client(PHONE).post(ApiPath.Login)).data.goldPoint.point).toBe(888);
    } finally {
      await again.close();
    }
    expect(pageSize(older)).toBe(4096);
  });

  it("is held by one service: a second one on the same file does not start", async () => {
    const acc = await startTestAccount({ database: file, start: START });
    try {
      // The running service holds the lock from its start, so the second one gets SQLITE_BUSY
      // after its 200 ms timeout. The login that follows shows that the first is undisturbed.
      expect(() => createAccountService({ database: file, log: quiet })).toThrow(/is in use by another process/);
      expect((await acc.client(PHONE).post(ApiPath.Login)).code).toBe(0);
    } finally {
      await acc.close();
    }
  });

  it("holds the ledger's rules itself: no negative balance, one withdrawal per request, one claim a day", async () => {
    await seeded();
    const db = new Database(file);
    try {
      // Returns a function instead of running the statement, since toThrow has to make the call
      // itself.
      const refused =
        (sql: string, ...params: unknown[]) =>
        () =>
          db.prepare(sql).run(...params);
      const post = "INSERT INTO ledger (player, request, path, coin, amount, at) VALUES (?, ?, 'x', ?, ?, 1)";
      // The balance is 888, so the trigger's update would bring it to -1. The CHECK on the player
      // row fails and the ledger entry is undone with it.
      expect(refused(post, ID, "1", "red", -889)).toThrow(/CHECK constraint failed/);
      // The triggers fire per row, so this and the DELETE below need the entries that seeding left
      // in the ledger; on an empty table both would pass unnoticed.
      expect(refused("UPDATE ledger SET amount = 100000")).toThrow(/never changed/);
      expect(refused("DELETE FROM ledger")).toThrow(/never removed/);
      const pay =
        "INSERT INTO withdrawals (player, request, kind, fen, state, created_at) VALUES (?, '7', 'main', 30, 1, 1)";
      // The first insert must succeed, so that the second fails on the key of player and request
      // and on nothing else.
      db.prepare(pay).run(ID);
      expect(refused(pay, ID)).toThrow(/UNIQUE constraint failed/);
      const claim = "INSERT INTO claims (player, kind, day) VALUES (?, 'free', '2026-01-10')";
      db.prepare(claim).run(ID);
      expect(refused(claim, ID)).toThrow(/UNIQUE constraint failed/);
      // A debit the balance covers goes through and is posted to the balance.
      db.prepare(post).run(ID, "2", "red", -888);
      expect(db.prepare("SELECT red_coin, red_spent FROM players WHERE id = ?").raw(true).get(ID)).toEqual([0, 888]);
    } finally {
      db.close();
    }
  });

  it("answers a write it cannot commit with a non-zero code, and keeps only what was committed", async () => {
    const acc = await startTestAccount({ database: file, start: START });
    try {
      const c = acc.client(PHONE);
      // Looks the player up anew at each call. A failed transaction drops the record from memory,
      // so a reference kept from before would still show changes that were never committed.
      const player = () => acc.server.service.state.player("9001", PHONE)!;
      const tick = { doTaskVOList: [{ addNum: 1, taskNo: 4 }] };
      // The page limit and the read-only switch below apply per connection, so they have to be set
      // on the service's own.
      const db = acc.server.service.store.db;
      // The disk fills up while the player plays: the database may grow by one page more.
      const pages = Number((db.prepare("PRAGMA page_count").raw(true).get() as unknown[])[0]);
      db.exec(`PRAGMA max_page_count = ${pages + 1}`);
      let answered = 0;
      let r = await c.post(ApiPath.TaskCompleteSingle, tick);
      // The bound ends the loop if the limit never takes effect; the assertion after it then fails
      // on a code of 0.
      while (r.code === 0 && answered < 20_000) {
        answered++;
        acc.clock.now += 50;
        r = await c.post(ApiPath.TaskCompleteSingle, tick);
      }
      expect(r.json).toEqual({ code: -1, message: "数据保存失败，请稍后再试", data: null });
      expect(acc.logs.at(-2)).toMatch(
        /^\[Account\] \/velt-account\/api\/dailyTaskAchieve\/doTask could not be saved: .*full/,
      );
      // What the player has is what was committed: every answered tick, not the one that failed.
      expect(player().taskTotals[4]).toBe(answered);
      // Raises the limit far above the file's size, so the same connection can write again without
      // a restart.
      db.exec("PRAGMA max_page_count = 1073741823");
      expect((await c.post(ApiPath.TaskCompleteSingle, tick)).code).toBe(0);
      expect(player().taskTotals[4]).toBe(answered + 1);

      // A disk that has turned read-only: no request is answered with code 0 (each one writes at least its
      // timestamp to the replay guard), and nothing is credited.
      db.exec("PRAGMA query_only = ON");
      const refused = await c.post(ApiPath.WatchVideo, video);
      // Switched back before the assertions, because the repeated request below has to commit.
      db.exec("PRAGMA query_only = OFF");
      expect(refused.json).toEqual({ code: -1, message: "数据保存失败，请稍后再试", data: null });
      expect(player().redCoin).toBe(0);
      // 550 is the credit of one video. Had the refused request left its credit in memory, the
      // total would be twice that.
      expect((await c.post(ApiPath.WatchVideo, video)).data.userPoint).toBe(550);
      expect(player().redCoin).toBe(550);
    } finally {
      await acc.close();
    }
  });

  it("refuses only the player whose record cannot be read", async () => {
    await seeded();
    // The text remains valid JSON and the balances are untouched, so the checks at the start pass.
    // The bad value is found only when this player's record is read.
    tamper("UPDATE players SET state = json_set(state, '$.signDays', -3) WHERE id = ?", ID);
    const acc = await startTestAccount({ database: file, start: START + 1000 });
    try {
      expect(await acc.client(PHONE).post(ApiPath.Login)).toMatchObject({
        code: -1,
        message: "账户数据异常，请联系客服",
      });
      expect((await acc.client("other00000000002").post(ApiPath.Login)).data.goldPoint.point).toBe(888);
      // The log line names the field at fault but not the player's key.
      expect(acc.logs).toContain(
        "[Account] a player record cannot be read (a player signDays); its requests are refused",
      );
    } finally {
      await acc.close();
    }
  });
});

describe("the earlier JSON data file", () => {
  const json = () => join(dir, "account.json");
  // Balance and credits are set to the same amount, so the record adds up as long as nothing has
  // been spent.
  const oldPlayer = (redEarned: number) => {
    const p = newPlayer("9001:x:y", START);
    p.redCoin = p.redEarned = redEarned;
    return p;
  };
  const snapshot = (players: Record<string, unknown>, seen: [string, number][] = []) =>
    JSON.stringify({ version: 1, savedAt: START, players, seen });

  it("is imported once, with each old key split at its first colon, and renamed", async () => {
    const p = oldPlayer(5000);
    // The amount is stored as a whole number, 0.3 * 100 = 30, and divided by 100 when read back,
    // so the list below shows 0.3 again.
    p.withdrawals = [
      { kind: "main", amount: 0.3, createTime: START - 1000, state: 1, requestId: `${START - 1000}:ab` },
    ];
    // Of 5000 earned, 3000 are spent, which leaves the 2000 the login reports. The import posts a
    // credit of 5000 and a debit of 3000, and the trigger works out the balance.
    p.redCoin -= 3000;
    p.redSpent = 3000;
    const sign = "0".repeat(32);
    // The guard entry expires a minute after the start, so the import keeps it. Only its player
    // and timestamp are carried over.
    writeFileSync(json(), snapshot({ "9001:x:y": p }, [[`9001:x:y|${START - 5}:${sign}|/p|d`, START + 60_000]]));
    const acc = await startTestAccount({ database: file, importFrom: json(), start: START });
    try {
      expect(acc.logs).toContain("[Account] imported 1 players from the earlier data file");
      expect(existsSync(json())).toBe(false);
      expect(existsSync(`${json()}.imported`)).toBe(true);
      // The old key 9001:x:y splits into 9001 and x:y, so the device id keeps its own colon.
      const c = acc.client("x:y");
      expect((await c.post(ApiPath.Login)).data.goldPoint.point).toBe(2000);
      expect((await c.post(ApiPath.CashOutRecord)).data.list).toEqual([
        { amount: 0.3, createTime: START - 1000, state: 1, kind: "main" },
      ]);
      // Uses the timestamp of the imported guard entry. A login counts as a replay too, since the
      // guard ignores path and body.
      expect((await c.post(ApiPath.Login, {}, { timestamp: START - 5 })).code).toBe(-3);
    } finally {
      await acc.close();
    }
    // A data file found again later is not read a second time.
    writeFileSync(json(), snapshot({ "9001:x:y": oldPlayer(99_999) }));
    const again = await startTestAccount({ database: file, importFrom: json(), start: START + 1000 });
    try {
      expect((await again.client("x:y").post(ApiPath.Login)).data.goldPoint.point).toBe(2000);
    } finally {
      await again.close();
    }
  });

  it.each([
    ["torn", () => snapshot({ "9001:x:y": oldPlayer(1) }).slice(0, 60), /not valid JSON/],
    [
      "with balances that do not add up",
      () => snapshot({ "9001:x:y": { ...oldPlayer(100), redCoin: 5000 } }),
      /a player red-coin ledger/,
    ],
  ])("%s stops the start; neither it nor the database is changed", (_what, text, reason) => {
    writeFileSync(json(), text());
    const before = readFileSync(json());
    expect(() => createAccountService({ database: file, importFrom: json(), log: quiet })).toThrow(reason);
    expect(readFileSync(json()).equals(before)).toBe(true);
    // Opens only if the failed start has released its lock. The schema exists by then, as it is
    // created before the import; what must be absent are players and the "imported" mark, so that
    // a later start can still import.
    const store = AccountStore.open(file, quiet);
    try {
      expect(store.db.prepare("SELECT count(*) FROM players").raw(true).get()).toEqual([0]);
      expect(store.meta("imported")).toBeNull();
    } finally {
      store.close();
    }
  });
});
