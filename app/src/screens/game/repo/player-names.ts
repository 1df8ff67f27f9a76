import { StoreError, type DocumentStore } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import type { MatchDocuments } from './match-documents';

/** Who the signed-in player is in match documents. */
export interface PlayerIdentity {
  /** The account's id as game documents show it. */
  readonly playerId: string;
  /** The name the player chose; in a game it may carry a number after it ("Twin 2"). */
  readonly displayName: string;
}

/** The signed-in player's identity; fails while nobody with a name is signed in. */
export function playerIdentity(authRepo: IAuthRepo): PlayerIdentity {
  const user = authRepo.getUser();
  const displayName = user?.displayName;
  if (!user || !displayName?.trim()) throw new FetchDataException('Nobody with a player name is signed in');
  if (!user.playerId) throw new FetchDataException('The sign-in has not told this device its player id yet');
  return { playerId: user.playerId, displayName };
}

/**
 * The player's name in each game. A name belongs to the account that first took it in that game (the
 * game's "metadata/Names" maps each name shown to its account's player id), so a second player of the
 * same name plays as "Name 2", and joining again finds the name taken before. Leaderboard entries,
 * "joined" and one's own row all use this name, never the display name.
 */
export class PlayerNames {
  /** Names already learnt: game path and player id → name. A claim never changes, so they stay true. */
  private readonly known = new Map<string, string>();

  constructor(private readonly store: DocumentStore) {}

  /** The name the player goes by in the game, or null while it has not joined it. */
  async nameIn(documents: MatchDocuments, player: PlayerIdentity): Promise<string | null> {
    const key = `${documents.names}\n${player.playerId}`;
    const known = this.known.get(key);
    if (known !== undefined) return known;
    const name = ownName(await this.store.get(documents.names), player);
    if (name !== null) this.known.set(key, name);
    return name;
  }

  /** The claim document of a new game, holding its creator's name. */
  async claimAsCreator(documents: MatchDocuments, player: PlayerIdentity): Promise<string> {
    await this.store.create(documents.names, { [player.displayName]: player.playerId });
    this.known.set(`${documents.names}\n${player.playerId}`, player.displayName);
    return player.displayName;
  }

  /**
   * Takes the player's name in the game (or finds the one taken before) and makes sure it is in "joined",
   * once. Completes with that name.
   */
  async join(documents: MatchDocuments, player: PlayerIdentity): Promise<string> {
    const name = await this.claim(documents, player);
    const listed = async () => {
      const joined = (await this.store.get(documents.players)).data()?.['joined'];
      return Array.isArray(joined) && joined.includes(name);
    };
    if (await listed()) return name;
    try {
      await this.store.arrayAppend(documents.players, 'joined', [name]);
    } catch (error) {
      // The same account joining on another device at the same moment got there first.
      if (!(await listed())) throw error;
    }
    return name;
  }

  /**
   * Reads the claims and takes the first free name; when a namesake took it meanwhile, reads them again and
   * takes the next. Every name refused is one more taken, so however many namesakes join at once this ends
   * once the game's names run out (the server refuses names past the last number).
   */
  private async claim(documents: MatchDocuments, player: PlayerIdentity): Promise<string> {
    const refused = new Set<string>();
    for (;;) {
      const claims = await this.store.get(documents.names);
      const own = ownName(claims, player);
      if (own !== null) return this.remember(documents, player, own);
      const taken = new Set([...claims.entries().map(([name]) => name), ...refused]);
      const name = freeName(player.displayName, taken);
      try {
        if (claims.exists) await this.store.update(documents.names, { [name]: player.playerId });
        else await this.store.create(documents.names, { [name]: player.playerId });
        return this.remember(documents, player, name);
      } catch (error) {
        // Taken at the same moment by another (or by this account on another device): read again.
        const raced =
          error instanceof StoreError &&
          (error.code === 'already-exists' || error.code === 'failed-precondition');
        if (!raced) throw error;
        // A create refused says only that the claims exist now, not who holds the name.
        if (claims.exists) refused.add(name);
      }
    }
  }

  private remember(documents: MatchDocuments, player: PlayerIdentity, name: string): string {
    this.known.set(`${documents.names}\n${player.playerId}`, name);
    return name;
  }
}

function ownName(
  claims: { entries(): readonly (readonly [string, unknown])[] },
  player: PlayerIdentity,
): string | null {
  return claims.entries().find(([, id]) => id === player.playerId)?.[0] ?? null;
}

/** The display name if nobody has it, else the name with the first free number from 2. */
export function freeName(displayName: string, taken: ReadonlySet<string>): string {
  if (!taken.has(displayName)) return displayName;
  for (let n = 2; ; n++) {
    const name = `${displayName} ${n}`;
    if (!taken.has(name)) return name;
  }
}
