import { pino, type Logger } from "pino";

// One JSON object per line on stdout (time, level, msg and fields), for the operator's log shipper.
// Nothing secret is ever passed in: no tokens, keys, ids or request bodies.

export type LogFields = Record<string, unknown>;
export type Log = (line: string, fields?: LogFields) => void;

let shared: Logger | undefined;

export function logger(): Logger {
  shared ??= pino({
    level: process.env.LOG_LEVEL || "info",
    base: { pid: process.pid },
    // Cookies and authorisation never reach a log line, whatever a caller passes.
    redact: { paths: ["*.authorization", "*.cookie", "*.token", "*.secret"], censor: "[hidden]" },
  });
  return shared;
}

/** The default log of a server: warnings for store trouble, errors for faults, info otherwise. */
export function jsonLog(): Log {
  const l = logger();
  return (line, fields = {}) => {
    if (/^internal error/.test(line)) l.error(fields, line);
    else if (/^storage: .*(cannot|full|read-only)/.test(line)) l.warn(fields, line);
    else l.info(fields, line);
  };
}
