import type Database from 'better-sqlite3';
import type { RankedEntry } from '@zandel/protocol';
import {
  OLD_BOARDS,
  oldBoardDay,
  oldBoardEntries,
  rankFromTop,
  type MovedBoards,
  type QueuedEntry,
} from './board-entries';
import { BatchQueue } from './group-commit';
import type { RankedBoards, StoredEntry } from './ranked-boards';
import { failure, StoreFailure } from './store-failure';

/**
 * Entries in entry order (`seq`, the rowid, which every index of the table ends with), found by account and
 * day (`board_accounts`, also an account's history) and in board order (`board_order`). `board_counts` holds
 * how many entries of a day have each number of points, kept in the transaction of every insert: a rank is
 * one more than the sum of the counts above, read from a few hundred rows however many entries there are.
 * `moved_boards` holds the version up to which each old board document was moved.
 */
export const BOARD_SCHEMA = `
CREATE TABLE IF NOT EXISTS board_entries (
  seq INTEGER PRIMARY KEY,
  day TEXT NOT NULL,
  player_id TEXT NOT NULL,
  name TEXT NOT NULL,
  points INTEGER NOT NULL,
  game TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS board_accounts ON board_entries (player_id, day);
CREATE INDEX IF NOT EXISTS board_order ON board_entries (day, points DESC);
CREATE TABLE IF NOT EXISTS board_counts (
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, points)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS moved_boards (
  path TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
`;

/** The columns an entry is read with; `seq` orders equal points. */
const ENTRY = 'player_id AS playerId, name, points, seq';

interface EntryRow {
  playerId: string;
  name: string;
  points: number;
  seq: number;
}

/** How the engine runs a write: in its turn, inside a transaction, answered once durable. */
export type WriteTransaction = <T>(task: () => T) => Promise<T>;

/**
 * The ranked boards in the engine's SQLite file. Entries that arrive together are inserted in one
 * transaction of the engine's; reads run at once, never inside a half-done batch (a batch runs in one
 * turn of the event loop).
 */
export class SqliteBoards implements RankedBoards {
  private readonly sql;
  private readonly queue = new BatchQueue<QueuedEntry>((batch) => this.insertBatch(batch));

  constructor(
    private readonly db: Database.Database,
    private readonly write: WriteTransaction,
    private readonly checkOpen: () => void,
  ) {
    this.sql = {
      insert: db.prepare<[string, string, string, number, string]>(
        `INSERT INTO board_entries (day, player_id, name, points, game) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT DO NOTHING`,
      ),
      counted: db.prepare<[string, number]>(
        `INSERT INTO board_counts (day, points, n) VALUES (?, ?, 1)
          ON CONFLICT (day, points) DO UPDATE SET n = n + 1`,
      ),
      count: db
        .prepare<[string], number>('SELECT coalesce(sum(n), 0) FROM board_counts WHERE day = ?')
        .pluck(),
      above: db
        .prepare<[string, number], number>(
          'SELECT coalesce(sum(n), 0) FROM board_counts WHERE day = ? AND points > ?',
        )
        .pluck(),
      groups: db.prepare<[string, number, number], { points: number; n: number }>(
        'SELECT points, n FROM board_counts WHERE day = ? AND points BETWEEN ? AND ? ORDER BY points DESC',
      ),
      top: db.prepare<[string, number], EntryRow>(
        `SELECT ${ENTRY} FROM board_entries WHERE day = ? ORDER BY points DESC, seq LIMIT ?`,
      ),
      entry: db.prepare<[string, string], EntryRow>(
        `SELECT ${ENTRY} FROM board_entries WHERE player_id = ? AND day = ?`,
      ),
      // Nearest first: the earlier of equal points, then the fewest points more.
      aboveSame: db.prepare<[string, number, number, number], EntryRow>(
        `SELECT ${ENTRY} FROM board_entries WHERE day = ? AND points = ? AND seq < ? ORDER BY seq DESC LIMIT ?`,
      ),
      aboveMore: db.prepare<[string, number, number], EntryRow>(
        `SELECT ${ENTRY} FROM board_entries WHERE day = ? AND points > ? ORDER BY points, seq DESC LIMIT ?`,
      ),
      belowSame: db.prepare<[string, number, number, number], EntryRow>(
        `SELECT ${ENTRY} FROM board_entries WHERE day = ? AND points = ? AND seq > ? ORDER BY seq LIMIT ?`,
      ),
      belowLess: db.prepare<[string, number, number], EntryRow>(
        `SELECT ${ENTRY} FROM board_entries WHERE day = ? AND points < ? ORDER BY points DESC, seq LIMIT ?`,
      ),
      // From the list of accounts into the index by account, never through the whole day.
      entriesOf: db.prepare<[string, string], EntryRow>(
        `SELECT e.player_id AS playerId, e.name, e.points, e.seq FROM json_each(?) AS w
          CROSS JOIN board_entries e ON e.player_id = w.value AND e.day = ? ORDER BY e.points DESC, e.seq`,
      ),
      history: db.prepare<[string], EntryRow & { day: string; rank: number; total: number }>(
        `SELECT e.day, ${ENTRY},
            1 + coalesce((SELECT sum(n) FROM board_counts c WHERE c.day = e.day AND c.points > e.points), 0)
              AS rank,
            (SELECT sum(n) FROM board_counts c WHERE c.day = e.day) AS total
          FROM board_entries e WHERE player_id = ? ORDER BY day DESC`,
      ),
      unmoved: db.prepare<[string, string], { id: number; path: string; version: number }>(
        `SELECT d.id, d.path, d.version FROM documents d LEFT JOIN moved_boards m ON m.path = d.path
          WHERE d.path >= ? AND d.path < ? AND (m.version IS NULL OR m.version <> d.version)`,
      ),
      oldFields: db
        .prepare<[number], [string, string]>('SELECT name, value FROM fields WHERE doc_id = ? ORDER BY pos')
        .raw(),
      moved: db.prepare<[string, number]>(
        `INSERT INTO moved_boards (path, version) VALUES (?, ?)
          ON CONFLICT (path) DO UPDATE SET version = excluded.version`,
      ),
    };
  }

  async enter(day: string, entry: StoredEntry): Promise<boolean> {
    this.checkOpen();
    return new Promise((resolve, reject) => this.queue.push({ day, entry, resolve, reject }));
  }

  count(day: string): Promise<number> {
    return this.read(() => this.sql.count.get(day) as number);
  }

  top(day: string, limit: number): Promise<RankedEntry[]> {
    return this.read(() => rankFromTop(this.sql.top.all(day, limit)));
  }

  entryOf(day: string, playerId: string): Promise<RankedEntry | null> {
    return this.read(() => {
      const own = this.sql.entry.get(playerId, day);
      return own ? (this.ranked(day, [own])[0] ?? null) : null;
    });
  }

  around(day: string, playerId: string, n: number): Promise<{ above: RankedEntry[]; below: RankedEntry[] }> {
    return this.read(() => {
      const own = this.sql.entry.get(playerId, day);
      if (!own || n <= 0) return { above: [], below: [] };
      const { points, seq } = own;
      const above = this.sql.aboveSame.all(day, points, seq, n);
      if (above.length < n) above.push(...this.sql.aboveMore.all(day, points, n - above.length));
      const below = this.sql.belowSame.all(day, points, seq, n);
      if (below.length < n) below.push(...this.sql.belowLess.all(day, points, n - below.length));
      const ranked = this.ranked(day, [...above.reverse(), own, ...below]);
      return { above: ranked.slice(0, above.length), below: ranked.slice(above.length + 1) };
    });
  }

  entriesOf(day: string, playerIds: readonly string[]): Promise<RankedEntry[]> {
    return this.read(() =>
      this.ranked(day, this.sql.entriesOf.all(JSON.stringify([...new Set(playerIds)]), day)),
    );
  }

  historyOf(playerId: string): Promise<{ day: string; entry: RankedEntry; total: number }[]> {
    return this.read(() =>
      this.sql.history.all(playerId).map(({ day, rank, name, points, total }) => ({
        day,
        entry: { rank, playerId, name, points },
        total,
      })),
    );
  }

  /** Resolves once every entry asked for so far is answered. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /**
   * Moves the entries of the old board documents not moved yet (or changed since) into the ranked boards,
   * in their order. Runs on the engine's connection before anything else does, in one transaction of its
   * own; the file's write lock is waited for only when there is something to move.
   */
  moveOldBoards(): MovedBoards {
    const range = [OLD_BOARDS, OLD_BOARDS.slice(0, -1) + '0'] as const;
    if (this.sql.unmoved.all(...range).length === 0) return { entries: 0, days: 0 };
    return this.db
      .transaction(() => {
        let entries = 0;
        let days = 0;
        for (const { id, path, version } of this.sql.unmoved.all(...range)) {
          const day = oldBoardDay(path);
          let moved = 0;
          if (day !== null) {
            for (const entry of oldBoardEntries(this.sql.oldFields.all(id))) {
              if (this.insert(day, entry)) moved += 1;
            }
          }
          this.sql.moved.run(path, version);
          entries += moved;
          if (moved > 0) days += 1;
        }
        return { entries, days };
      })
      .immediate();
  }

  private async insertBatch(batch: readonly QueuedEntry[]): Promise<void> {
    const added = await this.write(() => batch.map(({ day, entry }) => this.insert(day, entry)));
    for (const [i, item] of batch.entries()) item.resolve(added[i] ?? false);
  }

  private insert(day: string, { playerId, name, points, game }: StoredEntry): boolean {
    if (this.sql.insert.run(day, playerId, name, points, game).changes === 0) return false;
    this.sql.counted.run(day, points);
    return true;
  }

  /** Ranks entries of one day given in board order, from the counts of their points and above. */
  private ranked(day: string, rows: readonly EntryRow[]): RankedEntry[] {
    const [first, last] = [rows[0], rows.at(-1)];
    if (!first || !last) return [];
    const rankOf = new Map<number, number>();
    let above = this.sql.above.get(day, first.points) as number;
    for (const { points, n } of this.sql.groups.all(day, last.points, first.points)) {
      rankOf.set(points, above + 1);
      above += n;
    }
    return rows.map(({ playerId, name, points }) => ({
      rank: rankOf.get(points) ?? 0,
      playerId,
      name,
      points,
    }));
  }

  private read<T>(query: () => T): Promise<T> {
    try {
      this.checkOpen();
      return Promise.resolve(query());
    } catch (error) {
      return Promise.reject(error instanceof StoreFailure ? error : failure(error));
    }
  }
}
