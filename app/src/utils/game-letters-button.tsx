import './game-letters-button.css';

export interface GameLettersButtonProps {
  /** One character. */
  letter: string;
  onPressed: () => void;
  enabled: boolean;
  /** Position among the round's letters, for the spoken label. */
  position?: number;
}

/** One letter tile of the round; a used letter stays in place, darkened, until it is freed. */
export function GameLettersButton({ letter, onPressed, enabled, position }: GameLettersButtonProps) {
  const spoken = letter.toUpperCase();
  const label =
    position === undefined ? `Letter ${spoken}` : `Letter ${spoken}, position ${String(position + 1)}`;
  return (
    <button
      type="button"
      className="game-letters-button"
      data-enabled={enabled}
      aria-label={enabled ? label : `${label}, used`}
      aria-disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
    >
      {letter}
    </button>
  );
}
