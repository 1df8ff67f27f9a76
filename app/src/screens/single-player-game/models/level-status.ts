/*
 * Holds one level's two flags as an immutable value with a JSON text form.
 * `LocalLevelProgressRepo` reads it with `fromRawJson`, lets a caller derive a new one through
 * `copyWith`, and stores the text from `toRawJson`.
 */
import { readFlag, readInteger, readObject } from './progress-json';

export interface LevelStatusJson {
  id: number;
  isUnlocked: boolean | null;
  isCompleted: boolean | null;
}

/** One story level's progress; a flag may be absent (null) in records stored by older builds. */
export class LevelStatus {
  constructor(
    readonly id: number,
    readonly isUnlocked: boolean | null,
    readonly isCompleted: boolean | null,
  ) {}

  /**
   * `??` falls back only on null or undefined, so an explicit false is applied, while a known flag
   * can't be turned back to null.
   */
  copyWith(changes: { isCompleted?: boolean; isUnlocked?: boolean }): LevelStatus {
    return new LevelStatus(
      this.id,
      changes.isUnlocked ?? this.isUnlocked,
      changes.isCompleted ?? this.isCompleted,
    );
  }

  toRawJson(): string {
    const json: LevelStatusJson = { id: this.id, isUnlocked: this.isUnlocked, isCompleted: this.isCompleted };
    return JSON.stringify(json);
  }

  /**
   * Throws on malformed text or a non-integer id; only the flags may be absent.
   */
  static fromRawJson(text: string): LevelStatus {
    const json = readObject(text);
    return new LevelStatus(
      readInteger(json, 'id'),
      readFlag(json, 'isUnlocked', true),
      readFlag(json, 'isCompleted', true),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LevelStatus &&
      other.id === this.id &&
      other.isUnlocked === this.isUnlocked &&
      other.isCompleted === this.isCompleted
    );
  }
}
