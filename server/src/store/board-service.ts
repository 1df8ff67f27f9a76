import type { BoardEntry, BoardHistory, ClientMessage, RankedBoard, ServerMessage } from '@zandel/protocol';
import { FOUND_WORDS } from '@zandel/protocol/found-word';
import { LAST_ROUND } from '@zandel/protocol/round-timing';
import type { Caller } from '../rules/caller';
import { attemptsPath, checkBoardDay, checkBoardEntry, firstBoardDay } from '../rules/daily-board-rules';
import { gameStatePath, namesPath, playersPath } from '../rules/name-claims';
import { gamePath } from '../rules/paths';
import type { RuleContext } from '../rules/rule-context';
import { CommittedView } from './committed-view';
import type { StorageEngine } from './engine';
import type { PlayedWith } from './played-with';
import { StoreFailure } from './store-failure';

/** The requests of the days' boards, `watchBoard` aside (a watch is the connection's). */
export type BoardRequest = Extract<
  ClientMessage,
  { type: 'enterBoard' | 'board' | 'boardRank' | 'boardFriends' | 'boardHistory' }
>;
/** What an `ok` answer to one of them carries. */
export type BoardAnswer = Pick<Extract<ServerMessage, { type: 'ok' }>, 'board' | 'entries' | 'history'>;
/** Board requests as a client asks for them, checked by the rules. */
export type BoardStore = Pick<BoardService, 'answer'>;

/** The entries a board shows at its head, and on each side of the caller's own. */
export const TOP = 100;
const AROUND = 10;
/** Entries whose checks run in one turn of the event loop: a few milliseconds of reading and judging. */
const CHECKS_PER_TURN = 32;

/**
 * Lets `perTurn` callers go on in each later turn of the event loop, in the order they asked: a run of
 * them, however long, holds up what arrives meanwhile by one slice at most.
 */
class Turns {
  private waiting: (() => void)[] = [];

  constructor(private readonly perTurn: number) {}

  next(): Promise<void> {
    return new Promise((resolve) => {
      if (this.waiting.push(resolve) === 1) setImmediate(() => this.release());
    });
  }

  private release(): void {
    for (const go of this.waiting.splice(0, this.perTurn)) go();
    if (this.waiting.length > 0) setImmediate(() => this.release());
  }
}

/** The days' boards of the Daily Challenge as their players ask for them. */
export class BoardService {
  /**
   * The checks of entries take turns, so that a board read asked behind a crowd of entries (a read costs
   * a fraction of a millisecond) is answered between their slices rather than after all of them.
   */
  private readonly checking = new Turns(CHECKS_PER_TURN);

  constructor(
    private readonly engine: Pick<StorageEngine, 'get' | 'boards'>,
    private readonly rules: RuleContext,
    private readonly playedWith: Pick<PlayedWith, 'of'>,
  ) {}

  /** Judged by `receivedAt`, when the server received the request. */
  async answer(request: BoardRequest, caller: Caller | null, receivedAt: number): Promise<BoardAnswer> {
    if (!caller) throw new StoreFailure('unauthenticated', 'sign in to see the boards');
    if (request.type !== 'boardHistory') checkBoardDay(request.day, receivedAt);
    const playerId = this.rules.settled.playerId(caller.uid);
    const { boards } = this.engine;
    switch (request.type) {
      case 'enterBoard':
        await this.enter(request.day, request.entry, caller, playerId, receivedAt);
        return {};
      case 'board':
        return { board: await this.board(request.day, playerId, TOP) };
      case 'boardRank':
        return { board: await this.board(request.day, playerId, 0) };
      case 'boardFriends': {
        const friends = await this.playedWith.of(playerId);
        return { entries: await boards.entriesOf(request.day, [...friends, playerId]) };
      }
      case 'boardHistory':
        return { history: await this.history(playerId, receivedAt) };
    }
  }

  private async enter(
    day: string,
    entry: BoardEntry,
    caller: Caller,
    playerId: string,
    receivedAt: number,
  ): Promise<void> {
    const { boards } = this.engine;
    const taken = () => new StoreFailure('already-exists', `your entry of ${day} is already on its board`);
    await this.checking.next();
    if ((await boards.entryOf(day, playerId)) !== null) throw taken();
    const view = new CommittedView(this.engine);
    const daily = { collection: 'Daily Dare', gameId: entry.game } as const;
    const rounds = Array.from({ length: LAST_ROUND }, (_, i) => String(i + 1));
    view.prefetch([
      attemptsPath(playerId),
      gameStatePath(daily),
      namesPath(daily),
      playersPath(daily),
      ...rounds.map((round) => gamePath('Daily Dare', entry.game, 'rounds', round)),
      ...rounds.map((round) => gamePath('Daily Dare', entry.game, FOUND_WORDS, round)),
    ]);
    const facts = this.rules.settled.reader();
    try {
      await checkBoardEntry(day, entry, caller, view, { ...this.rules, facts, now: () => receivedAt });
    } finally {
      // Read from committed documents, so true whatever the answer.
      facts.keep();
    }
    if (!(await boards.enter(day, { playerId, ...entry }))) throw taken();
  }

  private async board(day: string, playerId: string, top: number): Promise<RankedBoard> {
    const { boards } = this.engine;
    const [total, head, own] = await Promise.all([
      boards.count(day),
      top > 0 ? boards.top(day, top) : [],
      boards.entryOf(day, playerId),
    ]);
    if (!own) return { day, total, top: head, own, around: [] };
    const { above, below } = await boards.around(day, playerId, AROUND);
    return { day, total, top: head, own, around: [...above, own, ...below] };
  }

  /** The best rank of any day is the first day it was reached. */
  private async history(playerId: string, now: number): Promise<BoardHistory> {
    const entries = await this.engine.boards.historyOf(playerId);
    const first = firstBoardDay(now);
    let best: { day: string; rank: number } | null = null;
    for (const { day, entry } of entries) {
      if (!best || entry.rank < best.rank || (entry.rank === best.rank && day < best.day)) {
        best = { day, rank: entry.rank };
      }
    }
    const days = entries
      .filter(({ day }) => day >= first)
      .map(({ day, entry, total }) => ({ day, rank: entry.rank, points: entry.points, total }));
    return { days, best };
  }
}
