import { useLookup } from '../../core/registry';
import { useCubit } from '../../core/use-cubit';
import { ColorfulBackground } from '../../utils/colorful-background';
import { BottomAppbarWidget } from '../../widgets/bottom-appbar-widget';
import { Loader } from '../loader/loader';
import { FavWordCubit } from './bloc/fav-word-cubit';
import { FavWordFetchError, FavWordLoaded, type FavWordState } from './bloc/fav-word-state';
import './favs-screen.css';

/** The player's starred words, reached from the bottom menu. */
export function FavScreen() {
  const favCubit = useLookup(FavWordCubit);
  const state = useCubit(favCubit);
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
          <FavWords state={state} onTryAgain={() => void favCubit.fetchFavWord()} />
        </div>
        <div className="favs__panel" />
      </main>
      <BottomAppbarWidget selected={3} />
    </div>
  );
}

export interface FavWordsProps {
  state: FavWordState;
  onTryAgain: () => void;
}

/** The starred words as a sideways row of chips, or why there are none. */
export function FavWords({ state, onTryAgain }: FavWordsProps) {
  if (state instanceof FavWordFetchError) {
    return (
      <div className="fav-words__error">
        <p>Something went wrong!</p>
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
    return (
      <ul className="fav-words" aria-label="Favourite words">
        {state.favWords.map((word, i) => (
          <li key={`${String(i)}:${word}`} className="fav-words__chip">
            {word}
          </li>
        ))}
      </ul>
    );
  }
  return <Loader message="" />;
}
