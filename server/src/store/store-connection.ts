import type { WebSocket } from 'ws';
import { z } from 'zod';
import {
  clientMessage,
  MAX_MESSAGE_BYTES,
  type ClientMessage,
  type ErrorCode,
  type ServerMessage,
} from '../protocol/messages';
import type { Caller } from '../rules/caller';
import type { DocumentService } from './document-service';
import { snapshotJson } from './snapshot-json';
import { sendInTurn } from './socket-cork';
import { StoreFailure } from './store-failure';
import type { WatchHub, WatchSink } from './watch-hub';

/** Past this many bytes waiting in the socket, a watcher gets only its latest snapshot. */
const LAGGING_BYTES = 512 * 1024;
const RETRY_LAGGING_MS = 25;
export const MAX_PENDING_REQUESTS = 1000;
export const MAX_WATCHES = 200;

export interface Session {
  caller: Caller | null;
  /** ms since the epoch; Infinity for an anonymous reader. */
  expiresAt: number;
}

type Parsed =
  { ok: true; message: ClientMessage } | { ok: false; id: number | null; code: ErrorCode; why: string };

class Watch implements WatchSink {
  lastVersion = -1;
  /** Until the watch is answered, the newest snapshot heard meanwhile. */
  early: { version: number; json: string } | null = null;
  ready = false;

  constructor(
    readonly watchId: number,
    readonly path: string,
    private readonly connection: StoreConnection,
  ) {}

  deliver(version: number, json: string): void {
    if (!this.ready) {
      if (version > (this.early?.version ?? -1)) this.early = { version, json };
      return;
    }
    if (version <= this.lastVersion) return;
    this.lastVersion = version;
    this.connection.sendSnapshot(
      this.watchId,
      `{"type":"snapshot","watchId":${this.watchId},"snapshot":${json}}`,
    );
  }
}

/**
 * One client's `/store` socket. Requests are answered strictly in the order they came, each applied after
 * the one before it, so a client's unawaited write is visible to its next read.
 */
export class StoreConnection {
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly watches = new Map<number, Watch>();
  /** Snapshots held back while the socket is lagging, newest per watch. */
  private readonly heldBack = new Map<number, string>();
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly session: Session,
    private readonly service: DocumentService,
    private readonly hub: WatchHub,
    private readonly now: () => number,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    socket.on('close', () => this.dispose());
  }

  sendSnapshot(watchId: number, message: string): void {
    if (this.closed) return;
    if (this.heldBack.size > 0 || this.socket.bufferedAmount > LAGGING_BYTES) {
      this.heldBack.set(watchId, message);
      this.retryTimer ??= setTimeout(() => this.releaseHeldBack(), RETRY_LAGGING_MS);
      return;
    }
    sendInTurn(this.socket, message);
  }

  private releaseHeldBack(): void {
    this.retryTimer = null;
    if (this.closed) return;
    if (this.socket.bufferedAmount > LAGGING_BYTES) {
      this.retryTimer = setTimeout(() => this.releaseHeldBack(), RETRY_LAGGING_MS);
      return;
    }
    const messages = [...this.heldBack.values()];
    this.heldBack.clear();
    for (const message of messages) sendInTurn(this.socket, message);
  }

  private receive(data: Buffer, isBinary: boolean): void {
    const parsed = parse(data, isBinary);
    if (this.pending >= MAX_PENDING_REQUESTS) {
      // Answered at once rather than queued: the queue is what is full.
      const id = parsed.ok ? parsed.message.id : parsed.id;
      this.send({
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: 'too many requests waiting; slow down',
      });
      return;
    }
    this.pending += 1;
    this.queue = this.queue
      .then(() => this.handle(parsed))
      .finally(() => {
        this.pending -= 1;
      });
  }

  private async handle(parsed: Parsed): Promise<void> {
    if (!parsed.ok) {
      this.send({ type: 'error', id: parsed.id, code: parsed.code, message: parsed.why });
      return;
    }
    const { message } = parsed;
    try {
      // A ping only asks whether the connection lives, which an ended session does not change.
      if (message.type !== 'ping' && this.session.caller && this.now() >= this.session.expiresAt) {
        throw new StoreFailure('unauthenticated', 'the session has expired; sign in again');
      }
      await this.apply(message);
    } catch (error) {
      if (this.closed) return;
      if (error instanceof StoreFailure) {
        this.send({ type: 'error', id: message.id, code: error.code, message: error.message });
      } else {
        this.send({
          type: 'error',
          id: message.id,
          code: 'internal',
          message: 'the server could not apply this request',
        });
        throw error;
      }
    }
  }

  private async apply(message: ClientMessage): Promise<void> {
    const caller = this.session.caller;
    switch (message.type) {
      case 'get': {
        const doc = await this.service.get(message.path, caller);
        this.sendRaw(`{"type":"ok","id":${message.id},"snapshot":${snapshotJson(doc)}}`);
        return;
      }
      case 'commit':
        await this.service.commit(message.writes, message.preconditions, caller);
        this.send({ type: 'ok', id: message.id });
        return;
      case 'watch':
        return this.watch(message.id, message.watchId, message.path);
      case 'unwatch': {
        const watch = this.watches.get(message.watchId);
        if (watch) {
          this.hub.remove(watch.path, watch);
          this.watches.delete(message.watchId);
          this.heldBack.delete(message.watchId);
        }
        this.send({ type: 'ok', id: message.id });
        return;
      }
      case 'ping':
        this.send({ type: 'pong', id: message.id });
        return;
    }
  }

  private async watch(id: number, watchId: number, path: string): Promise<void> {
    if (this.watches.has(watchId))
      throw new StoreFailure('invalid-argument', `watch ${watchId} is already in use`);
    if (this.watches.size >= MAX_WATCHES) {
      throw new StoreFailure('resource-exhausted', `at most ${MAX_WATCHES} watches per connection`);
    }
    const watch = new Watch(watchId, path, this);
    // Listen before reading, so that no change between the read and the answer is missed.
    this.hub.add(path, watch);
    this.watches.set(watchId, watch);
    let doc;
    try {
      doc = await this.service.get(path, this.session.caller);
    } catch (error) {
      this.hub.remove(path, watch);
      this.watches.delete(watchId);
      throw error;
    }
    this.send({ type: 'ok', id });
    watch.ready = true;
    watch.deliver(doc.version, snapshotJson(doc));
    if (watch.early) watch.deliver(watch.early.version, watch.early.json);
    watch.early = null;
  }

  private send(message: ServerMessage): void {
    this.sendRaw(JSON.stringify(message));
  }

  private sendRaw(text: string): void {
    if (!this.closed) sendInTurn(this.socket, text);
  }

  private dispose(): void {
    this.closed = true;
    for (const watch of this.watches.values()) this.hub.remove(watch.path, watch);
    this.watches.clear();
    this.heldBack.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
  }
}

function parse(data: Buffer, isBinary: boolean): Parsed {
  if (isBinary) return { ok: false, id: null, code: 'invalid-argument', why: 'send messages as text frames' };
  let json: unknown;
  try {
    json = JSON.parse(data.toString('utf8'));
  } catch {
    return { ok: false, id: null, code: 'invalid-argument', why: 'the message is not JSON' };
  }
  const id = readableId(json);
  if (data.length > MAX_MESSAGE_BYTES) {
    return {
      ok: false,
      id,
      code: 'resource-exhausted',
      why: `a message may hold at most ${MAX_MESSAGE_BYTES} bytes`,
    };
  }
  const result = clientMessage.safeParse(json);
  if (!result.success) return { ok: false, id, code: 'invalid-argument', why: z.prettifyError(result.error) };
  return { ok: true, message: result.data };
}

function readableId(json: unknown): number | null {
  if (typeof json !== 'object' || json === null || !('id' in json)) return null;
  const { id } = json;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}
