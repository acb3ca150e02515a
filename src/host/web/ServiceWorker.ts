/**
 * Registers the service worker that keeps the game for offline starts (src/host/web/sw/sw.ts). A worker of a
 * newer build installs in the background and takes over at the next start.
 */
export function registerServiceWorker(url = "./sw.js"): void {
  if (!("serviceWorker" in navigator)) return;
  const go = (): void => {
    navigator.serviceWorker
      .register(url)
      .catch((err: unknown) => console.warn("service worker not registered", err));
  };
  // after the first page is up, so the precache download does not compete with the game's own loads
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}

/** Whether the page runs as an installed app (from the home screen) rather than in a browser tab. */
export function runsInstalled(): boolean {
  const nav = navigator as Navigator & { standalone?: boolean };
  return window.matchMedia?.("(display-mode: standalone)").matches === true || nav.standalone === true;
}
