/**
 * Reading books: the conversion of a published book from the host's catalogue into the reader's own
 * book JSON (`publishedReadingBookV111`), and what the reader page does with the reader view's
 * "readingEvent" calls (`ReadingEventsV80`): it saves the reading position and records finished
 * chapters through the action callback.
 *
 * Positions: a save counts only once the host confirms it, so a save the host refuses (busy, an error,
 * no answer in time) is sent again a little later, as long as the reader still stands on that chapter.
 * When the shelf could not learn the stored place before opening, the reader opens at chapter 0 and
 * its first report of chapter 0 is not saved: only a real move to another chapter may replace the
 * stored place.
 */
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { object, objects, words, type NativeMap } from '../snapshot/native_readers';
import { actionTimeLimited } from '../platform/time_limit';

export const READING_TOPIC_IDS = ['beginner', 'technical', 'value'] as const;
export type ReadingTopicId = (typeof READING_TOPIC_IDS)[number];

export const READING_BOOK_ID = /^[A-Za-z0-9_-]{4,64}$/;
export const READING_CHAPTER_ID = /^[A-Za-z0-9_-]{1,100}$/;
export const READING_MAX_CHAPTERS = 60;
export const READING_CHAPTER_LIMIT = 24_000;
export const READING_BOOK_LIMIT = 160_000;
export const READING_MAX_CHAPTER_INDEX = 1000;

export const INVALID_READING_CONTENT = 'Invalid reading content';
export const READING_CONTENT_TOO_LONG = 'Reading content too long';

export class ReadingFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadingFormatError';
  }
}

const _COMPANIONS: Record<ReadingTopicId, string> = { beginner: '小烛', technical: '阿探', value: '波叔' };

export function isReadingTopic(value: string): value is ReadingTopicId {
  return (READING_TOPIC_IDS as readonly string[]).includes(value);
}

const _ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' };

/** A chapter's plain text as one HTML paragraph: escaped, line breaks as <br>. */
export function readingChapterHtml(text: string): string {
  const escaped = text.replace(/[&<>"'/]/g, (c) => _ESCAPES[c]);
  return `<p>${escaped.replace(/\r\n|\r|\n/g, '<br>')}</p>`;
}

export interface ReaderBook {
  schema: 1;
  id: string;
  topic: ReadingTopicId;
  title: string;
  description: string;
  companion: string;
  categories: Array<{ id: string; name: string }>;
  cards: Array<{
    id: string;
    title: string;
    subtitle: string;
    category: string;
    sections: Array<{ id: string; title: string; items: unknown[]; html: string }>;
  }>;
  quizzes: unknown[];
}

/** The reader book of a published book; throws `ReadingFormatError` when the book breaks the rules. */
export function publishedReadingBookV111(source: unknown): ReaderBook {
  const book = object(source);
  const id = words(book.id);
  const topic = words(book.topic);
  const chapters = objects(book.chapters);
  if (!READING_BOOK_ID.test(id) || !isReadingTopic(topic) || chapters.length < 1 || chapters.length > READING_MAX_CHAPTERS) {
    throw new ReadingFormatError(INVALID_READING_CONTENT);
  }
  let total = 0;
  const cards: ReaderBook['cards'] = [];
  chapters.forEach((chapter, i) => {
    const text = words(chapter.text);
    // Lengths in UTF-16 code units, as the reader counts them.
    if (text.length > READING_CHAPTER_LIMIT) throw new ReadingFormatError(READING_CONTENT_TOO_LONG);
    total += text.length;
    if (total > READING_BOOK_LIMIT) throw new ReadingFormatError(READING_CONTENT_TOO_LONG);
    cards.push({
      id: `chapter-${i}`,
      title: words(chapter.title),
      subtitle: '',
      category: 'chapters',
      sections: [{ id: `section-${i}`, title: '', items: [], html: readingChapterHtml(text) }],
    });
  });
  return {
    schema: 1,
    id,
    topic,
    title: words(book.title),
    description: words(book.summary),
    companion: _COMPANIONS[topic],
    categories: [{ id: 'chapters', name: '全书目录' }],
    cards,
    quizzes: [],
  };
}

/** The host's reader view, and the prefix of its per-view channel (followed by the view id). */
export const READER_VIEW_TYPE_V80 = 'kitora/reading-webview';
export const READER_CHANNEL_PREFIX = 'kitora/reading/';

/** The reader view's creation parameters. */
export function readerCreationParams(options: { material: string; bookId: string; chapter: number; dark: boolean; book?: ReaderBook | NativeMap | null }): NativeMap {
  const params: NativeMap = {
    material: options.book ? 'published' : options.material,
    bookId: options.bookId,
    chapter: Math.trunc(options.chapter),
    dark: options.dark,
  };
  if (options.book) params.bookJSON = JSON.stringify(options.book);
  return params;
}

/** How long a reading action may take before it counts as failed. */
export const READING_EVENT_LIMIT_MS = 4000;
/** A refused position save is sent again after this long, at most this many times. */
export const POSITION_RETRY_MS = 1500;
export const POSITION_RETRIES = 3;

const _TIMED_OUT: NativeActionResult = { ok: false, reason: 'timeout' };
const _THREW: NativeActionResult = { ok: false, reason: 'thrown' };

/** The action's result, or a failure (reason "timeout" or "thrown") when it takes longer than `ms` or throws. */
export function actionWithin(action: NativeAction, name: string, payload: NativeMap | null, ms: number): Promise<NativeActionResult> {
  return actionTimeLimited(
    Promise.resolve().then(() => action(name, payload)),
    ms,
    _TIMED_OUT,
    _THREW,
  );
}

export interface ReadingEventsOptions {
  onAction: NativeAction;
  bookId: string;
  /** The chapter the reader opened at. */
  startChapter: number;
  /** False when the stored place could not be read: the start chapter is a guess, not a place. */
  placeKnown: boolean;
}

/** A chapter number of a reader event: an integer 0 … 1000, else null. */
function _chapterOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= READING_MAX_CHAPTER_INDEX ? value : null;
}

/** What the reader page does with the reader view's events. */
export class ReadingEventsV80 {
  /** The last chapter the host confirmed as the reading position. */
  lastSaved: number | null = null;
  readonly completed = new Set<string>();
  /** The chapter the reader stands on now (the latest valid position event). */
  private _wanted: number | null = null;
  private _inFlight: number | null = null;
  private _retries = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The guessed start chapter, not saved until the reader has moved away from it once. */
  private _held: number | null;

  constructor(private readonly options: ReadingEventsOptions) {
    this._held = options.placeKnown ? null : options.startChapter;
  }

  /** Handles one call of the reader view's channel; every call is answered with no value. */
  handle(method: string, argument: unknown): null {
    if (method !== 'readingEvent') return null;
    const event = object(argument);
    const chapter = _chapterOf(event.chapter);
    const chapterId = words(event.chapterId);
    if (words(event.book) !== this.options.bookId || chapter === null || !READING_CHAPTER_ID.test(chapterId)) return null;
    const type = words(event.type);
    if (type === 'position') this._position(chapter);
    else if (type === 'complete') void this._complete(chapterId);
    return null;
  }

  dispose(): void {
    // A position still waiting for its retry is sent once more now; nothing later.
    if (this._retryTimer !== null) {
      clearTimeout(this._retryTimer);
      this._retryTimer = null;
      this._retries = POSITION_RETRIES;
      void this._save();
    }
  }

  private _position(chapter: number): void {
    if (this._held !== null) {
      if (chapter === this._held) return;
      this._held = null;
    }
    this._wanted = chapter;
    if (chapter === this.lastSaved || chapter === this._inFlight) return;
    this._retries = 0;
    void this._save();
  }

  private async _save(): Promise<void> {
    const chapter = this._wanted;
    if (chapter === null || chapter === this.lastSaved) return;
    if (this._retryTimer !== null) {
      clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    this._inFlight = chapter;
    const reply = await actionWithin(this.options.onAction, 'readingProgressSave', { bookId: this.options.bookId, chapter }, READING_EVENT_LIMIT_MS);
    if (this._inFlight === chapter) this._inFlight = null;
    if (reply.ok === true) {
      this.lastSaved = chapter;
      return;
    }
    if (this._wanted !== chapter || this._retries >= POSITION_RETRIES) return;
    this._retries += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      if (this._wanted === chapter) void this._save();
    }, POSITION_RETRY_MS);
  }

  private async _complete(chapterId: string): Promise<void> {
    if (this.completed.has(chapterId)) return;
    const reply = await actionWithin(this.options.onAction, 'readingChapterCompleted', { bookId: this.options.bookId, chapterId }, READING_EVENT_LIMIT_MS);
    if (reply.ok === true || reply.saved === true) this.completed.add(chapterId);
  }
}
