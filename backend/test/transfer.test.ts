/*
 * Drives a real test server through its commands to check two features: a one-time code that hands
 * over a player's save, and feedback texts limited in length and number. Tests get ids from
 * webPlayer, send commands through the small helpers here, and judge the HTTP status and the P
 * part of the reply. Each test has a new server, so codes, attempt counts and feedback rows do not
 * carry over. Expiry and the daily limit are reached by moving server.clock.t forward, without
 * waiting.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { ATTEMPTS_PER_WINDOW, CODE_LIFETIME_MS } from "../src/protocol/commands/transfer.js";
import { FEEDBACK_MAX_LENGTH, FEEDBACK_PER_DAY } from "../src/protocol/commands/feedback.js";
import { startTestServer, storageKind, type TestServer } from "./helpers.js";

let server: TestServer;
beforeEach(async () => {
  // Before the first test there is no server yet, hence the optional call. Later runs close the
  // previous test's server here, and afterAll closes the last one.
  await server?.close();
  server = await startTestServer();
});
afterAll(() => server.close());

interface Issued {
  code: string;
  expiresAt: number;
}
interface Taken {
  userguid: string;
  publicguid: string;
  userData: Record<string, unknown>;
}

const issue = (userguid: string) => server.ok<Issued>("/friend", "Player.GetTransferCode", { userguid });
const use = (code: string) => server.call("/login", "Public.UseTransferCode", { code });
/** A code that names nobody gets a plain answer without a login (no HTTP error for the console). */
const missed = async (code: string): Promise<boolean> => {
  const r = await use(code);
  // Comparing the serialized text requires found to be the only key; an extra field or a 429 makes
  // this false.
  return r.status === 200 && JSON.stringify(r.body.P) === JSON.stringify({ found: false });
};

describe("transfer codes", () => {
  it("hands the save and the ids to whoever spends the code, once", async () => {
    const me = await server.webPlayer();
    await server.ok("/friend", "Player.UpdateUserData", { userguid: me.userguid, data: { Level: 9 } });
    const { code, expiresAt } = await issue(me.userguid);
    expect(code).toMatch(/^[2-9A-Z]{10}$/);
    expect(code).not.toContain(me.userguid.slice(0, 6));
    expect(expiresAt).toBe(server.clock.t + CODE_LIFETIME_MS);

    // Codes are issued in upper case, so spending one in lower case shows that case is ignored.
    const first = await use(code.toLowerCase());
    expect(first.status).toBe(200);
    expect(first.body.P as Taken).toEqual({
      userguid: me.userguid,
      publicguid: me.publicguid,
      userData: { Level: 9 },
    });
    expect(await missed(code)).toBe(true);
    // the database keeps only a keyed hash of the code (read straight from the SQLite file)
    if (storageKind() === "sqlite")
      expect(JSON.stringify(server.db().prepare("SELECT * FROM transfer_codes").all())).not.toContain(code);
  });

  it.each([
    ["expired", CODE_LIFETIME_MS],
    ["replaced by a newer code", -1],
  ])("refuses a code that is %s", async (_name, wait) => {
    const me = await server.webPlayer();
    const { code } = await issue(me.userguid);
    // Moves the clock exactly to expiresAt, so a code is already dead at that instant. The -1 row
    // is only a marker for the other branch, where a second code for the same player voids the
    // first.
    if (wait > 0) server.clock.t += wait;
    else await issue(me.userguid);
    expect(await missed(code)).toBe(true);
  });

  it("limits attempts per address, right codes included", async () => {
    const me = await server.webPlayer();
    for (let i = 0; i < ATTEMPTS_PER_WINDOW; i++) expect(await missed("AAAAAAAAAA")).toBe(true);
    const { code } = await issue(me.userguid);
    // The wrong guesses have used up the window, so even a correct code gets 429 and the reply
    // does not tell whether it was right.
    expect((await use(code)).status).toBe(429);
  });

  it("issues codes only to a player's own secret id", async () => {
    const me = await server.webPlayer();
    const reply = await server.call("/friend", "Player.GetTransferCode", { userguid: me.publicguid });
    expect(reply.status).toBe(403);
  });
});

describe("feedback", () => {
  const send = (userguid: string, text: string) =>
    server.call("/friend", "Player.SendFeedback", { userguid, text });

  it("keeps a few texts per player per day and refuses long or empty ones", async () => {
    const me = await server.webPlayer();
    expect((await send(me.userguid, "x".repeat(FEEDBACK_MAX_LENGTH + 1))).status).toBe(400);
    expect((await send(me.userguid, "   ")).status).toBe(400);
    // All of these must pass, which also shows that the two texts refused above did not use up the
    // daily allowance.
    for (let i = 0; i < FEEDBACK_PER_DAY; i++)
      expect((await send(me.userguid, `好玩 ${i}`)).status).toBe(200);
    expect((await send(me.userguid, "again")).status).toBe(429);
    const other = await server.webPlayer();
    expect((await send(other.userguid, "mine")).status).toBe(200);
    server.clock.t += 24 * 3600_000;
    expect((await send(me.userguid, "next day")).status).toBe(200);
    if (storageKind() === "sqlite") {
      const rows = server.db().prepare("SELECT text FROM feedback ORDER BY id").all() as { text: string }[];
      // Three numbered texts are expected, so this list has to change along with FEEDBACK_PER_DAY.
      // Refused texts leave no row.
      expect(rows.map((r) => r.text)).toEqual(["好玩 0", "好玩 1", "好玩 2", "mine", "next day"]);
    }
  });
});
