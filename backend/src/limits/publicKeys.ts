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

/**
 * The keys other players read are shown in their lists, so they are held to what the game writes:
 * a short nickname, an http(s) or built-in avatar, a city of the rank lists' table and a boolean switch.
 * `maxScore` is taken out: only score reports set it, and the game's save carries back the copy it was
 * given (refusing the write would lose the rest of the save with it).
 */
export function checkPublicKeys(record: UserRecord, cities: ReadonlySet<string>): void {
  delete record[MAX_SCORE_KEY];
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (v === null) continue; // clearing a key is always fine
    switch (key) {
      case "nickname":
        if (typeof v !== "string" || [...v].length > NICKNAME_MAX)
          throw badRequest(`nickname must be a text of at most ${NICKNAME_MAX} characters`);
        break;
      case "avaterUrl":
        if (typeof v !== "string" || v.length > AVATAR_URL_MAX || !isAvatarUrl(v))
          throw badRequest(
            `avaterUrl must be an http(s) URL of at most ${AVATAR_URL_MAX} characters or a built-in avatar`,
          );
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
