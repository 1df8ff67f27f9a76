import type { Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import type { Caller } from './caller';
import type { GameTarget } from './game-rules';
import { ownsName } from './name-claims';
import { GAME_ID, gamePath } from './paths';
import type { CommitContext } from './rule-context';
import { deny, expectFields, invalid } from './shape';

/**
 * After a match its admin may name, once, the game they opened next ("nextGame" on the old game's
 * "Game" document), so that the players of the old game can follow. The named game must be the admin's
 * own game of the same collection.
 */
export async function checkNextGame(
  game: GameTarget,
  write: Extract<Write, { op: 'update' }>,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  expectFields(path, write.fields, ['nextGame']);
  const next = write.fields.nextGame;
  if (typeof next !== 'string' || !GAME_ID.test(next)) invalid(path, '"nextGame" must be a game code');
  if (next === game.gameId) invalid(path, 'a game cannot follow itself');
  // The admin is a name; only the account holding that name's claim in the game is its admin.
  const isAdminOf = async (gameId: string) => {
    const ref = { collection: game.collection, gameId };
    const admin = await view.getField(gamePath(game.collection, gameId, 'metadata', 'Players'), 'admin');
    return typeof admin === 'string' && ownsName(view, ref, caller, context, admin);
  };
  if (!(await isAdminOf(game.gameId))) deny(path, "only the game's admin names the next game");
  if ((await view.getField(path, 'isStarted')) !== true) deny(path, 'a game names its next one once played');
  if ((await view.getField(path, 'nextGame')) !== undefined) deny(path, 'the next game is named once');
  if (!(await isAdminOf(next))) deny(path, '"nextGame" must be a game you opened');
}
