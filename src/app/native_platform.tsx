/**
 * `KitoraTrainingSurface`: where the host's native web view ("kitora/local-webview") sits. The app
 * draws nothing here; the box is transparent so the host's view beneath it shows through, and it
 * takes the touches over its area away from the pages.
 */
export const TRAINING_SURFACE_VIEW_TYPE = 'kitora/local-webview';

export function KitoraTrainingSurface({ width, height }: { width: number; height: number }) {
  return (
    <div
      data-key="kitora-training-webview"
      data-view-type={TRAINING_SURFACE_VIEW_TYPE}
      style={{ position: 'absolute', left: 0, top: 0, width, height, overflow: 'hidden', background: 'transparent' }}
    />
  );
}
