import { describe, expect, it } from 'vitest';
import { loadWordFilter } from './word-filter';

const filter = loadWordFilter();

describe('the word filter of the build', () => {
  it.each([
    // Slurs, and inflections of listed stems that whole-word lists let pass.
    ...'yid wog negroid commie gringo coolie spastic retards retarded'.split(' '),
    ...'rape raped rapes raping incest milf pederasty sodomy orgy orgies erection erections'.split(' '),
    ...'shit shits shitty shittier shittiest wanked wanking whoring whores arsehole'.split(' '),
    ...'sex sexy sexed sexes sexier sexual sexually prostitute prostitutes cocaine heroin'.split(' '),
    // Roots barred inside compounds.
    ...'bullshit chickenshits motherfucker fuckwit'.split(' '),
  ])('bars %s', (word) => expect(filter.fitness(word)).toBe('barred'));

  it.each([
    // Mild words: accepted and scored, never shown, in every form alike.
    ...'damn damned damning damns crap crappy craps bum bums bummed poop poops pooped'.split(' '),
    ...'hell screw screwed screwing arse arsed arses butt butts naughty naughtier'.split(' '),
  ])('holds back %s as a mild word', (word) => expect(filter.fitness(word)).toBe('mild'));

  it.each([
    // Look-alikes of listed stems, and words the npm lists flag that are ordinary.
    ...'god gods goddess fondly assess assessed class grape drape scrape spicy spiced hello shell'.split(' '),
    ...'cockpit peacock cocky heroine heroines butter scatter analyst assist rapier'.split(' '),
    ...'sextant sexton twinkling smartwatch saltwater willing poor panting bloody cock'.split(' '),
  ])('lets %s be shown', (word) => expect(filter.fitness(word)).toBe('fit'));
});
