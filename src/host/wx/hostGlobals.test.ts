/*
 * Compares the hand-written UTF-8 encoder and decoder with the runtime's own, on random input and
 * a few fixed cases.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import { Utf8Decoder, Utf8Encoder } from "./hostGlobals";

it("encodes any text as the standard UTF-8 encoder does", () => {
  const ours = new Utf8Encoder();
  const std = new TextEncoder();
  fc.assert(
    fc.property(fc.string({ unit: "binary" }), (s) => {
      expect(ours.encode(s)).toEqual(std.encode(s));
    }),
  );
  expect([...ours.encode("物品a😀")]).toEqual([...std.encode("物品a😀")]);
});

it("decodes any bytes as the standard decoder does, malformed sequences included", () => {
  const ours = new Utf8Decoder();
  const std = new TextDecoder();
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
      expect(ours.decode(b)).toBe(std.decode(b));
    }),
  );
  // Random bytes are seldom valid for long, so real text gets its own round trip.
  fc.assert(
    fc.property(fc.string({ unit: "grapheme" }), (s) => {
      expect(ours.decode(new TextEncoder().encode(s))).toBe(s);
    }),
  );
  // 0xe7 announces two more bytes but one follows; passing the buffer also covers plain
  // ArrayBuffer input.
  expect(ours.decode(new Uint8Array([0xe7, 0x89]).buffer)).toBe(std.decode(new Uint8Array([0xe7, 0x89])));
});
