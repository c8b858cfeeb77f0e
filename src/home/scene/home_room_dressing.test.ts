import { describe, expect, it } from 'vitest';
import { homeEntryPanV43, homeFrontRailingV22, homeLoftWindowV32 } from './home_room_dressing';

describe('the room dressing', () => {
  it.each([
    [629, 412, 0.65 * 629 - 206],
    [412, 412, 0],
    [1000, 100, 600],
    [1000, 1800, 0],
    [700, 10, 450],
  ])('opens a room %d wide in a view %d wide at %d', (W, w, pan) => {
    expect(homeEntryPanV43(W, w)).toBeCloseTo(pan, 9);
  });

  it('takes the night pictures at night', () => {
    const room = { x: 0, y: 0, width: 10, height: 10 };
    expect(homeLoftWindowV32(true, room)).toMatchObject({ type: 'layer', pictures: [{ path: 'assets/native/tree-home-v32/loft-window-night.png' }] });
    expect(homeFrontRailingV22(false, room)).toMatchObject({ type: 'layer', pictures: [{ path: 'assets/native/tree-home-v42r3/background.webp' }] });
  });
});
