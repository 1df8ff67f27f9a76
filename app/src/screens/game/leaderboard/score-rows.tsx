/*
 * Draws a scoreboard as an ordered list of buttons, each opening a panel with that player's words
 * of one round. Which panel is open is local state, while the words arrive from the caller as a
 * found-words state, so a tap here loads nothing by itself. That state reaches the panel only when
 * it says it is of this game and round; otherwise the panel gets null. From there the panel shows
 * an error with a retry button, a loading note, or the words, in which those found by a single
 * player are marked.
 */
import { useId, useState } from 'react';
import { FoundWordsErrorState, FoundWordsLoadedState, type FoundWordsState } from './found-words-cubit';
import { ordinal, type Standing } from './standings';

export interface ScoreRowsProps {
  standings: readonly Standing[];
  /**
   * Used only to ask the found state whether its words are of this game.
   */
  gameId: string;
  /** The round whose words a tapped row shows: its play is over. */
  round: number;
  /**
   * May still be of another game or round while a new load is under way, so it is checked before a
   * panel sees it.
   */
  found: FoundWordsState;
  onRetry: () => void;
}

/** The players, highest first; tapping one shows the words they found in the round, tapping again hides them. */
export function ScoreRows({ standings, gameId, round, found, onRetry }: ScoreRowsProps) {
  // The open row is kept by name, not by position, so when new points reorder the standings the
  // panel stays with its player. Null closes every row.
  const [open, setOpen] = useState<string | null>(null);
  const panels = useId();
  // A player alone in the game found every word alone: nothing to point out.
  const company = standings.length > 1;
  return (
    <ol className="leaderboard__scores" aria-label="Scores">
      {standings.map((s, i) => {
        const isOpen = open === s.username;
        // The index, not the name, completes the id: aria-controls takes a list of ids split at
        // spaces, so a name with a space in it would be read as two.
        const panel = `${panels}${String(i)}`;
        return (
          <li
            key={`${String(i)}:${s.username}`}
            className="leaderboard__score"
            data-own={s.isOwn}
            aria-current={s.isOwn ? 'true' : undefined}
          >
            <button
              type="button"
              className="leaderboard__score-row"
              aria-expanded={isOpen}
              aria-controls={isOpen ? panel : undefined}
              onClick={() => setOpen(isOpen ? null : s.username)}
            >
              <RankMark rank={s.rank} />
              <span className="leaderboard__name">{s.username}</span>
              {s.isOwn && (
                <>
                  <span className="visually-hidden">, </span>
                  <span className="leaderboard__you">You</span>
                </>
              )}
              <span className="visually-hidden">, </span>
              <span className="leaderboard__points">{s.points}</span>
              <span className="visually-hidden"> points</span>
              <ChevronIcon />
            </button>
            {isOpen && (
              <PlayerWords
                id={panel}
                name={s.username}
                round={round}
                state={found.isOf(gameId, round) ? found : null}
                company={company}
                onRetry={onRetry}
              />
            )}
          </li>
        );
      })}
    </ol>
  );
}

/** The place, as a medal for the first three. */
function RankMark({ rank }: { rank: number }) {
  // Medals follow the shared ranks: ranks 1, 1, 3 give two rows medal 1, one row medal 3 and none
  // medal 2. From rank 4 on the value is undefined and React leaves the attribute out.
  return (
    <span className="leaderboard__rank" data-medal={rank <= 3 ? rank : undefined}>
      <span className="visually-hidden">{ordinal(rank)} place: </span>
      <span aria-hidden="true">{rank}</span>
    </span>
  );
}

interface PlayerWordsProps {
  id: string;
  name: string;
  round: number;
  /** Null until the round's words are asked for. */
  state: FoundWordsState | null;
  /**
   * False when the standings hold a single player; then no word is marked.
   */
  company: boolean;
  onRetry: () => void;
}

/** One player's words of the round in the order found, those no other player found marked as theirs alone. */
function PlayerWords({ id, name, round, state, company, onRetry }: PlayerWordsProps) {
  let content;
  // The error is tested first, and whatever is neither an error nor loaded, null included, falls
  // to the loading note.
  if (state instanceof FoundWordsErrorState) {
    content = (
      <>
        <p className="leaderboard__player-note">{state.message}</p>
        <button type="button" className="leaderboard__retry" onClick={onRetry}>
          Try Again
        </button>
      </>
    );
  } else if (!(state instanceof FoundWordsLoadedState)) {
    content = <p className="leaderboard__player-note">Loading the words of {name}…</p>;
  } else {
    const { finds } = state;
    // Empty, not an error, for a player without a list, which leads to the note that they found no
    // words.
    const words = finds.wordsOf(name);
    content =
      words.length === 0 ? (
        <p className="leaderboard__player-note">
          {name} found no words in round {round}
        </p>
      ) : (
        <>
          <p className="leaderboard__player-round" aria-hidden="true">
            Round {round}
          </p>
          <ul
            className="leaderboard__player-list"
            aria-label={`Words ${name} found in round ${String(round)}`}
          >
            {words.map((word) => {
              // A word found by Ann and Bob has no sole finder, so null never equals the name and
              // neither panel marks it; one found by Ann alone is marked in hers.
              const only = company && finds.soleFinder(word) === name;
              return (
                <li key={word} className="leaderboard__player-word" data-only={only}>
                  <span
                    className="leaderboard__player-word-text"
                    aria-label={only ? `${word}, only ${name} found it` : word}
                  >
                    {word.toUpperCase()}
                  </span>
                  {only && (
                    <span className="leaderboard__only" aria-hidden="true">
                      only {name}
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      );
  }
  // The id sits on the wrapper shared by all three contents, so the button's aria-controls keeps
  // pointing at it while loading turns into words.
  return (
    <div id={id} className="leaderboard__player-words">
      {content}
    </div>
  );
}

function ChevronIcon() {
  return (
    <svg className="leaderboard__chevron" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M6 9l6 6 6-6" style={{ fill: 'none', stroke: 'currentColor' }} strokeWidth="2.4" />
    </svg>
  );
}
