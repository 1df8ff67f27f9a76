import type { Precondition, Write } from '@zandel/protocol';
import { GAME_ID, LOBBY_PATH } from './paths';
import { deny, expectFields, invalid, isInt } from './shape';

/** The matchmaking pointer changes only by a whole set in a commit that read it first. */
export function checkLobbyWrite(write: Write, preconditions: readonly Precondition[]): void {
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
}
