/*
 * Checks the sound generators through the samples they return, and the MP3 encoder through the
 * duration a separate reader finds in its output. Effects and music are rendered afresh in memory,
 * so most failures point at the synthesis code. The last case instead reads the stored loop from
 * disk, so changing the tempo or bar count fails it until that file is regenerated.
 */
import { describe, expect, it } from "vitest";
import { audioDuration } from "../manifest/media";
import { EFFECTS } from "./effects";
import { BARS, CHORDS, LOOP_SAMPLES, MELODY, parseBar, renderMusic } from "./music";
import { encodeMp3 } from "./lib/mp3";
import { RATE } from "./lib/synth";
import { stats } from "./lib/stats";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

describe("sound effects", () => {
  it.each(EFFECTS.map((e) => [e.path, e] as const))(
    "%s is short, unclipped and silent at both ends",
    (_p, e) => {
      const samples = e.render();
      const s = stats(samples);
      const seconds = samples.length / RATE;
      expect(seconds).toBeGreaterThanOrEqual(0.05);
      expect(seconds).toBeLessThanOrEqual(1.5);
      expect(s.peak).toBeCloseTo(e.peak, 5);
      expect(s.edge).toBeLessThan(1e-3);
      expect(s.rms).toBeGreaterThan(0.05);
    },
  );

  it("renders the same samples every time", () => {
    const crack = EFFECTS.find((e) => e.path === "xcsl")!;
    expect(crack.render()).toEqual(crack.render());
  });

  it("makes the five combo chimes rise in pitch", () => {
    // Zero crossings per second of the opening stand in for the pitch of the struck note.
    const pitch = (n: number) => {
      const s = EFFECTS.find((e) => e.path === `combo${n}`)!
        .render()
        .subarray(0, Math.round(0.04 * RATE));
      let crossings = 0;
      // Compares two sign tests, with zero counted as non-negative, so a run of -, 0, + is one
      // crossing and not two.
      for (let i = 1; i < s.length; i++) if (s[i - 1]! < 0 !== s[i]! < 0) crossings++;
      return crossings;
    };
    const p = [1, 2, 3, 4, 5].map(pitch);
    for (let i = 1; i < p.length; i++) expect(p[i]!).toBeGreaterThan(p[i - 1]!);
  });
});

describe("music loop", () => {
  it("lasts over 30 s, fills every bar exactly and joins its ends without a jump", () => {
    expect(LOOP_SAMPLES / RATE).toBeGreaterThanOrEqual(30);
    const music = renderMusic();
    expect(music.length).toBe(LOOP_SAMPLES);
    // Across the seam the wave moves no more than it typically does from one sample to the next.
    let sum = 0;
    for (let i = 1; i < music.length; i++) sum += Math.abs(music[i]! - music[i - 1]!);
    const typical = sum / (music.length - 1);
    // The loop plays as a ring, so the step from the last sample back to the first is held to the
    // mean step inside it.
    expect(Math.abs(music[0]! - music[music.length - 1]!)).toBeLessThan(4 * typical);
  });

  it("has a chord and a tune bar for every bar, each tune bar four beats long", () => {
    expect(CHORDS).toHaveLength(BARS);
    expect(MELODY).toHaveLength(BARS);
    // Exact comparison works because the lengths are multiples of a half. renderMusic carries one
    // beat counter through all bars, so a short bar would pull every later note early against the
    // chords.
    const wrong = MELODY.filter((bar) => parseBar(bar).reduce((s, n) => s + n.beats, 0) !== 4);
    expect(wrong).toEqual([]);
  });
});

describe("MP3 writer", () => {
  it.each([0.05, 0.5, 2.3])(
    "records delay and padding so a %s s clip reads back at its exact length",
    (seconds) => {
      const n = Math.round(seconds * RATE);
      const samples = new Float32Array(n).map((_v, i) => Math.sin(i / 7) * 0.5);
      const mp3 = encodeMp3(samples, 96);
      expect(audioDuration(mp3, ".mp3")).toBeCloseTo(n / RATE, 6);
      // Without the tag frame a reader can only count whole frames, which is longer.
      const frameLen = Math.floor((144 * 96000) / RATE);
      // A frame holds 1152 samples, so the 0.05 s clip of 2205 samples needs at least two frames,
      // 2304 samples.
      expect(audioDuration(mp3.subarray(frameLen), ".mp3")).toBeGreaterThan(n / RATE);
    },
  );

  it("wrote the committed loop as one whole number of bars", () => {
    const bgm = readFileSync(resolve(import.meta.dirname, "../../assets/Audio/bgm.mp3"));
    // 16 bars of 4 beats at 23625 samples make 1512000; even one sample off fails.
    expect(audioDuration(bgm, ".mp3") * RATE).toBeCloseTo(LOOP_SAMPLES, 3);
  });
});
