/*
 * Shows the daily challenge's board and streak after a game, on the board page, at home and in the
 * profile. One hook follows a day's board as a live stream; the other reads the stored streak
 * again whenever the repository reports a change. After a game the steps depend on each other: the
 * finished game is entered, its result names the day, that day's board is followed, and Share
 * appears once both result and board are there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '@/core/debug-log';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { shareText } from '@/platform/share/share';
import { showToast } from '@/ui/toast';
import { invitationHost } from '@/utils/dynamic-link-service';
import { DailyDareGameMetaCubit } from '../game/waiting-room/game-meta-cubit';
import { GameMetaGameOverState } from '../game/waiting-room/game-meta-state';
import { rankText, shareCard, type RankedBoard } from './daily-board';
import { DailyBoardRepository, type DailyResult } from './daily-board-repository';
import { currentStreak } from './daily-streak';
import './daily-board.css';

/** The day's board, followed live. Null until its first snapshot. */
export function useDailyBoard(day: string | null): RankedBoard | null {
  const repository = useLookup(DailyBoardRepository);
  const [board, setBoard] = useState<RankedBoard | null>(null);
  useEffect(() => {
    if (day === null) return;
    // An error is only logged, so the last board received stays on show.
    const subscription = repository.watch(day).listen(setBoard, (error: unknown) => debugLog(String(error)));
    return () => subscription.cancel();
  }, [repository, day]);
  // After a change of day the state still holds the old board until a new snapshot arrives.
  // Comparing the days gives null meanwhile, so the old day's ranks are not shown under the new
  // one. A null day matches no board.
  return board?.day === day ? board : null;
}

/** The player's streak as it stands today, once read. */
export function useDailyStreak(): { streak: number; best: number } | null {
  const repository = useLookup(DailyBoardRepository);
  const [streak, setStreak] = useState<{ streak: number; best: number } | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      void repository.streak().then((stored) => {
        // The streak is worked out against today's date at each read, while best is taken as
        // stored, or 0 when nothing is stored. A read that ends after unmount is dropped.
        if (live) setStreak({ streak: currentStreak(stored, repository.today()), best: stored?.best ?? 0 });
      });
    read();
    const subscription = repository.streakChanges.listen(read);
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [repository]);
  return streak;
}

/** The link of a shared card: it opens the day's challenge. */
export function dailyLink(): string {
  return `https://${invitationHost()}/play-daily-dare`;
}

/** After the fifth round of a daily challenge: the entry on the day's board, the board, and Share. */
export function DailyBoardAfterGame() {
  const meta = useCubit(useLookup(DailyDareGameMetaCubit));
  const repository = useLookup(DailyBoardRepository);
  // Null until the game is over; the entry effect then does nothing and the component draws
  // nothing.
  const gameId = meta instanceof GameMetaGameOverState ? meta.gameId : null;
  const [result, setResult] = useState<DailyResult | null>(null);
  const [failed, setFailed] = useState(false);
  // The effect does not read this number. It is among the dependencies so that raising it enters
  // the same game again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (gameId === null) return;
    let live = true;
    // This can run more than once for one game, after a retry or a remount, so enterFinishedGame
    // has to bear repeated calls with the same id.
    repository.enterFinishedGame(gameId).then(
      (entered) => live && setResult(entered),
      (error: unknown) => {
        debugLog(String(error));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [repository, gameId, attempt]);
  // Uses the day the game was entered for, not today(), so a game finished around midnight still
  // shows its own board.
  const board = useDailyBoard(result?.day ?? null);
  // The early returns must stay below the hooks, which React needs to run in the same order on
  // each render.
  if (gameId === null) return null;
  if (failed) {
    return (
      <section className="daily-board" aria-label="Today's Board">
        <p className="daily-board__note">Your score could not be put on today&apos;s board.</p>
        <button
          type="button"
          className="daily-board__share"
          onClick={() => {
            // Both updates land in one render: the error gives way to the loading line, as there
            // is still no result, and the effect runs again.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        >
          Try Again
        </button>
      </section>
    );
  }
  const share = async () => {
    // The button is drawn only when both exist; the check also narrows their types inside this
    // function.
    if (!result || !board) return;
    // A practice game shares the day's counted score, as the board has it.
    const points = board.own?.points ?? result.points;
    const card = `${shareCard(result.day, points, board, result.streak)}\n${dailyLink()}`;
    // A share that fails becomes null and is passed over quietly. Only a copy gets a toast,
    // because the clipboard gives the player no sign of its own.
    const outcome = await shareText(card, 'ZANDEL Daily').catch(() => null);
    if (outcome === 'copied') showToast('Copied to Clipboard');
  };
  return (
    <DailyBoardView board={board}>
      {result && !result.counted && (
        <p className="daily-board__note" role="note">
          Practice: only your first game of the day counts on the board.
        </p>
      )}
      {result && board && (
        <button type="button" className="daily-board__share" onClick={() => void share()}>
          Share
        </button>
      )}
    </DailyBoardView>
  );
}

/** A day's board: the player's rank, then the top of the day. */
export function DailyBoardView({ board, children }: { board: RankedBoard | null; children?: ReactNode }) {
  // Without an own entry the line shows how many played instead of a rank, and no row is marked,
  // since each id is compared with undefined. The children sit in the loaded branch, so the
  // practice note also waits for the board.
  return (
    <section className="daily-board" aria-labelledby="daily-board-heading">
      <h2 id="daily-board-heading" className="daily-board__heading">
        Today&apos;s Board
      </h2>
      {board === null ? (
        <p className="daily-board__note">Loading…</p>
      ) : (
        <>
          <p className="daily-board__own" aria-label="Your rank">
            {board.own
              ? `${rankText(board) ?? ''} · ${String(board.own.points)} pts`
              : `${String(board.total)} played today`}
          </p>
          {children}
          <ol className="daily-board__list" aria-label="Daily Board">
            {board.top.map((entry) => (
              <li
                key={entry.playerId}
                className="daily-board__entry"
                data-own={entry.playerId === board.own?.playerId}
              >
                <span className="daily-board__rank">{entry.rank}</span>
                <span className="daily-board__name">{entry.name}</span>
                <span className="daily-board__points">{entry.points}</span>
              </li>
            ))}
          </ol>
        </>
      )}
    </section>
  );
}

/** Home's line of the day: the streak, and the way to today's board. */
export function DailyHomeLine({ onOpenBoard }: { onOpenBoard: () => void }) {
  // Null means not read yet and leaves the text empty, so 'Start a streak today' does not flash up
  // for a player who has one. After the read, 0 gives that invitation and 3 gives '3-day streak'.
  const streak = useDailyStreak();
  return (
    <div className="daily-home-line">
      <span className="daily-home-line__streak" aria-label="Daily streak">
        {streak === null
          ? ''
          : streak.streak === 0
            ? 'Start a streak today'
            : `${String(streak.streak)}-day streak`}
      </span>
      <button type="button" className="daily-home-line__board" onClick={onOpenBoard}>
        Today&apos;s Board
      </button>
    </div>
  );
}

/** The profile's streak figures. */
export function DailyStreakStats() {
  // Unlike home's line, an unread streak shows as 0 here, the same as having none.
  const streak = useDailyStreak();
  return (
    <dl className="daily-streak-stats" aria-label="Daily Challenge">
      <dt>Daily streak</dt>
      <dd>{streak?.streak ?? 0}</dd>
      <dt>Best streak</dt>
      <dd>{streak?.best ?? 0}</dd>
    </dl>
  );
}
