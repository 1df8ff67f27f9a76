/*
 * Draws the favorites screen from the state of a cubit found in the registry. `FavScreen`
 * subscribes to it and passes the state down with callbacks for retrying and removing. `FavWords`
 * decides which state to draw, remembering the last list so that it doesn't vanish during a
 * change, and `FavWordsView` turns that choice into markup. A click goes back up to the cubit,
 * whose next state renders the screen again.
 */
import { useEffect, useState } from 'react';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { ColorfulBackground } from '@/utils/colorful-background';
import { BottomAppbarWidget } from '@/widgets/bottom-appbar-widget';
import { Loader } from '../loader/loader';
import { FavWordCubit } from './bloc/fav-word-cubit';
import { FavWordFetchError, FavWordInitial, FavWordLoaded, type FavWordState } from './bloc/fav-word-state';
import './favs-screen.css';

/** The player's starred words, reached from the bottom menu. */
export function FavScreen() {
  const favCubit = useLookup(FavWordCubit);
  const state = useCubit(favCubit);
  // Opening the screen shows the list: it is read unless it was read already.
  useEffect(() => {
    // Reads the cubit's own state instead of the rendered one, so the effect depends on the cubit
    // alone and does not run again with each new state.
    if (favCubit.state instanceof FavWordInitial) void favCubit.fetchFavWord();
  }, [favCubit]);
  return (
    <div
      className="favs"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/home.jpg',
        fit: 'cover',
      })}
    >
      <main className="favs__content">
        <h1 className="favs__title">Favorites</h1>
        <div className="favs__strip">
          <FavWords
            state={state}
            onTryAgain={() => void favCubit.fetchFavWord()}
            onRemove={(word) => void favCubit.removeFavWord(word)}
          />
        </div>
      </main>
      <BottomAppbarWidget selected={3} />
    </div>
  );
}

export interface FavWordsProps {
  state: FavWordState;
  onTryAgain: () => void;
  /** Takes a word off the list. */
  onRemove?: (word: string) => void;
}

/** The starred words as a sideways row of chips, or why there are none. */
export function FavWords({ state, onTryAgain, onRemove }: FavWordsProps) {
  // While a word is taken off and the list read again, the list read last stays in sight.
  const [lastLoaded, setLastLoaded] = useState<FavWordLoaded | null>(null);
  // Setting state while rendering makes React render again at once with the new value. The
  // comparison ends this: on the second pass both are the same object.
  if (state instanceof FavWordLoaded && state !== lastLoaded) setLastLoaded(state);
  // Every state without a list or a fetch error counts as busy, the initial one included.
  const busy = !(state instanceof FavWordLoaded) && !(state instanceof FavWordFetchError);
  // Removing "signal" from ["signal", "before"] passes through `FavWordAddLoading`,
  // `FavWordDeleted` and `FavWordLoading`; all three draw the old two words, until `FavWordLoaded`
  // brings ["before"]. A fetch error is not busy, so it replaces the old list.
  const shown = state instanceof FavWordLoaded ? state : busy && lastLoaded ? lastLoaded : state;
  return <FavWordsView state={shown} busy={busy} onTryAgain={onTryAgain} onRemove={onRemove} />;
}

function FavWordsView({ state, busy, onTryAgain, onRemove }: FavWordsProps & { busy: boolean }) {
  if (state instanceof FavWordFetchError) {
    return (
      <div className="fav-words__error" role="status">
        <p>{state.message}</p>
        <button type="button" className="fav-words__retry" onClick={onTryAgain}>
          Retry
        </button>
      </div>
    );
  }
  if (state instanceof FavWordLoaded) {
    if (state.favWords.length === 0) {
      return (
        <p className="fav-words__empty">
          Looks like there are no words here!
          <br />
          Why don&apos;t you fav some and come back!
          <br />
          Tip: Click on the Star icon next to the words!
        </p>
      );
    }
    // The index in the key keeps keys unique even if a word occurs twice. The remove button is
    // left out for the device's copy, and disabled while busy so that no second removal starts
    // from a list about to be replaced.
    const list = (
      <ul className="fav-words" aria-label="Favorite words" aria-busy={busy}>
        {state.favWords.map((word, i) => (
          <li key={`${String(i)}:${word}`} className="fav-words__chip">
            <span>{word}</span>
            {onRemove && !state.onDevice && (
              <button
                type="button"
                className="fav-words__remove"
                aria-label={`Remove ${word} from favorites`}
                disabled={busy}
                onClick={() => onRemove(word)}
              >
                ×
              </button>
            )}
          </li>
        ))}
      </ul>
    );
    if (!state.onDevice) return list;
    return (
      <>
        <p className="fav-words__offline" role="status">
          You are offline: these are the favorites kept on this device.
        </p>
        {list}
      </>
    );
  }
  // Reached only before any list has loaded: afterwards `FavWords` passes the remembered one while
  // busy.
  return <Loader message="" />;
}
