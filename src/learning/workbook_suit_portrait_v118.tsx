/**
 * The portrait of a workbook suit in the score dialog: the cat that wears it, dressed in the suit.
 * Until the wardrobe's own portraits are part of the app, each group's suit has one picture of its own
 * under "assets/native/workbook-v118/"; a skin without one shows the group's card picture.
 */
import { DecodedImage } from '../look/decoded_image';
import { useLook } from '../look/look_scope';
import { workbookCategoryV118 } from './workbook_bank_v118';

/** The suit picture of a cat kind. */
export function workbookSuitPicture(catId: string): string {
  return `assets/native/workbook-v118/suit-${catId}.webp`;
}

export function WorkbookSuitPortraitV118({ skinId, catId, category, size }: { skinId: string; catId: string; category: string; size: number }) {
  const look = useLook();
  const fallback = `assets/native/${workbookCategoryV118(category).picture}`;
  const src = /^[a-z]+$/.test(catId) ? workbookSuitPicture(catId) : fallback;
  return (
    <div
      data-key="workbook-suit-portrait"
      data-skin={skinId}
      style={{ width: size, height: size, borderRadius: 24, background: look.css.tint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <DecodedImage
        src={src}
        decodeWidth={Math.round(size * 2)}
        width={size}
        height={size}
        label="西装革履衣装"
        fallback={<DecodedImage src={fallback} decodeWidth={Math.round(size * 2)} width={size} height={size} />}
      />
    </div>
  );
}
