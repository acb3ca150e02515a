/*
 * Pins down which texts the bounded parser refuses and which it returns unchanged, with a nesting
 * bound of 3 throughout.
 */
import { describe, expect, it } from "vitest";
import { parseBoundedJson } from "./json.js";

describe("parseBoundedJson", () => {
  // String.raw keeps the backslash, so the parser meets the escape itself; the rows without it
  // hold the raw character.
  it.each([
    ["escaped NUL in a value", String.raw`{"a":"x\u0000"}`],
    ["escaped NUL in a key", String.raw`{"\u0000":1}`],
    ["escaped lone high surrogate", String.raw`{"a":"\ud800x"}`],
    ["escaped lone low surrogate", String.raw`["\udc00"]`],
    ["raw lone surrogate", `{"a":"\ud800"}`],
    ["surrogates split by a quote", `["\ud83d","\ude00"]`],
    ["nesting past the bound", "[[[[1]]]]"],
    ["broken JSON", `{"a":`],
  ])("refuses %s", (_, text) => {
    // For "[[[[1]]]]" the fourth bracket raises the depth to 4 and throws.
    expect(() => parseBoundedJson(text, 3)).toThrow();
  });

  it.each([
    ["plain", `{"a":"关卡","b":[1,{"c":true}]}`, { a: "关卡", b: [1, { c: true }] }],
    ["escaped pair", String.raw`{"a":"\ud83d\ude00\n"}`, { a: "😀\n" }],
    ["raw pair", `{"a":"😀"}`, { a: "😀" }],
    ["brackets inside a text", `{"a":"[[[[{{"}`, { a: "[[[[{{" }],
  ])("parses %s", (_, text, value) => {
    expect(parseBoundedJson(text, 3)).toEqual(value);
  });
});
