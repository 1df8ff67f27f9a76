/*
 * Shows the scores and words of a match between rounds and, after the last one, adds the end
 * banner and a review of the rounds. The board comes from the mode's leaderboard cubit, while two
 * cubits owned by the page load the match summary and the players' found words. The own finds are
 * gathered from the answers list, the journal and the summary, because the list is emptied when
 * the next round starts. These sources change at different moments, so game ids and round numbers
 * are compared before their data is combined.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { DailyBoardAfterGame, DailyOutcome } from '@/screens/daily-board/daily-board-panel';
import { MatchStatsRecorder } from '@/screens/profile/match-stats-view';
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
import type { RoundFinds } from '../models/leaderboard/round-finds';
import { RoundType } from '../models/leaderboard/round-type';
import { RoundWordsJournal } from '../repo/round-words-journal';
import { GameMetaGameOverState, GameMetaRoundOverState } from '../waiting-room/game-meta-state';
import { AnswerGroups } from './answer-groups';
import { FoundWordsCubit, FoundWordsLoadedState } from './found-words-cubit';
import { GameOverBanner } from './game-over-view';
import { GameSummaryCubit, GameSummaryLoadedState, type GameSummary } from './game-summary-cubit';
import { LeaderboardErrorState, LeaderboardLoadedState } from './leaderboard-state';
import { ScoreRows } from './score-rows';
import { useOwnPlayerName } from './use-own-player-name';
import { rankScores } from './standings';
import './leaderboard-page.css';

export interface LeaderboardPageProps {
  mode: GameAppBarMode;
  /** Shown above the scores: the daily challenge's board of the day. */
  above?: ReactNode;
  /** The end of the match in words, instead of who won. */
  outcome?: ReactNode;
}

/** Between rounds and after the last: the scores and the round's valid words; after the last, the match. */
export function LeaderboardPage({ mode, above, outcome }: LeaderboardPageProps) {
  const leaderboard = useLookup(mode.leaderboardCubit);
  const state = useCubit(leaderboard);
  useMatchRoute(mode);
  const metaCubit = useLookup(mode.metaCubit);
  const meta = useCubit(metaCubit);
  const journal = useLookup(RoundWordsJournal);
  const { answers } = useCubit(useLookup(GameAnswersCubit));
  // Kept in state so that one cubit lives as long as the page. It shares the leaderboard's
  // repository, as the found-words cubit below does, so what is cached there can serve all three.
  const [summaryCubit] = useState(() => new GameSummaryCubit(leaderboard.repository, journal));
  const summaryState = useCubit(summaryCubit);
  const [foundCubit] = useState(() => new FoundWordsCubit(leaderboard.repository));
  const foundState = useCubit(foundCubit);
  // The round the end of the match reviews, once the player picks one.
  const [picked, setPicked] = useState<{ gameId: string; round: number } | null>(null);
  // Not null once the match is over; this is what brings in the banner and allows the review.
  const overGameId = meta instanceof GameMetaGameOverState ? meta.gameId : null;
  // Null while a board is loading or has failed, which also holds back the loading of found words.
  const shownGameId = state instanceof LeaderboardLoadedState ? state.gameId : null;
  // Undefined means the name is not known yet, and the summary waits for it; the banner and the
  // ranking treat that as null and mark nobody as "you".
  const ownName = useOwnPlayerName(metaCubit.gameRepository, overGameId ?? shownGameId);

  // The answers list holds the round that just ended (the next one empties it); a board still loaded from
  // an earlier round is not theirs.
  const answersRound =
    meta instanceof GameMetaRoundOverState ? meta.roundNumber : overGameId !== null ? LAST_ROUND : null;
  const boardRound = state instanceof LeaderboardLoadedState ? state.roundNumber : null;
  // Empty unless the board and the answers list speak of the same round. If round 2 has just ended
  // while the board of round 1 is still loaded, the words of round 2 would otherwise be recorded
  // under round 1. Answers that gained no points are left out.
  const foundNow =
    boardRound !== null && boardRound === answersRound
      ? answers.filter((a) => a.pointsGained > 0).map((a) => a.answer)
      : [];
  // The round's found words outlive the answers list.
  useEffect(() => {
    // The effect has no dependency list and foundNow is a new array on each render, so the same
    // words are recorded repeatedly and the journal has to accept that. The length check keeps an
    // emptied answers list from being recorded.
    if (state instanceof LeaderboardLoadedState && foundNow.length > 0)
      journal.record(state.gameId, state.roundNumber, foundNow);
  });
  useEffect(() => {
    // Standings mark "you" by name, so they wait for it.
    if (overGameId !== null && ownName !== undefined) void summaryCubit.load(overGameId, ownName);
  }, [summaryCubit, overGameId, ownName]);
  const summary = summaryState instanceof GameSummaryLoadedState ? summaryState.summary : null;
  // Both are needed: until the summary arrives, or if it fails, the Answers card goes on showing
  // the board's own round.
  const reviewing = overGameId !== null && summary !== null;
  // Whose players' words are shown: the board's round, or the round the end reviews. Its play is over.
  const wordsRound =
    boardRound === null ? null : reviewing && picked?.gameId === overGameId ? picked.round : boardRound;
  // Picking another round changes wordsRound, and so this effect is also what fetches the words
  // for the review.
  useEffect(() => {
    if (shownGameId !== null && wordsRound !== null) void foundCubit.load(shownGameId, wordsRound);
  }, [foundCubit, shownGameId, wordsRound]);

  let body;
  // Try Again asks for the round view even when the switch to the game view failed, because the
  // error state holds the game and the round but not the kind of view.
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
  } else if (state instanceof LeaderboardLoadedState && wordsRound !== null) {
    const { gameId, roundNumber } = state;
    // The switch refetches the scores for the chosen view. The game board has no words of its own,
    // so the ones on show are passed along; without them the Answers card would be empty in the
    // game view.
    const onToggle = (isRound: boolean) => {
      if (isRound) void leaderboard.fetchGameRoundLeaderboard(gameId, roundNumber);
      else void leaderboard.fetchGameLeaderboard(gameId, state.leaderboard.answers, roundNumber);
    };
    // Ranked from the board on show, so the places change with the switch between Game and Round.
    // The banner uses the summary's standings instead, and its winner stays the same.
    const standings = rankScores(state.leaderboard.scores, ownName ?? null);
    // Right after a pick foundState can still hold the previous round; isOf filters that out, and
    // null tells the word lists that nothing has been read yet. ScoreRows gets the whole state
    // instead, since it also shows loading and failure.
    const finds =
      foundState instanceof FoundWordsLoadedState && foundState.isOf(gameId, wordsRound)
        ? foundState.finds
        : null;
    // Outside the review, the marked words are the journal's joined with foundNow. Recording
    // happens in an effect, after the render, so the journal alone would lag behind the newest
    // words.
    body = (
      <div className="leaderboard__panels" data-over={overGameId !== null}>
        {overGameId !== null && (
          <GameOverBanner
            mode={mode}
            gameId={overGameId}
            ownName={ownName ?? null}
            summaryState={summaryState}
            outcome={outcome}
          />
        )}
        {above}
        <section className="leaderboard__card" aria-labelledby="scoreboard-heading">
          <SectionHeading id="scoreboard-heading" heading="Scoreboard" />
          <LeaderboardSwitch isRound={state.roundType === RoundType.Round} onToggle={onToggle} />
          <ScoreRows
            standings={standings}
            gameId={gameId}
            round={wordsRound}
            found={foundState}
            onRetry={() => void foundCubit.load(gameId, wordsRound)}
          />
        </section>
        <section className="leaderboard__card" aria-labelledby="answers-heading">
          <SectionHeading id="answers-heading" heading="Answers" />
          {reviewing ? (
            <RoundsReview
              summary={summary}
              shown={wordsRound}
              onShow={(round) => setPicked({ gameId, round })}
              finds={finds}
              liveRound={roundNumber}
              liveGroups={state.leaderboard.answers}
              liveFound={foundNow}
            />
          ) : (
            <AnswerGroups
              groups={state.leaderboard.answers}
              found={new Set([...(journal.found(gameId, roundNumber) ?? []), ...foundNow])}
              finds={finds}
            />
          )}
        </section>
      </div>
    );
  } else {
    // Reached while the board is neither loaded nor failed.
    body = <Loader message="" />;
  }

  return (
    <GameFrame bar={<GameAppBar mode={mode} />}>
      <MatchStatsRecorder mode={mode} />
      {body}
    </GameFrame>
  );
}

interface RoundsReviewProps {
  summary: GameSummary;
  /** The round on show. */
  shown: number;
  onShow: (round: number) => void;
  /** Every player's words of the round on show, once read. */
  finds: RoundFinds | null;
  /** The round whose leaderboard is loaded: its answers may be newer than the summary's. */
  liveRound: number;
  /**
   * Replaces the summary's word groups for liveRound.
   */
  liveGroups: readonly Answer[];
  /**
   * Added to the summary's finds for liveRound, not put in their place, so an empty list takes
   * nothing away.
   */
  liveFound: readonly string[];
}

/** After the match: every round's word, and its valid words with the ones found marked. */
function RoundsReview({
  summary,
  shown,
  onShow,
  finds,
  liveRound,
  liveGroups,
  liveFound,
}: RoundsReviewProps) {
  // Brings the live round up to date and passes the other rounds through unchanged. If the summary
  // has two finds and the live list repeats one of them and adds one, the set holds three, as
  // duplicates fall away.
  const reviews = summary.rounds.map((review) =>
    review.round === liveRound
      ? { ...review, groups: liveGroups, found: new Set([...review.found, ...liveFound]) }
      : review,
  );
  // If the round on show is not in the summary, the last one stands in. The finds belong to the
  // round on show, so they are withheld below in that case. Without any rounds this is undefined
  // and no words are rendered.
  const review = reviews.find((r) => r.round === shown) ?? reviews[reviews.length - 1];
  return (
    <>
      <div className="rounds-review" role="group" aria-label="Rounds">
        {reviews.map((r) => {
          // The words are grouped, so the total adds up the groups: 3, 2 and 1 words make 6. With
          // two found the button shows 2/6, and the visually hidden pieces turn its text into
          // "Round 1: before, 2/6 found" for a screen reader.
          const total = r.groups.reduce((n, g) => n + g.answers.length, 0);
          return (
            <button
              key={r.round}
              type="button"
              className="rounds-review__round"
              aria-pressed={r.round === review?.round}
              onClick={() => onShow(r.round)}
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
      {review && (
        <AnswerGroups
          groups={review.groups}
          found={review.found}
          finds={review.round === shown ? finds : null}
        />
      )}
    </>
  );
}

export interface SectionHeadingProps {
  heading: string;
  /**
   * Lets a section name itself after this heading through aria-labelledby.
   */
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
          // True for the side that matches the view: with isRound false, "Game" compares false
          // with false and is the pressed one, while "Round" is not.
          const shown = (side === 'Round') === isRound;
          return (
            <button
              key={side}
              type="button"
              className="leaderboard-switch__side"
              aria-pressed={shown}
              onClick={() => {
                // A tap on the side already shown is ignored, which on this page saves a needless
                // fetch.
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
 * The board of the day is placed above each loaded scoreboard, while the outcome appears inside
 * the banner, once the match is over.
 */
export function DailyDareLeaderboardPage() {
  return <LeaderboardPage mode={dailyDareMode} above={<DailyBoardAfterGame />} outcome={<DailyOutcome />} />;
}
