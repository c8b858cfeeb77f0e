/**
 * Every interaction sheet of both revisions for the development page, each on a looping clock of its
 * action's window: the frame the tables give at that age, cut to the frame's ink outline, with the
 * tail flame painted at its anchor where the sheet has one. The quant cat's meal plays beside them,
 * cut to its own outlines.
 */
import { HomeCelSprite, type HomeSpriteEnvV39 } from '../home_cel_sprite_v39';
import { drawHomeTreeV41, type HomeBox, type HomeDrawNode } from '../home_draw_nodes_v41';
import { paintHomeFlameV10 } from '../home_flame_v10';
import {
  HOME_INTERACTION_SHEETS_V35,
  homeInkClipPathV35,
  homeInteractionOfSheetV35,
  homeInteractionWindowV35,
  homeQuantMealOutlineV33,
  type HomeInteractionPickV35,
  type HomeInteractionSheetV35,
} from '../home_interaction_v35';
import type { HomeOffsetV10 } from '../home_fur_spring_v10';
import { HOME_QUANT_MEAL_V33, homeQuantMealFrameV33 } from '../home_meal_sprites_v33';

const loop = (t: number, period: number) => ((t % period) + period) % period;

interface _Entry {
  readonly label: string;
  pick(
    t: number,
  ): { asset: string; rows: number; frame: number; destination: HomeInteractionPickV35['destination']; outline: readonly HomeOffsetV10[] | null; flame: HomeInteractionPickV35['flame'] } | null;
}

function sheetEntry(sheet: HomeInteractionSheetV35): _Entry {
  const [action, subject] = sheet.key.split(':');
  // a pause of half a second between the plays shows the rest pose the animation starts from
  const period = homeInteractionWindowV35(action) + 0.5;
  return {
    label: `${sheet.revision} ${sheet.key}`,
    pick: (t) => {
      const p = homeInteractionOfSheetV35(sheet, subject, action, Math.min(loop(t, period), homeInteractionWindowV35(action) - 1e-6));
      return p && { asset: sheet.path, rows: sheet.rows, frame: p.frame, destination: p.destination, outline: p.outline, flame: p.flame };
    },
  };
}

const quantMeal: _Entry = {
  label: 'quant meal',
  pick: (t) => {
    const frame = homeQuantMealFrameV33(loop(t, 6.8));
    return { asset: HOME_QUANT_MEAL_V33, rows: 3, frame, destination: { left: 0, top: 0, right: 1, bottom: 1 }, outline: homeQuantMealOutlineV33(frame), flame: null };
  },
};

export class InteractionStates {
  readonly entries: readonly _Entry[] = [...HOME_INTERACTION_SHEETS_V35.map(sheetEntry), quantMeal];
  private readonly _sprites = new Map<_Entry, HomeCelSprite>();

  /** Draws every entry at time t in boxes of side `side`, `columns` to a row. */
  draw(ctx: CanvasRenderingContext2D, t: number, side: number, columns: number, env: HomeSpriteEnvV39, reducedMotion: boolean): void {
    this.entries.forEach((entry, i) => {
      const p = entry.pick(t);
      if (!p) return;
      const props = { asset: p.asset, frame: p.frame, columns: 4, rows: p.rows, destination: p.destination, source: null, still: true };
      let sprite = this._sprites.get(entry);
      if (sprite) sprite.configure(props);
      else this._sprites.set(entry, (sprite = new HomeCelSprite(props)));
      const box: HomeBox = { x: (i % columns) * side, y: Math.floor(i / columns) * side, width: side, height: side };
      ctx.save();
      ctx.translate(box.x, box.y);
      if (p.outline) ctx.clip(homeInkClipPathV35(p.outline, side, side));
      const node: HomeDrawNode = { type: 'cel', sprite, box: { x: 0, y: 0, width: side, height: side } };
      drawHomeTreeV41(ctx, node, env);
      ctx.restore();
      if (p.flame) {
        ctx.save();
        ctx.translate(box.x, box.y);
        paintHomeFlameV10(ctx, side, side, { centre: p.flame.at, time: reducedMotion ? 0 : t, size: p.flame.size, referenceWidth: 400 });
        ctx.restore();
      }
    });
  }
}
