// Writes short placeholder sounds (8 kHz mono 8-bit WAV tones) for every sound path of the game to
// assets/sound/. Each name gets its own pitch so that sounds can be told apart by ear.
// Run: npx tsx scripts/gen-sounds.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { LoadDef } from "../game/src/game/def/LoadDef.ts";
import { SoundDef } from "../game/src/game/def/SoundDef.ts";

/**
 * Every sound file name (without extension) under "sound/": the game's preload lists and every complete path
 * of its sound definitions (the prefixes completed by a number are in the preload list), and the few sounds
 * the game ships without naming or playing them.
 */
export const SOUND_NAMES: readonly string[] = [
  ...new Set([
    ...[...LoadDef.RES_LOADING, ...LoadDef.RES_GAME, ...Object.values(SoundDef)]
      .filter((p): p is string => typeof p === "string" && p.startsWith("sound/") && !p.endsWith("_"))
      .map((p) => p.slice("sound/".length)),
    "ice_broken1",
    "money_reward",
    "water_fall",
  ]),
];

/** A mono 8-bit PCM WAV file holding a short tone. */
export function toneWav(frequency: number, seconds: number, rate = 8000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const buf = new Uint8Array(44 + samples);
  const view = new DataView(buf.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) buf[offset + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, (samples - i) / (rate * 0.02));
    buf[44 + i] = 128 + Math.round(40 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  return buf;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "sound");
  mkdirSync(out, { recursive: true });
  SOUND_NAMES.forEach((name, i) => {
    const music = name === "bg" || name === "bignewcash";
    writeFileSync(join(out, `${name}.wav`), toneWav(220 + ((i * 37) % 660), music ? 1.5 : 0.12));
  });
  console.log(`[gen-sounds] ${SOUND_NAMES.length} sounds written to assets/sound`);
}
