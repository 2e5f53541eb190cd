// The one player of the background music and the sound effects, with the music and sound switches.
import { type AudioClip, audio, resources, runState } from "#engine";
import { SoundDef } from "../../def/SoundDef.ts";

/** The process-wide sound flag that the sound switch mirrors (also kept as the global `isOnSound`). */
export const soundFlags = {
  get isOnSound(): boolean {
    return (globalThis as { isOnSound?: boolean }).isOnSound !== false;
  },
  set isOnSound(v: boolean) {
    (globalThis as { isOnSound?: boolean }).isOnSound = v;
  },
};

export class SoundControl {
  private static _isOnMusic = true;
  private static _isOnSound = true;
  static {
    // A new run starts with music and sound on and no effect of the old run to stop.
    runState.enrol(SoundControl, () => {
      SoundControl._isOnMusic = true;
      SoundControl._isOnSound = true;
      SoundControl._effects.clear();
    });
  }

  /**
   * Plays an effect when the sound switch is on; the asset comes from the cache or is loaded first. Returns a
   * handle for `stopEffect` (0 when nothing plays because the sound is off).
   */
  static playEffect(url: string, loop = false): number {
    if (!SoundControl._isOnSound) return 0;
    return SoundControl._play(url, loop);
  }

  /** Starts the music when the music switch is on and the asset is already loaded; never loads. */
  static playMusic(url: string, loop = true): void {
    if (!SoundControl._isOnMusic) return;
    const clip = resources.get(url, "audio") as AudioClip | null;
    if (!clip) return;
    audio.playMusic(clip, loop);
  }

  static get isOnMusic(): boolean {
    return SoundControl._isOnMusic;
  }

  static set isOnMusic(v: boolean) {
    SoundControl._isOnMusic = v;
    if (v) SoundControl.playMusic(SoundDef.BGM);
    else audio.stopMusic();
  }

  static get isOnSound(): boolean {
    return SoundControl._isOnSound;
  }

  static set isOnSound(v: boolean) {
    SoundControl._isOnSound = v;
    soundFlags.isOnSound = v;
  }

  /** Plays an effect without consulting the sound switch. */
  static playEffectByUrl(url: string, loop = false): number {
    return SoundControl._play(url, loop);
  }

  // ----- stopping a played effect (the red-packet pop-up stops its opening sound when it hides)

  private static _nextEffect = 1;
  /** Handle of `playEffect` -> the engine's handle of the playing effect; null while the clip still loads. */
  private static readonly _effects = new Map<number, number | null>();

  /** Stops an effect that `playEffect` started; one still loading never plays. Unknown handles are ignored. */
  static stopEffect(handle: number): void {
    const fx = SoundControl._effects;
    if (!fx.has(handle)) return;
    const engineHandle = fx.get(handle);
    fx.delete(handle);
    if (engineHandle !== null && engineHandle !== undefined) audio.stopEffect(engineHandle);
  }

  private static _play(url: string, loop: boolean): number {
    const fx = SoundControl._effects;
    // Forget the effects that have ended, so the table stays as small as what plays.
    for (const [id, h] of fx) if (h !== null && audio.getState(h) === "stopped") fx.delete(id);
    const handle = SoundControl._nextEffect++;
    fx.set(handle, null);
    resources.load(url, "audio", (err, clip) => {
      if (!fx.has(handle)) return;
      if (err || !clip) {
        fx.delete(handle);
        return;
      }
      fx.set(handle, audio.playEffect(clip as AudioClip, loop));
    });
    return handle;
  }
}
