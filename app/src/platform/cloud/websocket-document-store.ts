import {
  boardHistory,
  rankedBoard,
  rankedEntry,
  type BoardEntry,
  type BoardHistory,
  type Precondition,
  type RankedBoard,
  type RankedEntry,
  type ServerMessage,
  type Write,
} from '@zandel/protocol';
import { ServerClock } from '@/core/clock';
import * as z from '@/core/schema';
import type { Stream } from '@/core/stream';
import type { BoardStore, BoardTop } from './board-store';
import {
  StoreError,
  type CommitOptions,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  type Transaction,
} from './document-store';
import { runOptimisticTransaction } from './optimistic-transaction';
import {
  ReconnectingSocket,
  type ConnectionState,
  type ReconnectingSocketOptions,
} from './reconnecting-socket';
import { RequestChannel } from './request-channel';
import { StoreSnapshot } from './store-snapshot';
import { WatchRegistry } from './watch-registry';

export { DEFAULT_HEARTBEAT, type Heartbeat } from './connection-heartbeat';
export { MAX_TRANSACTION_ATTEMPTS } from './optimistic-transaction';
export { DEFAULT_BACKOFF, reconnectDelay, type Backoff } from './reconnect-delay';
export {
  defaultStoreUrl,
  type ConnectionState,
  type SessionSource,
  type SessionVerdict,
} from './reconnecting-socket';

export interface WebSocketDocumentStoreOptions extends ReconnectingSocketOptions {
  /** Set right by the first pong of each connection; a clock of its own by default. */
  readonly clock?: ServerClock;
}

/**
 * The document store, and the days' boards, over one WebSocket to the game's server. Requests go out in
 * the order they are made and the server applies them in that order, so a read sees every write issued
 * before it, awaited or not.
 *
 * The parts: `ReconnectingSocket` keeps a connection (reconnects, heartbeat, session), `RequestChannel`
 * numbers requests and matches their answers, `WatchRegistry` keeps watches across connections, and
 * `runOptimisticTransaction` retries a transaction whose reads went stale.
 */
export class WebSocketDocumentStore implements DocumentStore, BoardStore {
  private readonly socket: ReconnectingSocket;
  private readonly channel: RequestChannel;
  private readonly watches: WatchRegistry;

  constructor(options: WebSocketDocumentStoreOptions) {
    this.socket = new ReconnectingSocket(options, {
      opened: () => {
        // Asked first so that the server's time is known before anything is timed by it.
        this.channel.ping(true);
        this.watches.startAll();
        this.channel.flush();
      },
      received: (message) => this.received(message),
      lost: () => this.channel.connectionLost(),
      dropped: () => this.channel.failSent(),
      closed: () => {
        this.channel.failQueued();
        this.watches.clear();
      },
      ping: () => this.channel.ping(),
    });
    this.channel = new RequestChannel(this.socket, options.clock ?? new ServerClock());
    this.watches = new WatchRegistry(this.channel, () => this.socket.state === 'open');
    this.socket.start();
  }

  get connectionState(): ConnectionState {
    return this.socket.state;
  }

  /** Every later change of the connection state. */
  get connectionStates(): Stream<ConnectionState> {
    return this.socket.stateChanges;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const answer = await this.channel.request({ type: 'get', path });
    if (!answer.snapshot) throw new StoreError('internal', `The server sent no snapshot of ${path}`);
    return StoreSnapshot.fromWire(answer.snapshot);
  }

  set(path: string, data: DocumentData): Promise<void> {
    return this.commit([{ op: 'set', path, data }]);
  }

  create(path: string, data: DocumentData): Promise<void> {
    return this.commit([{ op: 'create', path, data }]);
  }

  update(path: string, fields: DocumentData): Promise<void> {
    return this.commit([{ op: 'update', path, fields }]);
  }

  arrayAppend(path: string, field: string, values: FieldValue[]): Promise<void> {
    return this.commit([{ op: 'arrayAppend', path, field, values }]);
  }

  /** Writes that apply together, and only if every listed document still has the listed version. */
  async commit(
    writes: Write[],
    { preconditions = [], untilAnswered = false }: CommitOptions & { preconditions?: Precondition[] } = {},
  ): Promise<void> {
    await this.channel.request({ type: 'commit', writes, preconditions }, untilAnswered);
  }

  watch(path: string): Stream<DocumentSnapshot> {
    return this.watches.watch(path);
  }

  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(this, body);
  }

  async enterBoard(day: string, entry: BoardEntry): Promise<void> {
    await this.channel.request({ type: 'enterBoard', day, entry });
  }

  async board(day: string): Promise<RankedBoard> {
    const answer = await this.channel.request({ type: 'board', day });
    return answerPart(rankedBoard, answer.board, `the board of ${day}`);
  }

  async boardRank(day: string): Promise<RankedBoard> {
    const answer = await this.channel.request({ type: 'boardRank', day });
    return answerPart(rankedBoard, answer.board, `your place on the board of ${day}`);
  }

  async boardFriends(day: string): Promise<RankedEntry[]> {
    const answer = await this.channel.request({ type: 'boardFriends', day });
    return answerPart(z.array(rankedEntry), answer.entries, `the entries of ${day}`);
  }

  async boardHistory(): Promise<BoardHistory> {
    const answer = await this.channel.request({ type: 'boardHistory' });
    return answerPart(boardHistory, answer.history, 'your daily history');
  }

  watchBoard(day: string): Stream<BoardTop> {
    return this.watches.watchBoard(day);
  }

  /** Stops for good: closes the connection and fails what is still waiting. */
  close(): void {
    this.socket.close();
  }

  private received(message: ServerMessage): void {
    switch (message.type) {
      case 'ok':
      case 'error':
        this.channel.answered(message);
        break;
      case 'snapshot':
      case 'boardTop':
        this.watches.deliver(message);
        break;
      case 'pong':
        this.channel.ponged(message);
        break;
    }
  }
}

/** What an answer carries for its request, read by the protocol's schema; an answer without it is the server's fault. */
function answerPart<T>(schema: z.ZodMiniType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new StoreError('internal', `The server sent no readable answer: ${what}`);
  return parsed.data;
}
