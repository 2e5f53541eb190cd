// Writes short placeholder sounds (8 kHz mono 8-bit WAV tones) for every sound path of the game to
// assets/sound/. Each name gets its own pitch so that sounds can be told apart by ear.
// Run: npx tsx scripts/gen-sounds.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

/** Every sound file name (without extension) under "sound/". */
export const SOUND_NAMES: readonly string[] = [
  "bg",
  "click",
  "close",
  ...range("continuous_", 2, 6),
  "fruit_display",
  "fruit_fly",
  "fruit_shake",
  "fruit_tap",
  ...range("merget_", 1, 8),
  "fruit_fly_1",
  "game_lost",
  "fruit_fall_1",
  "fruit_aims",
  ...range("sound_combo", 1, 5),
  "get_rewards",
  "redpackage_fly",
  "redpackage_get",
  "roulette_run",
  "roulette_get",
  "pig_bank",
  "gift_box_open",
  "gift_box_appear",
  "baozha",
  "caishen",
  "boom",
  "flyBoom",
  "shot",
  ...range("composing_", 1, 8),
  "composed",
  "death_boom",
  "bignewcash",
  "bossaward",
  "tips",
  "opening",
  "sign_today",
  "sign_tomorrow",
  ...range("sign_", 1, 5),
  "cashaward_double",
  "loading1",
  "loading2",
  "qiandao_hongbaobi",
  "qiandao_cunqianguan",
  "ice_broken1",
  "money_reward",
  "water_fall",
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
