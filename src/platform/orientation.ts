/**
 * Preferred orientations and the system UI mode, through the platform channel (system.ts). A host
 * turns the screen; the simulated host turns its phone frame. A page without either tries the Screen
 * Orientation API and otherwise leaves the window as it is.
 */
import { invokePlatform } from './system';

export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

/** Portrait up only, or landscape left and right. Resolves once the platform has been asked. */
export async function setPreferredOrientations(landscape: boolean): Promise<void> {
  if (await invokePlatform('preferredOrientations', { landscape })) return;
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
  try {
    await orientation?.lock?.(landscape ? 'landscape' : 'portrait-primary');
  } catch {
    // Browsers outside full screen refuse; the layout follows the window's own shape.
  }
}

export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  await invokePlatform('systemUiMode', { mode });
}
