import {
  RATE,
  lowpass,
  highpass,
  bandpass,
  mallet,
  midi,
  mix,
  noise,
  pluck,
  silence,
  tone,
  bell,
} from "./lib/synth";

/** 112 beats a minute gives a whole number of samples per beat, so the loop length is exact. */
export const BPM = 112;
const BEAT = (60 / BPM) * RATE; // 23625 samples
export const BARS = 16;
export const LOOP_SAMPLES = BARS * 4 * BEAT;

const NOTE: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const pitch = (name: string): number => {
  const m = /^([A-G])(#?)(\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + NOTE[m[1]!]! + (m[2] ? 1 : 0);
};

/** Chords per bar: a bright I-V-vi-IV verse, then a minor-led answer that turns back home. */
export const CHORDS = ["C", "G", "Am", "F", "C", "G", "F", "G", "Am", "F", "C", "G", "Am", "F", "G", "G"];
const VOICING: Record<string, number[]> = {
  C: [60, 64, 67],
  G: [59, 62, 67],
  Am: [60, 64, 69],
  F: [60, 65, 69],
};
const ROOT: Record<string, number> = { C: 48, G: 43, Am: 45, F: 41 };

/** The tune: per bar, notes as "name:beats" ("r" rests); every bar adds up to four beats. */
export const MELODY = [
  "E5:1 G5:.5 E5:.5 D5:1 C5:1",
  "D5:1 B4:.5 D5:.5 G5:1.5 r:.5",
  "C5:.5 E5:.5 A5:1 G5:.5 E5:.5 C5:1",
  "F5:1 E5:.5 D5:.5 C5:1 r:1",
  "E5:.5 G5:.5 C6:1 B5:.5 G5:.5 E5:1",
  "D5:1 G5:1 B5:1 A5:.5 G5:.5",
  "A5:1 G5:.5 F5:.5 E5:1 D5:1",
  "D5:.5 E5:.5 F5:.5 G5:.5 B4:1 r:1",
  "A4:.5 C5:.5 E5:1 A5:1 G5:1",
  "F5:1 A5:.5 G5:.5 F5:1 C5:1",
  "E5:1 G5:1 E5:.5 D5:.5 C5:1",
  "B4:1 D5:1 G5:1.5 r:.5",
  "C6:1 B5:.5 A5:.5 E5:1 A5:1",
  "A5:.5 G5:.5 F5:1 C5:1 F5:1",
  "G5:1.5 F5:.5 E5:1 D5:1",
  "B4:.5 C5:.5 D5:.5 E5:.5 F5:.5 G5:.5 r:1",
];

export function parseBar(bar: string): { note: number | null; beats: number }[] {
  return bar.split(/\s+/).map((tok) => {
    const [name = "", len = ""] = tok.split(":");
    return { note: name === "r" ? null : pitch(name), beats: Number(len) };
  });
}

/** A little room: three feedback taps, enough to soften the voices without washing them out. */
function room(src: Float32Array): Float32Array {
  const out = Float32Array.from(src);
  const taps: [number, number][] = [
    [0.089, 0.22],
    [0.137, 0.16],
    [0.211, 0.12],
  ];
  for (const [delay, gain] of taps) {
    const d = Math.round(delay * RATE);
    for (let i = d; i < out.length; i++) out[i]! += out[i - d]! * gain;
  }
  return lowpass(out, 7000);
}

function kick(): Float32Array {
  const len = 0.25;
  const out = tone("sine", (t) => 45 + 90 * Math.exp(-t / 0.03), len);
  for (let i = 0; i < out.length; i++) out[i]! *= Math.exp(-i / RATE / 0.08);
  return out;
}

function hat(seed: number): Float32Array {
  const n = noise(0.05, seed);
  for (let i = 0; i < n.length; i++) n[i]! *= Math.exp(-i / RATE / 0.012);
  return highpass(n, 7000);
}

function snare(seed: number): Float32Array {
  const n = noise(0.18, seed);
  for (let i = 0; i < n.length; i++) n[i]! *= Math.exp(-i / RATE / 0.05);
  const body = tone("triangle", (t) => 190 - 40 * t, 0.18);
  for (let i = 0; i < body.length; i++) body[i]! *= Math.exp(-i / RATE / 0.04);
  const out = bandpass(n, 2200);
  mix(out, body, 0, 0.4);
  return out;
}

/**
 * Renders the loop. Everything that rings past the end is folded back onto the start, so the last sample
 * runs straight into the first and the loop has no seam.
 */
export function renderMusic(): Float32Array {
  const tail = 3 * RATE;
  const total = (LOOP_SAMPLES + tail) / RATE;
  const lead = silence(total);
  const keys = silence(total);
  const low = silence(total);
  const drums = silence(total);
  const at = (beat: number) => (beat * BEAT) / RATE;
  const kickSound = kick();

  CHORDS.forEach((chord, bar) => {
    const b0 = bar * 4;
    const root = ROOT[chord]!;
    // Bass: root on 1, fifth on the "and" of 2, root on 3, octave pickup on the "and" of 4.
    (
      [
        [0, root, 1.2],
        [1.5, root + 7, 0.45],
        [2, root, 1.2],
        [3.5, root + 12, 0.45],
      ] as const
    ).forEach(([beat, n, len]) => {
      const v = tone("triangle", midi(n), len * (60 / BPM) + 0.05);
      for (let i = 0; i < v.length; i++) v[i]! *= Math.min(1, i / 60) * Math.exp(-i / RATE / 0.35);
      const end = Math.round(v.length * 0.9);
      for (let i = end; i < v.length; i++) v[i]! *= 1 - (i - end) / (v.length - end);
      mix(low, v, at(b0 + beat), 0.32);
    });
    // Strummed chords on the off-beats, a quick down-strum.
    [0.5, 1.5, 2.5, 3, 3.5].forEach((beat, k) => {
      VOICING[chord]!.forEach((n, j) => {
        mix(
          keys,
          pluck(midi(n), 0.7, bar * 97 + k * 13 + j, 0.994),
          at(b0 + beat) + j * 0.012,
          beat === 3 ? 0.3 : 0.42,
        );
      });
    });
    // Drums: kick on 1 and 3, soft snare on 2 and 4, shaker on every eighth.
    for (const beat of [0, 2]) mix(drums, kickSound, at(b0 + beat), 0.55);
    for (const beat of [1, 3]) mix(drums, snare(bar * 4 + beat), at(b0 + beat), 0.16);
    for (let e = 0; e < 8; e++) mix(drums, hat(bar * 8 + e + 500), at(b0 + e / 2), e % 2 ? 0.09 : 0.05);
  });

  let beat = 0;
  MELODY.forEach((bar) => {
    for (const { note, beats } of parseBar(bar)) {
      if (note !== null)
        mix(lead, mallet(midi(note), Math.max(0.35, beats * (60 / BPM) * 1.6)), at(beat), 0.42);
      beat += beats;
    }
  });
  // A sparkle at the head of each eight-bar phrase.
  for (const bar of [0, 8]) mix(lead, bell(midi(96), 1.2, 0.8), at(bar * 4), 0.12);

  const out = silence(total);
  mix(out, room(lead), 0, 1);
  mix(out, room(keys), 0, 0.9);
  mix(out, lowpass(low, 900), 0, 1);
  mix(out, drums, 0, 0.7);

  const loop = out.slice(0, LOOP_SAMPLES);
  for (let i = 0; i < tail; i++) loop[i]! += out[LOOP_SAMPLES + i]!;
  return loop;
}
