/**
 * The passage from the sleeping cat into its dream, as the dream's page sees it: whether it has ended.
 * A page opened without a passage (a plain fade, or alone) sees it ended.
 */
import { createContext, useContext } from 'react';

export interface DreamPassageV68 {
  /** Resolves when the room's picture has gone. */
  readonly ended: Promise<void>;
}

const ENDED: DreamPassageV68 = { ended: Promise.resolve() };

export const DreamPassageContextV68 = createContext<DreamPassageV68>(ENDED);

export function useDreamPassageV68(): DreamPassageV68 {
  return useContext(DreamPassageContextV68);
}
