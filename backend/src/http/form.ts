import { badRequest } from "../protocol/errors.js";

/**
 * Decodes the command form. The game escapes only "%", "&", "=" and "+" and sends everything else
 * raw, so a literal "+" never reaches us from it; reading "+" as a space therefore also accepts
 * ordinary application/x-www-form-urlencoded bodies. Only "A" and "P" are read; each may appear once.
 */
export function decodeCommandForm(body: string): { A: string; P: string } {
  const fields = new Map<string, string>();
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    if (eq < 0) throw badRequest("form field without '='");
    const name = decodePart(pair.slice(0, eq));
    if (name !== "A" && name !== "P") continue;
    if (fields.has(name)) throw badRequest(`form field ${name} given twice`);
    fields.set(name, decodePart(pair.slice(eq + 1)));
  }
  const A = fields.get("A");
  const P = fields.get("P");
  if (A === undefined || A === "") throw badRequest("form field A (command) missing");
  if (P === undefined) throw badRequest("form field P (parameters) missing");
  return { A, P };
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw badRequest("malformed percent escape in form");
  }
}
