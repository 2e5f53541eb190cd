/*
 * Checks the object helpers directly and the sender against a real HTTP server on the loopback
 * address. The server chooses its answer by path: an echo of method and URL, an empty body, or
 * status 500. The call helper turns the two callbacks into one promise, so each case can await a
 * single text.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { GeneralUtils } from "./GeneralUtils.ts";

describe("GeneralUtils", () => {
  it.each([
    [{ a: 1, b: 2, c: 3 }, 3],
    ["12", 12],
    [5, 5],
    [null, 0],
    [undefined, 0],
  ])("getObjectLength(%j) is %s", (v, n) => {
    expect(GeneralUtils.getObjectLength(v)).toBe(n);
  });

  it("builds query texts in key order and clones one level deep", () => {
    expect(GeneralUtils._getMethodByGet({ a: 1, b: 2 })).toBe("a=1&b=2");
    expect(GeneralUtils._getMethodByGet(null)).toBe("");
    const inner = { x: 1 };
    const copy = GeneralUtils.cloneObj({ inner })!;
    // toBe compares identity, so this shows that the nested object is shared and not copied.
    expect(copy.inner).toBe(inner);
    expect(GeneralUtils.cloneObj(null)).toBeNull();
  });

  it("sendMsg answers success with the body, failure for an empty body or a bad status", async () => {
    const server = createServer((req, res) => {
      if (req.url?.startsWith("/ok")) res.end(`got ${req.method} ${req.url}`);
      else if (req.url?.startsWith("/empty")) res.end("");
      else res.writeHead(500).end("bad");
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const call = (path: string, method = "GET") =>
      new Promise<string>((resolve) =>
        GeneralUtils.sendMsg(
          `${base}${path}`,
          { a: 1 },
          method,
          (t) => resolve(`ok:${t}`),
          () => resolve("fail"),
        ),
      );
    try {
      expect(await call("/ok")).toBe("ok:got GET /ok?a=1");
      // No query appears for POST, because the parameters travel in the body, which the server
      // does not echo.
      expect(await call("/ok", "POST")).toBe("ok:got POST /ok");
      expect(await call("/empty")).toBe("fail");
      expect(await call("/bad")).toBe("fail");
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the case.
      server.close();
    }
  });
});
