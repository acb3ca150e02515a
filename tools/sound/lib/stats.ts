/** Level figures for checking a sound without listening: peak, RMS and the loudest of the two end samples. */
export function stats(samples: Float32Array): { peak: number; rms: number; edge: number } {
  let peak = 0;
  let sum = 0;
  for (const v of samples) {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
  }
  const edge = Math.max(Math.abs(samples[0] ?? 0), Math.abs(samples[samples.length - 1] ?? 0));
  return { peak, rms: Math.sqrt(sum / Math.max(1, samples.length)), edge };
}
