import { describe, expect, it } from "vitest";
import { CryptoTmpl } from "./CryptoTmpl";

const nonce = new Uint8Array(12).map((_, i) => i * 7);

describe("level cipher", () => {
  it("gives back the text it sealed, Chinese text and every Base64 padding length included", () => {
    for (const text of ["", "a", "ab", "abc", '{"Maps":[1,0,2],"名":"关卡"}']) {
      const sealed = CryptoTmpl.Encrypt("k3y", text, nonce);
      expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(CryptoTmpl.Decrypt("k3y", sealed)).toBe(text);
    }
  });

  it("refuses a wrong key, a changed byte and text that is not Base64", () => {
    const sealed = CryptoTmpl.Encrypt("right", "level data", nonce);
    expect(() => CryptoTmpl.Decrypt("wrong", sealed)).toThrow();
    const flipped = sealed.slice(0, 20) + (sealed[20] === "A" ? "B" : "A") + sealed.slice(21);
    expect(() => CryptoTmpl.Decrypt("right", flipped)).toThrow();
    expect(() => CryptoTmpl.Decrypt("right", "not base64 at all!")).toThrow();
  });
});
