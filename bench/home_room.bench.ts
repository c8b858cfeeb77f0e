/**
 * The whole home room with every cat present, in headless Chromium at the phone's size and density:
 * median, p95 and p99 frame times as the home tab draws it (kept planes, only what moves redrawn),
 * unthrottled and at 4× CPU throttling, beside the reference of every plane drawn whole each frame;
 * the main thread's task of a frame drawn live, with the page's own commit (from a trace), unthrottled
 * and at 4×; and the bytes of the decoded room textures (by day and by night).
 */
import type { CDPSession, Page } from 'playwright-core';
import { withBenchPage } from './browser_page';
import type { HomeRoomBenchResult } from './home_room/page';

const MIB = 1024 * 1024;

interface TraceEvent {
  name: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
}

function line(label: string, r: HomeRoomBenchResult, goal = ''): void {
  console.log(
    `${label.padEnd(46)} median ${r.medianMs.toFixed(2).padStart(7)} ms  p95 ${r.p95Ms.toFixed(2).padStart(7)} ms  p99 ${r.p99Ms.toFixed(2).padStart(7)} ms  (${r.frames} frames, ${r.over} over 16.7 ms)${goal ? '  ' + goal : ''}`,
  );
  const p = r.parts;
  console.log(
    `${''.padEnd(46)} of the median: drawing ${p.drawMs.toFixed(2)} ms, 2-D raster ${p.rasterMs.toFixed(2)} ms (back plane, rain and water ${p.backRasterMs.toFixed(2)}), WebGL finish ${p.meshMs.toFixed(2)} ms`,
  );
  const w = r.worker;
  if (w)
    console.log(
      `${''.padEnd(46)} mesh worker, busy per frame: median ${w.medianMs.toFixed(2)} ms  p95 ${w.p95Ms.toFixed(2)} ms  p99 ${w.p99Ms.toFixed(2)} ms  (${label.includes('4x') ? 'the worker is not slowed by the throttling; ' : ''}${w.frames} frames drawn there, ${w.behind} sent before it answered the last, ${w.waits} left out, ${w.drops} drawn again on the page)`,
    );
  if (w)
    console.log(
      `${''.padEnd(46)} of a frame it answered (medians): drawing and asking for the reads ${w.parts.drawMs.toFixed(2)} ms, taking the reads ${w.parts.readMs.toFixed(2)} ms, making the pictures ${w.parts.picturesMs.toFixed(2)} ms`,
    );
}

/** The goal holds when the page's frame and the mesh worker's time per frame are both within 16.7 ms at p99. */
function goal(r: HomeRoomBenchResult): string {
  const page = r.p99Ms <= 16.7;
  const worker = !r.worker || r.worker.p99Ms <= 16.7;
  return page && worker ? 'p99 within 16.7 ms' : !page ? 'p99 OVER 16.7 ms' : 'p99 OVER 16.7 ms in the mesh worker';
}

/** A long task: over this, Lighthouse's 4× simulation counts a task as blocking. */
const LONG_TASK_MS = 12.5;

/**
 * The main thread's task of each frame of the live drawing (script, style, paint and the commit,
 * which copies the changed canvases and reads the WebGL tiles back), from a trace: the task that
 * runs the frame's animation callbacks, on the thread that runs the most of them.
 */
async function frameTasks(page: Page, cdp: CDPSession, frames: number, night: boolean): Promise<number[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }): void => void events.push(...(e.value as unknown as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await page.evaluate(([n, dark]) => window.__runRoomLive!(n, dark), [frames, night] as const);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const counts = new Map<string, number>();
  for (const e of events) if (e.name === 'FireAnimationFrame') counts.set(thread(e), (counts.get(thread(e)) ?? 0) + 1);
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur !== undefined && thread(e) === main);
  const animations = events.filter((e) => e.name === 'FireAnimationFrame' && thread(e) === main);
  return tasks.filter((t) => animations.some((a) => a.ts >= t.ts && a.ts <= t.ts + t.dur!)).map((t) => t.dur! / 1000);
}

function taskLine(label: string, tasks: number[]): void {
  const sorted = [...tasks].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const long = sorted.filter((t) => t > LONG_TASK_MS).length;
  console.log(
    `${label.padEnd(46)} median ${at(0.5).toFixed(2).padStart(7)} ms  p95 ${at(0.95).toFixed(2).padStart(7)} ms  p99 ${at(0.99).toFixed(2).padStart(7)} ms  max ${at(1).toFixed(2).padStart(7)} ms  (${sorted.length} frames, ${long} over ${LONG_TASK_MS} ms)`,
  );
}

export default async function homeRoom(): Promise<void> {
  await withBenchPage('bench/home_room/index.html', async (page, context) => {
    await page.waitForFunction(() => typeof window.__runRoomBench === 'function', null, { timeout: 60_000 });
    if (!(await page.evaluate(() => window.__roomGl))) console.log('   no WebGL2 here: the cats below are flat cells');
    const cdp = await context.newCDPSession(page);
    line('the room, every cat, by day', await page.evaluate(() => window.__runRoomBench!(300, 'room')));
    line('the room, every cat, by night', await page.evaluate(() => window.__runRoomBench!(300, 'room', true)));
    line('  reference: every plane drawn whole', await page.evaluate(() => window.__runRoomBench!(120, 'whole')));
    taskLine('a frame with its commit (trace), by day', await frameTasks(page, cdp, 240, false));
    taskLine('a frame with its commit (trace), by night', await frameTasks(page, cdp, 240, true));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const day4 = await page.evaluate(() => window.__runRoomBench!(300, 'room'));
    line('the room, every cat, by day, 4x CPU throttling', day4, goal(day4));
    const night4 = await page.evaluate(() => window.__runRoomBench!(300, 'room', true));
    line('the room, by night, 4x CPU throttling', night4, goal(night4));
    line('  reference: every plane drawn whole, 4x', await page.evaluate(() => window.__runRoomBench!(60, 'whole')));
    taskLine('a frame with its commit (trace), by day, 4x', await frameTasks(page, cdp, 240, false));
    taskLine('a frame with its commit (trace), night, 4x', await frameTasks(page, cdp, 240, true));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.screenshot({ path: '/tmp/home-room-bench.png' }).catch(() => undefined);
    const bytes = await page.evaluate(() => window.__roomDecodedBytes!());
    console.log(`decoded room textures, day and night, every cat: ${(bytes / MIB).toFixed(1)} MiB  ${bytes <= 96 * MIB ? 'within 96 MiB' : 'OVER 96 MiB'}`);
    const inWorker = await page.evaluate(() => window.__roomWorkerTextureBytes!());
    if (inWorker > 0) console.log(`mesh textures the tiles' worker uploads too (GPU side, beside the page's context): ${(inWorker / MIB).toFixed(1)} MiB`);
  });
}
