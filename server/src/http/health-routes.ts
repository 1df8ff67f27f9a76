import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ChangeSource } from '../store/engine';
import { WORD_OF_THE_DAY_PATH } from '../word-of-the-day/word-of-the-day';

/** A store that has not answered a read by then counts as not answering. */
const READ_WITHIN_MS = 2000;

export interface HealthOptions {
  /** The documents as this thread reads them (the engine, or the store thread's). */
  source: Pick<ChangeSource, 'get'>;
  filesDir: string;
  poolFile: string;
}

/**
 * `/healthz`: the process answers. `/readyz`: it can serve a game: the store answers a read, and the word
 * files a round needs are there; else 503 with the reason.
 */
export function healthRoutes(app: FastifyInstance, options: HealthOptions): void {
  app.get('/healthz', () => ({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const problem = (await Promise.all([storeProblem(options.source), filesProblem(options)])).find(
      (found) => found !== null,
    );
    if (problem) return reply.code(503).send({ error: problem });
    return { status: 'ready' };
  });
}

async function storeProblem(source: HealthOptions['source']): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(
      () => resolve(`the store did not answer a read within ${READ_WITHIN_MS} ms`),
      READ_WITHIN_MS,
    );
  });
  const read = source.get(WORD_OF_THE_DAY_PATH).then(
    () => null,
    (error: unknown) =>
      `the store does not answer: ${error instanceof Error ? error.message : String(error)}`,
  );
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function filesProblem({ filesDir, poolFile }: HealthOptions): Promise<string | null> {
  const answers = join(filesDir, 'word-hash');
  if (
    !(await stat(answers).then(
      (info) => info.isDirectory(),
      () => false,
    ))
  ) {
    return `no answer files at ${answers}`;
  }
  if (
    !(await stat(poolFile).then(
      (info) => info.isFile(),
      () => false,
    ))
  )
    return `no question pool at ${poolFile}`;
  return null;
}
