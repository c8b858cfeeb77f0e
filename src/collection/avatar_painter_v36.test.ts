/*
 * Checks the avatar painter in two ways: on a fake context that logs each canvas call with the
 * paint state of that moment, and on real canvases whose pixels or PNG bytes are compared. The
 * fake one suits questions of colour, line width and position, and `fills` boils a whole painting
 * down to its fill colours. The real ones show whether pictures are equal or distinct. Each
 * painting gets a context of its own, so no drawing state passes from one test to the next.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { argbCss } from '../look/argb_css';
import { avatarDefaultsV36, avatarOptionsV36, normalizedAvatar, type AvatarDesign } from './avatar_design_v36';
import { avatarBrowColor } from './avatar_face_v36';
import { AvatarDetailPainter, CatAvatarPainter, paintAvatarDetail, paintCatAvatar } from './avatar_painter_v36';
import { lerpArgb } from './avatar_pen_v36';

/**
 * The paint values are copied in when the call happens, so later changes of style do not alter an
 * entry.
 */
type Call = { op: string; args: unknown[]; fill: unknown; stroke: unknown; width: unknown };

/** A 2D context that records every call with the paint state in force. */
function recorder(): { ctx: CanvasRenderingContext2D; calls: Call[] } {
  const calls: Call[] = [];
  // This object is also the proxy's target. A name that is present reads as a property; any other
  // name reads as a method until something is assigned to it.
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', lineWidth: 1 };
  const stack: Record<string, unknown>[] = [];
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      // Whatever method the painter calls is accepted and logged, but it returns undefined, so
      // code that uses the result of a canvas call cannot run on this context.
      return (...args: unknown[]) => {
        // A copy is pushed because the state object itself goes on changing. Both stack steps run
        // before the log entry, so a logged restore already shows the restored values.
        if (prop === 'save') stack.push({ ...state });
        if (prop === 'restore') Object.assign(state, stack.pop());
        calls.push({ op: prop, args, fill: state.fillStyle, stroke: state.strokeStyle, width: state.lineWidth });
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      // A proxy's set trap has to return a true value; in module code, which is strict, anything
      // falsy makes the assignment throw.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/**
 * Colours stay in painting order with repeats kept, so a test can count them as well as look for
 * one.
 */
function fills(design: Partial<AvatarDesign>): string[] {
  const { ctx, calls } = recorder();
  paintCatAvatar(ctx, 200, 200, design);
  return calls.filter((c) => c.op === 'fill').map((c) => String(c.fill));
}

function pixels(design: unknown, width = 200, height = 200) {
  const canvas = createCanvas(width, height);
  paintCatAvatar(canvas.getContext('2d') as unknown as CanvasRenderingContext2D, width, height, design);
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  // Image data holds four bytes per pixel, row by row. In a picture 100 wide, the point (50, 1) is
  // pixel 150 and starts at byte 600.
  return (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4));
}

const css = (argb: number) => argbCss(argb);

describe('the avatar painter', () => {
  // Covers values that are no design at all and a design with an unknown option id. Each must give
  // the same PNG bytes as the defaults.
  it.each([undefined, null, 'cat', [1, 2], { fur: 'neon' }])('draws %j as the default cat', (value) => {
    const a = createCanvas(64, 64);
    const b = createCanvas(64, 64);
    paintCatAvatar(a.getContext('2d') as unknown as CanvasRenderingContext2D, 64, 64, value);
    paintCatAvatar(b.getContext('2d') as unknown as CanvasRenderingContext2D, 64, 64, avatarDefaultsV36);
    expect(a.toBuffer('image/png').equals(b.toBuffer('image/png'))).toBe(true);
  });

  it('stretches into a box that is not square instead of letter-boxing', () => {
    const at = pixels({}, 100, 50);
    // the tile reaches the top and bottom edges in the middle, its corners stay clear
    expect(at(50, 1)[3]).toBe(255);
    expect(at(50, 48)[3]).toBe(255);
    expect(at(0, 0)[3]).toBe(0);
  });

  it('bites the notch out of both ears in the tile colour', () => {
    const at = pixels({ ears: 'notch', background: 'midnight' });
    const midnight = [0x33, 0x42, 0x56, 255];
    expect(at(42, 54)).toEqual(midnight);
    // Pixel 42 covers the span from 42 to 43, whose mirror image in a width of 200 is 157 to 158,
    // hence the extra 1.
    expect(at(200 - 42 - 1, 54)).toEqual(midnight);
  });

  it.each<[string, unknown[], number]>([
    ['every fur', avatarOptionsV36.fur.map(([id]) => ({ fur: id })), 12],
    ['every face', avatarOptionsV36.face.map(([id]) => ({ face: id })), 5],
    ['every accessory', avatarOptionsV36.accessory.map(([id]) => ({ accessory: id })), 18],
    ['every pattern', avatarOptionsV36.pattern.map(([id]) => ({ pattern: id })), 12],
  ])('%s draws a picture of its own', (_name, designs, count) => {
    // Equal pictures collapse into one entry, so two options that look the same make the set too
    // small. The expected counts are written by hand and have to be raised when an option is
    // added.
    const pictures = new Set(
      designs.map((d) => {
        const canvas = createCanvas(48, 48);
        paintCatAvatar(canvas.getContext('2d') as unknown as CanvasRenderingContext2D, 48, 48, d);
        return canvas.toBuffer('image/png').toString('base64');
      }),
    );
    expect(pictures.size).toBe(count);
  });
});

describe('repaint rule', () => {
  const base = normalizedAvatar({});
  // Each case holds a function, so the painters are built when the test runs. The spread copies
  // have equal content but another identity, which proves that the comparison goes by value.
  it.each<[string, () => boolean, boolean]>([
    ['the same design in a new map', () => new CatAvatarPainter({ ...base }).shouldRepaint(new CatAvatarPainter(base)), false],
    ['a design differing only in accessory', () => new CatAvatarPainter({ ...base, accessory: 'bow' }).shouldRepaint(new CatAvatarPainter(base)), true],
    ['a thumbnail of another section', () => new AvatarDetailPainter(base, 'eyes').shouldRepaint(new AvatarDetailPainter(base, 'brows')), true],
    ['a thumbnail of an equal design', () => new AvatarDetailPainter({ ...base }, 'eyes').shouldRepaint(new AvatarDetailPainter(base, 'eyes')), false],
  ])('%s', (_name, run, repaint) => {
    expect(run()).toBe(repaint);
  });
});

describe('option thumbnails', () => {
  it('fits the nose region whole and centred in a 64 × 64 box', () => {
    const { ctx, calls } = recorder();
    paintAvatarDetail(ctx, 64, 64, normalizedAvatar({}), 'nose');
    // The nose region is 38 × 25 with its corner at (81, 109). Its width is the tighter fit, as 64
    // / 38 is about 1.68 and 64 / 25 is 2.56. The scaled height is about 42.1, which leaves about
    // 10.9 above and below.
    const k = 64 / 38;
    const translate = calls.find((c) => c.op === 'translate')!;
    expect(translate.args[0]).toBeCloseTo((64 - 38 * k) / 2 - 81 * k);
    expect(translate.args[1]).toBeCloseTo((64 - 25 * k) / 2 - 109 * k);
    expect(calls.find((c) => c.op === 'scale')!.args).toEqual([k, k]);
  });

  it('shows the accent as a plain disc whatever the rest of the design', () => {
    for (const design of [normalizedAvatar({}), normalizedAvatar({ fur: 'charcoal', accessory: 'crown', accent: 'teal' })]) {
      const { ctx, calls } = recorder();
      paintAvatarDetail(ctx, 64, 50, design, 'accent');
      // The first three arguments are the centre and the radius, and (32, 25) is the middle of the
      // 64 × 50 box. The full lists are compared, so a second arc or fill would fail the test.
      expect(calls.filter((c) => c.op === 'arc').map((c) => c.args.slice(0, 3))).toEqual([[32, 25, 18]]);
      expect(calls.filter((c) => c.op === 'fill').map((c) => c.fill)).toEqual([css(design.accent === 'teal' ? 0xff5d9b98 : 0xffbf6955)]);
    }
  });
});

describe('face features', () => {
  it('gives odd eyes a blue left and an amber right iris, every other iris both alike', () => {
    expect(fills({ iris: 'hetero' })).toEqual(expect.arrayContaining([css(0xff88a8bb), css(0xffb68b43)]));
    // One fill for each eye; a single one would mean that the two irises differ.
    expect(fills({ iris: 'mint' }).filter((f) => f === css(0xff8fbca5))).toHaveLength(2);
  });

  it.each<[string, number]>([
    ['round', 2],
    ['wink', 1],
    ['happy', 0],
    ['sleepy', 0],
  ])('%s eyes have %i open eye whites', (eyes, whites) => {
    // The fang is painted in the same colour as the eye whites, so these counts rely on a default
    // mouth without one.
    expect(fills({ eyes }).filter((f) => f === css(0xfffffaf0))).toHaveLength(whites);
  });

  // Charcoal appears with both round and soft to pin the order of the checks: very dark fur wins
  // over the soft style.
  it.each<[string, string, number]>([
    ['charcoal', 'round', lerpArgb(0xff515258, 0xffeee3c8, 0.62)],
    ['mocha', 'round', 0xff67452e],
    ['cream', 'soft', lerpArgb(0xfff2d5a5, 0xff4a3022, 0.25)],
    ['cream', 'thick', 0xff67452e],
    ['charcoal', 'soft', lerpArgb(0xff515258, 0xffeee3c8, 0.62)],
  ])('on %s fur the %s brows take their colour', (fur, brows, color) => {
    // The function takes a colour number, not a fur id, so the three values are repeated here and
    // must follow any change to the fur table.
    const furs: Record<string, number> = { charcoal: 0xff515258, mocha: 0xff847063, cream: 0xfff2d5a5 };
    expect(avatarBrowColor(brows, furs[fur])).toBe(color);
  });

  it('draws bushy brows as a width-7 bar and six width-2.5 hairs a side', () => {
    const { ctx, calls } = recorder();
    paintCatAvatar(ctx, 200, 200, { brows: 'bushy', whiskers: 'none' });
    const strokes = calls.filter((c) => c.op === 'stroke' && (c.width === 7 || c.width === 2.5));
    // The order is left bar, left hairs, right bar, right hairs. The six hairs of a side share one
    // stroke, so they count once here and are counted singly below.
    expect(strokes.map((c) => c.width)).toEqual([7, 2.5, 7, 2.5]);
    // Each hair ends at y 77, and mirroring leaves y as it is, so both sides match: 2 × 6 = 12.
    const hairs = calls.filter((c) => c.op === 'lineTo' && (c.args[1] as number) === 77);
    expect(hairs).toHaveLength(12);
  });
});

describe('markings and accessories', () => {
  // Siamese is tried on a dark and a light fur to show that the fur has no influence. Calico has
  // two rows, one for each of its patch colours.
  it.each<[string, string, number]>([
    ['siamese', 'charcoal', 0xff916448],
    ['siamese', 'snow', 0xff916448],
    ['tuxedo', 'charcoal', 0xff454244],
    ['calico', 'slate', 0xffb77c43],
    ['calico', 'slate', 0xff555052],
  ])('the %s marking on %s fur keeps its fixed colour', (pattern, fur, color) => {
    expect(fills({ pattern, fur })).toContain(css(color));
  });

  // Kept by hand: a new accessory that uses the accent must be added, or its case fails. The check
  // works in both directions, so an unlisted one such as the fish must not show the accent at all.
  const accentUsers = ['bow', 'scarf', 'bandana', 'ribbon', 'bell', 'cap', 'beret', 'crown', 'headset', 'flower', 'star', 'leaf'];
  it.each(avatarOptionsV36.accessory.map(([id]) => id).filter((id) => id !== 'none'))('the accent colour reaches the %s only if it uses it', (accessory) => {
    const plum = css(0xff9c758e);
    expect(fills({ accessory, accent: 'plum', pattern: 'none' }).includes(plum)).toBe(accentUsers.includes(accessory));
  });
});
