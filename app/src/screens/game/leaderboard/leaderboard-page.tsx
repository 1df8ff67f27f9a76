import type { ReactNode } from 'react';
import { useLookup } from '../../../core/registry';
import { useCubit } from '../../../core/use-cubit';
import { DailyBoardAfterGame } from '../../daily-board/daily-board-panel';
import { MatchStatsRecorder } from '../../profile/match-stats-view';
import { FavWordCubit } from '../../favs/bloc/fav-word-cubit';
import { FavWordLoaded } from '../../favs/bloc/fav-word-state';
import { Loader } from '../../loader/loader';
import {
  GameAppBar,
  dailyDareMode,
  onlineGameMode,
  playWithFriendsMode,
  type GameAppBarMode,
} from '../game/game-app-bar';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { GameFrame } from '../game/game-frame';
import type { Answer } from '../models/game/answer';
import type { Score } from '../models/leaderboard/leaderboard';
import { RoundType } from '../models/leaderboard/round-type';
import { LeaderboardErrorState, LeaderboardLoadedState } from './leaderboard-state';
import './leaderboard-page.css';

export interface LeaderboardPageProps {
  mode: GameAppBarMode;
  /** Shown above the scores: the daily challenge's board of the day. */
  above?: ReactNode;
}

/** Highest first; players with equal points keep the stored order. */
export function byPointsDescending(scores: readonly Score[]): Score[] {
  return [...scores].sort((a, b) => b.points - a.points);
}

/** Between rounds and after the last: the scores and the round's valid words. */
export function LeaderboardPage({ mode, above }: LeaderboardPageProps) {
  const leaderboard = useLookup(mode.leaderboardCubit);
  const state = useCubit(leaderboard);

  let body;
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
    const onToggle = (isRound: boolean) => {
      if (isRound) void leaderboard.fetchGameRoundLeaderboard(gameId, roundNumber);
      else void leaderboard.fetchGameLeaderboard(gameId, state.leaderboard.answers, roundNumber);
    };
    body = (
      <div className="leaderboard__panels">
        {above}
        <section className="leaderboard__card" aria-labelledby="scoreboard-heading">
          <SectionHeading id="scoreboard-heading" heading="Scoreboard" />
          <LeaderboardSwitch isRound={state.roundType === RoundType.Round} onToggle={onToggle} />
          <ol className="leaderboard__scores" aria-label="Scores">
            {byPointsDescending(state.leaderboard.scores).map((score, i) => (
              <li key={`${String(i)}:${score.username}`} className="leaderboard__score">
                <span className="leaderboard__name">{score.username}</span>
                <span className="leaderboard__points">{score.points}</span>
              </li>
            ))}
          </ol>
        </section>
        <section className="leaderboard__card" aria-labelledby="answers-heading">
          <SectionHeading id="answers-heading" heading="Answers" />
          <AnswerGroups groups={state.leaderboard.answers} />
        </section>
      </div>
    );
  } else {
    body = <Loader message="" />;
  }

  return (
    <GameFrame bar={<GameAppBar mode={mode} />}>
      <MatchStatsRecorder mode={mode} />
      {body}
    </GameFrame>
  );
}

function AnswerGroups({ groups }: { groups: readonly Answer[] }) {
  const { answers } = useCubit(useLookup(GameAnswersCubit));
  const favCubit = useLookup(FavWordCubit);
  const favs = useCubit(favCubit);
  const found = new Set(answers.map((a) => a.answer));
  const starred = favs instanceof FavWordLoaded ? new Set(favs.favWords) : new Set<string>();
  return (
    <ul className="leaderboard__groups" aria-label="Valid words">
      {groups.map((group, g) => (
        <li key={`${String(g)}:${String(group.length)}`} className="leaderboard__group">
          <ul className="leaderboard__words" aria-label={`${String(group.length)}-letter words`}>
            {group.answers.map((word) => {
              const isFound = found.has(word);
              const isStarred = starred.has(word);
              return (
                <li key={word} className="leaderboard__word" data-found={isFound}>
                  <span className="leaderboard__word-text" aria-label={isFound ? `${word}, found` : word}>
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

function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-filled={filled}>
      <path
        d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z"
        fill={filled ? '#f5a623' : 'none'}
        stroke={filled ? '#f5a623' : '#65617d'}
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

/** "Game" on the left, "Round" on the right; on shows the round. */
export function LeaderboardSwitch({ isRound, onToggle }: LeaderboardSwitchProps) {
  return (
    <div className="leaderboard-switch">
      <span aria-hidden="true">Game</span>
      <button
        type="button"
        role="switch"
        className="leaderboard-switch__control"
        aria-checked={isRound}
        aria-label="Show this round's points"
        onClick={() => onToggle(!isRound)}
      >
        <span className="leaderboard-switch__knob" />
      </button>
      <span aria-hidden="true">Round</span>
    </div>
  );
}

export function PlayWithFriendsLeaderboardPage() {
  return <LeaderboardPage mode={playWithFriendsMode} />;
}

export function OnlineGameLeaderboardPage() {
  return <LeaderboardPage mode={onlineGameMode} />;
}

export function DailyDareLeaderboardPage() {
  return <LeaderboardPage mode={dailyDareMode} above={<DailyBoardAfterGame />} />;
}
