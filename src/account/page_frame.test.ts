/*
 * Renders a framed row to static markup in light and dark mode and checks that its colours are the
 * concrete values of the look in force.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppAppearanceV42 } from '../look/app_appearance_v42';
import { LookScope, lookOf } from '../look/look_scope';
import { FrameRow, PageFrame } from './page_frame';

describe('the page frame', () => {
  it.each(['light', 'dark'] as const)('takes its page, text and row colours from the look in force (%s)', (mode) => {
    const appearance = new AppAppearanceV42();
    appearance.apply({ appearanceMode: mode });
    const look = lookOf(appearance);
    const row = createElement(FrameRow, { title: '修改密码', subtitle: '即将开放', dataKey: 'row' });
    const html = renderToString(createElement(LookScope, { appearance }, createElement(PageFrame, { title: '账户安全', dataKey: 'frame' }, row)));
    // Returns the first style after the given key, so an element's `data-key` must precede its
    // style. A missing key yields an empty text, which fails the checks below.
    const style = (key: string) => /style="([^"]*)"/.exec(html.slice(html.indexOf(`data-key="${key}"`)))?.[1] ?? '';
    expect(style('frame')).toContain(`background:${look.css.page}`);
    expect(style('frame')).toContain(`color:${look.css.ink}`);
    expect(style('row')).toContain(`background:${look.css.surface}`);
    expect(html).not.toContain('var(--k-');
  });
});
