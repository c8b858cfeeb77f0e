/**
 * A development page that shows the market pages alone on the simulated host, without the shell:
 * /devhost/market/preview.html?quote=<id> opens a quote page, without it the market page. The URL
 * parameters of the market module ("market", "marketClock", "paperFault") apply, and "appearance"
 * ("dark"), "accent" and "chart" ("green-up") set the look.
 */
import { createRoot } from 'react-dom/client';
import { NativeData } from '../../src/snapshot/native_data';
import { NativeDataNotifier, useNativeData } from '../../src/snapshot/native_stream';
import type { NativeAction } from '../../src/snapshot/native_action';
import { appAppearance } from '../../src/look/app_appearance_v42';
import { NavigatorView } from '../../src/platform/navigator_view';
import { appNavigator } from '../../src/platform/navigator';
import { NativeMarketPage, NativeQuotePage } from '../../src/practice/native_market';
import { freshCopy } from '../host';
import { hostModules } from '../modules';
import { DevHost } from '../runtime';

const params = new URLSearchParams(location.search);
appAppearance.apply({ appearanceMode: params.get('appearance'), accentColor: params.get('accent'), chartColorMode: params.get('chart') });
const host = new DevHost({ modules: hostModules, params, storage: null });
window.__kitoraDevHost = host;
const notifier = new NativeDataNotifier(new NativeData(freshCopy(host.state.snapshot)));
const publish = () => {
  notifier.value = new NativeData(freshCopy(host.state.snapshot), { previous: notifier.value });
};
host.observe((event) => {
  if (event.kind === 'push') publish();
});
host.start();

const onAction: NativeAction = async (action, payload) => {
  if (action === 'openQuote') {
    const quoteId = String(payload?.id ?? '');
    void appNavigator.push({ name: 'quote', transition: 'material', build: () => <NativeQuotePage quoteId={quoteId} snapshot={notifier} onAction={onAction} /> });
    return { ok: true };
  }
  const reply = (await host.action(action, (payload ?? {}) as never)) as { ok: boolean };
  publish();
  return reply;
};

function Market() {
  const data = useNativeData(notifier);
  return <NativeMarketPage data={data} onAction={onAction} />;
}

const quote = params.get('quote');
createRoot(document.getElementById('root')!).render(<NavigatorView>{quote ? <NativeQuotePage quoteId={quote} snapshot={notifier} onAction={onAction} /> : <Market />}</NavigatorView>);
void onAction('activatePracticeMarket');
