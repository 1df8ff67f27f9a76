import type { Write } from '@zandel/protocol';
import type { ReadAhead } from '../store/engine';
import type { Caller } from './caller';
import { gameStatePath, namesPath, playersPath, type GameRef } from './name-claims';
import { gamePath, target, type GameDocument } from './paths';
import { factKey, type SettledFacts } from './settled-facts';

/** Read-ahead lists as they are being gathered. */
class Reads {
  readonly stats = new Set<string>();
  readonly documents = new Set<string>();
  /**
   * A map rather than a set, because two equal pairs are still distinct arrays and a set would
   * keep both. The key merges them and the value keeps path and name apart for done.
   */
  private readonly fields = new Map<string, [string, string]>();

  field(path: string, name: string): void {
    this.fields.set(factKey(path, name), [path, name]);
  }

  done(): ReadAhead {
    return { stats: [...this.stats], fields: [...this.fields.values()], documents: [...this.documents] };
  }
}

/**
 * What the checks of these writes will read besides the fields the writes name, leaving out what the
 * settled facts already know: an engine that reads over a network fetches it all together, before the
 * checks run. A read missing here still works, one round trip later; so it follows the rules' own reads
 * (game-rules, name-claims, lobby-rules, daily-board-rules) and only needs to be right for the common ones.
 */
export function readAhead(writes: readonly Write[], caller: Caller | null, settled: SettledFacts): ReadAhead {
  const reads = new Reads();
  if (!caller) return reads.done();
  const playerId = settled.playerId(caller.uid);
  for (const write of writes) {
    const t = target(write.path);
    if (t.kind === 'game') gameReads(reads, t, t.doc, write, playerId, settled);
    else if (t.kind === 'lobby' && write.op === 'set' && typeof write.data.gameId === 'string') {
      const state = gamePath('Play Online', write.data.gameId, 'metadata', 'Game');
      reads.field(state, 'isStarted');
      reads.field(state, 'startedAt');
    } else if (t.kind === 'daily-attempts' && (write.op === 'create' || write.op === 'update')) {
      const [day, game] = Object.entries(write.op === 'create' ? write.data : write.fields)[0] ?? [];
      if (day !== undefined) reads.field(write.path, day);
      if (typeof game === 'string') {
        const daily = { collection: 'Daily Dare', gameId: game } as const;
        for (const field of ['day', 'isStarted']) reads.field(gameStatePath(daily), field);
        heldNameReads(reads, daily, playerId, settled);
      }
    } else if (t.kind === 'daily-streak' && write.op === 'set') {
      reads.documents.add(write.path);
    }
  }
  return reads.done();
}

function gameReads(
  reads: Reads,
  game: GameRef,
  doc: GameDocument,
  write: Write,
  playerId: string,
  settled: SettledFacts,
): void {
  switch (doc.kind) {
    case 'found': {
      if (write.op !== 'arrayAppend') return heldNameReads(reads, game, playerId, settled);
      playerReads(reads, game, write.field, settled);
      const state = gameStatePath(game);
      if (!settled.starts.get(state)) {
        reads.field(state, 'isStarted');
        reads.field(state, 'startedAt');
      }
      const round = gamePath(game.collection, game.gameId, 'rounds', String(doc.round));
      if (settled.words.get(round) === undefined) reads.field(round, 'jumbledWord');
      return;
    }
    case 'leaderboard': {
      // An increment needs nothing more: the found word before it in its commit is what is checked.
      if (write.op === 'create' || write.op === 'update' || write.op === 'set') {
        const data = write.op === 'update' ? write.fields : write.data;
        for (const name of Object.keys(data).slice(0, 1)) playerReads(reads, game, name, settled);
      }
      return;
    }
    case 'names':
      if (write.op === 'create') reads.stats.add(gameStatePath(game));
      else heldNameReads(reads, game, playerId, settled);
      return;
    case 'players':
      if (write.op === 'create' && typeof write.data.admin === 'string') {
        ownerReads(reads, game, write.data.admin, settled);
      } else if (write.op === 'arrayAppend' && typeof write.values[0] === 'string') {
        ownerReads(reads, game, write.values[0], settled);
      } else if (write.op === 'update') {
        const joined = write.fields.joined;
        const name = Array.isArray(joined) ? joined.at(-1) : undefined;
        reads.field(write.path, 'joined');
        if (typeof name === 'string') ownerReads(reads, game, name, settled);
      }
      return;
    case 'round':
      heldNameReads(reads, game, playerId, settled);
      return;
    case 'game':
      if (write.op !== 'update') return;
      // The admin's name is only known once read: its claim comes with the whole claims document.
      reads.field(playersPath(game), 'admin');
      reads.documents.add(namesPath(game));
      if (typeof write.fields.nextGame === 'string') {
        const next = { collection: game.collection, gameId: write.fields.nextGame };
        reads.field(playersPath(next), 'admin');
        reads.documents.add(namesPath(next));
      }
      return;
  }
}

/** What `isPlayerAs` reads: the name's claim and the player list. */
function playerReads(reads: Reads, game: GameRef, name: string, settled: SettledFacts): void {
  ownerReads(reads, game, name, settled);
  // Only a settled yes saves this read; a no or an unknown name has the list fetched.
  if (!settled.joined.get(factKey(playersPath(game), name))) reads.field(playersPath(game), 'joined');
}

/** What `ownsName` reads. */
function ownerReads(reads: Reads, game: GameRef, name: string, settled: SettledFacts): void {
  if (settled.owners.get(factKey(namesPath(game), name)) === undefined) reads.field(namesPath(game), name);
}

/** What `callerName` reads: the whole claims document, to find the caller's own claim. */
function heldNameReads(reads: Reads, game: GameRef, playerId: string, settled: SettledFacts): void {
  // This is the reverse of ownerReads: there the name is known and its owner sought, here the
  // account is known and its name sought, so no single field can be asked for.
  if (settled.heldNames.get(factKey(namesPath(game), playerId)) === undefined) {
    reads.documents.add(namesPath(game));
  }
}
