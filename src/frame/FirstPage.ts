/**
 * Whether the first usable page is on screen, and who waits for it. It imports nothing, so the server
 * client can hold a dialog until then without reaching up into start-up.
 */
export class FirstPage {
  static ready = false;
  static waiting: Array<() => void> = [];

  /** Runs `fn` now when the first page stands, else once it does. */
  static Then(fn: () => void): void {
    if (FirstPage.ready) fn();
    else FirstPage.waiting.push(fn);
  }
}
