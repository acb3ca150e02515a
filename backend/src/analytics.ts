/*
 * Turns the text of an analytics request into checked events, or throws a bad-request error. Each
 * event is rebuilt from its known fields, so extra fields are dropped and nothing of the parsed
 * input is passed on unchecked. One bad event rejects the whole batch.
 */
import { parseBoundedJson } from "./http/json.js";
import { badRequest } from "./protocol/errors.js";
import { isPlainObject } from "./protocol/validate.js";
import type { AnalyticsEvent } from "./storage/Storage.js";

/**
 * Text limits count UTF-16 units, as string length does, not bytes.
 */
export const MAX_EVENTS = 100;
const MAX_NAME = 64;
const MAX_PARAMS = 32;
const MAX_PARAM_KEY = 64;
const MAX_PARAM_TEXT = 1024;
const MAX_SESSION = 64;

/** Checks a batch from the web host completely before anything of it is stored. */
export function parseEventBatch(body: string): AnalyticsEvent[] {
  const batch = parseBoundedJson(body, 4);
  if (!isPlainObject(batch) || !Array.isArray(batch.events)) throw badRequest('expected {"events": [...]}');
  const events = batch.events as unknown[];
  if (events.length === 0 || events.length > MAX_EVENTS)
    throw badRequest(`a batch holds 1 to ${MAX_EVENTS} events`);
  // The index in the error messages starts at 0.
  return events.map((e, i): AnalyticsEvent => {
    if (!isPlainObject(e)) throw badRequest(`event ${i} is not an object`);
    const { name, params, t, session } = e;
    if (typeof name !== "string" || name.length === 0 || name.length > MAX_NAME)
      throw badRequest(`event ${i}: bad name`);
    // An empty session passes, unlike an empty name.
    if (typeof session !== "string" || session.length > MAX_SESSION)
      throw badRequest(`event ${i}: bad session`);
    // 8.64e15 milliseconds is the last moment a JavaScript Date can hold.
    if (typeof t !== "number" || !Number.isInteger(t) || t < 0 || t > 8.64e15)
      throw badRequest(`event ${i}: bad t`);
    if (!isPlainObject(params)) throw badRequest(`event ${i}: params must be an object`);
    const keys = Object.keys(params);
    if (keys.length > MAX_PARAMS) throw badRequest(`event ${i}: too many params`);
    // Without a prototype, a param called "__proto__" is stored as an ordinary entry.
    const clean = Object.create(null) as AnalyticsEvent["params"];
    for (const k of keys) {
      const v = params[k];
      if (k.length === 0 || k.length > MAX_PARAM_KEY) throw badRequest(`event ${i}: bad param name`);
      // True means the value is refused. Null, arrays and nested objects reach the last branch and
      // fail there.
      if (
        typeof v === "string"
          ? v.length > MAX_PARAM_TEXT
          : typeof v === "number"
            ? !Number.isFinite(v)
            : typeof v !== "boolean"
      ) {
        throw badRequest(`event ${i}: param ${k} must be a short text, a finite number or a boolean`);
      }
      clean[k] = v as string | number | boolean;
    }
    return { name, params: clean, t, session };
  });
}
