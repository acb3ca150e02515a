/** A small offline synthesiser: mono float buffers at one sample rate, voices, envelopes and filters. */
import jsfxr, { type SfxrParams } from "jsfxr";

export const RATE = 44100;

export type Wave = "sine" | "triangle" | "square" | "saw";

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * RATE));
}

/** Adds `src` into `dst` starting at `at` seconds; samples past the end are dropped. */
export function mix(dst: Float32Array, src: Float32Array, at = 0, gain = 1): void {
  const start = Math.round(at * RATE);
  for (let i = 0; i < src.length; i++) {
    const j = start + i;
    if (j >= 0 && j < dst.length) dst[j]! += src[i]! * gain;
  }
}

/** Seeded white noise source, so every build gives the same file. */
export function noiseSource(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 4294967296) * 2 - 1;
  };
}

function waveAt(w: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (w) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "square":
      return p < 0.5 ? 1 : -1;
    case "saw":
      return 2 * p - 1;
  }
}

export interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

/** Linear attack, exponential-looking decay to sustain, linear release after `hold` seconds. */
export function envelope(e: Envelope, hold: number, total: number): Float32Array {
  const out = silence(total);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let v: number;
    if (t < e.attack) v = t / e.attack;
    else if (t < hold) v = e.sustain + (1 - e.sustain) * Math.exp(-(t - e.attack) / Math.max(1e-4, e.decay));
    else {
      const atHold = e.sustain + (1 - e.sustain) * Math.exp(-(hold - e.attack) / Math.max(1e-4, e.decay));
      v = atHold * Math.max(0, 1 - (t - hold) / Math.max(1e-4, e.release));
    }
    out[i] = v;
  }
  return out;
}

/** One oscillator with a frequency that may glide: `freq` is a value or a function of time. */
export function tone(
  w: Wave,
  freq: number | ((t: number) => number),
  seconds: number,
  env?: Float32Array,
): Float32Array {
  const out = silence(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const fr = typeof freq === "number" ? freq : freq(i / RATE);
    out[i] = waveAt(w, phase) * (env ? (env[i] ?? 0) : 1);
    phase += fr / RATE;
  }
  return out;
}

/** A struck bell / glockenspiel: inharmonic sine partials, the high ones dying first. */
export function bell(freq: number, seconds: number, bright = 1): Float32Array {
  const partials: [number, number, number][] = [
    [1, 1, 1],
    [2.0, 0.5 * bright, 0.55],
    [3.01, 0.28 * bright, 0.35],
    [4.17, 0.18 * bright, 0.22],
    [5.43, 0.1 * bright, 0.15],
  ];
  const out = silence(seconds);
  for (const [ratio, amp, life] of partials) {
    const f = freq * ratio;
    if (f > RATE / 2.2) continue;
    const tau = seconds * 0.32 * life;
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const a = Math.min(1, t / 0.002);
      out[i]! += Math.sin(2 * Math.PI * f * t) * amp * a * Math.exp(-t / tau);
    }
  }
  return out;
}

/** A soft mallet note (marimba-like): fundamental plus a quickly fading fourth harmonic. */
export function mallet(freq: number, seconds: number): Float32Array {
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const a = Math.min(1, t / 0.003);
    out[i] =
      a *
      (Math.sin(2 * Math.PI * freq * t) * Math.exp(-t / (seconds * 0.35)) +
        0.35 * Math.sin(2 * Math.PI * freq * 4 * t) * Math.exp(-t / 0.05) +
        0.12 * Math.sin(2 * Math.PI * freq * 10 * t) * Math.exp(-t / 0.012));
  }
  return out;
}

/** Plucked string (Karplus-Strong) with seeded excitation. */
export function pluck(freq: number, seconds: number, seed: number, damping = 0.996): Float32Array {
  const out = silence(seconds);
  const period = Math.max(2, Math.round(RATE / freq));
  const line = new Float32Array(period);
  const rnd = noiseSource(seed);
  for (let i = 0; i < period; i++) line[i] = rnd() * 0.8;
  let prev = 0;
  for (let i = 0; i < out.length; i++) {
    const j = i % period;
    const v = line[j]!;
    out[i] = v;
    line[j] = damping * 0.5 * (v + prev);
    prev = v;
  }
  return lowpass(out, 3200);
}

export function noise(seconds: number, seed: number, env?: Float32Array): Float32Array {
  const out = silence(seconds);
  const rnd = noiseSource(seed);
  for (let i = 0; i < out.length; i++) out[i] = rnd() * (env ? (env[i] ?? 0) : 1);
  return out;
}

/** One-pole low-pass; `cutoff` may follow a curve over time. */
export function lowpass(src: Float32Array, cutoff: number | ((t: number) => number)): Float32Array {
  const out = new Float32Array(src.length);
  let y = 0;
  for (let i = 0; i < src.length; i++) {
    const fc = typeof cutoff === "number" ? cutoff : cutoff(i / RATE);
    const a = 1 - Math.exp((-2 * Math.PI * fc) / RATE);
    y += a * (src[i]! - y);
    out[i] = y;
  }
  return out;
}

export function highpass(src: Float32Array, cutoff: number): Float32Array {
  const low = lowpass(src, cutoff);
  return src.map((v, i) => v - low[i]!);
}

/** Band-pass made of a high-pass and two low-pass poles; the centre may sweep. */
export function bandpass(src: Float32Array, centre: number | ((t: number) => number)): Float32Array {
  const c = typeof centre === "number" ? () => centre : centre;
  const hp = new Float32Array(src.length);
  let low = 0;
  for (let i = 0; i < src.length; i++) {
    const a = 1 - Math.exp((-2 * Math.PI * c(i / RATE) * 0.7) / RATE);
    low += a * (src[i]! - low);
    hp[i] = src[i]! - low;
  }
  return lowpass(
    lowpass(hp, (t) => c(t) * 1.4),
    (t) => c(t) * 1.4,
  );
}

/** Renders sfxr parameters with its noise drawn from our seeded source. */
export function sfxr(params: Record<string, number>, seed: number): Float32Array {
  const p = new jsfxr.Params() as SfxrParams;
  Object.assign(p, { sample_rate: RATE, sample_size: 16, sound_vol: 0.5 }, params);
  const rnd = noiseSource(seed);
  const saved = Math.random;
  Math.random = () => (rnd() + 1) / 2;
  try {
    return Float32Array.from(new jsfxr.SoundEffect(p).getRawBuffer().normalized);
  } finally {
    Math.random = saved;
  }
}

/** Scales to the given peak, then fades both ends so playback never starts or stops on a click. */
export function finish(src: Float32Array, peak = 0.89, fadeInMs = 2, fadeOutMs = 25): Float32Array {
  let max = 0;
  for (const v of src) max = Math.max(max, Math.abs(v));
  const k = max > 0 ? peak / max : 0;
  const out = src.map((v) => v * k);
  const half = Math.floor(out.length / 2);
  const nIn = Math.min(Math.round((fadeInMs / 1000) * RATE), half);
  const nOut = Math.min(Math.round((fadeOutMs / 1000) * RATE), half);
  for (let i = 0; i < nIn; i++) out[i]! *= i / nIn;
  for (let i = 0; i < nOut; i++) out[out.length - 1 - i]! *= i / nOut;
  return out;
}

/** Trims trailing near-silence (below -60 dB) so effects end where they are heard to end. */
export function trimTail(src: Float32Array, floor = 0.001): Float32Array {
  let peak = 0;
  for (const v of src) peak = Math.max(peak, Math.abs(v));
  floor *= peak;
  let end = src.length;
  while (end > 1 && Math.abs(src[end - 1]!) < floor) end--;
  return src.slice(0, Math.min(src.length, end + Math.round(0.01 * RATE)));
}

export const midi = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);
