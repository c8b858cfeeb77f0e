/**
 * The cats' speech in the room: a tap on a cat (one that ended without a pet, a drag or a cancel)
 * makes it say its next line, unless the room is covered; the room's head rectangles anchor the
 * balloon beside the speaker and keep it off the other cats' heads. The balloon itself is
 * `HomeNpcBalloonV11`; the line's timing is `HomeNpcDialogueV11`.
 */
import { HomeNpcDialogueV11 } from '../features/home_npc_dialogue_v11';
import type { NpcRect } from '../features/home_npc_balloon_layout_v11';
import { HOME_ART_H, HOME_ART_W } from './home_room_art';
export { HOME_CAT_NAMES_V16 as HOME_CAT_DISPLAY_NAMES } from './tree_home_director_v16';

/** The kinds in the room's fixed order (the obstacles follow it). */
export const HOME_SPEECH_KINDS = ['hero', 'aggressive', 'value', 'quant', 'technical', 'lucky', 'unlucky', 'zen', 'bear'] as const;

/** Where the resident cats stand (art units); the hero and the technical cat move. */
export const HOME_CAT_ANCHORS: Readonly<Record<string, readonly [number, number]>> = {
  zen: [390, 1204],
  unlucky: [714, 388],
  lucky: [574, 364],
  value: [575, 910],
  bear: [821, 985],
  aggressive: [990, 1080],
  quant: [450, 1008],
};

const SCALES: Readonly<Record<string, number>> = { unlucky: 0.19, quant: 0.205, zen: 0.22, lucky: 0.18 };
const HEADS: Readonly<Record<string, readonly [number, number]>> = { quant: [200, 205], zen: [200, 285], technical: [200, 300], bear: [200, 230] };
const SKIN_FACTORS: Readonly<Record<string, number>> = { 'skin-emperor': 0.8063063063063063, 'skin-commoner': 0.8181818181818182 };

/** What the head rectangles read of the room now. */
export interface HomeHeadsInput {
  /** The hero's foot point, room-normalised. */
  readonly heroPoint: { readonly x: number; readonly y: number };
  readonly heroSpot: string;
  /** The hero's box side as a fraction of the room height. */
  readonly heroScale: number;
  /** The technical cat's foot point, room-normalised. */
  readonly technicalFoot: { readonly x: number; readonly y: number };
  /** The skin a cat wears now (the one its meal began with while it eats). */
  skinFor(kind: string): string | null;
  /** The room's horizontal scroll offset (0 when it does not scroll). */
  readonly scroll: number;
}

/** A cat's head in the view's coordinates, for a room of W × H. */
export function homeNpcHeadRect(kind: string, W: number, H: number, room: HomeHeadsInput): NpcRect {
  const anchor = HOME_CAT_ANCHORS[kind] ?? HOME_CAT_ANCHORS.aggressive;
  const foot = kind === 'hero' ? room.heroPoint : kind === 'technical' ? room.technicalFoot : { x: anchor[0] / HOME_ART_W, y: anchor[1] / HOME_ART_H };
  const k = kind === 'hero' ? room.heroScale : (SCALES[kind] ?? 0.17);
  let head = HEADS[kind] ?? [205, 225];
  if (kind === 'hero') head = room.heroSpot === 'bath' ? [200, 295] : room.heroSpot === 'bed' || room.heroSpot === 'nook' ? [185, 315] : [195, 245];
  const skin = room.skinFor(kind) ?? '';
  const m = Object.hasOwn(SKIN_FACTORS, skin) ? SKIN_FACTORS[skin] : 1;
  const e = H * k * m;
  const support = kind === 'quant' ? 364 : 382;
  const cx = foot.x * W - room.scroll + ((head[0] - 200) / 400) * e;
  const cy = foot.y * H + ((head[1] - support) / 400) * e;
  const w = e * (kind === 'technical' ? 0.39 : 0.45);
  const h = e * (kind === 'bear' ? 0.34 : 0.32);
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

/** What decides whether the balloon shows. */
export interface HomeSpeechShown {
  readonly covered: boolean;
  readonly heroLifted: boolean;
  readonly fishDragged: boolean;
  /** The scene time (s). */
  readonly time: number;
}

/** The room's speech: one dialogue for the page's life, and the taps that drive it. */
export class HomeRoomSpeech {
  readonly dialogue = new HomeNpcDialogueV11();

  /** A tap on a cat ended without a pet, a drag or a cancel: its next line, unless the room is covered. */
  tapCat(kind: string, skin: string | null, time: number, covered: boolean): boolean {
    if (covered) return false;
    return this.dialogue.speak(kind, skin ?? '', time);
  }

  /** A feeding starts, the hero is lifted, a cat is petted, a fish is picked up, the dream opens. */
  dismiss(): void {
    this.dialogue.dismiss();
  }

  /** The scene's clock moved. */
  advance(time: number): void {
    this.dialogue.advance(time);
  }

  /** Whether the balloon is there to be placed at all. */
  shows(s: HomeSpeechShown): boolean {
    return !s.covered && !s.heroLifted && !s.fishDragged && this.dialogue.visible(s.time);
  }

  /** The speaker's head and the other present cats' heads (the hero and the earned ones), in kind order. */
  heads(W: number, H: number, earned: ReadonlySet<string>, room: HomeHeadsInput): { head: NpcRect; obstacles: NpcRect[] } | null {
    const speaker = this.dialogue.speaker;
    if (speaker === null) return null;
    const obstacles: NpcRect[] = [];
    for (const kind of HOME_SPEECH_KINDS) if (kind !== speaker && (kind === 'hero' || earned.has(kind))) obstacles.push(homeNpcHeadRect(kind, W, H, room));
    return { head: homeNpcHeadRect(speaker, W, H, room), obstacles };
  }
}
