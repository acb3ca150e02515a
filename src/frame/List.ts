/*
 * Checks the array before each add, so an item appears once: a duplicate is logged and dropped,
 * while removing an absent item does nothing.
 */
import { Log } from "../engine";

/** An ordered set in insertion order. */
export class List<T> {
  mList: T[] = [];

  get Count(): number {
    return this.mList.length;
  }

  Add(item: T): void {
    if (this.Contains(item)) {
      Log.error("列表里已有这个元素:" + String(item));
      return;
    }
    this.mList.push(item);
  }

  Remove(item: T): void {
    const i = this.GetKeyIndex(item);
    if (i >= 0) this.mList.splice(i, 1);
  }

  Contains(item: T): boolean {
    return this.GetKeyIndex(item) >= 0;
  }

  GetKeyIndex(item: T): number {
    // Objects are compared by reference, not by content.
    return this.mList.indexOf(item);
  }

  Clear(): void {
    this.mList = [];
  }
}
