import { TintedIcon } from '@/ui/tinted-icon';
import './game-action-button.css';

export interface GameActionButtonProps {
  iconPath: string;
  /** Box colour. */
  color: string;
  onPressed: () => void;
  /** What a screen reader calls the button. */
  label: string;
}

/** One operator under the letters: a white icon on a coloured box, always enabled. */
export function GameActionButton({ iconPath, color, onPressed, label }: GameActionButtonProps) {
  return (
    <button
      type="button"
      className="game-action-button"
      style={{ backgroundColor: color }}
      aria-label={label}
      onClick={onPressed}
    >
      <TintedIcon path={iconPath} color="var(--zandel-on-color)" width={28} height={28} />
    </button>
  );
}
