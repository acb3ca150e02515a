/**
 * Declares the types sfxr() in the synth needs to fill a parameter object, build a SoundEffect
 * from it and read back the samples.
 */
declare module "jsfxr" {
  /** sfxr parameters; values are slider positions in 0..1 (signed ones -1..1). */
  export interface SfxrParams {
    wave_type: number;
    [key: string]: number | boolean;
  }
  interface Rendered {
    /**
     * A plain array, which sfxr() copies into a Float32Array.
     */
    normalized: number[];
    clipped: number;
  }
  const jsfxr: {
    Params: new () => SfxrParams & Record<string, () => SfxrParams>;
    SoundEffect: new (params: SfxrParams) => { getRawBuffer(): Rendered; sampleRate: number };
    waveforms: { SQUARE: number; SAWTOOTH: number; SINE: number; NOISE: number };
  };
  export default jsfxr;
}
