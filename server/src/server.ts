import { buildServer } from './app';
import { loadSettings, type Settings } from './settings';
import { checkFolders, listenProblem, startFailure } from './start-checks';
import { startSocketThreads } from './threads/socket-threads';
import { logUnhandledRejections } from './unhandled-rejections';

async function start(settings: Settings): Promise<{ port: number; close(): Promise<void> }> {
  if (settings.socketThreads > 0) return startSocketThreads(settings, settings.socketThreads);
  const app = buildServer(settings);
  logUnhandledRejections(app.log);
  await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : settings.port,
    close: () => app.close(),
  };
}

let settings: Settings;
let running: Awaited<ReturnType<typeof start>>;
try {
  settings = loadSettings();
  checkFolders(settings);
  running = await start(settings).catch((error: unknown) => Promise.reject(listenProblem(error, settings)));
} catch (error) {
  // An operator reads one line that names the setting; the stack is for a developer who asks for it.
  process.stderr.write(startFailure(error, ['debug', 'trace'].includes(process.env.LOG_LEVEL ?? '')));
  process.exit(1);
}

const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`ZANDEL is running at http://${shownHost}:${running.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void running.close().then(() => process.exit(0)));
}
