import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';
import WebSocket from 'ws';
import { hashKey } from '@zandel/words/hash-key';
import { expect } from '../support/fixtures';
import { serverClock } from '../support/server-clock';
import { onTop, secondsLeft, tapWord } from './screen';

/** The valid words of a round, as its answer file in the file store lists them. */
export interface RoundWords {
  /** Every valid word of two letters or more. */
  readonly words: ReadonlySet<string>;
  /** Valid words per length. */
  readonly counts: ReadonlyMap<number, number>;
  /** The round's word itself: the valid word that uses every letter. */
  readonly source: string;
  /** Every word the round accepts: the valid words and the bonus words, which also score. */
  readonly accepted: ReadonlySet<string>;
}

interface AnswerFile {
  remainingCorrectAnswers: { length: string; count: number }[];
  synonyms: Record<string, string[]>;
  bonusWords?: Record<string, string[]>;
}

/** Reads the answer file of the letters shown (any order: anagrams share a file). */
export async function roundWords(request: APIRequestContext, letters: string): Promise<RoundWords> {
  const response = await request.get(`/files/word-hash/${hashKey(letters)}.json`);
  expect(response.ok(), `answer file of ${letters}`).toBe(true);
  const file = (await response.json()) as AnswerFile;
  const words = new Set(Object.values(file.synonyms).flat());
  const counts = new Map(file.remainingCorrectAnswers.map((c) => [Number(c.length), c.count] as const));
  const source = [...words].find((w) => w.length === letters.length && hashKey(w) === hashKey(letters));
  if (!source) throw new Error(`no word of every letter among the answers of ${letters}`);
  const accepted = new Set([...words, ...Object.values(file.bonusWords ?? {}).flat()]);
  return { words, counts, source, accepted };
}

/** A word made of the letters that the round does not accept, for a wrong answer. */
export function wrongWordOf(letters: string, accepted: ReadonlySet<string>): string {
  for (let n = 3; n <= letters.length; n++) {
    const candidate = [...letters.slice(0, n)].reverse().join('');
    if (!accepted.has(candidate)) return candidate;
  }
  throw new Error(`every arrangement tried of ${letters} is valid`);
}

/** Reads (and tries writes to) documents of the store as a signed-in player, the way any device could. */
export class StoreReader {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: ServerAnswer) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: WebSocket.RawData) => {
      const message = JSON.parse(data.toString()) as ServerAnswer;
      if (message.id === undefined || message.id === null) return;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
  }

  /** Signed in as a new guest of that name. */
  static async open(request: APIRequestContext, baseURL: string, name = 'Referee'): Promise<StoreReader> {
    const response = await request.post('/auth/guest', { data: { displayName: name } });
    expect(response.ok()).toBe(true);
    const { token } = (await response.json()) as { token: string };
    const url = new URL('/store', baseURL);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('access_token', token);
    const socket = new WebSocket(url);
    await new Promise<void>((ready, failed) => {
      socket.once('open', () => ready());
      socket.once('error', failed);
    });
    return new StoreReader(socket);
  }

  /** The fields of a document, empty when it does not exist. */
  async get(path: string): Promise<Map<string, unknown>> {
    const message = await this.send({ type: 'get', path });
    if (message.type !== 'ok' || !message.snapshot)
      throw new Error(`get ${path}: ${JSON.stringify(message)}`);
    return new Map(message.snapshot.fields);
  }

  /** Commits the writes as this reader's account would: "ok", or the code of the refusal. */
  async commit(writes: readonly object[]): Promise<string> {
    const message = await this.send({ type: 'commit', writes });
    return message.type === 'ok' ? 'ok' : (message.code ?? message.type);
  }

  private send(request: object): Promise<ServerAnswer> {
    const id = this.nextId++;
    const answer = new Promise<ServerAnswer>((resolve) => this.waiting.set(id, resolve));
    this.socket.send(JSON.stringify({ ...request, id }));
    return answer;
  }

  close(): void {
    this.socket.close();
  }
}

interface ServerAnswer {
  type: string;
  code?: string;
  id?: number | null;
  snapshot?: { fields: [string, unknown][] };
}

/** One player on a phone of their own: a browser context with its own clock and its own session. */
export class Player {
  private constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** Opens the app on a fresh phone whose clock reads `time`, past the first-run pages, and signs in. */
  static async open(browser: Browser, baseURL: string, name: string, time: number): Promise<Player> {
    const context = await browser.newContext({ baseURL });
    await context.addInitScript(() => {
      localStorage.setItem('zandel.onboarding', 'true');
      localStorage.setItem('zandel.settings-SettingType.Music', 'false');
    });
    await context.clock.install({ time });
    // The phone learns the server's time from the server, so the world is at least at the time it reads.
    serverClock.catchUp(time);
    const page = await context.newPage();
    const player = new Player(name, context, page);
    await page.goto('/');
    const sheet = page.getByRole('dialog', { name: 'Sign in' });
    await sheet.getByLabel('Player name').fill(name);
    await sheet.getByRole('button', { name: 'Play' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Play With Friends' })).toBeVisible();
    return player;
  }

  /** The same player in a second tab of the same phone, at the address of this one. */
  async openTab(): Promise<Player> {
    const page = await this.context.newPage();
    const { pathname, search } = new URL(this.page.url());
    await page.goto(pathname + search);
    return new Player(this.name, this.context, page);
  }

  /** The page on top of the stack. */
  get top(): Locator {
    return onTop(this.page);
  }

  letterButtons(): Locator {
    return this.top.getByRole('group', { name: 'Letters' }).getByRole('button');
  }

  /** The round's letters as shown, once the round has loaded. */
  async letters(): Promise<string> {
    await expect(this.letterButtons().first()).toBeVisible();
    return (await this.letterButtons().allTextContents()).join('');
  }

  /** Types a word by tapping, each letter on its first free tile. */
  async tap(word: string): Promise<void> {
    await tapWord(this.page, word);
  }

  typed(): Locator {
    return this.top.getByLabel('Typed word');
  }

  async send(): Promise<void> {
    await this.top.getByRole('button', { name: 'Send word' }).click();
  }

  sentRows(): Locator {
    return this.top.getByRole('list', { name: 'Sent words' }).getByRole('listitem');
  }

  counter(length: number): Locator {
    return this.top.getByRole('listitem', { name: new RegExp(`^${String(length)}-letter words:`) });
  }

  /** Time passes on this phone as it would for the player, every timer and frame on its way. */
  async advance(ms: number): Promise<void> {
    // The server first: a phone that asks the time while its clock runs on must hear the time it runs to.
    serverClock.catchUp((await this.now()) + ms);
    await this.context.clock.runFor(ms);
  }

  /**
   * Lets the countdown on screen run out. The quiet part is skipped in one jump; the last moments run
   * timer by timer, so the countdown ends at its own time and the next phase starts from there.
   */
  async finishCountdown(): Promise<void> {
    const seconds = await secondsLeft(this.page);
    if (!Number.isFinite(seconds)) throw new Error(`no countdown on ${this.name}'s screen`);
    // The digits are the whole seconds left, so between `seconds` and `seconds` + 1 remain.
    if (seconds > 1) await this.advanceAtOnce(seconds * 1000 - 500);
    // What the phone sends as the countdown ends (a finished game's entry) reaches a server of that time.
    await this.advance(2000);
  }

  /**
   * The phone's clock jumps to `time` when it is behind it, firing each due timer once, and the server's
   * goes there too: to another day, or to where another phone has taken the server meanwhile.
   */
  async jumpTo(time: number): Promise<void> {
    const behind = time - (await this.now());
    if (behind > 0) await this.advanceAtOnce(behind);
  }

  /** Jumps ahead, firing each due timer once, with the server's clock there first (see `advance`). */
  private async advanceAtOnce(ms: number): Promise<void> {
    serverClock.catchUp((await this.now()) + ms);
    await this.context.clock.fastForward(ms);
  }

  async now(): Promise<number> {
    return this.page.evaluate(() => Date.now());
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** The host of a fresh Play With Friends game and a friend in its waiting room. */
export async function gatheredGame(host: Player, friend: Player): Promise<string> {
  await host.page.getByRole('button', { name: 'Play With Friends' }).click();
  await host.top.getByRole('button', { name: 'Create Game' }).click();
  const codePanel = host.top.getByTestId('game-code');
  await expect(codePanel).toHaveText(/^[A-Z]{5}$/);
  const code = (await codePanel.textContent()) ?? '';
  await friend.page.getByRole('button', { name: 'Play With Friends' }).click();
  await friend.top.getByLabel('Game code').pressSequentially(code);
  await friend.top.getByRole('button', { name: 'Join Game' }).click();
  await expect(friend.top.getByText('Waiting for the Host to start')).toBeVisible();
  return code;
}
