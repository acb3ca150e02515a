import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { PlatformSettings } from "./platform.js";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ServerOptions {
  port: number;
  host: string;
  /** SQLite file, server key. */
  dataDir: string;
  /** The built game. */
  staticDir: string;
  /** Served under /cdn. */
  cdnDir: string;
  rankListsFile: string;
  /** 64 hex digits; when absent the key lives in dataDir/server.key. */
  serverKey?: string;
  wx?: PlatformSettings;
  qq?: PlatformSettings;
  returnPauseMs: number;
  /** Largest request body in bytes; larger ones get 413. */
  bodyLimit: number;
  now: () => number;
  log: (line: string) => void;
}

export const DAY_MS = 24 * 3600_000;

function platform(env: NodeJS.ProcessEnv, prefix: string, defaultUrl: string): PlatformSettings | undefined {
  const appId = env[`${prefix}_APPID`];
  const secret = env[`${prefix}_SECRET`];
  if (!appId || !secret) return undefined;
  return { appId, secret, code2SessionUrl: env[`${prefix}_CODE2SESSION_URL`] || defaultUrl };
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT ${env.PORT} is not a port`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || join(repoRoot, "data")),
    staticDir: resolve(env.STATIC_DIR || join(repoRoot, "dist")),
    cdnDir: resolve(env.CDN_DIR || join(repoRoot, "backend", "cdn")),
    rankListsFile: resolve(env.RANK_LISTS_FILE || join(repoRoot, "config", "rank-lists.json")),
    serverKey: env.SERVER_KEY || undefined,
    wx: platform(env, "WX", "https://api.weixin.qq.com/sns/jscode2session"),
    qq: platform(env, "QQ", "https://api.q.qq.com/sns/jscode2session"),
    returnPauseMs: 7 * DAY_MS,
    bodyLimit: 256 * 1024,
    now: Date.now,
    log: (line) => console.log(line),
  };
}
