import pg from 'pg';
import { failure } from './store-failure';

/** How long a connection to PostgreSQL may wait for the database, in ms. */
export interface PostgresTimeouts {
  /** To open a connection. */
  readonly connectMs: number;
  /** For one statement to run, as the database counts it (it cancels the statement). */
  readonly statementMs: number;
  /** For a transaction to stay open with no statement running; the database then ends the session. */
  readonly idleInTransactionMs: number;
}

export const DEFAULT_TIMEOUTS: PostgresTimeouts = {
  connectMs: 3000,
  statementMs: 5000,
  idleInTransactionMs: 10_000,
};

/**
 * Beyond the statement timeout, how long an answer may still take before the database is taken for silent
 * (its packets dropped, the link kept open): the query fails and its connection is dropped.
 */
const SILENCE_GRACE_MS = 1000;
/** Idle this long, a connection sends TCP keep-alives: a middlebox does not forget it, a dead peer is found. */
const KEEP_ALIVE_MS = 10_000;

/**
 * What every connection is opened with: the database bounds statements and idle transactions itself (a
 * node that vanished mid-transaction does not hold its locks for ever), and this side bounds the wait for
 * any answer, which a database that answers nothing at all never cancels.
 */
export function clientConfig(url: string, timeouts: PostgresTimeouts): pg.ClientConfig {
  return {
    connectionString: url,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
    query_timeout: timeouts.statementMs + SILENCE_GRACE_MS,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEP_ALIVE_MS,
  };
}

/**
 * One pipelined connection to PostgreSQL, opened when first needed and again after it was lost. Queries
 * go out as soon as they are asked for, without waiting for the answers before them. A query left
 * unanswered past the timeouts drops the connection, failing those behind it; the next opens a new one.
 */
export class PostgresLink {
  private client: Promise<pg.Client> | null = null;

  constructor(
    private readonly url: string,
    private readonly timeouts: PostgresTimeouts,
  ) {}

  get(): Promise<pg.Client> {
    this.client ??= (async () => {
      const client = new pg.Client({ ...clientConfig(this.url, this.timeouts), pipeline: true });
      const lost = () => {
        if (this.client === opened) this.client = null;
      };
      client.on('error', lost);
      client.on('end', lost);
      await client.connect();
      return client;
    })().catch((error: unknown) => {
      this.client = null;
      throw failure(error);
    });
    const opened = this.client;
    return opened;
  }

  async end(): Promise<void> {
    const client = this.client;
    this.client = null;
    await client?.then((open) => open.end()).catch(() => undefined);
  }
}
