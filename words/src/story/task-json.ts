/** A story goal as the task table stores it. */
export interface CompletionCriteriaJson {
  Type: 'Points' | 'Anagrams';
  '1-star-points': number;
  '2-star-points': number;
  '3-star-points': number;
}

/** A story task as the task table stores it, keys in this order. */
export interface TaskJson {
  Word: string;
  Task: number;
  TaskId: string;
  Level: number;
  CompletionCriteria: CompletionCriteriaJson[];
}
