import type { Page } from 'playwright-core';

/** The picture of a room view has loaded (not its icon fallback). */
export function pictureLoaded(page: Page, view: string): Promise<boolean> {
  return page.evaluate((v) => (document.querySelector<HTMLImageElement>(`[data-key="${v}"] img`)?.naturalWidth ?? 0) > 0, view);
}
