import type { Precondition, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import { CLOCK_SKEW_MS } from './match-clock';
import { GAME_ID, LOBBY_PATH, gamePath } from './paths';
import type { RuleContext } from './rule-context';
import { deny, expectFields, invalid, isInt } from './shape';

/**
 * The matchmaking pointer changes only by a whole set in a commit that read it first, and only ever points
 * at an online game that exists and has started, with that game's own start time.
 */
export async function checkLobbyWrite(
  write: Write,
  preconditions: readonly Precondition[],
  view: CommitView,
  context: RuleContext,
): Promise<void> {
  const { path } = write;
  if (write.op !== 'set') deny(path, 'the lobby is only replaced whole, with set');
  if (!preconditions.some((condition) => condition.path === LOBBY_PATH)) {
    deny(path, 'the lobby changes only in a transaction that read it (a version precondition)');
  }
  expectFields(path, write.data, ['gameId', 'startedAt']);
  const { gameId, startedAt } = write.data;
  if (typeof gameId !== 'string' || !GAME_ID.test(gameId))
    invalid(path, '"gameId" must be five capital letters');
  if (!isInt(startedAt) || startedAt < 0) invalid(path, '"startedAt" must be a non-negative integer');
  const game = gamePath('Play Online', gameId, 'metadata', 'Game');
  if ((await view.getField(game, 'isStarted')) !== true) {
    deny(path, 'the lobby points only at an online game that exists and has started');
  }
  if ((await view.getField(game, 'startedAt')) !== startedAt) {
    deny(path, '"startedAt" must be the start time of that game');
  }
  if (startedAt > context.now() + CLOCK_SKEW_MS) deny(path, 'a start time in the future');
}
