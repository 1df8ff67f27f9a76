/*
 * Runs the backup command as a child process, as an operator would, and checks what it leaves
 * behind. The first test keeps players joining games on a live server while the copy is taken,
 * then starts a second server on the copy and compares the two through their sockets. The joins
 * have to end before the comparison, so that the live side holds still. The second test expects
 * the command to refuse when a PostgreSQL address is set.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Snapshot } from '@zandel/protocol';
import {
  creation,
  joining,
  startTestServer,
  type GuestSession,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const GAMES = 8;
/** A game's players besides its admin, within its limit. */
const MAX_JOINERS = 90;

/** `npm run backup -- FILE` of the server's data folder, as an operator types it. */
function backup(dataDir: string, file: string): Promise<{ code: number | null; output: string }> {
  // Resolves whatever the exit code, leaving the verdict to the test. The promise waits for
  // `close` rather than `exit`, because only then have both output streams ended and the collected
  // text is whole.
  return new Promise((resolve) => {
    // `--silent` keeps npm's own lines out of the output, and DATA_DIR after the spread overrides
    // one already in the environment.
    const child = spawn('npm', ['run', '--silent', 'backup', '--', file], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (data: Buffer) => output.push(data));
    child.stderr.on('data', (data: Buffer) => output.push(data));
    child.once('close', (code) => resolve({ code, output: Buffer.concat(output).toString() }));
  });
}

/**
 * Indexes 0 to 7 give BACKA to BACKH.
 */
const game = (i: number) => `Play With Friends/BACK${String.fromCharCode(65 + i)}`;
/**
 * The order Game, Names, Players is relied on where the result is destructured.
 */
const paths = (i: number) => ['Game', 'Names', 'Players'].map((doc) => `${game(i)}/metadata/${doc}`);

async function read(client: StoreTestClient, path: string): Promise<Snapshot> {
  const answer = await client.request({ type: 'get', path });
  if (answer.type !== 'ok' || !('snapshot' in answer) || !answer.snapshot) throw new Error(`read ${path}`);
  return answer.snapshot;
}

describe('a backup', () => {
  it('taken while the server commits, restores to a server that serves every document it held', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandel-backup-'));
    // Each server is added as soon as it has started, so the `finally` closes it even when a later
    // step throws.
    const servers: TestServer[] = [];
    try {
      const server = await startTestServer();
      servers.push(server);
      const admins: GuestSession[] = [];
      for (let i = 0; i < GAMES; i++) admins.push(await server.signIn(`Admin ${i}`));
      const adminSocket = await server.connect(admins[0]?.token);
      for (const [i, admin] of admins.entries()) {
        // The first admin's socket is kept for reading the live server after the backup.
        const socket = i === 0 ? adminSocket : await server.connect(admin.token);
        const created = await socket.request({
          type: 'commit',
          writes: creation(game(i), `Admin ${i}`, admin.user.playerId),
        });
        expect(created.type).toBe('ok');
      }

      // Players join one after another all along the backup, each join one commit of two documents.
      let backingUp = true;
      let joinsMade = 0;
      // Started but not awaited here, so that the joins run alongside the backup.
      const joins = (async () => {
        // The joins go round the games: joiners 0 and 8 both enter BACKA. The cap of 8 × 90 = 720
        // joins leaves each game at most 90, however long the backup takes.
        for (let j = 0; backingUp && j < GAMES * MAX_JOINERS; j++) {
          const joiner = await server.signIn(`Joiner ${j}`);
          const socket = await server.connect(joiner.token);
          const answer = await socket.request({
            type: 'commit',
            writes: joining(game(j % GAMES), `Joiner ${j}`, joiner.user.playerId),
          });
          expect(answer.type).toBe('ok');
          joinsMade += 1;
        }
      })();
      const file = join(dir, 'backup.sqlite');
      // The flag is cleared on failure too; otherwise the joins would run on to their cap.
      const taken = await backup(server.dataDir, file).finally(() => (backingUp = false));
      // The last join may still be under way when the backup ends; awaiting it settles both the
      // live documents and `joinsMade`, and brings up any failed expectation inside the loop.
      await joins;
      // The second argument prints the command's output when the exit code is wrong.
      expect(taken, taken.output).toMatchObject({ code: 0 });
      expect(taken.output).toContain(`backed up ${join(server.dataDir, 'store.sqlite')} to ${file}`);

      // Restored as the README says: the copy as the database, and the signing key beside it.
      const restoredData = join(dir, 'restored');
      mkdirSync(restoredData);
      copyFileSync(file, join(restoredData, 'store.sqlite'));
      copyFileSync(join(server.dataDir, 'signing-key'), join(restoredData, 'signing-key'));
      const restored = await startTestServer({ DATA_DIR: restoredData });
      servers.push(restored);
      // A session of the first server opens the restored one.
      const reader = await restored.connect(admins[0]?.token);

      let joined = 0;
      for (let i = 0; i < GAMES; i++) {
        const [gameDoc, names, players] = paths(i) as [string, string, string];
        const now = await read(adminSocket, gameDoc);
        expect(await read(reader, gameDoc)).toEqual(now);
        const kept = { names: await read(reader, names), players: await read(reader, players) };
        // The admin claimed a name at creation, before any joiner, so it must still be the first
        // field in the copy.
        expect(kept.names.fields[0]).toEqual([`Admin ${i}`, admins[i]?.user.playerId]);
        expect(kept.players.fields.find(([name]) => name === 'admin')?.[1]).toBe(`Admin ${i}`);
        // Each join wholly in the copy or wholly out of it.
        const claimed = kept.names.fields.map(([name]) => name).filter((name) => name !== `Admin ${i}`);
        const listed = kept.players.fields.find(([name]) => name === 'joined')?.[1];
        // Compares order as well as content: the list in Players must follow the order in which
        // the names were claimed.
        expect(listed).toEqual(claimed);
        joined += claimed.length;
        // Nothing the server never held.
        const all = (await read(adminSocket, names)).fields.map(([name]) => name);
        // Checked one way only, since the live server may have taken more joins after the copy:
        // five live names against three copied ones pass, but a copied name unknown to the live
        // server fails.
        expect(all).toEqual(expect.arrayContaining(claimed));
      }
      expect(joined).toBeLessThanOrEqual(joinsMade);
    } finally {
      // Servers close before the folder goes, as the restored one keeps its database inside it.
      for (const server of servers.reverse()) await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses on PostgreSQL, pointing to pg_dump', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zandel-backup-'));
    try {
      // Only stderr is piped, so the hint at pg_dump has to be written there to be found.
      const child = spawn('npm', ['run', '--silent', 'backup', '--', join(dir, 'x.sqlite')], {
        cwd: ROOT,
        env: { ...process.env, DATABASE_URL: 'postgres://db.internal/zandel', SIGNING_KEY: 'k'.repeat(40) },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      const errors: Buffer[] = [];
      child.stderr.on('data', (data: Buffer) => errors.push(data));
      const code = await new Promise((resolve) => child.once('close', resolve));
      expect(code).toBe(1);
      expect(Buffer.concat(errors).toString()).toMatch(/pg_dump/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
