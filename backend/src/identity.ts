import { createHash, createHmac, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// A player's secret id ("userguid" on the wire) is HMAC(server key, random nonce): 256 bits that only
// this server can recompute, so a second device can be handed the same id while the database holds
// neither the id nor any guest token or open id in the clear. The public id is a plain one-way hash of
// the secret id, so finding a player by hash(given id) proves the caller knew the secret.

const HEX32 = /^[0-9a-f]{32}$/;
const HEX64 = /^[0-9a-f]{64}$/;

export function isPublicId(text: string): boolean {
  return HEX32.test(text);
}

export function isSecretId(text: string): boolean {
  return HEX64.test(text);
}

export function publicIdOf(secretId: string): string {
  return createHash("sha256").update("public-id\0").update(secretId).digest("hex").slice(0, 32);
}

export class Identity {
  constructor(private readonly key: Buffer) {
    if (key.length < 32) throw new Error("server key must hold at least 32 bytes");
  }

  private mac(...parts: string[]): string {
    return createHmac("sha256", this.key).update(parts.join("\0")).digest("hex");
  }

  mint(): { nonce: string; secretId: string; publicId: string } {
    const nonce = randomBytes(16).toString("hex");
    const secretId = this.secretIdOf(nonce);
    return { nonce, secretId, publicId: publicIdOf(secretId) };
  }

  secretIdOf(nonce: string): string {
    return this.mac("userguid", nonce);
  }

  /** Lookup key for a login identity ("web" + guest token, a channel + open id, or "handle" + handle). */
  identityKey(kind: string, value: string): string {
    return this.mac("identity", kind, value);
  }

  /** The stand-in for a platform open id that the client keeps; it reveals nothing about the open id. */
  loginHandle(channel: string, openid: string): string {
    return this.mac("handle", channel, openid);
  }

  codeKey(channel: string, code: string): string {
    return this.mac("code", channel, code);
  }
}

/**
 * The server key comes from SERVER_KEY (64 hex digits) when set, else from DATA_DIR/server.key,
 * which is created on first start (only while there are no players yet). Losing it orphans every
 * player's secret id.
 */
export function loadServerKey(dataDir: string, fromSetting?: string, playersExist = false): Buffer {
  if (fromSetting) {
    if (!HEX64.test(fromSetting)) throw new Error("SERVER_KEY must be 64 hex digits");
    return Buffer.from(fromSetting, "hex");
  }
  const file = join(dataDir, "server.key");
  if (!existsSync(file)) {
    // A new key would turn every existing player into a stranger: refuse instead.
    if (playersExist)
      throw new Error(
        `${file} is missing but the database already holds players; restore the key (or set SERVER_KEY)`,
      );
    mkdirSync(dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(32).toString("hex") + "\n", { mode: 0o600, flag: "wx" });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    }
  }
  chmodSync(file, 0o600);
  const text = readFileSync(file, "utf8").trim();
  if (!HEX64.test(text)) throw new Error(`${file} does not hold a 64 hex digit key`);
  return Buffer.from(text, "hex");
}

/** A one-way mark of the key, stored beside the players: a different key is then noticed at start. */
export function keyFingerprint(key: Buffer): string {
  return createHmac("sha256", key).update("server-key-fingerprint").digest("hex").slice(0, 32);
}

/** Refuses a key other than the one the store's players were made with (the first start records it). */
export async function checkKeyFingerprint(
  store: { keep(name: string, value: string): Promise<string> },
  key: Buffer,
): Promise<void> {
  const mine = keyFingerprint(key);
  const kept = await store.keep("server_key_fingerprint", mine);
  if (kept !== mine)
    throw new Error(
      `the server key (SERVER_KEY or DATA_DIR/server.key) is not the one this database was made with ` +
        `(fingerprint ${mine.slice(0, 12)}, the database has ${kept.slice(0, 12)}); restore the right key`,
    );
}
