/*
 * Checks the cipher from the bottom up: hash, stream cipher and tag against published vectors,
 * then the combined seal, and last the Base64 text form. The vector tests turn results into
 * lower-case hex and compare strings. The level cipher tests expect no fixed output; they rely on
 * round trips and refusals, ending with random keys, texts, nonces and damage.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CryptoTmpl } from "./CryptoTmpl";

/**
 * Spaces, line breaks and colons are stripped first, because Buffer's hex decoding stops at the
 * first character that is not a hex digit.
 */
const bytes = (hexText: string): Uint8Array =>
  Uint8Array.from(Buffer.from(hexText.replace(/[\s:]/g, ""), "hex"));
const hex = (b: Uint8Array): string => Buffer.from(b).toString("hex");
const ascii = (s: string): Uint8Array => Uint8Array.from(Buffer.from(s, "latin1"));
const range = (from: number, n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => from + i);

// RFC 8439's plain text for its ChaCha20 and AEAD examples
const SUNSCREEN =
  "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.";

describe("SHA-256 against the published FIPS 180-4 examples", () => {
  // The lengths exercise the padding, which needs at least 9 bytes. 56 bytes no longer fit one
  // 64-byte block (56 + 9 = 65) and take two; 112 bytes still fit two (121 of 128). The
  // million-byte message runs through 15626 blocks.
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    [
      "abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu",
      "cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1",
    ],
    ["a".repeat(1_000_000), "cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0"],
  ])("message of %# gives its digest", (msg, digest) => {
    expect(hex(CryptoTmpl.Sha256(ascii(msg)))).toBe(digest);
  });
});

describe("ChaCha20 and Poly1305 against RFC 8439", () => {
  it("enciphers the sunscreen text from block 1 (section 2.4.2)", () => {
    const nonce = bytes("000000000000004a00000000");
    // The text is 114 bytes, so it uses all of block 1 and 50 bytes of block 2; this covers both
    // the counter step and a partial last block.
    const out = CryptoTmpl.ChaCha20(range(0, 32), 1, nonce, ascii(SUNSCREEN));
    expect(hex(out)).toBe(
      hex(
        bytes(`6e 2e 35 9a 25 68 f9 80 41 ba 07 28 dd 0d 69 81 e9 7e 7a ec 1d 43 60 c2 0a 27 af cc fd 9f ae 0b
               f9 1b 65 c5 52 47 33 ab 8f 59 3d ab cd 62 b3 57 16 39 d6 24 e6 51 52 ab 8f 53 0c 35 9f 08 61 d8
               07 ca 0d bf 50 0d 6a 61 56 a3 8e 08 8a 22 b6 5e 52 bc 51 4d 16 cc f8 06 81 8c e9 1a b7 79 37 36
               5a f9 0b bf 74 a3 5b e6 b4 0b 8e ed f2 78 5e 42 87 4d`),
      ),
    );
  });

  // 2.5.2, then appendix A.3's cases aimed at the carries and the final reduction mod 2^130 - 5
  const R1 = "01" + "00".repeat(15);
  const R2 = "02" + "00".repeat(15);
  const zero16 = "00".repeat(16);
  // Each key is r followed by the 16 bytes added at the end. With r = 2 and one block of ff bytes,
  // the sum is 2 * (2^129 - 1) = 2^130 - 2, which is p + 3, so the tag is 3. The last case gives
  // 2^130 - 6 = p - 1, which must stay unreduced.
  it.each([
    [
      "85d6be7857556d337f4452fe42d506a80103808afb0db2fd4abff6af4149f51b",
      hex(ascii("Cryptographic Forum Research Group")),
      "a8061dc1305136c6c22b8baf0c0127a9",
    ],
    [R2 + zero16, "ff".repeat(16), "03" + "00".repeat(15)],
    [R2 + "ff".repeat(16), "02" + "00".repeat(15), "03" + "00".repeat(15)],
    [R1 + zero16, "ff".repeat(16) + "f0" + "ff".repeat(15) + "11" + "00".repeat(15), "05" + "00".repeat(15)],
    [R1 + zero16, "ff".repeat(16) + "fb" + "fe".repeat(15) + "01".repeat(16), zero16],
    [R2 + zero16, "fd" + "ff".repeat(15), "fa" + "ff".repeat(15)],
  ])("Poly1305 case %# gives its tag", (key, msg, tag) => {
    expect(hex(CryptoTmpl.Poly1305(bytes(key), bytes(msg)))).toBe(tag);
  });

  it("seals and opens the AEAD example with its additional data (section 2.8.2)", () => {
    const key = range(0x80, 32);
    const nonce = bytes("070000004041424344454647");
    const aad = bytes("50515253c0c1c2c3c4c5c6c7");
    // 130 bytes: 114 of ciphertext, then the 16-byte tag, the layout Open splits from the end.
    const sealed =
      bytes(`d3 1a 8d 34 64 8e 60 db 7b 86 af bc 53 ef 7e c2 a4 ad ed 51 29 6e 08 fe a9 e2 b5 a7 36 ee 62 d6
      3d be a4 5e 8c a9 67 12 82 fa fb 69 da 92 72 8b 1a 71 de 0a 9e 06 0b 29 05 d6 a5 b6 7e cd 3b 36
      92 dd bd 7f 2d 77 8b 8c 98 03 ae e3 28 09 1b 58 fa b3 24 e4 fa d6 75 94 55 85 80 8b 48 31 d7 bc
      3f f4 de f0 8e 4b 7a 9d e5 76 d2 65 86 ce c6 4b 61 16
      1a e1 0b 59 4f 09 e2 6a 7e 90 2e cb d0 60 06 91`);
    expect(hex(CryptoTmpl.Seal(key, nonce, ascii(SUNSCREEN), aad))).toBe(hex(sealed));
    expect(hex(CryptoTmpl.Open(key, nonce, sealed, aad))).toBe(hex(ascii(SUNSCREEN)));
    // the additional data is covered by the tag too
    expect(() => CryptoTmpl.Open(key, nonce, sealed, aad.subarray(1))).toThrow();
  });
});

const nonce = new Uint8Array(12).map((_, i) => i * 7);

describe("level cipher", () => {
  it("gives back the text it sealed, Chinese text and every Base64 padding length included", () => {
    // Nonce and tag add 28 bytes, so the empty text seals to 28 bytes and ends in two padding
    // signs, "a" to 29 with one, and "ab" to 30 with none.
    for (const text of ["", "a", "ab", "abc", '{"Maps":[1,0,2],"名":"关卡"}']) {
      const sealed = CryptoTmpl.Encrypt("k3y", text, nonce);
      expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(CryptoTmpl.Decrypt("k3y", sealed)).toBe(text);
    }
  });

  it("refuses a wrong key, a cut text and text that is not Base64", () => {
    // The raw form is 12 + 10 + 16 = 38 bytes. A cut to 37 passes the length check and fails on
    // the tag, while 27 is refused by the length check itself.
    const sealed = CryptoTmpl.Encrypt("right", "level data", nonce);
    expect(() => CryptoTmpl.Decrypt("wrong", sealed)).toThrow();
    const raw = Buffer.from(sealed, "base64");
    // one byte short, and shorter than nonce and tag together
    for (const cut of [raw.length - 1, 27])
      expect(() => CryptoTmpl.Decrypt("right", raw.subarray(0, cut).toString("base64"))).toThrow();
    expect(() => CryptoTmpl.Decrypt("right", "")).toThrow();
    // 18 characters pass the Base64 length check, so the first space is what gets refused.
    expect(() => CryptoTmpl.Decrypt("right", "not base64 at all!")).toThrow();
  });

  it("round-trips any key, text and nonce, and refuses the text with any one byte changed", () => {
    fc.assert(
      fc.property(
        fc.string({ unit: "grapheme" }),
        fc.string({ unit: "grapheme", maxLength: 300 }),
        fc.uint8Array({ minLength: 12, maxLength: 12 }),
        fc.nat(),
        fc.integer({ min: 1, max: 255 }),
        (keyText, text, nonceBytes, at, mask) => {
          const sealed = CryptoTmpl.Encrypt(keyText, text, nonceBytes);
          expect(CryptoTmpl.Decrypt(keyText, sealed)).toBe(text);
          // The damage is done to decoded bytes, since the last Base64 character before padding
          // can hold unused bits whose change would alter no byte.
          const raw = Buffer.from(sealed, "base64");
          // The remainder keeps the position inside the data, so nonce, ciphertext and tag can all
          // be hit. The mask is never 0, so the XOR always changes the byte.
          const i = at % raw.length;
          raw[i] = raw[i]! ^ mask;
          expect(() => CryptoTmpl.Decrypt(keyText, raw.toString("base64"))).toThrow();
        },
      ),
    );
  });
});
