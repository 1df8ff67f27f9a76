import type pg from 'pg';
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
import type { PostgresLink } from './postgres-link';
import type { RankedBoards, StoredEntry } from './ranked-boards';
import { failure } from './store-failure';

/**
 * Entries found by account and day (the key, also an account's history) and in board order
 * (`board_order`); `seq` numbers them in the order they were entered, across every node. `board_counts`
 * holds how many entries of a day have each number of points, changed in the statement that inserts
 * them: a rank is one more than the sum of the counts above, read from a few hundred rows however many
 * entries there are. Names are stored as JSON text, which holds a NUL that PostgreSQL text cannot.
 * `moved_boards` holds the version up to which each old board document was moved.
 */
export const BOARD_SCHEMA = `
CREATE SEQUENCE IF NOT EXISTS board_entry_seq;
CREATE TABLE IF NOT EXISTS board_entries (
  player_id TEXT NOT NULL,
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  points INTEGER NOT NULL,
  game TEXT NOT NULL,
  seq BIGINT NOT NULL,
  PRIMARY KEY (player_id, day)
);
CREATE INDEX IF NOT EXISTS board_order ON board_entries (day, points DESC, seq);
CREATE TABLE IF NOT EXISTS board_counts (
  day TEXT NOT NULL,
  points INTEGER NOT NULL,
  n BIGINT NOT NULL,
  PRIMARY KEY (day, points)
);
CREATE TABLE IF NOT EXISTS moved_boards (
  path TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
`;

/**
 * One statement, so one transaction: numbers the entries in their order, inserts those whose account has
 * none on the day (another node's insert of the same key in progress is waited for, and then wins), and
 * adds them to the counts. Rows are locked in key order, entries then counts, so that two nodes' batches
 * never wait for each other in a circle.
 */
const ENTER = `
WITH numbered AS (
  SELECT day, player_id, name, points, game, nextval('board_entry_seq') AS seq
    FROM unnest($1::text[], $2::text[], $3::text[], $4::int[], $5::text[]) WITH ORDINALITY
      AS i(day, player_id, name, points, game, ord)
    ORDER BY ord
), added AS (
  INSERT INTO board_entries (player_id, day, name, points, game, seq)
    SELECT player_id, day, name, points, game, seq FROM numbered ORDER BY player_id, day
    ON CONFLICT (player_id, day) DO NOTHING
    RETURNING player_id, day, points
), counted AS (
  INSERT INTO board_counts (day, points, n)
    SELECT day, points, count(*) FROM added GROUP BY day, points ORDER BY day, points
    ON CONFLICT (day, points) DO UPDATE SET n = board_counts.n + excluded.n
)
SELECT player_id, day FROM added`;

/** The rank of every number of points from `$min` up on day `$1`, from the counts. */
const RANKS_FROM = (min: string) => `ranks AS (
  SELECT points, 1 + coalesce(sum(n) OVER (ORDER BY points DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)
      AS rank
    FROM board_counts WHERE day = $1 AND points >= (${min})
)`;

/** Up to `$3` entries nearest to `own` on one side: the parts count from the nearest above to the farthest below. */
const NEAR = (part: number, where: string, near: string) => `
  SELECT ${part} AS part, x.* FROM own, LATERAL (
    SELECT player_id, name, points, seq FROM board_entries e WHERE e.day = $1 AND ${where} ORDER BY ${near} LIMIT $3
  ) x`;

const AROUND = `
WITH own AS (SELECT points, seq FROM board_entries WHERE player_id = $2 AND day = $1),
near AS (${[
  NEAR(0, 'e.points = own.points AND e.seq < own.seq', 'e.seq DESC'),
  NEAR(1, 'e.points > own.points', 'e.points, e.seq DESC'),
  NEAR(2, 'e.points = own.points AND e.seq > own.seq', 'e.seq'),
  NEAR(3, 'e.points < own.points', 'e.points DESC, e.seq'),
].join(' UNION ALL ')}
), ${RANKS_FROM('SELECT min(points) FROM near')}
SELECT near.part, near.player_id, near.name, near.points, ranks.rank FROM near JOIN ranks USING (points)
  ORDER BY near.points DESC, near.seq`;

const ENTRIES_OF = `
WITH mine AS (
  SELECT e.player_id, e.name, e.points, e.seq FROM unnest($2::text[]) AS w(player_id)
    JOIN LATERAL (SELECT * FROM board_entries e WHERE e.player_id = w.player_id AND e.day = $1) e ON true
), ${RANKS_FROM('SELECT min(points) FROM mine')}
SELECT mine.player_id, mine.name, mine.points, ranks.rank FROM mine JOIN ranks USING (points)
  ORDER BY mine.points DESC, mine.seq`;

const RANK_OF = (entry: string) =>
  `1 + coalesce((SELECT sum(n) FROM board_counts c WHERE c.day = ${entry}.day AND c.points > ${entry}.points), 0)`;

interface EntryRow {
  player_id: string;
  name: string;
  points: number;
}

interface RankedRow extends EntryRow {
  /** int8, as text. */
  rank: string;
}

/**
 * The ranked boards in the PostgreSQL database every node shares. Entries that arrive together go out in
 * one statement on a connection of their own, so that they never wait for a batch of documents; every
 * read is one statement (one snapshot) on the engine's reading connection.
 */
export class PostgresBoards implements RankedBoards {
  private readonly queue: BatchQueue<QueuedEntry>;

  constructor(
    private readonly writer: PostgresLink,
    private readonly reader: PostgresLink,
    private readonly checkOpen: () => void,
    gatherMs: number,
  ) {
    this.queue = new BatchQueue<QueuedEntry>((batch) => this.insertBatch(batch), gatherMs);
  }

  async enter(day: string, entry: StoredEntry): Promise<boolean> {
    this.checkOpen();
    return new Promise((resolve, reject) => this.queue.push({ day, entry, resolve, reject }));
  }

  async count(day: string): Promise<number> {
    const rows = await this.read<{ total: string }>(
      'board-count',
      'SELECT coalesce(sum(n), 0)::int8 AS total FROM board_counts WHERE day = $1',
      [day],
    );
    return Number(rows[0]?.total ?? 0);
  }

  async top(day: string, limit: number): Promise<RankedEntry[]> {
    const rows = await this.read<EntryRow>(
      'board-top',
      'SELECT player_id, name, points FROM board_entries WHERE day = $1 ORDER BY points DESC, seq LIMIT $2',
      [day, limit],
    );
    return rankFromTop(
      rows.map(({ player_id, name, points }) => ({ playerId: player_id, ...named(name, points) })),
    );
  }

  async entryOf(day: string, playerId: string): Promise<RankedEntry | null> {
    const rows = await this.read<RankedRow>(
      'board-entry',
      `SELECT e.player_id, e.name, e.points, ${RANK_OF('e')}::int8 AS rank FROM board_entries e
        WHERE e.player_id = $2 AND e.day = $1`,
      [day, playerId],
    );
    return rows[0] ? ranked(rows[0]) : null;
  }

  async around(
    day: string,
    playerId: string,
    n: number,
  ): Promise<{ above: RankedEntry[]; below: RankedEntry[] }> {
    if (n <= 0) return { above: [], below: [] };
    const rows = await this.read<RankedRow & { part: number }>('board-around', AROUND, [day, playerId, n]);
    const above = rows.filter(({ part }) => part < 2);
    return {
      above: above.slice(Math.max(0, above.length - n)).map(ranked),
      below: rows
        .filter(({ part }) => part >= 2)
        .slice(0, n)
        .map(ranked),
    };
  }

  async entriesOf(day: string, playerIds: readonly string[]): Promise<RankedEntry[]> {
    if (playerIds.length === 0) return [];
    const rows = await this.read<RankedRow>('board-entries-of', ENTRIES_OF, [day, [...new Set(playerIds)]]);
    return rows.map(ranked);
  }

  async historyOf(playerId: string): Promise<{ day: string; entry: RankedEntry; total: number }[]> {
    const rows = await this.read<RankedRow & { day: string; total: string }>(
      'board-history',
      `SELECT e.day, e.player_id, e.name, e.points, ${RANK_OF('e')}::int8 AS rank,
          (SELECT coalesce(sum(n), 0) FROM board_counts c WHERE c.day = e.day)::int8 AS total
        FROM board_entries e WHERE e.player_id = $1 ORDER BY e.day DESC`,
      [playerId],
    );
    return rows.map((row) => ({ day: row.day, entry: ranked(row), total: Number(row.total) }));
  }

  /** Resolves once every entry asked for so far is answered. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /**
   * Moves the entries of the old board documents not moved yet (or changed since) into the ranked boards,
   * in their order, through `client`. Each statement stands alone: moved again after a failure, nothing
   * is entered twice.
   */
  static async moveOldBoards(client: pg.ClientBase): Promise<MovedBoards> {
    const unmoved = await client.query<{ path: string; version: string }>(
      `SELECT d.path, d.version FROM documents d LEFT JOIN moved_boards m ON m.path = d.path
        WHERE d.path LIKE $1 AND m.version IS DISTINCT FROM d.version ORDER BY d.path`,
      [`${OLD_BOARDS}%`],
    );
    let entries = 0;
    let days = 0;
    for (const { path, version } of unmoved.rows) {
      const day = oldBoardDay(path);
      let moved = 0;
      if (day !== null) {
        const fields = await client.query<{ name: string; value: string }>(
          'SELECT name, value FROM fields WHERE path = $1 ORDER BY pos',
          [path],
        );
        const old = oldBoardEntries(
          fields.rows.map(({ name, value }) => [JSON.parse(name) as string, value] as const),
        );
        for (let start = 0; start < old.length; start += MOVED_AT_ONCE) {
          const chunk = old.slice(start, start + MOVED_AT_ONCE).map((entry) => ({ day, entry }));
          moved += (await client.query(ENTER, columns(chunk))).rowCount ?? 0;
        }
      }
      await client.query(
        `INSERT INTO moved_boards (path, version) VALUES ($1, $2)
          ON CONFLICT (path) DO UPDATE SET version = excluded.version`,
        [path, version],
      );
      entries += moved;
      if (moved > 0) days += 1;
    }
    return { entries, days };
  }

  private async insertBatch(queued: readonly QueuedEntry[]): Promise<void> {
    const batch = firstOfEach(queued);
    let result: pg.QueryResult<{ player_id: string; day: string }>;
    try {
      const client = await this.writer.get();
      result = await client.query({ name: 'enter-board', text: ENTER, values: columns(batch) });
    } catch (error) {
      throw failure(error);
    }
    const added = new Set(result.rows.map(({ player_id, day }) => `${day}\n${player_id}`));
    for (const { day, entry, resolve } of batch) resolve(added.has(`${day}\n${entry.playerId}`));
  }

  private async read<Row extends pg.QueryResultRow>(
    name: string,
    text: string,
    values: unknown[],
  ): Promise<Row[]> {
    this.checkOpen();
    try {
      const reader = await this.reader.get();
      return (await reader.query<Row>({ name, text, values })).rows;
    } catch (error) {
      throw failure(error);
    }
  }
}

/** Old entries moved in one statement at most. */
const MOVED_AT_ONCE = 1000;

/** The entries as the columns `ENTER` takes. */
function columns(batch: readonly { day: string; entry: StoredEntry }[]): unknown[] {
  return [
    batch.map(({ day }) => day),
    batch.map(({ entry }) => entry.playerId),
    batch.map(({ entry }) => JSON.stringify(entry.name)),
    batch.map(({ entry }) => entry.points),
    batch.map(({ entry }) => entry.game),
  ];
}

function named(json: string, points: number): { name: string; points: number } {
  return { name: JSON.parse(json) as string, points };
}

function ranked({ player_id, name, points, rank }: RankedRow): RankedEntry {
  return { rank: Number(rank), playerId: player_id, ...named(name, points) };
}

/** The first entry of each account and day in a batch; the later ones are refused without a write. */
function firstOfEach(batch: readonly QueuedEntry[]): QueuedEntry[] {
  const seen = new Set<string>();
  return batch.filter((item) => {
    const key = `${item.day}\n${item.entry.playerId}`;
    if (seen.has(key)) {
      item.resolve(false);
      return false;
    }
    seen.add(key);
    return true;
  });
}
