import { useState } from 'react';
import { useLookup } from '@/core/registry';
import { useNavigator } from '@/core/navigation/use-navigator';
import { AppBarWidget } from '@/screens/game/game/app-bar-widget';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { STORY_ROUND_SECONDS } from '../repo/single-player-game-repo';

export interface SinglePlayerAppBarProps {
  onTimerComplete: () => void;
}

/** The story round's bar: the countdown and the round's own points, no round number or game code. */
export function SinglePlayerAppBar({ onTimerComplete }: SinglePlayerAppBarProps) {
  const navigator = useNavigator();
  const answersCubit = useLookup(SPGameAnswersCubit);
  // A round that goes on after a reload counts down what is left of its minute.
  const [timeLeft] = useState(() => {
    const startedAt = answersCubit.currentRound?.roundNumber;
    if (startedAt === undefined) return STORY_ROUND_SECONDS;
    const elapsed = Math.floor((Date.now() - startedAt) / 1000);
    return Math.min(STORY_ROUND_SECONDS, Math.max(0, STORY_ROUND_SECONDS - elapsed));
  });
  return (
    <AppBarWidget
      timeLeft={timeLeft}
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
