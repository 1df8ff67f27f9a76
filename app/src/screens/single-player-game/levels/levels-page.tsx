/*
 * Lays out the entry to story mode and chooses its body from the state of the current progress. A
 * loaded current task gives the pager, an error gives its message, and until either arrives the
 * loader shows.
 */
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { ColorfulBackground } from '@/utils/colorful-background';
import { BottomAppbarWidget } from '@/widgets/bottom-appbar-widget';
import { Loader } from '@/screens/loader/loader';
import { CurrentProgressCubit } from '../bloc/current-progress-cubit';
import { CurrentProgressError, CurrentProgressTaskLoaded } from '../bloc/current-progress-state';
import { LevelProgressCubit } from '../bloc/level-progress-cubit';
import { TaskProgressCubit } from '../bloc/task-progress-cubit';
import { LevelsWidget } from './levels-widget';
import { PageTitle } from './page-title';
import './levels-page.css';

/** The entry to story mode: the levels with their tasks, and the bottom menu. */
export function LevelsPage() {
  // The progress holders start on first use: the task holder first, so the others hear its first unlock.
  useLookup(TaskProgressCubit);
  // The result is dropped because the call is made to start the holder; LevelsWidget looks it up
  // itself to read the level records.
  useLookup(LevelProgressCubit);
  // LevelsWidget takes its opening page from currentLevel on its first build and does not follow
  // later changes, so it must not be rendered before the current task is loaded.
  const current = useCubit(useLookup(CurrentProgressCubit));
  return (
    <div
      className="levels-page"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/home.jpg',
        fit: 'fitHeight',
      })}
    >
      <header className="levels-page__top">
        <PageTitle title="Story Mode" />
      </header>
      <main className="levels-page__body">
        {current instanceof CurrentProgressTaskLoaded ? (
          <LevelsWidget currentLevel={current.level} currentTask={current.task} />
        ) : current instanceof CurrentProgressError ? (
          <p className="levels-page__error">{current.message}</p>
        ) : (
          <Loader message="" />
        )}
      </main>
      <BottomAppbarWidget selected={1} backgroundColor="var(--zandel-cream)" />
    </div>
  );
}
