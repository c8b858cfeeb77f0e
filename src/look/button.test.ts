/*
 * Checks the colours, tap size and accessibility attributes of buttons and chips by rendering them
 * to HTML strings on the server, so no DOM is needed. Expected colours are worked out from a look
 * built for the same mode as the rendered element, which keeps the tests free of fixed colour
 * values. Button colours are also compared directly, without rendering, for each pairing of mode
 * and variant.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppAppearanceV42 } from './app_appearance_v42';
import { argbCss } from './argb_css';
import { Button, buttonColors, Chip, type ButtonSize, type ButtonVariant } from './button';
import { LookScope, lookOf } from './look_scope';

/**
 * Builds a fresh model on each call, so no mode set by one test carries over to another.
 */
function appearance(mode: 'light' | 'dark'): AppAppearanceV42 {
  const model = new AppAppearanceV42();
  model.apply({ appearanceMode: mode });
  return model;
}

function render(mode: 'light' | 'dark', element: ReturnType<typeof createElement>): string {
  return renderToString(createElement(LookScope, { appearance: appearance(mode) }, element));
}

const MODES = ['light', 'dark'] as const;
const VARIANTS: ButtonVariant[] = ['filled', 'tonal', 'outlined', 'text', 'icon'];

describe('Button', () => {
  // Two modes times five variants gives ten cases.
  it.each(MODES.flatMap((mode) => VARIANTS.map((variant) => [mode, variant] as const)))('in %s mode, a disabled %s button turns to faded ink, never its enabled colours', (mode, variant) => {
    const look = lookOf(appearance(mode));
    const enabled = buttonColors(look, variant, false);
    const disabled = buttonColors(look, variant, true);
    expect(disabled.color).toBe(argbCss(look.ink, 0.38));
    expect(disabled.color).not.toBe(enabled.color);
    // Outlined, text and icon buttons have a transparent background whether enabled or not, so
    // only the two filled-in variants can show a change here.
    if (variant === 'filled' || variant === 'tonal') {
      expect(disabled.background).toBe(argbCss(look.ink, 0.12));
      expect(disabled.background).not.toBe(enabled.background);
    }
  });

  it.each(['small', 'medium', 'large'] as ButtonSize[])('is at least 44 px tall and wide at size %s', (size) => {
    const html = render('light', createElement(Button, { size, dataKey: 'b', onClick: () => {} }, '好'));
    // React writes numeric sizes as inline px values. If the style is absent the match is
    // undefined, Number gives NaN, and the comparison below fails rather than passing silently.
    const height = Number(/min-height:(\d+)px/.exec(html)?.[1]);
    const width = Number(/min-width:(\d+)px/.exec(html)?.[1]);
    expect(height).toBeGreaterThanOrEqual(44);
    expect(width).toBeGreaterThanOrEqual(44);
  });

  it('marks a disabled button as such and names an icon button', () => {
    const html = render('dark', createElement(Button, { disabled: true, dataKey: 'submit' }, '提交'));
    expect(html).toMatch(/<button[^>]*disabled=""/);
    expect(html).toContain('data-key="submit"');
    const icon = render('light', createElement(Button, { variant: 'icon', icon: 'close_rounded', label: '关闭' }));
    expect(icon).toContain('aria-label="关闭"');
    expect(icon).toContain('width:44px');
  });

  it('takes its colours from the look scope it stands in', () => {
    // With no variant given the button is filled, whose enabled background is the look's primary
    // colour.
    const light = render('light', createElement(Button, {}, '确定'));
    const dark = render('dark', createElement(Button, {}, '确定'));
    expect(light).toContain(`background:${lookOf(appearance('light')).css.primary}`);
    expect(dark).toContain(`background:${lookOf(appearance('dark')).css.primary}`);
  });
});

describe('Chip', () => {
  it('tells its state to assistive technology as a radio or a toggle', () => {
    expect(render('light', createElement(Chip, { label: '日K', selected: true, onClick: () => {} }))).toContain('aria-checked="true"');
    // A toggle reports its state through aria-pressed and carries no role attribute, while the
    // default radio uses aria-checked.
    const toggle = render('light', createElement(Chip, { label: '自选', selected: false, role: 'toggle', onClick: () => {} }));
    expect(toggle).toContain('aria-pressed="false"');
    expect(toggle).not.toContain('role="radio"');
  });

  it.each(MODES)('in %s mode, a disabled chip loses its selected look', (mode) => {
    const look = lookOf(appearance(mode));
    // Selected and disabled are both set on purpose: disabled has to win, leaving the background
    // transparent and the label at 0.38 ink.
    const html = render(mode, createElement(Chip, { label: 'x', selected: true, disabled: true, onClick: () => {} }));
    expect(html).toContain(`color:${argbCss(look.ink, 0.38)}`);
    expect(html).not.toContain(`background:${look.css.tint}`);
  });
});
