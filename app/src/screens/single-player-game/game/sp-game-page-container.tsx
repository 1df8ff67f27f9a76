import { useState } from 'react';
import { shuffleInPlace, systemRandom } from '../../../core/random';
import { useLookup } from '../../../core/registry';
import { useRoute } from '../../../core/navigation/use-route';
import { GameActionCubit } from '../../game/game/game-action-cubit';
import { GamePageContainer } from '../../game/game/game-page-container';
import type { GameLoadedState } from '../../game/game/game-state';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';

export interface SPGamePageContainerProps {
  loaded: GameLoadedState;
}

/** The match's round body for a story question, judged by the story's own answers holder. */
export function SPGamePageContainer({ loaded }: SPGamePageContainerProps) {
  const answersCubit = useLookup(SPGameAnswersCubit);
  const route = useRoute();
  // One letter input per shown question, in a fresh order as on the match screen.
  const [actionCubit] = useState(
    () =>
      new GameActionCubit(shuffleInPlace([...loaded.question], systemRandom).join(''), loaded.correctAnswers),
  );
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
