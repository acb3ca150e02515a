import { badRequest } from "../protocol/errors.js";

/**
 * JSON.parse after a linear pre-scan that refuses nesting deeper than `maxDepth`, so a hostile text
 * costs at most one pass and never a deep recursion.
 */
export function parseBoundedJson(text: string, maxDepth: number): unknown {
  let depth = 0;
  let inString = false;
  let codeEscapes = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        if (text.charCodeAt(i + 1) === 0x75) codeEscapes = true; // \u
        i++;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) throw badRequest(`JSON nested deeper than ${maxDepth}`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  // NUL characters and lone surrogates are not text any store can keep (PostgreSQL refuses both).
  // Without \u escapes every text in the value is a piece of `text` itself, so one native scan of
  // the whole text decides, and the far slower parse with a reviver is only for texts that have them.
  if (!codeEscapes && !clean(text)) throw unclean();
  let bad = false;
  let parsed: unknown;
  try {
    parsed = codeEscapes
      ? JSON.parse(text, (key, value: unknown) => {
          if (!clean(key) || (typeof value === "string" && !clean(value))) bad = true;
          return value;
        })
      : JSON.parse(text);
  } catch {
    throw badRequest("not valid JSON");
  }
  if (bad) throw unclean();
  return parsed;
}

const unclean = () => badRequest("texts may not hold NUL characters or lone surrogates");

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function clean(s: string): boolean {
  return !s.includes("\0") && !LONE_SURROGATE.test(s);
}
