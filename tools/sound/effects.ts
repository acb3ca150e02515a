import {
  RATE,
  bandpass,
  bell,
  envelope,
  finish,
  highpass,
  lowpass,
  mallet,
  midi,
  mix,
  noise,
  sfxr,
  silence,
  tone,
  trimTail,
} from "./lib/synth";

/** Exponential decay envelope with a short linear attack. */
function decay(seconds: number, tau: number, attack = 0.002): Float32Array {
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] = Math.min(1, t / attack) * Math.exp(-t / tau);
  }
  return out;
}

function glide(from: number, to: number, seconds: number): (t: number) => number {
  return (t) => from * Math.pow(to / from, Math.min(1, t / seconds));
}

/** A soft UI click: a short damped sine knock with a whisper of filtered noise. */
function tap(): Float32Array {
  const out = silence(0.07);
  mix(out, tone("sine", glide(1700, 900, 0.03), 0.07, decay(0.07, 0.012)), 0, 0.8);
  mix(out, bandpass(noise(0.02, 3, decay(0.02, 0.003)), 4000), 0, 0.5);
  return out;
}

/** A crack when a lock part breaks: a noisy snap, small crackles and a glassy ping. */
function crack(): Float32Array {
  const out = silence(0.45);
  mix(
    out,
    sfxr(
      {
        wave_type: 3,
        p_env_attack: 0,
        p_env_sustain: 0.03,
        p_env_decay: 0.22,
        p_base_freq: 0.55,
        p_freq_ramp: -0.25,
        p_hpf_freq: 0.12,
      },
      41,
    ),
    0,
    0.9,
  );
  for (const [at, seed] of [
    [0.04, 5],
    [0.09, 6],
    [0.15, 7],
  ] as const) {
    mix(out, highpass(noise(0.03, seed, decay(0.03, 0.005)), 2500), at, 0.45);
  }
  mix(out, bell(midi(93), 0.4, 0.6), 0.01, 0.18);
  return out;
}

/** The clear pop: a bubbly pitch drop plus a bright sparkle on top. */
function pop(): Float32Array {
  const out = silence(0.32);
  mix(out, tone("sine", glide(950, 260, 0.09), 0.16, decay(0.16, 0.05)), 0, 0.9);
  mix(out, tone("triangle", glide(1900, 700, 0.05), 0.08, decay(0.08, 0.02)), 0, 0.25);
  mix(out, bell(midi(96), 0.3, 0.8), 0.03, 0.22);
  mix(out, bandpass(noise(0.03, 9, decay(0.03, 0.006)), 3000), 0, 0.35);
  return out;
}

const PENTATONIC = [72, 74, 76, 79, 81]; // C5 D5 E5 G5 A5: each combo step a note higher

/** Combo chime n (1..5): a bell pair a fifth apart on a rising scale, brighter each step. */
function combo(n: number): Float32Array {
  const root = PENTATONIC[n - 1]!;
  const out = silence(0.75);
  mix(out, bell(midi(root), 0.75, 0.8 + n * 0.08), 0, 0.6);
  mix(out, bell(midi(root + 7), 0.6, 0.9), 0.05, 0.4);
  mix(out, bell(midi(root + 12), 0.45, 1), 0.1, 0.28 + n * 0.03);
  return out;
}

/** Short descending fail jingle: three falling mallet notes and a sliding low sigh. */
function gameOver(): Float32Array {
  const out = silence(1.45);
  [
    [67, 0],
    [63, 0.22],
    [60, 0.44],
  ].forEach(([n, at]) => mix(out, mallet(midi(n!), 0.6), at, 0.7));
  const env = envelope({ attack: 0.02, decay: 0.4, sustain: 0.6, release: 0.35 }, 0.5, 0.85);
  mix(out, lowpass(tone("triangle", glide(midi(55), midi(48), 0.8), 0.85, env), 1800), 0.62, 0.55);
  return out;
}

/** A magic swoosh: a noise sweep rising through a band-pass, with a twinkle run. */
function magic(): Float32Array {
  const out = silence(0.9);
  const env = envelope({ attack: 0.18, decay: 0.3, sustain: 0.4, release: 0.35 }, 0.45, 0.85);
  mix(out, bandpass(noise(0.85, 77, env), glide(500, 5000, 0.7)), 0, 1.2);
  [84, 88, 91, 96, 100].forEach((n, i) => mix(out, bell(midi(n), 0.35, 0.7), 0.12 + i * 0.07, 0.16));
  return out;
}

/** Win fanfare: a quick major arpeggio answered by a held chord with a shimmer. */
function fanfare(): Float32Array {
  const out = silence(1.6);
  const note = (n: number, at: number, len: number, gain: number) => {
    const env = envelope({ attack: 0.01, decay: 0.18, sustain: 0.55, release: 0.18 }, len, len + 0.2);
    const v = tone("square", midi(n), len + 0.2, env);
    mix(out, lowpass(v, 2600), at, gain * 0.35);
    mix(out, tone("triangle", midi(n), len + 0.2, env), at, gain * 0.5);
  };
  [72, 76, 79].forEach((n, i) => note(n, i * 0.11, 0.1, 0.8));
  note(84, 0.33, 0.12, 0.9);
  [72, 76, 79, 84].forEach((n) => note(n, 0.52, 0.6, 0.45));
  mix(out, bell(midi(96), 0.8, 0.9), 0.52, 0.25);
  mix(out, bell(midi(91), 0.8, 0.9), 0.6, 0.18);
  return out;
}

/** A chest opening: a wooden creak, a soft thump and sparkles rising out. */
function openBox(): Float32Array {
  const out = silence(1.2);
  const creakEnv = envelope({ attack: 0.04, decay: 0.2, sustain: 0.7, release: 0.1 }, 0.25, 0.35);
  const creak = tone("saw", (t) => 170 + 60 * Math.sin(t * 40) + t * 200, 0.35, creakEnv);
  mix(out, bandpass(creak, 900), 0, 0.8);
  mix(out, tone("sine", glide(160, 60, 0.12), 0.2, decay(0.2, 0.06)), 0.3, 0.9);
  mix(out, lowpass(noise(0.12, 31, decay(0.12, 0.03)), 900), 0.3, 0.5);
  [79, 83, 86, 91, 95, 98].forEach((n, i) => mix(out, bell(midi(n), 0.5, 0.8), 0.38 + i * 0.07, 0.2));
  return out;
}

/** A bright glass ting for a prize: two high bell partials, the second a fifth above and a touch later. */
function glassTing(): Float32Array {
  const out = silence(0.9);
  mix(out, bell(midi(96), 0.85, 1), 0, 0.55);
  mix(out, bell(midi(103), 0.7, 0.9), 0.06, 0.35);
  mix(out, highpass(noise(0.015, 57, decay(0.015, 0.003)), 6000), 0, 0.25);
  return out;
}

/** A select blip: two quick rising sine steps over a soft sfxr square blip with an arpeggio jump. */
function select(): Float32Array {
  const out = silence(0.16);
  mix(out, tone("sine", midi(81), 0.07, decay(0.07, 0.025)), 0, 0.7);
  mix(out, tone("sine", midi(88), 0.09, decay(0.09, 0.03)), 0.05, 0.7);
  const blip = sfxr(
    {
      wave_type: 0,
      p_env_sustain: 0.04,
      p_env_decay: 0.14,
      p_base_freq: 0.5,
      p_duty: 0.35,
      p_arp_mod: 0.35,
      p_arp_speed: 0.62,
      p_lpf_freq: 0.6,
    },
    71,
  );
  mix(out, lowpass(blip, 3500), 0, 0.3);
  return out;
}

/** Time gained: a tick-tock, then a rising bell pair. */
function timeGain(): Float32Array {
  const out = silence(0.85);
  mix(out, bandpass(noise(0.02, 51, decay(0.02, 0.004)), 3500), 0, 0.7);
  mix(out, bandpass(noise(0.02, 52, decay(0.02, 0.004)), 2200), 0.12, 0.7);
  mix(out, bell(midi(84), 0.6, 0.9), 0.22, 0.55);
  mix(out, bell(midi(91), 0.55, 0.9), 0.32, 0.5);
  mix(out, bell(midi(96), 0.45, 0.9), 0.42, 0.3);
  return out;
}

/** Soft pick-up: a short upward sine swoop. */
function pickUp(): Float32Array {
  const out = silence(0.12);
  const env = envelope({ attack: 0.012, decay: 0.04, sustain: 0.3, release: 0.05 }, 0.06, 0.12);
  mix(out, tone("sine", glide(420, 760, 0.09), 0.12, env), 0, 0.8);
  mix(out, tone("sine", glide(840, 1520, 0.09), 0.12, env), 0, 0.12);
  return out;
}

/** Soft put-down: a falling knock on wood with a muffled tap. */
function putDown(): Float32Array {
  const out = silence(0.14);
  mix(out, tone("sine", glide(520, 220, 0.06), 0.14, decay(0.14, 0.03)), 0, 0.85);
  mix(out, lowpass(noise(0.04, 61, decay(0.04, 0.008)), 1500), 0, 0.5);
  return out;
}

export interface Effect {
  /** Asset path in the Audio bundle. */
  path: string;
  /** ASCII file name without extension. */
  file: string;
  render: () => Float32Array;
  /** Peak level: the soft touch sounds sit lower than the rewards. */
  peak: number;
}

const SOFT = 0.7;
const FULL = 0.89;

export const EFFECTS: readonly Effect[] = [
  { path: "Tap_01", file: "Tap_01", render: tap, peak: SOFT },
  { path: "xcsl", file: "xcsl", render: crack, peak: FULL },
  { path: "XCSound_01", file: "XCSound_01", render: pop, peak: FULL },
  ...[1, 2, 3, 4, 5].map((n) => ({
    path: `combo${n}`,
    file: `combo${n}`,
    render: () => combo(n),
    peak: FULL,
  })),
  { path: "gameOver", file: "gameOver", render: gameOver, peak: FULL },
  { path: "改变道具", file: "gaibiandaoju", render: magic, peak: FULL },
  { path: "过关", file: "guoguan", render: fanfare, peak: FULL },
  { path: "OpenBox", file: "OpenBox", render: openBox, peak: FULL },
  { path: "boxselect", file: "boxselect", render: select, peak: 0.8 },
  { path: "glass_ting", file: "glass_ting", render: glassTing, peak: 0.8 },
  { path: "获得时间", file: "huodeshijian", render: timeGain, peak: FULL },
  { path: "拖动", file: "tuodong", render: pickUp, peak: SOFT },
  { path: "放下", file: "fangxia", render: putDown, peak: SOFT },
].map((e) => ({ ...e, render: () => finish(trimTail(e.render()), e.peak) }));
