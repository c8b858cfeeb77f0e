import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { createElement, type ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy_pages';

// the pages' modules, as small stand-ins that count their loads
const loaded = vi.hoisted(() => [] as string[]);
vi.mock('../learning/content_hubs_v19', () => (loaded.push('practice'), { PracticeHubV19: () => null }));
vi.mock('../learning/learning_hub_v19', () => (loaded.push('learning'), { LearningHubV19: () => null }));
vi.mock('../collection/shop_page', () => (loaded.push('shop'), { ShopPage: () => null }));
vi.mock('../account/profile_page', () => (loaded.push('profile'), { ProfilePage: () => null }));
vi.mock('../account/phone_login', () => (loaded.push('login'), { NativeLoginPage: () => null }));

async function rendered(node: ReactNode): Promise<string> {
  const { prelude } = await prerenderToNodeStream(node);
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

describe('lazyPage', () => {
  it('loads the page once, on first use, and draws it with its props', async () => {
    let loads = 0;
    const Greeting = ({ name }: { name: string }) => createElement('p', { 'data-key': 'greeting' }, `你好，${name}`);
    const Lazy = lazyPage(async () => {
      loads += 1;
      return Greeting;
    });
    expect(loads).toBe(0);
    expect(await rendered(createElement(Lazy, { name: '橘子' }))).toContain('你好，橘子');
    expect(await rendered(createElement(Lazy, { name: '汽水' }))).toContain('你好，汽水');
    expect(loads).toBe(1);
  });
});

describe('preloadLazyPages', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for one page an idle time, every page once however often it is called', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    let pushed = 0;
    lazyPage(async () => {
      pushed += 1;
      return () => null;
    });
    preloadLazyPages();
    preloadLazyPages();
    expect(idle).toHaveLength(1);
    const asked: number[] = [];
    while (idle.length > 0) {
      idle.shift()!();
      await vi.dynamicImportSettled();
      asked.push(loaded.length + pushed);
    }
    // the five tabs' pages first, then the pushed ones (this one among them), never two in one idle time
    expect(asked.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    expect(asked.every((n, i) => n - (asked[i - 1] ?? 0) <= 1)).toBe(true);
    expect([...loaded].sort()).toEqual(['learning', 'login', 'practice', 'profile', 'shop']);
    expect(pushed).toBe(1);
  });
});

describe('the start-up bundle', () => {
  const STATIC = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?'(\.{1,2}\/[^']+)'/gm;
  const DYNAMIC = /import\(\s*'(\.{1,2}\/[^']+)'\s*\)/g;
  const resolveFrom = (file: string, importPath: string): string | null => {
    const base = join(dirname(file), importPath);
    return ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
  };
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.(test|fake)\.tsx?$/.test(entry.name) ? [path] : [];
    });

  const ENTRY = join('src', 'app', 'main.tsx');
  const relativeToEntry = (path: string) => {
    const out = relative(dirname(ENTRY), path);
    return out.startsWith('.') ? out : `./${out}`;
  };
  const CSS = /^\s*import\s+'([^']+\.css)'/gm;
  /** The modules the entry loads at start, in groups of their own (its dynamic imports). */
  const startGroups = () => [...readFileSync(ENTRY, 'utf8').matchAll(DYNAMIC)].map((m) => resolveFrom(ENTRY, m[1]));
  /** Every source file the start reaches through static imports, from the entry and its groups. */
  const startFiles = () => {
    const reached = new Map<string, string[]>();
    const walk = (file: string, via: string[]) => {
      if (reached.has(file)) return;
      reached.set(file, via);
      for (const m of readFileSync(file, 'utf8').matchAll(STATIC)) {
        const target = resolveFrom(file, m[1]);
        if (target && /\.tsx?$/.test(target)) walk(target, [...via, file]);
      }
    };
    for (const root of [ENTRY, ...startGroups()]) if (root) walk(root, []);
    return reached;
  };

  it('loads its start groups from the entry', () => {
    expect(startGroups()).toContain(join('src', 'app', 'launch.tsx'));
    expect(startGroups()).not.toContain(null);
  });

  it('reaches no page loaded on demand through a static import', () => {
    const lazy = new Set<string>();
    for (const file of sources('src')) {
      if (file === ENTRY) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(DYNAMIC)) {
        const target = resolveFrom(file, m[1]);
        if (target) lazy.add(target);
      }
    }
    expect(lazy.size).toBeGreaterThan(5);
    const found = [...startFiles()].filter(([file]) => lazy.has(file)).map(([file, via]) => [...via, file].join(' -> '));
    expect(found).toEqual([]);
  });

  it('names every stylesheet of the start in the entry, which the page links before its first paint', () => {
    const named = new Set([...readFileSync(ENTRY, 'utf8').matchAll(CSS)].map((m) => m[1]));
    const missing: string[] = [];
    for (const [file] of startFiles()) {
      if (file === ENTRY) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(CSS)) {
        const fromEntry = m[1].startsWith('.') ? relativeToEntry(join(dirname(file), m[1])) : m[1];
        if (!named.has(fromEntry)) missing.push(`${file}: ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
