/**
 * Puts the training page on the simulated web surface: the practice module names the content
 * "training" in the snapshot's page, and the page's own decisions run as host actions whose changed
 * keys are pushed to the app as the native host would.
 */
import type { HostContext, JsonMap } from '../host';
import { hostOf } from '../runtime';
import { registerSurfaceContent } from '../surface';
import { mountTrainingGame } from './page';

export const TRAINING_SURFACE = 'training';

export function registerTrainingSurface(): void {
  registerSurfaceContent(TRAINING_SURFACE, (root: HTMLElement, ctx: HostContext) => {
    const host = hostOf(ctx);
    const listeners = new Set<() => void>();
    const changed = () => listeners.forEach((listener) => listener());
    const off = host?.observe((event) => {
      if (event.kind === 'push' || event.method === 'appAction') queueMicrotask(changed);
    });
    const unmount = mountTrainingGame(root, {
      state: ctx.state,
      async action(name: string, payload: JsonMap = {}) {
        if (!host) return { ok: false, error: '训练页面没有连上。' };
        const reply = await host.action(name, payload);
        const snapshot = reply.snapshot;
        if (snapshot && typeof snapshot === 'object' && !Array.isArray(snapshot)) void host.callApp('appState', snapshot);
        changed();
        return reply;
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    return () => {
      off?.();
      unmount();
    };
  });
}
