import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawHomeTreeV41, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { HomeCelSprite } from '../cats/home_cel_sprite_v39';
import { fakeEnv, settle } from '../cats/home_test_kit';
import { HOME_LEVEL_FADE_S, HOME_LEVEL_FLASH_S, homeLevelLabelOpacity, homeLevelTags, paintHomeLevelTags } from './home_level_labels';
import { HOME_LAMP_FLICKER_STEPS, homeLampFlicker, paintHomeLamps, type HomeAmbientCanvas } from './home_room_ambient';
import { homeRoomEntryNodes, homeRoomNodes, type HomeRoomInput } from './home_room_nodes';
import { HomeRoomRenderer, homeStaticSignature, homeStillNode } from './home_room_renderer';
import { homeFishTinOutlineOpacity } from './home_room_stack';
import { homeTechnicalInspectionSpot } from './tree_home_analysis_v36';

const input: HomeRoomInput = {
  width: 1086,
  height: 1448,
  time: 0,
  reducedMotion: false,
  rain: true,
  windowMask: null,
  night: false,
  earned: new Set(['quant']),
  heroInBath: false,
  heroLifted: false,
  quantSkin: null,
  fishDragged: false,
};

function paths(node: HomeDrawNode): string[] {
  if (node.type === 'group') return node.children.flatMap(paths);
  if (node.type === 'image') return [node.path];
  if (node.type === 'layer' && node.pictures.length > 0) return node.pictures.map((p) => p.path);
  return [node.type];
}

describe('the room nodes', () => {
  it('draws the background first, the props in their rects, and the actors where the stack puts them', () => {
    const asked: string[] = [];
    const { room, light } = homeRoomNodes({
      ...input,
      actor: (id) => {
        asked.push(id);
        return { type: 'paint', box: { x: 0, y: 0, width: 1, height: 1 }, paint: () => undefined };
      },
    });
    const list = paths(room);
    expect(list[0]).toBe('assets/native/tree-home-v32/loft-window-background.png');
    expect(list).toContain('assets/native/tree-home-v42r3/room-bed.webp');
    expect(list).toContain('assets/native/tree-home-v62/water-loop.webp');
    expect(list).toContain('assets/native/tree-home-v42r3/family-photo.webp');
    expect(asked).toEqual(['cat:quant', 'quant-laptop', 'quant-paws', 'hero', 'held-fish', 'fish-flight']);
    expect(paths(light)).toEqual([]);
    const bed = (room.type === 'group' ? room.children : []).find((n) => n.type === 'image' && n.path.endsWith('room-bed.webp'));
    expect(bed).toMatchObject({ box: { x: 694, y: 242, width: 392, height: 142 } });
  });

  it('lights the room at night outside the palette, with the night pictures', () => {
    const { room, light } = homeRoomNodes({ ...input, night: true });
    expect(paths(room)[0]).toBe('assets/native/tree-home-v32/loft-window-night.png');
    expect(paths(room)).toContain('assets/native/tree-home-v42r3/background-night.webp');
    // one glow per lamp
    expect(paths(light)).toEqual(['paint', 'paint', 'paint', 'paint']);
  });

  it('keeps a cat behind the table as one still picture per cell of its sheet, and a cat in front live', () => {
    const value = new HomeCelSprite({ asset: 'value-reading.webp', frame: 0, columns: 3, rows: 2 });
    const hero = new HomeCelSprite({ asset: 'hero.webp', frame: 0, columns: 4, rows: 2 });
    const box = { x: 10, y: 20, width: 100, height: 100 };
    const signatures = (frame: number, mirror = false) => {
      value.configure({ ...value.props, frame });
      const entries = homeRoomEntryNodes({
        ...input,
        earned: new Set(['value']),
        actor: (id) => (id === 'cat:value' ? { type: 'cel', sprite: value, box: { ...box }, mirror } : id === 'hero' ? { type: 'cel', sprite: hero, box: { ...box } } : null),
      });
      const of = (id: string) => homeStaticSignature(entries.find((e) => e.entry.id === id)!.node);
      return { value: of('cat:value'), hero: of('hero') };
    };
    const first = signatures(2);
    expect(first.value).not.toBeNull();
    expect(signatures(2).value).toBe(first.value);
    expect(signatures(3).value).not.toBe(first.value);
    expect(signatures(2, true).value).not.toBe(first.value);
    expect(first.hero).toBeNull();
  });

  it('gives the layers of one size the same nodes frame after frame, and nodes of its own to a new size', () => {
    const byId = (width: number, height: number, time: number) => new Map(homeRoomEntryNodes({ ...input, width, height, time }).map((e) => [e.entry.id, e.node]));
    const first = byId(1086, 1448, 0);
    const later = byId(1086, 1448, 3.5);
    const resized = byId(543, 724, 3.5);
    const box = (node: HomeDrawNode | undefined) => (node && node.type !== 'group' ? node.box : null);
    for (const id of ['room-table', 'study-mat', 'loft-front', 'room-bookcase']) {
      expect(later.get(id), id).toBe(first.get(id));
      // half the room, half the box (the study mat's at whole pixels, a pixel more each side)
      const [a, b] = [box(first.get(id)), box(resized.get(id))];
      expect(b, id).not.toBeNull();
      expect(Math.abs(b!.width - a!.width / 2), id).toBeLessThanOrEqual(2);
      expect(Math.abs(b!.x - a!.x / 2), id).toBeLessThanOrEqual(2);
    }
    // what moves with the time is made anew
    expect(later.get('room-candle')).not.toBe(first.get('room-candle'));
  });

  it('keeps the window without rain one still picture, and draws the rain again every frame', () => {
    const rain = (on: boolean, mask: object | null, time: number) => {
      const entries = homeRoomEntryNodes({ ...input, rain: on, windowMask: mask as never, time });
      return homeStaticSignature(entries.find((e) => e.entry.id === 'window-rain')!.node);
    };
    const mask = {};
    rain(true, mask, 0.5);
    expect(rain(true, mask, 1)).toBeNull();
    expect(rain(false, mask, 1)).not.toBeNull();
    expect(rain(false, mask, 2)).toBe(rain(false, mask, 1));
    // the mask not read yet: nothing drawn either
    expect(rain(true, null, 1)).toBe(rain(false, mask, 1));
    // of the rain, the glass's veil is one still picture frame after frame, the streaks drawn again
    const parts = (time: number) => {
      const node = homeRoomEntryNodes({ ...input, rain: true, windowMask: mask as never, time }).find((e) => e.entry.id === 'window-rain')!.node;
      return node.type === 'group' ? node.children.map((child) => homeStaticSignature(child)) : [];
    };
    const [veil, streaks] = parts(3);
    expect(veil).not.toBeNull();
    expect(streaks).toBeNull();
    expect(parts(4)).toEqual([veil, null]);
  });

  it('keeps the rain and the flame still pictures while their clock stands, each stand a picture of its own', () => {
    const mask = {};
    const at = (time: number, reducedMotion = false) => {
      const entries = homeRoomEntryNodes({ ...input, windowMask: mask as never, time, reducedMotion });
      const node = (id: string) => entries.find((e) => e.entry.id === id)!.node;
      const candle = node('room-candle');
      const flame = candle.type === 'group' ? candle.children.find((c) => c.type === 'flame' || c.type === 'paint') : undefined;
      return { rain: homeStaticSignature(node('window-rain')), flame: flame ? homeStaticSignature(flame) : undefined, node: node('window-rain') };
    };
    at(1);
    // the clock moving: drawn again every frame
    expect(at(2)).toMatchObject({ rain: null, flame: null });
    // the same phase again: the last picture, still
    const stand = at(2);
    expect(stand.rain).not.toBeNull();
    expect(stand.flame).not.toBeNull();
    expect(at(2)).toEqual(stand);
    // it moves on, then stands at another phase: another picture
    expect(at(3)).toMatchObject({ rain: null, flame: null });
    const later = at(3);
    expect(later.rain).not.toBeNull();
    expect(later.rain).not.toBe(stand.rain);
    expect(later.flame).not.toBe(stand.flame);
    // motion reduced: the phase stands at 0 whatever the time, so the rain is drawn once
    at(4, true);
    const reduced = at(5, true);
    expect(reduced.rain).not.toBeNull();
    expect(at(6, true).rain).toBe(reduced.rain);
    // while the rain moves, its node is the same object frame after frame (nothing made per frame)
    expect(at(7).node).toBe(at(8).node);
  });

  it('gives the flame held by a clock that has not started a canvas of its own, so that its first flicker draws nothing of the front plane again', () => {
    // the main cat, still, so that the candle is on the front plane
    const hero = homeStillNode({ type: 'paint', box: { x: 10, y: 10, width: 5, height: 5 }, paint: () => undefined }, 'hero');
    const size = { width: 300, height: 400, actor: (id: string) => (id === 'hero' ? hero : null) };
    const mover = () => Object.assign(createCanvas(1, 1), { style: {} as Record<string, string> }) as never;
    const room = (reducedMotion: boolean) => {
      const renderer = new HomeRoomRenderer({ back: createCanvas(1, 1), front: createCanvas(1, 1), light: createCanvas(1, 1), mesh: null, mover } as never, fakeEnv());
      const draw = (time: number) => renderer.draw({ entries: homeRoomEntryNodes({ ...input, ...size, time, reducedMotion }), width: size.width, height: size.height, dpr: 1, layoutKey: 'day' });
      const flame = () => renderer.movers.some((m) => m.id.startsWith('room-candle'));
      return { renderer, draw, flame };
    };
    // the room drawn ahead: its clock stands until the first frame on screen, then moves every frame
    const waiting = room(false);
    homeRoomEntryNodes({ ...input, ...size, time: 0 });
    // (asked for again at the same time, as the room drawn ahead does, before its first drawing)
    for (let frame = 0; frame < 3; frame++) {
      waiting.draw(0);
      expect(waiting.flame(), `frame ${frame}`).toBe(true);
    }
    for (let frame = 1; frame <= 10; frame++) waiting.draw(frame / 60);
    expect(waiting.flame()).toBe(true);
    expect(waiting.renderer.front.changes).toBe(1);
    // with motion reduced the flame stands for good: it goes back onto the front plane
    const still = room(true);
    for (let frame = 0; frame < 130; frame++) still.draw(frame / 60);
    expect(still.flame()).toBe(false);
  });

  it('gives the breathing fish tin outline a new picture whenever the opacity a canvas shows changes, and only then', () => {
    const outline = (time: number) => homeRoomEntryNodes({ ...input, time }).find((e) => e.entry.id === 'food-tin-outline')!.node;
    const peak = Math.PI / 2 / 1.7;
    // a breath moves the opacity by less than a 255th between these two frames, and by ten of them to its peak
    for (const [a, b, same] of [
      [0, 0.001, true],
      [0, peak, false],
      [peak, peak + 0.01, true],
    ] as const) {
      expect(homeStaticSignature(outline(a)) === homeStaticSignature(outline(b))).toBe(same);
    }
    for (const time of [0, 0.3, peak, 2.9]) {
      const node = outline(time);
      expect(homeStaticSignature(node)).not.toBeNull();
      // drawn at the 255th a canvas would show
      const opacity = node.type === 'group' ? node.opacity! : NaN;
      expect(Math.abs(opacity - homeFishTinOutlineOpacity(time))).toBeLessThanOrEqual(0.5 / 255);
      expect(Number.isInteger(Math.round(opacity * 255 * 1e6) / 1e6)).toBe(true);
    }
  });

  it('keeps each lamp one still picture per step of its flicker, drawn within a level of the glow at that very time', () => {
    const lamps = (time: number) =>
      homeRoomEntryNodes({ ...input, time, night: true })
        .filter((e) => e.entry.id.startsWith('night-light:'))
        .map((e) => e.node);
    const keys = (time: number) => lamps(time).map((node) => homeStaticSignature(node));
    // the flicker moves by far less than a step between two frames at its lowest, and by eight steps from there to its highest
    const low = 1.784;
    const high = 0.365;
    for (const [a, b, same] of [
      [low, low + 1 / 60, true],
      [low, high, false],
      [0, 0, true],
    ] as const) {
      expect(keys(a).every((k) => k !== null)).toBe(true);
      expect(keys(a).map((k, i) => k === keys(b)[i])).toEqual([same, same, same, same]);
    }
    // the same picture is the same node frame after frame (nothing made per frame)
    expect(lamps(low)).toEqual(lamps(low + 1 / 60));
    expect(lamps(low)[2]).toBe(lamps(low + 1 / 60)[2]);
    // drawn where the exact flicker would draw the glow, a level off at most (premultiplied)
    // about the lamps' own canvas's scale
    const [W, H] = [420, 560];
    const read = (paint: (c: HomeAmbientCanvas) => void) => {
      const canvas = createCanvas(W, H);
      paint(canvas.getContext('2d') as unknown as HomeAmbientCanvas);
      return canvas.getContext('2d').getImageData(0, 0, W, H).data;
    };
    // premultiplied, as the light adds to the room (a faint rim's colour alone says nothing)
    const off = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let worst = 0;
      for (let p = 0; p < a.length; p += 4) {
        if (a[p + 3] === 0 && b[p + 3] === 0) continue;
        worst = Math.max(worst, Math.abs(a[p + 3] - b[p + 3]));
        for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(a[p + k] * a[p + 3] - b[p + k] * b[p + 3]) / 255);
      }
      return worst;
    };
    const small = { ...input, width: W, height: H, night: true };
    // the times whose flicker is farthest from a step (half a step off), over a whole swing of it
    const far: number[] = [];
    for (let t = 0; t < 2.4 && far.length < 8; t += 0.001) {
      const f = homeLampFlicker(t) * HOME_LAMP_FLICKER_STEPS;
      if (Math.abs(f - Math.floor(f) - 0.5) < 0.02 && !(far.length > 0 && t - far[far.length - 1] < 0.1)) far.push(t);
    }
    expect(far.length).toBeGreaterThanOrEqual(6);
    for (const time of far) {
      const glows = homeRoomEntryNodes({ ...small, time }).filter((e) => e.entry.untinted);
      for (const [lamp, e] of glows.entries()) {
        const drawn = read((c) => drawHomeTreeV41(c as unknown as CanvasRenderingContext2D, e.node, fakeEnv()));
        const exact = read((c) => paintHomeLamps(c, W, H, homeLampFlicker(time), lamp));
        expect(off(drawn, exact), `time ${time}, lamp ${lamp}`).toBeLessThanOrEqual(1.5);
      }
    }
  });

  it('keeps a new still picture of a cat behind the table once its sheet has come', async () => {
    const env = fakeEnv();
    env.decoder.auto = 'ok';
    const value = new HomeCelSprite({ asset: 'value-reading.webp', frame: 0, columns: 3, rows: 2 });
    const signature = () => {
      const entries = homeRoomEntryNodes({
        ...input,
        earned: new Set(['value']),
        actor: (id) => (id === 'cat:value' ? { type: 'cel', sprite: value, box: { x: 0, y: 0, width: 9, height: 9 } } : null),
      });
      return homeStaticSignature(entries.find((e) => e.entry.id === 'cat:value')!.node);
    };
    const before = signature();
    value.build(env);
    await settle();
    expect(value.image).not.toBeNull();
    // the room is asked only to draw again, so the picture it keeps must change with the sheet
    expect(signature()).not.toBe(before);
  });

  it('keeps the study ring one still picture while the lens rests on a chart point, and a new one when it moves on or goes', () => {
    const focus = (studyClock: number) => {
      const entries = homeRoomEntryNodes({ ...input, earned: new Set(['technical']), studyClock });
      return homeStaticSignature(entries.find((e) => e.entry.id === 'study-focus')!.node);
    };
    const spot = (t: number) => JSON.stringify(homeTechnicalInspectionSpot(t)?.position ?? null);
    // the clock over a minute: runs of one spot (or none), as the signature must follow them
    const seen = new Map<string, string>();
    for (let t = 0; t < 60; t += 0.1) {
      const signature = focus(t);
      expect(signature).not.toBeNull();
      const was = seen.get(spot(t));
      if (was !== undefined) expect(signature, `at ${t.toFixed(1)} s`).toBe(was);
      seen.set(spot(t), signature!);
    }
    // several spots and the walks between them, each its own picture
    expect(seen.size).toBeGreaterThan(2);
    expect(new Set(seen.values()).size).toBe(seen.size);
  });

  it('shows each level tag as a still picture in its own box, where the tags painter draws it', () => {
    const W = 400;
    const H = 300;
    const levels = new Map([
      ['zen', 3],
      ['bear', 7],
    ]);
    const flash = { start: 10, levels, mouthY: () => 0.6, technicalFootX: 0.5 };
    const earned = new Set(['zen', 'bear']);
    const tags = (time: number) => {
      const node = homeRoomEntryNodes({ ...input, width: W, height: H, earned, time, levelFlash: flash }).find((e) => e.entry.id === 'level-labels')!.node;
      return node.type === 'group' ? node.children : [node];
    };
    const signatures = (time: number) => tags(time).map((n) => homeStaticSignature(n));
    // still while the tags stay, each tag in a box of its own, not the room's
    const shown = signatures(10.5);
    expect(shown).toHaveLength(2);
    expect(shown.every((s) => s !== null)).toBe(true);
    expect(signatures(11.8)).toEqual(shown);
    for (const n of tags(10.5)) expect(n.type !== 'group' && n.box.width * n.box.height).toBeLessThan(60 * 30);
    // a new picture in every frame of the fade (a tag that moves); nothing once faded
    const fading = 10 + HOME_LEVEL_FLASH_S - HOME_LEVEL_FADE_S / 2;
    expect(signatures(fading)).toEqual([null, null]);
    expect(tags(10 + HOME_LEVEL_FLASH_S)).toEqual([]);
    // drawn through the room's tree, each at its place as the painter draws them all
    const pixels = (draw: (c: CanvasRenderingContext2D) => void) => {
      const c = createCanvas(W, H);
      draw(c.getContext('2d') as unknown as CanvasRenderingContext2D);
      return Array.from(c.getContext('2d').getImageData(0, 0, W, H).data);
    };
    const tree = pixels((c) => drawHomeTreeV41(c, { type: 'group', children: tags(fading) }, fakeEnv()));
    const direct = pixels((c) => paintHomeLevelTags(c, homeLevelTags(levels, earned, flash.mouthY, flash.technicalFootX, W, H), homeLevelLabelOpacity(fading, flash.start)));
    expect(tree.some((v) => v > 0)).toBe(true);
    expect(tree.reduce((m, v, i) => Math.max(m, Math.abs(v - direct[i])), 0)).toBeLessThanOrEqual(1);
  });
});
