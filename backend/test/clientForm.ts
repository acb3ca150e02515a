/** The body the game builds: only "%", "&", "=" and "+" escaped, everything else raw. */
export function clientForm(A: string, P: unknown): string {
  const esc = (s: string) => s.replace(/[%&=+]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
  return `A=${esc(A)}&P=${esc(typeof P === "string" ? P : JSON.stringify(P))}`;
}
