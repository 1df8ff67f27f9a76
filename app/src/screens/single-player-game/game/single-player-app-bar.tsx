import { useLookup } from '../../../core/registry';
import { useNavigator } from '../../../core/navigation/use-navigator';
import { AppBarWidget } from '../../game/game/app-bar-widget';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { STORY_ROUND_SECONDS } from '../repo/single-player-game-repo';

export interface SinglePlayerAppBarProps {
  onTimerComplete: () => void;
}

/** The story round's bar: the countdown and the round's own points, no round number or game code. */
export function SinglePlayerAppBar({ onTimerComplete }: SinglePlayerAppBarProps) {
  const navigator = useNavigator();
  const answersCubit = useLookup(SPGameAnswersCubit);
  return (
    <AppBarWidget
      timeLeft={STORY_ROUND_SECONDS}
      points={0}
      onHome={() => void navigator.push('/alertDialog')}
      onSettings={() => void navigator.push('/settings')}
      onTimerComplete={onTimerComplete}
      barColor="color-mix(in srgb, var(--zandel-periwinkle) 27%, transparent)"
      showShadow={false}
      answersCubit={answersCubit}
    />
  );
}
