import type { IncomingMessage } from "node:http";

/** Longest address text kept as a limiter key: a forged entry cannot grow the limiter's keys. */
const MAX_ADDRESS = 64;

function entries(header: string | string[] | undefined): string[] {
  const joined = Array.isArray(header) ? header.join(",") : (header ?? "");
  return joined
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/**
 * The client's address. Behind `trustProxy` proxies that each append the address they saw, only the
 * last `trustProxy` entries of X-Forwarded-For were written by proxies we run; the one they name
 * furthest out is the client. Everything left of it came from the client and is ignored. With fewer
 * entries than proxies the request did not pass them all, so the socket's address stands.
 */
export function clientAddress(req: IncomingMessage, trustProxy: number): string {
  const socket = req.socket.remoteAddress ?? "unknown";
  if (trustProxy <= 0) return socket;
  const hops = entries(req.headers["x-forwarded-for"]);
  if (hops.length < trustProxy) return socket;
  return hops[hops.length - trustProxy]!.slice(0, MAX_ADDRESS);
}

/** Whether the request reached us over https: directly, or as the nearest trusted proxy reports. */
export function cameOverHttps(req: IncomingMessage, trustProxy: number): boolean {
  if ((req.socket as { encrypted?: boolean }).encrypted) return true;
  if (trustProxy <= 0) return false;
  const proto = entries(req.headers["x-forwarded-proto"]);
  return proto[proto.length - 1]?.toLowerCase() === "https";
}
