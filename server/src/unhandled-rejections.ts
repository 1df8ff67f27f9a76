import type { FastifyBaseLogger } from 'fastify';

/**
 * A promise that failed with nobody waiting for it is a bug to log, not a reason to drop every player
 * (Node's default ends the process).
 */
export function logUnhandledRejections(log: Pick<FastifyBaseLogger, 'error'>): void {
  process.on('unhandledRejection', (reason) => {
    log.error({ err: reason }, 'unhandled promise rejection');
  });
}
