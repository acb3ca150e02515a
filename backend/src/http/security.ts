import type { IncomingMessage } from "node:http";
import type { ServerOptions } from "../settings.js";

type Options = Pick<
  ServerOptions,
  "connectSrc" | "scriptSrc" | "frameAncestors" | "allowedOrigins" | "trustProxy"
>;

/**
 * Headers every reply carries. The page runs only its own bundled scripts; styles may be inline
 * (index.html keeps its few rules there), pictures may come from players' avatar URLs, and the
 * page talks only to its own origin and the backend origins configured.
 */
export function securityHeaders(o: Options): [string, string][] {
  const connect = ["'self'", ...o.connectSrc].join(" ");
  const csp = [
    "default-src 'self'",
    ["script-src 'self'", ...o.scriptSrc].join(" "),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${o.frameAncestors}`,
  ].join("; ");
  const out: [string, string][] = [
    ["content-security-policy", csp],
    ["referrer-policy", "strict-origin-when-cross-origin"],
    ["x-content-type-options", "nosniff"],
  ];
  if (o.frameAncestors === "'none'") out.push(["x-frame-options", "DENY"]);
  else if (o.frameAncestors === "'self'") out.push(["x-frame-options", "SAMEORIGIN"]);
  return out;
}

/**
 * A request whose Origin header names a page of another site is refused, so a foreign page cannot
 * act through a visitor's browser. No Origin header (the mini-game hosts, tools) passes.
 */
export function sameOrigin(req: IncomingMessage, o: Options): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (o.allowedOrigins.includes(origin)) return true;
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false;
  }
  const forwarded = o.trustProxy > 0 ? req.headers["x-forwarded-host"] : undefined;
  const own = (Array.isArray(forwarded) ? forwarded[0] : forwarded) ?? req.headers.host;
  return own !== undefined && host === own.toLowerCase();
}
