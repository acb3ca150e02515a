/*
 * Serves the level-tuning dashboard as server-rendered HTML behind an operator token. The options
 * come from the environment; a request then goes through handle, which deals with sign-in first,
 * next turns away unknown paths and methods, and checks authorisation before it touches storage.
 * An authorised load reads the daily roll-ups and the model file, joins them into one row per
 * level file, and passes those rows to dashboardPage for charts and table. The session value is
 * computed once from the token and shared by sign-in, which hands it out, and authorisation, which
 * compares against it.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { readBody } from "../http/body.js";
import { repoRoot } from "../settings.js";
import type { Storage } from "../storage/Storage.js";
import { barChart, escapeHtml } from "./Charts.js";
import { DAY_MS } from "./LevelRollup.js";
import { type LevelRow, PACES, parseModel, rowsFromSummary } from "./LevelTable.js";

export interface AdminOptions {
  /** The operator's token; the dashboard refuses everyone while it is unset. */
  token: string | undefined;
  /** The model figures written by `npm run levels:stats`. */
  modelFile: string;
  /** Days of roll-ups the dashboard reads. */
  days: number;
}

/** What the page needs of the server for sign-in: the caller's address, https, and the attempt limit. */
export interface AdminRequestInfo {
  /** Whether the request came over https, directly or per the trusted proxy. */
  https(req: IncomingMessage): boolean;
  /** Takes one sign-in attempt of the request's address; false when its budget is spent. */
  attempt(req: IncomingMessage): Promise<boolean>;
  /** The live clock factor the served parameter file gives level `level` now. */
  clockFactor?(level: number, now: number): number;
}

/** Tokens shorter than this are refused as a setting: they could be guessed. */
export const MIN_TOKEN = 16;
const COOKIE = "admin_session";

/**
 * Blank, unparsable or zero ADMIN_DAYS falls back to 30, because NaN and 0 both take the right
 * side of ||. A negative or fractional value below 1 is raised to 1, so "-5" gives 1. A token is
 * trimmed before its length is measured, and one of 15 characters counts as unset.
 */
export function adminOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): AdminOptions {
  const token = env.ADMIN_TOKEN?.trim();
  return {
    token: token && token.length >= MIN_TOKEN ? token : undefined,
    modelFile: env.LEVEL_MODEL_FILE ?? join(repoRoot, "config", "level-model.json"),
    days: Math.max(1, Number(env.ADMIN_DAYS ?? 30) || 30),
  };
}

/** Equal-length digests, so the comparison takes the same time whatever the guess. */
function sameSecret(a: string, b: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives 32
  // bytes each, so a guess of another length compares as false instead of raising an error.
  const h = (s: string): Buffer => createHmac("sha256", "admin-compare").update(s).digest();
  return timingSafeEqual(h(a), h(b));
}

/**
 * Finds one cookie in the raw header, or null when the header or the name is absent. If the name
 * occurs twice, the first one wins.
 */
function cookieOf(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(";")) {
    // Split at the first "=" only, so a value that contains "=" itself stays whole. A part without
    // "=" is skipped.
    const at = part.indexOf("=");
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

/**
 * Takes a share from 0 to 1: 0.456 becomes "46%".
 */
const pct = (v: number): string => `${Math.round(v * 100)}%`;
/**
 * Null means there was nothing to measure and shows as a dash, which keeps it apart from a real 0.
 */
const fix = (v: number | null, digits = 0): string => (v === null ? "–" : v.toFixed(digits));

/**
 * The level-tuning dashboard at /admin: per level, what players did beside what the model predicted.
 * The operator signs in with the token once; the browser then holds a session cookie derived from it
 * (never the token itself), sent only to /admin.
 */
export class AdminPage {
  /**
   * Null exactly when no usable token is set; both sign-in and authorisation then refuse.
   */
  private readonly session: string | null;

  constructor(
    private readonly storage: Storage,
    private readonly opts: AdminOptions,
    private readonly now: () => number,
    private readonly info?: AdminRequestInfo,
  ) {
    // The token is the HMAC key and the message is fixed, so the same token gives the same session
    // value after a restart and no session store is needed. A changed token gives another value,
    // which ends the sessions of the old one.
    this.session = opts.token ? createHmac("sha256", opts.token).update("admin-session").digest("hex") : null;
  }

  /**
   * Accepts either the token itself in a Bearer header, handy for command-line calls, or the
   * session cookie a browser got at sign-in.
   */
  private authorised(req: IncomingMessage): boolean {
    const token = this.opts.token;
    if (!token || !this.session) return false;
    const auth = req.headers.authorization;
    // A Bearer header settles the matter alone: when its token is wrong, a valid cookie beside it
    // is not looked at.
    if (auth?.startsWith("Bearer ")) return sameSecret(auth.slice(7).trim(), token);
    const c = cookieOf(req, COOKIE);
    return c !== null && sameSecret(c, this.session);
  }

  /**
   * Sends the HTML answers with one set of headers. The policy allows inline styles and forms
   * posting to the same origin, but no script, so a page that gains a script, image or outside
   * font also needs a change here. Entries in extra come last and override the defaults.
   */
  private send(res: ServerResponse, status: number, html: string, extra: Record<string, string> = {}): void {
    res.writeHead(status, {
      "content-type": "text/html; charset=utf-8",
      "content-length": Buffer.byteLength(html),
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "content-security-policy":
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      ...extra,
    });
    // For a HEAD request Node drops the body and sends the headers alone, so GET and HEAD can
    // share this path.
    res.end(html);
  }

  /**
   * Answers one request for the path the caller has already taken from the URL. Errors from
   * reading the body or from storage are not caught here and reject the promise.
   */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (path === "/admin/login") {
      if (req.method !== "POST") {
        res.writeHead(405, { allow: "POST" });
        res.end();
        return;
      }
      // The attempt is taken before the body is read or the token compared, so a correct sign-in
      // uses up budget too. Without info no limit applies.
      if (this.info && !(await this.info.attempt(req))) {
        this.send(res, 429, signInPage("Too many sign-in attempts from this address; wait a while."), {
          "retry-after": "60",
        });
        return;
      }
      const body = new URLSearchParams((await readBody(req, 4096)).toString("utf8"));
      // A form without the field gives an empty string, which then fails the comparison like any
      // wrong token.
      const given = body.get("token") ?? "";
      if (!this.opts.token || !this.session || !sameSecret(given, this.opts.token)) {
        this.send(
          res,
          401,
          signInPage(this.opts.token ? "That token is not right." : "The dashboard has no token set."),
        );
        return;
      }
      // 303 makes the browser follow with a GET, so reloading the dashboard does not post the
      // token again. The cookie lasts 43200 seconds, which is 12 hours. Secure is added only over
      // https, since a browser would not send such a cookie back over plain http.
      res.writeHead(303, {
        location: "/admin",
        "cache-control": "no-store",
        "set-cookie": `${COOKIE}=${this.session}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=43200${
          this.info?.https(req) ? "; Secure" : ""
        }`,
      });
      res.end();
      return;
    }
    if (path !== "/admin" && path !== "/admin/") {
      this.send(res, 404, "<!doctype html><title>Not found</title>");
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" });
      res.end();
      return;
    }
    // This check has to stay ahead of the storage and file reads below, so that a refused request
    // costs neither.
    if (!this.authorised(req)) {
      this.send(res, 401, signInPage(this.opts.token ? null : "The dashboard has no token set."));
      return;
    }
    // Today counts as one of the days, hence the + 1: on day 20000 with 30 days the span starts at
    // 19971 and holds 30 days.
    const sinceDay = Math.floor(this.now() / DAY_MS) - this.opts.days + 1;
    const summary = await this.storage.levelSummary(sinceDay);
    let modelText: string | null = null;
    try {
      // Read anew on each load, so a rewritten model file shows without a restart. If it can't be
      // read, the text stays null, parseModel gives no levels, and the page still shows the
      // players' figures.
      modelText = readFileSync(this.opts.modelFile, "utf8");
    } catch {
      modelText = null;
    }
    // The function is taken off info and called on its own, so an implementation can't rely on
    // "this". Without one, each level shows a factor of 1.
    const factor = this.info?.clockFactor;
    const rows = rowsFromSummary(summary, parseModel(modelText), (level) =>
      factor ? factor(level, this.now()) : 1,
    );
    const starts = rows.reduce((n, r) => n + r.starts, 0);
    this.send(res, 200, dashboardPage(rows, starts, this.opts.days));
  }
}

/**
 * Put inline into both pages. The chart classes here are the ones barChart writes into its SVG, so
 * the two must change together.
 */
const STYLE = `
body{font:14px/1.4 system-ui,"Noto Sans CJK SC",sans-serif;margin:24px;color:#222;background:#fafaf7}
h1{font-size:20px;margin:0 0 4px}
.note{color:#666;margin:0 0 16px}
.chart{display:block;margin:0 0 18px;background:#fff;border:1px solid #ddd;border-radius:6px;max-width:100%;height:auto}
.chart .title{font-weight:600;font-size:14px}
.chart .legend,.chart .axis{font-size:11px;fill:#555}
.chart .grid{stroke:#eee}.chart .base{stroke:#999}
table{border-collapse:collapse;background:#fff;font-variant-numeric:tabular-nums}
th,td{border:1px solid #ddd;padding:3px 8px;text-align:right}
th{background:#f0efe9;position:sticky;top:0}
td.model{background:#f4f8ff}
td.first{background:#f1faf4}
form{background:#fff;border:1px solid #ddd;border-radius:6px;padding:16px;max-width:360px}
input{font:inherit;padding:4px;width:100%;box-sizing:border-box;margin:8px 0}
`;

/**
 * The form posts to /admin/login, where handle reads the field named "token"; the two names must
 * agree. A null message leaves the line out, as on a first visit.
 */
function signInPage(message: string | null): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Level tuning: sign in</title><style>${STYLE}</style></head><body>
<h1>Level tuning</h1><p class="note">The dashboard needs the operator's token.</p>
${message ? `<p class="note" id="message">${escapeHtml(message)}</p>` : ""}
<form method="post" action="/admin/login"><label>Token<input type="password" name="token" autocomplete="current-password" required></label><button type="submit">Sign in</button></form>
</body></html>`;
}

/** The model's win share at `pace`, or its quickest figure in a file written before the paces. */
function paceWin(r: LevelRow, pace: number): number | null {
  // Null means no figure is known, and the callers show it as a gap or a dash.
  if (!r.model) return null;
  const at = r.model.paces?.find((p) => p.pace === pace);
  if (at) return at.win;
  // With no entry for the pace, only 1.5 can fall back to modelWin; 2, 2.5 and 3 stay null rather
  // than borrow a figure measured at another pace.
  return pace === 1.5 ? r.model.modelWin : null;
}

/**
 * Builds the whole page from rows that are already computed. Charts and table use the same row
 * order, so the nth bar and the nth table row are the same level.
 */
function dashboardPage(rows: readonly LevelRow[], starts: number, days: number): string {
  const labels = rows.map((r) => String(r.file));
  // winShare is 0 both for a level nobody started and for one nobody won. This tells them apart,
  // so an unplayed level shows a gap instead of 0%.
  const played = (r: LevelRow): boolean => r.starts > 0;
  const charts = [
    barChart({
      title: "Players who started each level",
      labels,
      bars: [{ name: "players", values: rows.map((r) => r.players), color: "#5b8def" }],
      format: (v) => v.toFixed(0),
      integer: true,
    }),
    barChart({
      title: "Win share: players and the model",
      labels,
      bars: [{ name: "players", values: rows.map((r) => (played(r) ? r.winShare : null)), color: "#4caf7d" }],
      line: { name: "model", values: rows.map((r) => r.model?.modelWin ?? null), color: "#d9534f" },
      max: 1,
      format: pct,
    }),
    barChart({
      title: "First-try win share: players and the model at 2.5 s a move",
      labels,
      bars: [{ name: "players, first try", values: rows.map((r) => r.firstWinShare), color: "#2e8b57" }],
      line: { name: "model, 2.5 s", values: rows.map((r) => paceWin(r, 2.5)), color: "#d9534f" },
      max: 1,
      format: pct,
    }),
    barChart({
      title: "Median seconds left on a win: players and the model",
      labels,
      bars: [{ name: "players", values: rows.map((r) => r.medianTimeLeft), color: "#f0ad4e" }],
      line: { name: "model", values: rows.map((r) => (r.model ? r.model.timeLeft : null)), color: "#d9534f" },
      format: (v) => v.toFixed(0),
    }),
    barChart({
      title: "Where players give up, and props bought per win",
      labels,
      bars: [
        { name: "give-ups", values: rows.map((r) => r.giveUps), color: "#8e6cc9" },
        { name: "props per win", values: rows.map((r) => r.propsPerWin), color: "#3bb3c3" },
      ],
      // Both series share one axis, so large give-up counts make the props bars look small.
      format: (v) => v.toFixed(1),
    }),
  ];
  // The headings must match the cells below in number and order. The pace columns come from PACES
  // on both sides, so a new pace adds a heading and a cell together.
  const head = [
    "Level",
    "Players",
    "Starts",
    "Wins",
    "Win share",
    "First tries",
    "First-try win",
    ...PACES.map((p) => `Model ${p.toFixed(1)} s`),
    "Clock factor",
    "Solvable",
    "Median s left",
    "Model s left",
    "Props / win",
    "Lost: full",
    "Lost: time",
    "Give-ups",
    "Cleared at give-up",
    "Restarts",
    "Reshuffles",
  ];
  const body = rows
    .map((r) =>
      [
        `<td>${r.file}</td>`,
        `<td>${r.players}</td>`,
        `<td>${r.starts}</td>`,
        `<td>${r.wins}</td>`,
        `<td>${played(r) ? pct(r.winShare) : "–"}</td>`,
        `<td>${r.firstStarts}</td>`,
        `<td class="first">${r.firstWinShare === null ? "–" : pct(r.firstWinShare)}</td>`,
        ...PACES.map((p) => {
          const w = paceWin(r, p);
          return `<td class="model">${w === null ? "–" : pct(w)}</td>`;
        }),
        `<td class="factor">${r.clockFactor.toFixed(2)}</td>`,
        `<td class="model">${r.model ? pct(r.model.solvable) : "–"}</td>`,
        `<td>${fix(r.medianTimeLeft)}</td>`,
        `<td class="model">${r.model ? fix(r.model.timeLeft) : "–"}</td>`,
        `<td>${fix(r.propsPerWin, 2)}</td>`,
        `<td>${r.losses.full}</td>`,
        `<td>${r.losses.time}</td>`,
        `<td>${r.giveUps}</td>`,
        `<td>${r.giveUpCleared === null ? "–" : pct(r.giveUpCleared)}</td>`,
        `<td>${r.restarts}</td>`,
        `<td>${r.reshuffles}</td>`,
      ].join(""),
    )
    .map((cells) => `<tr>${cells}</tr>`)
    .join("\n");
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Level tuning</title><style>${STYLE}</style></head><body>
<h1>Level tuning</h1>
<p class="note">${starts} level starts of the last ${days} days (daily totals); normal play only, by level file. First try: a player's first attempt at the level on a device. Model: the player model of the level statistics (front rows and the row behind, no props) at 1.5, 2.0, 2.5 and 3.0 s a move, on the clocks as built. Clock factor: what the served parameter file gives the level now.</p>
${charts.join("\n")}
<table id="levels"><thead><tr>${head.map((h) => `<th>${escapeHtml(h)}</th>`).join("")}</tr></thead><tbody>
${body}
</tbody></table>
</body></html>`;
}
