/**
 * The reading shelf and the podcast player of the simulated host.
 *
 * Reading: the learning catalogue ("learningCatalog") with a few published books ("learningRead"), the
 * reading place of every book per account ("readingProgressRead" / "readingProgressSave") and the
 * finished chapters ("readingChapterCompleted"). In a page it also installs the reader view (a
 * sandboxed frame on its own message port, devhost/reading/reader_view.ts).
 *
 * Podcasts: a player behind "podcastState", "podcastPlay", "podcastPause" and "podcastSeek" whose
 * position runs with the host's clock while it plays (no sound: a timed stand-in). A play goes through
 * "preparing" for a moment first; at the end of an episode the player stops there. A page reload finds
 * the player paused where it was. "podcastOpenUpdates" answers true (the show's page "opens").
 *
 * Fault modes are the runtime's: `slow=` and `reorder=` delay the reading actions, `missing=podcastPlay`
 * (or any podcast method) makes the host lack it, `hostError=readingProgressRead` fails it.
 */
import { PlatformException } from '../../src/platform/channel';
import type { ActionReply, DevState, HostContext, HostModule, Json, JsonMap } from '../host';
import { CATALOG_BOOKS } from '../reading/books';
import { readerViewHost } from '../reading/reader_view';
import { isJsonMap as _isMap, jsonText as _text, signedInAccount } from './workbook';

export const LEARNING_MODULE = 'learning';

/** The episodes the player knows, with their lengths in milliseconds. */
export const PODCAST_EPISODES: Readonly<Record<string, number>> = { 'episode-01': 1_636_075, 'episode-02': 1_596_891 };
/** How long a play stays "preparing". */
export const PODCAST_PREPARE_MS = 700;

interface PlayerState {
  id: string;
  /** "preparing", "playing", "paused" or "stopped". */
  status: string;
  /** The position at `since`. */
  positionMs: number;
  since: number;
  /** When a preparing play starts to play. */
  readyAt: number;
  error: string;
}

interface LearningHidden {
  /** account → book id → last chapter read. */
  reading: Record<string, Record<string, number>>;
  /** account → book id → chapter ids finished. */
  completed: Record<string, Record<string, string[]>>;
  player: PlayerState | null;
}

export function learningData(state: DevState): LearningHidden {
  const hidden = (state.hidden[LEARNING_MODULE] ??= {}) as unknown as Partial<LearningHidden>;
  hidden.reading ??= {};
  hidden.completed ??= {};
  hidden.player ??= null;
  return hidden as LearningHidden;
}

// ---- reading ------------------------------------------------------------------------------------

function _catalog(): ActionReply {
  return { ok: true, data: { schema: 1, items: CATALOG_BOOKS.map(({ id, topic, title, summary }) => ({ id, kind: 'reading', topic, title, summary })) } };
}

function _read(payload: JsonMap): ActionReply {
  const book = CATALOG_BOOKS.find((b) => b.id === _text(payload.id));
  if (!book) return { ok: false, error: '这本书暂时不能阅读。' };
  return { ok: true, data: { ...book, kind: 'reading' } as unknown as Json };
}

function _bookId(payload: JsonMap): string | null {
  const id = _text(payload.bookId);
  return /^[A-Za-z0-9_-]{4,64}$/.test(id) ? id : null;
}

function _progressRead(payload: JsonMap, ctx: HostContext): ActionReply {
  const bookId = _bookId(payload);
  if (!bookId) return { ok: false, error: '没有这本书。' };
  const books = learningData(ctx.state).reading[signedInAccount(ctx.state)] ?? {};
  return { ok: true, chapter: books[bookId] ?? 0 };
}

function _progressSave(payload: JsonMap, ctx: HostContext): ActionReply {
  const bookId = _bookId(payload);
  const chapter = payload.chapter;
  if (!bookId || typeof chapter !== 'number' || !Number.isInteger(chapter) || chapter < 0 || chapter > 1000) return { ok: false, error: '阅读位置格式不对。' };
  (learningData(ctx.state).reading[signedInAccount(ctx.state)] ??= {})[bookId] = chapter;
  return { ok: true };
}

function _chapterCompleted(payload: JsonMap, ctx: HostContext): ActionReply {
  const bookId = _bookId(payload);
  const chapterId = _text(payload.chapterId);
  if (!bookId || !/^[A-Za-z0-9_-]{1,100}$/.test(chapterId)) return { ok: false, error: '章节格式不对。' };
  const books = (learningData(ctx.state).completed[signedInAccount(ctx.state)] ??= {});
  const done = (books[bookId] ??= []);
  if (!done.includes(chapterId)) done.push(chapterId);
  return { ok: true, saved: true };
}

// ---- podcasts -----------------------------------------------------------------------------------

/** Brings the player up to the clock: preparing turns to playing, a playing episode stops at its end. */
function _settle(player: PlayerState, now: number): void {
  if (player.status === 'preparing' && now >= player.readyAt) {
    player.status = 'playing';
    player.since = player.readyAt;
  }
  if (player.status !== 'playing') return;
  const duration = PODCAST_EPISODES[player.id] ?? 0;
  const position = player.positionMs + (now - player.since);
  player.positionMs = Math.min(duration, position);
  player.since = now;
  if (position >= duration) player.status = 'stopped';
}

function _state(_argument: unknown, ctx: HostContext): JsonMap | null {
  const player = learningData(ctx.state).player;
  if (!player) return null;
  _settle(player, ctx.now());
  return {
    id: player.id,
    status: player.status,
    positionMs: Math.round(player.positionMs),
    // The length is known once the audio is prepared.
    durationMs: player.status === 'preparing' ? 0 : (PODCAST_EPISODES[player.id] ?? 0),
    error: player.error,
  };
}

function _play(argument: unknown, ctx: HostContext): boolean {
  const id = _text(_isMap(argument) ? argument.id : undefined);
  if (!(id in PODCAST_EPISODES)) throw new PlatformException('unknown_episode', '没有这一期节目。');
  const data = learningData(ctx.state);
  const now = ctx.now();
  const old = data.player;
  if (old) _settle(old, now);
  // The same episode goes on where it was (from the start once it had ended).
  const resume = old && old.id === id && old.status !== 'stopped' ? old.positionMs : 0;
  data.player = { id, status: 'preparing', positionMs: resume, since: now, readyAt: now + PODCAST_PREPARE_MS, error: '' };
  return true;
}

function _pause(_argument: unknown, ctx: HostContext): boolean {
  const player = learningData(ctx.state).player;
  if (!player) return true;
  _settle(player, ctx.now());
  if (player.status === 'playing' || player.status === 'preparing') player.status = 'paused';
  return true;
}

function _seek(argument: unknown, ctx: HostContext): boolean {
  const player = learningData(ctx.state).player;
  const position = _isMap(argument) ? argument.positionMs : undefined;
  if (!player || typeof position !== 'number' || !Number.isFinite(position)) return false;
  _settle(player, ctx.now());
  player.positionMs = Math.max(0, Math.min(PODCAST_EPISODES[player.id] ?? 0, Math.round(position)));
  player.since = ctx.now();
  if (player.status === 'stopped') player.status = 'paused';
  return true;
}

function _upgrade(state: DevState): void {
  const data = learningData(state);
  // Reading places kept by an older host with the workbooks move here.
  const older = (state.hidden.workbook as { reading?: Record<string, Record<string, number>> } | undefined)?.reading;
  if (older) {
    for (const [account, books] of Object.entries(older)) data.reading[account] = { ...books, ...(data.reading[account] ?? {}) };
    delete (state.hidden.workbook as { reading?: unknown }).reading;
  }
  // A reloaded page finds the player paused.
  if (data.player && (data.player.status === 'playing' || data.player.status === 'preparing')) data.player.status = 'paused';
}

const learning: HostModule = {
  name: LEARNING_MODULE,
  init(state) {
    learningData(state);
  },
  upgrade(state) {
    _upgrade(state);
  },
  start() {
    if (typeof window === 'undefined' || typeof document === 'undefined' || typeof MessageChannel === 'undefined') return;
    (window as { __kitoraPlatformViews?: unknown }).__kitoraPlatformViews ??= readerViewHost();
  },
  actions: {
    learningCatalog: _catalog,
    learningRead: _read,
    readingProgressRead: _progressRead,
    readingProgressSave: _progressSave,
    readingChapterCompleted: _chapterCompleted,
  },
  methods: {
    podcastState: _state,
    podcastPlay: _play,
    podcastPause: _pause,
    podcastSeek: _seek,
    podcastOpenUpdates: () => true,
  },
};

export default learning;
