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
