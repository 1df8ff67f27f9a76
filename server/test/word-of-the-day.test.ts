/*
 * Checks which entry is stored for a given day, when it changes and what happens without an
 * entries file. The first test goes through a whole server and an anonymous socket; the other two
 * call the starter directly on a SQLite engine. Clock and timers are passed in where the day
 * matters, so midnight arrives without waiting.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { startWordOfTheDay, WORD_OF_THE_DAY_PATH } from '../src/word-of-the-day/word-of-the-day';
import { startTestServer } from './support/test-server';

const dir = mkdtempSync(join(tmpdir(), 'zandel-wotd-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const entry = (word: string) => ({
  word,
  phonetics: [{ text: `/${word}/`, audio: `/files/pronunciation/${word}.mp3` }],
  meanings: [
    {
      partOfSpeech: 'noun',
      definitions: [{ definition: `a ${word}`, example: `the ${word}`, synonyms: [] }],
    },
  ],
});
const DAY = 86_400_000;
/**
 * With three entries the index is the day number modulo 3.
 */
const entries = [entry('apple'), entry('bread'), entry('cider')];
const file = join(dir, 'entries.json');
writeFileSync(file, JSON.stringify(entries));

describe('word of the day', () => {
  it('writes the day’s entry as JSON text at start, where the anonymous app reads it', async () => {
    // Day 20,000 since the epoch: 20,000 mod 3 = 2.
    const server = await startTestServer({ WORD_OF_THE_DAY_FILE: file }, { now: () => 20_000 * DAY + 5000 });
    try {
      const reader = await server.connect();
      const answer = await reader.request({ type: 'get', path: WORD_OF_THE_DAY_PATH });
      const word = answer.type === 'ok' ? answer.snapshot?.fields : undefined;
      // The document has a single field, whose value is the whole entry as one string rather than
      // nested data.
      expect(word).toEqual([['word', JSON.stringify(entries[2])]]);
    } finally {
      await server.close();
    }
  });

  it('changes the entry at UTC midnight, tells watchers, and leaves an unchanged day alone', async () => {
    const engine = new SqliteEngine(join(dir, 'store.sqlite'));
    let now = 30_000 * DAY + 23 * 3600_000; // 23:00 UTC on a day whose index is 0
    const timers: { task: () => void; ms: number }[] = [];
    const heard: number[] = [];
    // Collects the version of every change, which later shows how many writes took place; a null
    // notice adds nothing.
    engine.onChange((changes) => heard.push(...(changes ?? []).map((c) => c.version)));
    const options = {
      engine,
      file,
      now: () => now,
      log: () => undefined,
      // Keeps the task instead of running it, so the test decides when the timer fires.
      schedule: (task: () => void, ms: number) => {
        timers.push({ task, ms });
        return () => undefined;
      },
    };
    const stop = await startWordOfTheDay(options);
    // One hour remains until midnight, and the timer is set a second beyond it: 3,601,000 ms.
    expect(timers[0]?.ms).toBe(3600_000 + 1000);
    const text = async () => (await engine.get(WORD_OF_THE_DAY_PATH)).fields[0]?.[1];
    expect(await text()).toBe(JSON.stringify(entries[0]));

    // The clock must move before the task runs, since the task picks its entry by the current
    // time. It is now one second into day 30,001, and 30,001 mod 3 = 1.
    now += 3600_000 + 1000;
    timers[0]?.task();
    // The task returns no promise to await, so the stored text is polled.
    await expect.poll(text).toBe(JSON.stringify(entries[1]));
    await expect.poll(() => timers.length).toBe(2);
    // From one second past midnight to one second past the next is exactly a day.
    expect(timers[1]?.ms).toBe(DAY);
    // A restart on the same day writes nothing new.
    (await startWordOfTheDay(options))();
    // One write at start and one at midnight; a write by the restart would have added a third
    // version.
    expect(heard).toEqual([1, 2]);
    stop();
    await engine.close();
  });

  it('leaves the document alone without an entries file', async () => {
    const engine = new SqliteEngine(join(dir, 'other.sqlite'));
    const lines: string[] = [];
    await startWordOfTheDay({
      engine,
      file: join(dir, 'none.json'),
      now: Date.now,
      log: (l) => lines.push(l),
    });
    // A missing file neither rejects the start nor creates the document; it leaves one log line.
    expect((await engine.get(WORD_OF_THE_DAY_PATH)).exists).toBe(false);
    expect(lines).toHaveLength(1);
    await engine.close();
  });
});
