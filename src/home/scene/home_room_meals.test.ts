import { describe, expect, it } from 'vitest';
import { HomeMeal } from '../cats/home_meal_v14';
import { homeFoodFlightNode, homeHeldFishNode, homeMealFlightPoint } from './home_room_meals';

describe('fish in the room', () => {
  it('flies on an arc 0.085 above the line, turned −0.25 at half way', () => {
    const f = homeMealFlightPoint({ x: 0.29, y: 0.66 }, { x: 0.6, y: 0.8 }, 0.5);
    expect(f.point.x).toBeCloseTo(0.445, 12);
    expect(f.point.y).toBeCloseTo(0.6875, 12);
    expect(f.angle).toBeCloseTo(-0.25, 12);
  });

  it('draws no flight once every fish has landed', () => {
    const landed = new HomeMeal('zen', { x: 0.29, y: 0.66 }, { x: 0.4, y: 0.8 }, true, 0.62);
    expect(homeFoodFlightNode([landed], 400, 800)).toBeNull();
    const flying = new HomeMeal('bear', { x: 0.29, y: 0.66 }, { x: 0.7, y: 0.6 }, true, 0.3);
    expect(homeFoodFlightNode([landed, flying], 400, 800)).toMatchObject({ type: 'group', children: [{ type: 'layer' }] });
  });

  it('gives a held fish only to cats whose meal art paints none', () => {
    const points = new Map([
      ['bear', { x: 0.75, y: 0.62 }],
      ['value', { x: 0.52, y: 0.6 }],
    ]);
    const meals = [new HomeMeal('value', { x: 0, y: 0 }, points.get('value')!, true, 1.2), new HomeMeal('bear', { x: 0, y: 0 }, points.get('bear')!, true, 1.2)];
    const node = homeHeldFishNode({ meals, catchPoints: points, mouth: (k) => ({ x: points.get(k)!.x, y: points.get(k)!.y - 0.01 }), skinFor: () => '' }, 400, 800);
    expect(node).toMatchObject({ type: 'group' });
    expect(node?.type === 'group' && node.children).toHaveLength(1);
  });
});
