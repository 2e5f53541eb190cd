// The platform services: cost of the account client's envelope and of a real round trip to the stand-in on
// loopback, and of the local-data cipher helpers.
import { performance } from "node:perf_hooks";
import { NetMgr } from "#game/src/game/control/NetMgr.ts";
import { CS_HighPriceWelfareNetVO } from "#game/src/game/model/netvo/CS_HighPriceWelfareNetVO.ts";
import { cryptoHelper } from "#game/src/game/utils/CryptoHelper.ts";
import { Ajax, makeSign } from "#game/Tool/Ajax.ts";
import { AppInfo, buildTestPhead, setUpTesting } from "#game/Tool/AppInfo.ts";
import { applySettings } from "#game/Tool/AppSettings.ts";
import { ApiUrl } from "#game/Tool/EnumClass.ts";
import { startAccountServer } from "#server/account/index.ts";
import { atMost, type Figure, median, percentile, repeat } from "./harness.ts";

const GROUP = "platform services";

/**
 * Mean milliseconds per call. The clock is read only before and after the whole loop, so calls far
 * shorter than the timer's resolution can still be measured; loop overhead is included. fn must be
 * synchronous, as a returned promise would not be awaited.
 */
function timePer(n: number, fn: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) fn();
  return (performance.now() - t0) / n;
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  // The console is global to the process, so the originals are kept here and put back in the outer
  // finally, even when a benchmark throws.
  const realLog = console.log;
  const realWarn = console.warn;
  console.log = () => {};
  console.warn = () => {};
  try {
    // Envelope: header copy, sign and JSON text of a typical video report.
    const phead = buildTestPhead();
    // Each sample is the mean of 20000 calls, turned from milliseconds into microseconds: 400 ms
    // in total is 0.02 ms a call, reported as 20 µs.
    const env = await repeat(
      5,
      () =>
        timePer(20000, () => {
          // One clock reading serves both the signature and the timestamp field, so the two agree
          // within a body.
          const now = Date.now();
          JSON.stringify({
            ecpm: 120,
            position: 20014,
            scene: 0,
            type: 2,
            addPointType: 3,
            phead,
            sign: makeSign(phead, now),
            timestamp: now,
          });
        }) * 1000,
    );
    figures.push({
      group: GROUP,
      name: "request envelope (sign + body)",
      unit: "µs",
      ...env,
      ...atMost(env.value, 100, "µs"),
    });

    // Round trips through the real client to the stand-in.
    const server = await startAccountServer({ port: 0 });
    try {
      // Port 0 lets the system pick a free port, so the address is known only once the server has
      // started.
      applySettings({ testApiHost: server.url });
      AppInfo.pheadObj = null;
      setUpTesting(true);
      const times: number[] = [];
      for (let i = 0; i < 300; i++) {
        const t0 = performance.now();
        // Either callback ends the wait, so a request counts whichever way it ends, and the next
        // one starts only afterwards.
        await new Promise<void>((resolve) =>
          Ajax.post(
            ApiUrl.DailyRewardIndex,
            {},
            () => resolve(),
            () => resolve(),
          ),
        );
        times.push(performance.now() - t0);
      }
      // Dropping the first 20 of 300 samples leaves 280, which keeps connection and warm-up costs
      // out of both figures.
      const warm = times.slice(20);
      figures.push({
        group: GROUP,
        name: "client round trip to the stand-in, median",
        unit: "ms",
        value: median(warm),
      });
      const p99 = percentile(warm, 99);
      figures.push({
        group: GROUP,
        name: "client round trip to the stand-in, p99",
        unit: "ms",
        value: p99,
        ...atMost(p99, 50, "ms"),
      });
    } finally {
      await server.close();
    }

    // Local-data helpers on a 2 KB record.
    const data = { list: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `水果${i}`, n: i * 37 })) };
    const key = "0123456789abcdef";
    const iv = "fedcba9876543210";
    // No scaling here, since the figure is in milliseconds; one call covers both directions,
    // encryption and decryption.
    const zipped = await repeat(5, () =>
      timePer(200, () => {
        const enc = cryptoHelper.encryptionWithSign(data, key, iv)!;
        cryptoHelper.decryptionWithSign(enc, key, iv);
      }),
    );
    figures.push({
      group: GROUP,
      name: "signed zip + AES round trip, 2 KB",
      unit: "ms",
      ...zipped,
      ...atMost(zipped.value, 5, "ms"),
    });

    // A legacy record built and packed.
    const packed = await repeat(
      5,
      () =>
        timePer(20000, () =>
          NetMgr.Inst._encryptionParamByGet(CS_HighPriceWelfareNetVO.creat(1, "com.x.y", "X", "i")),
        ) * 1000,
    );
    figures.push({
      group: GROUP,
      name: "legacy record built and packed",
      unit: "µs",
      ...packed,
      ...atMost(packed.value, 100, "µs"),
    });
  } finally {
    console.log = realLog;
    console.warn = realWarn;
  }
  return figures;
}
