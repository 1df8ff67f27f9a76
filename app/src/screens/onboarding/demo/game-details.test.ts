/*
 * Pins the built-in demo rounds word for word, so an edit to a jumbled word, its accepted answers
 * or their order fails here. The table cases check the entries of `gameInfo` by index. The later
 * cases check the order of the steps, and that `GameDetails.question` hands out the intro entry's
 * own question.
 */
import { GameDemoStep, GameDetails, gameInfo } from './game-details';

describe('gameInfo', () => {
  it.each([
    [
      0,
      GameDemoStep.IntroStep,
      'tead',
      1,
      'date tead taed dae tad ted ate eat eta tae tea ad da de ed ae at ea et ta te',
      21,
    ],
    [
      1,
      GameDemoStep.TryOutWithTimer,
      'uresp',
      2,
      'puers pures purse sprue spuer super puer pure purs reps spue spur supe urps per pes pre pur pus rep sup ups ' +
        'urp pe reus rues ruse suer sure up ures user ers res rue rus ser sue sur ure use er es re ur us',
      46,
    ],
  ])(
    'entry %i is %s with "%s", round %i and exactly the listed words',
    (i, step, word, round, listed, count) => {
      const details = gameInfo[i];
      assert.isDefined(details);
      expect(details.step).toBe(step);
      expect(details.question.jumbledWord).toBe(word);
      expect(details.question.roundNumber).toBe(round);
      expect(details.question.remainingCorrectAnswers).toEqual([]);
      expect(details.question.remainingTime).toBe(0);
      // Spreading a Set gives its words in insertion order without repeats, so order counts as
      // well as content, and a word listed twice in `listed` would fail.
      expect([...details.question.correctAnswers]).toEqual(listed.split(' '));
      expect(details.question.correctAnswers.size).toBe(count);
    },
  );

  it('holds the two steps in order, and the intro question is the first', () => {
    expect(gameInfo.map((d) => d.step)).toEqual([GameDemoStep.IntroStep, GameDemoStep.TryOutWithTimer]);
    // `toBe` compares identity: the getter must return the same object, not an equal copy.
    expect(GameDetails.question).toBe(gameInfo[0]?.question);
    expect(GameDemoStep.IntroStep).toBe('IntroStep');
  });

  it('accepts "date", "eat" and "ta" in the intro round but not "dates"', () => {
    const accepted = GameDetails.question.correctAnswers;
    expect(['date', 'eat', 'ta'].every((w) => accepted.has(w))).toBe(true);
    expect(accepted.has('dates')).toBe(false);
  });
});
