// The built page asks for the new player's first screen while its script still downloads: the build writes a
// preload hint for each file the lesson fetches before it can be played, just after the page's scripts (the
// entry and the chunks it imports). One slow link carries the answers in about the order they were asked
// for, and the script is the first thing the lesson waits for, so the hints come after it.

const SCRIPTS = /<script type="module"[^>]*><\/script>(\s*<link rel="modulepreload"[^>]*>)*/;

/**
 * `html` with one preload per file (paths relative to `base`, the bundles' folder) after its scripts.
 * They are fetched as the loader fetches them (`fetch`, same-origin credentials), so the loader's requests
 * take the preloaded answers.
 */
export function withPreloads(html: string, base: string, files: readonly string[]): string {
  const entry = SCRIPTS.exec(html);
  if (!entry) throw new Error("the built page has no module script to put the preloads after");
  const links = files.map(
    (f) => `\n    <link rel="preload" href="${base}${encodeURI(f)}" as="fetch" crossorigin="anonymous" />`,
  );
  const at = entry.index + entry[0].length;
  return html.slice(0, at) + links.join("") + html.slice(at);
}
