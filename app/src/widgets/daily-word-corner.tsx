/*
 * Shows the word of the day as a panel that folds, with a star tied to the shared favorites and a
 * button that plays the pronunciation. An entry is first cut down to four plain strings, which the
 * panel renders. The panel owns one audio player, loads the word's address into it and hands it to
 * the pronunciation control, which draws itself from the player's state. The star likewise follows
 * the favorites cubit and keeps no state of its own.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../core/debug-log';
import { useLookup } from '../core/registry';
import { useCubit } from '../core/use-cubit';
import { AudioPlayer, configureAudioSession, type PlayerState } from '../platform/audio/audio-player';
import { FavWordCubit } from '../screens/favs/bloc/fav-word-cubit';
import {
  FavWordAddLoading,
  FavWordAdded,
  FavWordLoaded,
  FavWordLoading,
} from '../screens/favs/bloc/fav-word-state';
import type { WordWizard } from '../screens/home-page/word-wizard/models/word-wizard';
import { assetUrl } from '../ui/asset-image';
import { FoldingCube } from '../ui/indicators/folding-cube';
import { Ripple } from '../ui/indicators/ripple';
import './daily-word-corner.css';

/** The four texts the corner shows and plays, taken from an entry. */
export interface DailyWord {
  readonly word: string;
  readonly definition: string;
  readonly example: string;
  /** Empty when the entry has no pronunciation. */
  readonly audio: string;
}

/** Only the first definition of the first meaning is shown; an entry without one shows none. */
export function dailyWordOf({ word }: WordWizard): DailyWord {
  // An empty meanings or definitions list gives undefined here, and the texts then fall back to
  // ''. Just the first phonetics item is looked at for audio, so an entry whose first item has
  // none counts as having no pronunciation.
  const first = word.meanings[0]?.definitions[0];
  return {
    word: word.word,
    definition: first?.definition ?? '',
    example: first?.example ?? '',
    audio: word.phonetics[0]?.audio ?? '',
  };
}

const closeArrow = 'assets/Home/daily-word-close.png';
const openArrow = 'assets/Home/daily-word-open.png';

/** The "Word Of The Day" panel: the word, its meaning and example, its pronunciation and a star. */
export function DailyWordCorner({ dailyWord }: { dailyWord: DailyWord }) {
  const [expanded, setExpanded] = useState(true);
  // Has to agree with expanded: both start as open and change together in onDailyCornerDropDown.
  const [arrowImage, setArrowImage] = useState(closeArrow);
  // Held here rather than in PronunciationControl, because folding the panel unmounts that control
  // and the loaded player has to outlast it.
  const player = usePronunciationPlayer(dailyWord.audio);

  const onDailyCornerDropDown = () => {
    debugLog(dailyWord.word);
    // Worked out once so the fold and the arrow can't disagree: from true, next is false, the body
    // goes and openArrow is shown. Both header buttons end up here.
    const next = !expanded;
    setExpanded(next);
    setArrowImage(next ? closeArrow : openArrow);
  };

  return (
    <section className="daily-word-corner" aria-label="Word Of The Day">
      <div className="daily-word-header">
        <button
          type="button"
          className="daily-word-icon-button"
          aria-label={expanded ? 'Hide the word of the day' : 'Show the word of the day'}
          aria-expanded={expanded}
          onClick={() => {
            debugLog('click DailyWordCorner DropDown');
            onDailyCornerDropDown();
          }}
        >
          <img src={assetUrl(arrowImage)} alt="" width={24} height={24} />
        </button>
        <h2 className="daily-word-title">Word Of The Day</h2>
        <button
          type="button"
          className="daily-word-icon-button"
          aria-label={expanded ? 'Collapse' : 'Expand'}
          onClick={() => {
            debugLog('click DailyWordCorner Expand');
            onDailyCornerDropDown();
          }}
        >
          <img src={assetUrl(arrowImage)} alt="" width={24} height={24} />
        </button>
      </div>
      {expanded && (
        <div className="daily-word-body">
          <hr className="daily-word-divider" />
          <div className="daily-word-row">
            <FavStar word={dailyWord.word} />
            <p className="daily-word-word">{dailyWord.word}</p>
            <PronunciationControl player={player} />
          </div>
          <p className="daily-word-definition">{dailyWord.definition}</p>
          <p className="daily-word-example">{dailyWord.example}</p>
        </div>
      )}
    </section>
  );
}

/** The star of the corner's word, drawn from the favorites holder. */
export function FavStar({ word }: { word: string }) {
  const cubit = useLookup(FavWordCubit);
  const state = useCubit(cubit);
  // The spinner takes the button's place, so the star can't be tapped again while the list loads
  // or an add is under way.
  if (state instanceof FavWordAddLoading || state instanceof FavWordLoading) {
    return (
      <span className="daily-word-control">
        <FoldingCube size={14} durationMs={2400} label="Saving favorite" />
      </span>
    );
  }
  // A just-added word shows filled whatever word it was (a leaderboard may have starred another).
  const starred =
    (state instanceof FavWordLoaded && state.favWords.includes(word)) || state instanceof FavWordAdded;
  // The tap does the opposite of what the star shows: with "apple" alone in the loaded favorites,
  // a tap on "apple" removes it and a tap on "pear" adds it. A state that is neither loading,
  // loaded nor added shows an empty star, so a tap adds.
  const onPressed = () => {
    if (starred) {
      debugLog('click UnFav Word');
      void cubit.removeFavWord(word);
    } else {
      debugLog('click Fav Word');
      void cubit.addFavWord(word);
    }
  };
  return (
    <button
      type="button"
      className="daily-word-control daily-word-star"
      aria-label={starred ? `Remove ${word} from favorites` : `Add ${word} to favorites`}
      aria-pressed={starred}
      onClick={onPressed}
    >
      {starred ? '★' : '☆'}
    </button>
  );
}

/** The corner's own pronunciation player, set up when the corner is shown and stopped with it. */
function usePronunciationPlayer(address: string): AudioPlayer {
  // The initializer function makes one player per mount; a plain new AudioPlayer() argument would
  // build another at each render.
  const [player] = useState(() => new AudioPlayer());
  useEffect(() => {
    const initAudioPlayer = async () => {
      try {
        // Awaited before the source is set; if it fails, no address is loaded and the panel still
        // shows its texts.
        await configureAudioSession();
      } catch {
        return;
      }
      if (address === '') return;
      try {
        await player.setUrl(address);
      } catch (error) {
        debugLog(`An error occurred ${String(error)}`);
      }
    };
    // An effect may return only a cleanup function, not a promise, so the async work sits in its
    // own function and isn't awaited.
    void initAudioPlayer();
    // Runs when the panel goes and also when the address changes, where the same player is then
    // given the new source.
    return () => void player.stop();
  }, [player, address]);
  return player;
}

function usePlayerState(player: AudioPlayer): PlayerState {
  // useSyncExternalStore subscribes again whenever it gets a new function, so this one is kept
  // until the player changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = player.states.listen(onChange);
      return () => subscription.cancel();
    },
    [player],
  );
  // An event only prompts React to look again; the value shown is read from player.state, which is
  // therefore right on the first render too, before any event.
  return useSyncExternalStore(subscribe, () => player.state);
}

function PronunciationControl({ player }: { player: AudioPlayer }) {
  const state = usePlayerState(player);
  // No button is drawn in these two states, so a second play can't be started over the first.
  if (state === 'loading' || state === 'playing') {
    return (
      <span className="daily-word-control">
        <Ripple size={32} durationMs={1800} label={state === 'playing' ? 'Playing' : 'Loading'} />
      </span>
    );
  }
  const onPressed = () => {
    // After the end, going back to the start plays it again; an empty or broken source plays nothing.
    const start = state === 'completed' ? player.seek(0) : Promise.resolve();
    // play waits for the seek, so a finished sound restarts from 0; in other states the promise is
    // already resolved and play follows without a seek. The one catch covers a failure of either
    // step.
    void start
      .then(() => player.play())
      .catch((error: unknown) => debugLog(`An error occurred ${String(error)}`));
  };
  return (
    <button
      type="button"
      className="daily-word-control"
      aria-label="Play the pronunciation"
      onClick={onPressed}
    >
      <img src={assetUrl('assets/Home/VolumeUp.png')} alt="" width={32} height={32} />
    </button>
  );
}
