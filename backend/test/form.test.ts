/*
 * Sends command forms to a test server, both well formed and broken, and checks how the A and P
 * fields are decoded. Text that uses the form's own separators must come back unchanged when it
 * was escaped, and broken input must give an E with a 4xx status. Most cases post the body by hand
 * with `postRaw`, so the exact bytes are under the test's control.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientForm, postRaw, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Holds each separator of the form, a literal "%25" that would turn into "%" if decoded twice, and
 * characters of three and four UTF-8 bytes.
 */
const tricky = "a%b&c=d+e f 100% & 50%25 =+= 中文😀";

describe("command form", () => {
  it.each([
    ["the game's own escaping, no content type", (A: string, P: unknown) => clientForm(A, P), {}],
    [
      "standard urlencoded, '+' as space",
      (A: string, P: unknown) => new URLSearchParams({ A, P: JSON.stringify(P) }).toString(),
      { "content-type": "application/x-www-form-urlencoded" },
    ],
  ])("keeps %%, &, = and + inside P (%s)", async (_name, encode, headers) => {
    const me = await server.webPlayer();
    const body = encode("Player.UpdateUserData", { userguid: me.userguid, data: { nickname: tricky } });
    if (encode === clientForm) expect(body).toContain("%25b%26c%3Dd%2Be f"); // raw space, four escapes
    const put = await postRaw(server.url + "/friend", body, headers);
    expect(put).toEqual({ status: 200, body: { P: {} } });
    // Reads the value back with a second command, so what is compared is the stored text and not
    // an echo of the request.
    const got = await server.ok("/friend", "Player.GetUserData", {
      userguid: me.userguid,
      dKeys: ["nickname"],
    });
    expect(got).toEqual({ data: { nickname: tricky } });
  });

  it("reads a raw '+' as a space, as urlencoded bodies mean it", async () => {
    const me = await server.webPlayer();
    // The plus sign is put in after the JSON is built and the body is posted without escaping, so
    // the server receives it raw.
    const P = JSON.stringify({ userguid: me.userguid, data: { nickname: "x" } }).replace('"x"', '"a+b"');
    expect((await postRaw(server.url + "/friend", `A=Player.UpdateUserData&P=${P}`)).status).toBe(200);
    const got = await server.ok("/friend", "Player.GetUserData", {
      userguid: me.userguid,
      dKeys: ["nickname"],
    });
    expect(got).toEqual({ data: { nickname: "a b" } });
  });

  // 400 means the form or its parameters cannot be used. 404 means the form is readable but the
  // endpoint has no such command, even if another endpoint does. The last body is "A=" followed by
  // two bytes that cannot occur in UTF-8.
  it.each([
    ["no P", "/friend", "A=Player.GetUserData", 400],
    ["no A", "/friend", 'P={"userguid":"x"}', 400],
    ["A twice", "/friend", "A=Player.GetUserData&A=Player.GetUserData&P={}", 400],
    ["a field without '='", "/friend", "A=Player.GetUserData&P", 400],
    ["a broken escape", "/friend", "A=Player.GetUserData&P=%zz", 400],
    ["P that is not JSON", "/friend", "A=Player.GetUserData&P={userguid:1}", 400],
    ["P that is a list", "/friend", "A=Player.GetUserData&P=[1]", 400],
    ["P nested too deeply", "/friend", `A=Player.GetUserData&P=${"[".repeat(50)}${"]".repeat(50)}`, 400],
    ["an unknown command", "/friend", "A=Player.DropAll&P={}", 404],
    ["a command on another endpoint", "/player", "A=Player.GetUserData&P={}", 404],
    ["a body that is not UTF-8", "/friend", Buffer.from([0x41, 0x3d, 0xff, 0xfe]), 400],
  ])("answers %s with E and a 4xx status", async (_name, path, body, status) => {
    const reply = await postRaw(server.url + path, body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.E).toBe("string");
    // An error reply carries E alone, so a client can tell the outcome from which field is there.
    expect(reply.body).not.toHaveProperty("P");
  });

  it("answers 413 to a body over 256 KiB", async () => {
    const me = await server.webPlayer();
    // The limit is 262,144 bytes, and the text alone has 300,000.
    const big = clientForm("Player.UpdateUserData", {
      userguid: me.userguid,
      data: { k: "x".repeat(300_000) },
    });
    const reply = await postRaw(server.url + "/friend", big);
    expect(reply.status).toBe(413);
    expect(typeof reply.body.E).toBe("string");
  });

  it("refuses GET on a command endpoint", async () => {
    const res = await fetch(server.url + "/login");
    expect(res.status).toBe(405);
    // The refusal is JSON with an E too, like the other errors.
    expect(await res.json()).toHaveProperty("E");
  });
});
