/**
 * The story catalogue cut into one module per level, made from the word build's tables at build time: a
 * story round fetches only its own level's tasks and accepted words, never the whole ladder.
 * `virtual:story-levels` gives the number of levels and a loader per level; each level is a chunk of its
 * own (`story-level-N`), which the service worker precaches like the rest of the app.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import type { StoryLevelJson } from 'virtual:story-levels';
import type { TaskJson } from '@zandel/words/task-json';

const INDEX = 'virtual:story-levels';
const LEVEL = 'virtual:story-level-';

const wordOutput = (name: string): string => createRequire(import.meta.url).resolve(`@zandel/words/${name}`);

function readOutput<T>(path: string): T {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch (error) {
    throw new Error(`Cannot read ${path}: run "npm run build -w words" first`, { cause: error });
  }
}

/** The word build's three story tables split by level; every level from 1 up must have tasks. */
export function splitStoryLevels(
  tasks: Record<string, TaskJson>,
  answers: Record<string, readonly string[]>,
  bonus: Record<string, readonly string[]>,
): StoryLevelJson[] {
  const levels: StoryLevelJson[] = [];
  for (const [id, task] of Object.entries(tasks)) {
    const word = task.Word;
    const shown = answers[word];
    if (shown === undefined) throw new Error(`The story word ${word} of task ${id} has no answers`);
    const level = (levels[task.Level - 1] ??= { tasks: {}, answers: {}, bonus: {} });
    level.tasks[id] = task;
    level.answers[word] = shown;
    const extra = bonus[word];
    if (extra !== undefined) level.bonus[word] = extra;
  }
  for (let i = 0; i < levels.length; i++) {
    if (levels[i] === undefined) throw new Error(`Story level ${String(i + 1)} has no tasks`);
  }
  return levels;
}

export function storyLevels(): Plugin {
  const tasks = wordOutput('story-tasks');
  const answers = wordOutput('story-answers');
  const bonus = wordOutput('story-bonus-words');
  const sources = [tasks, answers, bonus];
  let levels: StoryLevelJson[] | undefined;
  const read = (): StoryLevelJson[] =>
    (levels ??= splitStoryLevels(readOutput(tasks), readOutput(answers), readOutput(bonus)));
  return {
    name: 'zandel-story-levels',
    watchChange(id) {
      if (sources.includes(id)) levels = undefined;
    },
    resolveId(id) {
      return id === INDEX || id.startsWith(LEVEL) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith('\0')) return undefined;
      const name = id.slice(1);
      if (name === INDEX) {
        for (const path of sources) this.addWatchFile(path);
        const count = read().length;
        const loaders = Array.from(
          { length: count },
          (_, i) => `() => import(${JSON.stringify(`${LEVEL}${String(i + 1)}`)})`,
        );
        return [
          `export const STORY_LEVEL_COUNT = ${String(count)};`,
          `const levels = [${loaders.join(', ')}];`,
          'export function importStoryLevel(level) {',
          '  const load = levels[level - 1];',
          '  return load ? load().then((m) => m.default) : undefined;',
          '}',
        ].join('\n');
      }
      if (name.startsWith(LEVEL)) {
        const level = read()[Number(name.slice(LEVEL.length)) - 1];
        if (level === undefined) throw new Error(`There is no story level ${name.slice(LEVEL.length)}`);
        // Parsing a JSON text is quicker than running the same data as a JavaScript object literal.
        return `export default JSON.parse(${JSON.stringify(JSON.stringify(level))});`;
      }
      return undefined;
    },
  };
}
