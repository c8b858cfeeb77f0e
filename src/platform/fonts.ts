/**
 * The display serif, "KitoraDisplaySerif": a Chinese serif (Noto Serif SC) cut down to the texts the
 * app sets in it (look/display_serif_texts.ts), one small face per character group, so the stylesheet stays
 * small and a page fetches only the glyphs it shows. Other text asked of the serif falls back to the
 * system's serif.
 */
import './fonts/display_serif.css';

export const DISPLAY_SERIF_FAMILY = 'KitoraDisplaySerif';

/** The CSS font-family stack of the display serif (also usable in a canvas `font`). */
export const displaySerif = `"${DISPLAY_SERIF_FAMILY}", "Songti SC", "Noto Serif CJK SC", serif`;
