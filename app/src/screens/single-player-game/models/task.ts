import type { CompletionCriteriaJson, TaskJson } from '@zandel/words/task-json';
import { EnumValues } from './enum-values';

export type { CompletionCriteriaJson, TaskJson };

/** What a story task counts. */
export enum CompletionCriteriaType {
  POINTS = 'POINTS',
  ANAGRAMS = 'ANAGRAMS',
}

export const completionCriteriaTypeValues = new EnumValues<
  CompletionCriteriaType,
  CompletionCriteriaJson['Type']
>(
  new Map([
    ['Points', CompletionCriteriaType.POINTS],
    ['Anagrams', CompletionCriteriaType.ANAGRAMS],
  ]),
);

/** A task table entry or criterion that does not have the stored form. */
export class TaskFormatError extends Error {
  override name = 'TaskFormatError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function field<T>(
  json: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  kind: string,
): T {
  const value = json[key];
  if (!check(value)) throw new TaskFormatError(`"${key}" must be ${kind}, not ${JSON.stringify(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

/** One goal of a task: what is counted and the counts for one, two and three stars. */
export class CompletionCriteria {
  constructor(
    readonly type: CompletionCriteriaType,
    readonly oneStarPoints: number,
    readonly twoStarPoints: number,
    readonly threeStarPoints: number,
  ) {}

  static fromJson(json: unknown): CompletionCriteria {
    if (!isRecord(json)) throw new TaskFormatError('A completion criterion must be an object');
    const text = field(json, 'Type', isText, 'a text');
    const type = completionCriteriaTypeValues.map.get(text);
    if (type === undefined)
      throw new TaskFormatError(`Unknown completion criterion type ${JSON.stringify(text)}`);
    return new CompletionCriteria(
      type,
      field(json, '1-star-points', isInteger, 'an integer'),
      field(json, '2-star-points', isInteger, 'an integer'),
      field(json, '3-star-points', isInteger, 'an integer'),
    );
  }

  toJson(): CompletionCriteriaJson {
    return {
      Type: completionCriteriaTypeValues.textOf(this.type),
      '1-star-points': this.oneStarPoints,
      '2-star-points': this.twoStarPoints,
      '3-star-points': this.threeStarPoints,
    };
  }
}

/** One story task: a word to play and its goals. */
export class Task {
  constructor(
    /** Lower case. */
    readonly word: string,
    /** 1 to 10 within the level. */
    readonly task: number,
    /** Level, "-", task number: "12-7". */
    readonly taskId: string,
    /** From 1. */
    readonly level: number,
    readonly completionCriteria: readonly CompletionCriteria[],
  ) {}

  static fromJson(json: unknown): Task {
    if (!isRecord(json)) throw new TaskFormatError('A task must be an object');
    return new Task(
      field(json, 'Word', isText, 'a text'),
      field(json, 'Task', isInteger, 'an integer'),
      field(json, 'TaskId', isText, 'a text'),
      field(json, 'Level', isInteger, 'an integer'),
      field(json, 'CompletionCriteria', isArray, 'an array').map((c) => CompletionCriteria.fromJson(c)),
    );
  }

  /** The stored form, keys in the order "Word", "Task", "TaskId", "Level", "CompletionCriteria". */
  toJson(): TaskJson {
    return {
      Word: this.word,
      Task: this.task,
      TaskId: this.taskId,
      Level: this.level,
      CompletionCriteria: this.completionCriteria.map((c) => c.toJson()),
    };
  }
}
