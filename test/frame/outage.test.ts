/*
 * Checks that pictures lost while a bundle could not be loaded come back later, and that a late
 * one does not replace a newer choice. Each test starts the game, puts the loader behind outage(),
 * asks for a picture, then sets `down` to false and lets something ask again. outage() must come
 * after the game has started, because it wraps the loader already in place.
 */
import { describe, expect, it } from "vitest";
import { type AssetLoader, director, engine, Node, Sprite } from "../../src/engine";
import "../../src/frame/NodeHelpers";
import { AB } from "../../src/frame/AB";
import { BoxFactory } from "../../src/puzzle/BoxFactory";
import { find, run, tap, until } from "../harness";
import { playFromTitle, returning } from "../flow/play";

/** Puts the loader behind a switch: while `down`, every file of the named bundles fails as on a dead server. */
function outage(bundles: string[]): { down: boolean; asked: string[] } {
  const real = engine.assets.loader!;
  const state = { down: true, asked: [] as string[] };
  const gate =
    <A extends unknown[], R>(fn: (bundle: string, ...rest: A) => Promise<R>) =>
    (bundle: string, ...rest: A): Promise<R> => {
      // Noted before the `down` check, so `asked` counts requests that fail as well as those that
      // pass.
      if (bundles.includes(bundle)) state.asked.push(bundle);
      if (state.down && bundles.includes(bundle)) return Promise.reject(new Error(`no answer for ${bundle}`));
      // The methods were handed to gate() unbound, so they need the real loader as `this` to reach
      // its own state.
      return fn.call(real, bundle, ...rest);
    };
  const wrapped: AssetLoader = {
    loadManifest: gate(real.loadManifest),
    loadText: gate(real.loadText),
    loadBinary: gate(real.loadBinary),
    loadImage: gate(real.loadImage),
    loadFont: gate(real.loadFont),
  };
  // nothing of those bundles is in yet, as for a player whose server went down before they came
  engine.assets.reset(wrapped);
  AB.Reset();
  return state;
}

describe("a background lost to a server outage", () => {
  it.each([
    ["the default theme", "0", "GameBgs/pf1"],
    ["a chosen theme", "2", "GameBgs/pf3"],
  ])("comes back with %s once the server answers again", async (_n, skin, path) => {
    await returning({ PlayerSkin: skin, PlayerSkinData: "[0,1,1,0,0,0,0,0]" });
    const net = outage(["GameBgs"]);
    await playFromTitle();
    const bg = BoxFactory.ins!.bgSprite!;
    expect(bg.spriteFrame).toBeNull();
    // Shows that the empty background comes from a failed request and not from one that was never
    // made.
    expect(net.asked.length).toBeGreaterThan(0);
    net.down = false;
    // the next page that opens asks again
    await tap(find("settingsBtn")!);
    await until(() => bg.spriteFrame !== null, 2000);
    expect(bg.spriteFrame!.path).toBe(path);
    await run(100);
  });
});

describe("a picture set by path", () => {
  it("stays the one asked for last when an earlier one comes in after an outage", async () => {
    await returning();
    const net = outage(["nativePrefabSub"]);
    const s = new Node("pic").addComponent(Sprite);
    director.scene!.addChild(s.node);
    s.spriteFrame_url = "nativePrefabSub/games/1";
    await run(50);
    s.spriteFrame_url = "UI/chest/open";
    await run(50);
    // This picture is in another bundle, so it loads during the outage and is in place before the
    // older one can arrive.
    expect(s.spriteFrame?.path).toBe("UI/chest/open");
    net.down = false;
    AB.RetryLost();
    await run(100);
    // More than one request means the lost bundle was asked for again, which gives the older
    // picture its chance to overwrite the newer.
    expect(net.asked.length).toBeGreaterThan(1);
    expect(s.spriteFrame?.path).toBe("UI/chest/open");
  });
});
