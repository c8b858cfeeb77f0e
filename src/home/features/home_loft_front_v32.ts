/**
 * The front edge of the loft above the lower floor. Its picture ships with the app (never in a content
 * pack), is decoded once per process at its full size and kept for every home room built later. The
 * loft's alpha curve removes the faint fringe of its cut-out: the app's own copy has it applied when
 * the art is made (`HOME_LOFT_FRONT_CUT_ASSET_V32`); a picture read without it is cleaned right after
 * the decode. The scene entry gate waits for `ensureReady` before it shows the room.
 */
import type { HomeBox, HomeDrawNode } from '../cats/home_draw_nodes_v41';
import { sharedHomeImageDecoderV23, type HomeImageV23 } from '../cats/home_image_cache_v23';
import { HOME_LOFT_FRONT_ALPHA_V32, HomeAlphaCleanV32 } from './home_alpha_clean_v32';

export const HOME_LOFT_FRONT_ASSET_V32 = 'assets/native/tree-home-v32/loft-front-clean.png';
/** The same picture with the loft's alpha curve applied, which the room reads. */
export const HOME_LOFT_FRONT_CUT_ASSET_V32 = 'assets/native/tree-home-v32/loft-front-cut.png';
/** The part of the picture that is shown, in its pixels. */
export const HOME_LOFT_FRONT_SOURCE_V32: HomeBox = { x: 0, y: 83, width: 2160, height: 546 };
/** Where the room places it, in its 1086 × 1448 design space. */
export const HOME_LOFT_FRONT_BOX_V32: HomeBox = { x: 410, y: 326, width: 676, height: 172 };

export interface HomeLoftFrontPictureV32 {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

export class HomeLoftFrontV32 {
  private _picture: HomeLoftFrontPictureV32 | null = null;
  private _loading: Promise<HomeLoftFrontPictureV32> | null = null;
  /** How many times the file was read, for tests. */
  reads = 0;

  constructor(
    private readonly _read: () => Promise<HomeImageV23>,
    /** The curve applied after the decode; null when the picture read has it already. */
    private readonly _clean: HomeAlphaCleanV32 | null = new HomeAlphaCleanV32(HOME_LOFT_FRONT_ALPHA_V32),
  ) {}

  /** The process's loft front, read from the app's own assets, already cleaned. */
  static readonly shared = new HomeLoftFrontV32(() => sharedHomeImageDecoderV23().decode(HOME_LOFT_FRONT_CUT_ASSET_V32, null), null);

  /** The cleaned picture once it is decoded. */
  get picture(): HomeLoftFrontPictureV32 | null {
    return this._picture;
  }

  /** Completes when the picture is decoded: at once when it is, else with the one load every caller shares. */
  ensureReady(): Promise<HomeLoftFrontPictureV32> {
    if (this._picture) return Promise.resolve(this._picture);
    if (!this._loading) {
      const loading = this._load();
      this._loading = loading;
      const forget = () => {
        if (this._loading === loading) this._loading = null;
      };
      loading.then(forget, forget);
    }
    return this._loading;
  }

  private async _load(): Promise<HomeLoftFrontPictureV32> {
    this.reads += 1;
    const image = await this._read();
    const source = image.source;
    if (!this._clean) {
      // the decoded picture is what is kept
      if (!source || !(image.width > 0 && image.height > 0)) {
        image.close();
        throw new Error('the loft front could not be drawn');
      }
      this._picture = { source, width: image.width, height: image.height };
      return this._picture;
    }
    try {
      const cleaned = source ? this._clean.process(source, image.width, image.height) : null;
      if (!cleaned) throw new Error('the loft front could not be drawn');
      const picture = { source: cleaned, width: image.width, height: image.height };
      this._picture = picture;
      return picture;
    } finally {
      // the cleaned copy is what is kept
      image.close();
    }
  }
}

/** Draws the shown part of the cleaned picture stretched over the whole box; nothing without the picture. */
export function paintHomeLoftFrontV32(ctx: Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingQuality'>, width: number, height: number, picture: HomeLoftFrontPictureV32 | null): void {
  if (!picture) return;
  const s = HOME_LOFT_FRONT_SOURCE_V32;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(picture.source, s.x, s.y, s.width, s.height, 0, 0, width, height);
}

/** The loft front as a room node; a room drawn before it is ready asks for it (failures leave it empty). */
export function homeLoftFrontNodeV32(box: HomeBox, front: HomeLoftFrontV32 = HomeLoftFrontV32.shared): HomeDrawNode {
  return {
    type: 'paint',
    box,
    paint(ctx, width, height) {
      const picture = front.picture;
      if (!picture) void front.ensureReady().catch(() => undefined);
      paintHomeLoftFrontV32(ctx, width, height, picture);
    },
  };
}

/**
 * The room's part of the scene entry gate's preparation: the loft front decoded (a failure fails the
 * preparation, which the gate retries; the next call reads the file again).
 */
export async function prepareHomeLoftFrontV32(front: HomeLoftFrontV32 = HomeLoftFrontV32.shared): Promise<void> {
  await front.ensureReady();
}
