import { GameLettersButton } from '../utils/game-letters-button';
import { debugLog } from '../core/debug-log';
import './game-letters-widget.css';

export interface GameLettersWidgetProps {
  /** The letters in display order. */
  question: string;
  /** Positions already used in the typed word. */
  clickedLetterIndices: readonly number[];
  onClick: (index: number) => void;
}

/** True when the letter at `index` is still free to tap. */
export function isEnabled(clickedLetterIndices: readonly number[], index: number): boolean {
  return !clickedLetterIndices.includes(index);
}

export function GameLettersWidget({ question, clickedLetterIndices, onClick }: GameLettersWidgetProps) {
  const letters = [...question];
  return (
    <div className="game-letters">
      <div className="game-letters__row" role="group" aria-label="Letters">
        {letters.map((letter, i) => (
          <GameLettersButton
            // Letters repeat, positions do not.
            key={i}
            letter={letter}
            position={i}
            enabled={isEnabled(clickedLetterIndices, i)}
            onPressed={() => {
              debugLog(`Adding letter at index of ${String(i)}: ${letter}`);
              onClick(i);
            }}
          />
        ))}
      </div>
      <p className="game-letters__hint">Tap these buttons to create as many words as possible</p>
    </div>
  );
}
