import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const INTERVAL_MS = 200;

// Plain JavaScript, so that it runs in a worker without the TypeScript loader of the main thread.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const dirty = new Int32Array(workerData.dirty);
const timer = setInterval(() => {
  if (Atomics.exchange(dirty, 0, 0) === 0) return;
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { Atomics.store(dirty, 0, 1); }
}, ${INTERVAL_MS});
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log back into the database on a worker thread with its own connection, so a
 * checkpoint never stalls the event loop. Passive checkpoints never wait for the writer.
 */
export class SqliteCheckpointer {
  private readonly dirty = new Int32Array(new SharedArrayBuffer(4));
  private readonly worker: Worker;
  private readonly exited: Promise<void>;

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, dirty: this.dirty.buffer } });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
  }

  /** Tells the worker that the log has grown. */
  wrote(): void {
    Atomics.store(this.dirty, 0, 1);
  }

  async close(): Promise<void> {
    // Held until it has closed its connection, which must happen before the main one closes.
    this.worker.ref();
    this.worker.postMessage('close');
    await this.exited;
  }
}
