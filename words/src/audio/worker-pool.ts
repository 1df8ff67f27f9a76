import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AudioTasks, ReplyMessage, TaskMessage, TaskName } from './audio-worker';

const WORKER = fileURLToPath(new URL('./audio-worker.ts', import.meta.url));

type Result<K extends TaskName> = Awaited<ReturnType<AudioTasks[K]>>;

interface Job {
  message: TaskMessage;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Audio tasks spread over child processes, each taking the next task when it is free. The processes start
 * at once, so their start-up overlaps the dictionaries. Processes rather than worker threads: the MP3
 * encoder allocates many typed arrays per clip, and threads of one process slow each other down doing so
 * (measured with fourteen: each clip took about 40% longer than with as many processes).
 */
export class AudioWorkers {
  private readonly idle: ChildProcess[] = [];
  private readonly children: ChildProcess[] = [];
  private readonly running = new Map<ChildProcess, Job>();
  private readonly queue: Job[] = [];
  private nextId = 0;
  private failure: Error | undefined;
  private closing = false;

  constructor(size: number) {
    for (let i = 0; i < size; i++) {
      const child = fork(WORKER, { execArgv: ['--import', 'tsx'], serialization: 'advanced' });
      child.on('message', (reply: ReplyMessage) => {
        const job = this.running.get(child);
        this.running.delete(child);
        if ('error' in reply) job?.reject(new Error(`audio worker: ${reply.error}`));
        else job?.resolve(reply.value);
        this.idle.push(child);
        this.dispatch();
      });
      child.on('error', (error) => {
        this.fail(error);
      });
      child.on('exit', (code) => {
        if (!this.closing) this.fail(new Error(`audio worker exited with ${code}`));
      });
      this.children.push(child);
      this.idle.push(child);
    }
  }

  run<K extends TaskName>(name: K, ...args: Parameters<AudioTasks[K]>): Promise<Result<K>> {
    return new Promise((resolve, reject) => {
      if (this.failure) {
        reject(this.failure);
        return;
      }
      this.queue.push({
        message: { id: this.nextId++, name, args },
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.dispatch();
    });
  }

  /** Ends every process: idle ones are let go, busy ones (a build that failed) are stopped. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.children.map((child) =>
        child.exitCode !== null || child.signalCode !== null
          ? undefined
          : new Promise<void>((resolve) => {
              child.once('exit', () => {
                resolve();
              });
              if (child.connected && !this.running.has(child)) child.disconnect();
              else child.kill();
            }),
      ),
    );
  }

  private dispatch(): void {
    for (;;) {
      const [child] = this.idle;
      const [job] = this.queue;
      if (!child || !job) return;
      this.idle.shift();
      this.queue.shift();
      this.running.set(child, job);
      child.send(job.message);
    }
  }

  /** A process that dies takes its task with it: every task still open fails, and the build with it. */
  private fail(error: Error): void {
    this.failure ??= error;
    for (const job of [...this.running.values(), ...this.queue.splice(0)]) job.reject(error);
    this.running.clear();
  }
}
