import { badRequest } from "../protocol/errors.js";

/**
 * JSON.parse after a linear pre-scan that refuses nesting deeper than `maxDepth`, so a hostile text
 * costs at most one pass and never a deep recursion.
 */
export function parseBoundedJson(text: string, maxDepth: number): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) throw badRequest(`JSON nested deeper than ${maxDepth}`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest("not valid JSON");
  }
}
