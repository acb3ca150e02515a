// The one seam between the protocol and persistence. Everything behind it is keyed by opaque texts and
// numbers the protocol layer has already validated and hashed, so another store (PostgreSQL for
// players, Redis sorted sets for rank lists) can take its place without touching the commands.

import type { LevelSummary } from "../admin/LevelRollup.js";
import type { TrustStore } from "../results/TrustStore.js";

export type RecordValue = string | number | boolean | null;
/** A player's saved record: flat key to value. Always a null-prototype object. */
export type UserRecord = Record<string, RecordValue>;

export interface Player {
  id: number;
  /** The public id other players see; a one-way derivation of the secret id. */
  publicId: string;
  /** Random material from which the secret id is derived with the server key. */
  nonce: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface LoginResult {
  player: Player;
  created: boolean;
  /** The login before this one (equal to now for a new player). */
  previousLoginAt: number;
}

export interface RankEntry {
  playerId: number;
  publicId: string;
  score: number;
  updatedAt: number;
}

/** One entry's place in a list's order, without the public id. */
export interface RankPlace {
  playerId: number;
  score: number;
  updatedAt: number;
}

/** True when a ranks before b: higher score, then the earlier entry, then the lower player id. */
export function ranksBefore(a: RankPlace, b: RankPlace): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.updatedAt !== b.updatedAt) return a.updatedAt < b.updatedAt;
  return a.playerId < b.playerId;
}

export interface OwnRankEntry {
  score: number;
  updatedAt: number;
  /** 1-based position; positions past the counting limit are reported as limit + 1 with rankCapped. */
  rank: number;
  rankCapped: boolean;
}

export interface PlayerSummary {
  playerId: number;
  publicId: string;
  record: UserRecord | null;
}

export interface Assist {
  publicId: string;
  playerId: number;
  updatedAt: number;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number | boolean>;
  t: number;
  session: string;
}

export interface StoredEvent extends AnalyticsEvent {
  receivedAt: number;
}

/** Bounds a record must keep after a write; a write that would break them stores nothing. */
export interface RecordLimit {
  maxKeys: number;
  /** Sum over keys of the UTF-8 bytes of the key and of its value written as JSON. */
  maxBytes: number;
}

export class RecordLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordLimitError";
  }
}

/** The key only "Rank.ReportScore" writes; record writes never set or drop it. */
export const MAX_SCORE_KEY = "maxScore";

/** The size a record counts against RecordLimit.maxBytes. */
export function recordBytes(record: UserRecord): number {
  let n = 0;
  for (const k of Object.keys(record))
    n += Buffer.byteLength(k) + Buffer.byteLength(JSON.stringify(record[k]));
  return n;
}

export function checkRecordLimit(record: UserRecord, limit: RecordLimit | undefined): void {
  if (!limit) return;
  if (Object.keys(record).length > limit.maxKeys)
    throw new RecordLimitError(`a record holds at most ${limit.maxKeys} keys`);
  if (recordBytes(record) > limit.maxBytes)
    throw new RecordLimitError(`a record holds at most ${limit.maxBytes} bytes`);
}

/**
 * Every operation is asynchronous so that a networked store fits the same shape. A write's promise
 * settles only after the write is durable (committed); each write is atomic on its own.
 */
export interface Storage {
  /** Checked level results, verified star totals and once-a-day claims. */
  readonly trust: TrustStore;
  /**
   * Finds the player holding any of `identityKeys`, or creates one with all of them. Either way the
   * login time becomes `now`. Atomic, so two racing first logins end up as one player.
   */
  login(
    identityKeys: string[],
    mint: () => { publicId: string; nonce: string },
    now: number,
  ): Promise<LoginResult>;
  findByIdentity(identityKey: string): Promise<Player | null>;
  findByPublicId(publicId: string): Promise<Player | null>;
  findById(playerId: number): Promise<Player | null>;
  findByPublicIds(publicIds: string[]): Promise<Player[]>;
  /** Marks a platform login code as spent; false when it was spent before. */
  claimLoginCode(codeKey: string, now: number): Promise<boolean>;

  /** The saved record, or only its `keys` when given; null when nothing was ever saved. */
  getRecord(playerId: number, keys?: readonly string[]): Promise<UserRecord | null>;
  getRecords(playerIds: number[], keys?: readonly string[]): Promise<Map<number, UserRecord>>;
  /** Sets the keys of `patch`; rejects with RecordLimitError (storing nothing) past `limit`. */
  mergeRecord(playerId: number, patch: UserRecord, limit?: RecordLimit): Promise<void>;
  /** Replaces the record but keeps its maxScore; rejects with RecordLimitError past `limit`. */
  replaceRecord(playerId: number, record: UserRecord, limit?: RecordLimit): Promise<void>;
  /** Recently active players other than `excludeId` who have a saved record. */
  samplePlayers(excludeId: number, limit: number, keys: readonly string[]): Promise<PlayerSummary[]>;

  /** Enters `score` on each list (unchanged entries keep their time) and raises the record's maxScore. */
  reportScore(playerId: number, listGuids: string[], score: number, now: number): Promise<void>;
  removeScore(playerId: number, listGuids: string[]): Promise<void>;
  /**
   * Best first: higher score, then earlier update, then lower player id. The array given is never changed
   * afterwards (a changed head comes as a new array), so a reader may keep what it made of it.
   */
  topOfList(listGuid: string, limit: number): Promise<RankEntry[]>;
  ownEntry(listGuid: string, playerId: number): Promise<OwnRankEntry | null>;
  forgetCachedLists(listGuids: string[]): Promise<void>;
  /**
   * Optional, for the rank read cache: the first `limit` entries best first, read fresh; and one entry
   * without its rank. A store without them has its own ranks counted on every read.
   */
  rankOrder?(listGuid: string, limit: number): Promise<RankPlace[]>;
  entryOf?(listGuid: string, playerId: number): Promise<RankPlace | null>;

  /** Stores an assist; with `keepPerOrigin`, only that many latest rows of the origin stay. */
  saveAssist(
    kind: string,
    assistType: string,
    helperId: number,
    originId: number,
    now: number,
    keepPerOrigin?: number,
  ): Promise<void>;
  /** Who helped `originId`, latest first. */
  assistsTo(kind: string, assistType: string, originId: number, limit: number): Promise<Assist[]>;
  /** Players linked to `playerId` by an assist in either direction, latest first. */
  friendsOf(playerId: number, limit: number): Promise<Assist[]>;

  /** Stores the events and, in the same transaction, what they add to the daily level roll-ups. */
  addEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void>;
  /** Stored events named one of `names`, received at or after `since`, oldest first, at most `limit`. */
  readEvents(names: readonly string[], since: number, limit: number): Promise<StoredEvent[]>;

  // --- analytics roll-ups and retention ---
  /** The level roll-ups of the days from `sinceDay` (days since the epoch) on. */
  levelSummary(sinceDay: number): Promise<LevelSummary>;
  /**
   * Deletes at most `batch` events received before `before` (and roll-ups of days before it);
   * the number of events deleted, so that a caller repeats while it equals `batch`.
   */
  pruneEvents(before: number, batch: number): Promise<number>;
  // --- end analytics ---

  // --- readiness ---
  /** Asks each backing server for a trivial answer; which of them answered. */
  ready(): Promise<{ store: string; ok: boolean; error?: string }[]>;
  // --- end readiness ---

  /** Keeps one feedback text unless the player already left `perDay` texts since `dayStart`; true when kept. */
  addFeedback(
    playerId: number,
    text: string,
    now: number,
    dayStart: number,
    perDay: number,
  ): Promise<boolean>;
  /** Stores a transfer code (as `codeKey`, a keyed hash of the code) for the player, replacing the player's earlier one. */
  putTransferCode(codeKey: string, playerId: number, expiresAt: number): Promise<void>;
  /** Spends a transfer code: its player id when it exists and has not expired at `now`; it is deleted either way. */
  takeTransferCode(codeKey: string, now: number): Promise<number | null>;

  close(): Promise<void>;
}
