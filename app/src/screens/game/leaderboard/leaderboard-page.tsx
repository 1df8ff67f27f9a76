/*
 * Draws the screen between rounds and after the last, one shared page that three thin wrappers
 * open with different modes. The mode supplies the cubits to look up; the leaderboard state picks
 * an error with a retry, the panels or a loader, while the meta state decides whether the match
 * counts as over. This player's scoring words go from the live answers list into the journal,
 * which outlasts that list. Once the match is over and the name lookup has settled, the summary
 * loads and the single word list gives way to a round-by-round review.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { DailyBoardAfterGame } from '@/screens/daily-board/daily-board-panel';
import { MatchStatsRecorder } from '@/screens/profile/match-stats-view';
import { FavWordCubit } from '@/screens/favs/bloc/fav-word-cubit';
import { FavWordLoaded } from '@/screens/favs/bloc/fav-word-state';
import { Loader } from '@/screens/loader/loader';
import {
  GameAppBar,
  dailyDareMode,
  onlineGameMode,
  playWithFriendsMode,
  type GameAppBarMode,
} from '../game/game-app-bar';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { LAST_ROUND } from '../repo/round-timing';
import { GameFrame } from '../game/game-frame';
import { useMatchRoute } from '../waiting-room/use-match-route';
import type { Answer } from '../models/game/answer';
import { RoundType } from '../models/leaderboard/round-type';
import { RoundWordsJournal } from '../repo/round-words-journal';
import { GameMetaGameOverState, GameMetaRoundOverState } from '../waiting-room/game-meta-state';
import { GameOverBanner } from './game-over-view';
import { GameSummaryCubit, GameSummaryLoadedState, type GameSummary } from './game-summary-cubit';
import { LeaderboardErrorState, LeaderboardLoadedState } from './leaderboard-state';
import { useOwnPlayerName } from './use-own-player-name';
import { ordinal, rankScores, type Standing } from './standings';
import './leaderboard-page.css';

export interface LeaderboardPageProps {
  mode: GameAppBarMode;
  /** Shown above the scores: the daily challenge's board of the day. */
  above?: ReactNode;
}

/** Between rounds and after the last: the scores and the round's valid words; after the last, the match. */
export function LeaderboardPage({ mode, above }: LeaderboardPageProps) {
  const leaderboard = useLookup(mode.leaderboardCubit);
  const state = useCubit(leaderboard);
  useMatchRoute(mode);
  const metaCubit = useLookup(mode.metaCubit);
  const meta = useCubit(metaCubit);
  const journal = useLookup(RoundWordsJournal);
  const { answers } = useCubit(useLookup(GameAnswersCubit));
  // The initialiser runs once per mounted page. A cubit built on every render would lose its
  // loaded summary and, as a dependency of the effect below, start another load each time.
  const [summaryCubit] = useState(() => new GameSummaryCubit(leaderboard.repository, journal));
  const summaryState = useCubit(summaryCubit);
  // Non-null only once the match is over, so the rest of the page uses it as the "game over" flag
  // too.
  const overGameId = meta instanceof GameMetaGameOverState ? meta.gameId : null;
  const shownGameId = state instanceof LeaderboardLoadedState ? state.gameId : null;
  // Undefined while the lookup runs, null when this device has no name in the game. The effect
  // below waits on undefined but goes ahead with null.
  const ownName = useOwnPlayerName(metaCubit.gameRepository, overGameId ?? shownGameId);

  // The answers list holds the round that just ended (the next one empties it); a board still loaded from
  // an earlier round is not theirs.
  const answersRound =
    meta instanceof GameMetaRoundOverState ? meta.roundNumber : overGameId !== null ? LAST_ROUND : null;
  const boardRound = state instanceof LeaderboardLoadedState ? state.roundNumber : null;
  // Example: round 2 has just ended but the board still shows round 1, so 1 !== 2 and nothing is
  // taken. The null check matters because two nulls would compare equal. Words that gained no
  // points are left out.
  const foundNow =
    boardRound !== null && boardRound === answersRound
      ? answers.filter((a) => a.pointsGained > 0).map((a) => a.answer)
      : [];
  // The round's found words outlive the answers list.
  useEffect(() => {
    // Runs after every render, since foundNow is a new array each time, so the same words may be
    // recorded repeatedly. The length check keeps an emptied answers list from being recorded as
    // the round's result.
    if (state instanceof LeaderboardLoadedState && foundNow.length > 0)
      journal.record(state.gameId, state.roundNumber, foundNow);
  });
  useEffect(() => {
    // Standings mark "you" by name, so they wait for it.
    if (overGameId !== null && ownName !== undefined) void summaryCubit.load(overGameId, ownName);
  }, [summaryCubit, overGameId, ownName]);

  let body;
  // The error state carries the game and round, which lets the retry work without a loaded board.
  // The retry asks for the round view.
  if (state instanceof LeaderboardErrorState) {
    body = (
      <div className="leaderboard__error">
        <p>{state.message}</p>
        <button
          type="button"
          className="leaderboard__retry"
          onClick={() => void leaderboard.fetchGameRoundLeaderboard(state.gameId, state.roundNumber)}
        >
          Try Again
        </button>
      </div>
    );
  } else if (state instanceof LeaderboardLoadedState) {
    const { gameId, roundNumber } = state;
    // The game view has no word lists of its own, so the ones on screen are handed along and stay
    // visible under "Answers". The round number goes with them so that switching back fetches the
    // same round.
    const onToggle = (isRound: boolean) => {
      if (isRound) void leaderboard.fetchGameRoundLeaderboard(gameId, roundNumber);
      else void leaderboard.fetchGameLeaderboard(gameId, state.leaderboard.answers, roundNumber);
    };
    const summary = summaryState instanceof GameSummaryLoadedState ? summaryState.summary : null;
    // A name still being looked up is treated as null: the rows appear at once, and "You" is added
    // when the name arrives.
    const standings = rankScores(state.leaderboard.scores, ownName ?? null);
    body = (
      <div className="leaderboard__panels" data-over={overGameId !== null}>
        {overGameId !== null && (
          <GameOverBanner
            mode={mode}
            gameId={overGameId}
            ownName={ownName ?? null}
            summaryState={summaryState}
          />
        )}
        {above}
        <section className="leaderboard__card" aria-labelledby="scoreboard-heading">
          <SectionHeading id="scoreboard-heading" heading="Scoreboard" />
          <LeaderboardSwitch isRound={state.roundType === RoundType.Round} onToggle={onToggle} />
          <ScoreRows standings={standings} />
        </section>
        <section className="leaderboard__card" aria-labelledby="answers-heading">
          <SectionHeading id="answers-heading" heading="Answers" />
          {overGameId !== null && summary !== null ? (
            <RoundsReview
              summary={summary}
              liveRound={roundNumber}
              liveGroups={state.leaderboard.answers}
              liveFound={foundNow}
            />
          ) : (
            <AnswerGroups
              groups={state.leaderboard.answers}
              found={new Set([...(journal.found(gameId, roundNumber) ?? []), ...foundNow])}
            />
          )}
        </section>
      </div>
    );
  } else {
    // Covers both the initial and the loading state.
    body = <Loader message="" />;
  }

  return (
    <GameFrame bar={<GameAppBar mode={mode} />}>
      <MatchStatsRecorder mode={mode} />
      {body}
    </GameFrame>
  );
}

/**
 * Draws the rows in the order given, so they must arrive ranked. The index in the key keeps keys
 * distinct even if two players share a name.
 */
function ScoreRows({ standings }: { standings: readonly Standing[] }) {
  return (
    <ol className="leaderboard__scores" aria-label="Scores">
      {standings.map((s, i) => (
        <li
          key={`${String(i)}:${s.username}`}
          className="leaderboard__score"
          data-own={s.isOwn}
          aria-current={s.isOwn ? 'true' : undefined}
        >
          <RankMark rank={s.rank} />
          <span className="leaderboard__name">{s.username}</span>
          {s.isOwn && <span className="leaderboard__you">You</span>}
          <span className="leaderboard__points">{s.points}</span>
        </li>
      ))}
    </ol>
  );
}

/** The place, as a medal for the first three. */
export function RankMark({ rank }: { rank: number }) {
  // For rank 4 data-medal is undefined and the attribute is left off. Screen readers get "4th
  // place: " while the bare number is hidden from them.
  return (
    <span className="leaderboard__rank" data-medal={rank <= 3 ? rank : undefined}>
      <span className="visually-hidden">{ordinal(rank)} place: </span>
      <span aria-hidden="true">{rank}</span>
    </span>
  );
}

interface RoundsReviewProps {
  summary: GameSummary;
  /** The round whose leaderboard is loaded: its answers may be newer than the summary's. */
  liveRound: number;
  liveGroups: readonly Answer[];
  liveFound: readonly string[];
}

/** After the match: every round's word, and its valid words with the ones found marked. */
function RoundsReview({ summary, liveRound, liveGroups, liveFound }: RoundsReviewProps) {
  // liveRound only sets the first selection; if it changes later, the player's choice stays.
  const [shown, setShown] = useState(liveRound);
  // The live round's word groups replace the summary's, but its found words are merged: "pawn" in
  // the summary plus "pawn" and "pan" live gives a set of two, not three.
  const reviews = summary.rounds.map((review) =>
    review.round === liveRound
      ? { ...review, groups: liveGroups, found: new Set([...review.found, ...liveFound]) }
      : review,
  );
  // Falls back to the last round when the chosen one is not in the summary. With no rounds at all
  // it is undefined, which is why the uses below check for it.
  const review = reviews.find((r) => r.round === shown) ?? reviews[reviews.length - 1];
  return (
    <>
      <div className="rounds-review" role="group" aria-label="Rounds">
        {reviews.map((r) => {
          // Sums over the length groups: groups of 2, 2 and 1 words give 5.
          const total = r.groups.reduce((n, g) => n + g.answers.length, 0);
          return (
            <button
              key={r.round}
              type="button"
              className="rounds-review__round"
              aria-pressed={r.round === review?.round}
              onClick={() => setShown(r.round)}
            >
              <span className="rounds-review__number">Round {r.round}</span>
              <span className="visually-hidden">: </span>
              <span className="rounds-review__word">{r.word}</span>
              <span className="visually-hidden">, </span>
              <span className="rounds-review__count">
                {r.found.size}/{total}
              </span>
              <span className="visually-hidden"> found</span>
            </button>
          );
        })}
      </div>
      {review && <AnswerGroups groups={review.groups} found={review.found} />}
    </>
  );
}

/**
 * Draws just the words in the groups; the found set marks them and never adds a row, so a found
 * word outside the groups does not appear.
 */
function AnswerGroups({ groups, found }: { groups: readonly Answer[]; found: ReadonlySet<string> }) {
  const favCubit = useLookup(FavWordCubit);
  const favs = useCubit(favCubit);
  // Until the favorites have loaded, every star is drawn empty.
  const starred = favs instanceof FavWordLoaded ? new Set(favs.favWords) : new Set<string>();
  return (
    <ul className="leaderboard__groups" aria-label="Valid words">
      {groups.map((group, g) => (
        <li key={`${String(g)}:${String(group.length)}`} className="leaderboard__group">
          <ul className="leaderboard__words" aria-label={`${String(group.length)}-letter words`}>
            {group.answers.map((word) => {
              // Compared as stored; the upper case below is for display only.
              const isFound = found.has(word);
              const isStarred = starred.has(word);
              return (
                <li key={word} className="leaderboard__word" data-found={isFound}>
                  <span className="leaderboard__found-mark" aria-hidden="true">
                    {isFound && <CheckIcon />}
                  </span>
                  <span
                    className="leaderboard__word-text"
                    aria-label={isFound ? `${word}, found` : `${word}, missed`}
                  >
                    {word.toUpperCase()}
                  </span>
                  <button
                    type="button"
                    className="leaderboard__star"
                    aria-label={`Add ${word} to favorites`}
                    aria-pressed={isStarred}
                    onClick={() => void favCubit.addFavWord(word)}
                  >
                    <StarIcon filled={isStarred} />
                  </button>
                </li>
              );
            })}
          </ul>
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes its color from the surrounding text. It needs no aria-hidden of its own because the span
 * around it has one.
 */
function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16">
      <path d="M4 12.5l5 5L20 6.5" style={{ fill: 'none', stroke: 'currentColor' }} strokeWidth="3" />
    </svg>
  );
}

function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-filled={filled}>
      <path
        d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z"
        style={{
          fill: filled ? 'var(--zandel-gold)' : 'none',
          stroke: filled ? 'var(--zandel-gold)' : 'var(--zandel-ink)',
        }}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SectionHeadingProps {
  heading: string;
  id?: string;
}

export function SectionHeading({ heading, id }: SectionHeadingProps) {
  return (
    <h2 id={id} className="section-heading">
      {heading}
    </h2>
  );
}

export interface LeaderboardSwitchProps {
  /** True for the round view. */
  isRound: boolean;
  onToggle: (isRound: boolean) => void;
}

/** "Game" on the left, "Round" on the right: two labelled halves, the one shown pressed and filled. */
export function LeaderboardSwitch({ isRound, onToggle }: LeaderboardSwitchProps) {
  return (
    <div className="leaderboard-switch">
      <div className="leaderboard-switch__control" role="group" aria-label="Points shown">
        {(['Game', 'Round'] as const).map((side) => {
          // With isRound true, "Round" gives true === true and is shown, while "Game" gives false
          // === true and is not. Exactly one side is pressed either way.
          const shown = (side === 'Round') === isRound;
          return (
            <button
              key={side}
              type="button"
              className="leaderboard-switch__side"
              aria-pressed={shown}
              onClick={() => {
                // Pressing the side already shown does nothing, which avoids fetching the same
                // board again.
                if (!shown) onToggle(side === 'Round');
              }}
            >
              {side}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function PlayWithFriendsLeaderboardPage() {
  return <LeaderboardPage mode={playWithFriendsMode} />;
}

export function OnlineGameLeaderboardPage() {
  return <LeaderboardPage mode={onlineGameMode} />;
}

/**
 * The daily board is drawn inside the loaded panels, so it is absent while the scores load or
 * after they fail.
 */
export function DailyDareLeaderboardPage() {
  return <LeaderboardPage mode={dailyDareMode} above={<DailyBoardAfterGame />} />;
}
