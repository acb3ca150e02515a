/*
 * Checks how holds on the sound and the player's own switches work together. A hold silences music
 * and effects under a name, and letting go of that name brings back only the music that is still
 * switched on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AudioSource } from "../../src/engine";
import { AS } from "../../src/frame/AS";
import { run, startGame } from "../harness";

// The spy sits on the AudioSource prototype, so left in place it would carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe("sound while something holds it", () => {
  it("leaves music the player turned off silent when the hold ends, and brings back music left on", async () => {
    await startGame({ storage: { Level: "3" } });
    AS.Play("Audio/bgm");
    await run(50);
    expect(AS.musicPlaying).toBe(true);
    AS.Hold("background", true);
    expect(AS.musicPlaying).toBe(false);
    AS.Hold("background", false);
    await run(50);
    expect(AS.musicPlaying).toBe(true);

    AS.enable_loop = false;
    AS.Hold("background", true);
    AS.Hold("background", false);
    await run(50);
    expect(AS.musicPlaying).toBe(false);
  });

  it("plays no effect while held, and plays it again once let go", async () => {
    await startGame({ storage: { Level: "3" } });
    // music off, so every play counted is the effect's
    AS.enable_loop = false;
    await run(50);
    // Set after start-up has settled, so earlier plays are not counted.
    const play = vi.spyOn(AudioSource.prototype, "play");
    AS.Hold("interruption", true);
    AS.Play("Audio/OpenBox");
    await run(50);
    expect(play).not.toHaveBeenCalled();
    AS.Hold("interruption", false);
    AS.Play("Audio/OpenBox");
    await run(50);
    // Exactly one play means the effect asked for during the hold was dropped, not saved up.
    expect(play).toHaveBeenCalledTimes(1);
  });
});
