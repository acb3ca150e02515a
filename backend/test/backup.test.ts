/*
 * Backs up a running server, restores into an empty place and checks through the public commands
 * that players, scores and rank lists are the same. The first group runs against whichever store
 * the test environment selects, and on Postgres it runs for two schema settings. The second group
 * uses SQLite folders to check when a restore must refuse. Both turn their store settings into
 * backup options with `optionsOf`, and all folders lie under one root that is deleted at the end.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { backup, restore } from "../src/backup.js";
import { SqliteStorage } from "../src/storage/SqliteStorage.js";
import { PG_BIN } from "./services.js";
import {
  CITY_A,
  FALLBACK,
  startTestServer,
  storageKind,
  storageOptions,
  tempDir,
  WORD,
  type TestServer,
  writeRankLists,
} from "./helpers.js";

// A value already set in the environment wins over the default.
process.env.PG_BIN ??= PG_BIN;
const root = tempDir("backup");
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A fresh database on the test server, for a restore that starts from nothing. */
async function freshDatabase(url: string): Promise<string> {
  // CREATE DATABASE takes no bound parameters, so the name is put into the statement itself.
  // Lower-case hex after a letter prefix needs no quoting.
  const name = `restore_${randomBytes(4).toString("hex")}`;
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * An undefined schema keeps whatever `storageOptions` gives. SQLite has no schemas, so one run is
 * enough there.
 */
const schemas = storageKind() === "sqlite" ? [undefined] : ["public", undefined];

describe.each(schemas)("a backup (schema %s)", (schema) => {
  it("restored into a fresh data folder holds every player, record and rank list", async () => {
    const store = { ...storageOptions(), ...(schema ? { databaseSchema: schema } : {}) };
    // The "public" run gets a database of its own, so it does not share that schema with other
    // tests.
    if (store.storage === "postgres" && schema) store.databaseUrl = await freshDatabase(store.databaseUrl!);
    const dataDir = join(root, `data-${randomBytes(3).toString("hex")}`);
    let server: TestServer = await startTestServer({ ...store, dataDir });
    const players = [];
    for (let i = 0; i < 12; i++) {
      const p = await server.webPlayer();
      // Odd players name CITY_A and even ones name no city, so the backup holds players of both
      // sorts.
      await server.ok("/friend", "Player.UpdateUserData", {
        userguid: p.userguid,
        data: { Level: i, nickname: `p${i}`, ...(i % 2 ? { localRankID2: CITY_A } : {}) },
      });
      // scores stand only as far as replayed levels earned them
      await server.verify(p.userguid, 10 * i);
      await server.ok("/player", "Rank.ReportScore", { userguid: p.userguid, score: 10 * i });
      players.push(p);
    }
    // Reads public ids in rank order, so comparing two results checks the order as well as the
    // members.
    const lists = async () =>
      Promise.all(
        [WORD, CITY_A, FALLBACK].map(async (g) =>
          (await server.storage.topOfList(g, 100)).map((e) => e.publicId),
        ),
      );
    const listsBefore = await lists();
    const dir = join(root, `b-${randomBytes(3).toString("hex")}`);
    await backup(optionsOf(store, dataDir), dir); // while the server runs
    // The mask keeps the permission bits alone: the owner has full access to the backup folder,
    // and group and others have none.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    await server.close();

    // Postgres needs a new database and a new Redis prefix, or the restored server could find data
    // the first one left behind. For SQLite the new data folder below does the same.
    const fresh = {
      ...store,
      ...(store.storage === "postgres"
        ? {
            databaseUrl: await freshDatabase(store.databaseUrl!),
            redisPrefix: `r_${randomBytes(4).toString("hex")}:`,
          }
        : {}),
    };
    const freshDir = join(root, `data-${randomBytes(3).toString("hex")}`);
    // The restore must finish before a server starts on the same folder, database and prefix.
    const rebuilt = await restore(optionsOf(fresh, freshDir), dir);
    // On Postgres the count works out at two rank entries for each of the 12 players. On SQLite
    // nothing is rebuilt, so it is 0.
    expect(rebuilt).toBe(store.storage === "postgres" ? 24 : 0);
    server = await startTestServer({ ...fresh, dataDir: freshDir, rankCheckMs: 3_600_000 });
    try {
      for (const [i, p] of players.entries()) {
        // Logs in with the token issued before the backup, which must still lead to the same
        // secret and public ids.
        const again = await server.ok<{ userguid: string; publicguid: string }>("/login", "CLogin.Login", {
          channelId: "",
          exInfo: { code: p.token, isFirst: false },
        });
        expect(again).toMatchObject({ userguid: p.userguid, publicguid: p.publicguid });
        const { data } = await server.ok<{ data: Record<string, unknown> }>("/friend", "Player.GetUserData", {
          userguid: p.userguid,
          dKeys: ["Level", "nickname", "maxScore"],
        });
        expect(data).toEqual({ Level: i, nickname: `p${i}`, maxScore: 10 * i });
      }
      expect(await lists()).toEqual(listsBefore);
      // the verified totals came back too: a claim above one is still cut to it
      const last = players[players.length - 1]!;
      const cut = await server.ok<{ total: number }>("/player", "Rank.ReportScore", {
        userguid: last.userguid,
        score: 1000,
      });
      // The last player has i = 11 and 110 verified points, so the claim of 1000 comes back as
      // 110.
      expect(cut.total).toBe(10 * (players.length - 1));
    } finally {
      await server.close();
    }
  });
});

/**
 * Set after the test that needs it is declared, which works because test bodies run once the whole
 * module has loaded.
 */
const rankListsFile = writeRankLists(root);

/**
 * Fills in what a store leaves out, so a SQLite store can be given by its kind alone.
 */
function optionsOf(store: ReturnType<typeof storageOptions>, dataDir: string) {
  return {
    storage: store.storage ?? "sqlite",
    dataDir,
    databaseUrl: store.databaseUrl ?? "",
    databaseSchema: store.databaseSchema ?? "public",
    redisUrl: store.redisUrl ?? "",
    redisPrefix: store.redisPrefix ?? "",
    rankListsFile,
  };
}

describe("a restore", () => {
  it("never writes over a data folder in use, nor takes a backup of the other store", async () => {
    const dataDir = join(root, `own-${randomBytes(3).toString("hex")}`);
    // Opening and closing the storage is enough to leave a `game.db` to back up, with no server
    // involved.
    const store = new SqliteStorage(join(dataDir, "game.db"));
    await store.close();
    // no key file: the deployment keeps SERVER_KEY
    const dir = join(root, `b-${randomBytes(3).toString("hex")}`);
    expect((await backup(optionsOf({ storage: "sqlite" }, dataDir), dir)).keyFile).toBe(false);
    // Two backups of one folder now exist: `dir` without a key file and `keyed` with one. The
    // refusals below need both.
    const keyed = join(root, `b-${randomBytes(3).toString("hex")}`);
    writeFileSync(join(dataDir, "server.key"), "k".repeat(64));
    expect((await backup(optionsOf({ storage: "sqlite" }, dataDir), keyed)).keyFile).toBe(true);

    const live = join(root, `live-${randomBytes(3).toString("hex")}`);
    mkdirSync(live);
    writeFileSync(join(live, "game.db"), "live players");
    // The live folder holds only a database so far, so that is the file the refusal names.
    await expect(restore(optionsOf({ storage: "sqlite" }, live), dir)).rejects.toThrow(/game\.db exists/);
    writeFileSync(join(live, "server.key"), "live key");
    // Both files are now in the way and the error names the key, so a backup with a key checks for
    // that file first.
    await expect(restore(optionsOf({ storage: "sqlite" }, live), keyed)).rejects.toThrow(
      /server\.key exists/,
    );
    // The refused restores must not have changed a byte of either file.
    expect([
      readFileSync(join(live, "game.db"), "utf8"),
      readFileSync(join(live, "server.key"), "utf8"),
    ]).toEqual(["live players", "live key"]);
    await expect(restore(optionsOf({ storage: "postgres" }, live), dir)).rejects.toThrow(
      "the backup is of a sqlite store, the settings name postgres",
    );
    // into an empty folder, the key-less backup restores without a key
    const empty = join(root, `new-${randomBytes(3).toString("hex")}`);
    expect(await restore(optionsOf({ storage: "sqlite" }, empty), dir)).toBe(0);
    expect([existsSync(join(empty, "game.db")), existsSync(join(empty, "server.key"))]).toEqual([
      true,
      false,
    ]);
  });
});
