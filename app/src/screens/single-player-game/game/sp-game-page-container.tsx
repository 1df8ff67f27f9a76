import type { GameLoadedState } from '@/screens/game/game/game-state';
import { LoadedRound } from '@/screens/game/game/loaded-round';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';

export interface SPGamePageContainerProps {
  loaded: GameLoadedState;
}

/** The match's round body for a story question, judged by the story's own answers holder. */
export function SPGamePageContainer({ loaded }: SPGamePageContainerProps) {
  return <LoadedRound loaded={loaded} answersHolder={SPGameAnswersCubit} />;
}
