/**
 * The device's copy of the workbook answers, kept by the host under (account, category) and reached
 * through two direct calls on "kitora/native". The store keeps nothing itself, and neither call ever
 * fails: a read that goes wrong is an empty map, a write that goes wrong is dropped.
 */
import { MethodChannel, NATIVE_CHANNEL } from '../platform/channel';
import { object, words } from '../snapshot/native_readers';
import { WORKBOOK_CATEGORY_IDS, type WorkbookAnswers, type WorkbookProgress } from './workbook_progress_merge_v121';

let _channel = new MethodChannel(NATIVE_CHANNEL);

function _isEmpty(map: object): boolean {
  for (const _ in map) return false;
  return true;
}

export class WorkbookStoreV119 {
  /** Replaces the channel (tests). */
  static useChannel(channel: MethodChannel): void {
    _channel = channel;
  }

  /** Whose answers these are: the user's trimmed "id", or "guest" when it is empty. */
  static accountKey(user: unknown): string {
    const isMap = typeof user === 'object' && user !== null && !Array.isArray(user);
    const raw = isMap ? object(user).id : user;
    const key = (raw === undefined || raw === null ? '' : words(raw)).trim();
    return key === '' ? 'guest' : key;
  }

  static async read(account: string, category: string): Promise<WorkbookAnswers> {
    try {
      const reply = await _channel.invokeMethod('workbookRead', { account, category });
      const text = reply === null || reply === undefined ? '{}' : reply;
      if (typeof text !== 'string') return object(null);
      return object(JSON.parse(text));
    } catch {
      return object(null);
    }
  }

  static async write(account: string, category: string, answers: WorkbookAnswers): Promise<void> {
    try {
      await _channel.invokeMethod('workbookWrite', { account, category, data: JSON.stringify(answers) });
    } catch {
      // The device copy is a cache of the account copy; a lost write is made good by the next one.
    }
  }

  static async readAll(account: string): Promise<WorkbookProgress> {
    const progress: WorkbookProgress = Object.create(null);
    for (const category of WORKBOOK_CATEGORY_IDS) {
      const answers = await WorkbookStoreV119.read(account, category);
      if (!_isEmpty(answers)) progress[category] = answers;
    }
    return progress;
  }
}
