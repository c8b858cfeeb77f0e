/**
 * The review notebook's logic without a view: the search filter, the count line, the empty states and
 * the note editor's save with its failure path.
 */
import type { NativeAction } from '../snapshot/native_action';
import { words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';

export const NOTE_MAX_LENGTH = 4000;
export const SAVE_FAILED = '暂未保存，请重试。文字已保留。';

/** The entries whose name, code or text contain the query, ignoring letter case; host order kept. */
export function filterNotes<T extends NativeMap>(entries: readonly T[], query: string): T[] {
  if (query === '') return entries.slice();
  const needle = query.toLowerCase();
  return entries.filter((e) => `${words(e.name)} ${words(e.code)} ${words(e.text)}`.toLowerCase().includes(needle));
}

export function noteCountLine(count: number): string {
  return `${count} 篇观察，慢慢积累。`;
}

export function emptyNotebook(query: string): { title: string; message: string } {
  return query !== '' ? { title: '小猫还没找到这篇', message: '换个股票名，或换一句关键词试试。' } : { title: '第一篇手记，等你落笔', message: '复盘时写下的观察，会自动收进这里。' };
}

/** The period line of a note card, or null when the note has no start day. */
export function notePeriod(entry: NativeMap): string | null {
  const start = words(entry.trainingStart);
  return start === '' ? null : `行情 ${start} — ${words(entry.trainingEnd)}`;
}

/** At most `NOTE_MAX_LENGTH` characters (counted as code points). */
export function clampNote(text: string): string {
  if (text.length <= NOTE_MAX_LENGTH) return text;
  const chars = Array.from(text);
  return chars.length > NOTE_MAX_LENGTH ? chars.slice(0, NOTE_MAX_LENGTH).join('') : text;
}

/** The number of characters of a note, counted as the limit counts them (code points). */
export function noteLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/**
 * The text the editor opens with: the unsaved draft when the host lists one ("pending" with a "draft"
 * text), so "完成" saves what the card says is waiting; else the saved text.
 */
export function noteEditorText(entry: NativeMap): string {
  if (entry.pending === true && typeof entry.draft === 'string') return clampNote(entry.draft);
  return words(entry.text);
}

/**
 * The note editor: its text, the save in flight and the failure line. It opens on the draft when
 * there is one; leaving without a change keeps the draft where it is, with the host.
 */
export class NoteEditorModel extends Listenable {
  text: string;
  saving = false;
  saveError: string | null = null;
  mounted = true;
  private readonly _saved: string;

  constructor(
    readonly entry: NativeMap,
    private readonly action: NativeAction,
    private readonly onSaved: (text: string) => void,
    private readonly close: () => void,
  ) {
    super();
    this.text = noteEditorText(entry);
    this._saved = this.text;
  }

  private _changed(): void {
    this.notify();
  }

  edit(text: string): void {
    if (this.saving) return;
    this.text = clampNote(text);
    this.saveError = null;
    this._changed();
  }

  /** System back leaves only while nothing is being saved and nothing was changed. */
  get canLeave(): boolean {
    return !this.saving && this.text === this._saved;
  }

  async finish(): Promise<void> {
    if (this.saving) return;
    const text = this.text;
    this.saving = true;
    this.saveError = null;
    this._changed();
    let ok = false;
    try {
      const result = await this.action('saveReviewNote', { id: this.entry.id ?? null, text });
      ok = result?.ok === true;
    } catch {
      ok = false;
    }
    if (!this.mounted) return;
    if (ok) {
      this.onSaved(text);
      this.close();
      return;
    }
    this.saving = false;
    this.saveError = SAVE_FAILED;
    this._changed();
  }
}
