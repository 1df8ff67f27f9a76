import { memo, useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useRoute } from '@/core/navigation/use-route';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { FadingGrid } from '@/ui/indicators/fading-grid';
import { prefersReducedMotion } from '@/ui/reduced-motion';
import { LevelProgressCubit } from '../bloc/level-progress-cubit';
import { LevelProgressLoaded, type LevelProgressState } from '../bloc/level-progress-state';
import { LEVEL_COUNT } from '../story-routes';
import { LevelArrowButton } from './level-arrow-button';
import { LevelHeader } from './level-header';
import { lockStatusOf } from './task-lock-status';
import { TaskGridWidget } from './task-grid-widget';
import './levels-widget.css';

/** Pages this far from the shown one are drawn; the others stay empty boxes. */
const DRAWN_NEIGHBOURS = 2;

const levels = Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);
/** Where the pager puts page `index`: in the middle, each page 80 % of the width (levels-widget.css). */
const restingPlace = (index: number) => `translate3d(${String(10 - 80 * index)}%, 0, 0)`;
const pageName = (level: number) => `Level ${String(level)} of ${String(LEVEL_COUNT)}`;

export interface LevelsWidgetProps {
  currentLevel: number;
  currentTask: number;
}

/** A pager of the levels, one per page with its neighbours showing at the sides. */
export function LevelsWidget({ currentLevel, currentTask }: LevelsWidgetProps) {
  const levelProgress = useLookup(LevelProgressCubit);
  const state = useCubit(levelProgress);
  // The page is the pager's own from the first build on: later current levels do not move it.
  const [options] = useState(() => ({
    startIndex: Math.min(Math.max(currentLevel, 1), LEVEL_COUNT) - 1,
    align: 'center' as const,
    containScroll: false as const,
  }));
  const [emblaRef, embla] = useEmblaCarousel(options);
  const [shown, setShown] = useState(options.startIndex);
  const settled = useRef(options.startIndex);

  // The pager measures its pages once they are laid out for the first paint, in a task of its own
  // rather than in the one that builds the screen; till then the pages stand where it puts them.
  const viewport = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => emblaRef(viewport.current));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      emblaRef(null);
    };
  }, [emblaRef]);

  // The one level holder holds the level fetched last, which is not always the one on screen (an unlock
  // elsewhere fetches its own level): ask again for the level of the settled page.
  useEffect(() => {
    if (state instanceof LevelProgressLoaded && state.level !== settled.current + 1) {
      void levelProgress.fetchLevelStatus(settled.current + 1);
    }
  }, [state, levelProgress]);

  const settleOn = useCallback(
    (page: number) => {
      if (page === settled.current) return;
      settled.current = page;
      void levelProgress.fetchLevelStatus(page + 1);
    },
    [levelProgress],
  );

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setShown(embla.selectedScrollSnap());
    const onSettle = () => settleOn(embla.selectedScrollSnap());
    // With less motion asked for, a released swipe lands on its page at once instead of gliding there.
    const onRelease = () => {
      if (prefersReducedMotion()) embla.scrollTo(embla.selectedScrollSnap(), true);
    };
    embla.on('select', onSelect);
    embla.on('settle', onSettle);
    embla.on('pointerUp', onRelease);
    return () => {
      embla.off('select', onSelect);
      embla.off('settle', onSettle);
      embla.off('pointerUp', onRelease);
    };
  }, [embla, settleOn]);

  const turn = useCallback(
    (step: -1 | 1) => {
      if (!embla) return;
      const jump = prefersReducedMotion();
      if (step < 0) embla.scrollPrev(jump);
      else embla.scrollNext(jump);
      // A jump moves the pages without an animation, and the carousel reports no settling for it.
      if (jump) settleOn(embla.selectedScrollSnap());
    },
    [embla, settleOn],
  );

  // The arrow keys turn the pager only while no other page lies over this screen.
  const { isCurrent } = useRoute();
  useEffect(() => {
    if (!isCurrent) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
      if (step === 0) return;
      event.preventDefault();
      turn(step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrent, turn]);

  return (
    <div className="levels-widget" role="region" aria-roledescription="carousel" aria-label="Levels">
      <div className="levels-widget__arrows">
        <LevelArrowButton direction="previous" enabled={shown > 0} onPressed={() => turn(-1)} />
        <LevelArrowButton direction="next" enabled={shown < LEVEL_COUNT - 1} onPressed={() => turn(1)} />
      </div>
      <p className="visually-hidden" aria-live="polite" aria-atomic="true">
        {pageName(shown + 1)}
      </p>
      <div className="levels-widget__viewport" ref={viewport}>
        <div className="levels-widget__container" style={{ transform: restingPlace(options.startIndex) }}>
          {levels.map((level, i) => (
            <LevelSlide
              key={level}
              level={level}
              shown={i === shown}
              currentTask={level === currentLevel ? currentTask : -1}
              state={Math.abs(i - shown) <= DRAWN_NEIGHBOURS ? state : undefined}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface LevelSlideProps {
  level: number;
  shown: boolean;
  currentTask: number;
  /** The level records for a page that is drawn; none for the empty boxes far from the shown one. */
  state: LevelProgressState | undefined;
}

/** One page of the pager; a turn or a loaded level redraws only the pages it changes. */
const LevelSlide = memo(function LevelSlide({ level, shown, currentTask, state }: LevelSlideProps) {
  return (
    <div
      className="levels-widget__page"
      role="group"
      aria-roledescription="slide"
      aria-label={pageName(level)}
      aria-hidden={!shown}
      inert={!shown}
    >
      {state && <LevelPage level={level} currentTask={currentTask} state={state} />}
    </div>
  );
});

interface LevelPageProps {
  level: number;
  currentTask: number;
  state: LevelProgressState;
}

/** A page shows its level's records once they are the ones loaded, and the loading animation till then. */
function LevelPage({ level, currentTask, state }: LevelPageProps) {
  if (!(state instanceof LevelProgressLoaded) || state.level !== level) {
    return (
      <div className="levels-widget__loading">
        <FadingGrid color="var(--zandel-deep-purple)" size={50} durationMs={1200} />
      </div>
    );
  }
  return (
    <>
      <LevelHeader text={`Level ${String(level)}`} status={lockStatusOf(state.levelStatus)} />
      <div className="levels-widget__grid">
        <TaskGridWidget level={level} currentTask={currentTask} tasks={state.tasks} />
      </div>
    </>
  );
}
