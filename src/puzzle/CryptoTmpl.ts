/**
 * The level files' cipher: ChaCha20-Poly1305 (RFC 8439), written out here so the web build carries no
 * cipher library. The key is SHA-256 of the key text's UTF-8 bytes; each file is Base64 of a 12-byte nonce
 * followed by the sealed text (ciphertext and 16-byte tag). The keys ship with the game, so this only keeps
 * the levels from casual reading; the tag still makes a damaged file or a wrong key fail loudly.
 *
 * Poly1305 works on 17 limbs of 8 bits instead of BigInt: the mini-game build targets runtimes that may
 * lack BigInt, and the level files are small enough that speed does not matter.
 */
export class CryptoTmpl {
  static readonly NONCE_BYTES = 12;

  static KeyFromText(keyText: string): Uint8Array {
    return CryptoTmpl.Sha256(new TextEncoder().encode(keyText));
  }

  /** Plain text of a sealed Base64 text; throws when the text is damaged or the key is wrong. */
  static Decrypt(key: string, text: string): string {
    const raw = fromBase64(text.trim());
    if (raw.length < CryptoTmpl.NONCE_BYTES + TAG_BYTES) throw new Error("cipher text too short");
    const nonce = raw.subarray(0, CryptoTmpl.NONCE_BYTES);
    const plain = CryptoTmpl.Open(CryptoTmpl.KeyFromText(key), nonce, raw.subarray(CryptoTmpl.NONCE_BYTES));
    return new TextDecoder().decode(plain);
  }

  /** Sealed Base64 text; the nonce must be 12 bytes and never repeat for another text under the same key. */
  static Encrypt(key: string, text: string, nonce: Uint8Array): string {
    if (nonce.length !== CryptoTmpl.NONCE_BYTES) throw new Error("nonce must be 12 bytes");
    const sealed = CryptoTmpl.Seal(CryptoTmpl.KeyFromText(key), nonce, new TextEncoder().encode(text));
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, nonce.length);
    return toBase64(out);
  }

  /** The AEAD: ciphertext followed by the tag over `aad` and the ciphertext. */
  static Seal(
    key: Uint8Array,
    nonce: Uint8Array,
    plain: Uint8Array,
    aad: Uint8Array = new Uint8Array(0),
  ): Uint8Array {
    const ct = CryptoTmpl.ChaCha20(key, 1, nonce, plain);
    const out = new Uint8Array(ct.length + TAG_BYTES);
    out.set(ct, 0);
    out.set(aeadTag(key, nonce, aad, ct), ct.length);
    return out;
  }

  /** Inverse of `Seal`; throws before deciphering anything when the tag does not match. */
  static Open(
    key: Uint8Array,
    nonce: Uint8Array,
    sealed: Uint8Array,
    aad: Uint8Array = new Uint8Array(0),
  ): Uint8Array {
    if (sealed.length < TAG_BYTES) throw new Error("cipher text too short");
    const ct = sealed.subarray(0, sealed.length - TAG_BYTES);
    const tag = aeadTag(key, nonce, aad, ct);
    // compare every byte so the time taken does not tell where the first difference is
    let diff = 0;
    for (let i = 0; i < TAG_BYTES; i++) diff |= tag[i]! ^ sealed[ct.length + i]!;
    if (diff !== 0) throw new Error("level text damaged or wrong key");
    return CryptoTmpl.ChaCha20(key, 1, nonce, ct);
  }

  /** `data` XOR the ChaCha20 key stream that starts at block `counter` (32-byte key, 12-byte nonce). */
  static ChaCha20(key: Uint8Array, counter: number, nonce: Uint8Array, data: Uint8Array): Uint8Array {
    const out = new Uint8Array(data.length);
    for (let at = 0; at < data.length; at += 64) {
      const stream = chachaBlock(key, counter++, nonce);
      for (let i = 0; i < 64 && at + i < data.length; i++) out[at + i] = data[at + i]! ^ stream[i]!;
    }
    return out;
  }

  /** The 16-byte Poly1305 tag of `msg` under a 32-byte one-time key. */
  static Poly1305(key: Uint8Array, msg: Uint8Array): Uint8Array {
    // r is clamped as the algorithm demands: top 4 bits of every 4th byte and low 2 bits of bytes 4, 8, 12
    const r = new Array<number>(17).fill(0);
    for (let i = 0; i < 16; i++) r[i] = key[i]! & (i % 4 === 3 ? 15 : i % 4 === 0 && i > 0 ? 252 : 255);
    const h = new Array<number>(17).fill(0);
    const c = new Array<number>(17);
    for (let at = 0; at < msg.length; at += 16) {
      c.fill(0);
      const n = Math.min(16, msg.length - at);
      for (let j = 0; j < n; j++) c[j] = msg[at + j]!;
      c[n] = 1; // the block's 2^(8n) bit
      limbAdd(h, c);
      limbMulMod(h, r);
    }
    // full reduction: take h - p when that does not go negative
    const before = h.slice();
    limbAdd(h, MINUS_P);
    const keep = -(h[16]! >> 7);
    for (let j = 0; j < 17; j++) h[j] = h[j]! ^ (keep & (before[j]! ^ h[j]!));
    for (let j = 0; j < 16; j++) c[j] = key[16 + j]!;
    c[16] = 0;
    limbAdd(h, c);
    return Uint8Array.from(h.slice(0, 16));
  }

  /** SHA-256 digest (32 bytes). */
  static Sha256(msg: Uint8Array): Uint8Array {
    // padding: a 1 bit, zeros, then the bit length as 64 bits big-endian
    const len = (msg.length + 72) & ~63;
    const buf = new Uint8Array(len);
    buf.set(msg);
    buf[msg.length] = 0x80;
    const view = new DataView(buf.buffer);
    view.setUint32(len - 8, msg.length / 2 ** 29); // the store drops the fraction
    view.setUint32(len - 4, msg.length * 8);
    const hv = SHA_INIT.slice();
    const w = new Uint32Array(64);
    for (let at = 0; at < len; at += 64) {
      for (let t = 0; t < 64; t++) {
        if (t < 16) w[t] = view.getUint32(at + 4 * t);
        else {
          const a = w[t - 15]!;
          const b = w[t - 2]!;
          const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
          const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
          w[t] = w[t - 16]! + s0 + w[t - 7]! + s1;
        }
      }
      // the eight working values; each round shifts them down one place and sets a and e afresh
      const v = Array.from(hv);
      for (let t = 0; t < 64; t++) {
        const [a, b, c, , e, f, g, h] = v as [number, number, number, number, number, number, number, number];
        const t1 = h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + SHA_K[t]! + w[t]!;
        const t2 = (rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c));
        v.pop();
        v.unshift((t1 + t2) | 0);
        v[4] = (v[4]! + t1) | 0;
      }
      v.forEach((x, i) => (hv[i] = hv[i]! + x));
    }
    const out = new Uint8Array(32);
    const outView = new DataView(out.buffer);
    hv.forEach((x, i) => outView.setUint32(4 * i, x));
    return out;
  }
}

const TAG_BYTES = 16;

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

function rotr(x: number, n: number): number {
  return (x >>> n) | (x << (32 - n));
}

function le32(b: Uint8Array, at: number): number {
  return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
}

/** One 64-byte ChaCha20 block: "expand 32-byte k", the key, the block counter, the nonce; 20 rounds. */
function chachaBlock(key: Uint8Array, counter: number, nonce: Uint8Array): Uint8Array {
  const s = new Uint32Array(16);
  s.set([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);
  for (let i = 0; i < 8; i++) s[4 + i] = le32(key, 4 * i);
  s[12] = counter;
  for (let i = 0; i < 3; i++) s[13 + i] = le32(nonce, 4 * i);
  const x = s.slice();
  const quarter = (a: number, b: number, c: number, d: number): void => {
    x[a] = x[a]! + x[b]!;
    x[d] = rotl(x[d]! ^ x[a], 16);
    x[c] = x[c]! + x[d];
    x[b] = rotl(x[b]! ^ x[c], 12);
    x[a] = x[a] + x[b];
    x[d] = rotl(x[d] ^ x[a], 8);
    x[c] = x[c] + x[d];
    x[b] = rotl(x[b] ^ x[c], 7);
  };
  for (let round = 0; round < 10; round++) {
    // a column round, then a diagonal round
    quarter(0, 4, 8, 12);
    quarter(1, 5, 9, 13);
    quarter(2, 6, 10, 14);
    quarter(3, 7, 11, 15);
    quarter(0, 5, 10, 15);
    quarter(1, 6, 11, 12);
    quarter(2, 7, 8, 13);
    quarter(3, 4, 9, 14);
  }
  for (let i = 0; i < 16; i++) x[i] = x[i]! + s[i]!;
  // the platforms this runs on are all little-endian, as the block's byte order is
  return new Uint8Array(x.buffer);
}

/** The AEAD tag: Poly1305 keyed by block 0 over aad, ciphertext (each padded to 16) and both lengths. */
function aeadTag(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, ct: Uint8Array): Uint8Array {
  const otk = chachaBlock(key, 0, nonce).subarray(0, 32);
  const pad = (n: number): number => (n + 15) & ~15;
  const mac = new Uint8Array(pad(aad.length) + pad(ct.length) + 16);
  mac.set(aad, 0);
  mac.set(ct, pad(aad.length));
  const view = new DataView(mac.buffer);
  // lengths as 64-bit little-endian; the high halves stay 0 for anything this small
  view.setUint32(mac.length - 16, aad.length, true);
  view.setUint32(mac.length - 8, ct.length, true);
  return CryptoTmpl.Poly1305(otk, mac);
}

// 2^130 - 5 negated, in 17 limbs: adding it subtracts p
const MINUS_P = [5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 252];

function limbAdd(h: number[], c: readonly number[]): void {
  let u = 0;
  for (let j = 0; j < 17; j++) {
    u += h[j]! + c[j]!;
    h[j] = u & 255;
    u >>>= 8;
  }
}

/** h = h * r mod 2^130 - 5, partly reduced: 2^136 is 320 mod p, so high products fold back times 320. */
function limbMulMod(h: number[], r: readonly number[]): void {
  const hr = new Array<number>(17);
  for (let i = 0; i < 17; i++) {
    let u = 0;
    for (let j = 0; j <= i; j++) u += h[j]! * r[i - j]!;
    for (let j = i + 1; j < 17; j++) u += 320 * h[j]! * r[i + 17 - j]!;
    hr[i] = u;
  }
  // every product sum stays below 2^29, so 32-bit operations are exact; carry the limbs to 8 bits, folding what passes bit 130 back in as times 5
  let u = 0;
  for (let j = 0; j < 16; j++) {
    u += hr[j]!;
    h[j] = u & 255;
    u >>>= 8;
  }
  u += hr[16]!;
  h[16] = u & 3;
  u = 5 * (u >>> 2);
  for (let j = 0; j < 16; j++) {
    u += h[j]!;
    h[j] = u & 255;
    u >>>= 8;
  }
  h[16] = h[16] + u;
}

// SHA-256's constants are the first 32 fractional bits of the square roots (start values) and cube roots
// (round constants) of the first primes; working them out is much shorter than listing them, and every
// one of them lies far enough from a rounding edge that any engine's sqrt and cbrt give the same bits
const PRIMES: number[] = [];
for (let n = 2; PRIMES.length < 64; n++) if (PRIMES.every((p) => n % p !== 0)) PRIMES.push(n);
const fraction32 = (x: number): number => ((x % 1) * 2 ** 32) >>> 0;
const SHA_INIT = Uint32Array.from(PRIMES.slice(0, 8), (p) => fraction32(Math.sqrt(p)));
const SHA_K = Uint32Array.from(PRIMES, (p) => fraction32(Math.cbrt(p)));

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

function toBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? "=" : B64[(n >> 6) & 63]!;
    out += c === undefined ? "=" : B64[n & 63]!;
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, "");
  if (clean.length % 4 === 1) throw new Error("bad Base64 length");
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const ch of clean) {
    const v = B64.indexOf(ch);
    if (v < 0) throw new Error("bad Base64 character");
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
