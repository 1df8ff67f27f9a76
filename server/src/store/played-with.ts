import type { DocumentData, Precondition, Write } from '@zandel/protocol';
import { SerialQueue } from '@zandel/protocol/serial-queue';
import { DAY_MS } from '../rules/match-clock';
import { gameStatePath, namesPath, type GameRef } from '../rules/name-claims';
import { target } from '../rules/paths';
import type { StorageEngine } from './engine';
import { StoreFailure } from './store-failure';

/** Server-written, one per account: the accounts it shared a started game with, and when last. */
export const PLAYED_WITH = 'Played With';
const playedWithPath = (playerId: string) => `${PLAYED_WITH}/${playerId}`;

/** How long a game together counts, and how many accounts one keeps. */
const KEPT_MS = 30 * DAY_MS;
const KEPT = 300;
/** A record that another node's record overtook is made again from what that one wrote, this often. */
const ATTEMPTS = 5;

/**
 * Who played with whom, recorded by the server after the commits that bring accounts together: a game's
 * start (every two of its claimants) and a claim in a game already started (the claimant and every other
 * one). Each account's document maps the other accounts' player ids to when they last played together,
 * the last 30 days and the 300 most recent. Clients neither read nor write it (it is no path of theirs);
 * records are made one after another, off the path of the answers, and a failed one is only logged.
 */
export class PlayedWith {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly engine: Pick<StorageEngine, 'get' | 'commit'>,
    private readonly now: () => number,
    private readonly warn: (line: string) => void,
  ) {}

  /** Called once a commit is durable: records what its writes brought together, later. */
  committed(writes: readonly Write[]): void {
    for (const write of writes) {
      const t = target(write.path);
      if (t.kind !== 'game') continue;
      if (t.doc.kind === 'game' && write.op === 'update' && write.fields.isStarted === true) {
        this.later(() => this.started(t));
      } else if (t.doc.kind === 'names' && (write.op === 'create' || write.op === 'update')) {
        const claimant = Object.values(write.op === 'create' ? write.data : write.fields)[0];
        if (typeof claimant === 'string') this.later(() => this.claimed(t, claimant));
      }
    }
  }

  /** The accounts the player shared a started game with in the last 30 days, the most recent first. */
  async of(playerId: string): Promise<string[]> {
    const since = this.now() - KEPT_MS;
    const { fields } = await this.engine.get(playedWithPath(playerId));
    return fields
      .filter((field): field is [string, number] => typeof field[1] === 'number' && field[1] >= since)
      .sort((a, b) => b[1] - a[1])
      .slice(0, KEPT)
      .map(([id]) => id);
  }

  /** Settles once every record asked for so far is made (or has failed). */
  idle(): Promise<void> {
    return this.queue.run(() => undefined);
  }

  private later(task: () => Promise<void>): void {
    this.queue.run(task).catch((error: unknown) => {
      this.warn(`Who played with whom could not be recorded: ${String(error)}`);
    });
  }

  private async started(game: GameRef): Promise<void> {
    const players = await this.claimants(game);
    await this.record(new Map(players.map((id) => [id, players.filter((other) => other !== id)])));
  }

  private async claimed(game: GameRef, claimant: string): Promise<void> {
    const state = await this.engine.get(gameStatePath(game));
    if (!state.fields.some(([name, value]) => name === 'isStarted' && value === true)) return;
    const others = (await this.claimants(game)).filter((id) => id !== claimant);
    const links = new Map<string, readonly string[]>(others.map((id) => [id, [claimant]]));
    await this.record(links.set(claimant, others));
  }

  /** The player ids of the game's claims, each once. */
  private async claimants(game: GameRef): Promise<string[]> {
    const { fields } = await this.engine.get(namesPath(game));
    return [...new Set(fields.map(([, id]) => id).filter((id): id is string => typeof id === 'string'))];
  }

  /**
   * Adds each account's new companions to its document, all in one commit, each document guarded by the
   * version it was read at: another node recording the same account at the same time makes it read again.
   */
  private async record(links: ReadonlyMap<string, readonly string[]>): Promise<void> {
    const accounts = [...links].filter(([, others]) => others.length > 0);
    if (accounts.length === 0) return;
    for (let attempt = 1; ; attempt++) {
      const at = this.now();
      const docs = await Promise.all(accounts.map(([id]) => this.engine.get(playedWithPath(id))));
      const writes: Write[] = [];
      const preconditions: Precondition[] = [];
      for (const [i, [, others]] of accounts.entries()) {
        const doc = docs[i];
        if (!doc) continue;
        const times = new Map<string, number>();
        for (const [id, time] of doc.fields) if (typeof time === 'number') times.set(id, time);
        for (const id of others) times.set(id, at);
        const kept = [...times].filter(([, time]) => time >= at - KEPT_MS).sort((a, b) => b[1] - a[1]);
        const data: DocumentData = Object.fromEntries(kept.slice(0, KEPT));
        writes.push({ op: 'set', path: doc.path, data });
        preconditions.push({ path: doc.path, version: doc.version });
      }
      try {
        await this.engine.commit({ writes, preconditions });
        return;
      } catch (error) {
        if (!(error instanceof StoreFailure && error.code === 'aborted') || attempt >= ATTEMPTS) throw error;
      }
    }
  }
}
