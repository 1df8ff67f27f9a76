import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '@zandel/server/app';
import { loadSettings } from '@zandel/server/settings';
import { serverClock } from './server-clock';

const root = resolve(import.meta.dirname, '..', '..');

export interface ZandelServer {
  /** Address of the app, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly dataDir: string;
  /**
   * Stops the server and starts it again on the same address and data, as a deploy would; `whileDown`
   * runs in between.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface ZandelServerSettings {
  /** Built app served at "/" (default app/dist). */
  appDir: string;
  /** File store root served at "/files/" (default words/out/files). */
  filesDir: string;
  /** More settings by their environment names, e.g. { SIGN_IN_RATE_LIMIT: '1000' }. */
  env: Record<string, string>;
}

/** The real game server, in this process, on an ephemeral port with a fresh SQLite data folder. */
export async function startZandel(settings: Partial<ZandelServerSettings> = {}): Promise<ZandelServer> {
  const appDir = settings.appDir ?? join(root, 'app', 'dist');
  const filesDir = settings.filesDir ?? join(root, 'words', 'out', 'files');
  await assertBuilt(appDir);
  const dataDir = await mkdtemp(join(tmpdir(), 'zandel-e2e-'));
  const settingsOf = () =>
    loadSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      FILES_DIR: filesDir,
      APP_DIR: appDir,
      LOG_LEVEL: 'error',
      // Many browser contexts sign in from one address within a minute.
      SIGN_IN_RATE_LIMIT: '10000',
      CONNECT_RATE_LIMIT: '10000',
      ...settings.env,
    });
  const start = async (port: number) => {
    const server = buildServer(settingsOf(), { now: () => serverClock.now() });
    try {
      await server.listen({ port, host: '127.0.0.1' });
    } catch (error) {
      await server.close().catch(() => undefined);
      throw error;
    }
    return server;
  };
  let app = await start(0).catch(async (error: unknown) => {
    // A start that failed leaves neither a server nor its data behind.
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}`,
    dataDir,
    async restart(whileDown) {
      await app.close();
      try {
        await whileDown?.();
      } finally {
        app = await start(port);
      }
    },
    async close() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function assertBuilt(appDir: string): Promise<void> {
  try {
    await stat(join(appDir, 'index.html'));
  } catch {
    throw new Error(`${appDir}/index.html is missing: run "npm run build" first`);
  }
}
