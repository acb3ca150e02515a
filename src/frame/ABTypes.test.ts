/*
 * Runs three overlapping loads of one path through a stub loader and checks that each result has
 * the type it was asked for. The manifest lists the path twice, once per type, so the path alone
 * cannot tell the two assets apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type AssetLoader, Log, Node, Prefab, PrefabBuilders, setupEngine, SpriteFrame } from "../engine";
import { AB } from "./AB";

// a lesson's goods picture is also a prefab of the same path; start-up asks for both at once
const loader: AssetLoader = {
  loadManifest: () =>
    Promise.resolve({
      bundle: "Fast",
      assets: [
        { path: "FirstImg/104", type: "Prefab", builder: "TestSpritePrefab" },
        { path: "FirstImg/104", type: "SpriteFrame", file: "FirstImg/104.png" },
      ],
    }),
  loadText: () => Promise.resolve(""),
  loadBinary: () => Promise.resolve(new ArrayBuffer(0)),
  // The 64 by 64 size comes back below as the sprite frame's rect.
  loadImage: () => Promise.resolve({ width: 64, height: 64 }),
  loadFont: () => Promise.resolve(),
};

beforeEach(() => {
  setupEngine({ loader });
  Log.quiet = true;
  AB.Reset();
  // The name must match the manifest's `builder`, which is how the prefab entry refers to this
  // function.
  PrefabBuilders.register("TestSpritePrefab", () => Promise.resolve(new Node("104")));
});

describe("loads of one path", () => {
  it("give each asked-for type its own asset when they overlap", async () => {
    // All three loads start before any is awaited; awaiting them in turn would not test the
    // overlap.
    const [prefab, picture, again] = await Promise.all([
      AB.LoadRes("Fast/FirstImg/104", Prefab),
      AB.LoadRes("Fast/FirstImg/104", SpriteFrame),
      AB.LoadRes("Fast/FirstImg/104", SpriteFrame),
    ]);
    expect(prefab).toBeInstanceOf(Prefab);
    expect(picture).toBeInstanceOf(SpriteFrame);
    expect(picture?.rect).toMatchObject({ width: 64, height: 64 });
    // Two requests for the same path and type must share one object, not just equal ones.
    expect(again).toBe(picture);
  });
});
