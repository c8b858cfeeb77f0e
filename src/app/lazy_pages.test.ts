import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createElement, type ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_pages';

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

  it('reaches no page loaded on demand through a static import', () => {
    const lazy = new Set<string>();
    for (const file of sources('src')) {
      for (const m of readFileSync(file, 'utf8').matchAll(DYNAMIC)) {
        const target = resolveFrom(file, m[1]);
        if (target) lazy.add(target);
      }
    }
    const reached = new Set<string>();
    const walk = (file: string, via: string[]): string[] => {
      if (reached.has(file)) return [];
      reached.add(file);
      const found = lazy.has(file) ? [[...via, file].join(' -> ')] : [];
      for (const m of readFileSync(file, 'utf8').matchAll(STATIC)) {
        const target = resolveFrom(file, m[1]);
        if (target && /\.tsx?$/.test(target)) found.push(...walk(target, [...via, file]));
      }
      return found;
    };
    expect(lazy.size).toBeGreaterThan(5);
    expect(walk(join('src', 'app', 'main.tsx'), [])).toEqual([]);
  });
});
