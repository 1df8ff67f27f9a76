import { useEffect, useRef } from 'react';
import type { GameMetaCubit } from './game-meta-cubit';
import type { GameMetaState } from './game-meta-state';

/**
 * Runs `react` once with the state the match holds when the room opens. Creating or joining resets the
 * holder before the room is opened, so that state belongs to this match; it can already be a start, when
 * the game answered before the room's code had loaded, and would otherwise be missed.
 */
export function useStateAtOpening(meta: GameMetaCubit, react: (state: GameMetaState) => void): void {
  const latest = useRef(react);
  useEffect(() => {
    latest.current = react;
  });
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current(meta.state);
  }, [meta]);
}
