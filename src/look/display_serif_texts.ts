/**
 * Every text the app sets in the display serif, and the weights it uses. The serif ships only these
 * glyphs (tools/fonts/display_serif.ts); other text in the serif's style falls back to the system's.
 */
import { trainingRanks } from '../snapshot/native_data';

export const DISPLAY_SERIF_TEXTS: readonly string[] = ['Kitora', ...trainingRanks.map((rank) => rank.name)];

export const DISPLAY_SERIF_WEIGHTS: readonly number[] = [500, 700];
