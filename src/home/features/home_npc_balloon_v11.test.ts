/*
 * These tests paint the card on a real canvas and read the alpha of single pixels, so they check
 * where paint lands and not which calls were made. The second test compares painters field by
 * field, without a canvas.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Canvas } from '../../look/canvas';
import { NpcPaperCardPainter } from './home_npc_balloon_v11';

function alphaAt(painter: NpcPaperCardPainter, w: number, h: number, x: number, y: number): number {
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  painter.paint(ctx as unknown as Canvas, w, h);
  return ctx.getImageData(x, y, 1, 1).data[3];
}

describe('paper card', () => {
  it.each([
    ['bottom', 60, [60, 198], [60, 2]],
    ['top', 60, [60, 2], [60, 198]],
    ['left', 50, [2, 50], [198, 50]],
    ['right', 50, [198, 50], [2, 50]],
  ] as const)('puts the tail on the %s edge at its place, and nowhere else', (side, at, tip, opposite) => {
    const painter = new NpcPaperCardPainter(at, side, false);
    expect(alphaAt(painter, 200, 200, tip[0], tip[1])).toBeGreaterThan(0);
    // The bound is 60 and not 0 because the card's soft shadow may reach the opposite margin; at
    // 0.32 alpha it cannot exceed about 82 of 255, while a tail there would give about 255.
    expect(alphaAt(painter, 200, 200, opposite[0], opposite[1])).toBeLessThan(60);
    expect(alphaAt(painter, 200, 200, 100, 100)).toBe(255);
  });

  it('repaints for another tail place, side or mode only', () => {
    const painter = new NpcPaperCardPainter(40, 'bottom', false);
    expect(new NpcPaperCardPainter(40, 'bottom', false).shouldRepaint(painter)).toBe(false);
    expect(new NpcPaperCardPainter(41, 'bottom', false).shouldRepaint(painter)).toBe(true);
    expect(new NpcPaperCardPainter(40, 'top', false).shouldRepaint(painter)).toBe(true);
    expect(new NpcPaperCardPainter(40, 'bottom', true).shouldRepaint(painter)).toBe(true);
  });
});
