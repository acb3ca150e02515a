// The built page asks for the new player's first screen while its script still downloads: the build writes a
// preload hint for each file the lesson fetches before it can be played. One slow link carries the answers
// in about the order they were asked for, and the script (the entry and the chunk it imports) is the first
// thing the lesson waits for, so the hints go at the end of the page: placed in the head beside the
// scripts, they were asked for before the entry's small import and held the script back. What only the
// lesson reads waits in a template, which the script puts in the page once it knows the player is new, so
// a returning player without the service worker does not fetch it for nothing.

/** The id of the template that holds the lesson's own hints. */
export const LESSON_HINTS = "lesson-preloads";

export interface Hints {
  /** Files every first screen starts with, asked for at once. */
  first: readonly string[];
  /** Files only the lesson reads, asked for once the script knows the player is new. */
  lesson: readonly string[];
}

/**
 * `html` with one preload per file (paths relative to `base`, the bundles' folder), in the order given, after
 * everything else the page asks for. They are fetched as the loader fetches them (`fetch`, same-origin
 * credentials), so the loader's requests take the preloaded answers.
 */
export function withPreloads(html: string, base: string, hints: Hints): string {
  const end = html.lastIndexOf("</body>");
  const script = html.search(/<script type="module"[^>]*><\/script>/);
  if (end < 0 || script < 0 || script > end)
    throw new Error("the built page has no module script ahead of the end of its body");
  const link = (f: string): string =>
    `<link rel="preload" href="${base}${encodeURI(f)}" as="fetch" crossorigin="anonymous" />`;
  const lines = hints.first.map(link);
  if (hints.lesson.length)
    lines.push(`<template id="${LESSON_HINTS}">${hints.lesson.map(link).join("")}</template>`);
  return html.slice(0, end) + lines.map((l) => `  ${l}\n  `).join("") + html.slice(end);
}
