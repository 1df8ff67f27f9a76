/*
 * Checks how `MatchCloud.questions` shares one load of the question pool, recovers from a failed
 * load, and is wired to the built-in pool in the app. The first two tests count calls to a fake
 * loader; the last goes through the app's registry.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/clock';
import { systemRandom } from '@/core/random';
import type { DocumentStore } from '@/platform/cloud/document-store';
import type { FileStore } from '@/platform/cloud/file-store';
import { createAppRegistry } from '@/my-app';
import { MatchCloud, type QuestionPool } from './match-cloud';

const pool: QuestionPool = { pool: ['before', 'signal'], dailyDays: [], getHashKey: (word) => word };

function cloudLoading(loadQuestions: () => Promise<QuestionPool>): MatchCloud {
  // `questions()` touches only the loader, so bare objects can stand for the stores.
  return new MatchCloud(
    {} as DocumentStore,
    {} as FileStore,
    () => Promise.reject(new Error('no network in this test')),
    loadQuestions,
    systemClock,
    systemRandom,
  );
}

describe('MatchCloud.questions', () => {
  it('loads the pool once, for calls at the same time and later ones', async () => {
    const load = vi.fn(() => Promise.resolve(pool));
    const cloud = cloudLoading(load);
    // Both calls start before the load settles, so they must share the pending promise and not
    // just a finished result.
    const [first, second] = await Promise.all([cloud.questions(), cloud.questions()]);
    expect(await cloud.questions()).toBe(pool);
    expect(first).toBe(pool);
    expect(second).toBe(pool);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails while the pool cannot be loaded and loads it on the next call', async () => {
    const load = vi
      .fn<() => Promise<QuestionPool>>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(pool);
    const cloud = cloudLoading(load);
    await expect(cloud.questions()).rejects.toThrow('chunk unreachable');
    expect(await cloud.questions()).toBe(pool);
    expect(await cloud.questions()).toBe(pool);
    // One failed load and one successful load; the third call reuses the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("is the app's built-in pool in the app's wiring", async () => {
    const questions = await createAppRegistry().get(MatchCloud).questions();
    expect(questions.pool).toHaveLength(2581);
    // The order counts as well as the content, since words are drawn from the pool by index.
    expect(questions.pool.slice(0, 3)).toEqual(['asperity', 'million', 'before']);
    expect(questions.getHashKey('before')).toBe('be2for');
  });
});
