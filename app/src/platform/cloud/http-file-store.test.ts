// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_ANSWERS, TestCloud } from '../test-support/cloud-server';
import { SocketFailure, StoreError } from './document-store';
import { fetchJson, HttpFileStore } from './http-file-store';

/**
 * The tests share this one server without isolation, since they only send it HEAD and GET
 * requests.
 */
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.stop());

describe('HttpFileStore', () => {
  it('gives the address of an answer file, which a plain GET fetches as JSON', async () => {
    const files = new HttpFileStore(cloud.origin);
    const url = await files.getDownloadURL(`word-hash/${FIXTURE_ANSWERS.key}.json`);

    expect(url).toBe(`${cloud.origin}/files/word-hash/${FIXTURE_ANSWERS.key}.json`);
    await expect(fetchJson(url)).resolves.toEqual(FIXTURE_ANSWERS.words);
  });

  it('answers with an address relative to the page by default', async () => {
    // The browser resolves it against the page; here the server's origin stands in for the page.
    const files = new HttpFileStore('', (input, init) => fetch(new URL(String(input), cloud.origin), init));
    // The result is the address the store built, not the absolute one the wrapper fetched, so it
    // stays relative.
    await expect(files.getDownloadURL('word-hash/aeiprsty.json')).resolves.toBe(
      '/files/word-hash/aeiprsty.json',
    );
  });

  // encodeURIComponent leaves dots alone, so fetch itself collapses the ".." parts:
  // "/files/word-hash/../../pool.json" is requested as "/pool.json".
  it.each(['word-hash/nothing.json', '../pool.json', 'word-hash/../../pool.json', 'word-hash'])(
    'fails for %s, which is no file of the store',
    async (path) => {
      // The catch turns the rejection into a value; had the call succeeded, `error` would be a
      // string and fail the checks below.
      const error = await new HttpFileStore(cloud.origin).getDownloadURL(path).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('not-found');
    },
  );

  it('encodes each part of the path', async () => {
    const requested: string[] = [];
    const files = new HttpFileStore('', (input) => {
      requested.push(String(input));
      return Promise.resolve(new Response(null, { status: 200 }));
    });
    // The path is split at "/" before encoding, so the slash survives. A bare "#" would cut the
    // rest off as a fragment, and a bare "?" would start a query.
    await files.getDownloadURL('word-hash/a b#?.json');
    expect(requested).toEqual(['/files/word-hash/a%20b%23%3F.json']);
  });

  it.each([
    ['the server cannot be reached', 'http://127.0.0.1:1/files/word-hash/aeiprsty.json', SocketFailure],
    ['the file is missing', '/files/word-hash/nothing.json', StoreError],
  ])('fails a GET when %s', async (_case, address, kind) => {
    // The table is built before beforeAll has started the server, so a row can hold only a path
    // and gets the origin here.
    const url = address.startsWith('/') ? cloud.origin + address : address;
    await expect(fetchJson(url)).rejects.toBeInstanceOf(kind);
  });
});
