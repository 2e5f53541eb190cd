/*
 * Tests the search for a Chromium program and the run, skip or fail choice against fake programs
 * in a temporary folder. Each case passes its own environment object, so the results do not depend
 * on the browsers installed on the machine.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { browserMode, findChromium } from "./chromium.ts";

const dir = mkdtempSync(join(tmpdir(), "dravolo-chromium-"));
const binA = join(dir, "a");
const binB = join(dir, "b");
mkdirSync(binA);
mkdirSync(binB);
const exe = (file: string) => {
  writeFileSync(file, "#!/bin/sh\n");
  chmodSync(file, 0o755);
  return file;
};
const chromeB = exe(join(binB, "google-chrome"));
const chromiumB = exe(join(binB, "chromium"));
// Written without the executable bit: binA offers the preferred name first on PATH, yet the search
// has to go on to binB.
writeFileSync(join(binA, "chromium"), "not executable");
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("finding Chromium", () => {
  it.each([
    ["CHROMIUM_PATH wins over PATH", { CHROMIUM_PATH: chromeB, PATH: binB }, chromeB],
    [
      "a CHROMIUM_PATH that is not executable finds nothing",
      { CHROMIUM_PATH: join(binA, "chromium"), PATH: binB },
      null,
    ],
    [
      "chromium is preferred to google-chrome; non-executables are passed over",
      { PATH: [binA, binB].join(delimiter) },
      chromiumB,
    ],
    ["nothing on PATH", { PATH: binA }, null],
    ["relative PATH entries are ignored", { PATH: "." }, null],
    ["no PATH at all", {}, null],
  ])("%s", (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  // Only the exact value "1" turns a missing browser into a failure; "0" skips just as an unset
  // variable does.
  it.each([
    [true, {}, "run"],
    [true, { REQUIRE_BROWSER: "1" }, "run"],
    [false, {}, "skip"],
    [false, { REQUIRE_BROWSER: "0" }, "skip"],
    [false, { REQUIRE_BROWSER: "1" }, "fail"],
  ] as const)("available=%s with %j: %s", (available, env, mode) => {
    expect(browserMode(available, env)).toBe(mode);
  });
});
