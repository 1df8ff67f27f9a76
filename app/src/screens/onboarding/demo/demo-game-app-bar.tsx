import { useEffect } from 'react';
import { debugLog } from '@/core/debug-log';
import { removeAll } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useCubit } from '@/core/use-cubit';
import { showToast } from '@/ui/toast';
import { AppBarWidget } from '@/screens/game/game/app-bar-widget';
import type { RoundAnswersCubit } from '@/screens/game/game/game-page-container';
import { GameMetaUpdatedState } from '@/screens/game/waiting-room/game-meta-state';
import type { DemoGameMetaCubit } from './demo-game-meta-cubit';

/** Seconds of the demo round. */
export const demoSeconds = 60;

interface DemoGameAppBarProps {
  meta: DemoGameMetaCubit;
  answersCubit: RoundAnswersCubit;
}

/**
 * The demo's bar: home and settings as in a match, and once the demo game exists a 60-second countdown
 * and the points. When the time is up the demo is over and the player goes home.
 */
export function DemoGameAppBar({ meta, answersCubit }: DemoGameAppBarProps) {
  const navigator = useNavigator();
  const state = useCubit(meta);
  const created = state instanceof GameMetaUpdatedState;

  useEffect(() => {
    if (created) debugLog('Game Round is Starting from App bar updated');
  }, [created, state]);

  const goHome = () => void navigator.pushAndRemoveUntil('/', removeAll);
  const onTimerComplete = () => {
    showToast("Time's up! Now play a real game.");
    goHome();
  };

  return (
    <AppBarWidget
      timeLeft={created ? demoSeconds : undefined}
      points={0}
      onHome={goHome}
      onSettings={() => void navigator.push('/settings')}
      onTimerComplete={onTimerComplete}
      barColor="var(--zandel-purple)"
      showShadow
      answersCubit={answersCubit}
    />
  );
}
