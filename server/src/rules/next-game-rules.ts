import type { Write } from '../protocol/messages';
import type { CommitView } from '../store/engine';
import type { Caller } from './caller';
import type { GameTarget } from './game-rules';
import { GAME_ID, gamePath } from './paths';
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
): Promise<void> {
  const { path } = write;
  expectFields(path, write.fields, ['nextGame']);
  const next = write.fields.nextGame;
  if (typeof next !== 'string' || !GAME_ID.test(next)) invalid(path, '"nextGame" must be a game code');
  if (next === game.gameId) invalid(path, 'a game cannot follow itself');
  const adminOf = (gameId: string) =>
    view.getField(gamePath(game.collection, gameId, 'metadata', 'Players'), 'admin');
  if ((await adminOf(game.gameId)) !== caller.name) deny(path, "only the game's admin names the next game");
  if ((await view.getField(path, 'isStarted')) !== true) deny(path, 'a game names its next one once played');
  if ((await view.getField(path, 'nextGame')) !== undefined) deny(path, 'the next game is named once');
  if ((await adminOf(next)) !== caller.name) deny(path, '"nextGame" must be a game you opened');
}
