import { badRequest } from "../protocol/errors.js";
import type { UserRecord } from "../storage/Storage.js";
import { MAX_SCORE_KEY } from "../storage/Storage.js";

const NICKNAME_MAX = 32;
const AVATAR_URL_MAX = 512;
/** The game's own avatar pictures, named by path instead of a URL. */
const BUILT_IN_AVATAR = /^UI\/avatar\/[1-8]$/;

function isAvatarUrl(v: string): boolean {
  if (v === "" || BUILT_IN_AVATAR.test(v)) return true;
  if (!/^https?:\/\//i.test(v)) return false;
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** An avatar other players' clients may load: built-in, or plain https on a listed host. */
function avatarAllowed(v: string, hosts: readonly string[]): boolean {
  if (v === "" || BUILT_IN_AVATAR.test(v)) return true;
  const u = new URL(v);
  return u.protocol === "https:" && !u.username && !u.password && !u.port && hosts.includes(u.hostname);
}

// Characters that draw nothing or reorder what follows: controls, bidi marks, overrides and isolates.
const HIDDEN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
// What is left of a nickname that shows nothing at all.
const INVISIBLE = /^[\s\u00AD\u115F\u1160\u180E\u200B-\u200D\u2060-\u2064\u3164\uFEFF\uFFA0]*$/u;

/** The nickname as shown to others, or null when nothing of it would show. */
export function cleanNickname(v: string): string | null {
  const cleaned = v.normalize("NFC").replace(HIDDEN, "");
  if (v !== "" && INVISIBLE.test(cleaned)) return null;
  return cleaned;
}

/**
 * The keys other players read are shown in their lists, so they are held to what the game writes:
 * a short nickname with nothing hidden in it, a built-in avatar or one on an allowed https host, a city of the rank lists' table and a boolean switch.
 * `maxScore` is taken out: only score reports set it, and the game's save carries back the copy it was
 * given (refusing the write would lose the rest of the save with it).
 */
export function checkPublicKeys(
  record: UserRecord,
  cities: ReadonlySet<string>,
  avatarHosts: readonly string[] = [],
): void {
  delete record[MAX_SCORE_KEY];
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (v === null) continue; // clearing a key is always fine
    switch (key) {
      case "nickname": {
        if (typeof v !== "string" || [...v].length > NICKNAME_MAX)
          throw badRequest(`nickname must be a text of at most ${NICKNAME_MAX} characters`);
        const cleaned = cleanNickname(v);
        if (cleaned === null) throw badRequest("nickname must have a visible character");
        record[key] = cleaned;
        break;
      }
      case "avaterUrl":
        if (typeof v !== "string" || v.length > AVATAR_URL_MAX || !isAvatarUrl(v))
          throw badRequest(
            `avaterUrl must be an http(s) URL of at most ${AVATAR_URL_MAX} characters or a built-in avatar`,
          );
        // A picture from elsewhere is left out rather than the whole save refused with it.
        if (!avatarAllowed(v, avatarHosts)) delete record[key];
        break;
      case "cityName":
        if (typeof v !== "string" || (v !== "" && !cities.has(v)))
          throw badRequest("cityName must be one of the game's city names");
        break;
      case "showLocation":
        if (typeof v !== "boolean") throw badRequest("showLocation must be true or false");
        break;
    }
  }
}
