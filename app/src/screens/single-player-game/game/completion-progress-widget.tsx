/*
 * Draws a labelled count and a bar showing how much of a target has been reached.
 */
import './completion-progress-widget.css';

export interface CompletionProgressWidgetProps {
  progress: number;
  target: number;
  /** "Points" or "Anagrams". */
  label: string;
}

/** Whole per cent of the target reached, at most 100. */
export function progressPercent(progress: number, target: number): number {
  // A target of zero or less counts as reached, which also avoids dividing by zero.
  if (target <= 0) return 100;
  // 20 of 48 is 41.67 and shows as 42; 60 of 48 would be 125 and is held at 100.
  return Math.min(100, Math.round((progress * 100) / target));
}

/** How far a story round is towards its three-star target. */
export function CompletionProgressWidget({ progress, target, label }: CompletionProgressWidgetProps) {
  // Only the bar and its accessible value stop at the target; the count still reads 60/48.
  const percent = progressPercent(progress, target);
  return (
    <div className="completion-progress">
      <div className="completion-progress__line">
        <span>{label}</span>
        <span className="completion-progress__count">{`${String(progress)}/${String(target)}`}</span>
      </div>
      <div
        className="completion-progress__bar"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={target}
        aria-valuenow={Math.min(progress, target)}
      >
        <div className="completion-progress__fill" style={{ width: `${String(percent)}%` }} />
      </div>
    </div>
  );
}
