import type { KeyValueStorage } from "../../engine";

/**
 * The browser's local storage. Where it is refused (private mode, full disk) the values live in memory for
 * the session instead of breaking the game.
 */
export class LocalStorageAdapter implements KeyValueStorage {
  private fallback = new Map<string, string>();
  private store: Storage | null;

  constructor() {
    let s: Storage | null = null;
    try {
      s = window.localStorage;
      const probe = "__probe__";
      s.setItem(probe, probe);
      s.removeItem(probe);
    } catch {
      s = null;
    }
    this.store = s;
  }

  getItem(key: string): string | null {
    if (this.fallback.has(key)) return this.fallback.get(key)!;
    try {
      return this.store ? this.store.getItem(key) : null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      if (this.store) {
        this.store.setItem(key, value);
        this.fallback.delete(key);
        return;
      }
    } catch {
      // fall through to memory
    }
    this.fallback.set(key, value);
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.store?.removeItem(key);
    } catch {
      // nothing to do
    }
  }

  clear(): void {
    this.fallback.clear();
    try {
      this.store?.clear();
    } catch {
      // nothing to do
    }
  }

  keys(): string[] {
    const out = new Set(this.fallback.keys());
    try {
      const s = this.store;
      if (s)
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out.add(k);
        }
    } catch {
      // nothing to do
    }
    return [...out];
  }
}
