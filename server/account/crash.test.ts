// The stand-in killed at random moments under a write load, and restarted on the same database each time:
// every write whose reply arrived is in the database, no withdrawal is paid twice, and the ledger adds up.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiPath } from "./endpoints.ts";
import { DEV_SIGN_KEY } from "./sign.ts";
import { playerKey } from "./state.ts";
import { SignedClient, testPhead } from "./testClient.ts";

const CHILD = fileURLToPath(new URL("./testChild.ts", import.meta.url));
const PLAYERS = 8;
const KILLS = 4;
/** Requests one player sends at most between two kills: the load is bounded whatever the machine's speed. */
const MAX_PER_CYCLE = 150;

interface Acked {
  player: string;
  path: string;
  ts: number;
  code: number;
  data: any;
  body: string;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "account-crash-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the service on the database in a child process; resolves with it once it listens. */
function startChild(database: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, database], { stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the service did not start within 30 s: ${err}`));
    }, 30_000);
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /ready (\S+)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1]! });
      }
    });
    child.stderr!.on("data", (c: Buffer) => {
      err += c.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped with code ${code}: ${err}`));
    });
  });
}

const killed = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    process.kill(child.pid!, "SIGKILL");
  });

const video = { ecpm: 100, position: 20011, scene: 0, type: 2, addPointType: 3 };

/** One player's requests: videos that pay, task ticks, and a withdrawal attempt every few requests. */
function nextRequest(n: number): { path: string; fields: Record<string, unknown> } {
  if (n % 7 === 6) return { path: ApiPath.CashOutAction, fields: { id: 1 + (((n / 7) % 3) | 0), type: 0 } };
  if (n % 3 === 2) return { path: ApiPath.TaskCompleteSingle, fields: { doTaskVOList: [{ addNum: 1, taskNo: 4 }] } };
  return { path: ApiPath.WatchVideo, fields: video };
}

describe("a crash of the service", () => {
  it("loses no write whose reply arrived, pays no withdrawal twice, and its ledger adds up", async () => {
    const database = join(dir, "account.db");
    const phones = Array.from({ length: PLAYERS }, (_, i) => `crash${String(i).padStart(11, "0")}`);
    const acked: Acked[] = [];
    /** Requests each player has sent, which picks the next one; and the balance each is told at the end. */
    const sent = phones.map(() => 0);
    const balances = new Map<string, number>();
    let replaysRefused = 0;

    for (let cycle = 0; cycle <= KILLS; cycle++) {
      const { child, url } = await startChild(database);
      const clients = phones.map((p) => new SignedClient(url, testPhead(p), DEV_SIGN_KEY));
      if (cycle === KILLS) {
        // The last start: paid withdrawals sent again are replays, and the balances are the database's.
        for (const a of acked.filter((x) => x.path === ApiPath.CashOutAction && x.code === 0)) {
          const c = clients[phones.indexOf(a.player)]!;
          if ((await c.send(ApiPath.CashOutAction, a.body)).code === -3) replaysRefused++;
        }
        for (const [i, c] of clients.entries()) {
          const login = await c.post(ApiPath.Login);
          balances.set(phones[i]!, login.data.goldPoint.point);
        }
        await killed(child);
        break;
      }
      let stop = false;
      let first: () => void = () => {};
      const started = new Promise<void>((r) => {
        first = r;
      });
      const players = clients.map(async (c, i) => {
        for (let n = 0; n < MAX_PER_CYCLE && !stop; n++) {
          const { path, fields } = nextRequest(sent[i]!++);
          try {
            const r = await c.post(path, fields);
            const ts = JSON.parse(c.lastBody).timestamp;
            acked.push({ player: phones[i]!, path, ts, code: r.code, data: r.data, body: c.lastBody });
            first();
          } catch {
            return; // The service went away with this request on its way: it may or may not have been written.
          }
        }
      });
      await started;
      // A random moment into the load, while every player has requests on their way.
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 200));
      await killed(child);
      stop = true;
      await Promise.all(players);
    }

    expect(acked.length).toBeGreaterThan(KILLS * PLAYERS);
    const db = new Database(database, { readonly: true });
    try {
      const seen = db.prepare("SELECT 1 FROM seen WHERE player = ? AND ts = ?");
      const posted = db.prepare("SELECT coin, amount FROM ledger WHERE player = ? AND request = ? ORDER BY coin");
      const paid = db.prepare("SELECT kind, ref, fen FROM withdrawals WHERE player = ? AND request = ?");
      for (const a of acked) {
        const id = playerKey("9001", a.player);
        const where = `${a.path} of ${a.player} at ${a.ts}`;
        expect(seen.get(id, a.ts), where).toBeDefined();
        if (a.code !== 0) continue;
        if (a.path === ApiPath.WatchVideo) {
          const want = [
            ...(a.data.piggyBankPoint > 0 ? [{ coin: "piggy", amount: a.data.piggyBankPoint }] : []),
            ...(a.data.userPoint > 0 ? [{ coin: "red", amount: a.data.userPoint }] : []),
          ];
          expect(posted.all(id, String(a.ts)), where).toEqual(want);
        }
        if (a.path === ApiPath.CashOutAction) {
          expect(paid.get(id, String(a.ts)), where).toMatchObject({ kind: "main" });
          expect(posted.all(id, String(a.ts)), where).toHaveLength(1);
        }
      }
      // No tier paid more often than it allows, whatever the kills and the replays did.
      const perTier = db.prepare("SELECT player, ref, count(*) AS n FROM withdrawals GROUP BY player, ref").all() as {
        ref: number;
        n: number;
      }[];
      for (const t of perTier) expect(t.n, `tier ${t.ref}`).toBeLessThanOrEqual(t.ref === 3 ? 2 : 1);
      expect(replaysRefused).toBe(acked.filter((x) => x.path === ApiPath.CashOutAction && x.code === 0).length);
      // The ledger adds up, and the balances the service gave after the last start are the database's.
      const books = db
        .prepare(
          `SELECT p.phoneid, p.red_coin, p.piggy_bank,
             (SELECT coalesce(sum(amount), 0) FROM ledger WHERE player = p.id AND coin = 'red') AS red,
             (SELECT coalesce(sum(amount), 0) FROM ledger WHERE player = p.id AND coin = 'piggy') AS piggy
           FROM players p`,
        )
        .all() as { phoneid: string; red_coin: number; piggy_bank: number; red: number; piggy: number }[];
      expect(books).toHaveLength(PLAYERS);
      for (const b of books) {
        expect([b.red_coin, b.piggy_bank], b.phoneid).toEqual([b.red, b.piggy]);
        expect(b.red_coin).toBeGreaterThanOrEqual(0);
        expect(balances.get(b.phoneid), b.phoneid).toBe(b.red_coin);
      }
    } finally {
      db.close();
    }
  }, 120_000);
});
