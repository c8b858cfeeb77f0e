/**
 * The built page lists the chunks of the app's start in a JSON script with this id (see vite.config.ts):
 * listing fetches nothing, so the first paint does not wait for them.
 */
export const START_CHUNKS_ID = 'kitora-start-chunks';

/**
 * Asks for every chunk the page lists as a module preload: fetched and compiled together, evaluated
 * only when imported. A page without the list (the dev server) or with one that cannot be read loads
 * each chunk when it is imported.
 */
export function preloadStartChunks(doc: Document = document): number {
  const text = doc.getElementById(START_CHUNKS_ID)?.textContent;
  if (!text) return 0;
  let chunks: unknown;
  try {
    chunks = JSON.parse(text);
  } catch {
    return 0;
  }
  if (!Array.isArray(chunks)) return 0;
  let asked = 0;
  for (const href of chunks) {
    if (typeof href !== 'string' || !/^\.\/[\w./-]+\.js$/.test(href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
    asked += 1;
  }
  return asked;
}

/** What `afterFirstPaint` reads of the page's timing. */
export interface PaintTiming {
  getEntriesByType(type: 'paint'): readonly { name: string }[];
  observe?(onPaint: () => void): () => void;
}

const _pagePaints: PaintTiming = {
  getEntriesByType: (type) => performance.getEntriesByType(type),
  observe(onPaint) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) onPaint();
    });
    observer.observe({ type: 'paint' });
    return () => observer.disconnect();
  },
};

/**
 * Resolves once the page has painted its first content (the opening cover), or after `limit` ms
 * where the page tells nothing of its paints. Requests made before that paint compete with what it
 * needs, so the start's chunks are asked for after it.
 */
export function afterFirstPaint(limit = 200, timing: PaintTiming = _pagePaints): Promise<void> {
  const painted = () => timing.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
  if (painted()) return Promise.resolve();
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const done = () => {
      stop?.();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, limit);
    try {
      stop = timing.observe?.(done);
    } catch {
      // no paint timing here: the time limit decides
    }
    if (painted()) done();
  });
}
