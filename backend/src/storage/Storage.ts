// The one seam between the protocol and persistence. Everything behind it is keyed by opaque texts and
// numbers the protocol layer has already validated and hashed, so another store (PostgreSQL for
// players, Redis sorted sets for rank lists) can take its place without touching the commands.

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

/**
 * Every operation is asynchronous so that a networked store fits the same shape. A write's promise
 * settles only after the write is durable (committed); each write is atomic on its own.
 */
export interface Storage {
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
  findByPublicIds(publicIds: string[]): Promise<Player[]>;
  /** Marks a platform login code as spent; false when it was spent before. */
  claimLoginCode(codeKey: string, now: number): Promise<boolean>;

  /** The saved record, or only its `keys` when given; null when nothing was ever saved. */
  getRecord(playerId: number, keys?: readonly string[]): Promise<UserRecord | null>;
  getRecords(playerIds: number[], keys?: readonly string[]): Promise<Map<number, UserRecord>>;
  mergeRecord(playerId: number, patch: UserRecord): Promise<void>;
  replaceRecord(playerId: number, record: UserRecord): Promise<void>;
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

  saveAssist(
    kind: string,
    assistType: string,
    helperId: number,
    originId: number,
    now: number,
  ): Promise<void>;
  /** Who helped `originId`, latest first. */
  assistsTo(kind: string, assistType: string, originId: number, limit: number): Promise<Assist[]>;
  /** Players linked to `playerId` by an assist in either direction, latest first. */
  friendsOf(playerId: number, limit: number): Promise<Assist[]>;

  addEvents(events: AnalyticsEvent[], receivedAt: number): Promise<void>;

  close(): Promise<void>;
}
