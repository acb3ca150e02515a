/*
 * Checks how the client's address and the https decision are read from forwarding headers for a
 * given number of proxies. Each table row feeds a fake request to one of the two functions, and
 * the rows with too few entries or no proxy pin down the fallback to the socket.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { cameOverHttps, clientAddress } from "./clientAddress.js";

/**
 * Holds just the fields the two functions read, which is why the cast goes through unknown.
 */
const req = (headers: Record<string, string | string[]>, encrypted = false) =>
  ({ socket: { remoteAddress: "10.0.0.9", encrypted }, headers }) as unknown as IncomingMessage;

describe("the client's address behind our proxies", () => {
  it.each([
    ["no proxy: the socket, whatever the header says", 0, { "x-forwarded-for": "1.1.1.1" }, "10.0.0.9"],
    ["one proxy: the entry it appended", 1, { "x-forwarded-for": "6.6.6.6, 1.1.1.1" }, "1.1.1.1"],
    [
      "two proxies: the entry the outer one appended",
      2,
      { "x-forwarded-for": "6.6.6.6,1.1.1.1, 2.2.2.2" },
      "1.1.1.1",
    ],
    [
      "entries spread over repeated headers",
      2,
      { "x-forwarded-for": ["6.6.6.6, 1.1.1.1", "2.2.2.2"] },
      "1.1.1.1",
    ],
    ["empty entries left out", 2, { "x-forwarded-for": "1.1.1.1, ,2.2.2.2," }, "1.1.1.1"],
    ["fewer entries than proxies: the socket", 2, { "x-forwarded-for": "1.1.1.1" }, "10.0.0.9"],
    ["no header behind a proxy: the socket", 1, {}, "10.0.0.9"],
  ])("%s", (_what, proxies, headers, address) => {
    expect(clientAddress(req(headers), proxies)).toBe(address);
  });

  it.each([
    ["a TLS socket", 0, {}, true, true],
    [
      "plain http without a proxy, whatever the header claims",
      0,
      { "x-forwarded-proto": "https" },
      false,
      false,
    ],
    ["https as the nearest proxy reports it", 1, { "x-forwarded-proto": "http, HTTPS" }, false, true],
    ["http as the nearest proxy reports it", 1, { "x-forwarded-proto": "https, http" }, false, false],
    ["no report behind a proxy", 1, {}, false, false],
  ])("https for %s", (_what, proxies, headers, encrypted, https) => {
    // Only the last entry counts, compared without regard to case: "http, HTTPS" gives true.
    expect(cameOverHttps(req(headers, encrypted), proxies)).toBe(https);
  });
});
