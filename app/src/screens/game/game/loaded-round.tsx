import { useState } from 'react';
import { useRoute } from '@/core/navigation/use-route';
import { shuffleLetters, systemRandom } from '@/core/random';
import { useLookup, type Key } from '@/core/registry';
import { GameActionCubit } from './game-action-cubit';
import { GamePageContainer, type RoundAnswersCubit } from './game-page-container';
import type { GameLoadedState } from './game-state';

const roundKeys = new WeakMap<GameLoadedState, number>();
let lastRoundKey = 0;

/** Every loaded question is a new round: a key of its own gives it a fresh body, letter order and end. */
export function roundKey(loaded: GameLoadedState): number {
  let key = roundKeys.get(loaded);
  if (key === undefined) {
    lastRoundKey += 1;
    key = lastRoundKey;
    roundKeys.set(loaded, key);
  }
  return key;
}

export interface LoadedRoundProps {
  loaded: GameLoadedState;
  /** The mode's holder that judges the sent words. */
  answersHolder: Key<RoundAnswersCubit>;
}

/** The round body on a loaded question, its letters in an order drawn once for the question. */
export function LoadedRound({ loaded, answersHolder }: LoadedRoundProps) {
  const answersCubit = useLookup(answersHolder);
  const route = useRoute();
  const [actionCubit] = useState(() => {
    const letters = shuffleLetters(loaded.question, loaded.correctAnswers, systemRandom);
    const sentBefore = answersCubit.state.answers.map((a) => a.answer);
    return new GameActionCubit(letters, loaded.correctAnswers, systemRandom, sentBefore);
  });
  return (
    <GamePageContainer
      answersCubit={answersCubit}
      actionCubit={actionCubit}
      answerLengthCounts={loaded.answerLengthCounts}
      gameId={loaded.gameId}
      keyboardActive={route.isCurrent}
    />
  );
}
