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
