/*
 * Sends good and deliberately spoiled requests to a running account service, checks the status,
 * code and message of the answers, then looks in the player state for side effects. The sign
 * helpers are tested alone first. The next two blocks each share one server, clock and device
 * across their tests, so state builds up from test to test. Timestamps come from the fixture's
 * clock, which lets the time window be hit to the millisecond. The last block mounts the bare
 * handler in a plain Node server.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiPath } from "./endpoints.ts";
import { createAccountService } from "./service.ts";
import { DEV_SIGN_KEY, makeSign, signKeyFromEnv, signText } from "./sign.ts";
import type { PostOptions, SignedClient } from "./testClient.ts";
import { startTestAccount, type TestAccount } from "./testFixture.ts";

const FIVE_MIN = 5 * 60 * 1000;

describe("the sign", () => {
  // The joined text and its digest are checked apart, so a failure shows whether the joining or
  // the hashing changed.
  it("is the MD5 of product id, phone id, timestamp and key in that order", () => {
    expect(signText("9001", "abc", 1700000000000, DEV_SIGN_KEY)).toBe(
      "prdId=9001&phoneId=abc&timestamp=1700000000000&key=Drv0lo7Dev2Key16",
    );
    // Digest taken with a separate MD5 tool.
    expect(makeSign("9001", "abc", 1700000000000, DEV_SIGN_KEY)).toBe("6de5a978289055373c7192687d4b8789");
  });

  // A setting of nothing but spaces counts as unset and falls back to the development key.
  it.each([
    [{}, DEV_SIGN_KEY],
    [{ DRAVOLO_SIGN_KEY: "  " }, DEV_SIGN_KEY],
    [{ DRAVOLO_SIGN_KEY: "Prod1234Key5678X" }, "Prod1234Key5678X"],
  ])("the key setting %o gives %s", (env, key) => {
    expect(signKeyFromEnv(env)).toBe(key);
  });
});

describe("the envelope check", () => {
  let acc: TestAccount;
  let c: SignedClient;
  beforeAll(async () => {
    acc = await startTestAccount();
    // The token is there for the log test at the end of the block to look for.
    c = acc.client("envelope00000001", { access_token: "tok-SECRET-123" });
  });
  afterAll(() => acc.close());

  // Reads the state directly, not over HTTP. The refusal cases run first, when the player may not
  // exist yet, so a missing player counts as 0.
  const balance = () => acc.server.service.state.player("9001", "envelope00000001")?.redCoin ?? 0;
  const reward = { doTaskVOList: [{ addNum: 1, taskNo: 4 }] };

  // The options are functions because the table is built while tests are collected, before
  // `beforeAll` has set `acc` and `c`.
  it.each<[string, () => PostOptions, number, string]>([
    ["a wrong sign", () => ({ sign: "0".repeat(32) }), -3, "签名错误"],
    ["a sign that is not hex", () => ({ sign: "not-a-sign" }), -3, "签名错误"],
    [
      "a sign made with another key",
      () => {
        const t = acc.clock.now;
        return { timestamp: t, sign: makeSign("9001", "envelope00000001", t, "SomeOtherKey0000") };
      },
      -3,
      "签名错误",
    ],
    [
      "a timestamp more than 5 minutes old",
      () => ({ timestamp: acc.clock.now - FIVE_MIN - 1 }),
      -3,
      "请求已过期，请校准手机时间后重试",
    ],
    [
      "a timestamp more than 5 minutes ahead",
      () => ({ timestamp: acc.clock.now + FIVE_MIN + 1 }),
      -3,
      "请求已过期，请校准手机时间后重试",
    ],
    ["malformed JSON", () => ({ rawBody: '{"phead": {' }), -1, "请求数据格式错误"],
    ["a JSON array", () => ({ rawBody: "[1,2]" }), -1, "请求数据格式错误"],
    ["an empty body", () => ({ rawBody: "" }), -1, "请求数据格式错误"],
    [
      "a timestamp given as text",
      () => ({ rawBody: JSON.stringify({ ...c.envelope({}, acc.clock.now), timestamp: String(acc.clock.now) }) }),
      -3,
      "缺少时间戳",
    ],
    [
      "no device header at all",
      () => ({ header: false, rawBody: JSON.stringify({ sign: "x", timestamp: acc.clock.now }) }),
      -1,
      "缺少设备信息",
    ],
    [
      "a device header without phoneid",
      () => ({ rawBody: JSON.stringify({ phead: { prdid: "9001" }, sign: "x", timestamp: 1 }) }),
      -1,
      "设备信息不完整",
    ],
    [
      "a device header that is a text",
      () => ({ rawBody: JSON.stringify({ phead: "9001", sign: "x", timestamp: 1 }) }),
      -1,
      "设备信息格式错误",
    ],
  ])("refuses %s", async (_what, opts, code, message) => {
    const before = balance();
    // The code depends on the order of checks in `checkEnvelope`: body, device header, timestamp,
    // sign, time window. The cases with a bad device header also carry sign "x", yet expect -1
    // because the device is checked first. The expired cases need a correct sign to get as far as
    // the window.
    const r = await c.post(ApiPath.TaskCompleteSingle, reward, opts());
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code, message, data: null });
    expect(balance()).toBe(before);
  });

  it.each<[string | null, number]>([
    ["application/json; charset=utf-8", 200],
    ["application/json", 200],
    ["Application/JSON;charset=UTF-8", 200],
    [null, 415],
    ["text/plain;charset=UTF-8", 415],
    ["application/x-www-form-urlencoded", 415],
    ["application/jsonp", 415],
    ["multipart/form-data; boundary=x", 415],
  ])("takes a body of type %s with HTTP %i", async (type, status) => {
    const before = balance();
    // `isJsonType` compares the whole part before the first ";", trimmed and in lower case. So
    // "Application/JSON;charset=UTF-8" passes, while "application/jsonp" does not, although it
    // starts the same way.
    const r = await c.post(ApiPath.TaskCompleteSingle, reward, { contentType: type });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.code).toBe(0);
    else {
      expect(r.json).toEqual({ code: -1, message: "请求数据类型错误", data: null });
      expect(balance()).toBe(before);
    }
  });

  it("accepts a timestamp exactly 5 minutes away", async () => {
    // The window check uses ">", so a difference of exactly 300000 ms passes and 300001 is refused
    // above. The two timestamps lie ten minutes apart, so the second request is not a replay of
    // the first.
    expect((await c.post(ApiPath.Login, {}, { timestamp: acc.clock.now - FIVE_MIN })).code).toBe(0);
    expect((await c.post(ApiPath.Login, {}, { timestamp: acc.clock.now + FIVE_MIN })).code).toBe(0);
  });

  it("reads a product id given as a number as its decimal text", async () => {
    const numeric = acc.client("numericprd000001", { prdid: 16800 });
    expect((await numeric.post(ApiPath.Login)).code).toBe(0);
    expect(acc.server.service.state.player("16800", "numericprd000001")).toBeDefined();
  });

  it("keeps the two halves of the player key apart: a product id with a colon is another player", async () => {
    // Joined with a plain ":", both devices would give "a:b:c" and share one player. The 888 coins
    // paid to the first must therefore not show up for the second.
    const one = acc.client("c", { prdid: "a:b" });
    const two = acc.client("b:c", { prdid: "a" });
    await one.post(ApiPath.NesUserPrize);
    expect((await two.post(ApiPath.Login)).data.goldPoint.point).toBe(0);
    expect((await one.post(ApiPath.Login)).data.goldPoint.point).toBe(888);
    expect(acc.server.service.state.player("a:b", "c")!.redCoin).toBe(888);
    expect(acc.server.service.state.player("a", "b:c")!.redCoin).toBe(0);
  });

  it("takes the device header from the request header alone, but refuses two that disagree", async () => {
    expect((await c.post(ApiPath.Login, {}, { header: "only" })).code).toBe(0);
    const other = acc.client("someoneelse00001");
    // The body names one device and the request header of `other` names another. The comparison
    // comes before the timestamp and sign checks, so the sign, correct for the body's device, does
    // not help.
    const body = JSON.stringify(c.envelope({}, acc.clock.now + 7));
    const r = await other.send(ApiPath.Login, body);
    expect(r.json).toEqual({ code: -3, message: "设备信息不一致", data: null });
  });

  it("refuses a second request with a timestamp the device used before, whatever its path or bytes", async () => {
    const t = acc.clock.now + 100;
    const video = { ecpm: 100, position: 20011, scene: 0, type: 2, addPointType: 3 };
    const first = await c.post(ApiPath.WatchVideo, video, { timestamp: t });
    expect(first.code).toBe(0);
    // Taken after the one accepted video. The last check of this test expects this value plus the
    // 3000 added by hand, so a reward paid for any replay would show.
    const afterFirst = balance();
    const sent = JSON.parse(c.lastBody);
    // Each variant keeps the timestamp, and `requestId` is made from the timestamp alone, so all
    // of them count as the same request. The sign in capitals must also end as a replay, not as a
    // wrong sign.
    const replays: [string, string][] = [
      ["the same bytes", c.lastBody],
      ["a space added", c.lastBody.replace('{"ecpm"', '{ "ecpm"')],
      ["the sign in capitals", JSON.stringify({ ...sent, sign: sent.sign.toUpperCase() })],
      ["the keys in another order", JSON.stringify(Object.fromEntries(Object.entries(sent).reverse()))],
      ["an extra field", JSON.stringify({ ...sent, extra: 1 })],
      ["another body", JSON.stringify({ ...sent, position: 20007 })],
    ];
    for (const [what, body] of replays) {
      const r = await c.send(ApiPath.WatchVideo, body);
      expect(r.json, what).toEqual({ code: -3, message: "重复的请求", data: null });
    }
    // The sign covers only the device and the time: a sign taken from the login is no good for a withdrawal.
    const login = await c.post(ApiPath.Login, {}, { timestamp: t + 1 });
    expect(login.code).toBe(0);
    const p = acc.server.service.state.player("9001", "envelope00000001")!;
    // Gives the player enough for the first tier, so that the withdrawal cannot fail for lack of
    // coins and hide the replay check.
    p.redCoin += 3000;
    p.redEarned += 3000;
    const reused = { ...JSON.parse(c.lastBody), id: 1, type: 0 };
    const withdrawal = await c.send(ApiPath.CashOutAction, JSON.stringify(reused));
    expect(withdrawal.json).toEqual({ code: -3, message: "重复的请求", data: null });
    expect(p.withdrawals).toEqual([]);
    expect(balance()).toBe(afterFirst + 3000);
  });

  it("answers wrong methods, unknown paths and oversized bodies with a JSON refusal, never a 500", async () => {
    const base = acc.server.url;
    const get = await fetch(base + ApiPath.Login);
    expect(get.status).toBe(405);
    expect(await get.json()).toMatchObject({ code: -1, message: "请求方式错误" });
    const unknown = await c.post("/velt-account/api/user/nothing");
    expect(unknown.status).toBe(404);
    expect(unknown.json).toMatchObject({ code: -1, message: "接口不存在" });
    // The body is 70010 bytes long. When the Content-Length already exceeds the limit, `readBody`
    // answers without collecting the body and calls `resume` to drain it.
    const big = await c.post(ApiPath.Login, {}, { rawBody: JSON.stringify({ pad: "x".repeat(70_000) }) });
    expect(big.status).toBe(413);
    expect(big.json).toMatchObject({ code: -1, message: "请求数据过大" });
  });

  it("writes one line per request with path, code and time, and never the key or the token", () => {
    // Counts on the requests of the earlier tests in this block, so it fails when run alone.
    expect(acc.logs.length).toBeGreaterThan(10);
    for (const line of acc.logs) {
      expect(line).toMatch(/^\[Account\] \/velt-account\/api\/\S+ code=-?\d+ \d+\.\dms$/);
      expect(line).not.toContain(DEV_SIGN_KEY);
      expect(line).not.toContain("tok-SECRET-123");
    }
  });
});

describe("wrong field types", () => {
  let acc: TestAccount;
  let c: SignedClient;
  beforeAll(async () => {
    acc = await startTestAccount();
    c = acc.client("fields0000000001");
  });
  afterAll(() => acc.close());

  // A body `WatchVideo` accepts as it stands: the replay test sends the same one. The rows below
  // spoil a field at a time, so the field named in the answer is the one changed.
  const v = { ecpm: 100, position: 20011, scene: 0, type: 2, addPointType: 3 };
  const turn = { bombNum: 0, hammerNum: 0, ecpm: 100, addPointType: 1, position: 20006, scene: 2, type: 1 };
  const claim = { scene: 4, position: "20003", taskNo: 4, taskType: 0, type: 2, ecpm: 0, addPointType: 1 };

  // `JSON.stringify` drops a field set to undefined, so that row sends no ecpm at all. `ecpmField`
  // takes null but not a missing field, and takes decimal text such as "12.5" but not "lots".
  it.each<[keyof typeof ApiPath, Record<string, unknown>, string]>([
    ["WatchVideo", { ...v, ecpm: "lots" }, "ecpm"],
    ["WatchVideo", { ...v, ecpm: undefined }, "ecpm"],
    ["WatchVideo", { ...v, position: [20011] }, "position"],
    ["WatchVideo", { ...v, type: 3 }, "type"],
    ["WatchVideo", { ...v, addPointType: "3" }, "addPointType"],
    ["WatchVideo", { ...v, scene: 1 }, "scene"],
    ["TaskWatchVideo", { ...v, scene: 3, addPointType: 3 }, "addPointType"],
    ["SignAction", { ...v, scene: 1, addPointType: 3 }, "addPointType"],
    ["TurnAction", { ...turn, bombNum: -1 }, "bombNum"],
    ["TurnAction", { ...turn, hammerNum: "2" }, "hammerNum"],
    ["CashOutAction", { id: { x: 1 }, type: 0 }, "id"],
    ["CashOutAction", { id: 1, type: 1 }, "type"],
    ["TaskCompleteSingle", { doTaskVOList: "4" }, "doTaskVOList"],
    ["TaskCompleteSingle", { doTaskVOList: [] }, "doTaskVOList"],
    ["TaskCompleteSingle", { doTaskVOList: [{ addNum: 5, taskNo: 1 }] }, "addNum"],
    ["TaskCompleteSingle", { doTaskVOList: [{ addNum: 1, taskNo: 9 }] }, "taskNo"],
    ["TaskComplete", { ...claim, taskType: 2 }, "taskType"],
    ["TaskComplete", { ...claim, taskNo: 1.5 }, "taskNo"],
    ["TaskComplete", { ...claim, ecpm: {} }, "ecpm"],
    ["DailyRewardCashOut", { gearId: null }, "gearId"],
    ["DailyRewardFree", { scene: "0" }, "scene"],
    ["DailyRewardWatchVideo", { ...v, scene: 4, addPointType: 1, type: null }, "type"],
    ["BindWeChat", { nickname: "x", avatarUrl: "javascript:alert(1)" }, "avatarUrl"],
    ["BindWeChat", { nickname: 7, avatarUrl: "https://example.invalid/a.png" }, "nickname"],
  ])("%s with %o names %s", async (name, fields, field) => {
    const r = await c.post(ApiPath[name], fields);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: -1, message: `参数错误(${field})`, data: null });
    // No login is sent in this block, so the player exists here after refused requests alone. The
    // rows share this player: once one row wrongly pays something, the later rows fail too, and
    // the first failure is the one to look at.
    const p = acc.server.service.state.player("9001", "fields0000000001")!;
    expect([p.redCoin, p.piggyBank, p.daily.wheelSpins, p.daily.videoReports, p.taskTotals]).toEqual([
      0,
      0,
      0,
      0,
      [0, 0, 0, 0, 0],
    ]);
  });
});

describe("the handler inside another server", () => {
  it("answers only paths under the API prefix", async () => {
    const service = createAccountService({ log: () => {} });
    const server = createServer((req, res) => {
      // `handle` resolves to false when the path is not its own and leaves the response untouched
      // for the host. Status 299 marks the host's answer.
      void service.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(299).end("not mine");
      });
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect((await fetch(`${base}/index.html`)).status).toBe(299);
      // A bare comparison with the start "/velt-account/api" would claim this path as well.
      expect((await fetch(`${base}/velt-account/apix`)).status).toBe(299);
      const json = { "Content-Type": "application/json" };
      // The body has no device header, so the login is refused, but refusals go out with status
      // 200. The status shows that the service answered, not that the login worked.
      expect((await fetch(base + ApiPath.Login, { method: "POST", body: "{}", headers: json })).status).toBe(200);
    } finally {
      // `server.close` calls back once the connections have ended, so those `fetch` keeps alive
      // are dropped first. The service closes last, when no request can reach it.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await service.close();
    }
  });
});
