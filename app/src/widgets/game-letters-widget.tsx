import type { CSSProperties } from 'react';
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

/** Up to this many letters share one row; a longer word's tiles take two, so each stays wide enough. */
export const LETTERS_PER_ROW = 10;

/** Tiles in each row: all in one, or split over two rows, the first row holding the odd one. */
export function lettersPerRow(count: number): number {
  return count <= LETTERS_PER_ROW ? count : Math.ceil(count / 2);
}

export function GameLettersWidget({ question, clickedLetterIndices, onClick }: GameLettersWidgetProps) {
  const letters = [...question];
  const columns = { '--letter-columns': lettersPerRow(letters.length) } as CSSProperties;
  return (
    <div className="game-letters">
      <div className="game-letters__row" role="group" aria-label="Letters" style={columns}>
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
      <p className="game-letters__hint">
        <span className="game-letters__hint-touch">
          Tap these buttons to create as many words as possible
        </span>
        {/* With a mouse and keyboard the keys are quicker than the tiles. */}
        <span className="game-letters__hint-keys">
          Type the letters to build a word: Enter sends, Backspace removes a letter, Space shuffles, Esc
          clears
        </span>
      </p>
    </div>
  );
}
