import type { ReactNode } from 'react';
import { ColorfulBackground } from '@/utils/colorful-background';
import './game-frame.css';

export interface GameFrameProps {
  /** The mode's game bar. */
  bar: ReactNode;
  /** Added to the body's class, for a body that places more of its own. */
  bodyClassName?: string;
  children: ReactNode;
}

/** A game screen on the game background: its bar above, its body in the five sixths below. */
export function GameFrame({ bar, bodyClassName, children }: GameFrameProps) {
  return (
    <div
      className="game-frame"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/game.jpg',
        fit: 'cover',
      })}
    >
      <div className="game-frame__bar">{bar}</div>
      <main
        className={bodyClassName === undefined ? 'game-frame__body' : `game-frame__body ${bodyClassName}`}
      >
        {children}
      </main>
    </div>
  );
}
