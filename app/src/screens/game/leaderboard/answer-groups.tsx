/*
 * Draws a round's valid words as a list of lists, one for each length, with a star button beside
 * every word. A word's standing comes from the player's own finds and, once read, from
 * everybody's. The stars follow the favourites cubit, which the component looks up in the registry
 * and subscribes to, so pressing one goes through the cubit and the list redraws from its new
 * state.
 */
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { FavWordCubit } from '@/screens/favs/bloc/fav-word-cubit';
import { FavWordLoaded } from '@/screens/favs/bloc/fav-word-state';
import type { Answer } from '../models/game/answer';
import type { RoundFinds } from '../models/leaderboard/round-finds';

export interface AnswerGroupsProps {
  /**
   * Drawn in the order given, without sorting. A word must not occur twice within a group, since
   * it serves as the key of its row.
   */
  groups: readonly Answer[];
  /** The words this player found. */
  found: ReadonlySet<string>;
  /** Every player's words of the round, once read: the words nobody found are marked. */
  finds: RoundFinds | null;
}

/** A round's valid words by length: the ones this player found, and the ones nobody found, marked. */
export function AnswerGroups({ groups, found, finds }: AnswerGroupsProps) {
  const favCubit = useLookup(FavWordCubit);
  const favs = useCubit(favCubit);
  // Until the favourites are loaded, or if they fail to load, the set is empty and every star is
  // drawn unfilled.
  const starred = favs instanceof FavWordLoaded ? new Set(favs.favWords) : new Set<string>();
  return (
    <ul className="leaderboard__groups" aria-label="Valid words">
      {groups.map((group, g) => (
        <li key={`${String(g)}:${String(group.length)}`} className="leaderboard__group">
          <ul className="leaderboard__words" aria-label={`${String(group.length)}-letter words`}>
            {group.answers.map((word) => {
              const isFound = found.has(word);
              // Finds that are still null mean not known yet, so no word is marked then. The
              // player's own find is tested first, so a word can never be shown as both found and
              // found by nobody.
              const byNobody = !isFound && finds !== null && !finds.foundByAnyone(word);
              const isStarred = starred.has(word);
              // The label on the word carries its whole standing, such as "foe, missed, nobody
              // found it". The tick and the visible mark are hidden from screen readers so that it
              // is not read twice.
              return (
                <li key={word} className="leaderboard__word" data-found={isFound} data-nobody={byNobody}>
                  <span className="leaderboard__found-mark" aria-hidden="true">
                    {isFound && <CheckIcon />}
                  </span>
                  <span
                    className="leaderboard__word-text"
                    aria-label={
                      isFound ? `${word}, found` : `${word}, missed${byNobody ? ', nobody found it' : ''}`
                    }
                  >
                    {word.toUpperCase()}
                  </span>
                  {byNobody && (
                    <span className="leaderboard__nobody" aria-hidden="true">
                      nobody found
                    </span>
                  )}
                  <button
                    type="button"
                    className="leaderboard__star"
                    aria-label={`Add ${word} to favorites`}
                    aria-pressed={isStarred}
                    onClick={() => void favCubit.addFavWord(word)}
                  >
                    <StarIcon filled={isStarred} />
                  </button>
                </li>
              );
            })}
          </ul>
        </li>
      ))}
    </ul>
  );
}

/**
 * Carries no hiding attribute of its own; the span around it already keeps it from screen readers.
 */
function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16">
      <path d="M4 12.5l5 5L20 6.5" style={{ fill: 'none', stroke: 'currentColor' }} strokeWidth="3" />
    </svg>
  );
}

/**
 * Shows the starred state by colour alone and is hidden from screen readers, so the button around
 * it has to tell that state through aria-pressed.
 */
function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-filled={filled}>
      <path
        d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z"
        style={{
          fill: filled ? 'var(--zandel-gold)' : 'none',
          stroke: filled ? 'var(--zandel-gold)' : 'var(--zandel-ink)',
        }}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
