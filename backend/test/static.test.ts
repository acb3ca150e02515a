/*
 * Builds a small site in a temporary folder and asks a real server for it over HTTP, then checks
 * the repository's CDN files and the analytics endpoint on the same server. The site must be
 * complete before the server starts, and both last for the whole file. File requests go through a
 * raw client, which neither tidies paths nor unpacks bodies. Stored events pile up from test to
 * test, so the analytics cases compare against what was there before.
 */
import { mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../src/settings.js";
import { postRaw, startTestServer, tempDir, type TestServer } from "./helpers.js";

let server: TestServer;
let root: string;
let site: string;
/**
 * Each line has 21 characters, so 200 of them make 4200 bytes. The repetition makes it shrink far
 * below the quarter that the encoding test demands.
 */
const script = "console.log('game');\n".repeat(200);

beforeAll(async () => {
  // The site sits one level below the temporary root, which leaves room for a file next to it that
  // must stay out of reach.
  root = tempDir("site");
  site = join(root, "dist");
  mkdirSync(join(site, "assets"), { recursive: true });
  mkdirSync(join(site, "bundles", "UI"), { recursive: true });
  writeFileSync(join(site, "index.html"), "<!doctype html><title>game</title>");
  // The name ends in a hash, as a build would write it; the caching test relies on that form.
  const js = join(site, "assets", "index-3f2a9c.js");
  writeFileSync(js, script);
  // the build's copies; one pack has brotli alone, one a gzip copy older than the pack itself
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  // Written after the script, so this copy is not older than its source and may be sent.
  writeFileSync(`${js}.gz`, gzipSync(script));
  writeFileSync(join(site, "bundles", "first.bin"), script);
  writeFileSync(join(site, "bundles", "first.bin.br"), brotliCompressSync(script));
  writeFileSync(join(site, "bundles", "stale.bin"), script);
  writeFileSync(join(site, "bundles", "stale.bin.gz"), gzipSync("an older pack"));
  // Month 0 is January, so the copy dates from the start of 2020 and is older than its pack. Its
  // content differs too, so sending it by mistake would also fail the comparison of bodies.
  utimesSync(join(site, "bundles", "stale.bin.gz"), new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(
    join(site, "bundles", "UI", "manifest.json"),
    JSON.stringify({ files: Array(200).fill("a.png") }),
  );
  // 4096 bytes of the value 7 are no real picture, so the `image/png` expected later has to come
  // from the file's name.
  writeFileSync(join(site, "bundles", "UI", "a.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(site, ".env"), "SECRET=1");
  writeFileSync(join(site, "bundles", ".secret.txt"), "SECRET=2");
  writeFileSync(join(root, "outside.txt"), "outside");
  // The link lies inside the site but leads out of it, so looking at the requested path alone
  // would not reveal it.
  symlinkSync(join(root, "outside.txt"), join(site, "bundles", "link.txt"));
  // The CDN folder is the repository's own, so those tests check the files as they are kept there
  // and fail when their content changes.
  server = await startTestServer({ staticDir: site, cdnDir: join(repoRoot, "backend", "cdn") });
});
afterAll(async () => {
  // The server goes first, so that it is not serving from a folder that is being removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would normalise "..") */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // The URL supplies the host and port, and the `path` option replaces its path without any
      // clean-up.
      const req = request(server.url + "/", { method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // The body stays a Buffer because it may be Brotli or gzip data, which Node's `request`
        // does not unpack. That lets the tests measure and decode the bytes as sent.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}
const rawGet = (path: string, headers: Record<string, string> = {}) => rawRequest("GET", path, headers);

describe("the built game", () => {
  it("serves index.html at / with revalidation, and answers 304 to a matching ETag or date", async () => {
    const first = await rawGet("/");
    expect(first.status).toBe(200);
    expect(first.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(first.headers["cache-control"]).toBe("no-cache");
    expect(first.headers["x-content-type-options"]).toBe("nosniff");
    expect(first.body.toString()).toContain("<title>game</title>");
    const etag = String(first.headers.etag);
    expect((await rawGet("/", { "if-none-match": etag })).status).toBe(304);
    // HTTP dates hold whole seconds while file times can hold fractions. The server's own date
    // sent back must count as current, which an exact comparison with the file time could miss.
    expect((await rawGet("/", { "if-modified-since": String(first.headers["last-modified"]) })).status).toBe(
      304,
    );
    expect((await rawGet("/", { "if-none-match": 'W/"other"' })).status).toBe(200);
    // one of several tags, or any
    expect((await rawGet("/", { "if-none-match": `W/"other",  ${etag}` })).status).toBe(304);
    expect((await rawGet("/", { "if-none-match": "*" })).status).toBe(304);
    // a copy from before the file changed is stale
    const before = new Date(Date.parse(String(first.headers["last-modified"])) - 60_000).toUTCString();
    // `before` is a minute earlier than the date the server gave, so the file counts as changed
    // and is sent in full.
    expect((await rawGet("/", { "if-modified-since": before })).status).toBe(200);
  });

  it("answers other methods 405 and names the ones it takes", async () => {
    const res = await rawRequest("POST", "/index.html");
    expect([res.status, res.headers.allow]).toEqual([405, "GET, HEAD"]);
  });

  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Lets the plain copy go through the same comparison as the packed ones.
    none: (b) => b,
  };
  // Rows give the path, the Accept-Encoding header and the copy expected. Weights beat the
  // server's own preference: with gzip at 1 and br at 0.5, gzip is sent. On equal weight br wins,
  // as "*;q=0.2" shows. In "br;q=0, *" the zero rules br out and the star lets gzip in. Names
  // match in any case, and `x-gzip` means gzip.
  it.each([
    ["/assets/index-3f2a9c.js", "br, gzip, identity", "br"],
    ["/assets/index-3f2a9c.js", "gzip", "gzip"],
    ["/assets/index-3f2a9c.js", "gzip;q=1, br;q=0.5", "gzip"],
    ["/assets/index-3f2a9c.js", "br;q=0, *", "gzip"],
    ["/assets/index-3f2a9c.js", "*;q=0.2", "br"],
    ["/assets/index-3f2a9c.js", "identity", "none"],
    ["/assets/index-3f2a9c.js", "x-gzip", "gzip"],
    ["/assets/index-3f2a9c.js", "BR ; q=0.4, GZIP ; q=0.6", "gzip"],
    ["/assets/index-3f2a9c.js", "", "none"],
    ["/bundles/first.bin", "gzip, br", "br"],
    // no gzip copy: the plain file, never one compressed on the spot
    ["/bundles/first.bin", "gzip", "none"],
    ["/bundles/stale.bin", "gzip", "none"],
  ])("GET %s with Accept-Encoding %j sends the %s copy", async (path, accept, want) => {
    // A row with an empty header text sends no Accept-Encoding header at all.
    const res = await rawGet(path, accept ? { "accept-encoding": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(want === "none" ? undefined : want);
    // Expected for the plain copy too: a shared cache must know that the answer depends on the
    // header, or it could hand one client's copy to another.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.length);
    // A quarter of 4200 is 1050 bytes, so this fails if a body is labelled as packed but sent at
    // full size.
    if (want !== "none") expect(res.body.length).toBeLessThan(script.length / 4);
    expect(decoders[want]!(res.body).toString()).toBe(script);
    // a HEAD says the same and sends nothing
    const head = await rawRequest("HEAD", path, accept ? { "accept-encoding": accept } : {});
    expect(head.body.length).toBe(0);
    // `content-length` is compared too, so a HEAD must report the size of the body that a GET
    // would send, not the 0 bytes it carries.
    for (const h of ["content-encoding", "content-length", "etag", "content-type", "vary"])
      expect(head.headers[h]).toEqual(res.headers[h]);
  });

  it("marks hashed names immutable and gives each copy its own tag", async () => {
    const br = await rawGet("/assets/index-3f2a9c.js", { "accept-encoding": "br" });
    const plainCopy = await rawGet("/assets/index-3f2a9c.js");
    // 31,536,000 seconds are 365 days. Caching that long works because changed content gets a new
    // hash and with it a new name.
    expect(br.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // With one tag for both, a cache holding the plain body could be told that its copy matches
    // the Brotli one.
    expect(br.headers.etag).not.toBe(plainCopy.headers.etag);
    const br304 = await rawGet("/assets/index-3f2a9c.js", {
      "accept-encoding": "br",
      "if-none-match": String(br.headers.etag),
    });
    expect(br304.status).toBe(304);
    // the plain body's tag does not vouch for the brotli one
    const mixed = await rawGet("/assets/index-3f2a9c.js", {
      "accept-encoding": "br",
      "if-none-match": String(plainCopy.headers.etag),
    });
    expect(mixed.status).toBe(200);
    expect(mixed.headers["content-encoding"]).toBe("br");
  });

  it("sends bundle pictures as they are, short-lived, and plain text to a client that takes no encoding", async () => {
    // The client offers both encodings, so a missing `content-encoding` shows that the picture
    // went out unpacked and not that packing was never asked for.
    const png = await rawGet("/bundles/UI/a.png", { "accept-encoding": "gzip, br" });
    expect(png.headers).toMatchObject({ "content-type": "image/png", "cache-control": "no-cache" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.body.length).toBe(4096);
    const json = await rawGet("/bundles/UI/manifest.json");
    expect(json.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(json.body.toString())).toHaveProperty("files");
  });

  // `%2e` is an encoded dot and `%2f` an encoded slash, so several rows spell the same climb in
  // ways that show only after decoding. From `/bundles`, two steps up reach the folder holding
  // `outside.txt`. The other rows cover the link, dot files, a bare folder, a missing file and a
  // step from the CDN path into the site, where `index.html` does exist.
  it.each([
    "/../outside.txt",
    "/%2e%2e/outside.txt",
    "/bundles/..%2f..%2foutside.txt",
    "/bundles/%2e%2e/%2e%2e/outside.txt",
    "/bundles/link.txt",
    "/.env",
    "/bundles/.secret.txt",
    "/bundles",
    "/nothing-here.js",
    "/cdn/../index.html",
  ])("answers 404 for %s", async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    // This also keeps the reply from echoing the requested path, since several of the paths
    // contain that word.
    expect(res.body.toString()).not.toContain("outside");
  });
});

describe("CDN folder", () => {
  it("serves the remote parameters with every tunable key and its form", async () => {
    const res = await fetch(`${server.url}/cdn/trelo/Params/v1.0.1.230629beta/ADParams.json`);
    expect(res.status).toBe(200);
    const p = (await res.json()) as Record<string, unknown>;
    expect(p).toMatchObject({
      awardList: [-1, -1, -1, -1, 0, -1, -1, -1, -1, 0],
      itemUseLimit: 3,
      showInsertAdRate: 1,
      guideInsertStartLevel: 0,
      guideInsertRate: 1,
      successLevelShowADLimit: 2,
      newcommerShowNormalSecond: 100,
      isNormalorNative: [1, 1, 1, 1],
      dif: null,
      difOver100: null,
      restartsmallLevelShowAD: false,
    });
    const loop = p.awardListLoop as number[];
    expect(loop).toHaveLength(40);
    // Every fifth entry, at indexes 4, 9 and so on up to 39, carries a value; that makes eight of
    // the 40. The next line requires -1 in the other 32.
    expect(loop.filter((_, i) => i % 5 === 4)).toEqual([1, 0, 4, 0, 2, 0, 3, 0]);
    expect(loop.filter((_, i) => i % 5 !== 4).every((v) => v === -1)).toBe(true);
    const guide = p.guideLevel as number[][];
    expect(guide).toHaveLength(4);
    for (const line of guide) {
      expect(line).toHaveLength(100);
      // Four rows of 100 entries, each a whole number from 0 to 4. A fraction or a text in the
      // file would fail `isInteger`.
      expect(line.every((v) => Number.isInteger(v) && v >= 0 && v <= 4)).toBe(true);
    }
    const share = p.shareInfo as { title: string; imageUrl: string }[];
    expect(share).toHaveLength(3);
    for (const card of share) {
      // Sorted because the order of keys in the JSON does not matter; the comparison still rejects
      // an extra key.
      expect(Object.keys(card).sort()).toEqual(["imageUrl", "title"]);
      expect([typeof card.title, typeof card.imageUrl]).toEqual(["string", "string"]);
      expect(card.title.length).toBeGreaterThan(4);
    }
  });

  it("serves the ad-parameter folder", async () => {
    const res = await fetch(`${server.url}/cdn/adparams/default/ADParams.json`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expect.any(Object));
  });
});

describe("analytics ingest", () => {
  // The parameters mix a number, a boolean and Chinese text, so the round trip covers these types
  // and characters outside ASCII.
  const event = (name: string) => ({
    name,
    params: { level: 3, ok: true, stage: "关卡 3" },
    t: 1_700_000_000_000,
    session: "s1",
  });
  // "a" and "b" are the names used in the refused batches, so one stored by mistake would show up
  // here. `receivedAt` is left out because the sender does not supply it and the tests cannot know
  // it in advance.
  const stored = async () =>
    (await server.storage.readEvents(["StartGame", "wx_get_openid", "a", "b"], 0, 10_000)).map(
      ({ receivedAt: _, ...e }) => e,
    );

  it("stores a batch and answers 204", async () => {
    const before = (await stored()).length;
    const res = await fetch(`${server.url}/analytics`, {
      method: "POST",
      body: JSON.stringify({ events: [event("StartGame"), event("wx_get_openid")] }),
    });
    expect(res.status).toBe(204);
    // Cutting off the earlier events leaves just this batch, which must come back in the order it
    // was sent.
    expect((await stored()).slice(before)).toEqual([
      { name: "StartGame", params: event("x").params, t: 1_700_000_000_000, session: "s1" },
      { name: "wx_get_openid", params: event("x").params, t: 1_700_000_000_000, session: "s1" },
    ]);
  });

  // Bodies are ready-made text because the first one is not valid JSON. The last row puts a valid
  // event ahead of an invalid one: a batch is taken whole or not at all, so "a" must not be stored
  // either.
  it.each([
    ["not JSON", "{events:"],
    ["no events list", JSON.stringify({ event: [] })],
    ["an empty batch", JSON.stringify({ events: [] })],
    ["101 events", JSON.stringify({ events: Array(101).fill(event("a")) })],
    ["a nested param", JSON.stringify({ events: [{ ...event("a"), params: { a: { b: 1 } } }] })],
    ["a name that is a number", JSON.stringify({ events: [{ ...event("a"), name: 5 }] })],
    ["a fractional time", JSON.stringify({ events: [{ ...event("a"), t: 1.5 }] })],
    [
      "a good event before a bad one",
      JSON.stringify({ events: [event("a"), { ...event("b"), session: 1 }] }),
    ],
  ])("refuses %s with 400 and stores nothing", async (_name, body) => {
    const before = (await stored()).length;
    const reply = await postRaw(`${server.url}/analytics`, body);
    expect(reply.status).toBe(400);
    expect(await stored()).toHaveLength(before);
  });

  it("answers 413 to an oversized batch", async () => {
    // The event list is empty, which would earn a 400 by itself. Getting 413 shows that size is
    // judged before content.
    const reply = await postRaw(
      `${server.url}/analytics`,
      JSON.stringify({ events: [], pad: "x".repeat(300_000) }),
    );
    expect(reply.status).toBe(413);
  });
});
