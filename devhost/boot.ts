/**
 * Installs the simulated host in the page before the app starts (dev server and browser tests only;
 * `vite build` never includes this file).
 *
 * The page becomes a phone: a frame holding the host's web training surface and, above it, the app's
 * root. The frame turns sideways when the app asks for landscape. A small host panel (the "宿主"
 * tab at the left edge) offers system back, landscape, the on-screen keyboard, a renderer failure and a state reset,
 * and shows the codes the simulated SMS service "sends".
 */
import { afterFirstPaint } from '../src/platform/start_chunks';
import { hostModules } from './modules';
import { smsOutbox } from './modules/entrance';
import { DevHost } from './runtime';
import { phoneOrientation } from './orientation';
import { mountSurfaceLayer } from './surface';
import { waitingTransport } from './waiting_transport';

declare global {
  interface Window {
    __kitoraTransport?: import('../src/platform/channel').Transport;
    __kitoraDevHost?: DevHost;
  }
}

function _frame(root: HTMLElement): HTMLElement {
  const frame = document.createElement('div');
  frame.id = 'devhost-phone';
  frame.dataset.key = 'devhost-phone';
  root.parentElement!.insertBefore(frame, root);
  frame.appendChild(root);
  Object.assign(frame.style, { position: 'fixed', left: '0', top: '0', overflow: 'hidden', transformOrigin: 'top left' });
  // Touches the app lets through reach the training surface beneath, as on the phone.
  Object.assign(root.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', zIndex: '1', pointerEvents: 'none' });
  document.documentElement.style.background = '#1d1a17';
  document.body.style.margin = '0';
  return frame;
}

/**
 * The host is built in tasks of its own, after the page's first paint, once the app's entry has asked
 * for the chunks of its start: its modules' state is the longest piece of a page load, and the chunks
 * are fetched and compiled meanwhile. The app's first calls wait for it on the channel.
 */
function boot(): void {
  const params = new URLSearchParams(location.search);
  if (params.get('host') === 'none') return;
  const root = document.getElementById('root');
  if (!root) return;
  const link = waitingTransport();
  window.__kitoraTransport = link.transport;
  const frame = _frame(root);
  // A page that asks for the host at once (the development previews share it) has it built then.
  let host: DevHost | null = null;
  const built = () => (host ??= new DevHost({ modules: hostModules, params, storage: window.localStorage }));
  Object.defineProperty(window, '__kitoraDevHost', {
    configurable: true,
    get: built,
    set: (value: DevHost) => {
      host = value;
    },
  });
  // The entry asks for its chunks when the first paint is reported; the host waits a task longer.
  void afterFirstPaint().then(() =>
    setTimeout(() => {
      _measured('kitora.devhost.build', built);
      setTimeout(() => {
        _measured('kitora.devhost.start', () => _install(built(), frame, root));
        link.connect(built().transport);
      }, 0);
    }, 0),
  );
}

/** Runs `step` as a measure of the page's timeline (the host's share of the start shows in traces). */
function _measured(name: string, step: () => void): void {
  const start = performance.now();
  step();
  performance.measure(name, { start, end: performance.now() });
}

function _install(host: DevHost, frame: HTMLElement, root: HTMLElement): void {
  let keyboard = 0;
  const orientation = phoneOrientation(() => layout());
  const layout = () => {
    const landscape = orientation.landscape();
    const w = window.innerWidth;
    const h = window.innerHeight;
    // The app's view shrinks above an open keyboard, as a resizing WebView does.
    root.style.height = keyboard > 0 ? `calc(100% - ${keyboard}px)` : '100%';
    if (landscape && h > w) {
      Object.assign(frame.style, { width: `${h}px`, height: `${w}px`, transform: `translateX(${w}px) rotate(90deg)` });
    } else {
      Object.assign(frame.style, { width: `${w}px`, height: `${h}px`, transform: 'none' });
    }
  };
  layout();
  window.addEventListener('resize', layout);

  host.platformMethods.preferredOrientations = orientation.preferredOrientations;
  host.platformMethods.systemUiMode = () => null;
  host.platformMethods.overlayStyle = () => null;
  host.platformMethods.closeApp = () => {
    // The app has left: a blank screen, as the launcher would show, with a way to start it again.
    const closed = document.createElement('div');
    closed.dataset.key = 'devhost-closed';
    const note = document.createElement('div');
    note.textContent = 'Kitora 已退出（模拟宿主）';
    const restart = document.createElement('button');
    restart.dataset.key = 'devhost-restart';
    restart.textContent = '重新打开';
    Object.assign(restart.style, { padding: '8px 18px', borderRadius: '16px', border: '1px solid #f7f1e6', background: 'transparent', color: '#f7f1e6', font: '14px sans-serif' });
    restart.addEventListener('click', () => location.reload());
    closed.append(note, restart);
    Object.assign(closed.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '10',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#1d1a17',
      color: '#f7f1e6',
      font: '15px sans-serif',
    });
    root.style.visibility = 'hidden';
    frame.appendChild(closed);
    return null;
  };

  mountSurfaceLayer(
    frame,
    root,
    () => host.context('', new Set()),
    () => host.state.snapshot,
  );
  _panel(host, () => {
    keyboard = keyboard > 0 ? 0 : 260;
    layout();
    void host.callApp('keyboard', { inset: keyboard }, 'kitora/platform');
  });
  host.start();
}

function _panel(host: DevHost, toggleKeyboard: () => void): void {
  const panel = document.createElement('div');
  panel.dataset.key = 'devhost-panel';
  Object.assign(panel.style, {
    position: 'fixed',
    left: '0',
    top: '42%',
    zIndex: '20',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: '4px',
    font: '11px sans-serif',
  });
  const button = (label: string, key: string, run: () => void) => {
    const b = document.createElement('button');
    b.textContent = label;
    b.dataset.key = key;
    Object.assign(b.style, { padding: '3px 7px', borderRadius: '10px', border: '0', background: 'rgba(40,32,24,.55)', color: '#fff', opacity: '0.75' });
    b.addEventListener('click', run);
    return b;
  };
  const tools = document.createElement('div');
  Object.assign(tools.style, { display: 'none', flexDirection: 'column', gap: '4px', alignItems: 'flex-start' });
  tools.append(
    button('返回键', 'devhost-back', () => {
      // A host surface over the app (the room battle chart) takes the key first.
      const surface = document.querySelector('[data-key="room-battle-surface"]');
      const taken = surface ? !surface.dispatchEvent(new Event('devhost-back', { cancelable: true })) : false;
      if (!taken) void host.callApp('back', null, 'kitora/platform');
    }),
    button('横屏', 'devhost-landscape', () => void host.callApp('orientation', 'landscape')),
    button('竖屏', 'devhost-portrait', () => void host.callApp('orientation', 'portrait')),
    button('键盘', 'devhost-keyboard', toggleKeyboard),
    button('渲染失败', 'devhost-renderer-error', () => void host.callApp('rendererError', null)),
    button('重置数据', 'devhost-reset', () => {
      host.forget();
      location.search = '?devhost=fresh';
    }),
  );
  const toggle = button('宿主', 'devhost-toggle', () => {
    tools.style.display = tools.style.display === 'none' ? 'flex' : 'none';
  });
  // The simulated SMS service's outbox: the code exists only here, never in the app, a log or storage.
  const sms = document.createElement('div');
  sms.dataset.key = 'devhost-sms';
  Object.assign(sms.style, { display: 'none', maxWidth: '150px', padding: '6px 8px', borderRadius: '10px', background: 'rgba(40,32,24,.78)', color: '#fff', lineHeight: '1.5' });
  smsOutbox.subscribe((message) => {
    sms.textContent = `短信 ${message.masked}：验证码 ${message.code}，5 分钟内有效`;
    sms.style.display = 'block';
  });
  panel.append(toggle, sms, tools);
  document.body.appendChild(panel);
}

boot();
export {};
