/*
 * Keeps keys and values in two parallel arrays: a key's index in one is its value's index in the
 * other, so whatever adds or removes a pair must touch both alike.
 */
import { Log } from "../engine";

/** An ordered map: keys and values in insertion order, looked up by a linear scan. */
export class Dictionary<K, V> {
  mList: K[] = [];
  mValue: V[] = [];

  get Count(): number {
    return this.mList.length;
  }

  Add(key: K, value: V): void {
    const i = this.GetKeyIndex(key);
    if (i >= 0) {
      Log.error("字典里已经存在这个key:" + String(key));
      // A duplicate key logs an error but still takes the new value, keeping its old place in the
      // order.
      this.mValue[i] = value;
      return;
    }
    this.mList.push(key);
    this.mValue.push(value);
  }

  Change(key: K, value: V): void {
    const i = this.GetKeyIndex(key);
    if (i < 0) {
      Log.error("字典里不存在这个key:" + String(key));
      return;
    }
    this.mValue[i] = value;
  }

  Remove(key: K): void {
    const i = this.GetKeyIndex(key);
    if (i < 0) return;
    this.mList.splice(i, 1);
    this.mValue.splice(i, 1);
  }

  ContainsKey(key: K): boolean {
    return this.GetKeyIndex(key) >= 0;
  }

  GetKeyIndex(key: K): number {
    // Strict equality: object keys match by reference, and a NaN key is never found.
    return this.mList.indexOf(key);
  }

  GetValue(key: K): V | undefined {
    const i = this.GetKeyIndex(key);
    if (i < 0) {
      Log.error("字典里没有这个key:" + String(key));
      return undefined;
    }
    return this.mValue[i];
  }

  Clear(): void {
    this.mList = [];
    this.mValue = [];
  }

  Copy(): Dictionary<K, V> {
    const d = new Dictionary<K, V>();
    // The arrays are copied, but the keys and values in them stay shared.
    d.mList = this.mList.slice();
    d.mValue = this.mValue.slice();
    return d;
  }
}
