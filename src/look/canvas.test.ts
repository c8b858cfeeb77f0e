/*
 * Pins down when a host has to draw again: two small painters compare colours, and one counts how
 * often it is asked, so the tests can tell a shortcut from a real comparison.
 */
import { describe, expect, it } from 'vitest';
import { needsRepaint, type Canvas, type Painter } from './canvas';

class Dot implements Painter<Dot> {
  asked = 0;
  constructor(readonly color: string) {}
  paint(canvas: Canvas): void {
    canvas.fillStyle = this.color;
  }
  shouldRepaint(previous: Dot): boolean {
    this.asked += 1;
    return previous.color !== this.color;
  }
}

class Ring implements Painter<Ring> {
  constructor(readonly color: string) {}
  paint(): void {}
  shouldRepaint(previous: Ring): boolean {
    return previous.color !== this.color;
  }
}

describe('painter contract', () => {
  it('repaints a first painter, one of another class, and one that says so', () => {
    const red = new Dot('red');
    expect(needsRepaint(red, null)).toBe(true);
    // Both are red, so only the differing class can make this true.
    expect(needsRepaint(new Ring('red'), red)).toBe(true);
    expect(needsRepaint(new Dot('blue'), red)).toBe(true);
  });

  it('keeps the picture for the same painter or an equal one of its class', () => {
    const red = new Dot('red');
    expect(needsRepaint(red, red)).toBe(false);
    // The identical object is settled before shouldRepaint is called; below, the new painter is
    // asked, not the previous one.
    expect(red.asked).toBe(0);
    const again = new Dot('red');
    expect(needsRepaint(again, red)).toBe(false);
    expect(again.asked).toBe(1);
  });
});
