import { debugLog } from '@/core/debug-log';
import { shuffleLetters, systemRandom, type Random } from '@/core/random';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { isBonusWord } from '@/screens/game/models/game/accepted-words';
import { AnswerLengthCount, Question } from '@/screens/game/models/game/question';
import type { WordScore } from '@/screens/game/repo/found-word-sender';
import { IGameRepository } from '@/screens/game/repo/game-repository';
import { findStoryAnswers, loadStoryLevel } from '../models/load-story-level';
import { Task } from '../models/task';
import { LocalLevelProgressRepo, splitTaskId } from './level-progress-repo';

/** Every story round lasts this long. */
export const STORY_ROUND_SECONDS = 60;

/** The task `taskId` from its level's table; an id that names no task fails. */
export async function readTask(taskId: string): Promise<Task> {
  const entry = (await loadStoryLevel(splitTaskId(taskId)[0])).taskTable.get(taskId);
  if (entry === undefined) throw new RangeError(`There is no story task ${taskId}`);
  debugLog(`json: ${JSON.stringify(entry)}`);
  return Task.fromJson(entry);
}

/**
 * Starts fetching the level of the task `taskId` names, for a round opened by its address. Whatever
 * goes wrong is left to the round's own read, which tells the player.
 */
export function preloadStoryTask(taskId: string | undefined): void {
  if (taskId === undefined) return;
  try {
    loadStoryLevel(splitTaskId(taskId)[0]).catch(() => undefined);
  } catch {
    // Not a task id.
  }
}

// Only its key builders are used; they never open the store.
export const taskIds = new LocalLevelProgressRepo();

/**
 * Round play for story tasks, from the built-in tables: nothing of a story round touches the game's
 * server, and only its own level's tables are fetched (from the app's files, cached for offline play).
 * The sign-in repository is kept for the round-play interface and not used.
 */
export class SinglePlayerGameRepo extends IGameRepository {
  constructor(
    authRepo: IAuthRepo,
    private readonly random: Random = systemRandom,
  ) {
    super(authRepo);
  }

  getTask(taskId: string): Promise<Task> {
    return readTask(taskId);
  }

  getTaskFromLevelAndTaskId(level: number, task: number): Promise<Task> {
    return this.getTask(taskIds.buildTaskId(level, task));
  }

  /** The word's letters shuffled so that they spell none of its accepted words, the word itself among them. */
  getShuffledWord(word: string, accepted: ReadonlySet<string>): string {
    return shuffleLetters(word, accepted, this.random);
  }

  /**
   * How many shown words the word accepts of each length, longest first; none for a word not listed. Bonus
   * words are accepted but never counted.
   */
  async getAnswerLengthCounts(word: string): Promise<AnswerLengthCount[]> {
    const byLength = new Map<number, number>();
    const words = (await findStoryAnswers(word)) ?? new Set<string>();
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
    // The task's level is at hand by now, so the word's answers are found at once.
    const accepted = (await findStoryAnswers(task.word)) ?? new Set<string>();
    return new Question(
      this.getShuffledWord(task.word, accepted),
      await this.getAnswerLengthCounts(task.word),
      task.task,
      STORY_ROUND_SECONDS,
      accepted,
    );
  }

  /** No score of a story round leaves the device. */
  updateLeaderboard(): Promise<WordScore> {
    return Promise.resolve('counted');
  }
}
