import { useEffect, useState } from 'react';
import type { IGameMetaRepository } from '../repo/meeting-code-repository';

/**
 * The name this device plays under in a game, as the game's scores list it (it may carry a number when a
 * namesake was there first): null when it has no name there, undefined while that is being looked up.
 * Every screen that looks for "you" among a game's players asks here.
 */
export function useOwnPlayerName(
  repository: IGameMetaRepository,
  gameId: string | null,
): string | null | undefined {
  const [known, setKnown] = useState<{ gameId: string; name: string | null } | null>(null);
  useEffect(() => {
    if (gameId === null) return;
    let current = true;
    const found = (name: string | null) => {
      if (current) setKnown({ gameId, name });
    };
    repository.playerName(gameId).then(found, () => found(null));
    return () => {
      current = false;
    };
  }, [repository, gameId]);
  return gameId !== null && known?.gameId === gameId ? known.name : undefined;
}
