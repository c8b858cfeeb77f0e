/**
 * The simulated host's reader view ("kitora/reading-webview"): a sandboxed frame (scripts only, an
 * origin of its own) created in the box the app gives, with the app's creation parameters. It shows the
 * book: a built-in book of the reading pack by its book id, or the published book the app hands over as
 * "bookJSON". It talks to the app over a message port of its own, on the channel "kitora/reading/<id>",
 * and reports "readingEvent" {book, chapter, chapterId, type}: "position" whenever a chapter shows
 * (the first one too), "complete" when the reader finishes a chapter ("读完本章" or "下一章").
 */
import { publishedReadingBookV111, READER_VIEW_TYPE_V80 } from '../../src/learning/reading_book_v111';
import type { PlatformViewHandle, PlatformViewHost } from '../../src/platform/platform_view';
import { BUILT_IN_BOOKS } from './books';

export const READER_VIEW_TYPE = READER_VIEW_TYPE_V80;

/** The reader book of a built-in book, or null when the pack has no such book. */
export function builtInReaderBook(bookId: string): unknown {
  const book = BUILT_IN_BOOKS.find((b) => b.id === bookId);
  return book ? publishedReadingBookV111(book) : null;
}

function _isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The book the view shows for its creation parameters, or null. */
export function readerBookFor(params: unknown): unknown {
  if (!_isMap(params)) return null;
  if (params.material === 'published') {
    if (typeof params.bookJSON !== 'string') return null;
    try {
      const parsed: unknown = JSON.parse(params.bookJSON);
      return _isMap(parsed) && Array.isArray(parsed.cards) ? parsed : null;
    } catch {
      return null;
    }
  }
  return typeof params.bookId === 'string' ? builtInReaderBook(params.bookId) : null;
}

// The frame's own page. It takes the first port its parent sends and ignores every other message.
const FRAME_SCRIPT = `
(() => {
  let port = null, channel = '', book = null, index = 0, seq = 0;
  const $ = (id) => document.getElementById(id);
  const call = (type) => {
    const card = book.cards[index];
    port.postMessage(JSON.stringify({ type: 'call', id: 'r' + (++seq), channel, method: 'readingEvent',
      argument: { book: book.id, chapter: index, chapterId: card.id, type } }));
  };
  const show = (i) => {
    index = Math.max(0, Math.min(book.cards.length - 1, i));
    const card = book.cards[index];
    $('chapter').textContent = card.title || ('第' + (index + 1) + '章');
    $('count').textContent = (index + 1) + ' / ' + book.cards.length;
    $('body').innerHTML = card.sections.map((s) => s.html).join('');
    $('prev').disabled = index === 0;
    $('next').textContent = index === book.cards.length - 1 ? '读完本书' : '下一章';
    $('toc').hidden = true;
    document.scrollingElement.scrollTop = 0;
    call('position');
  };
  const start = (init) => {
    book = init.book; channel = init.channel;
    document.body.className = init.dark ? 'dark' : '';
    if (!book || !Array.isArray(book.cards) || book.cards.length === 0) { $('chapter').textContent = '这本书暂时无法打开。'; return; }
    $('title').textContent = book.title || '';
    $('toc').innerHTML = '';
    book.cards.forEach((card, i) => {
      const b = document.createElement('button');
      b.textContent = card.title || ('第' + (i + 1) + '章');
      b.dataset.key = 'reader-toc-' + i;
      b.onclick = () => show(i);
      $('toc').appendChild(b);
    });
    $('prev').onclick = () => show(index - 1);
    $('done').onclick = () => call('complete');
    $('next').onclick = () => { call('complete'); if (index < book.cards.length - 1) show(index + 1); };
    $('contents').onclick = () => { $('toc').hidden = !$('toc').hidden; };
    show(typeof init.chapter === 'number' ? init.chapter : 0);
  };
  window.addEventListener('message', (event) => {
    if (port || event.source !== window.parent || !event.ports || !event.ports[0]) return;
    const init = event.data;
    if (!init || init.kind !== 'kitora-reader-init') return;
    port = event.ports[0];
    port.onmessage = () => {};
    start(init);
  });
})();
`;

const FRAME_STYLE = `
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; font: 16px/1.9 "Noto Serif SC", serif; background: #FBF6EC; color: #2B2621; }
  body.dark { background: #1E2124; color: #E4E0D8; }
  header { position: sticky; top: 0; display: flex; align-items: center; gap: 8px; padding: 10px 18px; background: inherit; border-bottom: 1px solid rgba(120,100,80,.18); font: 600 13px sans-serif; }
  header span { flex: 1; opacity: .7; }
  header button, footer button { border: 0; border-radius: 18px; padding: 8px 14px; font: 600 13px sans-serif; background: rgba(120,100,80,.12); color: inherit; }
  #toc { padding: 8px 18px; border-bottom: 1px solid rgba(120,100,80,.18); }
  #toc button { display: block; width: 100%; text-align: left; border: 0; background: none; color: inherit; padding: 10px 0; font: 14px sans-serif; }
  main { flex: 1; padding: 18px 22px 24px; }
  h1 { font-size: 20px; line-height: 1.5; margin: 0 0 4px; }
  #count { font: 12px sans-serif; opacity: .6; margin-bottom: 14px; }
  #body p { margin: 0; text-align: justify; }
  footer { position: sticky; bottom: 0; display: flex; gap: 10px; padding: 10px 18px 14px; background: inherit; border-top: 1px solid rgba(120,100,80,.18); }
  footer #next { flex: 1; background: #8A5A3B; color: #FFF8E9; }
  button:disabled { opacity: .4; }
`;

export function readerFrameDocument(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${FRAME_STYLE}</style></head><body>
<header><span id="title"></span><button id="contents" data-key="reader-contents">目录</button></header>
<nav id="toc" hidden></nav>
<main><h1 id="chapter" data-key="reader-chapter"></h1><div id="count" data-key="reader-count"></div><div id="body"></div></main>
<footer><button id="prev" data-key="reader-prev">上一章</button><button id="done" data-key="reader-done">读完本章</button><button id="next" data-key="reader-next">下一章</button></footer>
<script>${FRAME_SCRIPT}</script></body></html>`;
}

/** The view host the simulated host installs in the page: it knows the reader view type only. */
export function readerViewHost(): PlatformViewHost {
  let nextId = 1;
  return {
    create(viewType, params, container): PlatformViewHandle | null {
      if (viewType !== READER_VIEW_TYPE) return null;
      const id = nextId++;
      const frame = document.createElement('iframe');
      frame.dataset.key = 'reader-frame';
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.setAttribute('title', '阅读器');
      Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
      frame.srcdoc = readerFrameDocument();
      const pipe = new MessageChannel();
      const init = {
        kind: 'kitora-reader-init',
        channel: `kitora/reading/${id}`,
        book: readerBookFor(params),
        chapter: _isMap(params) && typeof params.chapter === 'number' ? params.chapter : 0,
        dark: _isMap(params) && params.dark === true,
      };
      frame.addEventListener('load', () => frame.contentWindow?.postMessage(init, '*', [pipe.port2]), { once: true });
      container.appendChild(frame);
      return {
        id,
        port: pipe.port1,
        dispose: () => frame.remove(),
      };
    },
  };
}
