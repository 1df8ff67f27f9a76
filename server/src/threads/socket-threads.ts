import { MessageChannel, Worker } from 'node:worker_threads';
import pino from 'pino';
import { openStore } from '../app';
import { PlayerIds } from '../auth/player-ids';
import { signingKey } from '../auth/signing-key';
import type { Settings } from '../settings';
import type { FromSocketThread, SocketThreadData, ToSocketThread } from './socket-thread';
import { logUnhandledRejections } from '../unhandled-rejections';
import { StoreHost } from './store-host';

// Each thread loads the TypeScript sources on its own; the main thread's loader does not reach it. The
// loader is named as this server finds it, wherever the process was started from.
const TSX_API = import.meta.resolve('tsx/esm/api');
const BOOT = `import(${JSON.stringify(TSX_API)}).then(({ register }) => { register(); return import(require('node:worker_threads').workerData.entry); })`;
const ENTRY = new URL('./socket-thread.ts', import.meta.url).href;

export interface RunningThreads {
  /** The port every thread accepts on. */
  port: number;
  close(): Promise<void>;
}

/**
 * The cloud on `count` socket threads and this one: each socket thread carries its share of the HTTP
 * requests and WebSockets (reading, framing, writing and fanning snapshots out to its sockets), while this
 * thread keeps the engine, the rules and the word of the day. Admission limits count per thread, so each
 * thread admits its share of them.
 */
export async function startSocketThreads(settings: Settings, count: number): Promise<RunningThreads> {
  const log = pino({ level: settings.logLevel });
  logUnhandledRejections(log);
  // Made before any thread reads it, so that all sign with the one key.
  const playerIds = new PlayerIds(signingKey(settings.signingKey, settings.dataDir));
  const store = await openStore(settings, {}, playerIds, (line) => log.warn(line));
  const host = new StoreHost(store);
  const share = (limit: number) => Math.max(1, Math.ceil(limit / count));
  const threadSettings: Settings = {
    ...settings,
    limits: {
      signInPerAddress: share(settings.limits.signInPerAddress),
      signInPerAccount: share(settings.limits.signInPerAccount),
      connectPerAddress: share(settings.limits.connectPerAddress),
      connectPerAccount: share(settings.limits.connectPerAccount),
    },
  };
  let closing = false;
  const threads = Array.from({ length: count }, () => {
    const channel = new MessageChannel();
    host.attach(channel.port1);
    const data: SocketThreadData & { entry: string } = {
      settings: threadSettings,
      store: channel.port2,
      entry: ENTRY,
    };
    const worker = new Worker(BOOT, { eval: true, workerData: data, transferList: [channel.port2] });
    // A lost thread takes its sockets with it: the process stops rather than run on with part of itself.
    worker.once('exit', (code) => {
      if (closing) return;
      log.fatal({ code }, 'a socket thread stopped');
      process.exit(1);
    });
    const next = (kind: FromSocketThread['kind']) =>
      new Promise<FromSocketThread>((resolve, reject) => {
        const heard = (message: FromSocketThread) => {
          if (message.kind === 'failed') reject(Object.assign(new Error(message.message), message));
          else if (message.kind !== kind) return;
          worker.off('message', heard);
          resolve(message);
        };
        worker.on('message', heard);
      });
    const tell = (message: ToSocketThread) => worker.postMessage(message);
    return { worker, next, tell };
  });
  const [first, ...others] = threads as [(typeof threads)[0], ...typeof threads];
  let port: number;
  try {
    const listening = first.next('listening');
    first.tell({ kind: 'listen' });
    const opened = (await listening) as Extract<FromSocketThread, { kind: 'listening' }>;
    port = opened.port;
    await Promise.all(
      others.map((thread) => {
        const heard = thread.next('listening');
        thread.tell({ kind: 'listen', fd: opened.fd });
        return heard;
      }),
    );
  } catch (error) {
    closing = true;
    await Promise.all(threads.map(({ worker }) => worker.terminate()));
    host.close();
    await store.close();
    throw error;
  }
  return {
    port,
    async close() {
      closing = true;
      // All at once: each thread's listener is the one shared socket, closed by the first to close it.
      await Promise.all(
        threads.map(async ({ worker, next, tell }) => {
          const exited = new Promise((resolve) => worker.once('exit', resolve));
          const closed = next('closed');
          tell({ kind: 'close' });
          await closed;
          // What is left after the close (an idle keep-alive timer) does not hold the process up.
          const late = setTimeout(() => void worker.terminate(), 2000);
          await exited;
          clearTimeout(late);
        }),
      );
      host.close();
      await store.close();
    },
  };
}
