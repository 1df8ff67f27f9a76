/*
 * Checks how sent words become points and stars, and how a task becomes a question, without
 * rendering a page. The first group sends words through the answers cubit against the accepted set
 * of the task's word, then gives the outcome to the validator together with that task's criteria.
 * The second builds questions with a fixed random source so the jumble is predictable. The last
 * loads tasks through the cubits, both ones that exist and one that does not.
 */
import { describe, expect, it } from 'vitest';
import type { Random } from '@/core/random';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { GameAnswer } from '@/screens/game/models/game/answer';
import { foundByLength } from '@/widgets/remaining-words';
import { GameErrorState, GameLoadedState } from '@/screens/game/game/game-state';
import { TaskMetaCubit } from '../bloc/task-meta-cubit';
import { TaskMetaError, TaskMetaLoaded } from '../bloc/task-meta-state';
import { findStoryAnswers } from '../models/load-story-level';
import { CompletionCriteria, CompletionCriteriaType } from '../models/task';
import { SinglePlayerGameMetaRepo } from '../repo/single-player-game-meta-repo';
import { SinglePlayerGameRepo } from '../repo/single-player-game-repo';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { SPGameCubit } from '../bloc/sp-game-cubit';
import { WatchedSignIn } from '../test-support/story-registry';
import { GameProgressValidator } from './game-progress-validator';

/**
 * Reads the goal from the repository, so the expected stars below depend on the targets stored for
 * that task.
 */
const criteriaOf = (level: number, task: number) =>
  new SinglePlayerGameMetaRepo().getCompletionCriteria(level, task);

/** The words sent, judged by the story's answers holder against the task word's accepted set. */
async function judged(word: string, sent: string[]): Promise<GameAnswer[]> {
  const accepted = await findStoryAnswers(word);
  // A mistyped test word fails here by name instead of as odd points further down.
  if (!accepted) throw new Error(`${word} is not a story word`);
  // A new cubit for each call, so no words carry over between cases.
  const cubit = new SPGameAnswersCubit(new WatchedSignIn());
  // The id stays '1-1' for other words too, as the accepted set is handed in with each answer.
  for (const answer of sent) cubit.onCheckAnswer('1-1', answer, accepted);
  return [...cubit.state.answers];
}

describe('judging a story round', () => {
  // An accepted word earns two points a letter, so "spot" and "top" give 8 + 6 = 14, just short of
  // the first star, while "spot" and "stop" land on 16. The 30 and 32 rows do the same around the
  // second star: reaching a target exactly is enough.
  it.each([
    { sent: ['spot', 'top'], points: 14, stars: 0 },
    { sent: ['spot', 'stop'], points: 16, stars: 1 },
    { sent: ['spot', 'stop', 'post', 'top'], points: 30, stars: 1 },
    { sent: ['spot', 'stop', 'post', 'pots'], points: 32, stars: 2 },
    { sent: ['spot', 'stop', 'post', 'pots', 'tops', 'opts'], points: 48, stars: 3 },
    // Rejected words add nothing: a jumble, two letters, the word in capitals.
    { sent: ['spot', 'stop', 'sotp', 'pt', 'SPOT'], points: 16, stars: 1 },
  ])('task 1-1 ("spot", 16/32/48): $sent gives $points points and $stars stars', async (c) => {
    const criteria = await criteriaOf(1, 1);
    // The last argument is the jumbled letters. A points task ignores them; an anagram task needs
    // their number.
    const progress = GameProgressValidator.byType(criteria.type).getProgress(
      await judged('spot', c.sent),
      criteria,
      'tops',
    );
    expect(progress.progress).toBe(c.points);
    expect(progress.stars).toBe(c.stars);
    expect(progress.complete).toBe(c.stars === 3);
  });

  it('gives "gush" one star at best: all its accepted words are worth less than two stars', async () => {
    const everything = [...((await findStoryAnswers('gush')) ?? [])];
    // Sorts a copy in place, so the words are also sent in this order below.
    expect(everything.sort()).toEqual(['gush', 'hug', 'hugs', 'ugh']);
    const criteria = await criteriaOf(3, 5);
    expect([criteria.oneStarPoints, criteria.twoStarPoints, criteria.threeStarPoints]).toEqual([16, 32, 36]);

    const progress = GameProgressValidator.byType(criteria.type).getProgress(
      await judged('gush', everything),
      criteria,
      'hsgu',
    );
    // 8 + 6 + 8 + 6 = 28, past the first target of 16 but short of 32.
    expect(progress).toMatchObject({ progress: 28, stars: 1, complete: false });
  });

  // One bonus word is shorter than its task word and the other just as long, so length alone
  // cannot be what sets a bonus apart.
  it.each([
    { word: 'spot', bonus: 'sot' },
    { word: 'sale', bonus: 'lase' },
  ])('scores the bonus word "$bonus" of "$word" when typed, but never counts it', async ({ word, bonus }) => {
    const sent = await judged(word, [bonus, word]);
    expect(sent.map((a) => [a.answer, a.correctAnswer, a.pointsGained, a.bonus])).toEqual([
      [bonus, AnswerCorrectionState.Correct, 2 * bonus.length, true],
      [word, AnswerCorrectionState.Correct, 2 * word.length, false],
    ]);
    // Just the task word is counted, as one word of four letters. A counted "sot" would add a [3,
    // 1] entry, and a counted "lase" would make this [4, 2].
    expect([...foundByLength(sent)]).toEqual([[4, 1]]);
  });

  it('counts on an anagram task only the accepted words that use every letter', () => {
    // Targets of 1, 2 and 3 make the stars equal to the number of anagrams, up to three.
    const criteria = new CompletionCriteria(CompletionCriteriaType.ANAGRAMS, 1, 2, 3);
    const answer = (state: AnswerCorrectionState, word: string) =>
      new GameAnswer(state, state === AnswerCorrectionState.Correct ? word.length * 2 : 0, word);
    // "top" is accepted but too short, "otps" has the length but is wrong, and "post" is still
    // loading. That leaves "stop" and "spot".
    const sent = [
      answer(AnswerCorrectionState.Correct, 'stop'),
      answer(AnswerCorrectionState.Correct, 'top'),
      answer(AnswerCorrectionState.Wrong, 'otps'),
      answer(AnswerCorrectionState.Correct, 'spot'),
      answer(AnswerCorrectionState.Loading, 'post'),
    ];
    const validator = GameProgressValidator.byType(CompletionCriteriaType.ANAGRAMS);
    expect(validator.getProgress(sent, criteria, 'tops')).toMatchObject({ progress: 2, stars: 2 });
    // The first three answers hold a single anagram, "stop", hence one star.
    expect(validator.getProgress(sent.slice(0, 3), criteria, 'tops')).toMatchObject({
      progress: 1,
      stars: 1,
    });
    // The same words on a points task count their points instead.
    const points = GameProgressValidator.byType(CompletionCriteriaType.POINTS);
    // The points of "stop", "top" and "spot", 22 in all: "top" counts here although it is no
    // anagram.
    expect(points.getProgress(sent, criteria, 'tops').progress).toBe(8 + 6 + 8);
  });
});

/** Always draws the first place, so a shuffle comes out in a known order: "gush" becomes "ushg". */
const firstPlace: Random = { nextInt: () => 0 };

describe('the story round repository', () => {
  const repo = new SinglePlayerGameRepo(new WatchedSignIn(), firstPlace);

  // Each pair is a length and how many words have it: "spot" has six of four letters and five of
  // three. A word outside the table gives an empty list, whereas getQuestion fails for an unknown
  // task.
  it.each([
    {
      word: 'spot',
      counts: [
        [4, 6],
        [3, 5],
      ],
    },
    {
      word: 'gush',
      counts: [
        [4, 2],
        [3, 2],
      ],
    },
    {
      word: 'sale',
      counts: [
        [4, 3],
        [3, 3],
      ],
    },
    { word: 'nowhere-in-the-table', counts: [] },
  ])('counts the shown words of "$word" by length, longest first', async ({ word, counts }) => {
    const found = await repo.getAnswerLengthCounts(word);
    expect(found.map((c) => [c.length, c.count])).toEqual(counts);
  });

  it('builds the question of a task from its word: jumbled, its counts, its number and a minute', async () => {
    const question = await repo.getQuestion('3-5');
    // Holds for this draw order alone. A shuffle that draws differently would change the string
    // and still be right, which is why the next check compares the sorted letters.
    expect(question.jumbledWord).toBe('ushg');
    expect([...question.jumbledWord].sort()).toEqual([...'gush'].sort());
    // The round number is the task's number within its level, the 5 of "3-5".
    expect(question.roundNumber).toBe(5);
    expect(question.remainingTime).toBe(60);
    expect([...question.correctAnswers].sort()).toEqual(['gush', 'hug', 'hugs', 'ugh']);
    expect(question.remainingCorrectAnswers.map((c) => [c.length, c.count])).toEqual([
      [4, 2],
      [3, 2],
    ]);
  });

  // In turn: a level that is not there, a task above 10, a task below 1, and a text without the
  // level-task form.
  it.each(['222-1', '1-11', '1-0', 'spot'])('fails for the id "%s", which names no task', async (id) => {
    await expect(repo.getQuestion(id)).rejects.toThrow();
  });
});

describe('the story round holders', () => {
  it('load a task as the round question under the task id, and keep its points on the device', async () => {
    const signIn = new WatchedSignIn();
    const game = new SPGameCubit(signIn);
    await game.getQuestion('1-1', 1);
    expect(game.state).toBeInstanceOf(GameLoadedState);
    const loaded = game.state as GameLoadedState;
    expect(loaded.gameId).toBe('1-1');
    // No fixed random source is passed here, so the letters are compared sorted.
    expect([...loaded.question].sort().join('')).toBe('opst');
    expect(loaded.correctAnswers.has('spot')).toBe(true);

    const answers = new SPGameAnswersCubit(signIn);
    answers.onCheckAnswer(loaded.gameId, 'stop', loaded.correctAnswers);
    answers.onCheckAnswer(loaded.gameId, 'stpo', loaded.correctAnswers);
    expect(answers.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained])).toEqual([
      ['stop', AnswerCorrectionState.Correct, 8],
      ['stpo', AnswerCorrectionState.Wrong, 0],
    ]);
    // Gives work queued by the two checks a turn to run, so that a late sign-in call would show up
    // in the list below.
    await Promise.resolve();
    expect(signIn.calls).toEqual([]);
  });

  it('leave a task that is not in the table loading, and report its criteria as not found', async () => {
    const game = new SPGameCubit(new WatchedSignIn());
    await expect(game.getQuestion('300-1', 1)).rejects.toThrow();
    // The failed load rejects but leaves neither a loaded nor an error state, which is what keeps
    // the round screen on its loading animation. startTask catches that rejection.
    expect(game.state).not.toBeInstanceOf(GameLoadedState);
    expect(game.state).not.toBeInstanceOf(GameErrorState);

    const meta = new TaskMetaCubit(new SinglePlayerGameMetaRepo());
    await meta.fetchTask(300, 1);
    // Here the failure lands in the state and the call itself resolves, unlike getQuestion above.
    expect(meta.state).toEqual(new TaskMetaError("Couldn't Fetch CompletionCriteria of 300-1"));
    // The same cubit then loads a task that exists, which shows that an earlier error does not
    // stick.
    await meta.fetchTask(2, 4);
    expect(meta.state).toBeInstanceOf(TaskMetaLoaded);
    expect((meta.state as TaskMetaLoaded).criteria).toEqual(
      new CompletionCriteria(CompletionCriteriaType.POINTS, 16, 32, 48),
    );
  });
});
