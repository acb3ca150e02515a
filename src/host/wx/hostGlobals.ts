/**
 * What some mini-game runtimes lack of the globals the game's libraries use: a UTF-8 TextEncoder and
 * TextDecoder (the level cipher) and queueMicrotask. Installed on the host's global object where missing.
 */

export class Utf8Encoder {
  readonly encoding = "utf-8";
  encode(s = ""): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < s.length; i++) {
      let c = s.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
        const d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          // Joins a surrogate pair: D83D DE00 gives 0x10000 + 0xF400 + 0x200 = 0x1F600. The extra
          // i++ keeps the low half from being read again.
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        }
      }
      // a lone surrogate becomes U+FFFD, as the standard encoder does
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      // One to four bytes by size, six bits in each byte after the first: U+7269 becomes E7 89 A9.
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(out);
  }
}

export class Utf8Decoder {
  readonly encoding = "utf-8";
  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (!input) return "";
    const b =
      input instanceof Uint8Array
        ? input
        : ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input);
    // the decoder of the Encoding standard: one U+FFFD per maximal bad subpart
    const out: number[] = [];
    // needed is how many continuation bytes the lead byte asked for, seen how many have come, and
    // lower to upper the range allowed for the next one.
    let cp = 0;
    let needed = 0;
    let seen = 0;
    let lower = 0x80;
    let upper = 0xbf;
    for (let i = 0; i < b.length; i++) {
      const x = b[i]!;
      if (needed === 0) {
        if (x <= 0x7f) out.push(x);
        else if (x >= 0xc2 && x <= 0xdf) [needed, cp] = [1, x & 0x1f];
        else if (x >= 0xe0 && x <= 0xef) {
          // These limits refuse overlong forms after E0 and encoded surrogates after ED.
          if (x === 0xe0) lower = 0xa0;
          if (x === 0xed) upper = 0x9f;
          [needed, cp] = [2, x & 0xf];
        } else if (x >= 0xf0 && x <= 0xf4) {
          // Likewise, F0 must not encode below U+10000, nor F4 above U+10FFFF.
          if (x === 0xf0) lower = 0x90;
          if (x === 0xf4) upper = 0x8f;
          [needed, cp] = [3, x & 7];
        } else out.push(0xfffd);
        continue;
      }
      if (x < lower || x > upper) {
        [cp, needed, seen, lower, upper] = [0, 0, 0, 0x80, 0xbf];
        out.push(0xfffd);
        // The offending byte is read again as a possible start: E7 41 gives U+FFFD and then "A".
        i--;
        continue;
      }
      // The narrower range holds for the first continuation byte only.
      [lower, upper] = [0x80, 0xbf];
      cp = (cp << 6) | (x & 0x3f);
      if (++seen === needed) {
        out.push(cp);
        [cp, needed, seen] = [0, 0, 0];
      }
    }
    // The input ended inside a sequence.
    if (needed) out.push(0xfffd);
    let s = "";
    // Spreading a long array into one call can exceed the argument limit. Whole code points are
    // cut here, so no surrogate pair is split.
    for (let k = 0; k < out.length; k += 4096) s += String.fromCodePoint(...out.slice(k, k + 4096));
    return s;
  }
}

/**
 * Functions the host already has are kept, so a second call changes nothing.
 */
export function installHostGlobals(g: Record<string, unknown>): void {
  if (typeof g.TextEncoder !== "function") g.TextEncoder = Utf8Encoder;
  if (typeof g.TextDecoder !== "function") g.TextDecoder = Utf8Decoder;
  if (typeof g.queueMicrotask !== "function")
    g.queueMicrotask = (fn: () => void) => void Promise.resolve().then(fn);
}
