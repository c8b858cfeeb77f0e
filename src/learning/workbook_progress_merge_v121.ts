/**
 * Answers to the workbooks, and the merge of two copies of them.
 *
 * An answer record is {"correct": boolean, "choice": 0…3, "at": ms since the epoch}; category answers
 * map a question id to its record; progress maps a category id to its answers. When both copies hold a
 * record for a question, the newer "at" wins and a tie keeps the first argument's (callers pass the
 * device's copy first). Merges build new maps and never change their arguments.
 */
import { number, object, words, type NativeMap } from '../snapshot/native_readers';

/** The six workbook categories, in the order every loop over them visits. */
export const WORKBOOK_CATEGORY_IDS = ['monster', 'limit', 'leader', 'st', 'bottom', 'top'] as const;
/** Category answers: question id → answer record (as the host stores them: loosely typed). */
export type WorkbookAnswers = NativeMap;
/** Progress: category id → category answers. */
export type WorkbookProgress = Record<string, WorkbookAnswers>;

function _isEmpty(map: NativeMap): boolean {
  for (const _ in map) return false;
  return true;
}

/** The "at" of a record: a number as it is, else its text parsed, 0 when that fails. */
export function workbookAnswerAt(record: NativeMap): number {
  const at = record.at;
  if (at === undefined) return 0;
  if (typeof at === 'number') return at;
  return number(words(at), 0);
}

/** The record under `id`, or null when there is none (absent, not a map, or empty). */
export function workbookRecordOf(answers: NativeMap, id: string): NativeMap | null {
  const record = object(answers[id]);
  return _isEmpty(record) ? null : record;
}

export function mergeWorkbookAnswersV121(first: NativeMap, second: NativeMap): WorkbookAnswers {
  const result: NativeMap = Object.create(null);
  for (const source of [second, first]) {
    for (const key of Object.keys(source)) {
      const record = object(source[key]);
      if (_isEmpty(record)) continue;
      const held = object(result[key]);
      if (!_isEmpty(held) && !(workbookAnswerAt(record) >= workbookAnswerAt(held))) continue;
      // Re-putting a held key keeps its place in the order (second's keys first).
      result[key] = record;
    }
  }
  return result;
}

export function mergeWorkbookProgressV121(first: NativeMap, second: NativeMap): WorkbookProgress {
  const keys = [...Object.keys(first), ...Object.keys(second).filter((k) => !Object.hasOwn(first, k))];
  const result: WorkbookProgress = Object.create(null);
  for (const key of keys) result[key] = mergeWorkbookAnswersV121(object(first[key]), object(second[key]));
  return result;
}

/** Right and answered counts of category answers: "correct" must be exactly true to count as right. */
export function workbookCounts(answers: NativeMap): { right: number; wrong: number } {
  let right = 0;
  let all = 0;
  for (const key of Object.keys(answers)) {
    all++;
    if (object(answers[key]).correct === true) right++;
  }
  return { right, wrong: all - right };
}
