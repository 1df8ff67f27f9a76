/*
 * Shows how a story round ended and starts whichever round the player picks next. The round's
 * result comes in with the route's arguments; when there is none, the page falls back to a plain
 * heading and the Levels button. With a result it shows the stars, the score against three targets
 * and, if present, the found and missed words. Next Task and Play Again both ready the shared
 * holders through startTask and then replace this page with the round screen, so the stack does
 * not grow from round to round.
 */
import { useRegistry } from '@/core/registry';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useRoute } from '@/core/navigation/use-route';
import { ColorfulBackground } from '@/utils/colorful-background';
import { GAME_COMPLETION_ROUTE, LEVEL_COUNT, LEVELS_ROUTE, SP_GAME_ROUTE } from '../story-routes';
import { nextTaskAfter } from '../repo/level-progress-repo';
import { roundResultOf, type RoundResult, type RoundWords } from './game-completion-page-arguments';
import { startTask } from './start-task';
import { TaskStars } from './task-stars';
import './game-completion-page.css';

/** The results of a story round: its stars, how far it got against the targets, and where to go next. */
export function GameCompletionPage() {
  const route = useRoute();
  const navigator = useNavigator();
  const registry = useRegistry();
  // Null leaves no level or task to replay, so both play buttons check for it before they read
  // either number.
  const result = roundResultOf(route.arguments);

  const play = (level: number, task: number) => {
    // Runs before the navigation, so the answers holder has already entered the new round when the
    // round screen mounts. The other order could show that screen with the previous round's words.
    startTask(registry, level, task);
    void navigator.replace(SP_GAME_ROUTE);
  };
  // The round screen was replaced by this page, so one pop is back at the levels.
  const backToLevels = () => {
    // With nothing beneath this page a pop has nowhere to go, so the levels page takes this page's
    // place instead.
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace(LEVELS_ROUTE);
  };

  return (
    <main
      className="game-completion"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/home.jpg',
        fit: 'cover',
      })}
    >
      {result === null ? <h1 className="game-completion__title">Round over</h1> : <Results result={result} />}
      <div className="game-completion__actions">
        {result !== null && hasNextTask(result) && (
          <button
            type="button"
            className="game-completion__button game-completion__button--primary"
            onClick={() => play(...nextTaskAfter(result.level, result.task))}
          >
            Next Task
          </button>
        )}
        {result !== null && (
          <button
            type="button"
            className="game-completion__button"
            onClick={() => play(result.level, result.task)}
          >
            Play Again
          </button>
        )}
        <button type="button" className="game-completion__button" onClick={backToLevels}>
          Levels
        </button>
      </div>
    </main>
  );
}

GameCompletionPage.routeName = GAME_COMPLETION_ROUTE;

/**
 * The result must say the next task is open, and that task must lie in a level that exists. After
 * task 10 of the last level, nextTaskAfter moves on to level LEVEL_COUNT + 1, which fails the
 * comparison and hides the button.
 */
function hasNextTask(result: RoundResult): boolean {
  return result.nextTaskUnlocked && nextTaskAfter(result.level, result.task)[0] <= LEVEL_COUNT;
}

function Results({ result }: { result: RoundResult }) {
  // Ordered from one star to three, as the list numbers them by position. A score of 40 against
  // 16, 32 and 48 marks the first two as reached.
  const [one, two, three] = result.targets;
  return (
    <>
      <h1 className="game-completion__title">{result.stars > 0 ? 'Task Complete' : 'Task Failed'}</h1>
      <p className="game-completion__task">{`Level ${String(result.level)} · Task ${String(result.task)}`}</p>
      <TaskStars stars={result.stars} />
      <p className="game-completion__score" aria-label={`${result.label}: ${String(result.progress)}`}>
        <span className="game-completion__progress">{result.progress}</span>
        <span> {result.label}</span>
      </p>
      <ol className="game-completion__targets" aria-label="Targets">
        {[one, two, three].map((target, i) => (
          <li key={i} data-reached={result.progress >= target}>
            {`${String(i + 1)} ★ ${String(target)}`}
          </li>
        ))}
      </ol>
      {result.words && <WordLists words={result.words} />}
    </>
  );
}

/** What the round held: the words found, marked, and the ones missed. */
function WordLists({ words }: { words: RoundWords }) {
  // Each word serves as its own React key, so a word must not occur twice within one list. Upper
  // case is for display; the keys keep the words as given.
  return (
    <div className="game-completion__words">
      <section aria-labelledby="found-words-heading">
        <h2 id="found-words-heading" className="game-completion__words-heading">
          Found ({words.found.length})
        </h2>
        <ul className="game-completion__word-list" aria-label="Found words">
          {words.found.map((word) => (
            <li key={word} className="game-completion__word" data-found="true">
              <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
                <path d="M4 12.5l5 5L20 6.5" className="game-completion__tick" />
              </svg>
              {word.toUpperCase()}
            </li>
          ))}
        </ul>
      </section>
      <section aria-labelledby="missed-words-heading">
        <h2 id="missed-words-heading" className="game-completion__words-heading">
          Missed ({words.missed.length})
        </h2>
        <ul className="game-completion__word-list" aria-label="Missed words">
          {words.missed.map((word) => (
            <li key={word} className="game-completion__word">
              {word.toUpperCase()}
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
