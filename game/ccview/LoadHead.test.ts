/*
 * Checks the avatar loader in three steps: the address filter alone, loading over HTTP into a
 * hand-built node, and loading through the real prefab. A local server, started once for the whole
 * run, answers "/head" with a tiny PNG and anything else with 404, so no outside host is
 * contacted. Loading ends in a callback that the caller cannot await, so the tests poll the sprite
 * or the warnings.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fsSource, instantiate, Node, resources, Sprite } from "#engine";
import { isImageAddress, LoadHead } from "./LoadHead.ts";

// A 1x1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);
let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/head") res.writeHead(200, { "Content-Type": "image/png" }).end(PNG);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The callback of `close` waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Sets `headSp` by hand, the link that the prefab test expects to find already made.
 */
function makeHead() {
  const node = new Node("wechatHead");
  const sp = node.addComponent(Sprite)!;
  const lh = node.addComponent(LoadHead)!;
  lh.headSp = sp;
  return { sp, lh };
}

describe("the avatar loader", () => {
  // "http" and "" are refused because they do not parse as an address; the file, javascript and
  // data addresses parse but have another protocol.
  it.each([
    ["https://thirdwx.qlogo.cn/mmopen/abc/132", true],
    ["http://127.0.0.1:8080/a.png", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["http", false],
    ["", false],
  ])("accepts %j: %s", (url, ok) => {
    expect(isImageAddress(url)).toBe(ok);
  });

  it("shows a picture from an address without extension", async () => {
    const { sp, lh } = makeHead();
    lh.loadHead(`${base}/head`);
    await vi.waitFor(() => expect(sp.spriteFrame).not.toBeNull());
    expect(sp.spriteFrame!.width).toBe(1);
  });

  it("a failed load or a refused address warns and leaves the sprite as it was", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { sp, lh } = makeHead();
    lh.loadHead("http");
    lh.loadHead(`${base}/missing`);
    // The refusal warns at once and the 404 only after the server answers; waiting for both
    // warnings means both paths have ended before the sprite is checked.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(sp.spriteFrame).toBeNull();
    warn.mockRestore();
  });
});

describe("the avatar prefab", () => {
  it('"ccnode/wechatHead" builds a wechatHead node whose loader shows into the child\'s sprite', async () => {
    const previous = resources.getSource();
    // The resource source is shared by the whole engine, so it is put back in `finally` even when
    // an assertion fails.
    resources.setSource(fsSource(fileURLToPath(new URL("../../assets", import.meta.url))));
    try {
      const r = await resources.loadAsync("ccnode/wechatHead", "prefab");
      expect(r.error).toBeNull();
      const node = instantiate(r.asset!);
      expect(node.name).toBe("wechatHead");
      const lh = node.getComponent(LoadHead)!;
      const sp = node.getChildByName("head")!.getComponent(Sprite)!;
      expect(lh.headSp).toBe(sp);
      lh.loadHead(`${base}/head`);
      await vi.waitFor(() => expect(sp.spriteFrame).not.toBeNull());
    } finally {
      resources.setSource(previous);
    }
  });
});
