/**
 * The app's entry. Its stylesheet is linked by the page from the start (the opening cover's title is
 * set in the display serif), so every stylesheet the first screen uses is imported here, in the order
 * the app's modules import them. The app's modules are evaluated in groups, each in a task of its own,
 * so that none holds the page's thread for long while the opening cover shows: the UI library, the
 * home page with what it draws with, then the rest of the app, which starts it.
 */
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/round.css';
import 'material-icons/iconfont/outlined.css';
import '../platform/fonts/display_serif.css';
import '../home/scene/tree_home_v16.css';
import '../look/theme.css';
import './app_shell.css';
import { afterFirstPaint, preloadStartChunks } from '../platform/start_chunks';

/**
 * The groups evaluated before the app's own modules, in this order. The home starts its pictures'
 * decoder with its module (see `warmHomeRoom`).
 */
const START_GROUPS: readonly (() => Promise<unknown>)[] = [() => import('react-dom/client'), () => import('../home/scene/tree_home_v16').then((home) => home.warmHomeRoom())];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  // the opening cover paints first: what the start fetches waits for it
  await afterFirstPaint();
  preloadStartChunks();
  for (const group of START_GROUPS) {
    await group();
    await nextTask();
  }
  const { launchKitora } = await import('./launch');
  await launchKitora();
}

void start();
