import type { FieldValue } from '@zandel/protocol';
import type { PlayerIds } from '../auth/player-ids';
import type { CommitView } from '../store/engine';
import type { WordPace } from './word-pace';

/** Entries kept per kind of fact: room for every player and game of a busy process, and no more. */
const CAPACITY = 50_000;

/**
 * A map that keeps at least the `capacity` most recently used entries: two generations, the older one
 * dropped whole when the newer fills, so that a hit costs one lookup.
 */
class Lru<V> {
  private young = new Map<string, V>();
  private old = new Map<string, V>();

  constructor(private readonly capacity: number) {}

  get(key: string): V | undefined {
    const value = this.young.get(key);
    if (value !== undefined) return value;
    const older = this.old.get(key);
    if (older !== undefined) this.set(key, older);
    return older;
  }

  set(key: string, value: V): void {
    this.young.set(key, value);
    if (this.young.size >= this.capacity) {
      this.old = this.young;
      this.young = new Map();
    }
  }
}

/** What the rules know of a game's start once it has started. */
export interface Start {
  readonly isStarted: FieldValue | undefined;
  readonly startedAt: FieldValue | undefined;
}

/**
 * Facts of the documents that never change once written, kept per process so that a commit's checks
 * need not read them again: a name's claim (claims are only added), a name in "joined" (the list only
 * grows), a started game's "startedAt" (a game starts once), a round's "jumbledWord" (rounds are
 * create-only); and the player id of an account, whose HMAC never changes. What is true once stays true
 * on every node sharing the database, so no cache needs telling of other processes' commits.
 */
export class SettledFacts {
  readonly owners = new Lru<string>(CAPACITY);
  readonly heldNames = new Lru<string>(CAPACITY);
  readonly joined = new Lru<true>(CAPACITY);
  readonly starts = new Lru<Start>(CAPACITY);
  readonly words = new Lru<string>(CAPACITY);
  private readonly ids = new Lru<string>(CAPACITY);

  constructor(private readonly playerIds: PlayerIds) {}

  playerId(uid: string): string {
    let id = this.ids.get(uid);
    if (id === undefined) {
      id = this.playerIds.of(uid);
      this.ids.set(uid, id);
    }
    return id;
  }

  /** A reader for one commit. */
  reader(): CommitFacts {
    return new CommitFacts(this);
  }
}

/** The key of a fact of one field (or one player id) of a document. */
export const factKey = (path: string, name: string) => `${path}\n${name}`;

/**
 * The settled facts as one commit reads them. Facts it reads from the documents are kept only when
 * `keep` is called, once the commit is durable: inside the commit they may come from its own writes or
 * from an earlier commit of the same transaction, and a refused commit or a failed transaction rolls
 * those back. Keeping after the commit needs no knowledge of which rows were committed already.
 */
export class CommitFacts {
  private readonly learned: (() => void)[] = [];
  /** Takes back this commit's word from the pace, should the commit fail. */
  private unpace: (() => void) | null = null;

  constructor(private readonly settled: SettledFacts) {}

  playerId(uid: string): string {
    return this.settled.playerId(uid);
  }

  /** The player id that claimed the name in the claims document at `namesPath`. */
  async owner(view: CommitView, namesPath: string, name: string): Promise<FieldValue | undefined> {
    const known = this.settled.owners.get(factKey(namesPath, name));
    if (known !== undefined) return known;
    const owner = await view.getField(namesPath, name);
    if (typeof owner === 'string') this.learn(() => this.settled.owners.set(factKey(namesPath, name), owner));
    return owner;
  }

  /** The name the player id claimed in the claims document at `namesPath`, if any. */
  async heldName(view: CommitView, namesPath: string, playerId: string): Promise<string | undefined> {
    const known = this.settled.heldNames.get(factKey(namesPath, playerId));
    if (known !== undefined) return known;
    const name = (await view.get(namesPath)).fields.find(([, owner]) => owner === playerId)?.[0];
    if (name !== undefined) this.learn(() => this.settled.heldNames.set(factKey(namesPath, playerId), name));
    return name;
  }

  /** Whether "joined" of the player list at `playersPath` holds the name. */
  async hasJoined(view: CommitView, playersPath: string, name: string): Promise<boolean> {
    if (this.settled.joined.get(factKey(playersPath, name))) return true;
    const joined = await view.getField(playersPath, 'joined');
    const found = Array.isArray(joined) && joined.includes(name);
    if (found) this.learn(() => this.settled.joined.set(factKey(playersPath, name), true));
    return found;
  }

  /** "isStarted" and "startedAt" of the game document at `gamePath`. */
  async start(view: CommitView, gamePath: string): Promise<Start> {
    const known = this.settled.starts.get(gamePath);
    if (known) return known;
    const start = {
      isStarted: await view.getField(gamePath, 'isStarted'),
      startedAt: await view.getField(gamePath, 'startedAt'),
    };
    if (start.isStarted === true) this.learn(() => this.settled.starts.set(gamePath, start));
    return start;
  }

  /** "jumbledWord" of the round document at `roundPath`. */
  async word(view: CommitView, roundPath: string): Promise<FieldValue | undefined> {
    const known = this.settled.words.get(roundPath);
    if (known !== undefined) return known;
    const word = await view.getField(roundPath, 'jumbledWord');
    if (typeof word === 'string') this.learn(() => this.settled.words.set(roundPath, word));
    return word;
  }

  /**
   * Counts this commit's word towards the player's pace, or returns false when it goes past it. Counted at
   * once, so that the other commits of its transaction see it; `drop` takes it back.
   */
  paceWord(pace: WordPace, player: string, at: number): boolean {
    // A check run again for the same commit counts its word once.
    this.unpace?.();
    const admitted = pace.admit(player, at);
    this.unpace = admitted || null;
    return admitted !== false;
  }

  /** Keeps what this commit read; call only once it is durable. */
  keep(): void {
    for (const fact of this.learned) fact();
  }

  /** The commit failed: what it counted does not hold. */
  drop(): void {
    this.unpace?.();
    this.unpace = null;
  }

  private learn(fact: () => void): void {
    this.learned.push(fact);
  }
}
