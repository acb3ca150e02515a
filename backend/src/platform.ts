import { CommandError } from "./protocol/errors.js";

export interface PlatformSettings {
  appId: string;
  secret: string;
  code2SessionUrl: string;
}

const TIMEOUT_MS = 5000;

/**
 * Exchanges a host platform's login code for the player's open id. The request URL carries the app
 * secret, so neither it nor the platform's reply text ever reaches a log or an error message.
 */
export async function codeToOpenId(settings: PlatformSettings | undefined, code: string): Promise<string> {
  if (!settings || !settings.appId || !settings.secret || !settings.code2SessionUrl) {
    throw new CommandError(400, "this channel is not configured on the server");
  }
  const url = new URL(settings.code2SessionUrl);
  url.searchParams.set("appid", settings.appId);
  url.searchParams.set("secret", settings.secret);
  url.searchParams.set("js_code", code);
  url.searchParams.set("grant_type", "authorization_code");
  let reply: unknown;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!res.ok) throw new Error("status");
    reply = await res.json();
  } catch {
    throw new CommandError(502, "the platform login service did not answer");
  }
  const { openid, errcode } = (reply ?? {}) as { openid?: unknown; errcode?: unknown };
  if (errcode !== undefined && errcode !== 0)
    throw new CommandError(400, "the platform refused the login code");
  if (typeof openid !== "string" || openid.length === 0 || openid.length > 128) {
    throw new CommandError(502, "the platform login service gave no open id");
  }
  return openid;
}
