/*
 * Draws the word-of-the-day area from the cubit's current state: an error offers a retry through
 * the caller's callback, a loaded state shows the word, and anything else shows the loading dots.
 * Loading is not started here, so whoever owns the cubit has to do that.
 */
import { useCubit } from '@/core/use-cubit';
import { ThreeBounce } from '@/ui/indicators/three-bounce';
import { DailyWordCorner, dailyWordOf } from '@/widgets/daily-word-corner';
import type { WordWizardCubit } from './bloc/word-wizard-cubit';
import { WordWizardErrorState, WordWizardLoadedState } from './bloc/word-wizard-state';
import './word-wizard-area.css';

interface WordWizardAreaProps {
  cubit: WordWizardCubit;
  onTryAgain: () => void;
}

/** The home screen's word-of-the-day area, drawn from the holder's state. */
export function WordWizardArea({ cubit, onTryAgain }: WordWizardAreaProps) {
  const state = useCubit(cubit);
  if (state instanceof WordWizardErrorState) {
    return (
      <div className="word-wizard-error">
        <p>Word Of the Day couldn&apos;t be loaded</p>
        <button type="button" className="word-wizard-retry" onClick={onTryAgain}>
          Try Again
        </button>
      </div>
    );
  }
  if (state instanceof WordWizardLoadedState) {
    // Each newly loaded word gets a corner (and a pronunciation player) of its own.
    return <DailyWordCorner key={keyOf(state)} dailyWord={dailyWordOf(state.wordWizard)} />;
  }
  return (
    <div className="word-wizard-loading">
      <ThreeBounce size={50} durationMs={1400} label="Loading the word of the day" />
    </div>
  );
}

const keys = new WeakMap<WordWizardLoadedState, number>();
let nextKey = 0;

/**
 * Numbers a state object on first sight and returns the same number on later renders. The first
 * loaded state gets 1 and keeps it; a reload's new state gets 2, which remounts the corner even
 * for an equal word.
 */
function keyOf(state: WordWizardLoadedState): number {
  let key = keys.get(state);
  if (key === undefined) {
    key = ++nextKey;
    keys.set(state, key);
  }
  return key;
}
