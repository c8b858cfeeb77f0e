/**
 * A development page that opens the dream flight alone on the simulated host, as the home opens it
 * when the main cat falls asleep: /devhost/dream/preview.html. The host's URL parameters apply
 * ("packs=ready" to skip the pack download, "dreamSettle=fail", "slow", "hostError"…); "account"
 * names the dream account (default "u-preview").
 */
import { createRoot } from 'react-dom/client';
import { dreamFlightRouteV67 } from '../../src/home/features/dream_flight_v67';
import { PackStoreV119 } from '../../src/packs/pack_store_v119';
import { NavigatorView } from '../../src/platform/navigator_view';
import { appNavigator } from '../../src/platform/navigator';
import { onSystemBack } from '../../src/platform/system';
import type { NativeAction } from '../../src/snapshot/native_action';
import { hostModules } from '../modules';
import { DevHost } from '../runtime';

const params = new URLSearchParams(location.search);
// The dev server starts the simulated host in front of every page; a page opened some other way makes its own.
const host = window.__kitoraDevHost ?? new DevHost({ modules: hostModules, params, storage: null });
if (!window.__kitoraDevHost) {
  window.__kitoraDevHost = host;
  window.__kitoraTransport = host.transport;
  host.start();
}
const account = params.get('account') ?? 'u-preview';

// As the shell does: the round starts only once the "flight" pack is installed.
const onAction: NativeAction = async (action, payload) => {
  if (action === 'beginDreamFlight') {
    const ready = await PackStoreV119.ensureDialog({ mounted: true }, '飞行小游戏资源', 10, 'flight');
    if (!ready) return { ok: false, error: '小游戏资源未准备完成，请重试' };
  }
  try {
    const reply = (await host.action(action, (payload ?? {}) as never)) as { ok: unknown; error?: string; data?: unknown };
    return { ...reply, ok: reply.ok === true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
};

function open(): void {
  void appNavigator.push(dreamFlightRouteV67({ action: onAction, accountId: account, currentAccount: () => account, onReturn: () => setTimeout(open, 800) }));
}

// System back (Escape, or the host panel) goes to the page stack, as the shell routes it.
onSystemBack(() => void appNavigator.back());
await PackStoreV119.init();
createRoot(document.getElementById('root')!).render(
  <NavigatorView>
    <div data-key="dream-preview-home" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: '#23324a', color: '#f3e6cf' }}>
      小烛睡着了……
    </div>
  </NavigatorView>,
);
open();
