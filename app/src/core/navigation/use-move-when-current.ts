import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from './use-route';

/**
 * For a page that moves on by itself: a move runs at once while the page is on top, and otherwise waits
 * (the latest one) until the page is on top again, so that it replaces this page and not the one covering it.
 */
export function useMoveWhenCurrent(): (move: () => void) => void {
  const { isCurrent } = useRoute();
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!isCurrent || !pending.current) return;
    const move = pending.current;
    pending.current = null;
    move();
  }, [isCurrent]);
  return useCallback(
    (move: () => void) => {
      if (isCurrent) move();
      else pending.current = move;
    },
    [isCurrent],
  );
}
