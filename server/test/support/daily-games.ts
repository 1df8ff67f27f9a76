import type { Write } from '@zandel/protocol';
import { foundWordWrites, wordPoints } from '@zandel/protocol/found-word';
import { answerCounts, joining, type StoreTestClient, type WordAnswers } from './test-server';

export const DAY_MS = 86_400_000;
/** From the start to 1 s after the play of round 5 ends. */
export const GAME_OVER = 4 * 80_000 + 60_000 + 1000;
/** The day's Daily Challenge in these tests is one round of "garden". */
export const GARDEN: WordAnswers = { '3': ['are', 'den', 'ear', 'gad'], '6': ['garden', 'danger', 'ranged'] };
export const PLANETS: WordAnswers = {
  '3': ['ant'],
  '4': ['plan', 'nets'],
  '6': ['planet'],
  '7': ['planets'],
};

export const utc = (ms: number) => new Date(ms).toISOString().slice(0, 10);
export const noonOf = (day: string) => Date.parse(`${day}T12:00:00Z`);
export const attemptsPath = (playerId: string) => `Daily Attempts/${playerId}`;

/** A signed-in account with its socket. */
export interface DailyPlayer {
  readonly name: string;
  readonly uid: string;
  readonly playerId: string;
  readonly client: StoreTestClient;
}

export async function ok(client: StoreTestClient, ...writes: Write[]): Promise<void> {
  const answer = await client.request({ type: 'commit', writes });
  if (answer.type !== 'ok') throw new Error(`setup refused: ${JSON.stringify(answer)}`);
}

/** Fields added to a document: an update, or a create for its first. */
export async function addFields(client: StoreTestClient, path: string, fields: Record<string, string>) {
  const answer = await client.request({ type: 'commit', writes: [{ op: 'update', path, fields }] });
  if (answer.type === 'error' && answer.code === 'not-found') {
    await ok(client, { op: 'create', path, data: fields });
  } else if (answer.type !== 'ok') {
    throw new Error(`setup refused: ${JSON.stringify(answer)}`);
  }
}

/** Words of a round's answers that score exactly `points` together. */
export function wordsWorth(points: number, answers: WordAnswers, from = 0): string[] {
  if (points === 0) return [];
  const words = Object.values(answers).flat();
  for (const [i, word] of words.entries()) {
    if (i < from || wordPoints(word) > points) continue;
    const rest = wordsWorth(points - wordPoints(word), answers, i + 1);
    if (wordPoints(word) === points || rest.length > 0) return [word, ...rest];
  }
  return [];
}

/**
 * A daily game of today as the app plays it on a server with the real clock and no table of daily words:
 * recorded as the player's first of the day, started 400 s ago, so that its play ended 20 s ago with no
 * word found (0 points).
 */
export async function finishedDailyGame(player: Omit<DailyPlayer, 'uid'>, game: string): Promise<string> {
  const day = utc(Date.now());
  const G = `Daily Dare/${game}`;
  const { name, playerId, client } = player;
  await ok(
    client,
    { op: 'create', path: `${G}/metadata/Game`, data: { createdAt: 1, isStarted: false, startedAt: 0, day } },
    { op: 'create', path: `${G}/metadata/Names`, data: { [name]: playerId } },
    { op: 'create', path: `${G}/metadata/Players`, data: { admin: name, joined: [] } },
  );
  await ok(client, joining(G, name, playerId)[1] as Write);
  await ok(
    client,
    { op: 'create', path: attemptsPath(playerId), data: { [day]: game } },
    {
      op: 'update',
      path: `${G}/metadata/Game`,
      fields: { isStarted: true, startedAt: Date.now() - 400_000 },
    },
  );
  return day;
}

/**
 * Daily games as the app plays them, on a server whose clock the tests set: each game gets a code of its
 * own, so that no test sees another's writes.
 */
export class DailyGames {
  private counter = 0;

  constructor(private readonly setClock: (ms: number) => void) {}

  nextGameId(): string {
    let n = this.counter++;
    let id = '';
    for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
    return id;
  }

  /** A daily game of `day` as the app makes it before the start: claimed, joined, round 1 written. */
  async create(player: DailyPlayer, day: string, word = 'garden'): Promise<string> {
    const game = this.nextGameId();
    const G = `Daily Dare/${game}`;
    const { name, playerId, client } = player;
    await ok(
      client,
      {
        op: 'create',
        path: `${G}/metadata/Game`,
        data: { createdAt: 1, isStarted: false, startedAt: 0, day },
      },
      { op: 'create', path: `${G}/metadata/Names`, data: { [name]: playerId } },
      { op: 'create', path: `${G}/metadata/Players`, data: { admin: name, joined: [] } },
    );
    await ok(client, joining(G, name, playerId)[1] as Write, {
      op: 'create',
      path: `${G}/rounds/1`,
      data: {
        jumbledWord: word,
        remainingCorrectAnswers: answerCounts(word === 'garden' ? GARDEN : PLANETS),
      },
    });
    await ok(
      client,
      { op: 'create', path: `${G}/leaderboard/Game`, data: { [name]: 0 } },
      { op: 'create', path: `${G}/leaderboard/1`, data: { [name]: 0 } },
      { op: 'create', path: `${G}/found/1`, data: {} },
    );
    return game;
  }

  /**
   * A daily game of `day`, played from `startedAt` with `points` scored in round 1. Unless told otherwise
   * it is recorded as the player's first game of `day` before it starts, at noon of `day` (whatever clock
   * the game is played by later). Leaves the clock 10 s into round 1.
   */
  async play(
    player: DailyPlayer,
    day: string,
    startedAt: number,
    { points, word = 'garden', recorded = true }: { points: number; word?: string; recorded?: boolean },
  ): Promise<string> {
    this.setClock(Math.min(startedAt, noonOf(day)) - 2000);
    const game = await this.create(player, day, word);
    if (recorded) {
      this.setClock(noonOf(day) - 2000);
      await addFields(player.client, attemptsPath(player.playerId), { [day]: game });
    }
    this.setClock(startedAt - 2000);
    const G = `Daily Dare/${game}`;
    await ok(player.client, {
      op: 'update',
      path: `${G}/metadata/Game`,
      fields: { isStarted: true, startedAt },
    });
    this.setClock(startedAt + 10_000);
    for (const found of wordsWorth(points, word === 'garden' ? GARDEN : PLANETS)) {
      await ok(player.client, ...foundWordWrites({ game: G, round: 1, name: player.name, word: found }));
    }
    return game;
  }
}
