// A stand-in on a loopback port with a settable clock and captured log lines, for the tests.
import { type AccountServer, type AccountServiceOptions, startAccountServer } from "./service.ts";
import { DEV_SIGN_KEY } from "./sign.ts";
import { processTimeZone } from "./state.ts";
import { SignedClient, testPhead } from "./testClient.ts";

export interface TestAccount {
  server: AccountServer;
  logs: string[];
  /** The shared clock of the service and of every client made here. */
  clock: { now: number };
  client(phoneid?: string, extra?: Record<string, unknown>): SignedClient;
  close(): Promise<void>;
}

/** A fixed random source: always the middle of every range. */
export const midRandom = (): number => 0.5;

export async function startTestAccount(options: AccountServiceOptions & { start?: number } = {}): Promise<TestAccount> {
  const clock = { now: options.start ?? new Date(2026, 0, 10, 12, 0, 0).getTime() };
  const logs: string[] = [];
  const server = await startAccountServer({
    random: midRandom,
    // The tests make their clock from this process's local dates, so its days are the service's days.
    timeZone: processTimeZone(),
    ...options,
    port: 0,
    host: "127.0.0.1",
    now: () => clock.now,
    log: (line) => logs.push(line),
  });
  return {
    server,
    logs,
    clock,
    client: (phoneid = "a1b2c3d4e5f60718", extra = {}) =>
      new SignedClient(
        server.url,
        { ...testPhead(phoneid), ...extra },
        options.signKey ?? DEV_SIGN_KEY,
        () => clock.now,
      ),
    close: () => server.close(),
  };
}
