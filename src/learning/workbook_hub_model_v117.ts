/**
 * The workbook hub's progress: the device copy of every category first, then the account copy merged
 * in and written back to the device. Each step replaces the whole progress map, so the cards always
 * show one consistent state.
 */
import type { NativeAction } from '../snapshot/native_action';
import { object, type NativeMap } from '../snapshot/native_readers';
import { workbookTotalV118 } from './workbook_bank_v118';
import { WORKBOOK_CATEGORY_IDS, mergeWorkbookProgressV121, workbookCounts, type WorkbookAnswers } from './workbook_progress_merge_v121';
import { WorkbookStoreV119 } from './workbook_store_v119';

/**
 * Names just the two store calls the model makes, so a plain object can take the store's place.
 */
export interface WorkbookHubDeps {
  store: Pick<typeof WorkbookStoreV119, 'read' | 'write'>;
}

function _isEmpty(map: NativeMap): boolean {
  for (const _ in map) return false;
  return true;
}

export class WorkbookHubModelV117 {
  /** Account progress: category id → {"answered": answers}. */
  progress: Readonly<Record<string, { answered: WorkbookAnswers }>> = Object.freeze({});
  /**
   * Checked after the awaits that come before a change of progress, so a late reply does not alter
   * a closed page.
   */
  disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly onAction: NativeAction,
    readonly accountKey: string,
    private readonly deps: WorkbookHubDeps = { store: WorkbookStoreV119 },
  ) {}

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this._listeners.clear();
  }

  /**
   * Takes over the map and freezes its top level only. Passing a new object each time lets
   * subscribers detect a change by identity. The loop runs over a copy because a listener may
   * subscribe or unsubscribe while it is being called.
   */
  private _set(progress: Record<string, { answered: WorkbookAnswers }>): void {
    this.progress = Object.freeze(progress);
    for (const listener of Array.from(this._listeners)) listener();
  }

  answersOf(id: string, progress: NativeMap = this.progress): WorkbookAnswers {
    return object(object(progress[id]).answered);
  }

  counts(id: string): { right: number; wrong: number; total: number } {
    return { ...workbookCounts(this.answersOf(id)), total: workbookTotalV118(id) };
  }

  async loadProgress(): Promise<void> {
    const collected: Record<string, { answered: WorkbookAnswers }> = {};
    for (const id of WORKBOOK_CATEGORY_IDS) {
      const answers = await this.deps.store.read(this.accountKey, id);
      if (!_isEmpty(answers)) collected[id] = { answered: answers };
    }
    if (this.disposed) return;
    // Spread over the current map, so a category with nothing on the device keeps what an earlier
    // load put there.
    if (!_isEmpty(collected)) this._set({ ...this.progress, ...collected });
    try {
      const reply = await this.onAction('workbookProgressRead');
      const data = object(reply.data);
      // A reply without data, such as a refusal, ends here before any merge or write.
      if (this.disposed || _isEmpty(data)) return;
      const local: NativeMap = {};
      const remote: NativeMap = {};
      for (const id of WORKBOOK_CATEGORY_IDS) {
        // The local side is the shown progress, not just what was collected above, so answers from
        // an earlier merge count even if the device lacks them.
        local[id] = this.answersOf(id);
        remote[id] = this.answersOf(id, data);
      }
      const merged = mergeWorkbookProgressV121(local, remote);
      const next: Record<string, { answered: WorkbookAnswers }> = {};
      for (const id of Object.keys(merged)) next[id] = { answered: merged[id] };
      this._set(next);
      // Shown first, stored after: a failing write ends the loop but leaves the merged counts on
      // screen. Empty categories are skipped, so no empty record is written.
      for (const id of WORKBOOK_CATEGORY_IDS) {
        if (!_isEmpty(merged[id])) await this.deps.store.write(this.accountKey, id, merged[id]);
      }
    } catch {
      // What was shown stays.
    }
  }

  /** Opens the player for a category and reloads the progress when it is closed. */
  async open(id: string): Promise<void> {
    // The reload runs whether the action succeeds, refuses or throws; a thrown error reaches the
    // caller once the reload is done.
    try {
      await this.onAction('openWorkbooks', { category: id });
    } finally {
      if (!this.disposed) await this.loadProgress();
    }
  }
}
