import type { GameAnswersCubit } from '../game/game-answers-cubit';
import type { LeaderboardCubit } from '../leaderboard/leaderboard-cubit';
import { isGameCode } from '../repo/match-documents';
import { LAST_ROUND, roundAt } from '../repo/round-timing';
import type { GameMetaCubit } from './game-meta-cubit';

/** The shared holders of one mode that a match screen needs back after a reload. */
export interface MatchHolders {
  readonly meta: GameMetaCubit;
  readonly leaderboard: LeaderboardCubit;
  readonly answers: GameAnswersCubit;
}

/**
 * Brings this device back into a game without joining it again: the words it sent in the current round
 * and its points up to that round first, so the screens build on them, then the game itself, which moves
 * the screens to where it stands. False when there is no such game.
 */
export async function resumeMatch(holders: MatchHolders, gameId: string, now: number): Promise<boolean> {
  if (!isGameCode(gameId)) return false;
  const { meta, leaderboard, answers } = holders;
  const game = await meta.gameRepository.readGame(gameId);
  if (!game.exists) return false;
  const { isStarted, startedAt } = game.data() ?? {};
  if (isStarted === true && typeof startedAt === 'number') {
    const round = Math.min(Math.max(roundAt(now - startedAt).roundNumber, 1), LAST_ROUND);
    answers.enterRound(gameId, round);
    // Without them the bar counts from 0; the game itself still comes back.
    await leaderboard.restoreGamePoints(gameId, answers.roundPoints).catch(() => undefined);
  }
  return meta.resumeGame(gameId);
}
