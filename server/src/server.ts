import { buildServer } from './app';
import { loadSettings } from './settings';
import { logUnhandledRejections } from './unhandled-rejections';

const settings = loadSettings();
const app = buildServer(settings);
logUnhandledRejections(app.log);
await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`ZANDEL is running at http://${shownHost}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
