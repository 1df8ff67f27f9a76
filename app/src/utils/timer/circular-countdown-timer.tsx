import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { prefersReducedMotion } from '@/ui/reduced-motion';
import { CustomTimerPainter } from './custom-timer-painter';
import './circular-countdown-timer.css';

export const timerSide = 35;

/** Arc steps per turn: finer than a pixel on the 35-unit face, coarse enough to skip idle frames. */
const arcSteps = 720;

export interface CircularCountDownTimerProps {
  /** Whole seconds; zero or less completes at once. */
  duration: number;
  fillColor: string;
  ringColor: string;
  backgroundColor: string;
  onComplete: () => void;
  textStyle?: CSSProperties;
}

/**
 * Runs from 1 down to 0 over `duration` seconds by the page's clock; `value` is read at each frame.
 * Dismissed once it reaches 0.
 */
export class CountdownController {
  private readonly startedAt: number;

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = now();
  }

  get value(): number {
    if (this.durationMs <= 0) return 0;
    return Math.max(0, 1 - (this.now() - this.startedAt) / this.durationMs);
  }

  get isDismissed(): boolean {
    return this.value === 0;
  }

  /** Milliseconds until dismissed. */
  get remainingMs(): number {
    return Math.max(0, this.durationMs - (this.now() - this.startedAt));
  }
}

/** The digits for a controller value: whole seconds left, cut toward zero; "0" once dismissed. */
export function countdownDigits(duration: number, controllerValue: number): string {
  if (controllerValue <= 0) return '0';
  return String(Math.trunc(duration * controllerValue));
}

interface Frame {
  digits: string;
  /** The elapsed share of the turn, in [0, 1]. */
  elapsed: number;
}

function frameOf(controller: CountdownController, duration: number, stepped: boolean): Frame {
  const value = controller.value;
  const elapsed = 1 - value;
  return {
    digits: countdownDigits(duration, value),
    // With reduced motion the arc moves once a second, with the digits.
    elapsed: stepped
      ? value === 0 || duration <= 0
        ? 1
        : Math.trunc(elapsed * duration) / duration
      : Math.round(elapsed * arcSteps) / arcSteps,
  };
}

/**
 * A 35-unit circular countdown. Each mount starts a fresh countdown of `duration` seconds; `onComplete`
 * runs once when it reaches 0 and never after the timer is removed.
 */
export function CircularCountDownTimer({
  duration,
  fillColor,
  ringColor,
  backgroundColor,
  onComplete,
  textStyle,
}: CircularCountDownTimerProps) {
  const [controller] = useState(() => new CountdownController(Math.max(0, duration) * 1000));
  const [stepped] = useState(prefersReducedMotion);
  const [frame, setFrame] = useState<Frame>(() => frameOf(controller, duration, stepped));
  const completion = useRef(onComplete);
  useEffect(() => {
    completion.current = onComplete;
  });

  useEffect(() => {
    let done = false;
    let frameRequest = 0;
    let tick: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      const next = frameOf(controller, duration, stepped);
      setFrame((shown) => (shown.digits === next.digits && shown.elapsed === next.elapsed ? shown : next));
    };
    const finish = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frameRequest);
      clearTimeout(tick);
      show();
      completion.current();
    };
    // Completion rides on a timer rather than on frames, so a hidden page still ends its round.
    const end = setTimeout(finish, controller.remainingMs);
    if (stepped) {
      const nextSecond = () => {
        show();
        // Just past the next whole second, where both the digits and the arc change.
        tick = setTimeout(nextSecond, (controller.remainingMs % 1000) + 1);
      };
      nextSecond();
    } else {
      const onFrame = () => {
        show();
        frameRequest = requestAnimationFrame(onFrame);
      };
      frameRequest = requestAnimationFrame(onFrame);
    }
    return () => {
      done = true;
      clearTimeout(end);
      clearTimeout(tick);
      cancelAnimationFrame(frameRequest);
    };
  }, [controller, duration, stepped]);

  return (
    <div
      className="circular-countdown"
      role="timer"
      aria-label={`${frame.digits} seconds left`}
      style={{ width: timerSide, height: timerSide }}
    >
      <TimerFace
        elapsed={frame.elapsed}
        ringColor={ringColor}
        fillColor={fillColor}
        backgroundColor={backgroundColor}
      />
      <span className="circular-countdown__digits" style={textStyle} aria-hidden="true">
        {frame.digits}
      </span>
    </div>
  );
}

interface TimerFaceProps {
  elapsed: number;
  ringColor: string;
  fillColor: string;
  backgroundColor: string;
}

function painterOf(props: TimerFaceProps): CustomTimerPainter {
  return new CustomTimerPainter(
    { value: props.elapsed },
    props.backgroundColor,
    props.ringColor,
    props.fillColor,
  );
}

const TimerFace = memo(
  function TimerFace(props: TimerFaceProps) {
    const shapes = painterOf(props).paint(timerSide);
    return (
      <svg
        className="circular-countdown__face"
        width={timerSide}
        height={timerSide}
        viewBox={`0 0 ${String(timerSide)} ${String(timerSide)}`}
        aria-hidden="true"
      >
        <circle
          data-part="ring"
          cx={shapes.ring.cx}
          cy={shapes.ring.cy}
          r={shapes.ring.r}
          fill="none"
          style={{ stroke: shapes.ring.color }}
          strokeWidth={shapes.ring.strokeWidth}
        />
        {shapes.arc && (
          <path
            data-part="arc"
            d={shapes.arc.d}
            fill="none"
            style={{ stroke: shapes.arc.color }}
            strokeWidth={shapes.arc.strokeWidth}
            strokeLinecap="butt"
          />
        )}
        <circle
          data-part="face"
          cx={shapes.face.cx}
          cy={shapes.face.cy}
          r={shapes.face.r}
          style={{ fill: shapes.face.color }}
        />
      </svg>
    );
  },
  (previous, next) =>
    !painterOf(next).shouldRepaint(painterOf(previous)) && previous.backgroundColor === next.backgroundColor,
);
