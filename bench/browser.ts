import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** The Chromium the benchmarks drive: KITORA_CHROMIUM, else the first chromium-like program on PATH. */
export function chromiumPath(): string {
  const configured = process.env.KITORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set KITORA_CHROMIUM');
}

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** The phone of the browser tests: 412 × 839 CSS px at device scale 2.625. */
export const PHONE = { width: 412, height: 839, deviceScaleFactor: 2.625 } as const;
