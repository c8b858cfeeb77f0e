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
