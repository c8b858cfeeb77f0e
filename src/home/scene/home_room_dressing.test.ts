/*
 * Tests how the dressing takes its place in the room, which pictures it asks for, and how it
 * behaves while they load, fail or swap. Room trees from `homeRoomNodes` are flattened to lists of
 * names or collected as image providers, while single layers are drawn through a fake environment
 * that records the paths painted. Decodes and reads stay pending until a test resolves or rejects
 * them, and `settle()` then lets the waiting promise steps run before the next expectation. That
 * order of request, answer, settle and check is what makes the in-between states visible.
 */
import { describe, expect, it } from 'vitest';
import { drawHomeTreeV41, homeTreeProvidersV41, type HomeDrawNode } from '../cats/home_draw_nodes_v41';
import type { HomeImageV23 } from '../cats/home_image_cache_v23';
import { fakeEnv, settle } from '../cats/home_test_kit';
import { HOME_LOFT_FRONT_ALPHA_V32, HomeAlphaCleanV32 } from '../features/home_alpha_clean_v32';
import { nodeSurface, pathRecorder, solidImage } from '../features/home_dressing.fake';
import { HomeLoftFrontV32 } from '../features/home_loft_front_v32';
import { HomeWaterLoopV62, type HomeWaterLoopDepsV62 } from '../features/home_water_loop_v62';
import { HomeRoomDressing, homeEntryPanV43, homeRoomDressingDecoded, prepareHomeRoomDressing } from './home_room_dressing';
import { homeImageProvider } from '../cats/home_sprite_decode_v23';
import { homeRoomNodes, type HomeRoomInput } from './home_room_nodes';
import { homeStaticSignature } from './home_room_renderer';

const input: HomeRoomInput = {
  width: 1086,
  height: 1448,
  time: 0,
  reducedMotion: false,
  rain: false,
  windowMask: null,
  night: false,
  earned: new Set(['zen', 'aggressive']),
  heroInBath: false,
  heroLifted: false,
  quantSkin: null,
  fishDragged: false,
  // The cast lets the stub carry an `id`, which `order` reads to tell one cat's node from
  // another's.
  actor: (id) => ({ type: 'paint', box: { x: 0, y: 0, width: 1, height: 1 }, paint: () => undefined, id }) as HomeDrawNode,
};

/** The room's nodes in order: a picture's path, an actor's id, else the node's kind. */
function order(node: HomeDrawNode): string[] {
  // Groups are flattened depth first, so positions in the list can be compared even when two nodes
  // sit in different groups.
  if (node.type === 'group') return node.children.flatMap(order);
  if (node.type === 'image') return [node.path];
  // A layer with several pictures becomes one entry joined by `+`, which is how the water is
  // looked up below.
  if (node.type === 'layer') return [node.pictures.map((p) => p.path).join('+')];
  return ['id' in node ? String(node.id) : node.type];
}

const N = 'assets/native/';

describe('the room dressing', () => {
  // The rows fit 0.65 × room width − half the view width, held between 0 and the room's overhang.
  // For 1000 and 100 that is 650 − 50 = 600; for 412 and 412 it would be 61.8, but nothing
  // overhangs, so the pan is 0.
  it.each([
    [629, 412, 0.65 * 629 - 206],
    [412, 412, 0],
    [1000, 100, 600],
    [1000, 1800, 0],
    [700, 10, 450],
  ])('opens a room %d wide in a view %d wide at %d', (W, w, pan) => {
    expect(homeEntryPanV43(W, w)).toBeCloseTo(pan, 9);
  });

  it.each([
    [false, 'tree-home-v32/loft-window-background.png', 'tree-home-v42r3/background.webp'],
    [true, 'tree-home-v32/loft-window-night.png', 'tree-home-v42r3/background-night.webp'],
  ])('places its layers in the room (night %s): background first, the railing after the cats it stands before', (night, background, railing) => {
    const list = order(homeRoomNodes({ ...input, night }).room);
    expect(list[0]).toBe(N + background);
    // At night a paint node without an id comes between the background and the window wood, so it
    // is listed by its type.
    expect(list[1]).toBe(night ? 'paint' : N + 'tree-home-v42r3/room-window.webp');
    const at = (item: string) => list.indexOf(item);
    for (const item of [N + 'tree-home-v42r3/room-window.webp', N + 'tree-home-v42r3/family-photo.webp', N + 'tree-home-v24/lantern-cutout.png', N + railing]) {
      // `indexOf` gives -1 for a missing entry and 0 for the background, so this proves both that
      // the item is present and that it comes later.
      expect(at(item), item).toBeGreaterThan(0);
    }
    const water = at(`${N}tree-home-v62/water-loop.webp+${N}tree-home-v62/water-poster.webp`);
    expect(water).toBeGreaterThan(0);
    // the railing covers the hot spring and the cats of the lower floor, not the two in front of it
    expect(at('cat:zen')).toBeGreaterThan(water);
    expect(at(N + railing)).toBeGreaterThan(at('cat:zen'));
    expect(at(N + railing)).toBeLessThan(at('cat:aggressive'));
  });

  it('gives the entry gate every picture of the dressing, at the sizes it is drawn', () => {
    // A key is the decode width, or `full`, followed by the path, so a picture requested at
    // another size would not match.
    const keys = homeTreeProvidersV41(homeRoomNodes(input).room, fakeEnv()).map((p) => p.key);
    for (const key of [
      `1086|${N}tree-home-v32/loft-window-background.png`,
      `full|${N}tree-home-v42r3/room-window.webp`,
      `256|${N}tree-home-v42r3/family-photo.webp`,
      `384|${N}tree-home-v24/lantern-cutout.png`,
      `full|${N}tree-home-v62/water-loop.webp`,
      `full|${N}tree-home-v62/water-poster.webp`,
      `1086|${N}tree-home-v42r3/background.webp`,
    ])
      expect(keys).toContain(key);
  });

  it('keeps each swapping layer across the frames it is rebuilt in, so night follows day without a gap', async () => {
    const env = fakeEnv();
    const day = `${N}tree-home-v32/loft-window-background.png`;
    env.decoder.natural.set(day, [1086, 1448]);
    const dressing = new HomeRoomDressing();
    const { ctx, drawn } = pathRecorder();
    const room = { x: 0, y: 0, width: 1086, height: 1448 };
    drawHomeTreeV41(ctx, dressing.background(false, room), env);
    // The first draw only started this decode and had nothing to paint. The night picture's decode
    // is never resolved, so the third draw can only show the day picture kept by the same
    // dressing: two paints from three draws.
    env.decoder.take(day).resolve();
    await settle();
    drawHomeTreeV41(ctx, dressing.background(false, room), env);
    drawHomeTreeV41(ctx, dressing.background(true, room), env);
    expect(drawn).toEqual([day, day]);
  });

  it('moves the water only while asked: the loop is loaded, then let go when it stands still', async () => {
    const deps: HomeWaterLoopDepsV62 = {
      read: () => Promise.reject(new Error('not here')),
      decode: () => Promise.reject(new Error('not here')),
      surface: () => null,
    };
    const reads: string[] = [];
    // Notes the path before handing on to the rejecting read, so attempts are counted even though
    // each one fails.
    const water = new HomeWaterLoopV62({ ...deps, read: (path) => (reads.push(path), deps.read(path)) });
    const dressing = new HomeRoomDressing(water);
    dressing.sync(false);
    expect(reads).toEqual([]);
    dressing.sync(true);
    // The second call comes while the first read is still pending and must not start another.
    dressing.sync(true);
    await settle();
    expect(reads).toEqual([`${N}tree-home-v62/water-loop.webp`]);
    // a loop that cannot be read leaves the poster, and is not read again each frame
    expect(water.failed).toBe(true);
    dressing.sync(true);
    expect(reads).toHaveLength(1);
  });
  it('keeps the water a still picture between the turns of its frames, so a kept plane redraws it only then', () => {
    const none = () => Promise.reject(new Error('not here'));
    // Stands in for a loaded loop without decoding anything: the frame turns every 100 ms and
    // repeats after 1000 ms, so 10 and 90 give frame 0, 110 gives frame 1 and 1010 gives frame 0
    // again.
    class TenFrames extends HomeWaterLoopV62 {
      override get ready() {
        return true;
      }
      override frameIndexAt(timeMs: number) {
        return Math.floor(timeMs / 100) % 10;
      }
    }
    const box = { x: 10, y: 20, width: 300, height: 100 };
    const sig = (dressing: HomeRoomDressing, moving: boolean, t: number) => homeStaticSignature(dressing.hotSpring(box, moving, t));
    const loop = new HomeRoomDressing(new TenFrames({ read: none, decode: none, surface: () => null }));
    // Without this check, two null signatures would compare as equal on the next line and prove
    // nothing.
    expect(sig(loop, true, 10)).not.toBeNull();
    expect(sig(loop, true, 90)).toBe(sig(loop, true, 10));
    expect(sig(loop, true, 110)).not.toBe(sig(loop, true, 90));
    // a frame shown again is the node it was (nothing made per frame), in another box a node of its own
    expect(loop.hotSpring(box, true, 1010)).toBe(loop.hotSpring(box, true, 20));
    // The copy has the same numbers but is another object. `hotSpring` compares boxes by identity,
    // so it starts a new set of nodes.
    expect(loop.hotSpring({ ...box }, true, 20)).not.toBe(loop.hotSpring(box, true, 20));
    // standing still (or not loaded) it is the poster, whatever the time
    expect(sig(loop, false, 110)).toBe(sig(loop, false, 10));
    // Here `moving` is true but the loop has no frames, so the poster is chosen. The signatures
    // match across two dressings, so they don't depend on node identity.
    const unloaded = new HomeRoomDressing(new HomeWaterLoopV62({ read: none, decode: none, surface: () => null }));
    expect(sig(unloaded, true, 110)).toBe(sig(loop, false, 10));
  });
});

describe("the dressing's part of the entry gate's preparation", () => {
  function loftFront() {
    // Each read is left open with its own handles, so a test decides when and how it ends.
    const reads: Array<{ resolve(image: HomeImageV23): void; reject(): void }> = [];
    const read = () => new Promise<HomeImageV23>((resolve, reject) => reads.push({ resolve, reject: () => reject(new Error('broken')) }));
    return { reads, front: new HomeLoftFrontV32(read, new HomeAlphaCleanV32(HOME_LOFT_FRONT_ALPHA_V32, nodeSurface)) };
  }

  it('waits for the loft front and the window picture together; a failed loft read fails it and is read again next time', async () => {
    const env = fakeEnv();
    const window = `${N}tree-home-v42r3/room-window.webp`;
    env.decoder.natural.set(window, [4, 4]);
    const { reads, front } = loftFront();
    let done = false;
    const first = prepareHomeRoomDressing(env.images, front).then(
      () => (done = true),
      () => 'failed',
    );
    env.decoder.take(window).resolve(solidImage(4, 4, [1, 2, 3, 200]));
    await settle();
    // The window picture has arrived, but the loft read is still open, so the preparation must not
    // have finished.
    expect(done).toBe(false);
    reads[0].reject();
    expect(await first).toBe('failed');
    // Only the loft is read again. The window decode is not answered a second time, so this run
    // must finish with what the first one obtained.
    const second = prepareHomeRoomDressing(env.images, front);
    expect(reads).toHaveLength(2);
    reads[1].resolve(solidImage(4, 4, [1, 2, 3, 255]));
    await second;
    expect(front.picture).not.toBeNull();
  });

  it('cleans the window picture as soon as the gate has decoded it, not after the other decodes; a failure is left to the preparation', async () => {
    const env = fakeEnv();
    const window = `${N}tree-home-v42r3/room-window.webp`;
    const later: Array<() => void> = [];
    // Another picture and the window at width 128 are passed over; only the full-size window
    // picture schedules cleaning.
    for (const provider of [homeImageProvider(`${N}tree-home-v36/room-bed.webp`), homeImageProvider(window, 128), homeImageProvider(window)])
      homeRoomDressingDecoded(env.images, provider, (run) => later.push(run));
    expect(later).toHaveLength(1);
    // Set before the scheduled task runs, so its cleaning attempt fails. The rejection has to be
    // swallowed there, since Vitest reports unhandled rejections as errors.
    env.decoder.failing.add(window);
    later[0]();
    await settle();
    env.decoder.failing.clear();
    // With the failure cleared, the preparation must request the window again rather than reuse
    // the failed attempt.
    const prepared = prepareHomeRoomDressing(env.images, new HomeLoftFrontV32(async () => solidImage(4, 4, [1, 2, 3, 255]), null));
    env.decoder.take(window).resolve(solidImage(4, 4, [1, 2, 3, 200]));
    await expect(prepared).resolves.toBeUndefined();
  });
});
