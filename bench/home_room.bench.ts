/**
 * The whole home room with every cat present, in headless Chromium at the phone's size and density:
 * median, p95 and p99 frame times as the home tab draws it (kept planes, only what moves redrawn),
 * unthrottled and at 4× CPU throttling, beside the reference of every plane drawn whole each frame;
 * and the bytes of the decoded room textures (by day and by night).
 */
import { withBenchPage } from './browser_page';
import type { HomeRoomBenchResult } from './home_room/page';

const MIB = 1024 * 1024;

function line(label: string, r: HomeRoomBenchResult, goal = ''): void {
  console.log(
    `${label.padEnd(46)} median ${r.medianMs.toFixed(2).padStart(7)} ms  p95 ${r.p95Ms.toFixed(2).padStart(7)} ms  p99 ${r.p99Ms.toFixed(2).padStart(7)} ms  (${r.frames} frames)${goal ? '  ' + goal : ''}`,
  );
  const p = r.parts;
  console.log(
    `${''.padEnd(46)} of the median: drawing ${p.drawMs.toFixed(2)} ms, 2-D raster ${p.rasterMs.toFixed(2)} ms (back plane, rain and water ${p.backRasterMs.toFixed(2)}), WebGL finish ${p.meshMs.toFixed(2)} ms`,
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const day4 = await page.evaluate(() => window.__runRoomBench!(300, 'room'));
    line('the room, every cat, by day, 4x CPU throttling', day4, day4.p99Ms <= 16.7 ? 'p99 within 16.7 ms' : 'p99 OVER 16.7 ms');
    const night4 = await page.evaluate(() => window.__runRoomBench!(300, 'room', true));
    line('the room, by night, 4x CPU throttling', night4, night4.p99Ms <= 16.7 ? 'p99 within 16.7 ms' : 'p99 OVER 16.7 ms');
    line('  reference: every plane drawn whole, 4x', await page.evaluate(() => window.__runRoomBench!(60, 'whole')));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.screenshot({ path: '/tmp/home-room-bench.png' }).catch(() => undefined);
    const bytes = await page.evaluate(() => window.__roomDecodedBytes!());
    console.log(`decoded room textures, day and night, every cat: ${(bytes / MIB).toFixed(1)} MiB  ${bytes <= 96 * MIB ? 'within 96 MiB' : 'OVER 96 MiB'}`);
  });
}
