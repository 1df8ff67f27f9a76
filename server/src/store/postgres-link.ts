import pg from 'pg';
import { failure } from './store-failure';

/**
 * One pipelined connection to PostgreSQL, opened when first needed and again after it was lost. Queries
 * go out as soon as they are asked for, without waiting for the answers before them.
 */
export class PostgresLink {
  private client: Promise<pg.Client> | null = null;

  constructor(private readonly url: string) {}

  get(): Promise<pg.Client> {
    this.client ??= (async () => {
      const client = new pg.Client({ connectionString: this.url, pipeline: true });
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
