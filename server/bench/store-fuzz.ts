// Fuzz of the document store: hostile and malformed messages over several sockets against the server in its
// own process, then checks that the real documents are unchanged, the server answers and its memory stayed
// bounded. `npm run fuzz -- 20000 1234` sends 20,000 messages with seed 1234. Loopback only; stops by itself.
import { MEMORY_BOUND, runStoreFuzz } from '../test/support/store-fuzz';

const [messages = '10000', seed] = process.argv.slice(2);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const figures = await runStoreFuzz({ messages: Number(messages), ...(seed ? { seed: Number(seed) } : {}) });

console.log(
  `Store fuzz (seed ${figures.seed}): ${figures.messages} messages over ${figures.sockets} sockets`,
);
const closes = Object.entries(figures.closedByServer).map(([code, count]) => `${count} × ${code}`);
console.log(`  sockets closed by the server, by close code: ${closes.join(', ') || 'none'}`);
console.log(
  `  real documents unchanged: ${figures.documents - figures.changed.length} of ${figures.documents}`,
);
console.log(`  internal failures: ${figures.internalFailures}`);
console.log(
  `  server memory: ${mib(figures.baselineRss)} settled, ${mib(figures.peakRss)} at its peak ` +
    `(bound: ${mib(MEMORY_BOUND)} of growth)`,
);
console.log(`  slowest answer to an honest player's ping meanwhile: ${figures.slowestPingMs} ms`);
console.log(`  log lines: ${figures.logLines}; ${figures.durationMs} ms in all`);
const failed =
  figures.changed.length > 0 ||
  figures.internalFailures > 0 ||
  figures.peakRss - figures.baselineRss > MEMORY_BOUND;
if (figures.changed.length > 0) console.log(`  CHANGED: ${figures.changed.join(', ')}`);
process.exitCode = failed ? 1 : 0;
