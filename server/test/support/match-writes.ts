import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashKey } from '@zandel/words/hash-key';
import type { Write } from '@zandel/protocol';
import { FOUND_WORDS } from '@zandel/protocol/found-word';

/** The writes that create game G (a path "<collection>/<code>") for its admin, who claims its name there. */
export const creation = (G: string, adminName: string, playerId: string): Write[] => [
  { op: 'create', path: `${G}/metadata/Game`, data: { createdAt: 1, isStarted: false, startedAt: 0 } },
  { op: 'create', path: `${G}/metadata/Names`, data: { [adminName]: playerId } },
  { op: 'create', path: `${G}/metadata/Players`, data: { admin: adminName, joined: [] } },
];

/** The writes of a player's join: its claim on the name, and the name in "joined". */
export const joining = (G: string, name: string, playerId: string): Write[] => [
  { op: 'update', path: `${G}/metadata/Names`, fields: { [name]: playerId } },
  { op: 'arrayAppend', path: `${G}/metadata/Players`, field: 'joined', values: [name] },
];

/**
 * The write that makes the document of a round's found words: any player of the game may send it, the
 * first one makes it and the others are answered \`already-exists\`.
 */
export const foundWordsCreation = (G: string, round: number): Write => ({
  op: 'create',
  path: `${G}/${FOUND_WORDS}/${round}`,
  data: {},
});

/** A word's accepted words by length, as its answer file lists them under "synonyms". */
export type WordAnswers = Readonly<Record<string, readonly string[]>>;

/** A round's "remainingCorrectAnswers" for a word of these answers. */
export function answerCounts(synonyms: WordAnswers): { length: string; count: number }[] {
  return Object.entries(synonyms).map(([length, list]) => ({ length, count: list.length }));
}

/** Writes "word-hash/<key>.json" of each word under `filesDir`, its counts taken from its words. */
export function writeAnswerFiles(filesDir: string, words: Readonly<Record<string, WordAnswers>>): void {
  mkdirSync(join(filesDir, 'word-hash'), { recursive: true });
  for (const [word, synonyms] of Object.entries(words)) {
    const remainingCorrectAnswers = answerCounts(synonyms);
    const file = join(filesDir, 'word-hash', `${hashKey(word)}.json`);
    writeFileSync(file, JSON.stringify({ remainingCorrectAnswers, synonyms }));
  }
}
