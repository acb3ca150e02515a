/*
 * Checks that the web guest's token is made from the host's random bytes, survives in storage for
 * later controllers and is what the login request carries.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { engine, Log, ManualClock, MemoryStorage, setupEngine } from "../engine";
import { Http } from "./Http";
import { ServerMgr } from "./ServerMgr";
import { GUEST_TOKEN_KEY, WebChannelCtrl } from "./WebChannelCtrl";

beforeEach(() => {
  setupEngine({ clock: new ManualClock(), storage: new MemoryStorage() });
  Log.quiet = true;
  ServerMgr.Reset();
  Http.Reset();
});

/** Bytes 0, 9, 18 ... as the host's random source: the small ones need their leading zero. */
const counting = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => i * 9);
/**
 * Starts 00, 09, 12, 1b. From the thirtieth byte on the values wrap at 256: 29 * 9 = 261 is stored
 * as 5 and written 05.
 */
const TOKEN = Array.from(counting(32), (b) => b.toString(16).padStart(2, "0")).join("");

describe("the web guest token", () => {
  it.each([
    ["nothing", null],
    ["a short token", "ab12"],
    ["a token in capitals", TOKEN.toUpperCase()],
    ["a token with more", TOKEN + "0"],
  ])("replaces %s in storage with 64 hex digits of the host's bytes, and keeps them", (_what, kept) => {
    if (kept !== null) engine.storage.setItem(GUEST_TOKEN_KEY, kept);
    const ctrl = new WebChannelCtrl({ randomBytes: counting });
    expect(ctrl.GuestToken()).toBe(TOKEN);
    expect(TOKEN).toMatch(/^[0-9a-f]{64}$/);
    // the next launch logs in as the same guest, even with other random bytes
    expect(new WebChannelCtrl({ randomBytes: (n) => new Uint8Array(n).fill(255) }).GuestToken()).toBe(TOKEN);
  });

  it("logs in with the token, and not at all when the host gives too few random bytes", () => {
    // Asked for 32 bytes, the host gives 31: GuestToken throws before it stores anything, and
    // Login logs the error and sends no request.
    new WebChannelCtrl({ randomBytes: (n) => counting(n - 1) }).Login();
    expect(Http.sent).toEqual([]);
    expect(engine.storage.getItem(GUEST_TOKEN_KEY)).toBeNull();
    new WebChannelCtrl({ randomBytes: counting }).Login();
    expect(Http.sent.map((r) => decodeURIComponent(r.body ?? ""))).toEqual([
      expect.stringContaining(`"code":"${TOKEN}"`),
    ]);
  });
});
