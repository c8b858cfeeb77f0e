/**
 * The room with every cat present while a finger drags a fish out of the tin across the room, in the
 * whole app on the simulated host at the phone's size and density (412 × 839 at 2.625), unthrottled
 * and at 4× CPU throttling. Prints the frame intervals during the drag (each frame measured to the
 * next one) beside the same room standing idle, and the long animation frames the browser reports
 * (goal: none over 50 ms during the drag).
 */
import type { CDPSession, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launchBenchBrowser, PHONE } from './browser';
import { row } from './util';

const LONG_FRAME_MS = 50;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Starts recording frame intervals and long animation frames in the page. */
const RECORD = `(() => {
  const w = window;
  w.__frames = [];
  w.__long = [];
  let last = 0;
  const step = (t) => { if (last) w.__frames.push(t - last); last = t; if (w.__recording) requestAnimationFrame(step); };
  w.__recording = true;
  requestAnimationFrame(step);
  try {
    w.__observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__long.push(e.duration); });
    w.__observer.observe({ type: 'long-animation-frame', buffered: false });
  } catch { w.__long = null; }
})()`;

const STOP = `(() => { const w = window; w.__recording = false; w.__observer?.disconnect(); return { frames: w.__frames, long: w.__long }; })()`;

interface Recorded {
  frames: number[];
  long: number[] | null;
}

async function centre(page: Page, key: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-key="${key}"]`).first().boundingBox();
  if (!box) throw new Error(`no ${key}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    // Out along the room and back, so the fish passes every cat.
    const x = from.x + (to.x - from.x) * Math.sin(Math.PI * f);
    const y = from.y + (to.y - from.y) * f;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export default async function homeResidents(): Promise<void> {
  const server = await createServer({ configFile: 'vite.config.ts', server: { host: '127.0.0.1', port: 0, hmr: false }, logLevel: 'error' });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const browser = await launchBenchBrowser();
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/?devhost=fresh&consent=accepted&account=verified&achievements=all&now=2026-12-21T10:30`);
      await page.waitForSelector('[data-key="tab-home"]', { timeout: 60_000 });
      await page.click('[data-key="tab-home"]');
      await page.waitForSelector('[data-key="cat-touch-bear"]', { timeout: 60_000 });
      await page.waitForTimeout(2500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const label = throttle === 1 ? 'unthrottled' : `${throttle}× CPU throttling`;

      await page.evaluate(RECORD);
      await page.waitForTimeout(2000);
      const idle = (await page.evaluate(STOP)) as Recorded;

      // The tin is left of the entry pan: the room is panned to its left end first.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 420, id: 1 }] });
      for (let x = 80; x <= 400; x += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(1000);
      const tin = await centre(page, 'home-fish-tin');
      await page.evaluate(RECORD);
      // A fish that is let go on no cat still goes to the nearest one: the drag ends back on the tin's side.
      await drag(cdp, tin, { x: PHONE.width - 20, y: tin.y - 260 }, 90);
      await page.waitForTimeout(300);
      const dragged = (await page.evaluate(STOP)) as Recorded;

      const frames = dragged.frames.slice(3);
      row(`drag with every cat, ${label}: frame median`, percentile(frames, 50), `p95 ${percentile(frames, 95).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ${frames.length} frames`);
      row(`  reference, the same room idle: frame median`, percentile(idle.frames.slice(3), 50), `p95 ${percentile(idle.frames.slice(3), 95).toFixed(1)} ms`);
      if (dragged.long === null) console.log('   long animation frames: not reported by this browser');
      else {
        const over = dragged.long.filter((d) => d > LONG_FRAME_MS);
        console.log(`   long animation frames during the drag: ${dragged.long.length}, over ${LONG_FRAME_MS} ms: ${over.length}${over.length ? ` (longest ${Math.max(...over).toFixed(0)} ms)` : ''}`);
      }
      await context.close();
    }
    console.log(`   goal: no long animation frame over ${LONG_FRAME_MS} ms during the drag`);
  } finally {
    await browser.close();
    await server.close();
  }
}
