/*
 * Checks that `parseQuery` undoes the encoding of the share card's query, first with random fields
 * and then with fixed awkward inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { WXExpand } from "./WXExpand";
import { parseQuery } from "./WXTemp";

describe("the share query", () => {
  it("reads back every field the share card wrote, whatever its text", () => {
    const key = fc.string({ minLength: 1, maxLength: 12 }).filter((k) => k !== "user_guid");
    fc.assert(
      fc.property(
        fc.dictionary(key, fc.string({ minLength: 1, maxLength: 20 }), { maxKeys: 6 }),
        (fields) => {
          // Generated values have at least one character because the card drops empty ones, which
          // could then not be read back.
          const card = WXExpand.GetShareAppMessageParam({ title: "t", query: fields });
          expect(parseQuery(card.query)).toEqual(fields);
        },
      ),
    );
  });

  // A malformed escape stays as raw text, and `__proto__` must come back as an ordinary own field.
  it.each([
    ["?channel=image2&pos=%E8%BD%AC%E5%8F%91", { channel: "image2", pos: "转发" }],
    ["a=1&&b=&c", { a: "1", b: "", c: "" }],
    ["x=%E0%A4%A&y=2", { x: "%E0%A4%A", y: "2" }],
    ["q=a+b", { q: "a b" }],
    [
      "__proto__=x&a=1",
      Object.fromEntries([
        ["__proto__", "x"],
        ["a", "1"],
      ]),
    ],
  ])("reads %s", (text, want) => {
    expect(parseQuery(text)).toEqual(want);
  });
});
