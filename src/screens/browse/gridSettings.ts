import { createContext } from 'react';

/**
 * How far past the screen the grids keep tiles mounted; undefined leaves the list's own default.
 * Given once at the root (a benchmark's override in test builds), so the grids know nothing of
 * how it was set.
 */
export const GridDrawDistance = createContext<number | undefined>(undefined);
