// The stand-in in a process of its own, for the crash test: serves the database named by its argument on a
// free loopback port, takes every request (no rate limit), and prints "ready <address>" once it listens.
import { startAccountServer } from "./service.ts";

const database = process.argv[2];
if (!database) {
  console.error("usage: testChild.ts <database file>");
  process.exit(2);
}
const server = await startAccountServer({ database, rateLimit: 0, log: () => {} });
process.stdout.write(`ready ${server.url}\n`);
process.once("SIGTERM", () => {
  void server.close().then(() => process.exit(0));
});
