// The deployment settings of a mini-game package, read from the environment, and the checks a release build
// makes of them: every value a host's review or a player would meet must be a real one, never the
// placeholder a development build runs with.

export type Host = "wx" | "qq";

/** The development defaults a release build refuses. */
export const PLACEHOLDERS = {
  appid: "touristappid",
  ads: [
    "adunit-banner",
    "adunit-interstitial",
    "adunit-rewarded",
    "adunit-custom0",
    "adunit-custom1",
    "adunit-custom2",
  ],
  shareIds: ["c2hhcmVfZGVmYXVsdF9pZA==", "c2hhcmVfaW1hZ2UyX2lkXw==", "c2hhcmVfaW1hZ2UzX2lkXw=="],
  channelId: "Z2FtZV9jaGFubmVsX2lkXw==",
};

/** The package's default share picture, shipped in the main package. */
export const LOCAL_SHARE_PICTURE = "share/share0.png";

const APPID: Record<Host, RegExp> = { wx: /^wx[0-9a-f]{16}$/, qq: /^\d{8,12}$/ };
const AD_UNIT: Record<Host, RegExp> = { wx: /^adunit-[0-9a-f]{16}$/, qq: /^[0-9a-f]{32}$/ };
/** A host's share picture id, and the game's channel id in the share path: 24 characters ending in "==". */
const HOST_ID = /^[A-Za-z0-9+/]{22}==$/;
const LOCAL_HOST =
  /^https?:\/\/(localhost|127\.|0\.0\.0\.0|\[::1\]|[^/]*\.(example|invalid|test|local)(?:[:/]|$))/i;

export interface ShareBuildSettings {
  url: string;
  urlId: string;
  urlIds: string[];
  gameChannelId: string;
}

export interface MiniBuildSettings {
  serverUrl: string;
  cdnUrl: string;
  appid: string;
  ads: { banner: string; interstitial: string; rewarded: string; custom: string[] };
  share: ShareBuildSettings;
  avatarHosts: string[];
}

const list = (v: string | undefined): string[] =>
  v
    ? v
        .split(",")
        .map((s) => s.trim())
        .filter((s) => s)
    : [];

/** The settings of a package for a host; unset ones take the development defaults. */
export function readSettings(host: Host, env: NodeJS.ProcessEnv): MiniBuildSettings {
  const H = host.toUpperCase();
  const serverUrl = (env.SERVER_URL || "http://127.0.0.1:8080").replace(/\/+$/, "");
  const custom = list(env[`${H}_AD_CUSTOM`]);
  const ids = list(env.SHARE_IMAGE_IDS);
  return {
    serverUrl,
    cdnUrl: (env.CDN_URL || `${serverUrl}/cdn`).replace(/\/+$/, ""),
    appid: env[`${H}_APPID`] || PLACEHOLDERS.appid,
    ads: {
      banner: env[`${H}_AD_BANNER`] || PLACEHOLDERS.ads[0]!,
      interstitial: env[`${H}_AD_INTERSTITIAL`] || PLACEHOLDERS.ads[1]!,
      rewarded: env[`${H}_AD_REWARDED`] || PLACEHOLDERS.ads[2]!,
      custom: custom.length ? custom : PLACEHOLDERS.ads.slice(3),
    },
    share: {
      url: env.SHARE_IMAGE_URL || LOCAL_SHARE_PICTURE,
      urlId: env.SHARE_IMAGE_ID || PLACEHOLDERS.shareIds[0]!,
      urlIds: ids.length ? ids : PLACEHOLDERS.shareIds.slice(1),
      gameChannelId: env.SHARE_CHANNEL_ID || PLACEHOLDERS.channelId,
    },
    avatarHosts: list(env.AVATAR_HOSTS).map((h) => h.toLowerCase()),
  };
}

/** What keeps these settings from a release, one line per setting; empty when they are all real. */
export function releaseProblems(host: Host, s: MiniBuildSettings): string[] {
  const H = host.toUpperCase();
  const out: string[] = [];
  const https = (name: string, v: string): void => {
    if (!/^https:\/\/[^/\s]+/.test(v)) out.push(`${name} must be an https address (is "${v}")`);
    else if (LOCAL_HOST.test(v)) out.push(`${name} names a local or example host (is "${v}")`);
  };
  https("SERVER_URL", s.serverUrl);
  https("CDN_URL", s.cdnUrl);
  if (s.appid === PLACEHOLDERS.appid || !APPID[host].test(s.appid))
    out.push(`${H}_APPID is ${s.appid === PLACEHOLDERS.appid ? "not set" : `not an app id ("${s.appid}")`}`);
  const unit = (name: string, v: string): void => {
    if (PLACEHOLDERS.ads.includes(v)) out.push(`${name} is not set`);
    else if (!AD_UNIT[host].test(v)) out.push(`${name} is not an ad unit id ("${v}")`);
  };
  unit(`${H}_AD_BANNER`, s.ads.banner);
  unit(`${H}_AD_INTERSTITIAL`, s.ads.interstitial);
  unit(`${H}_AD_REWARDED`, s.ads.rewarded);
  if (s.ads.custom.length !== 3) out.push(`${H}_AD_CUSTOM needs three ad unit ids, one per slot`);
  s.ads.custom.forEach((v, i) => unit(`${H}_AD_CUSTOM[${i}]`, v));
  const hostId = (name: string, v: string, placeholder: boolean): void => {
    if (placeholder) out.push(`${name} is not set`);
    else if (!HOST_ID.test(v)) out.push(`${name} is not a host picture or channel id ("${v}")`);
  };
  hostId("SHARE_IMAGE_ID", s.share.urlId, PLACEHOLDERS.shareIds.includes(s.share.urlId));
  if (s.share.urlIds.length !== 2) out.push("SHARE_IMAGE_IDS needs two picture ids");
  s.share.urlIds.forEach((v, i) => hostId(`SHARE_IMAGE_IDS[${i}]`, v, PLACEHOLDERS.shareIds.includes(v)));
  hostId("SHARE_CHANNEL_ID", s.share.gameChannelId, s.share.gameChannelId === PLACEHOLDERS.channelId);
  if (s.share.url !== LOCAL_SHARE_PICTURE) https("SHARE_IMAGE_URL", s.share.url);
  return out;
}

/** The hosts' limits on a package, in bytes. */
export const LIMITS: Record<Host, { main: number; sub: number; total: number }> = {
  // WeChat: 4 MB for the main package and for each subpackage, 20 MB in all
  wx: { main: 4 * 1024 * 1024, sub: 4 * 1024 * 1024, total: 20 * 1024 * 1024 },
  // QQ: 4 MB for the main package and for each subpackage, 16 MB in all
  qq: { main: 4 * 1024 * 1024, sub: 4 * 1024 * 1024, total: 16 * 1024 * 1024 },
};

/** What of a package's sizes is over its host's limits. */
export function sizeProblems(
  host: Host,
  sizes: { mainBytes: number; subBytes: Record<string, number> },
): string[] {
  const l = LIMITS[host];
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;
  const out: string[] = [];
  if (sizes.mainBytes >= l.main) out.push(`the main package is ${mb(sizes.mainBytes)}, over ${mb(l.main)}`);
  for (const [name, n] of Object.entries(sizes.subBytes))
    if (n >= l.sub) out.push(`subpackage ${name} is ${mb(n)}, over ${mb(l.sub)}`);
  const total = sizes.mainBytes + Object.values(sizes.subBytes).reduce((a, b) => a + b, 0);
  if (total >= l.total) out.push(`the whole package is ${mb(total)}, over ${mb(l.total)}`);
  return out;
}
