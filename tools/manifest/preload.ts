// The built page asks for the new player's first screen while its script still downloads: the build writes a
// preload hint for each file the lesson fetches before it can be played. One slow link carries the answers
// in about the order they were asked for, and the script (the entry and the chunk it imports) is the first
// thing the lesson waits for, so the hints go at the end of the page: placed in the head beside the
// scripts, they were asked for before the entry's small import and held the script back.

/**
 * `html` with one preload per file (paths relative to `base`, the bundles' folder), in the order given, after
 * everything else the page asks for. They are fetched as the loader fetches them (`fetch`, same-origin
 * credentials), so the loader's requests take the preloaded answers.
 */
export function withPreloads(html: string, base: string, files: readonly string[]): string {
  const end = html.lastIndexOf("</body>");
  const script = html.search(/<script type="module"[^>]*><\/script>/);
  if (end < 0 || script < 0 || script > end)
    throw new Error("the built page has no module script ahead of the end of its body");
  const links = files.map(
    (f) => `  <link rel="preload" href="${base}${encodeURI(f)}" as="fetch" crossorigin="anonymous" />\n  `,
  );
  return html.slice(0, end) + links.join("") + html.slice(end);
}
