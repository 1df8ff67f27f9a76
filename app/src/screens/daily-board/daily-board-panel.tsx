/*
 * Draws the daily challenge's board, result, streak and history in the places that show them. The
 * components hold little themselves: they look up cubits and redraw from their states, so the day
 * opened by one component is the day that DailyBoardView and DailyOutcome show. After a game, the
 * finished game's id is entered, the result names the day, that day's board is opened, and only
 * then can rank and Share appear. DailyOutcome merely reads these states, so it depends on
 * DailyBoardAfterGame being mounted to enter the game and open the board. Steps between days and
 * tabs go back to the board cubit.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { shareText } from '@/platform/share/share';
import { showToast } from '@/ui/toast';
import { invitationHost } from '@/utils/dynamic-link-service';
import { DailyDareGameMetaCubit } from '../game/waiting-room/game-meta-cubit';
import { GameMetaGameOverState } from '../game/waiting-room/game-meta-state';
import { countText, rankText, shareCard, type RankedEntry } from './daily-board';
import { DailyBoardCubit } from './daily-board-cubit';
import { DailyBoardRepository } from './daily-board-repository';
import { DailyBoardShownState, type BoardTab } from './daily-board-state';
import { DailyEntryCubit, DailyEntryEnteredState, DailyEntryFailedState } from './daily-entry-cubit';
import { DailyHistoryCubit, DailyHistoryLoadedState } from './daily-history-cubit';
import { currentStreak, dayBefore } from './daily-streak';
import './daily-board.css';

/** The player's streak as it stands today, once read. */
export function useDailyStreak(): { streak: number; best: number } | null {
  // Null means not read yet, which callers can tell apart from a streak of 0.
  const repository = useLookup(DailyBoardRepository);
  const [streak, setStreak] = useState<{ streak: number; best: number } | null>(null);
  useEffect(() => {
    // A read already under way cannot be cancelled, so its answer is dropped if the component has
    // gone by then.
    let live = true;
    const read = () =>
      void repository.streak().then((stored) => {
        // The stored streak is measured against today's date at each read, since a stored figure
        // alone does not say whether the streak still runs. With nothing stored, the best is 0.
        if (live) setStreak({ streak: currentStreak(stored, repository.today()), best: stored?.best ?? 0 });
      });
    read();
    // Reads again on each change, so an entry made while the component is shown updates the
    // figure.
    const subscription = repository.streakChanges.listen(read);
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [repository]);
  return streak;
}

/** Keeps a day's board on screen (today's by default) while the component is shown. */
function useOpenBoard(day?: string | null): void {
  const cubit = useLookup(DailyBoardCubit);
  // The three cases differ: no argument opens today's board, a date opens that day, and null opens
  // nothing because the day is not known yet. Whatever `open` returns goes to React as the
  // effect's cleanup, run when the day changes or the component unmounts.
  useEffect(() => (day === null ? undefined : cubit.open(day)), [cubit, day]);
}

/** The link of a shared card: it opens the day's challenge. */
export function dailyLink(): string {
  return `https://${invitationHost()}/play-daily-dare`;
}

/** Today's board, as the page from home shows it; a player with no entry today is offered the day's game. */
export function TodaysBoard({ onPlay }: { onPlay?: () => void }) {
  // No argument, so this opens today's board.
  useOpenBoard();
  const state = useCubit(useLookup(DailyBoardCubit));
  // While the board is still loading `state.board?.own` is undefined, not null, so the button does
  // not flash up for a player who has already played. An earlier day without an entry offers
  // nothing either, since only today's game can be played.
  const unplayed = state instanceof DailyBoardShownState && state.isToday && state.board?.own === null;
  return (
    <DailyBoardView>
      {onPlay && unplayed && (
        <button type="button" className="daily-board__share" onClick={onPlay}>
          Play today&apos;s challenge
        </button>
      )}
    </DailyBoardView>
  );
}

/** After the fifth round of a daily challenge: the entry on the day's board, the board, and Share. */
export function DailyBoardAfterGame() {
  const meta = useCubit(useLookup(DailyDareGameMetaCubit));
  const entryCubit = useLookup(DailyEntryCubit);
  const entry = useCubit(entryCubit);
  const boardCubit = useLookup(DailyBoardCubit);
  const shown = useCubit(boardCubit);
  // Stays null until the game is over, and until then nothing is entered, opened or drawn.
  const gameId = meta instanceof GameMetaGameOverState ? meta.gameId : null;
  // Runs once the game is over and again only for another game id, so redrawing does not enter the
  // game again.
  useEffect(() => {
    if (gameId !== null) void entryCubit.enter(gameId);
  }, [entryCubit, gameId]);
  // The cubit may still hold the entry of an earlier game; comparing ids keeps that result from
  // showing under this one.
  const result = entry instanceof DailyEntryEnteredState && entry.gameId === gameId ? entry.result : null;
  // Must stay above the early returns, as React needs the same hooks in every render. The `??
  // null` matters: undefined would open today's board before the result has named the game's own
  // day.
  useOpenBoard(result?.day ?? null);
  if (gameId === null) return null;
  // Trying again enters the same game id; while the failure stands, this takes the place of the
  // board.
  if (entry instanceof DailyEntryFailedState && entry.gameId === gameId) {
    return (
      <section className="daily-board" aria-label="Today's Board">
        <p className="daily-board__note">Your score could not be put on today&apos;s board.</p>
        <button type="button" className="daily-board__share" onClick={() => void entryCubit.enter(gameId)}>
          Try Again
        </button>
      </section>
    );
  }
  // Only the board of the result's own day counts here. When the player steps to another day this
  // becomes null and Share goes away, so a card cannot mix one day's score with another day's
  // ranks.
  const board = shown instanceof DailyBoardShownState && shown.day === result?.day ? shown.board : null;
  const share = async () => {
    if (!result || !board) return;
    // A practice game shares the day's counted score, as the board has it.
    const points = board.own?.points ?? result.points;
    // The card comes first and the link on a line of its own below it.
    const card = `${shareCard(result.day, points, board, result.streak)}\n${dailyLink()}`;
    // A share that fails or is rejected becomes null and ends quietly. Only copying gets a toast,
    // since it leaves nothing else to see on screen.
    const outcome = await shareText(card, 'ZANDEL Daily').catch(() => null);
    if (outcome === 'copied') showToast('Copied to Clipboard');
  };
  return (
    <DailyBoardView>
      {result && !result.counted && (
        <p className="daily-board__note" role="note">
          Practice: only your first game of the day counts on the board.
        </p>
      )}
      {board && (
        <button type="button" className="daily-board__share" onClick={() => void share()}>
          Share
        </button>
      )}
    </DailyBoardView>
  );
}

/**
 * The end of a daily game in words: its place on the day's board, or that it was practice and where the
 * day's counted game stands. A daily game is played alone, so nobody wins it.
 */
export function DailyOutcome() {
  const meta = useCubit(useLookup(DailyDareGameMetaCubit));
  const entry = useCubit(useLookup(DailyEntryCubit));
  const shown = useCubit(useLookup(DailyBoardCubit));
  const gameId = meta instanceof GameMetaGameOverState ? meta.gameId : null;
  // A failed entry says so below, with its Try Again.
  if (entry instanceof DailyEntryFailedState) return null;
  // Covers both an entry still on its way and one that belongs to another game.
  if (!(entry instanceof DailyEntryEnteredState) || entry.gameId !== gameId) {
    return (
      <p className="game-over__line" role="status">
        Putting your score on the day&apos;s board…
      </p>
    );
  }
  const { result } = entry;
  // The rank is taken only from the board of the entry's day, so looking through other days drops
  // the place from the sentence rather than showing a wrong one.
  const state = shown instanceof DailyBoardShownState && shown.day === result.day ? shown : null;
  const rank = state?.board ? rankText(state.board) : null;
  // A rank of 2 among 3 gives "#2 of 3 today", or "#2 of 3 that day" once the day has passed. It
  // stays null while the board loads, and the texts below then leave it out.
  const place = rank && `${rank} ${state?.isToday ? 'today' : 'that day'}`;
  // The two figures come from different games: the points are those of the practice game just
  // played, the place is that of the day's counted game.
  if (!result.counted) {
    return (
      <>
        <p className="game-over__winner" role="status">
          Practice game: {result.points} points
        </p>
        {place && <p className="game-over__line">Your first game of the day counts: {place}</p>}
      </>
    );
  }
  // With 40 points this reads "You are #2 of 3 today with 40 points", or just "40 points" until
  // the place is known.
  return (
    <p className="game-over__winner" role="status">
      {place ? `You are ${place} with ${String(result.points)} points` : `${String(result.points)} points`}
    </p>
  );
}

/**
 * The order here is the order on screen and of the arrow keys, and the index is also the button's
 * slot in the `tabs` ref.
 */
const TABS: readonly { tab: BoardTab; label: string }[] = [
  { tab: 'top', label: 'Top 100' },
  { tab: 'friends', label: 'People you played with' },
];

/** "Mon, Jan 4": a board's day, which is a UTC date wherever the phone is. */
function dayText(day: string): string {
  // Both the Z and the UTC time zone are needed: "2025-08-04" gives "Mon, Aug 4" everywhere, while
  // a phone west of Greenwich would otherwise show Aug 3.
  return new Date(`${day}T00:00:00Z`).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
}

function boardHeading(state: DailyBoardShownState): string {
  if (state.isToday) return "Today's Board";
  // The first of `days` is taken as the newest, today. If the list is empty the day is compared
  // with the day before itself, which cannot match, so the dated heading is used.
  if (state.day === dayBefore(state.days[0] ?? state.day)) return "Yesterday's Board";
  return `Board of ${dayText(state.day)}`;
}

/**
 * The day's board on screen (`DailyBoardCubit`): the player's rank and the day's count, the days to step
 * through, and the tabs of the top 100 (with the entries around the player's own) and of the people the
 * player played with. `children` come below the player's rank.
 */
export function DailyBoardView({ children }: { children?: ReactNode }) {
  // Opens no day itself: the component around it must do so, or this stays at Loading. The
  // children are drawn in the loading view too.
  const cubit = useLookup(DailyBoardCubit);
  const state = useCubit(cubit);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  if (!(state instanceof DailyBoardShownState)) {
    return (
      <section className="daily-board" aria-labelledby="daily-board-heading">
        <h2 id="daily-board-heading" className="daily-board__heading">
          Today&apos;s Board
        </h2>
        <p className="daily-board__note">Loading…</p>
        {children}
      </section>
    );
  }
  // A null board means it has not arrived; `failed` is separate, so the loading note gives way to
  // the alert with Try Again.
  const { board, tab } = state;
  const ownId = board?.own?.playerId;
  // Arrow keys move between the tabs, as in every tab list.
  const onTabKey = (event: KeyboardEvent) => {
    // Steps wrap around: right from index 1 gives (1 + 1) % 2 = 0, and left from 0 gives (0 + 2 -
    // 1) % 2 = 1. Adding the length first avoids a negative index.
    const at = TABS.findIndex((t) => t.tab === tab);
    const to =
      event.key === 'ArrowRight'
        ? (at + 1) % TABS.length
        : event.key === 'ArrowLeft'
          ? (at + TABS.length - 1) % TABS.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? TABS.length - 1
              : null;
    const next = to === null ? undefined : TABS[to];
    // Other keys leave here before preventDefault, so Tab, Enter and the rest keep what the
    // browser does with them.
    if (!next) return;
    event.preventDefault();
    cubit.showTab(next.tab);
    // Focus can move at once, before the redraw: a button with tabIndex -1 is skipped by the Tab
    // key but can still be focused from code.
    tabs.current[to ?? 0]?.focus();
  };
  return (
    <section className="daily-board" aria-labelledby="daily-board-heading">
      <h2 id="daily-board-heading" className="daily-board__heading">
        {boardHeading(state)}
      </h2>
      <nav className="daily-board__days" aria-label="Days">
        <button
          type="button"
          className="daily-board__day-step"
          disabled={state.previousDay === null}
          onClick={() => cubit.previousDay()}
        >
          <span aria-hidden="true">‹ </span>Previous day
        </button>
        <span className="daily-board__day">{state.isToday ? 'Today' : dayText(state.day)}</span>
        <button
          type="button"
          className="daily-board__day-step"
          disabled={state.nextDay === null}
          onClick={() => cubit.nextDay()}
        >
          Next day<span aria-hidden="true"> ›</span>
        </button>
      </nav>
      {board && (
        <p className="daily-board__own" role="status" aria-label="Your rank">
          {board.own
            ? `${rankText(board) ?? ''} · ${String(board.own.points)} pts`
            : `${countText(board.total)} played ${state.isToday ? 'today' : 'that day'}`}
        </p>
      )}
      {children}
      {state.failed && (
        <div className="daily-board__failure" role="alert">
          <p className="daily-board__note">The board could not be loaded.</p>
          <button type="button" className="daily-board__share" onClick={() => cubit.retry()}>
            Try Again
          </button>
        </div>
      )}
      <div className="daily-board__tabs" role="tablist" aria-label="Boards" onKeyDown={onTabKey}>
        {TABS.map((t, i) => (
          <button
            key={t.tab}
            ref={(button) => {
              // React passes null when the button goes away, so a slot can be empty; that is why
              // focusing uses `?.`.
              tabs.current[i] = button;
            }}
            type="button"
            role="tab"
            id={`daily-board-tab-${t.tab}`}
            className="daily-board__tab"
            aria-selected={t.tab === tab}
            aria-controls="daily-board-tabpanel"
            tabIndex={t.tab === tab ? 0 : -1}
            onClick={() => cubit.showTab(t.tab)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div
        className="daily-board__tabpanel"
        role="tabpanel"
        id="daily-board-tabpanel"
        aria-labelledby={`daily-board-tab-${tab}`}
      >
        {tab === 'top' ? (
          board === null ? (
            !state.failed && <p className="daily-board__note">Loading…</p>
          ) : (
            <>
              <BoardList label="Daily Board" entries={board.top} ownId={ownId} />
              {board.top.length === 0 && (
                <p className="daily-board__note">
                  {state.isToday ? 'Nobody has played yet today.' : 'Nobody played that day.'}
                </p>
              )}
              {board.around.length > 0 && (
                <>
                  <h3 className="daily-board__subheading">Around you</h3>
                  <BoardList label="Around you" entries={board.around} ownId={ownId} />
                </>
              )}
            </>
          )
        ) : state.friends === null ? (
          !state.failed && <p className="daily-board__note">Loading…</p>
        ) : state.friends.length === 0 ? (
          <p className="daily-board__note">Nobody you played with has an entry on this day.</p>
        ) : (
          <BoardList label="People you played with" entries={state.friends} ownId={ownId} />
        )}
      </div>
    </section>
  );
}

/** Entries with their ranks; the player's own is marked in words, not only in colour. */
function BoardList({
  label,
  entries,
  ownId,
}: {
  label: string;
  /**
   * Shown in the order given, with each entry's own rank and not its position, as a list around
   * the player may start well below rank 1. Rows are keyed by player id, so a player may appear
   * only once.
   */
  entries: readonly RankedEntry[];
  /**
   * Undefined when the player has no entry that day; no row is then marked.
   */
  ownId: string | undefined;
}) {
  return (
    <ol className="daily-board__list" aria-label={label}>
      {entries.map((entry) => {
        const own = entry.playerId === ownId;
        return (
          <li
            key={entry.playerId}
            className="daily-board__entry"
            data-own={own}
            aria-current={own ? 'true' : undefined}
          >
            <span className="daily-board__rank">
              <span className="visually-hidden">Rank </span>
              {countText(entry.rank)}
              <span className="visually-hidden">: </span>
            </span>
            <span className="daily-board__name">{entry.name}</span>
            {own && <span className="daily-board__you">You</span>}
            <span className="daily-board__points">
              {entry.points}
              <span className="visually-hidden"> pts</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** Home's line of the day: the streak, and the way to today's board. */
export function DailyHomeLine({ onOpenBoard }: { onOpenBoard: () => void }) {
  // Blank until the streak is read, so a player with a running streak is not first told to start
  // one. After that 0 gives the invitation and 3 gives "3-day streak".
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

/** The profile's Daily Challenge figures: the streak, the best rank, and each day of the last 30. */
export function DailyStreakStats() {
  const streak = useDailyStreak();
  const historyCubit = useLookup(DailyHistoryCubit);
  const history = useCubit(historyCubit);
  // `void` makes the effect return undefined; React would take anything else returned here for a
  // cleanup function.
  useEffect(() => void historyCubit.load(), [historyCubit]);
  // Until the history is loaded the best rank shows a dash and the list of days is left out, while
  // the streak figures show 0 until they are read.
  const loaded = history instanceof DailyHistoryLoadedState ? history.history : null;
  return (
    <>
      <dl className="daily-streak-stats" aria-label="Daily Challenge">
        <dt>Daily streak</dt>
        <dd>{streak?.streak ?? 0}</dd>
        <dt>Best streak</dt>
        <dd>{streak?.best ?? 0}</dd>
        <dt>Best daily rank</dt>
        <dd>{loaded?.best ? `#${countText(loaded.best.rank)} on ${dayText(loaded.best.day)}` : '–'}</dd>
      </dl>
      {loaded && loaded.days.length > 0 && (
        <ol className="daily-history" aria-label="Daily history">
          {loaded.days.map((day) => (
            <li key={day.day} className="daily-history__day">
              <span className="daily-history__date">{dayText(day.day)}</span>
              <span className="daily-history__points">{day.points} pts</span>
              <span className="daily-history__rank">
                {`#${countText(day.rank)} of ${countText(day.total)}`}
              </span>
            </li>
          ))}
        </ol>
      )}
    </>
  );
}
