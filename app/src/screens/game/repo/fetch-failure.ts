import * as z from '@/core/schema';
import { SocketFailure, StoreError } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';

export const NO_INTERNET = 'No Internet connection';

/**
 * The failures a state holder can tell the player about, as a `FetchDataException`: no connection, a
 * refused or missing document or file, unreadable data. Anything else is a fault and stays as it is.
 */
export function asFetchFailure(error: unknown): unknown {
  if (error instanceof FetchDataException) return error;
  if (error instanceof SocketFailure) return new FetchDataException(NO_INTERNET);
  if (error instanceof StoreError || error instanceof SyntaxError || error instanceof z.ZodError) {
    return new FetchDataException(error.message);
  }
  return error;
}

/** Runs `work`, turning the failures players can be told about into a `FetchDataException`. */
export async function fetching<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asFetchFailure(error);
  }
}
