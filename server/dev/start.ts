// `npm start`: serves the web build and the account-service stand-in on one origin and prints the address.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createAccountService } from "../account/index.ts";
import { startDevServer } from "./server.ts";

const repo = resolve(fileURLToPath(import.meta.url), "../../..");
const port = Number(process.env.PORT ?? 8080);
mkdirSync(resolve(repo, "data"), { recursive: true });

let account: ReturnType<typeof createAccountService>;
try {
  // The earlier stand-in kept its players in data/account.json: read once into the database, then renamed.
  account = createAccountService({
    database: resolve(repo, "data/account.db"),
    importFrom: resolve(repo, "data/account.json"),
  });
} catch (err) {
  console.error(`[Account] cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
const server = await startDevServer({
  port,
  host: "127.0.0.1",
  root: resolve(repo, "dist/web"),
  handlers: [account.handle],
});
console.log(`Dravolo is running: open http://localhost:${server.port}/`);

let closing = false;
const shutdown = async () => {
  if (closing) return;
  closing = true;
  await server.close();
  await account.close();
  process.exit(0);
};
process.on("SIGINT", () => void shutdown());
process.on("SIGTERM", () => void shutdown());
