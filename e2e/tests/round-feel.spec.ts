import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { dailyWordsOf } from '@zandel/words/daily-draw';
import { expect, test } from '../support/fixtures';
import { serverClock } from '../support/server-clock';
import { Player } from './match-helpers';
import { onTop as top, sendWord as send } from './screen';

/**
 * Records what the page plays and buzzes: the file behind every Web Audio sound started (followed from
 * the response whose bytes were decoded) and every vibration pattern asked for.
 */
function watchFeedback(): void {
  // This function is handed to the page as source text and runs there, so it can use browser
  // globals and its own variables but nothing from this module.
  const played: string[] = [];
  const buzzed: unknown[] = [];
  Object.assign(window, { feedback: { played, buzzed } });
  // Holds two kinds of key in turn: the downloaded bytes, then the audio buffer decoded from them.
  // Being weak, it keeps neither alive.
  const pathOf = new WeakMap<object, string>();
  const readBytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await readBytes.call(this);
    pathOf.set(bytes, new URL(this.url).pathname);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    // The path is carried over from the bytes to the decoded buffer, because a source node knows
    // its buffer and not the response it came from.
    const path = pathOf.get(bytes);
    return decode.call(this, bytes).then((buffer) => {
      if (path) pathOf.set(buffer, path);
      return buffer;
    });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<AudioBufferSourceNode['start']>
  ) {
    // A sound that can't be traced to a response is logged as 'unknown' rather than dropped, so an
    // unexpected one still breaks the comparison with the expected list.
    played.push((this.buffer && pathOf.get(this.buffer)) ?? 'unknown');
    start.apply(this, args);
  };
  // Replacing the method on the prototype makes the log independent of whether the machine can
  // vibrate. It returns true, as the browser does for a request it accepts.
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      buzzed.push(pattern);
      return true;
    },
  });
}

interface Feedback {
  played: string[];
  buzzed: unknown[];
}

/**
 * The result is a serialised copy, so an earlier reading does not grow when the page logs more.
 */
const feedback = (page: Page): Promise<Feedback> =>
  page.evaluate(() => (window as unknown as { feedback: Feedback }).feedback);

const sound = (name: string) => `/assets/sounds/${name}.wav`;

/**
 * The comma after the word ends the match: `^top,` finds the row of "top" but not one for "tops".
 */
const row = (page: Page, word: string) =>
  top(page)
    .getByRole('list', { name: 'Sent words' })
    .getByRole('listitem', { name: new RegExp(`^${word},`) });

/**
 * Reads the computed style, so it tells what the style sheet really applies, media queries
 * included; an element without an animation gives 'none'.
 */
const animationOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).animationName);

/** Sends the word and waits for the feedback it brings: `sounds` more sounds, `buzzes` more vibrations. */
async function sendAndExpect(
  page: Page,
  word: string,
  expected: { sounds: string[]; buzzes: unknown[] },
): Promise<void> {
  // This has to be read before the word goes out. With 3 sounds logged here and 4 afterwards,
  // `slice(3)` leaves just the one this word brought.
  const before = await feedback(page);
  await send(page, word);
  await expect
    .poll(async () => {
      const after = await feedback(page);
      return {
        sounds: after.played.slice(before.played.length),
        buzzes: after.buzzed.slice(before.buzzed.length),
      };
    })
    .toEqual(expected);
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * another starting at 100 give false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('a round that answers back', () => {
  test('sounds, buzzes and moves for each word, praises only accepted anagrams, and keeps messages off the controls', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ baseURL });
    await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    await context.addInitScript(watchFeedback);
    const page = await context.newPage();
    await page.clock.install();
    const soundRequests: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/assets/sounds/')) soundRequests.push(pathname);
    });

    await page.goto('/');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
    await expect(page.getByRole('button', { name: 'Play Online' })).toBeVisible();
    // The sounds are the round's: the first screen fetches none of them.
    expect(soundRequests).toEqual([]);
    await top(page).getByRole('button', { name: 'Story Mode' }).click();
    await top(page)
      .getByRole('button', { name: /^Task 1,/ })
      .click();
    await expect(top(page).getByRole('timer')).toBeVisible();
    // Nor does the round's first paint: they come with the player's first touch of it.
    expect(soundRequests).toEqual([]);

    // "spot": an accepted word pops in with its sound and a light buzz.
    await sendAndExpect(page, 'top', { sounds: [sound('accepted')], buzzes: [20] });
    await expect
      .poll(() => [...new Set(soundRequests)].sort())
      .toEqual(['accepted', 'complete', 'duplicate', 'refused'].map(sound));
    await expect(row(page, 'top')).toHaveAttribute('data-feedback', 'pop');
    expect(await animationOf(row(page, 'top'))).toBe('answer-pop');
    // Each verdict is said once, in the round's polite live region.
    const verdict = top(page).getByRole('status', { name: 'Verdict' });
    await expect(verdict).toHaveAttribute('aria-live', 'polite');
    await expect(verdict).toHaveText(/^top, \d+ points$/);

    // A word of every letter that is no word: refused with its own sound and a shake, and no praise.
    const message = top(page).getByRole('status', { name: 'Round message' });
    await sendAndExpect(page, 'tsop', { sounds: [sound('refused')], buzzes: [[40, 60, 40]] });
    await expect(row(page, 'tsop')).toHaveAttribute('data-verdict', 'Wrong');
    await expect(row(page, 'tsop')).toHaveAttribute('data-feedback', 'shake');
    expect(await animationOf(row(page, 'tsop'))).toBe('answer-shake');
    await expect(verdict).toHaveText('tsop is not a word');
    await expect(message).toHaveText('');
    await expect(page.getByText(/Hurray/)).toHaveCount(0);

    // Sent again: the row it repeats is nudged, and the message sits above the letters, off every button,
    // for two seconds at most.
    await message.evaluate((node) => {
      const seen: [string, number][] = [];
      Object.assign(window, { messages: seen });
      new MutationObserver(() => seen.push([node.textContent, Date.now()])).observe(node, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await sendAndExpect(page, 'top', { sounds: [sound('duplicate')], buzzes: [15] });
    await expect(row(page, 'top')).toHaveAttribute('data-feedback', 'nudge');
    await expect(row(page, 'tsop')).not.toHaveAttribute('data-feedback');
    const repeated = 'Already Answered "top". Try something new...';
    await expect(message).toHaveText(repeated);
    // Shown in the message, said by the verdict only.
    await expect(verdict).toHaveText('top: already answered');
    await expect(message.getByText(repeated)).toHaveAttribute('aria-hidden', 'true');
    const controls = top(page).getByRole('button');
    const [shown, letters, buttons] = await Promise.all([
      message.getByText('Already Answered').boundingBox(),
      top(page).getByRole('group', { name: 'Letters' }).boundingBox(),
      controls.evaluateAll((all) =>
        all.map((b) => {
          const { x, y, width, height } = b.getBoundingClientRect();
          return { name: b.getAttribute('aria-label') ?? b.textContent, x, y, width, height };
        }),
      ),
    ]);
    if (!shown || !letters) throw new Error('message or letters not laid out');
    expect(shown.y + shown.height).toBeLessThanOrEqual(letters.y);
    expect(buttons.filter((b) => overlaps(shown, b)).map((b) => b.name)).toEqual([]);
    await expect(message).toHaveText('', { timeout: 4000 });
    const seen = await page.evaluate(() => (window as unknown as { messages: [string, number][] }).messages);
    const from = seen.find(([text]) => text === repeated)?.[1] ?? NaN;
    const to = seen.findLast(([text]) => text === '')?.[1] ?? NaN;
    expect(to - from).toBeGreaterThanOrEqual(1900);
    expect(to - from).toBeLessThanOrEqual(2100);

    // A word refused before judging stays typed.
    await expect(top(page).getByLabel('Typed word')).toHaveText('top');
    await top(page).getByRole('button', { name: 'Clear word' }).click();

    // The real anagram is greeted once accepted, with the brighter sound.
    await sendAndExpect(page, 'spot', { sounds: [sound('complete')], buzzes: [[20, 40, 20, 40, 30]] });
    await expect(message).toHaveText('Hurray! "spot" is an anagram!');

    // Less motion asked for: the row comes in without moving.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await sendAndExpect(page, 'ops', { sounds: [sound('accepted')], buzzes: [20] });
    await expect(row(page, 'ops')).toHaveAttribute('data-feedback', 'pop');
    expect(await animationOf(row(page, 'ops'))).toBe('none');
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    // Both switches off in the settings (on until then): silence and stillness of the phone.
    await top(page).getByRole('button', { name: 'Settings' }).click();
    for (const name of ['Sound effects', 'Vibration']) {
      const toggle = top(page).getByRole('switch', { name });
      await expect(toggle).toBeChecked();
      await toggle.click();
      await expect(toggle).not.toBeChecked();
    }
    await top(page).getByRole('button', { name: 'Back' }).click();
    await sendAndExpect(page, 'pot', { sounds: [], buzzes: [] });
    await expect(row(page, 'pot')).toHaveAttribute('data-verdict', 'Correct');
    expect(
      await page.evaluate(() => [
        localStorage.getItem('zandel.settings-SettingType.SoundFX'),
        localStorage.getItem('zandel.settings-SettingType.Vibration'),
      ]),
    ).toEqual(['false', 'false']);

    // On again: the last three-letter words; the last of them lights its counter.
    await top(page).getByRole('button', { name: 'Settings' }).click();
    for (const name of ['Sound effects', 'Vibration']) await top(page).getByRole('switch', { name }).click();
    await top(page).getByRole('button', { name: 'Back' }).click();
    const threes = top(page).getByRole('listitem', { name: /^3-letter words:/ });
    await sendAndExpect(page, 'opt', { sounds: [sound('accepted')], buzzes: [20] });
    await expect(threes).not.toHaveAttribute('data-lit');
    await sendAndExpect(page, 'sop', { sounds: [sound('complete')], buzzes: [[20, 40, 20, 40, 30]] });
    await expect(threes).toHaveAccessibleName('3-letter words: 5 of 5 found');
    await expect(threes).toHaveAttribute('data-lit', 'true');
    expect(await animationOf(threes)).toBe('counter-light');
    await context.close();
  });
});

test.describe('the Animations switch', () => {
  test('on by default; off, nothing on screen moves, and it stays off after a reload', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
    await top(page).getByRole('button', { name: 'Settings' }).click();
    const animations = top(page).getByRole('switch', { name: 'Animations' });
    await expect(animations).toBeChecked();
    await animations.click();
    await expect(animations).not.toBeChecked();
    await top(page).getByRole('button', { name: 'Back' }).click();

    // A word accepted in a story round pops in when animations are on; here its row simply appears,
    // and nothing on the page runs an animation or a transition.
    await top(page).getByRole('button', { name: 'Story Mode' }).click();
    await top(page)
      .getByRole('button', { name: /^Task 1,/ })
      .click();
    await send(page, 'top');
    await expect(row(page, 'top')).toHaveAttribute('data-feedback', 'pop');
    expect(await animationOf(row(page, 'top'))).toBe('none');
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

    // Kept on the device: a fresh start is still.
    await page.goto('/settings');
    await expect(animations).not.toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('data-motion', 'reduce');
  });
});

/**
 * The first day after today whose Daily Challenge opens on a word of at least `letters` letters, at noon.
 * The server only takes a challenge of its own day, so its clock is moved on to that day with the phone's.
 */
/** A day within a session's life (30 days) one of whose Daily Challenge rounds has a word that long. */
function dayWithLongWord(letters: number): { time: number; word: string; round: number } {
  const daysFile = join(import.meta.dirname, '..', '..', 'words', 'out', 'daily-words.json');
  const days = JSON.parse(readFileSync(daysFile, 'utf8')) as string[][];
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  for (let day = 1; day < 30; day++) {
    const time = today + day * 86_400_000 + 12 * 3_600_000;
    const words = dailyWordsOf(days, time);
    const index = words.findIndex((word) => word.length >= letters);
    const word = words[index];
    if (word) return { time, word, round: index + 1 };
  }
  throw new Error(`no Daily Challenge of the next 30 days has a word of ${String(letters)} letters`);
}

test.describe('long words on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a word of more than ten letters takes two rows of tiles 40 px wide or more, and every counter shows', async ({
    browser,
    baseURL,
  }) => {
    const { time, word, round } = dayWithLongWord(11);
    serverClock.catchUp(time);
    const player = await Player.open(browser, baseURL ?? '', 'Lena', time);
    await player.page.getByRole('button', { name: 'Daily Challenge' }).click();
    for (let played = 1; played < round; played++) {
      await expect(player.top.getByRole('status', { name: `Round ${String(played)} of 5` })).toBeVisible();
      await player.finishCountdown();
      await player.finishCountdown();
    }
    await expect(player.top.getByRole('status', { name: `Round ${String(round)} of 5` })).toBeVisible();
    const letters = await player.letters();
    expect([...letters].sort().join('')).toBe([...word].sort().join(''));

    const boxes = await player
      .letterButtons()
      .evaluateAll((buttons) =>
        buttons
          .map((b) => b.getBoundingClientRect())
          .map(({ x, y, width, height }) => ({ x, y, width, height })),
      );
    expect(boxes).toHaveLength(word.length);
    const rows = [...new Set(boxes.map((b) => Math.round(b.y)))];
    expect(rows).toHaveLength(2);
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(40);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }
    // The first row holds the odd tile.
    const firstRow = boxes.filter((b) => Math.round(b.y) === Math.min(...rows)).length;
    expect(firstRow).toBe(Math.ceil(word.length / 2));

    // Every word length of the round has its counter in sight, none cut off at the side.
    const strip = player.top.getByRole('list', { name: 'Words found by length' });
    const stripBox = await strip.boundingBox();
    const counters = await strip.getByRole('listitem').all();
    expect(counters.length).toBeGreaterThan(1);
    for (const counter of counters) {
      const box = await counter.boundingBox();
      if (!box || !stripBox) throw new Error('counter not laid out');
      expect(box.x).toBeGreaterThanOrEqual(stripBox.x);
      expect(box.x + box.width).toBeLessThanOrEqual(stripBox.x + stripBox.width);
      await expect(counter).toBeInViewport({ ratio: 1 });
    }
    await player.close();
  });

  test('on a desktop the hint names the keys; on a phone it asks for taps', async ({ browser, baseURL }) => {
    for (const desktop of [false, true]) {
      const context = await browser.newContext({
        baseURL,
        ...(desktop ? { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } : {}),
      });
      await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
      await top(page).getByRole('button', { name: 'Story Mode' }).click();
      await top(page)
        .getByRole('button', { name: /^Task 1,/ })
        .click();
      const taps = top(page).getByText('Tap these buttons to create as many words as possible');
      const keys = top(page).getByText(/Enter sends, Backspace removes a letter/);
      await expect(desktop ? keys : taps).toBeVisible();
      await expect(desktop ? taps : keys).toBeHidden();
      await context.close();
    }
  });
});
