/*
 * Checks two small components by attaching them to bare nodes under the running game's UI root.
 * RotateSelf is judged by the angle after a second of game time, EnablePlayAudio by what happens
 * each time its node becomes active.
 */
import { describe, expect, it } from "vitest";
import { AudioClip, AudioSource, engine, type HeadlessPlatform, Node } from "../../src/engine";
import { UIRoot } from "../../src/frame/UIRoot";
import { EnablePlayAudio } from "../../src/meta/EnablePlayAudio";
import { RotateSelf } from "../../src/meta/RotateSelf";
import { run } from "../harness";
import { returning } from "../flow/play";

describe("small widgets", () => {
  it("turns a node clockwise at its speed", async () => {
    await returning();
    const n = new Node("spinner");
    n.addComponent(RotateSelf).speed = 90;
    UIRoot.ins!.node.addChild(n);
    await run(1000, 10);
    // 90 degrees a second for 1000 ms gives -90, clockwise being negative. Zero digits of
    // precision allow an error below half a degree.
    expect(n.angle).toBeCloseTo(-90, 0);
  });

  it("vibrates each time its node shows, and plays its sound only when it has one", async () => {
    await returning();
    const platform = engine.platform as HeadlessPlatform;
    const bare = new Node("bare");
    // Switched off before it is attached, so that joining the tree does not count as a show.
    bare.active = false;
    bare.addComponent(EnablePlayAudio);
    UIRoot.ins!.node.addChild(bare);
    const before = platform.vibrations;
    bare.active = true;
    bare.active = false;
    bare.active = true;
    // On, off, on makes two shows; hiding adds no vibration.
    expect(platform.vibrations - before).toBe(2);

    const withSound = new Node("withSound");
    withSound.active = false;
    const src = withSound.addComponent(AudioSource);
    src.clip = new AudioClip(null, 0.5);
    let played = 0;
    src.play = () => void played++;
    withSound.addComponent(EnablePlayAudio).audio = src;
    UIRoot.ins!.node.addChild(withSound);
    withSound.active = true;
    // The starting count is still the one taken before the first node, hence 2 + 1 = 3.
    expect([played, platform.vibrations - before]).toEqual([1, 3]);
  });
});
