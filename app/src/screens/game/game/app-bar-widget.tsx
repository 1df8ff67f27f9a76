import type { CSSProperties } from 'react';
import { debugLog } from '@/core/debug-log';
import { useCubit } from '@/core/use-cubit';
import { copyToClipboard } from '@/platform/share/share';
import { assetUrl } from '@/ui/asset-image';
import { CircularCountDownTimer } from '@/utils/timer/circular-countdown-timer';
import { ButtonWithIconPath } from '@/widgets/icon-button';
import { showToast } from '@/ui/toast';
import { ROUND_TOAST_MS } from '@/widgets/round-toast';
import type { RoundAnswersCubit } from './game-page-container';
import './app-bar-widget.css';

export interface AppBarWidgetProps {
  /** Seconds for the countdown; none shows no countdown. */
  timeLeft?: number | undefined;
  round?: number | undefined;
  /** The player's points before this round's answers. */
  points: number;
  gameId?: string | undefined;
  onSettings: () => void;
  onHome: () => void;
  onTimerComplete: () => void;
  barColor: string;
  showShadow: boolean;
  /** The round's answers holder: its judged words add to `points` live. */
  answersCubit: RoundAnswersCubit;
  /** A new value starts a new countdown from `timeLeft`. */
  timerKey?: string | number;
  /** Shown under the countdown: what happens when it ends. */
  timerLabel?: string | undefined;
}

/** The band at the top of a round: home, countdown, round, points, settings and the game code. */
export function AppBarWidget({
  timeLeft,
  round,
  points,
  gameId,
  onSettings,
  onHome,
  onTimerComplete,
  barColor,
  showShadow,
  answersCubit,
  timerKey,
  timerLabel,
}: AppBarWidgetProps) {
  return (
    <header className="app-bar" data-shadow={showShadow} style={{ backgroundColor: barColor }}>
      <div className="app-bar__row">
        <AppBarAction iconPath="assets/Home/Home.png" label="Home" onPressed={onHome} />
        {timeLeft !== undefined &&
          (timerLabel === undefined ? (
            <AppBarTimer key={timerKey} timeLeft={timeLeft} onTimerComplete={onTimerComplete} />
          ) : (
            <div className="app-bar-timer">
              <AppBarTimer key={timerKey} timeLeft={timeLeft} onTimerComplete={onTimerComplete} />
              <span className="app-bar-timer__label">{timerLabel}</span>
            </div>
          ))}
        {round !== undefined && (
          <AppBarInfo
            value={`${String(round)}/5`}
            label="rnd"
            iconPath="assets/GamePage/Filter.png"
            spoken={`Round ${String(round)} of 5`}
          />
        )}
        <PointsInfo points={points} answersCubit={answersCubit} />
        <AppBarAction iconPath="assets/Home/Setting.png" label="Settings" onPressed={onSettings} />
      </div>
      {gameId !== undefined && <GameIdDisplay gameId={gameId} />}
    </header>
  );
}

const timerDigits: CSSProperties = { fontSize: 22, color: 'var(--zandel-ink)', fontWeight: 500 };

export interface AppBarTimerProps {
  timeLeft: number;
  onTimerComplete: () => void;
}

export function AppBarTimer({ timeLeft, onTimerComplete }: AppBarTimerProps) {
  return (
    <CircularCountDownTimer
      duration={timeLeft}
      ringColor="var(--zandel-teal)"
      fillColor="var(--zandel-panel)"
      backgroundColor="var(--zandel-panel)"
      textStyle={timerDigits}
      onComplete={onTimerComplete}
    />
  );
}

export interface AppBarInfoProps {
  value: string;
  label: string;
  /** Shown instead of the label; may be empty. */
  iconPath: string;
  /** What a screen reader reads. */
  spoken: string;
}

export function AppBarInfo({ value, label, iconPath, spoken }: AppBarInfoProps) {
  return (
    <div className="app-bar-info" role="status" aria-label={spoken}>
      {iconPath === '' ? (
        <span className="app-bar-info__label" aria-hidden="true">
          {label}
        </span>
      ) : (
        <img className="app-bar-info__icon" src={assetUrl(iconPath)} alt="" width={13} height={13} />
      )}
      <span className="app-bar-info__value" aria-hidden="true">
        {value}
      </span>
    </div>
  );
}

export interface PointsInfoProps {
  /** Set once, when the bar is built. */
  points: number;
  answersCubit: RoundAnswersCubit;
}

/** The base points plus what this round's judged words have earned so far. */
export function PointsInfo({ points, answersCubit }: PointsInfoProps) {
  const { answers } = useCubit(answersCubit);
  const shown = points + answers.reduce((sum, a) => sum + a.pointsGained, 0);
  return (
    <AppBarInfo
      value={String(shown)}
      label="pnt"
      iconPath="assets/GamePage/Nectar.png"
      spoken={`${String(shown)} points`}
    />
  );
}

export interface AppBarActionProps {
  onPressed: () => void;
  iconPath: string;
  label: string;
}

export function AppBarAction({ onPressed, iconPath, label }: AppBarActionProps) {
  return (
    <div className="app-bar-action">
      <ButtonWithIconPath
        iconPath={iconPath}
        height={30}
        width={30}
        color="var(--zandel-cream)"
        label={label}
        onPressed={onPressed}
      />
    </div>
  );
}

export interface GameIdDisplayProps {
  gameId: string;
}

export function GameIdDisplay({ gameId }: GameIdDisplayProps) {
  const copy = () => {
    copyToClipboard(gameId).then(
      // In a round: at the top and brief, off the letters and the round's buttons.
      () =>
        showToast('Game Code copied to Clipboard', {
          textColor: 'var(--zandel-purple-text)',
          placement: 'top',
          duration: ROUND_TOAST_MS,
        }),
      () => undefined,
    );
    debugLog('Button clicked');
  };
  return (
    <div className="game-id">
      <span className="game-id__label">Game Id: </span>
      <strong className="game-id__code">{gameId}</strong>
      <span className="game-id__copy">
        <ButtonWithIconPath
          iconPath="assets/WaitingRoom/share.png"
          height={13}
          width={13}
          color="var(--zandel-cream)"
          label="Copy game code"
          className="game-id__copy-button"
          onPressed={copy}
        />
      </span>
    </div>
  );
}
