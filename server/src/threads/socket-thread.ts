// The entry of one socket thread: the whole HTTP and WebSocket side of the cloud, its documents kept by
// the store thread at the end of `workerData.store`.
import type { Server } from 'node:net';
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { buildServer } from '../app';
import type { Settings } from '../settings';
import { logUnhandledRejections } from '../unhandled-rejections';
import { RemoteStore } from './remote-store';

export interface SocketThreadData {
  settings: Settings;
  store: MessagePort;
}

/** From the main thread: listen (on the shared socket `fd`, or open it when absent), or close. */
export type ToSocketThread = { kind: 'listen'; fd?: number } | { kind: 'close' };
export type FromSocketThread =
  | { kind: 'listening'; fd: number; port: number }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string; code?: string; syscall?: string };

const { settings, store } = workerData as SocketThreadData;
const control = parentPort as MessagePort;
const app = buildServer(settings, { store: new RemoteStore(store) });
logUnhandledRejections(app.log);

const tell = (message: FromSocketThread) => control.postMessage(message);

control.on('message', (message: ToSocketThread) => {
  if (message.kind === 'close') {
    void app.close().then(() => {
      tell({ kind: 'closed' });
      control.close();
    });
    return;
  }
  listen(message.fd).then(
    () => {
      const server = app.server as Server & { _handle?: { fd?: number } };
      const address = server.address();
      tell({
        kind: 'listening',
        fd: server._handle?.fd ?? -1,
        port: typeof address === 'object' && address ? address.port : settings.port,
      });
    },
    (error: NodeJS.ErrnoException) => {
      tell({ kind: 'failed', message: error.message, code: error.code, syscall: error.syscall });
    },
  );
});

async function listen(fd: number | undefined): Promise<void> {
  if (fd === undefined) {
    await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
    return;
  }
  // Every socket thread accepts from the one listening socket: the kernel gives each new connection to
  // whichever thread takes it first, so a busy thread takes fewer.
  await app.ready();
  await new Promise<void>((resolve) => app.server.listen({ fd, backlog: settings.listenBacklog }, resolve));
}
