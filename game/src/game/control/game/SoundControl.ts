// The one player of the background music and the sound effects, with the music and sound switches.
import { type AudioClip, audio, resources } from "#engine";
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

  /** Plays an effect when the sound switch is on; the asset comes from the cache or is loaded first. */
  static playEffect(url: string, loop = false): void {
    if (!SoundControl._isOnSound) return;
    SoundControl._play(url, loop);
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
  static playEffectByUrl(url: string, loop = false): void {
    SoundControl._play(url, loop);
  }

  private static _play(url: string, loop: boolean): void {
    resources.load(url, "audio", (err, clip) => {
      if (err || !clip) return;
      audio.playEffect(clip as AudioClip, loop);
    });
  }
}
