/**
 * The opening cover index.html paints before any script runs: the same cover `AppOpeningV49` draws
 * (its colours, title, purpose line and first loading tip, without the picture, which is decoded by
 * script), so the first paint comes with the page's markup. The app lifts it once a screen of its
 * own stands in its place.
 */
export const BOOT_COVER_ID = 'kitora-boot-cover';

/** Removes the page's opening cover; nothing when it is gone already or the page has none. */
export function liftBootCover(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_COVER_ID)?.remove();
}
