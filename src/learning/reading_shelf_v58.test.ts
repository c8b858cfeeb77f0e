/*
 * Checks the published-book converter, the catalogue filter, start-chapter parsing, the shelf
 * model and the reader events against a scripted host. The host answers from per-action reply
 * queues and records the payloads, so assertions compare resulting state as well as the exact
 * calls. Fake timers replace the clock before each test: time limits and retries run only when a
 * test advances it, while flush settles promise chains that need no timer. One helper wraps the
 * shelf model with fakes for the sheet, the reader page and the notices; another wraps the event
 * handler and builds its messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { INVALID_READING_CONTENT, POSITION_RETRY_MS, publishedReadingBookV111, READING_CONTENT_TOO_LONG, readerCreationParams, readingChapterHtml, ReadingEventsV80 } from './reading_book_v111';
import { BOOK_FAILED_TEXT, BOOK_UNUSABLE_TEXT, READING_TOPICS, readingCatalogEntries, ReadingShelfModelV80, readingStartChapter, type ReaderLaunch } from './reading_shelf_v58';

/** The fake clock: due timers run, with the promises they settle, as the test moves it. */
const timers = { advance: (ms: number) => vi.advanceTimersByTimeAsync(ms) };
// The fake clock has to be in place before a test builds a model, because a timer started on the
// real clock would not move with timers.advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives pending promise chains 20 microtask turns without moving the clock, so a wait on
 * setTimeout, such as the pause before a progress retry, stays pending. A chain with more awaits
 * than that would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const chapters = (n: number, length = 10) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}章`, text: 'x'.repeat(length) }));
/**
 * Valid by default; extra is spread last, so a case replaces just the field it is about.
 */
const book = (extra: Record<string, unknown> = {}) => ({ id: 'book-01', topic: 'value', title: '长期主义', summary: '慢慢来', kind: 'reading', chapters: chapters(2), ...extra });

describe('a published book', () => {
  // A null third column means the book must convert; otherwise it is the expected failure. The
  // rows sit on both sides of each limit: 24,000 characters pass and 24,001 fail. Seven chapters
  // of 23,000 are each short enough, so their 161,000 total is what fails. An emoji takes two
  // UTF-16 units, so 12,001 of them count as 24,002.
  it.each([
    ['one chapter of 24,000 characters', book({ chapters: [{ title: 'a', text: 'y'.repeat(24_000) }] }), null],
    ['one chapter of 24,001 characters', book({ chapters: [{ title: 'a', text: 'y'.repeat(24_001) }] }), READING_CONTENT_TOO_LONG],
    ['seven chapters of 23,000 (161,000 in all)', book({ chapters: chapters(7, 23_000) }), READING_CONTENT_TOO_LONG],
    ['60 chapters', book({ chapters: chapters(60) }), null],
    ['no chapter', book({ chapters: [] }), INVALID_READING_CONTENT],
    ['61 chapters', book({ chapters: chapters(61) }), INVALID_READING_CONTENT],
    ['chapters that are not maps only', book({ chapters: ['a', 3, null] }), INVALID_READING_CONTENT],
    ['an id of 3 characters', book({ id: 'abc' }), INVALID_READING_CONTENT],
    ['an id with a dot', book({ id: 'book.01' }), INVALID_READING_CONTENT],
    ['an id of 65 characters', book({ id: 'a'.repeat(65) }), INVALID_READING_CONTENT],
    ['the topic "market"', book({ topic: 'market' }), INVALID_READING_CONTENT],
    ['a chapter text in surrogate pairs counted in UTF-16 units', book({ chapters: [{ text: '😀'.repeat(12_001) }] }), READING_CONTENT_TOO_LONG],
  ])('%s', (_name, source, failure) => {
    if (failure === null) expect(() => publishedReadingBookV111(source)).not.toThrow();
    else expect(() => publishedReadingBookV111(source)).toThrow(failure);
  });

  it('becomes the reader book: keys in order, companion, one card per chapter, empty texts for missing ones', () => {
    const converted = publishedReadingBookV111({ id: 'tech-01', topic: 'technical', title: 7, chapters: [{ text: 'a' }, { title: '二', text: 'b', extra: 1 }, 'dropped'] });
    // Object.keys follows insertion order, so this pins the order of the keys, which toMatchObject
    // below does not look at.
    expect(Object.keys(converted)).toEqual(['schema', 'id', 'topic', 'title', 'description', 'companion', 'categories', 'cards', 'quizzes']);
    expect(converted).toMatchObject({ schema: 1, title: '7', description: '', companion: '阿探', categories: [{ id: 'chapters', name: '全书目录' }], quizzes: [] });
    expect(converted.cards.map((c) => [c.id, c.title, c.sections[0].id])).toEqual([
      ['chapter-0', '', 'section-0'],
      ['chapter-1', '二', 'section-1'],
    ]);
    expect(publishedReadingBookV111(book({ topic: 'beginner' })).companion).toBe('小烛');
  });

  // Typed markup must come out as text while line breaks become real br tags. The ampersand of a
  // produced entity is not escaped again, and a CR LF pair gives one break, not two.
  it.each([
    ['x<y\nz', '<p>x&lt;y<br>z</p>'],
    [`a&b>"c"'d'/e`, '<p>a&amp;b&gt;&quot;c&quot;&#39;d&#39;&#47;e</p>'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;&#47;script&gt;</p>'],
    ['一\r\n二\r三', '<p>一<br>二<br>三</p>'],
  ])('escapes %j', (text, html) => {
    expect(readingChapterHtml(text)).toBe(html);
  });

  it('gives the reader a built-in book by material, a catalogue book as JSON under "published"', () => {
    expect(readerCreationParams({ material: 'value', bookId: 'value-investing-v111', chapter: 2, dark: false })).toEqual({
      material: 'value',
      bookId: 'value-investing-v111',
      chapter: 2,
      dark: false,
    });
    const converted = publishedReadingBookV111(book());
    // Passing a converted book makes the material "published" in place of the given "value". The
    // JSON is parsed before comparing, so its spacing does not matter.
    const params = readerCreationParams({ material: 'value', bookId: 'book-01', chapter: 0, dark: true, book: converted });
    expect(params.material).toBe('published');
    expect(JSON.parse(params.bookJSON as string)).toEqual(converted);
  });
});

describe('the catalogue', () => {
  const entry = (extra: Record<string, unknown> = {}) => ({ id: 'entry-01', kind: 'reading', topic: 'technical', title: '均线', summary: '趋势', ...extra });

  // The numeric id 1234 is read as the text "1234", which is long enough, while "abc" is one
  // character short. A list is skipped before its fields are looked at.
  it.each([
    ['a proper entry', entry(), true],
    ['another kind', entry({ kind: 'video' }), false],
    ['the topic "market"', entry({ topic: 'market' }), false],
    ['an id of 3 characters', entry({ id: 'abc' }), false],
    ['an id with a space', entry({ id: 'entry 01' }), false],
    ['a numeric id of 4 digits', entry({ id: 1234 }), true],
    ['a list in place of a map', ['entry-01'], false],
  ])('%s is listed: %s', (_name, item, listed) => {
    expect(readingCatalogEntries([item]).length).toBe(listed ? 1 : 0);
  });

  // The limit counts kept entries, so with all 400 valid the last one kept is index 299. A map
  // with numeric keys is not a list and yields nothing; a missing title or summary becomes empty
  // text and does not disqualify the entry.
  it('keeps the first 300 of 400 valid entries, in order, and reads odd items as none', () => {
    const items = Array.from({ length: 400 }, (_, i) => entry({ id: `entry-${i}` }));
    const kept = readingCatalogEntries(items);
    expect(kept).toHaveLength(300);
    expect(kept[299].id).toBe('entry-299');
    expect(readingCatalogEntries({ 0: entry() })).toEqual([]);
    expect(readingCatalogEntries([entry({ title: undefined, summary: null })])[0]).toMatchObject({ title: '', summary: '' });
  });
});

describe('the start chapter', () => {
  // Text and numbers take the same path: parse, fall back to 0 when not finite, cut the fraction,
  // then clamp to 0 through 1000. So "3.7" gives 3, -3 gives 0 and 5000 gives 1000.
  it.each([
    ['12', 12],
    [12, 12],
    [5000, 1000],
    ['abc', 0],
    [-3, 0],
    [3.7, 3],
    ['3.7', 3],
    [null, 0],
    [undefined, 0],
    [[4], 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('%j opens at %i', (value, chapter) => {
    expect(readingStartChapter(value)).toBe(chapter);
  });
});

type Reply = NativeActionResult | (() => Promise<NativeActionResult>);

/** An action callback answering from per-action queues (the last reply repeats), recording calls. */
function scriptedAction(replies: Record<string, Reply[]>) {
  const calls: Array<[string, unknown]> = [];
  const action: NativeAction = async (name, payload) => {
    // Recorded before the reply is chosen, so calls that stay unanswered are counted too. A
    // missing payload is stored as null.
    calls.push([name, payload ?? null]);
    // An action without a script succeeds with a bare ok.
    const queue = replies[name] ?? [{ ok: true }];
    // The queue shrinks only while more than one reply is left: [busy, ok] answers busy once and
    // ok from then on.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    return typeof next === 'function' ? next() : next;
  };
  return { action, calls, of: (name: string) => calls.filter(([n]) => n === name).map(([, p]) => p) };
}

/**
 * Stays pending for good, so only the caller's time limit can end the wait.
 */
const never = () => new Promise<NativeActionResult>(() => {});
const busy: NativeActionResult = { ok: false, error: '上一项操作还在处理中，请稍后再试。', reason: 'busy' };

/**
 * A numeric choice picks that index from the entries handed to the sheet; "builtin" and null are
 * returned as they are.
 */
function shelf(replies: Record<string, Reply[]>, choice: 'builtin' | null | number = 'builtin') {
  const host = scriptedAction(replies);
  const launches: ReaderLaunch[] = [];
  const snacks: string[] = [];
  let closeReader: () => void = () => {};
  const model = new ReadingShelfModelV80(host.action, {
    snack: (text) => snacks.push(text),
    chooseBook: async (_topic, entries) => (typeof choice === 'number' ? entries[choice] : choice),
    pushReader: (launch) => {
      launches.push(launch);
      // The promise stays pending until the test closes the reader, which keeps the model inside
      // its launch and therefore busy.
      return new Promise<void>((resolve) => (closeReader = resolve));
    },
  });
  // close looks up closeReader when called, because pushing the reader reassigns it; returning the
  // variable itself would hand out the initial no-op.
  return { model, host, timers, launches, snacks, close: () => closeReader() };
}

const beginner = READING_TOPICS[0];
const value = READING_TOPICS[2];

describe('the shelf', () => {
  it('opens a built-in book at the stored chapter and stays busy until the reader closes', async () => {
    const s = shelf({ readingProgressRead: [{ ok: true, chapter: '4' }] });
    // Not awaited here, since choose resolves only after the reader closes. With an empty
    // catalogue it skips the sheet and opens the built-in book.
    const opening = s.model.choose(beginner);
    await flush();
    expect(s.launches).toEqual([{ material: 'beginner', title: '新手入门指南', bookId: 'beginner-guide-v80', chapter: 4, placeKnown: true, book: null }]);
    expect(s.model.busy).toBe(true);
    // The second call returns at the busy check, so it can be awaited while the reader is open.
    await s.model.choose(beginner);
    expect(s.launches).toHaveLength(1);
    s.close();
    await opening;
    expect(s.model.busy).toBe(false);
  });

  it.each([
    ['busy then answered', [busy, { ok: true, chapter: 6 }], 6, true],
    ['busy twice', [busy, busy], 0, false],
    ['no answer in time, then answered', [never, { ok: true, chapter: 2 }], 2, true],
  ])('reads the place once more when the first read is %s', async (_name, replies, chapter, placeKnown) => {
    const s = shelf({ readingProgressRead: replies as Reply[] });
    void s.model.openBuiltIn(value);
    // Covers the slowest row: a 3000 ms read limit plus the 400 ms pause puts the second read at
    // 3400 ms.
    await s.timers.advance(5000);
    expect(s.host.of('readingProgressRead')).toHaveLength(2);
    expect(s.launches[0]).toMatchObject({ chapter, placeKnown });
  });

  it('lists the catalogue in a sheet and opens the chosen catalogue book converted', async () => {
    const catalog = { ok: true, data: { schema: 1, items: [{ id: 'value-extra', kind: 'reading', topic: 'value', title: '护城河', summary: '' }] } };
    const s = shelf({ learningCatalog: [catalog], learningRead: [{ ok: true, data: book({ id: 'value-extra' }) }], readingProgressRead: [{ ok: true, chapter: 1 }] }, 0);
    // The refresh has to come first, because choose shows the sheet only when the topic has
    // entries.
    await s.model.refreshCatalog();
    expect(s.model.entriesOf('value')).toHaveLength(1);
    void s.model.choose(value);
    await flush();
    // The title comes from the fetched book, not from the catalogue entry, which says 护城河.
    expect(s.launches[0]).toMatchObject({ material: 'value', title: '长期主义', bookId: 'value-extra', chapter: 1 });
    expect(s.launches[0].book?.cards).toHaveLength(2);
  });

  it('keeps its catalogue after a refused or odd refresh', async () => {
    const good = { ok: true, data: { schema: 1, items: [{ id: 'value-extra', kind: 'reading', topic: 'value' }] } };
    // Only the first reply is taken. The others are a refusal, a schema given as text and data
    // without schema 1; accepting the third would have emptied the catalogue.
    const s = shelf({ learningCatalog: [good, busy, { ok: true, data: { schema: '1', items: [] } }, { ok: true, data: [] }] });
    for (let i = 0; i < 4; i++) await s.model.refreshCatalog();
    expect(s.model.catalog).toHaveLength(1);
  });

  // The 61-chapter book passes the shelf's own checks and fails in the converter, hence the other
  // notice. A refusal's own sentence takes precedence over the default text.
  it.each([
    ['another id', { ok: true, data: book({ id: 'other-01' }) }, BOOK_UNUSABLE_TEXT],
    ['a refusal with its sentence', { ok: false, error: '这本书下架了。' }, '这本书下架了。'],
    ['no chapter maps', { ok: true, data: book({ id: 'entry-01', chapters: ['x'] }) }, BOOK_UNUSABLE_TEXT],
    ['61 chapters', { ok: true, data: book({ id: 'entry-01', chapters: chapters(61) }) }, BOOK_FAILED_TEXT],
    ['no answer in time', never, BOOK_FAILED_TEXT],
  ])('shows a notice for a catalogue book with %s and clears busy', async (_name, reply, text) => {
    const s = shelf({ learningRead: [reply as Reply] });
    const opening = s.model.openEntry({ id: 'entry-01', kind: 'reading', topic: 'value', title: '', summary: '' });
    // Longer than the 18,000 ms book limit, so the unanswered read has ended as well.
    await s.timers.advance(20_000);
    await opening;
    expect(s.snacks).toEqual([text]);
    expect(s.launches).toEqual([]);
    expect(s.model.busy).toBe(false);
  });
});

function reader(replies: Record<string, Reply[]>, options: { startChapter?: number; placeKnown?: boolean } = {}) {
  const host = scriptedAction(replies);
  const events = new ReadingEventsV80({ onAction: host.action, bookId: 'beginner-guide-v80', startChapter: options.startChapter ?? 0, placeKnown: options.placeKnown ?? true });
  // The chapter id follows the chapter unless given, so a case can spoil one field and leave the
  // rest valid.
  const send = (type: string, chapter: unknown, chapterId: unknown = `chapter-${String(chapter)}`, bookId: unknown = 'beginner-guide-v80') =>
    events.handle('readingEvent', { book: bookId, chapter, chapterId, type });
  return { events, host, timers, send };
}

describe('the reader events', () => {
  it('saves the first position even when it is the opening chapter, and a burst once', async () => {
    const r = reader({});
    r.send('position', 0);
    // Sent while the first save is still unanswered; the third event comes after its confirmation.
    // Neither may cause another save.
    r.send('position', 0);
    await flush();
    r.send('position', 0);
    await flush();
    expect(r.host.of('readingProgressSave')).toEqual([{ bookId: 'beginner-guide-v80', chapter: 0 }]);
  });

  it.each([
    ['a chapter of 3.0 written as a fraction', 'position', 3.5, 'chapter-3'],
    ['chapter 1001', 'position', 1001, 'chapter-1001'],
    ['a text chapter', 'position', '3', 'chapter-3'],
    ['a chapter id of 101 characters', 'complete', 3, 'a'.repeat(101)],
    ['a chapter id with a slash', 'complete', 3, 'chapter/3'],
  ])('ignores %s', async (_name, type, chapter, chapterId) => {
    const r = reader({});
    r.send(type, chapter, chapterId);
    await flush();
    expect(r.host.calls).toEqual([]);
  });

  it('ignores events of another book and other methods, and answers every call with no value', async () => {
    const r = reader({});
    expect(r.send('position', 2, 'chapter-2', 'other-book')).toBeNull();
    expect(r.events.handle('somethingElse', { book: 'beginner-guide-v80', chapter: 2, chapterId: 'chapter-2', type: 'position' })).toBeNull();
    await flush();
    expect(r.host.calls).toEqual([]);
  });

  // With an unknown place, chapter 0 is only a fallback, and saving it could overwrite the real
  // stored place. After a move to chapter 1, going back to 0 is the user's own position and is
  // saved.
  it('does not save the guessed chapter 0 after a failed place read, only a real move', async () => {
    const r = reader({}, { startChapter: 0, placeKnown: false });
    r.send('position', 0);
    await flush();
    expect(r.host.of('readingProgressSave')).toEqual([]);
    r.send('position', 1);
    await flush();
    r.send('position', 0);
    await flush();
    expect(r.host.of('readingProgressSave')).toEqual([
      { bookId: 'beginner-guide-v80', chapter: 1 },
      { bookId: 'beginner-guide-v80', chapter: 0 },
    ]);
  });

  it('sends a refused position again until the host confirms it, not once the reader moved on', async () => {
    const r = reader({ readingProgressSave: [busy, busy, { ok: true }] });
    r.send('position', 5);
    await flush();
    // lastSaved changes on confirmation, not on sending, so a refused position still counts as
    // unsaved.
    expect(r.events.lastSaved).toBeNull();
    await r.timers.advance(POSITION_RETRY_MS);
    await r.timers.advance(POSITION_RETRY_MS);
    expect(r.host.of('readingProgressSave')).toHaveLength(3);
    expect(r.events.lastSaved).toBe(5);
    await r.timers.advance(POSITION_RETRY_MS * 4);
    expect(r.host.of('readingProgressSave')).toHaveLength(3);

    const moved = reader({ readingProgressSave: [busy, { ok: true }] });
    moved.send('position', 5);
    await flush();
    moved.send('position', 6);
    await moved.timers.advance(POSITION_RETRY_MS * 3);
    // A leftover retry for chapter 5 would show up here as a third save and put the stored place
    // back.
    expect(moved.host.of('readingProgressSave').map((p) => (p as { chapter: number }).chapter)).toEqual([5, 6]);
  });

  it('a refused position is sent again by the next event for that chapter, even without waiting', async () => {
    const r = reader({ readingProgressSave: [busy, { ok: true }] });
    r.send('position', 2);
    await flush();
    // The clock has not moved since the refusal, so the second save comes from this event and not
    // from the retry timer.
    r.send('position', 2);
    await flush();
    expect(r.host.of('readingProgressSave')).toHaveLength(2);
    expect(r.events.lastSaved).toBe(2);
  });

  it('records a finished chapter once confirmed ("ok" or "saved"), and sends it again after a failure', async () => {
    // The second reply has ok false but saved true, which counts as confirmed; the third event is
    // then dropped, leaving two calls.
    const r = reader({ readingChapterCompleted: [busy, { ok: false, saved: true }] });
    r.send('complete', 1, 'chapter-1');
    await flush();
    expect(r.events.completed.has('chapter-1')).toBe(false);
    r.send('complete', 1, 'chapter-1');
    await flush();
    expect(r.events.completed.has('chapter-1')).toBe(true);
    r.send('complete', 1, 'chapter-1');
    await flush();
    expect(r.host.of('readingChapterCompleted')).toHaveLength(2);
  });
});
