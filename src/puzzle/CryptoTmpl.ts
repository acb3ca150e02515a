import { gcmsiv } from "@noble/ciphers/aes.js";
import { bytesToUtf8, utf8ToBytes } from "@noble/ciphers/utils.js";
import { sha256 } from "@noble/hashes/sha2.js";

/**
 * The level files' cipher: AES-256-GCM-SIV. The key is SHA-256 of the key text's UTF-8 bytes; each file is
 * Base64 of a 12-byte nonce followed by the sealed text (ciphertext and tag). SIV mode keeps a repeated
 * nonce from leaking anything but equality, so the level tool can take nonces from a seeded source and
 * still write the same files on every run.
 */
export class CryptoTmpl {
  static readonly NONCE_BYTES = 12;

  static KeyFromText(keyText: string): Uint8Array {
    return sha256(utf8ToBytes(keyText));
  }

  /** Plain text of a sealed Base64 text; throws when the text is damaged or the key is wrong. */
  static Decrypt(key: string, text: string): string {
    const raw = fromBase64(text.trim());
    if (raw.length <= CryptoTmpl.NONCE_BYTES) throw new Error("cipher text too short");
    const nonce = raw.subarray(0, CryptoTmpl.NONCE_BYTES);
    const sealed = raw.subarray(CryptoTmpl.NONCE_BYTES);
    return bytesToUtf8(gcmsiv(CryptoTmpl.KeyFromText(key), nonce).decrypt(sealed));
  }

  /** Sealed Base64 text; the nonce must be 12 bytes. */
  static Encrypt(key: string, text: string, nonce: Uint8Array): string {
    if (nonce.length !== CryptoTmpl.NONCE_BYTES) throw new Error("nonce must be 12 bytes");
    const sealed = gcmsiv(CryptoTmpl.KeyFromText(key), nonce).encrypt(utf8ToBytes(text));
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, nonce.length);
    return toBase64(out);
  }
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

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
    const v = B64_INDEX.get(ch);
    if (v === undefined) throw new Error("bad Base64 character");
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}
