// The part of the "zzfx" package the sound generator uses (the package ships no types).
declare module "zzfx" {
  export const ZZFX: {
    /** Master volume the samples are scaled by (0.3 as shipped). */
    volume: number;
    sampleRate: number;
    /** The samples of one sound, from the synthesiser's 21 positional parameters. */
    buildSamples(...parameters: number[]): number[];
  };
}
