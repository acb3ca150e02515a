import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  mkdirSync,
  openSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startServer } from "../src/server.js";
import { repoRoot } from "../src/settings.js";
import { SqliteStorage } from "../src/storage/SqliteStorage.js";
import type { UserRecord } from "../src/storage/Storage.js";
import { clientForm, startTestServer, storageKind, storageOptions, tempDir, WORD } from "./helpers.js";

/**
 * Tests share this folder but take a subfolder or file name of their own, so one test's spoiled
 * database cannot reach another.
 */
const root = tempDir("ops");
afterAll(() => rmSync(root, { recursive: true, force: true }));
const sqlite = storageKind() === "sqlite";

/**
 * Builds start options around a fresh folder. It creates the static folder and the rank list file
 * but not the data folder, so a test that plants files there must create it first.
 */
function base(name: string) {
  const dir = join(root, name);
  mkdirSync(join(dir, "static"), { recursive: true });
  const rankListsFile = join(dir, "rank-lists.json");
  // replace with a text pattern changes just the first "a", which gives the one city an id of the
  // same length as WORD.
  writeFileSync(
    rankListsFile,
    JSON.stringify({ wordRankID: WORD, cityNames: ["未知地区"], cityRankIDs: [WORD.replace("a", "b")] }),
  );
  // Port 0 lets the system pick a free port, so the real address has to be read from the started
  // server's url.
  return {
    port: 0,
    host: "127.0.0.1",
    dataDir: join(dir, "data"),
    staticDir: join(dir, "static"),
    rankListsFile,
    log: () => {},
  };
}

/** Raw HTTP over a socket, for requests fetch will not send (half bodies, endless URLs). */
function raw(url: string, text: string, { end = true } = {}) {
  const { port } = new URL(url);
  const socket = connect(Number(port), "127.0.0.1");
  let reply = "";
  socket.on("data", (c: Buffer) => (reply += c.toString()));
  // Resolves on close with whatever has arrived and never rejects. A socket emits close after an
  // error too, so a reset connection still ends the wait.
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(reply)));
  // An error event without a listener would be thrown and end the test run.
  socket.on("error", () => {});
  socket.write(text);
  // Ending sends a FIN after the text. With end false the client's side stays open, to stay silent
  // or to write the rest later.
  if (end) socket.end();
  return { socket, closed };
}

describe("the server key", () => {
  it("is never minted anew beside a store that holds players", async () => {
    // The storage options are spread over the base ones, so this test runs against whichever
    // storage kind is chosen.
    const o = { ...base("key"), ...storageOptions() };
    const first = await startServer(o);
    const token = randomBytes(32).toString("hex");
    await fetch(first.url + "/login", {
      method: "POST",
      body: clientForm("CLogin.Login", { channelId: "", exInfo: { code: token, isFirst: true } }),
    });
    await first.close();
    // Just the key goes; the store keeps the player who logged in above, and that is the state the
    // next start must refuse.
    rmSync(join(o.dataDir, "server.key"));
    await expect(startServer(o)).rejects.toThrow(
      /server\.key is missing but the database already holds players/,
    );
  });

  it("must be the one the store was made with: another key refuses to start, the right one starts", async () => {
    const o = { ...base("wrong-key"), ...storageOptions() };
    const right = randomBytes(32).toString("hex");
    const first = await startServer({ ...o, serverKey: right });
    await first.close();
    const wrong = randomBytes(32).toString("hex");
    await expect(startServer({ ...o, serverKey: wrong })).rejects.toThrow(
      /^the server key \(SERVER_KEY or DATA_DIR\/server\.key\) is not the one this database was made with [^\n]*$/,
    );
    await (await startServer({ ...o, serverKey: right })).close();
  });
});

describe.skipIf(!sqlite)("the SQLite file", () => {
  it.each([
    ["empty", () => Buffer.alloc(0), /game\.db is empty/],
    ["not a database", () => Buffer.from("hello ".repeat(1000)), /game\.db is not an SQLite database/],
  ])("refuses to start when it is %s", async (_name, content, message) => {
    // The folder name comes from the case name with each space replaced, so "not a database" gives
    // "bad-not-a-database".
    const o = base(`bad-${_name.replace(/ /g, "-")}`);
    mkdirSync(o.dataDir, { recursive: true });
    writeFileSync(join(o.dataDir, "game.db"), content());
    // With a key in place, a missing key cannot be what stops the start.
    writeFileSync(join(o.dataDir, "server.key"), randomBytes(32).toString("hex"));
    await expect(startServer(o)).rejects.toThrow(message);
  });

  it("refuses to start when it is damaged inside", async () => {
    const o = base("damaged");
    const file = join(o.dataDir, "game.db");
    const storage = new SqliteStorage(file);
    // 5000 entries make the file large enough for the overwritten range below to fall on pages in
    // use. Ids are hex padded to 32 digits: 255 becomes 30 zeros and "ff".
    storage.importList(
      WORD,
      Array.from({ length: 5000 }, (_, i) => ({
        publicId: i.toString(16).padStart(32, "0"),
        score: i,
        updatedAt: i,
      })),
    );
    await storage.close();
    // "r+" writes in place; "w" would cut the file to nothing and test the empty case instead.
    const fd = openSync(file, "r+");
    // Bytes 8192 to 16383 are replaced. The header on the first page stays whole, so the file
    // still looks like a database and only a check of its inside can find the damage.
    writeSync(fd, randomBytes(8192), 0, 8192, 8192); // pages 3 and 4 become noise
    closeSync(fd);
    await expect(startServer(o)).rejects.toThrow(/game\.db is damaged/);
  });

  it("is created readable by its owner only", async () => {
    const o = base("mode");
    const s = await startServer(o);
    await s.close();
    // The prefix also takes in side files such as the WAL if they are still there. The mask drops
    // the file type bits, which leaves "600" for read and write by the owner; f names the
    // offending file on failure.
    for (const f of readdirSync(o.dataDir).filter((n) => n.startsWith("game.db")))
      expect((statSync(join(o.dataDir, f)).mode & 0o777).toString(8), f).toBe("600");
  });

  // Under a steady stream of commits the WAL never starts over on its own and grows by the GB.
  const seconds = Number(process.env.WAL_TEST_SECONDS ?? 5);
  // The timeout leaves 30 s beyond the writing time for setup and closing: 5 s of writes give 35
  // 000 ms.
  it(
    `keeps the WAL bounded under ${seconds} s of steady writes`,
    { timeout: (seconds + 30) * 1000 },
    async () => {
      // 4 MiB is handed to the storage as its limit, which makes the bound tested below 16 MiB.
      const limit = 4 * 1024 * 1024;
      const bound = 4 * limit; // the limit, plus what arrives while a checkpoint runs
      const file = join(root, "wal", "game.db");
      const storage = new SqliteStorage(file, { walLimitBytes: limit });
      const ids = storage.importList(
        WORD,
        Array.from({ length: 200 }, (_, i) => ({
          publicId: i.toString(16).padStart(32, "0"),
          score: 0,
          updatedAt: 0,
        })),
      );
      // Padding gives each commit some bulk, so the WAL grows quickly.
      const pad = "x".repeat(2000);
      let largest = 0;
      let writes = 0;
      const end = Date.now() + seconds * 1000;
      const writer = async () => {
        // Stops as soon as the bound is passed, so a failing run does not go on filling the disk.
        while (Date.now() < end && largest <= bound) {
          // The number is taken before the await, so the 16 writers never share one. It also picks
          // the player in turn: write 205 goes to ids[5].
          const n = writes++;
          await storage.mergeRecord(
            ids[n % ids.length]!,
            Object.assign(Object.create(null) as UserRecord, { n, pad }),
          );
          // The peak is kept because the file's size at the end would not show how far it grew in
          // between.
          largest = Math.max(largest, statSync(`${file}-wal`).size);
        }
      };
      await Promise.all(Array.from({ length: 16 }, writer));
      await storage.close();
      console.log(
        `WAL: largest ${(largest / 1048576).toFixed(1)} MiB over ${writes} writes in ${seconds} s (bound ${bound / 1048576} MiB)`,
      );
      // Guards against a pass that comes merely from too little load.
      expect(writes).toBeGreaterThan(1000);
      expect(largest).toBeLessThanOrEqual(bound);
    },
  );

  it("answers 503 and logs one line, not a stack per request, when the disk is full", async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (l) => lines.push(l) });
    try {
      const me = await s.webPlayer();
      // The cast holds because this group runs with SQLite storage only.
      const db = (s.storage as SqliteStorage).db;
      // The player above had to be created first, while the file could still grow. From here on a
      // write that needs a new page fails.
      db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`); // no room left
      // 60 000 characters do not fit into the space left on existing pages, so the write must ask
      // for new ones.
      const big = { userguid: me.userguid, data: { Big: "x".repeat(60_000) } };
      for (let i = 0; i < 3; i++)
        expect((await s.call("/friend", "Player.UpdateUserData", big)).status).toBe(503);
      // Compares the whole log, so a second line from any of the three failed requests would fail
      // the test.
      expect(lines).toEqual([`storage: the data folder is full (${s.dataDir})`]);
    } finally {
      await s.close();
    }
  });

  it("names a data folder it cannot write in one line, without a stack", () => {
    // A folder cannot be created below a plain file, not even by root, so this fails where a test
    // based on permissions would pass for root.
    const blocker = join(root, "a-file");
    writeFileSync(blocker, "");
    // A real process is needed because the exit status and stderr are under test. If the timeout
    // kills it, status is null and the check for 1 fails.
    const run = spawnSync(
      process.execPath,
      ["--import", "tsx", join(repoRoot, "backend", "src", "main.ts")],
      {
        cwd: repoRoot,
        env: { ...process.env, PORT: "0", DATA_DIR: join(blocker, "data"), STORAGE: "sqlite" },
        encoding: "utf8",
        timeout: 30_000,
      },
    );
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^cannot start: .*a-file/);
  });
});

describe("HTTP edges", () => {
  it("answers slow requests 408 and long URLs or headers 414 / 431", async () => {
    const s = await startTestServer({ requestTimeoutMs: 300 });
    try {
      // Announces 100 body bytes, sends two and keeps the connection open, so only the 300 ms
      // timeout can end the request.
      const slow = raw(s.url, "POST /friend HTTP/1.1\r\nhost: x\r\ncontent-length: 100\r\n\r\nA=", {
        end: false,
      });
      expect(await slow.closed).toMatch(/^HTTP\/1\.1 408/);
      // 10 000 characters fit into Node's default header limit of 16 KiB and the 40 000 below do
      // not, so the same answer is demanded on both sides of that limit.
      const longUrl = raw(s.url, `GET /${"a".repeat(10_000)} HTTP/1.1\r\nhost: x\r\n\r\n`);
      expect(await longUrl.closed).toMatch(/^HTTP\/1\.1 414/);
      const endlessUrl = raw(s.url, `GET /${"a".repeat(40_000)} HTTP/1.1\r\nhost: x\r\n\r\n`);
      expect(await endlessUrl.closed).toMatch(/^HTTP\/1\.1 414/);
      // As long as the endless URL, but the length sits in a header, so the server has to tell the
      // two overflows apart.
      const bigHeader = raw(s.url, `GET / HTTP/1.1\r\nhost: x\r\nx-pad: ${"a".repeat(40_000)}\r\n\r\n`);
      expect(await bigHeader.closed).toMatch(/^HTTP\/1\.1 431/);
    } finally {
      await s.close();
    }
  });

  it("does not log an upload the client gave up on as an internal error", async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (l) => lines.push(l) });
    try {
      const cut = raw(s.url, "POST /friend HTTP/1.1\r\nhost: x\r\ncontent-length: 1000\r\n\r\nA=Player", {
        end: false,
      });
      // The extra turn of the event loop lets the written bytes leave before the socket is
      // destroyed; 8 of the 1000 announced body bytes are sent.
      cut.socket.once("connect", () => setImmediate(() => cut.socket.destroy()));
      await cut.closed;
      const me = await s.webPlayer(); // the server went on and has handled the cut request by now
      expect(me.userguid).toMatch(/^[0-9a-f]{64}$/);
      expect(lines.filter((l) => l.includes("internal error"))).toEqual([]);
    } finally {
      await s.close();
    }
  });

  it("closes a streamed file when the client goes away mid-file", async () => {
    const site = join(root, "site");
    mkdirSync(site, { recursive: true });
    const big = join(site, "big.bin");
    // 32 MiB is far more than the socket buffers usually hold, so the server is still in the
    // middle of the file when the client leaves.
    writeFileSync(big, randomBytes(32 * 1024 * 1024));
    const s = await startTestServer({ staticDir: site });
    // The server runs in this process, so its open files show up among the process's own
    // descriptors. This relies on Linux's /proc.
    const openOnBig = () =>
      readdirSync("/proc/self/fd").filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`) === big;
        } catch {
          // A descriptor can be gone between the listing and this read, as the one used for the
          // listing itself is; it counts as not open.
          return false;
        }
      }).length;
    try {
      await new Promise<void>((resolve) => {
        const req = request(`${s.url}/big.bin`, (res) => {
          // The first chunk proves that streaming has begun, so the cut falls inside the file.
          res.once("data", () => {
            req.destroy();
            resolve();
          });
        });
        req.end();
      });
      // The server learns of the cut on its next turns of the event loop; give it a bounded number.
      for (let i = 0; i < 200 && openOnBig() > 0; i++) await new Promise((r) => setTimeout(r, 10));
      // The wait above lasts 200 rounds of 10 ms at most, about two seconds, and ends early once
      // the file is closed.
      expect(openOnBig()).toBe(0);
    } finally {
      await s.close();
    }
  });

  it("lets requests in flight finish on close and takes no new ones", async () => {
    const s = await startTestServer();
    const me = await s.webPlayer();
    // The length of this text is sent as content-length, which counts bytes, so the body must stay
    // plain ASCII.
    const body = clientForm("Player.UpdateUserData", { userguid: me.userguid, data: { Level: 7 } });
    const half = Math.floor(body.length / 2);
    // "expect: 100-continue" makes the server say when it has taken the request up.
    const inFlight = raw(
      s.url,
      `POST /friend HTTP/1.1\r\nhost: x\r\nexpect: 100-continue\r\ncontent-length: ${body.length}\r\n\r\n`,
      { end: false },
    );
    // Without this wait, close could run before the server had seen the request, and nothing would
    // be in flight.
    await new Promise<void>((resolve) =>
      inFlight.socket.on("data", (c: Buffer) => c.toString().includes("100 Continue") && resolve()),
    );
    inFlight.socket.write(body.slice(0, half));
    // Not awaited here: closing waits for the request, whose second half is sent only further
    // down, so an await would hang.
    const closing = s.close();
    await expect(fetch(s.url + "/")).rejects.toThrow();
    inFlight.socket.write(body.slice(half)); // no FIN: the client waits for its answer

    // The collected text starts with the 100 Continue reply, so the pattern is anchored at its end
    // only. That closed resolves at all shows the connection is dropped after the answer.
    expect(await inFlight.closed).toMatch(/HTTP\/1\.1 200[\s\S]*\{"P":\{\}\}$/);
    await closing;
  });

  it("answers connections past the cap 503 at once and takes new ones again when some close", async () => {
    const s = await startTestServer({ maxConnections: 3 });
    try {
      const open = Array.from({ length: 3 }, () =>
        raw(s.url, "GET / HTTP/1.1\r\nhost: x\r\n\r\n", { end: false }),
      );
      await Promise.all(open.map((c) => new Promise((r) => c.socket.once("data", r))));
      const over = raw(s.url, "GET / HTTP/1.1\r\nhost: x\r\n\r\n", { end: false });
      expect(await over.closed).toMatch(/^HTTP\/1\.1 503[^]*retry-after: 1/i);
      open[0]!.socket.destroy();
      await open[0]!.closed;
      await new Promise((r) => setImmediate(r));
      const again = raw(s.url, "GET / HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n");
      expect(await again.closed).not.toMatch(/^HTTP\/1\.1 503/);
      for (const c of open) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  it("on close says connection: close to replies in flight and ends idle keep-alive connections at once", async () => {
    const s = await startTestServer();
    const me = await s.webPlayer();
    const body = clientForm("Player.UpdateUserData", { userguid: me.userguid, data: { Level: 8 } });
    const idle = raw(s.url, "GET /healthz HTTP/1.1\r\nhost: x\r\n\r\n", { end: false });
    await new Promise<void>((resolve) => idle.socket.once("data", () => resolve()));
    const inFlight = raw(
      s.url,
      `POST /friend HTTP/1.1\r\nhost: x\r\nexpect: 100-continue\r\ncontent-length: ${body.length}\r\n\r\n`,
      { end: false },
    );
    await new Promise<void>((resolve) =>
      inFlight.socket.on("data", (c: Buffer) => c.toString().includes("100 Continue") && resolve()),
    );
    const closing = s.close();
    // The idle connection goes before the busy one has its answer.
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 \d{3}/);
    inFlight.socket.write(body);
    const reply = await inFlight.closed;
    expect(reply).toMatch(/HTTP\/1\.1 200/);
    expect(reply.toLowerCase()).toContain("connection: close");
    await closing;
  });
});

describe("security headers and origins", () => {
  it("sends CSP, frame, referrer and nosniff headers on pages and replies, and refuses foreign origins", async () => {
    const s = await startTestServer({ allowedOrigins: ["https://partner.example"] });
    try {
      const page = await fetch(s.url + "/");
      // The status is left unchecked, since the headers are expected whatever the answer is.
      const reply = await fetch(s.url + "/friend", { method: "POST", body: "A=X&P={}" });
      for (const res of [page, reply]) {
        // The pattern fixes the order of the three directives as well as their presence.
        expect(res.headers.get("content-security-policy")).toMatch(
          /script-src 'self'.*connect-src 'self'.*frame-ancestors 'none'/,
        );
        expect(res.headers.get("x-frame-options")).toBe("DENY");
        expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
        expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      }
      const me = await s.webPlayer();
      const body = clientForm("Player.UpdateUserData", { userguid: me.userguid, data: { Level: 1 } });
      // Body and player stay the same for each call, so a different status can come only from the
      // origin.
      const send = (origin: string) =>
        fetch(s.url + "/friend", { method: "POST", body, headers: { origin } });
      expect((await send("https://evil.example")).status).toBe(403);
      // Browsers send the literal text "null" for opaque origins such as sandboxed frames, so it
      // must not pass as a missing header.
      expect((await send("null")).status).toBe(403);
      expect((await send(s.url)).status).toBe(200);
      expect((await send("https://partner.example")).status).toBe(200);
      // Analytics has its own path and body format, so the origin rule is checked there
      // separately.
      const events = await fetch(s.url + "/analytics", {
        method: "POST",
        headers: { origin: "https://evil.example" },
        body: JSON.stringify({ events: [{ name: "x", params: {}, t: 1, session: "" }] }),
      });
      expect(events.status).toBe(403);
    } finally {
      await s.close();
    }
  });
});
