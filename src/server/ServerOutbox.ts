import { director, engine, Log } from "../engine";

/** How one backend command ended, as the outbox needs to know. */
export type SendOutcome = "ok" | "refused" | "failed";

/** What the outbox still owes the backend. Every part is idempotent, so a resend never credits twice. */
export interface OutboxState {
  /** Keys of the save not yet merged on the backend, latest value each. */
  data: Record<string, unknown>;
  /** Lists the player is to be taken off. */
  remove: string[];
  /** The star total to enter, or null. */
  score: number | null;
  /** Lists whose cached heads are to be dropped after the writes. */
  clear: string[];
  /** Finished levels for the backend to replay and credit, oldest first; each carries its own id. */
  results: Record<string, unknown>[];
  /** Once-a-day rewards paid while the backend could not be asked, with the day each belongs to. */
  claims: DayClaim[];
}

export interface DayClaim {
  kind: string;
  day: number;
}

/** Results kept at most (a few KB each: local storage is small); past this the oldest go. */
const MAX_RESULTS = 100;
const MAX_CLAIMS = 100;

export interface OutboxWire {
  /** The player id, empty while not logged in (nothing is sent then). */
  userId(): string;
  send(path: string, command: string, params: Record<string, unknown>): Promise<SendOutcome>;
  /** Whether sending may start now; what is put meanwhile waits for the next `Flush`. */
  open?(): boolean;
}

const STORAGE_KEY = "ServerOutbox";
const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 60_000;

function empty(): OutboxState {
  return { data: {}, remove: [], score: null, clear: [], results: [], claims: [] };
}

const isClaim = (v: unknown): v is DayClaim =>
  !!v &&
  typeof v === "object" &&
  typeof (v as DayClaim).kind === "string" &&
  Number.isInteger((v as DayClaim).day);

function union(a: string[], b: readonly string[]): string[] {
  const out = a.slice();
  for (const x of b) if (!out.includes(x)) out.push(x);
  return out;
}

/**
 * Everything the game owes the backend, kept in local storage until the backend has taken it, so changes
 * made offline or before the first login arrive once the backend answers. Sends go one at a time in a fixed
 * order (save, removals, level results, day claims, score, cache drops): the backend enters a score on the
 * list the saved city names, so the city must land first, and cuts it to what the results earned, so they
 * land before it. Failures retry with a growing pause on the game clock.
 */
export class ServerOutbox {
  private state: OutboxState;
  private busy = false;
  private retryTimer = 0;
  private failures = 0;
  private stopped = false;
  /** Counts score requests: one that came while a report was under way is still owed, even at the same score. */
  private scoreSeq = 0;

  /** Save keys written in this launch that no save put has carried yet. */
  private held: Record<string, unknown> = {};

  constructor(private readonly wire: OutboxWire) {
    this.state = ServerOutbox.load();
  }

  private static load(): OutboxState {
    const text = engine.storage.getItem(STORAGE_KEY);
    if (!text) return empty();
    const isMap = (v: unknown): v is Record<string, unknown> =>
      !!v && typeof v === "object" && !Array.isArray(v);
    try {
      const s = JSON.parse(text) as Partial<OutboxState> & { held?: unknown };
      return {
        // a list here would take new keys in memory and drop them when written out; keys an earlier launch
        // held without handing them over are owed now, and were written after any owed value of theirs
        data: { ...(isMap(s.data) ? s.data : {}), ...(isMap(s.held) ? s.held : {}) },
        remove: Array.isArray(s.remove) ? s.remove.filter((x) => typeof x === "string") : [],
        score: typeof s.score === "number" && Number.isFinite(s.score) ? s.score : null,
        clear: Array.isArray(s.clear) ? s.clear.filter((x) => typeof x === "string") : [],
        results: Array.isArray(s.results) ? s.results.filter(isMap).slice(-MAX_RESULTS) : [],
        claims: Array.isArray(s.claims) ? s.claims.filter(isClaim).slice(-MAX_CLAIMS) : [],
      };
    } catch {
      return empty();
    }
  }

  private save(): void {
    const held = Object.keys(this.held).length > 0;
    if (this.isEmpty && !held) engine.storage.removeItem(STORAGE_KEY);
    else
      engine.storage.setItem(
        STORAGE_KEY,
        JSON.stringify(held ? { ...this.state, held: this.held } : this.state),
      );
  }

  get isEmpty(): boolean {
    const s = this.state;
    return (
      Object.keys(s.data).length === 0 &&
      !s.remove.length &&
      s.score === null &&
      !s.clear.length &&
      !s.results.length &&
      !s.claims.length
    );
  }

  /** A copy of what is still owed (tests and the debug view). */
  get pending(): OutboxState {
    return JSON.parse(JSON.stringify(this.state)) as OutboxState;
  }

  /** Adds to what is owed and starts sending. */
  Put(part: Partial<OutboxState>): void {
    const s = this.state;
    if (part.data) {
      Object.assign(s.data, part.data);
      for (const k of Object.keys(part.data)) delete this.held[k];
    }
    if (part.remove) s.remove = union(s.remove, part.remove);
    if (part.score !== undefined && part.score !== null) {
      s.score = part.score;
      this.scoreSeq++;
    }
    if (part.clear) s.clear = union(s.clear, part.clear);
    // a result id or a claim already owed is owed once
    for (const r of part.results ?? [])
      if (!s.results.some((x) => x.id === r.id)) s.results = [...s.results, r].slice(-MAX_RESULTS);
    for (const c of part.claims ?? [])
      if (!s.claims.some((x) => x.kind === c.kind && x.day === c.day))
        s.claims = [...s.claims, c].slice(-MAX_CLAIMS);
    this.save();
    this.Flush();
  }

  /**
   * Keeps save keys written in this launch and not yet handed over: a save put here that carries a key takes
   * it over; should the launch end first, what is left is owed from the next launch on.
   */
  Hold(part: Pick<OutboxState, "data">): void {
    Object.assign(this.held, part.data);
    this.save();
  }

  /** Forgets owed save keys (the backend's copy won for them). */
  Forget(keys: readonly string[]): void {
    for (const k of keys) {
      delete this.state.data[k];
      delete this.held[k];
    }
    this.save();
  }

  /** Drops everything owed (the device moved to another player). */
  Clear(): void {
    Object.assign(this.state, empty());
    this.held = {};
    this.save();
  }

  /** Sends what is owed now, unless a send is under way, there is no player id yet or the wire is shut. */
  Flush(): void {
    if (this.stopped || this.busy || this.isEmpty || !this.wire.userId()) return;
    if (this.wire.open && !this.wire.open()) return;
    director.clearTimeout(this.retryTimer);
    this.retryTimer = 0;
    this.busy = true;
    void this.drain().then((ok) => {
      this.busy = false;
      if (ok || this.stopped) {
        this.failures = 0;
        return;
      }
      this.failures++;
      const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (this.failures - 1));
      this.retryTimer = director.setTimeout(() => this.Flush(), wait);
    });
  }

  /**
   * Sends until nothing is owed, always the earliest kind first: anything put meanwhile (a new city, a
   * removal) goes before the next score, so the score always lands last. False when unreachable.
   */
  private async drain(): Promise<boolean> {
    const s = this.state;
    const send = (path: string, command: string, p: Record<string, unknown>): Promise<SendOutcome> => {
      const id = this.wire.userId();
      return id ? this.wire.send(path, command, { userguid: id, ...p }) : Promise.resolve("failed");
    };
    for (;;) {
      if (this.stopped || !this.wire.userId()) return true;
      if (Object.keys(s.data).length) {
        const sent = { ...s.data };
        const r = await send("/friend", "Player.UpdateUserData", { data: sent });
        if (r === "failed") return false;
        // the backend refuses a save whole for one bad key: the others are sent alone, so only that key is lost
        if (r === "refused" && !(await this.sendKeysAlone(sent, send))) return false;
        this.settle(sent);
      } else if (s.remove.length) {
        const sent = s.remove.slice();
        const r = await send("/player", "Rank.RemoveScore", { rankguids: sent });
        if (r === "failed") return false;
        if (r === "refused") Log.warn("the backend refused the list removal, dropped", sent);
        s.remove = s.remove.filter((x) => !sent.includes(x));
      } else if (s.results.length) {
        // before the score: the backend cuts a score to what checked results earned
        const sent = s.results[0]!;
        const r = await send("/player", "Rank.ReportResult", { result: sent });
        if (r === "failed") return false;
        if (r === "refused") Log.warn("the backend refused a level result, dropped", sent.id);
        s.results = s.results.filter((x) => x !== sent);
      } else if (s.claims.length) {
        const sent = s.claims[0]!;
        const r = await send("/friend", "Player.ClaimDay", { kind: sent.kind, day: sent.day });
        if (r === "failed") return false;
        if (r === "refused") Log.warn("the backend refused a day claim, dropped", sent);
        s.claims = s.claims.filter((x) => x !== sent);
      } else if (s.score !== null) {
        const seq = this.scoreSeq;
        const r = await send("/player", "Rank.ReportScore", { score: s.score });
        if (r === "failed") return false;
        if (r === "refused") Log.warn("the backend refused the score, dropped", s.score);
        if (seq === this.scoreSeq) s.score = null;
      } else if (s.clear.length) {
        const sent = s.clear.slice();
        const r = await send("/player", "Rank.ClearRankList", { rankguids: sent });
        if (r === "failed") return false;
        if (r === "refused") Log.warn("the backend refused the cache drop, dropped", sent);
        s.clear = s.clear.filter((x) => !sent.includes(x));
      } else {
        return true;
      }
      this.save();
    }
  }

  /** Takes sent keys off what is owed; keys written again while the upload was under way stay owed. */
  private settle(sent: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(sent)) if (this.state.data[k] === v) delete this.state.data[k];
    this.save();
  }

  /**
   * After a refused save: each key on its own. A key the backend refuses alone will never be taken, so it
   * is dropped with one warning. False when the backend became unreachable or the outbox stopped (the rest stays owed).
   */
  private async sendKeysAlone(
    sent: Record<string, unknown>,
    send: (path: string, command: string, p: Record<string, unknown>) => Promise<SendOutcome>,
  ): Promise<boolean> {
    const keys = Object.keys(sent);
    for (const k of keys) {
      if (this.stopped) return false;
      if (this.state.data[k] !== sent[k]) continue; // written again meanwhile: the new value is owed
      const one = { [k]: sent[k] };
      const r = keys.length > 1 ? await send("/friend", "Player.UpdateUserData", { data: one }) : "refused";
      if (r === "failed") return false;
      if (r === "refused") Log.warn("the backend refused a save key, dropped", k);
      this.settle(one);
    }
    return true;
  }

  /** Stops sending for good (a fresh game in tests); what is owed stays stored. */
  Stop(): void {
    this.stopped = true;
    director.clearTimeout(this.retryTimer);
    this.retryTimer = 0;
  }
}
