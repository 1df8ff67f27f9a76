import { SocketFailure, StoreError, type StoreErrorCode } from './document-store';
import type { FileStore } from './file-store';

/**
 * The game cloud's files under `/files/`. `baseUrl` is empty in the browser (addresses relative to the
 * page) and the server's origin elsewhere.
 */
export class HttpFileStore implements FileStore {
  constructor(
    private readonly baseUrl = '',
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async getDownloadURL(path: string): Promise<string> {
    const url = `${this.baseUrl}/files/${path.split('/').map(encodeURIComponent).join('/')}`;
    const response = await send(this.fetchImpl, url, { method: 'HEAD' });
    if (!response.ok) throw httpFailure(response, `No file at ${path}`);
    return url;
  }
}

/** HTTP GET of a JSON document. A network failure is a `SocketFailure`; an HTTP error a `StoreError`. */
export async function fetchJson(
  url: string,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<unknown> {
  const response = await send(fetchImpl, url, { method: 'GET', headers: { accept: 'application/json' } });
  if (!response.ok) throw httpFailure(response, `GET ${url} failed`);
  return (await response.json()) as unknown;
}

async function send(fetchImpl: typeof fetch, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchImpl(url, init);
  } catch (error) {
    // fetch fails only when no answer arrived: no network, refused, aborted.
    throw new SocketFailure(
      `Cannot reach the game server (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

const CODE_BY_STATUS: Readonly<Record<number, StoreErrorCode>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'resource-exhausted',
  429: 'resource-exhausted',
};

function httpFailure(response: Response, message: string): StoreError {
  return new StoreError(CODE_BY_STATUS[response.status] ?? 'internal', `${message}: HTTP ${response.status}`);
}
