import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import {
  clientMessage,
  MAX_MESSAGE_BYTES,
  type ClientMessage,
  type ErrorCode,
  type ServerMessage,
} from '@zandel/protocol';
import { metrics } from '../metrics';
import type { Caller } from '../rules/caller';
import { checkBoardDay } from '../rules/daily-board-rules';
import type { Schedule } from '../timers';
import type { BoardStore } from './board-service';
import type { BoardTop, BoardTopSource } from './board-tops';
import type { DocumentStore } from './document-service';
import { Outbox } from './outbox';
import { snapshotJson } from './snapshot-json';
import { StoreFailure } from './store-failure';
import type { ThrottledLog } from './throttled-log';
import type { WatchHub, WatchSink } from './watch-hub';

export const MAX_PENDING_REQUESTS = 1000;
export const MAX_WATCHES = 200;
/**
 * A socket with this much waiting to be applied is no longer read until half of it is done: its peer
 * waits in TCP instead of the server holding its flood.
 */
const PAUSE_AT = { requests: 256, bytes: 4 * 1024 * 1024 };
/** A socket that keeps the server busy this long in one go lets the others have a turn. */
const SLICE_MS = 4;
/**
 * A socket's commits the engine holds at once. The engine applies a batch without a break, so this bounds
 * what one socket's run of commits adds to everybody's wait.
 */
const COMMITS_IN_ENGINE = 32;
/** When the server stops: how long what a socket asked may take to be answered, and its close to be taken. */
const STOP_ANSWERS_MS = 4000;
const STOP_CLOSE_MS = 1000;
/** The close of every socket when the server stops; the app reconnects, to another node or once it is back. */
export const STOPPING_CLOSE = { code: 1001, reason: 'the server is stopping' } as const;

export interface Session {
  caller: Caller | null;
  /** ms since the epoch; Infinity for an anonymous reader. */
  expiresAt: number;
}

/** What every connection of the server shares. */
export interface ConnectionContext {
  service: DocumentStore;
  boards: BoardStore;
  hub: WatchHub;
  boardTops: BoardTopSource;
  now: () => number;
  /** The timers that space a board watch's messages. */
  schedule: Schedule;
  /** Warnings a client can provoke at will go through here. */
  warnings: ThrottledLog;
  /** Every open connection, for the server's stop. */
  connections: Set<StoreConnection>;
}

type Parsed =
  { ok: true; message: ClientMessage } | { ok: false; id: number | null; code: ErrorCode; why: string };
type Unreadable = Extract<Parsed, { ok: false }>;
type CommitMessage = Extract<ClientMessage, { type: 'commit' }>;
type OtherMessage = Exclude<ClientMessage, CommitMessage>;
/** How a commit handed to the engine ends: null once durable, else why it failed. */
type Outcome = Promise<{ error: unknown } | null>;

class Watch implements WatchSink {
  lastVersion = -1;
  /** Until the watch is answered, the newest snapshot heard meanwhile. */
  early: { version: number; json: string } | null = null;
  ready = false;

  constructor(
    readonly watchId: number,
    readonly path: string,
    private readonly outbox: Outbox,
  ) {}

  deliver(version: number, json: string): void {
    if (!this.ready) {
      if (version > (this.early?.version ?? -1)) this.early = { version, json };
      return;
    }
    if (version <= this.lastVersion) return;
    this.lastVersion = version;
    this.outbox.snapshot(this.watchId, `{"type":"snapshot","watchId":${this.watchId},"snapshot":${json}}`);
  }
}

/** A watcher of a day's board gets at most one message in this time. */
const BOARD_TOP_SPACING_MS = 1000;

/** One watch of a day's board: the latest top, sent at once and then at most once a second. */
class BoardWatch {
  private latest: BoardTop | null = null;
  private sentTotal = -1;
  private sentTopVersion = -1;
  private sentAt = -Infinity;
  private cancelTimer: (() => void) | null = null;
  private ready = false;
  private readonly stop: () => void;

  constructor(
    readonly watchId: number,
    readonly day: string,
    private readonly outbox: Outbox,
    private readonly context: ConnectionContext,
  ) {
    this.stop = context.boardTops.watch(day, (top) => {
      this.latest = top;
      if (this.ready) this.send();
    });
  }

  /** Once the watch is answered: its first top follows. */
  start(): void {
    this.ready = true;
    this.send();
  }

  end(): void {
    this.stop();
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private send(): void {
    const top = this.latest;
    if (!top || this.cancelTimer) return;
    const topChanged = top.topVersion !== this.sentTopVersion;
    if (!topChanged && top.total === this.sentTotal) return;
    const now = this.context.now();
    // Bounded, so that a clock set back does not hold the watch up for long.
    const wait = Math.min(this.sentAt + BOARD_TOP_SPACING_MS - now, BOARD_TOP_SPACING_MS);
    if (wait > 0) {
      this.cancelTimer = this.context.schedule(() => {
        this.cancelTimer = null;
        this.send();
      }, wait);
      return;
    }
    this.sentAt = now;
    this.sentTotal = top.total;
    this.sentTopVersion = top.topVersion;
    const head = `{"type":"boardTop","watchId":${this.watchId},"day":${JSON.stringify(top.day)},"total":${top.total}`;
    // An answer, not a snapshot: held back behind a lagging socket, a later top without its entries would
    // take the place of one with them.
    this.outbox.answer(topChanged ? `${head},"top":${top.topJson}}` : `${head}}`);
  }
}

/**
 * One client's `/store` socket. Requests are applied and answered strictly in the order they came. Commits
 * in a row go to the engine without waiting for each other's answers (the engine applies them in the order
 * it was given them, and may make them durable together); any other request waits until everything before
 * it is answered, so a client's unawaited write is visible to its next read. A request that fails is
 * answered `internal` and logged; the requests after it go on.
 */
export class StoreConnection {
  /** Settles once every request so far is answered. */
  private answered: Promise<void> = Promise.resolve();
  /** Settles once every request so far has begun: a commit once the engine has it, others once answered. */
  private begun: Promise<void> = Promise.resolve();
  private commitsInEngine = 0;
  /** The next commit to hand over, waiting for one of this socket's commits in the engine to end. */
  private waitingForRoom: (() => void) | null = null;
  private pending = 0;
  private pendingBytes = 0;
  /** When this socket's current run of back-to-back requests began. */
  private sliceStart = 0;
  /** Document and board watches share their ids and their limit. */
  private readonly watches = new Map<number, Watch | BoardWatch>();
  private readonly outbox: Outbox;
  /** The server is stopping: nothing more is taken from this socket. */
  private stopping = false;
  private readonly closed: Promise<void>;

  constructor(
    private readonly socket: WebSocket,
    private readonly session: Session,
    private readonly context: ConnectionContext,
    private readonly log: FastifyBaseLogger,
  ) {
    this.outbox = new Outbox(socket, context.warnings);
    socket.on('message', (data, isBinary) => this.receive(data as Buffer, isBinary));
    this.closed = new Promise((resolve) => socket.once('close', resolve)).then(() => this.dispose());
    context.connections.add(this);
  }

  /**
   * Takes no more requests, lets those taken be answered, then closes the socket; one that does not take
   * its close in time is cut off. The requests left unread fail with the socket, as after a lost connection.
   */
  async stop(): Promise<void> {
    this.stopping = true;
    const waited = await Promise.race([this.answered.then(() => true), delay(STOP_ANSWERS_MS, false)]);
    if (!waited)
      this.context.warnings.warn({}, 'store socket closed with requests unanswered: the server stops');
    this.socket.close(STOPPING_CLOSE.code, STOPPING_CLOSE.reason);
    if (!(await Promise.race([this.closed.then(() => true), delay(STOP_CLOSE_MS, false)]))) {
      this.socket.terminate();
      await this.closed;
    }
  }

  private receive(data: Buffer, isBinary: boolean): void {
    if (this.stopping) return;
    const parsed = parse(data, isBinary);
    if (!parsed.ok) this.context.warnings.warn({ reason: parsed.why.slice(0, 200) }, 'malformed message');
    if (this.pending >= MAX_PENDING_REQUESTS) {
      // Answered at once rather than queued: the queue is what is full.
      const id = parsed.ok ? parsed.message.id : parsed.id;
      metrics.requestAnswered(parsed.ok ? parsed.message.type : 'unreadable', 'resource-exhausted');
      this.refused('resource-exhausted', parsed.ok ? parsed.message.type : null);
      this.send({
        type: 'error',
        id,
        code: 'resource-exhausted',
        message: 'too many requests waiting; slow down',
      });
      return;
    }
    if (this.pending === 0) this.sliceStart = performance.now();
    const size = data.length;
    this.pending += 1;
    this.pendingBytes += size;
    if (this.pending >= PAUSE_AT.requests || this.pendingBytes >= PAUSE_AT.bytes) this.socket.pause();
    const settle = () => {
      this.pending -= 1;
      this.pendingBytes -= size;
      if (
        this.socket.isPaused &&
        this.pending <= PAUSE_AT.requests / 2 &&
        this.pendingBytes <= PAUSE_AT.bytes / 2
      ) {
        this.socket.resume();
      }
    };
    const answered = this.answered;
    let done: Promise<void>;
    const message = parsed.ok ? parsed.message : null;
    const receivedAt = this.context.now();
    if (message?.type === 'commit') {
      const handed = this.begun.then(() => this.hand(message, receivedAt));
      this.begun = handed.then(noop, noop);
      done = handed.then(async ({ outcome }) => {
        const result = await outcome;
        await answered;
        if (!result) metrics.requestAnswered('commit', 'ok');
        if (result) this.fail(message, result.error);
        else this.send({ type: 'ok', id: message.id });
      });
    } else {
      const request = message ?? (parsed as Unreadable);
      done = answered.then(() => this.take(request, receivedAt));
      this.begun = done.then(noop, noop);
    }
    this.answered = done.then(settle, settle);
  }

  /** Waits a turn when this socket has kept the server busy for a slice. */
  private async yieldIfBusy(): Promise<void> {
    if (performance.now() - this.sliceStart >= SLICE_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      this.sliceStart = performance.now();
    }
  }

  /** Hands a commit to the engine, behind every commit of this socket before it. */
  private async hand(message: CommitMessage, receivedAt: number): Promise<{ outcome: Outcome }> {
    if (this.commitsInEngine >= COMMITS_IN_ENGINE) {
      await new Promise<void>((resolve) => (this.waitingForRoom = resolve));
    }
    await this.yieldIfBusy();
    this.commitsInEngine += 1;
    let outcome: Promise<unknown>;
    try {
      this.checkSession(message);
      outcome = this.context.service.commit(
        message.writes,
        message.preconditions,
        this.session.caller,
        receivedAt,
      );
    } catch (error) {
      outcome = Promise.reject(error);
    }
    const ended = () => {
      this.commitsInEngine -= 1;
      this.waitingForRoom?.();
      this.waitingForRoom = null;
    };
    // Settled at once into a value, so that a failure waiting for its turn is never an unhandled rejection.
    return {
      outcome: outcome.finally(ended).then(
        () => null,
        (error: unknown) => ({ error }),
      ),
    };
  }

  private async take(request: OtherMessage | Unreadable, receivedAt: number): Promise<void> {
    await this.yieldIfBusy();
    // Once nobody can hear the answer, there is no point in reading.
    if (this.outbox.isEnded) return;
    await this.handle(request, receivedAt);
  }

  private async handle(request: OtherMessage | Unreadable, receivedAt: number): Promise<void> {
    if ('why' in request) {
      metrics.requestAnswered('unreadable', request.code);
      this.send({ type: 'error', id: request.id, code: request.code, message: request.why });
      return;
    }
    const message = request;
    try {
      this.checkSession(message);
      await this.apply(message, receivedAt);
      metrics.requestAnswered(message.type, 'ok');
    } catch (error) {
      this.fail(message, error);
    }
  }

  private checkSession(message: ClientMessage): void {
    // A ping only asks whether the connection lives, which an ended session does not change.
    if (message.type !== 'ping' && this.session.caller && this.context.now() >= this.session.expiresAt) {
      throw new StoreFailure('unauthenticated', 'the session has expired; sign in again');
    }
  }

  private fail(message: ClientMessage, error: unknown): void {
    metrics.requestAnswered(message.type, error instanceof StoreFailure ? error.code : 'internal');
    if (error instanceof StoreFailure) {
      if (error.code === 'internal') this.failed(message.type, error.message);
      else this.refused(error.code, message.type);
      this.send({ type: 'error', id: message.id, code: error.code, message: error.message });
      return;
    }
    // A fault of the server itself: its stack is for a developer who asks for it.
    this.log.debug({ err: error, request: message.type }, 'store request failed');
    this.failed(message.type, error instanceof Error ? error.message : String(error));
    this.send({
      type: 'error',
      id: message.id,
      code: 'internal',
      message: 'the server could not apply this request',
    });
  }

  /**
   * A refusal, counted by its code. Its message is not logged: it can name a player, and a refusal is the
   * client's doing, told by its code.
   */
  private refused(code: ErrorCode, request: string | null): void {
    this.context.warnings.warn({ code, request }, 'store requests refused', `refused ${code}`);
  }

  /** A request the server or its database failed; the reason is the database's, never a document's. */
  private failed(request: string, reason: string): void {
    this.context.warnings.warn({ request, reason: reason.slice(0, 300) }, 'store requests failed');
  }

  /** `receivedAt`: when the request arrived, by which the board's rules judge it. */
  private async apply(message: OtherMessage, receivedAt: number): Promise<void> {
    const caller = this.session.caller;
    const { service, boards } = this.context;
    switch (message.type) {
      case 'get': {
        const doc = await service.get(message.path, caller);
        this.outbox.answer(`{"type":"ok","id":${message.id},"snapshot":${snapshotJson(doc)}}`);
        return;
      }
      case 'watch':
        return this.watch(message.id, message.watchId, message.path);
      case 'unwatch': {
        const watch = this.watches.get(message.watchId);
        if (watch) {
          this.end(watch);
          this.watches.delete(message.watchId);
          this.outbox.forget(message.watchId);
        }
        this.send({ type: 'ok', id: message.id });
        return;
      }
      case 'ping':
        this.send({ type: 'pong', id: message.id, now: this.context.now() });
        return;
      case 'enterBoard':
      case 'board':
      case 'boardRank':
      case 'boardFriends':
      case 'boardHistory': {
        const answer = await boards.answer(message, caller, receivedAt);
        this.send({ type: 'ok', id: message.id, ...answer });
        return;
      }
      case 'watchBoard':
        return this.watchBoard(message, receivedAt);
      default:
        return unknownRequest(message);
    }
  }

  private checkWatchId(watchId: number): void {
    if (this.watches.has(watchId))
      throw new StoreFailure('invalid-argument', `watch ${watchId} is already in use`);
    if (this.watches.size >= MAX_WATCHES) {
      throw new StoreFailure('resource-exhausted', `at most ${MAX_WATCHES} watches per connection`);
    }
  }

  private watchBoard(message: Extract<ClientMessage, { type: 'watchBoard' }>, receivedAt: number): void {
    const { id, watchId, day } = message;
    if (!this.session.caller) throw new StoreFailure('unauthenticated', 'sign in to see the boards');
    checkBoardDay(day, receivedAt);
    this.checkWatchId(watchId);
    const watch = new BoardWatch(watchId, day, this.outbox, this.context);
    this.watches.set(watchId, watch);
    this.send({ type: 'ok', id });
    watch.start();
  }

  private end(watch: Watch | BoardWatch): void {
    if (watch instanceof BoardWatch) watch.end();
    else this.context.hub.remove(watch.path, watch);
  }

  private async watch(id: number, watchId: number, path: string): Promise<void> {
    this.checkWatchId(watchId);
    const { hub, service } = this.context;
    const watch = new Watch(watchId, path, this.outbox);
    // Listen before reading, so that no change between the read and the answer is missed.
    hub.add(path, watch);
    this.watches.set(watchId, watch);
    let doc;
    try {
      doc = await service.get(path, this.session.caller);
    } catch (error) {
      hub.remove(path, watch);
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
    this.outbox.answer(JSON.stringify(message));
  }

  private dispose(): void {
    this.context.connections.delete(this);
    this.outbox.end();
    for (const watch of this.watches.values()) this.end(watch);
    this.watches.clear();
  }
}

function noop(): void {}

function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(resolve, ms, value).unref());
}

/** The schema admits no other request; a new one without its case here fails to compile, and is refused. */
function unknownRequest(message: never): never {
  throw new StoreFailure(
    'invalid-argument',
    `unknown request ${JSON.stringify((message as { type?: unknown }).type)}`,
  );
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
