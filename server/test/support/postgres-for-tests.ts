import type { TestProject } from 'vitest/node';
import { postgresBin, startThrowawayPostgres } from './throwaway-postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL of the PostgreSQL test project; absent in the others. */
    postgresUrl: string | undefined;
  }
}

/** Vitest global setup: one throwaway PostgreSQL for the project's test servers. */
export default async function setup(project: TestProject): Promise<() => void> {
  if (!postgresBin()) return () => undefined; // the project's include list says so loudly
  const postgres = await startThrowawayPostgres(['fsync=off']);
  project.provide('postgresUrl', postgres.url);
  return () => postgres.stop();
}
