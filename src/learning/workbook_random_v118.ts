import { seededRandom } from '../platform/seeded_random';

/** The deterministic random source of the generated workbook content. */
export const seededRandomV118 = seededRandom;
