import type { KeyValueStorage } from "../../engine";
import type { MiniApi } from "./MiniApi";
import { warnOnce } from "./warnOnce";

/**
 * The host's key-value storage. A write the host refuses (its 10 MB are full) keeps the value in memory for
 * the run, and `onFull` is told the first time so the game can say so once.
 */
export class WxStorage implements KeyValueStorage {
  private memory = new Map<string, string>();
  private toldFull = false;

  constructor(
    private readonly api: MiniApi,
    private readonly onFull: () => void = () => undefined,
  ) {}

  getItem(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key)!;
    try {
      const v: unknown = this.api.getStorageSync(key);
      // the host answers "" for a key it does not hold
      if (v === "" || v === undefined || v === null) return this.has(key) ? "" : null;
      return typeof v === "string" ? v : JSON.stringify(v);
    } catch (err) {
      warnOnce("getStorageSync", err);
      return null;
    }
  }

  private has(key: string): boolean {
    try {
      return this.api.getStorageInfoSync().keys.includes(key);
    } catch {
      return false;
    }
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    try {
      this.api.setStorageSync(key, text);
      this.memory.delete(key);
    } catch (err) {
      warnOnce("setStorageSync", err);
      this.memory.set(key, text);
      if (!this.toldFull) {
        this.toldFull = true;
        this.onFull();
      }
    }
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    try {
      this.api.removeStorageSync(key);
    } catch (err) {
      warnOnce("removeStorageSync", err);
    }
  }

  clear(): void {
    this.memory.clear();
    try {
      this.api.clearStorageSync();
    } catch (err) {
      warnOnce("clearStorageSync", err);
    }
  }

  keys(): string[] {
    const out = new Set(this.memory.keys());
    try {
      for (const k of this.api.getStorageInfoSync().keys) out.add(k);
    } catch (err) {
      warnOnce("getStorageInfoSync", err);
    }
    return [...out];
  }
}
