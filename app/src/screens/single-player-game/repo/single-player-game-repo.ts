import { debugLog } from '@/core/debug-log';
import { shuffleInPlace, systemRandom, type Random } from '@/core/random';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { isBonusWord } from '@/screens/game/models/game/accepted-words';
import { AnswerLengthCount, Question } from '@/screens/game/models/game/question';
import { IGameRepository } from '@/screens/game/repo/game-repository';
import { loadStoryCatalogue, type StoryCatalogue } from '../models/load-story-catalogue';
import { Task, type TaskJson } from '../models/task';
import { LocalLevelProgressRepo } from './level-progress-repo';

/** Every story round lasts this long. */
export const STORY_ROUND_SECONDS = 60;

/** A task table entry read as a task; an id that is not in the table fails. */
export function readTask(taskTable: ReadonlyMap<string, TaskJson>, taskId: string): Task {
  const entry = taskTable.get(taskId);
  if (entry === undefined) throw new RangeError(`There is no story task ${taskId}`);
  debugLog(`json: ${JSON.stringify(entry)}`);
  return Task.fromJson(entry);
}

// Only its key builders are used; they never open the store.
export const taskIds = new LocalLevelProgressRepo();

/**
 * Round play for story tasks, from the built-in tables: nothing of a story round touches the network.
 * The sign-in repository is kept for the round-play interface and not used.
 */
export class SinglePlayerGameRepo extends IGameRepository {
  constructor(
    authRepo: IAuthRepo,
    private readonly random: Random = systemRandom,
    private readonly catalogue: () => Promise<StoryCatalogue> = loadStoryCatalogue,
  ) {
    super(authRepo);
  }

  async getTask(taskId: string): Promise<Task> {
    const { taskTable } = await this.catalogue();
    return readTask(taskTable, taskId);
  }

  getTaskFromLevelAndTaskId(level: number, task: number): Promise<Task> {
    return this.getTask(taskIds.buildTaskId(level, task));
  }

  /** A uniform shuffle of the word's letters; it may come out as the word itself. */
  getShuffledWord(word: string): string {
    return shuffleInPlace([...word], this.random).join('');
  }

  /**
   * How many shown words the word accepts of each length, longest first; none for a word not listed. Bonus
   * words are accepted but never counted.
   */
  async getAnswerLengthCounts(word: string): Promise<AnswerLengthCount[]> {
    const { answersTable } = await this.catalogue();
    const byLength = new Map<number, number>();
    const words = answersTable.get(word) ?? new Set<string>();
    for (const accepted of words) {
      if (isBonusWord(words, accepted)) continue;
      byLength.set(accepted.length, (byLength.get(accepted.length) ?? 0) + 1);
    }
    return [...byLength]
      .sort(([a], [b]) => b - a)
      .map(([length, count]) => new AnswerLengthCount(length, count));
  }

  async getQuestion(taskId: string): Promise<Question> {
    const task = await this.getTask(taskId);
    const { answersTable } = await this.catalogue();
    return new Question(
      this.getShuffledWord(task.word),
      await this.getAnswerLengthCounts(task.word),
      task.task,
      STORY_ROUND_SECONDS,
      answersTable.get(task.word) ?? new Set(),
    );
  }

  /** No score of a story round leaves the device. */
  updateLeaderboard(): Promise<void> {
    return Promise.resolve();
  }
}
