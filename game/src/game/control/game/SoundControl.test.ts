/*
 * Checks the music and effect switches, the stopping of single effects and the presence of the
 * sound files, with the engine booted headless on the `assets` folder. A recording audio backend
 * shows the outcome: `played` lists what was started and `playing` what still runs. The switches
 * are static, so they are set again before each test. Effects load asynchronously, so the tests
 * let loading finish before they read the record.
 */
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { audio, bootHeadless, RecordingAudioBackend, resources } from "#engine";
import { SoundDef } from "../../def/SoundDef.ts";
import { SoundControl, soundFlags } from "./SoundControl.ts";

const assetRoot = fileURLToPath(new URL("../../../../../assets", import.meta.url));
let rec: RecordingAudioBackend;

async function loaded(...paths: string[]): Promise<void> {
  await new Promise<void>((resolve) => resources.loadBatch(paths, "audio", () => resolve()));
}

beforeEach(() => {
  rec = new RecordingAudioBackend();
  bootHeadless({ assetRoot, audio: rec });
  SoundControl.isOnSound = true;
  SoundControl.isOnMusic = true;
  // Turning music on above asks for the background music, so the record is emptied last; otherwise
  // such a start could count in a test.
  rec.clear();
});

describe("SoundControl", () => {
  it("plays music only when it is already loaded; turning music on starts the background music", async () => {
    SoundControl.playMusic(SoundDef.BGM);
    expect(rec.played("music")).toEqual([]);
    await loaded(SoundDef.BGM, SoundDef.BigNewCash);
    SoundControl.playMusic(SoundDef.BigNewCash);
    expect(rec.played("music")).toEqual([SoundDef.BigNewCash]);
    SoundControl.isOnMusic = false;
    expect(audio.isMusicPlaying()).toBe(false);
    // With the switch off this call returns before it reaches the backend, so the list below gains
    // one entry, the background music that the setter starts.
    SoundControl.playMusic(SoundDef.BigNewCash);
    SoundControl.isOnMusic = true;
    expect(rec.played("music")).toEqual([SoundDef.BigNewCash, SoundDef.BGM]);
  });

  it("loads an effect on first play, and plays nothing while sound is off", async () => {
    SoundControl.playEffect(SoundDef.Shot);
    await resources.idle();
    await new Promise((r) => setTimeout(r, 5));
    expect(rec.played("effect")).toEqual([SoundDef.Shot]);
    SoundControl.isOnSound = false;
    expect(soundFlags.isOnSound).toBe(false);
    SoundControl.playEffect(SoundDef.LOADING1);
    // `playEffectByUrl` skips the sound switch, so Tips is recorded while LOADING1, refused by
    // `playEffect`, is not.
    SoundControl.playEffectByUrl(SoundDef.Tips);
    await resources.idle();
    await new Promise((r) => setTimeout(r, 5));
    expect(rec.played("effect")).toEqual([SoundDef.Shot, SoundDef.Tips]);
  });

  it("stopEffect stops the effect it names: one still loading never plays, a playing one stops, others go on", async () => {
    const settle = async () => {
      await resources.idle();
      await new Promise((r) => setTimeout(r, 5));
    };
    const early = SoundControl.playEffect(SoundDef.Fruit_fly1);
    // The handle is removed while its clip loads; the load callback then finds no entry and
    // returns without playing.
    SoundControl.stopEffect(early);
    await settle();
    expect(rec.played("effect")).toEqual([]);

    const looped = SoundControl.playEffect(SoundDef.Redpackage_fly, true);
    const other = SoundControl.playEffect(SoundDef.Redpackage_get, true);
    // the two start once their files have loaded, in whichever order those arrive
    await vi.waitFor(
      () =>
        expect([...rec.playing("effect")].sort()).toEqual([SoundDef.Redpackage_fly, SoundDef.Redpackage_get].sort()),
      { timeout: 3000 },
    );
    SoundControl.stopEffect(looped);
    expect(rec.playing("effect")).toEqual([SoundDef.Redpackage_get]);
    // a handle that is stopped already, an unknown one and the "sound off" handle are ignored
    for (const h of [looped, 0, -1, 12345]) SoundControl.stopEffect(h);
    // Handles count up from 1, so 0 and -1 never name an effect, and the entry of `looped` went
    // with its first stop.
    expect(rec.playing("effect")).toEqual([SoundDef.Redpackage_get]);
    SoundControl.stopEffect(other);
    expect(rec.playing("effect")).toEqual([]);

    SoundControl.isOnSound = false;
    expect(SoundControl.playEffect(SoundDef.Fruit_fly1)).toBe(0);
  });

  it("a sound that cannot load is skipped quietly", async () => {
    SoundControl.playEffect("sound/no_such_sound");
    await resources.idle();
    await new Promise((r) => setTimeout(r, 5));
    expect(rec.played("effect")).toEqual([]);
  });

  it("every sound path of SoundDef has a shipped file", async () => {
    // Names ending in an underscore are not whole paths; numbered files are spelled out below,
    // such as `Continuous` with 2 to 6.
    const paths = Object.values(SoundDef).filter((p) => !p.endsWith("_"));
    const withNumbers = [
      ...[2, 3, 4, 5, 6].map((n) => `${SoundDef.Continuous}${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${SoundDef.Composing}${n}`),
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${SoundDef.Merget}${n}`),
    ];
    const missing: string[] = [];
    for (const p of [...paths, ...withNumbers]) {
      const r = await resources.loadAsync(p, "audio");
      if (!r.asset) missing.push(p);
    }
    expect(missing).toEqual([]);
  });
});
