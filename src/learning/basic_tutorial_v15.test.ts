/*
 * Checks the tutorial without a browser: page data and the observe step by plain calls, the
 * opening page as static markup, and the painter against a recording proxy. Static rendering runs
 * no effects or clicks, so the markup checks cover the opening state alone.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppGuideExit, BasicTutorialV15, GUIDE_MORE_DECISION, GUIDE_PAGES, GUIDE_RESTART_DECISION, GuideChartPainterV15, guideHiddenFrom, guideObserve } from './basic_tutorial_v15';

describe('the basic tutorial', () => {
  it('has four pages whose last main button leads to the practice', () => {
    expect(GUIDE_PAGES.map((p) => [p.pose, p.next])).toEqual([
      ['explain', '看看怎么练'],
      ['insight', '分清两种代币'],
      ['question', '再看看其他功能'],
      ['read', '去双盲练习'],
    ]);
    expect(Object.values(AppGuideExit)).toEqual(['practice', 'dismissed']);
  });

  it('opens on its first page with "关闭", a disabled "上一步" and the first bar lit', () => {
    const html = renderToStaticMarkup(createElement(BasicTutorialV15, { onExit: () => {} }));
    expect(html).toContain('先练判断，再看结果');
    expect(html).toContain('1 / 4');
    expect(html).toMatch(/data-key="basic-tutorial-back" disabled=""/);
    // Bars that are not lit carry no data-on attribute at all, so counting the attribute counts
    // the lit bars.
    expect(html.match(/data-on="true"/g)).toHaveLength(1);
  });

  it('"继续观察" shows 5, 6, 7 candles, then starts again at 4 with the restart text', () => {
    let revealed = 4;
    const seen: Array<[number, string]> = [];
    // Four steps from 4 cover the three reveals and the wrap back to 4.
    for (let i = 0; i < 4; i++) {
      const next = guideObserve(revealed);
      revealed = next.revealed;
      seen.push([revealed, next.decision]);
    }
    expect(seen).toEqual([
      [5, GUIDE_MORE_DECISION],
      [6, GUIDE_MORE_DECISION],
      [7, GUIDE_MORE_DECISION],
      [4, GUIDE_RESTART_DECISION],
    ]);
  });

  it('hides the chart from 4.3 columns with four candles, and draws only the revealed candles', () => {
    expect(guideHiddenFrom(4)).toBeCloseTo(4.3);
    const bodies: number[] = [];
    // Stands in for a canvas: assigned properties are stored, quadraticCurveTo records its first
    // argument, and other names give a function that does nothing. The set trap must return true,
    // or assignments in strict module code would throw.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (target, name) => (name in target ? target[name as string] : name === 'quadraticCurveTo' ? (x: number) => bodies.push(x) : () => {}),
      set: (target, name, value) => ((target[name as string] = value), true),
    });
    new GuideChartPainterV15(4, 0xff888888, 0xffeeeeee).paint(ctx as never, 900, 132);
    // Four candle bodies and the hidden part, four corners each.
    expect(bodies.length).toBe(5 * 4);
    expect(new GuideChartPainterV15(4, 1, 2).shouldRepaint(new GuideChartPainterV15(5, 1, 2))).toBe(true);
    expect(new GuideChartPainterV15(4, 1, 2).shouldRepaint(new GuideChartPainterV15(4, 1, 2))).toBe(false);
  });
});
