/*
 * Checks the shared logger by replacing the console outputs with silent spies and reading what
 * reached them, then checks the masking of secrets as a pure text function. The spies are undone
 * after each test, because the console is global.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "./Logger.ts";

describe("Logger", () => {
  afterEach(() => vi.restoreAllMocks());

  it("writes a debug line as the bracketed date and level, then the message", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    Logger.getInstance().debug("获取adHead出错");
    expect(log).toHaveBeenCalledTimes(1);
    const [prefix, message] = log.mock.calls[0]!;
    expect(prefix).toMatch(/^\[.+\]\[DEBUG\]$/);
    expect(message).toBe("获取adHead出错");
  });

  it("sends each level to its output and ignores trace and unknown levels", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const trace = vi.spyOn(console, "trace").mockImplementation(() => {});
    const logger = Logger.getInstance();
    logger.info("i");
    logger.warning("w");
    logger.error("e");
    logger.trace("t");
    // An unknown name has no rank and is dropped; without that check it would fall through to
    // console.log.
    logger.log("verbose", ["x"]);
    // "none" ranks 9, above the threshold of 2, so the check on its name is what keeps it out.
    logger.log("none", ["x"]);
    // Comparing the whole call list also proves that neither "verbose" nor "none" added a line
    // here.
    expect(log.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(/\[INFO\]$/)]);
    expect(warn.mock.calls[0]![0]).toMatch(/\[WARNING\]$/);
    expect(error.mock.calls[0]![0]).toMatch(/\[ERROR\]$/);
    expect(trace).not.toHaveBeenCalled();
  });

  it("masks tokens in records and in header texts carried inside them", () => {
    const text = Logger.maskSecrets({
      code: 0,
      data: { atk: "secret-session", token: "t1", goldPoint: { point: 5 } },
      phead: JSON.stringify({ prdid: "p", access_token: "device-secret" }),
    });
    expect(text).not.toContain("secret-session");
    expect(text).not.toContain("device-secret");
    expect(text).not.toContain("t1");
    expect(text).toContain('"point":5');
    // Searched without quotes, since phead stays a text inside the JSON and its own quotes are
    // escaped.
    expect(text).toContain("prdid");
    expect(Logger.maskSecrets("plain")).toBe('"plain"');
  });
});
