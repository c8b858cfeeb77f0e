/**
 * Nine living cats per frame in headless Chromium at the phone's size and density: median, p95 and
 * p99 frame times through the WebGL mesh, unthrottled and at 4× CPU throttling, the canvas-2D
 * triangle path beside it once as the reference, and the decoded bytes of the cats.
 *
 * The goals are read on the room's stack: what does not move on a 2-D canvas below (drawn once),
 * the living cats on the on-screen WebGL layer, what moves and is not a cat (the candle's flame) on
 * a 2-D canvas above, cleared where it drew. The copied path and the layer with the whole 2-D
 * canvas redrawn every frame are printed for comparison.
 */
import { withBenchPage } from './browser_page';
import type { HomeBenchResult } from './home_sprites/page';

function line(label: string, r: HomeBenchResult, goal = ''): void {
  console.log(
    `${label.padEnd(44)} median ${r.medianMs.toFixed(2).padStart(7)} ms  p95 ${r.p95Ms.toFixed(2).padStart(7)} ms  p99 ${r.p99Ms.toFixed(2).padStart(7)} ms  (${r.frames} frames)${goal ? '  ' + goal : ''}`,
  );
}

export default async function homeSprites(): Promise<void> {
  await withBenchPage('bench/home_sprites/index.html', async (page, context) => {
    await page.waitForFunction(() => typeof window.__runHomeBench === 'function', null, { timeout: 60_000 });
    if (!(await page.evaluate(() => window.__homeGl))) console.log('   no WebGL2 here: the mesh lines below are flat cells');
    const cdp = await context.newCDPSession(page);
    const unthrottled = await page.evaluate(() => window.__runHomeBench!(300, 'gl'));
    line('nine living cats, WebGL2 mesh', unthrottled, unthrottled.p95Ms <= 8 ? 'p95 within 8 ms' : 'p95 OVER 8 ms');
    line('  of which the WebGL work alone (no copy back)', await page.evaluate(() => window.__runHomeBench!(300, 'gl-render')));
    line('nine living cats, WebGL2 layer, all 2-D redrawn', await page.evaluate(() => window.__runHomeBench!(300, 'layer')));
    const stack = await page.evaluate(() => window.__runHomeBench!(300, 'stack'));
    line('nine living cats, WebGL2 layer in the room stack', stack, stack.p95Ms <= 8 ? 'p95 within 8 ms' : 'p95 OVER 8 ms');
    line('  the same, clock still, unchanged frames skipped', await page.evaluate(() => window.__runHomeBench!(300, 'stack-still')));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await page.evaluate(() => window.__runHomeBench!(300, 'gl'));
    line('nine living cats, WebGL2 mesh, 4x CPU throttling', throttled, throttled.p99Ms <= 16.7 ? 'p99 within 16.7 ms' : 'p99 OVER 16.7 ms');
    line('  of which the WebGL work alone, 4x', await page.evaluate(() => window.__runHomeBench!(300, 'gl-render')));
    line('nine living cats, WebGL2 layer, all 2-D redrawn, 4x', await page.evaluate(() => window.__runHomeBench!(300, 'layer')));
    const stack4 = await page.evaluate(() => window.__runHomeBench!(300, 'stack'));
    line('nine living cats, WebGL2 layer in the room stack, 4x', stack4, stack4.p99Ms <= 16.7 ? 'p99 within 16.7 ms' : 'p99 OVER 16.7 ms');
    line('  the same, clock still, unchanged skipped, 4x', await page.evaluate(() => window.__runHomeBench!(300, 'stack-still')));
    await page.screenshot({ path: '/tmp/home-sprites-layer.png' }).catch(() => undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    line('reference: canvas-2D triangles, unthrottled', await page.evaluate(() => window.__runHomeBench!(30, 'triangles')));
    const bytes = await page.evaluate(() => window.__homeDecodedBytes!());
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    console.log(`decoded: the nine cats and the candle ${mb(bytes.nine)}; every cat sheet at the room's widths ${mb(bytes.all)}`);
  });
}
