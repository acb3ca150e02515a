// The trust tables' contract on this run's store (SQLite, or PostgreSQL + Redis), driven with random
// sequences of credits and claims, concurrent as requests would be.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openTestStorage } from "../../test/helpers.js";
import type { Storage } from "../storage/Storage.js";
import { legacyBase } from "./TrustStore.js";

let storage: Storage;
let closeStorage: () => Promise<void>;
const players: number[] = [];

beforeAll(async () => {
  ({ storage, close: closeStorage } = await openTestStorage("trust"));
  for (let i = 0; i < 3; i++) {
    const made = await storage.login(
      [`k${i}`],
      () => ({ publicId: String(i).repeat(32), nonce: `n${i}` }),
      1,
    );
    players.push(made.player.id);
  }
  // the third player stood at 40 before results were checked
  await storage.reportScore(players[2]!, ["c0000000000000000000000000000000"], 40, 1);
});
afterAll(async () => {
  await closeStorage();
});

let round = 0;

describe("verified totals and day claims", () => {
  it("a total is its starting score plus each id's and each deal's first credit; a day is taken once", async () => {
    const op = fc.oneof(
      fc.record({
        t: fc.constant("credit" as const),
        who: fc.nat(2),
        id: fc.nat(5),
        deal: fc.nat(5),
        credit: fc.nat(60),
      }),
      fc.record({
        t: fc.constant("claim" as const),
        who: fc.nat(2),
        kind: fc.constantFrom("login", "wheel"),
        day: fc.nat(2),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const r = round++;
        const before = await Promise.all(players.map((p) => storage.trust.verifiedTotal(p)));
        // all at once, as concurrent requests: the store must still take each id and deal once
        const outs = await Promise.all(
          ops.map((o) =>
            o.t === "credit"
              ? storage.trust.credit({
                  playerId: players[o.who]!,
                  resultId: `r${r}-${o.id}`,
                  record: `d${r}`,
                  seed: o.deal,
                  kind: "level",
                  level: 1,
                  stars: 0,
                  credit: o.credit,
                  now: 1,
                })
              : storage.trust.claimDay(players[o.who]!, o.kind, 20240100 + r * 10 + o.day, 1),
          ),
        );
        const totals = await Promise.all(players.map((p) => storage.trust.verifiedTotal(p)));
        // whichever of two racing requests won, what the store took must fit together
        const credits = ops.flatMap((o, i) =>
          o.t === "credit" ? [{ ...o, ok: (outs[i] as { ok: boolean }).ok }] : [],
        );
        const taken = credits.filter((c) => c.ok);
        const clash = (a: (typeof credits)[number], b: (typeof credits)[number]) =>
          (a.who === b.who && a.id === b.id) || a.deal === b.deal;
        // no id or deal credited twice, and a refusal only for one credited already
        taken.forEach((c, i) => expect(taken.slice(i + 1).some((d) => clash(c, d))).toBe(false));
        for (const c of credits.filter((x) => !x.ok)) expect(taken.some((d) => clash(c, d))).toBe(true);
        const added = [0, 1, 2].map((w) =>
          taken.filter((c) => c.who === w).reduce((n, c) => n + c.credit, 0),
        );
        expect(totals).toEqual(before.map((b, i) => b + added[i]!));
        // each reward's day was granted to exactly one of its claims
        const byDay = new Map<string, number>();
        ops.forEach((o, i) => {
          if (o.t !== "claim") return;
          const key = `${o.who}/${o.kind}/${o.day}`;
          byDay.set(key, (byDay.get(key) ?? 0) + (outs[i] === true ? 1 : 0));
        });
        for (const n of byDay.values()) expect(n).toBe(1);
      }),
      { numRuns: 30 },
    );
    // the third player's first credit started from the score stored before
    expect((await storage.trust.verifiedTotal(players[2]!)) >= 40).toBe(true);
  });
});

describe("the score stored before results were checked", () => {
  it.each([
    [300, 300],
    [2e9, 1e9],
    [0, 0],
    [-50, 0],
    [NaN, 0],
    [Infinity, 0],
    ["300", 0],
    [null, 0],
  ])("%s starts a verified total at %s", (stored, base) => {
    expect(legacyBase(stored, 1e9)).toBe(base);
  });
});
