import type { ErrorCode } from '@zandel/protocol';

/** A request the store refused; the code travels to the client as it stands. */
export class StoreFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreFailure';
  }
}

/** The database itself failed (a full disk, a lost connection): the request may be tried again. */
export function failure(error: unknown): StoreFailure {
  const reason = error instanceof Error ? error.message : String(error);
  return new StoreFailure('internal', `the database failed: ${reason}`);
}
