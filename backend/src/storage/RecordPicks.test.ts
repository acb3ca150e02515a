// Many commands picking keys of records at once (the cluster's PostgreSQL store answers them in batches):
// every caller gets its own player's keys, and only those.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { openTestStorage } from "../../test/helpers.js";
import type { Storage } from "./Storage.js";

let storage: Storage;
let closeStorage: () => Promise<void>;
const ids: number[] = [];

beforeAll(async () => {
  ({ storage, close: closeStorage } = await openTestStorage("picks"));
  for (let i = 0; i < 6; i++) {
    const p = await storage.login(
      [`picks-${randomBytes(8).toString("hex")}`],
      () => ({ publicId: randomBytes(16).toString("hex"), nonce: "n" }),
      1,
    );
    ids.push(p.player.id);
    if (i < 5) await storage.mergeRecord(p.player.id, { city: `c${i}`, shown: i % 2 === 0, other: i });
  }
});
afterAll(async () => {
  await closeStorage();
});

it("answers concurrent picks each with its own player's keys, twice the same player included", async () => {
  const asks = [...ids, ids[0]!, ids[3]!].map((id, n) => ({
    id,
    keys: n % 2 ? ["city"] : ["city", "shown"],
  }));
  const got = await Promise.all(asks.map((a) => storage.getRecord(a.id, a.keys)));
  got.forEach((r, n) => {
    const i = ids.indexOf(asks[n]!.id);
    if (i === 5) return expect(r).toBeNull();
    const want: Record<string, unknown> = { city: `c${i}` };
    if (asks[n]!.keys.includes("shown")) want.shown = i % 2 === 0;
    expect({ ...r }).toEqual(want);
  });
  // a caller changing its answer leaves the other caller's alone
  const [a, b] = await Promise.all([
    storage.getRecord(ids[1]!, ["city"]),
    storage.getRecord(ids[1]!, ["city"]),
  ]);
  a!.city = "changed";
  expect(b!.city).toBe("c1");
});
