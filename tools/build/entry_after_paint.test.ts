import { describe, expect, it } from 'vitest';
import { entryAfterFirstPaintHtml, entryLoaderScript } from './entry_after_paint';

const PAGE = (scripts: string) =>
  `<!doctype html>\n<html>\n  <head>\n    <title>Kitora</title>${scripts}\n    <link rel="stylesheet" crossorigin href="./assets/index.css">\n  </head>\n  <body>\n    <div id="root"></div>\n  </body>\n</html>\n`;
const TAG = (src: string) => `\n    <script type="module" crossorigin src="${src}"></script>`;

/** Runs the loader in a small page model; `frame()` runs the pending frame and its timers. */
function runLoader(sources: string[], visibility: 'visible' | 'hidden') {
  const appended: { type: string; src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const listeners: (() => void)[] = [];
  const document = {
    visibilityState: visibility,
    head: { appendChild: (s: { type: string; src: string; async: boolean }) => appended.push({ type: s.type, src: s.src, async: s.async }) },
    createElement: () => ({ type: '', src: '', async: true, crossOrigin: null }),
    addEventListener: (_name: string, fn: () => void) => listeners.push(fn),
  };
  new Function('document', 'requestAnimationFrame', 'setTimeout', entryLoaderScript(sources))(
    document,
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
  );
  return {
    appended,
    frame() {
      for (const fn of frames.splice(0)) fn();
      for (const fn of timers.splice(0)) fn();
    },
    visibilityChange() {
      for (const fn of listeners) fn();
    },
  };
}

describe('entry scripts after the first paint', () => {
  it.each([
    ['one entry', ['./assets/index-a.js']],
    ['two entries, in document order', ['./assets/boot-b.js', './assets/index-a.js']],
  ])('takes %s out of the page and loads it from the head', (_name, sources) => {
    const html = entryAfterFirstPaintHtml(PAGE(sources.map(TAG).join('')));
    expect(html).not.toContain('type="module"');
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/index.css">');
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain(JSON.stringify(sources));
  });

  it('leaves a page without entry scripts as it is', () => {
    expect(entryAfterFirstPaintHtml(PAGE(''))).toBe(PAGE(''));
  });

  it('asks for the scripts only after the first frame, once, in order', () => {
    const page = runLoader(['./a.js', './b.js'], 'visible');
    expect(page.appended).toEqual([]);
    page.frame();
    expect(page.appended).toEqual([
      { type: 'module', src: './a.js', async: false },
      { type: 'module', src: './b.js', async: false },
    ]);
    page.visibilityChange();
    page.frame();
    expect(page.appended).toHaveLength(2);
  });

  it('loads at once in a hidden page, and when a page is hidden before its first frame', () => {
    expect(runLoader(['./a.js'], 'hidden').appended).toHaveLength(1);
    const page = runLoader(['./a.js'], 'visible');
    page.visibilityChange();
    expect(page.appended).toHaveLength(1);
    page.frame();
    expect(page.appended).toHaveLength(1);
  });
});
