/**
 * The reading shelf, first page of the learning hub (`ReadingMaterialsV80`): three topic cards, each with
 * its built-in book and the host's catalogue books of that topic in a sheet; and the reader page
 * (`ReadingWebsiteV80`) that frames the host's reader view behind the reading pack's gate and records
 * what the reader reports. The logic lives in `ReadingShelfModelV80` and `ReadingEventsV80`.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { PackGateV119 } from '../packs/pack_download_v119';
import { Button } from '../look/button';
import { DecodedImage } from '../look/decoded_image';
import { useLook, type LookColors } from '../look/look_scope';
import { MaterialIcon } from '../platform/icons';
import { useModel } from '../platform/listenable';
import { appNavigator } from '../platform/navigator';
import { showAppSheet, showToast } from '../platform/overlays';
import { PlatformView } from '../platform/platform_view';
import { READER_CHANNEL_PREFIX, READER_VIEW_TYPE_V80, readerCreationParams, ReadingEventsV80, type ReaderBook } from './reading_book_v111';
import { learningCardStyle } from './learning_card_style';
import { READING_TOPICS, ReadingShelfModelV80, type CatalogEntry, type ReaderLaunch, type ReadingTopicV58 } from './reading_shelf_v58';

/** Remembered scroll offsets of the shelf, by page-storage key, for as long as the app runs. */
const _scrollMemory = new Map<string, number>();

/**
 * Opens the reader as its own route. The returned promise follows the navigator's push promise,
 * with its value dropped.
 */
function _pushReader(onAction: NativeAction, launch: ReaderLaunch): Promise<void> {
  return appNavigator
    .push<void>({
      name: 'reading-website',
      transition: 'material',
      // Passing `onClose` makes the header's back button pop this very route instead of falling
      // back to `appNavigator.back()`.
      build: ({ pop }) => <ReadingWebsiteV80 onAction={onAction} {...launch} onClose={() => pop()} />,
    })
    .then(() => undefined);
}

/**
 * Resolves to the picked catalogue entry, to 'builtin' for the topic's own book, or to null when
 * the sheet ends without a value, so callers have a single empty case to test.
 */
function _chooseBook(topic: ReadingTopicV58, entries: readonly CatalogEntry[]): Promise<CatalogEntry | 'builtin' | null> {
  return showAppSheet<CatalogEntry | 'builtin'>(({ pop }) => <ReadingTopicSheet topic={topic} entries={entries} onPick={(choice) => pop(choice)} />, { name: 'reading-topic-sheet' }).then(
    (choice) => choice ?? null,
  );
}

export function ReadingMaterialsV80({ onAction }: { onAction: NativeAction }) {
  const look = useLook();
  const actionRef = useRef(onAction);
  // Refreshed on each render so that a reader opened earlier reaches the newest callback.
  // ReadingEventsV80 keeps the `onAction` it was built with for its whole life; the wrapper given
  // to `_pushReader` looks up this ref at call time, so the reader holds a stable function while
  // its target can change.
  actionRef.current = onAction;
  const model = useModel(
    () =>
      new ReadingShelfModelV80(onAction, {
        pushReader: (launch) => _pushReader((name, payload) => actionRef.current(name, payload), launch),
        chooseBook: _chooseBook,
        snack: (text, ms) => showToast(text, ms ?? 3000),
      }),
  );
  // The factory above captures `onAction` as it was when the model was built; this hands the model
  // the current one on each render.
  model.setAction(onAction);
  useEffect(() => {
    // The catalogue refresh waits for the next animation frame. Leaving the page before that frame
    // cancels it, but a refresh already started is not stopped by this cleanup.
    const frame = requestAnimationFrame(() => void model.refreshCatalog());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    // The offset lives in a module-level map, so it outlasts this component's unmounting. It is
    // restored once after mount, when the cards are already laid out and there is height to
    // scroll; a first visit starts at 0.
    if (element) element.scrollTop = _scrollMemory.get('reading-materials-v80') ?? 0;
  }, []);

  // One `model.busy` flag goes to all the cards, so while it is set none of them reacts to a tap.
  // The refresh button makes the same call as the mount effect and is not tied to that flag.
  return (
    <div
      ref={scroller}
      data-key="reading-materials"
      onScroll={(e) => _scrollMemory.set('reading-materials-v80', e.currentTarget.scrollTop)}
      style={{ height: '100%', overflowY: 'auto', padding: '22px 20px 28px', boxSizing: 'border-box', background: look.css.page }}
    >
      <div style={{ color: look.css.ink, fontSize: 26, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'pre-line' }}>{'给判断，\n多一点依据。'}</div>
      <div style={{ marginTop: 10, color: look.css.muted, fontSize: 13, lineHeight: 1.75 }}>和伙伴一起，把读到的知识变成自己的理解。</div>
      <div style={{ marginTop: 24, display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="icon" icon="refresh" iconSize={20} label="更新书架" dataKey="reading-refresh" color={look.css.muted} onClick={() => void model.refreshCatalog()} style={{ margin: -12 }} />
      </div>
      {READING_TOPICS.map((topic, i) => (
        <div key={topic.id} style={{ marginTop: i === 0 ? 12 : 14 }}>
          <_TopicCard topic={topic} look={look} busy={model.busy} onTap={() => void model.choose(topic)} />
        </div>
      ))}
    </div>
  );
}

function _TopicCard({ topic, look, busy, onTap }: { topic: ReadingTopicV58; look: LookColors; busy: boolean; onTap: () => void }) {
  // A busy card drops its click handler and is marked with `aria-disabled` rather than `disabled`,
  // which keeps it focusable. When it is not busy, `undefined` leaves the attribute out
  // altogether.
  return (
    <button type="button" data-key={`reading-material-${topic.id}`} aria-disabled={busy || undefined} onClick={busy ? undefined : onTap} style={{ ...learningCardStyle(look, !busy), gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: look.css.accentInk, fontSize: 11 }}>{`${topic.companion}陪你读`}</div>
        <div style={{ marginTop: 9, fontSize: 18, fontWeight: 600, lineHeight: 1.5, color: look.dark ? '#F2F5FA' : '#18212E' }}>{topic.title}</div>
        <div style={{ marginTop: 6, fontSize: 12, lineHeight: 1.65, color: look.dark ? '#A6B0BF' : '#737F90' }}>{topic.cardLine}</div>
        <div style={{ marginTop: 12, color: look.css.accentInk, fontSize: 12, fontWeight: 600, whiteSpace: 'pre' }}>{'开始阅读  ›'}</div>
      </div>
      <div aria-hidden style={{ width: 76, height: 88, flexShrink: 0 }}>
        <DecodedImage src={`assets/native/${topic.image}`} decodeWidth={228} width={76} height={88} />
      </div>
    </button>
  );
}

/**
 * The sheet does not close itself: `onPick` does that, since `_chooseBook` passes a callback that
 * pops with the choice. The built-in book is reported as the string 'builtin' and a catalogue book
 * as its whole entry, which lets the receiver tell them apart.
 */
function ReadingTopicSheet({ topic, entries, onPick }: { topic: ReadingTopicV58; entries: readonly CatalogEntry[]; onPick: (choice: CatalogEntry | 'builtin') => void }) {
  const look = useLook();
  // `key` serves both as the React key and as the `data-key` attribute, so entry ids must be
  // unique within a topic's list. Long summaries are cut after two lines.
  const tile = (key: string, title: string, subtitle: string, pick: () => void) => (
    <button
      key={key}
      type="button"
      data-key={key}
      onClick={pick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 64,
        padding: '10px 4px',
        border: 0,
        background: 'transparent',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: look.css.ink, fontSize: 16, lineHeight: 1.5 }}>{title}</div>
        <div style={{ color: look.css.muted, fontSize: 13, lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subtitle}</div>
      </div>
      <MaterialIcon name="chevron_right" size={22} color={look.css.muted} />
    </button>
  );
  // The height cap sits on the outer column and scrolling on the inner block, so the grab handle
  // stays in place while a long list moves. The built-in book comes first and is offered even when
  // `entries` is empty.
  return (
    <div
      data-key={`reading-sheet-${topic.id}`}
      style={{ background: look.css.page, borderRadius: '28px 28px 0 0', maxHeight: '72vh', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <div aria-hidden style={{ alignSelf: 'center', width: 32, height: 4, borderRadius: 2, background: look.css.outline, margin: '16px 0 8px' }} />
      <div style={{ overflowY: 'auto', padding: '0 16px 24px' }}>
        {tile(`reading-book-${topic.bookId}`, topic.title, '完整图文 · 章节与知识卡片', () => onPick('builtin'))}
        {entries.map((entry) => tile(`reading-book-${entry.id}`, entry.title, entry.summary, () => onPick(entry)))}
      </div>
    </div>
  );
}

/**
 * `title` and `onClose` are followed on each render, but the book, chapter, material and callback
 * are read only when the page mounts. Showing another book therefore takes a new mount, not new
 * props.
 */
export interface ReadingWebsiteV80Props {
  onAction: NativeAction;
  /**
   * Sent to the reader view only when `book` is absent; otherwise `readerCreationParams` sends
   * 'published' instead.
   */
  material: string;
  title: string;
  /**
   * Must match the book id the reader view puts in its events, because `ReadingEventsV80.handle`
   * drops events naming another book.
   */
  bookId: string;
  /**
   * The chapter to open at, counted from 0.
   */
  chapter: number;
  /** False when the stored place could not be read before opening. */
  placeKnown?: boolean;
  /**
   * A converted catalogue book, passed to the view as a JSON string; null leaves the view with
   * only the material name and book id.
   */
  book?: ReaderBook | null;
  /**
   * Without it, the back button calls `appNavigator.back()`.
   */
  onClose?: () => void;
}

/** The reader page: the host's reader view for one book, behind the reading pack's gate. */
export function ReadingWebsiteV80({ onAction, material, title, bookId, chapter, placeKnown = true, book = null, onClose }: ReadingWebsiteV80Props) {
  const look = useLook();
  // Kept in state so that one instance, with its retry timer, saved position and finished
  // chapters, survives re-renders. For example, with `placeKnown` false and chapter 0, a first
  // report of 0 is ignored, a move to 3 is saved, and a later return to 0 is saved too.
  const [events] = useState(() => new ReadingEventsV80({ onAction, bookId, startChapter: chapter, placeKnown }));
  // On unmount, a position still waiting for its retry is sent one last time, and a further
  // refusal schedules nothing more.
  useEffect(() => () => events.dispose(), [events]);
  // Built once, so a theme change while reading recolours the header and background but leaves the
  // view's `dark` parameter as it was at opening.
  const [params] = useState(() => readerCreationParams({ material, bookId, chapter, dark: look.dark, book }));
  // The reader view is handed to the gate as a function, so its element is not created until the
  // gate calls it. The header's 48 px excludes the top safe area, which `content-box` adds on top,
  // and `minHeight: 0` lets the view's container shrink to the space left.
  return (
    <div data-key="reading-website" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: look.css.page }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 48, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0, boxSizing: 'content-box' }}>
        <Button variant="icon" icon="arrow_back" label="返回" dataKey="reading-website-back" onClick={() => (onClose ? onClose() : appNavigator.back())} style={{ margin: '0 4px' }} />
        <h1 data-key="reading-website-title" style={{ margin: 0, fontSize: 16, fontWeight: 600, color: look.css.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <PackGateV119 pack="reading" label="阅读资源" sizeMb={49}>
          {() => (
            <PlatformView
              dataKey="reading-webview"
              viewType={READER_VIEW_TYPE_V80}
              channelPrefix={READER_CHANNEL_PREFIX}
              params={params as never}
              onCall={(method, argument) => events.handle(method, argument)}
              fallback={<div style={{ padding: 24, color: look.css.muted, fontSize: 13, lineHeight: 1.7 }}>这是界面预览，请在安卓安装包中使用完整功能。</div>}
            />
          )}
        </PackGateV119>
      </div>
    </div>
  );
}
