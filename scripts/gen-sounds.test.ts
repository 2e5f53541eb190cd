import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { LoadDef } from "../game/src/game/def/LoadDef.ts";
import { SoundDef } from "../game/src/game/def/SoundDef.ts";
import { SOUND_NAMES, toneWav } from "./gen-sounds.ts";

const soundDir = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "sound");

describe("placeholder sounds", () => {
  it("ship a file for every sound the game names or preloads", () => {
    const named = [...LoadDef.RES_LOADING, ...LoadDef.RES_GAME, ...Object.values(SoundDef)].filter(
      (p): p is string => typeof p === "string" && p.startsWith("sound/") && !p.endsWith("_"),
    );
    // the prefixes are completed by a number: those numbers are in the preload list
    expect(named).toContain(`${SoundDef.Merget}1`);
    const missing = named.filter((p) => !existsSync(join(soundDir, `${p.slice("sound/".length)}.wav`)));
    expect(missing).toEqual([]);
  });

  it("are what the generator writes: valid WAV files of the expected length", () => {
    for (const name of SOUND_NAMES) {
      const bytes = readFileSync(join(soundDir, `${name}.wav`));
      expect(String.fromCharCode(...bytes.subarray(0, 4)), name).toBe("RIFF");
      expect(String.fromCharCode(...bytes.subarray(8, 12)), name).toBe("WAVE");
      expect(bytes.readUInt32LE(40), name).toBe(bytes.length - 44);
    }
    expect(toneWav(440, 0.1).length).toBe(44 + 800);
  });
});
