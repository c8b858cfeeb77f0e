/**
 * The reading shelf's topics and logic: the three topics with their built-in books, the host's
 * learning catalogue (filtered to what the shelf can show), and opening a book: a catalogue book is
 * fetched and converted first, then the stored reading place is asked for and the reader is launched.
 *
 * The stored place: when the host refuses the read (busy) or does not answer in time, the read is
 * tried once more; when that fails too the reader opens at chapter 0 without taking it for the place
 * (the reader page does not save it until the user moves).
 */
import type { NativeAction } from '../snapshot/native_action';
import { number, object, words, type NativeMap } from '../snapshot/native_readers';
import { Listenable } from '../platform/listenable';
import { actionWithin, publishedReadingBookV111, READING_BOOK_ID, READING_MAX_CHAPTER_INDEX, isReadingTopic, type ReaderBook, type ReadingTopicId } from './reading_book_v111';

export interface ReadingTopicV58 {
  id: ReadingTopicId;
  title: string;
  subtitle: string;
  /** The line under the title on the topic's card. */
  cardLine: string;
  companion: string;
  image: string;
  icon: string;
  bookId: string;
}

export const READING_TOPICS: readonly ReadingTopicV58[] = Object.freeze([
  {
    id: 'beginner',
    title: '新手入门指南',
    subtitle: '从第一根 K 线开始',
    cardLine: '图文讲解 · 目录检索 · 学习练习',
    companion: '小烛',
    image: 'doctor-explain.webp',
    icon: 'lightbulb_outlined',
    bookId: 'beginner-guide-v80',
  },
  {
    id: 'technical',
    title: '技术分析大全',
    subtitle: '循着线索，读懂图形',
    cardLine: '循着线索，读懂图形',
    companion: '阿探',
    image: 'cat-technical.png',
    icon: 'query_stats',
    bookId: 'stock-analysis-codex-v19',
  },
  {
    id: 'value',
    title: '价值投资方法',
    subtitle: '把目光放得更长一些',
    cardLine: '把目光放得更长一些',
    companion: '波叔',
    image: 'cat-value.png',
    icon: 'auto_stories_outlined',
    bookId: 'value-investing-v111',
  },
]);

export const CATALOG_LIMIT = 300;
export const CATALOG_LIMIT_MS = 8000;
export const BOOK_READ_LIMIT_MS = 18_000;
export const PROGRESS_READ_LIMIT_MS = 3000;
/** Pause before the one retry of a refused progress read. */
export const PROGRESS_RETRY_MS = 400;

export const BOOK_UNUSABLE_TEXT = '这篇内容暂时无法打开，请稍后再试。';
export const BOOK_FAILED_TEXT = '暂时无法打开这篇内容，请稍后再试。';

export interface CatalogEntry {
  id: string;
  kind: string;
  topic: ReadingTopicId;
  title: string;
  summary: string;
}

/** The catalogue entries the shelf lists: reading items of the three topics with a proper id, at most 300. */
export function readingCatalogEntries(items: unknown): CatalogEntry[] {
  const kept: CatalogEntry[] = [];
  if (!Array.isArray(items)) return kept;
  for (const item of items) {
    if (kept.length >= CATALOG_LIMIT) break;
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    const entry = object(item);
    const id = words(entry.id);
    const topic = words(entry.topic);
    if (words(entry.kind) !== 'reading' || !isReadingTopic(topic) || !READING_BOOK_ID.test(id)) continue;
    kept.push({ id, kind: 'reading', topic, title: words(entry.title), summary: words(entry.summary) });
  }
  return kept;
}

/** The start chapter of a "readingProgressRead" reply's "chapter": a whole number 0 … 1000, else 0. */
export function readingStartChapter(value: unknown): number {
  const n = number(words(value), NaN);
  if (!Number.isFinite(n)) return 0;
  return Math.min(READING_MAX_CHAPTER_INDEX, Math.max(0, Math.trunc(n)));
}

export interface ReaderLaunch {
  material: string;
  title: string;
  bookId: string;
  chapter: number;
  /** False when the stored place could not be read. */
  placeKnown: boolean;
  book: ReaderBook | null;
}

export interface ReadingShelfDeps {
  /** Pushes the reader page and resolves when it closes. */
  pushReader(launch: ReaderLaunch): Promise<void>;
  /** Shows the topic's sheet; resolves to the chosen entry, "builtin" or null when dismissed. */
  chooseBook(topic: ReadingTopicV58, entries: readonly CatalogEntry[]): Promise<CatalogEntry | 'builtin' | null>;
  snack(text: string, ms?: number): void;
}

export class ReadingShelfModelV80 extends Listenable {
  busy = false;
  catalog: readonly CatalogEntry[] = [];

  constructor(
    private onAction: NativeAction,
    private readonly deps: ReadingShelfDeps,
  ) {
    super();
  }

  setAction(onAction: NativeAction): void {
    this.onAction = onAction;
  }

  private _setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.notify();
  }

  entriesOf(topic: ReadingTopicId): CatalogEntry[] {
    return this.catalog.filter((entry) => entry.topic === topic);
  }

  async refreshCatalog(): Promise<void> {
    const reply = await actionWithin(this.onAction, 'learningCatalog', null, CATALOG_LIMIT_MS);
    if (this.disposed || reply.ok !== true) return;
    const data = object(reply.data);
    if (data.schema !== 1) return;
    this.catalog = Object.freeze(readingCatalogEntries(data.items));
    this.notify();
  }

  async choose(topic: ReadingTopicV58): Promise<void> {
    if (this.busy) return;
    const entries = this.entriesOf(topic.id);
    if (entries.length === 0) return this.openBuiltIn(topic);
    const choice = await this.deps.chooseBook(topic, entries);
    if (this.disposed || choice === null) return;
    if (choice === 'builtin') return this.openBuiltIn(topic);
    return this.openEntry(choice);
  }

  async openBuiltIn(topic: ReadingTopicV58): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      await this._launch(topic.id, topic.title, topic.bookId, null);
    } finally {
      if (!this.disposed) this._setBusy(false);
    }
  }

  async openEntry(entry: CatalogEntry): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    try {
      const reply = await actionWithin(this.onAction, 'learningRead', { id: entry.id }, BOOK_READ_LIMIT_MS);
      if (this.disposed) return;
      if (reply.reason === 'timeout' || reply.reason === 'thrown') {
        this.deps.snack(BOOK_FAILED_TEXT, 4000);
        return;
      }
      const data = object(reply.data);
      const chapters = Array.isArray(data.chapters) ? data.chapters : [];
      const usable =
        reply.ok === true &&
        reply.data !== null &&
        typeof reply.data === 'object' &&
        !Array.isArray(reply.data) &&
        words(data.id) === entry.id &&
        words(data.kind) === 'reading' &&
        chapters.some((c) => c !== null && typeof c === 'object' && !Array.isArray(c));
      if (!usable) {
        this.deps.snack(words(reply.error) || BOOK_UNUSABLE_TEXT);
        return;
      }
      let book: ReaderBook;
      try {
        book = publishedReadingBookV111(data);
      } catch {
        this.deps.snack(BOOK_FAILED_TEXT, 4000);
        return;
      }
      await this._launch(words(data.topic), book.title, book.id, book);
    } finally {
      if (!this.disposed) this._setBusy(false);
    }
  }

  /** Reads the stored place (once more after a refusal) and pushes the reader until it closes. */
  private async _launch(material: string, title: string, bookId: string, book: ReaderBook | null): Promise<void> {
    let chapter = 0;
    let placeKnown = false;
    for (let attempt = 0; attempt < 2 && !placeKnown; attempt++) {
      if (attempt > 0) {
        await new Promise<void>((resolve) => setTimeout(resolve, PROGRESS_RETRY_MS));
        if (this.disposed) return;
      }
      const reply: NativeMap = await actionWithin(this.onAction, 'readingProgressRead', { bookId }, PROGRESS_READ_LIMIT_MS);
      if (this.disposed) return;
      if (reply.ok === true) {
        chapter = readingStartChapter(reply.chapter);
        placeKnown = true;
      }
    }
    await this.deps.pushReader({ material, title, bookId, chapter, placeKnown, book });
  }
}
