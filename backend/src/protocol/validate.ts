/*
 * Turns the untyped parameters of a command into checked values. A reader takes the parameter
 * object, a key and its limits, and either returns the value with a narrower type or throws a 400
 * that names the key. Text checks meet in checkText, alone or per list entry, and the optional
 * readers wrap the required ones. Only undefined counts as absent there, so a null is refused as a
 * wrong type. Values are not trimmed, converted or clamped on the way.
 */
import type { UserRecord } from "../storage/Storage.js";
import { badRequest } from "./errors.js";

export type Params = Record<string, unknown>;

export const RECORD_MAX_KEYS = 1024;
export const RECORD_MAX_KEY_LENGTH = 128;
/**
 * Counted in UTF-16 units for one value, so it does not bound the record as a whole.
 */
export const RECORD_MAX_TEXT_LENGTH = 64 * 1024;

export function isPlainObject(v: unknown): v is Params {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function params(v: unknown): Params {
  if (!isPlainObject(v)) throw badRequest("P must be a JSON object");
  return v;
}

interface TextRule {
  min?: number;
  max: number;
  pattern?: RegExp;
}

function checkText(v: unknown, name: string, rule: TextRule): string {
  if (typeof v !== "string") throw badRequest(`${name} must be a text`);
  // Both ends are inclusive, and without a min the empty text passes. The length comes before the
  // pattern, so a pattern only runs on text of bounded size.
  if (v.length < (rule.min ?? 0) || v.length > rule.max) throw badRequest(`${name} has a bad length`);
  // A pattern must anchor itself with ^ and $, and must not carry the g or y flag, which would
  // make test() remember a position between calls.
  if (rule.pattern && !rule.pattern.test(v)) throw badRequest(`${name} is malformed`);
  return v;
}

export function text(p: Params, key: string, rule: TextRule): string {
  return checkText(p[key], key, rule);
}

export function optionalText(p: Params, key: string, rule: TextRule): string | undefined {
  return p[key] === undefined ? undefined : checkText(p[key], key, rule);
}

export function number(
  p: Params,
  key: string,
  rule: { min: number; max: number; integer?: boolean },
): number {
  const v = p[key];
  // JSON such as 1e999 parses to Infinity, and NaN would slip through both range comparisons
  // below, so finiteness is checked first.
  if (typeof v !== "number" || !Number.isFinite(v)) throw badRequest(`${key} must be a number`);
  if (v < rule.min || v > rule.max) throw badRequest(`${key} is out of range`);
  if (rule.integer && !Number.isInteger(v)) throw badRequest(`${key} must be a whole number`);
  return v;
}

export function optionalNumber(
  p: Params,
  key: string,
  rule: { min: number; max: number; integer?: boolean },
): number | undefined {
  return p[key] === undefined ? undefined : number(p, key, rule);
}

export function optionalBoolean(p: Params, key: string): boolean | undefined {
  const v = p[key];
  if (v !== undefined && typeof v !== "boolean") throw badRequest(`${key} must be true or false`);
  return v;
}

export function object(p: Params, key: string): Params {
  const v = p[key];
  if (!isPlainObject(v)) throw badRequest(`${key} must be an object`);
  return v;
}

export function textList(p: Params, key: string, maxItems: number, item: TextRule): string[] {
  const v = p[key];
  if (!Array.isArray(v)) throw badRequest(`${key} must be a list`);
  if (v.length > maxItems) throw badRequest(`${key} has more than ${maxItems} entries`);
  return v.map((x) => checkText(x, `${key} entry`, item));
}

export function optionalTextList(
  p: Params,
  key: string,
  maxItems: number,
  item: TextRule,
): string[] | undefined {
  return p[key] === undefined ? undefined : textList(p, key, maxItems, item);
}

/** A flat record of key to text, finite number, boolean or null, as the game's data store writes it. */
export function userRecord(p: Params, key: string): UserRecord {
  const v = p[key];
  if (!isPlainObject(v)) throw badRequest(`${key} must be an object`);
  const keys = Object.keys(v);
  if (keys.length > RECORD_MAX_KEYS) throw badRequest(`${key} has more than ${RECORD_MAX_KEYS} keys`);
  // Without a prototype, a key named "__proto__" is stored like any other instead of reaching the
  // setter on Object.prototype.
  const out = Object.create(null) as UserRecord;
  for (const k of keys) {
    if (k.length === 0 || k.length > RECORD_MAX_KEY_LENGTH)
      throw badRequest(`${key} has a key of bad length`);
    const value = v[k];
    if (typeof value === "string") {
      if (value.length > RECORD_MAX_TEXT_LENGTH) throw badRequest(`${key}.${k} is too long`);
    } else if (typeof value === "number") {
      if (!Number.isFinite(value)) throw badRequest(`${key}.${k} is not a finite number`);
    } else if (typeof value !== "boolean" && value !== null) {
      throw badRequest(`${key}.${k} must be a text, number, boolean or null`);
    }
    out[k] = value;
  }
  return out;
}
