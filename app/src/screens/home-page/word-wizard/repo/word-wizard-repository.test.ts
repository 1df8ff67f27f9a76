// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '@zandel/server/app';
import { loadSettings } from '@zandel/server/settings';
import { StreamController } from '@/core/stream';
import { WebSocketDocumentStore } from '@/platform/cloud/websocket-document-store';
import { openPreferences } from '@/platform/preferences/preferences';
import { MemoryStorage } from '@/platform/test-support/cloud-server';
import { FetchDataException } from '@/utils/app-exceptions';
import { FirebaseWordWizardRepository } from './word-wizard-repository';

/**
 * Has every key the `Word` parser requires; an empty synonyms list is accepted.
 */
const entry = {
  word: 'zeal',
  phonetics: [{ text: '/ziːl/', audio: '/files/pronunciation/zeal.mp3' }],
  meanings: [
    {
      partOfSpeech: 'noun',
      definitions: [
        { definition: 'Great energy for a cause.', example: 'She worked with zeal.', synonyms: [] },
      ],
    },
  ],
};

/**
 * Undo steps run last to first, so a store closes before the server it talks to. `splice(0)`
 * empties the list, and the next test starts with none.
 */
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/** The real server on a temporary database, seeded with these word-of-the-day entries (none: no file). */
async function startCloud(entries: unknown[] | null): Promise<number> {
  // Each call gets a directory of its own, so no test finds data left by another.
  const dir = mkdtempSync(join(tmpdir(), 'zandel-word-of-the-day-'));
  const file = join(dir, 'word-of-the-day.json');
  if (entries) writeFileSync(file, JSON.stringify(entries));
  const app = buildServer(
    loadSettings({
      DATA_DIR: join(dir, 'data'),
      FILES_DIR: join(dir, 'files'),
      APP_DIR: join(dir, 'no-app'),
      POOL_FILE: join(dir, 'no-pool.json'),
      WORD_OF_THE_DAY_FILE: file,
      LOG_LEVEL: 'silent',
    }),
  );
  // Port 0 lets the system pick a free port. The real number is known only once the server
  // listens, so it is read after this.
  await app.listen({ host: '127.0.0.1', port: 0 });
  cleanup.push(async () => {
    // The server closes first, so it no longer runs when its files are removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return (app.server.address() as AddressInfo).port;
}

/** An anonymous reader, as the corner is before anyone signs in; on a device of its own unless given one. */
function repositoryOn(
  port: number,
  device = openPreferences(new MemoryStorage()),
): FirebaseWordWizardRepository {
  // Reads without a session. The `ws` client is passed in for the Node environment, and the short
  // waits, from 20 to 200 ms, keep reconnecting quick.
  const store = new WebSocketDocumentStore({
    session: { sessionToken: null, authStateChanges: () => new StreamController<unknown>() },
    url: `ws://127.0.0.1:${String(port)}/store`,
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    backoff: { initialMs: 20, maxMs: 200 },
  });
  cleanup.push(() => Promise.resolve(store.close()));
  return new FirebaseWordWizardRepository(store, () => device);
}

describe('FirebaseWordWizardRepository', () => {
  it('reads the entry the server keeps under "Daily Word Corner"/"2021-12-04"', async () => {
    const wizard = await repositoryOn(await startCloud([entry])).getWordWizard();
    expect(wizard.word.word).toBe('zeal');
    expect(wizard.word.phonetics[0]?.audio).toBe('/files/pronunciation/zeal.mp3');
    expect(wizard.word.meanings[0]?.definitions[0]?.example).toBe('She worked with zeal.');
  });

  it('fails as a data-fetch failure when there is no entry', async () => {
    // With null the server runs but its entry file is never written, so the failure comes from the
    // absent entry and not from the connection.
    await expect(repositoryOn(await startCloud(null)).getWordWizard()).rejects.toBeInstanceOf(
      FetchDataException,
    );
  });

  it('fails with "No Internet connection" when the server cannot be reached, unless a word was seen before', async () => {
    const port = await startCloud([entry]);
    const device = openPreferences(new MemoryStorage());
    expect((await repositoryOn(port, device).getWordWizard()).word.word).toBe('zeal');
    // The first step in the list is the one `startCloud` added, so this shuts the server down
    // mid-test and leaves the store's own step for `afterEach`.
    await cleanup.shift()?.();
    // A new device has no earlier word to fall back on.
    await expect(repositoryOn(port).getWordWizard()).rejects.toMatchObject({
      message: 'No Internet connection',
    });
    // The store is new here too. Only the device is shared with the first read, so the word must
    // come from what was kept there.
    const seen = await repositoryOn(port, device).getWordWizard();
    expect(seen.word.meanings[0]?.definitions[0]?.definition).toBe('Great energy for a cause.');
  });
});
