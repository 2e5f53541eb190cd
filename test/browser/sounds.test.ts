// The Ogg Opus copies of the sounds, decoded by Chromium as a page decodes them: each must decode, last as long
// as its WAV, stay under -1 dBFS, keep its WAV's loudness and carry no DC, and a music loop must join its end to
// its start.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SOUND_NAMES, soundKind } from "../../scripts/gen-sounds.ts";
import { dcOffset, decodeWav, loudnessDb, peakDb } from "../../scripts/sound-dsp.ts";
import type { DevServer } from "../../server/dev/server.ts";
import { describeBrowser, launchChromium, serveWeb } from "./chromium.ts";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");

interface Decoded {
  name: string;
  rate: number;
  length: number;
  peak: number;
  loudness: number;
  dc: number;
  /** |last - first| sample, and the 99th-percentile step between neighbours. */
  seam: number;
  usualStep: number;
}

describeBrowser("sound files decoded by Chromium", () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;
  let decoded: Decoded[];

  beforeAll(async () => {
    server = await serveWeb({ root: assets });
    browser = await launchChromium();
    page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}sound/`);
    // The level measures run in the page, as the generator wrote them, on the decoded samples.
    decoded = await page.evaluate(
      async ([names, loudnessSrc, peakSrc, dcSrc]) => {
        const loudness = new Function(`return ${loudnessSrc}`)() as (x: Float32Array, rate: number) => number;
        const peak = new Function(`return ${peakSrc}`)() as (x: Float32Array) => number;
        const dc = new Function(`return ${dcSrc}`)() as (x: Float32Array) => number;
        const out: Decoded[] = [];
        for (const name of names) {
          const bytes = await (await fetch(`${name}.ogg`)).arrayBuffer();
          // Opus decodes at 48 kHz; a context at that rate gets its samples as they are.
          const buffer = await new OfflineAudioContext(1, 1, 48000).decodeAudioData(bytes);
          const x = buffer.getChannelData(0);
          const steps = new Float32Array(x.length - 1);
          for (let i = 1; i < x.length; i++) steps[i - 1] = Math.abs(x[i]! - x[i - 1]!);
          steps.sort();
          out.push({
            name,
            rate: buffer.sampleRate,
            length: buffer.length,
            peak: peak(x),
            loudness: loudness(x, buffer.sampleRate),
            dc: dc(x),
            seam: Math.abs(x[x.length - 1]! - x[0]!),
            usualStep: steps[Math.floor(steps.length * 0.99)]!,
          });
        }
        return out;
      },
      [SOUND_NAMES, loudnessDb.toString(), peakDb.toString(), dcOffset.toString()] as const,
    );
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("decodes every sound to its WAV's length at or below -1 dBFS, within 1 dB of its WAV's loudness, without DC", () => {
    expect(decoded.map((d) => d.name)).toEqual(SOUND_NAMES);
    const wrong = decoded.flatMap((d) => {
      const wav = decodeWav(new Uint8Array(readFileSync(join(assets, "sound", `${d.name}.wav`))));
      const frames = (wav.samples.length * 48000) / wav.rate;
      const faults = [
        d.rate !== 48000 && `rate ${d.rate}`,
        Math.abs(d.length - frames) > 1 && `${d.length} samples for ${frames.toFixed(1)}`,
        d.peak > -1 && `peak ${d.peak.toFixed(2)} dBFS`,
        Math.abs(d.loudness - loudnessDb(wav.samples)) > 1 &&
          `loudness ${d.loudness.toFixed(2)} against ${loudnessDb(wav.samples).toFixed(2)}`,
        // the codec does not keep a short sound's mean at exactly 0 as its WAV has it; under -50 dBFS it is no offset
        Math.abs(d.dc) > 3e-3 && `DC ${d.dc.toExponential(1)}`,
      ].filter(Boolean);
      return faults.length ? [`${d.name}: ${faults.join(", ")}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it("a decoded music loop joins its last sample to its first without a jump", () => {
    const loops = decoded.filter((d) => soundKind(d.name) === "music");
    expect(loops.map((d) => d.name).sort()).toEqual(["bg", "bignewcash"]);
    for (const d of loops) expect(d.seam, d.name).toBeLessThanOrEqual(d.usualStep);
  });
});
