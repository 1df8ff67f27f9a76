/*
 * Carries match results from the cloud leaderboards to the profile by way of the device. One
 * component waits for the game to be over, works out the player's result and records it; the other
 * reads the stored stats back and shows them beside story progress and favorites. Both use the
 * same store, keyed by the signed-in user's id, so without a user no match is recorded and the
 * match figures stay at 0.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { openPreferences } from '@/platform/preferences/preferences';
import { IAuthRepo } from '../auth/auth-repo';
import { DailyStreakStats } from '../daily-board/daily-board-panel';
import { FavWordCubit } from '../favs/bloc/fav-word-cubit';
import { FavWordLoaded } from '../favs/bloc/fav-word-state';
import type { GameAppBarMode } from '../game/game/game-app-bar';
import { MatchCloud } from '../game/repo/match-cloud';
import { MatchDocuments, ROUNDS } from '../game/repo/match-documents';
import { playerIdentity } from '../game/repo/player-names';
import { GameMetaGameOverState } from '../game/waiting-room/game-meta-state';
import { LocalLevelProgressRepo, splitTaskId } from '../single-player-game/repo/level-progress-repo';
import { averagePerRound, isWin, MatchStatsStore, type MatchStats } from './match-stats';

const statsStore = new MatchStatsStore(() => openPreferences());

/** Counts a match in the player's stats once its fifth round is over. Shows nothing. */
export function MatchStatsRecorder({ mode }: { mode: GameAppBarMode }) {
  const meta = useCubit(useLookup(mode.metaCubit));
  const collection = useLookup(mode.leaderboardCubit).repository.collection;
  const cloud = useLookup(MatchCloud);
  const authRepo = useLookup(IAuthRepo);
  // Stays null until the game is over; the change to an id is what sets off the recording below.
  const gameId = meta instanceof GameMetaGameOverState ? meta.gameId : null;
  useEffect(() => {
    if (gameId === null) return;
    const record = async () => {
      const player = playerIdentity(authRepo);
      const user = authRepo.getUser();
      const documents = new MatchDocuments(collection, gameId);
      // The leaderboards are keyed by player name, so the name used in this match has to be found
      // before any points can be read.
      const name = await cloud.playerNames.nameIn(documents, player);
      if (name === null || !user) return;
      // A board without data reads as an empty one, which leaves the player without points there
      // instead of failing.
      const pointsOf = async (board: number | 'Game') =>
        (await cloud.store.get(documents.leaderboard(board))).data() ?? {};
      const game = await pointsOf('Game');
      // Values that are not numbers are dropped, so they do not count as players in `isWin`.
      // Totals of 12 and 6 make 12 a win.
      const totals = Object.values(game).filter((p): p is number => typeof p === 'number');
      const own = game[name];
      const roundPoints: number[] = [];
      for (const round of ROUNDS) {
        const points = (await pointsOf(round))[name];
        // A round without points for this player is left out, not counted as 0: 10, nothing and 24
        // become [10, 24], two rounds in the average. A real 0 is kept.
        if (typeof points === 'number') roundPoints.push(points);
      }
      // The collection is part of the id, so equal game ids in two collections count as two
      // matches. The store skips an id it still remembers, which keeps a repeated run of this
      // effect from counting the match twice.
      await statsStore.record(user.uid, {
        gameId: `${collection}/${gameId}`,
        roundPoints,
        won: typeof own === 'number' && isWin(own, totals),
      });
    };
    record().catch((error: unknown) => debugLog(String(error)));
  }, [gameId, collection, cloud, authRepo]);
  return null;
}

interface Story {
  level: number;
  tasksDone: number;
  stars: number;
}

/** The profile's figures: matches, rounds, story, daily streak and favorites. */
export function ProfileFigures() {
  const authRepo = useLookup(IAuthRepo);
  const favs = useCubit(useLookup(FavWordCubit));
  const [stats, setStats] = useState<MatchStats | null>(null);
  const [story, setStory] = useState<Story | null>(null);
  const uid = authRepo.getUser()?.uid;
  useEffect(() => {
    // Cleared on unmount or a change of user, so a late read cannot overwrite the state with
    // another account's figures.
    let live = true;
    if (uid) void statsStore.read(uid).then((read) => live && setStats(read));
    void storyProgress().then((read) => live && setStory(read));
    return () => {
      live = false;
    };
  }, [uid]);
  const favWords = favs instanceof FavWordLoaded ? favs.favWords : [];
  return (
    <section className="profile-figures" aria-label="Stats">
      <dl className="daily-streak-stats">
        <dt>Matches played</dt>
        <dd>{stats?.played ?? 0}</dd>
        <dt>Matches won</dt>
        <dd>{stats?.won ?? 0}</dd>
        <dt>Best round</dt>
        <dd>{stats?.bestRound ?? 0}</dd>
        <dt>Points per round</dt>
        <dd>{stats ? averagePerRound(stats) : 0}</dd>
        <dt>Story level</dt>
        <dd>{story?.level ?? 1}</dd>
        <dt>Story tasks done</dt>
        <dd>{story?.tasksDone ?? 0}</dd>
        <dt>Story stars</dt>
        <dd>{story?.stars ?? 0}</dd>
        <dt>Favorites</dt>
        <dd>{favWords.length}</dd>
      </dl>
      <DailyStreakStats />
      {favWords.length > 0 && (
        <p className="profile-figures__words" aria-label="Favorites">
          {favWords.slice(0, 10).join(', ')}
        </p>
      )}
    </section>
  );
}

async function storyProgress(): Promise<Story> {
  const repo = new LocalLevelProgressRepo();
  const [level] = splitTaskId(await repo.getCurrentTaskId());
  let tasksDone = 0;
  let stars = 0;
  // Includes the current level, since some of its tasks may be done already. At level 2, tasks
  // with 3 and 2 stars done in level 1 and one with 1 star in level 2 give 3 tasks and 6 stars.
  for (let l = 1; l <= level; l++) {
    for (const task of await repo.getTasksWithStatus(l)) {
      if (!task.isCompleted) continue;
      tasksDone += 1;
      stars += task.stars;
    }
  }
  return { level, tasksDone, stars };
}
