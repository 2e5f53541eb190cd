/*
 * Runs the `*.test.ts` files outside `node_modules` and `dist` in forked processes.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
  },
});
