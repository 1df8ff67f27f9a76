import './level-arrow-button.css';

export interface LevelArrowButtonProps {
  direction: 'previous' | 'next';
  /** False at the end of the levels: the button stays focusable but does nothing. */
  enabled: boolean;
  onPressed: () => void;
}

/** A small round button that turns the pager one level back or on. */
export function LevelArrowButton({ direction, enabled, onPressed }: LevelArrowButtonProps) {
  return (
    <button
      type="button"
      className="level-arrow-button"
      aria-label={direction === 'previous' ? 'Previous level' : 'Next level'}
      aria-disabled={!enabled}
      onClick={() => {
        if (enabled) onPressed();
      }}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <path d={direction === 'previous' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} />
      </svg>
    </button>
  );
}
