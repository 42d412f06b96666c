import { createContext } from 'react';

import type { PagingKind } from '../../core/paging';

/** Draw distances by the kind of list a grid shows. */
export type GridDrawDistances = Readonly<Partial<Record<PagingKind, number>>>;

/**
 * How far past the screen each grid keeps tiles mounted; a kind left out keeps the list's default.
 * Given once at the root (a benchmark's override in test builds), so the grids know nothing of
 * how it was set.
 */
export const GridDrawDistance = createContext<GridDrawDistances | undefined>(undefined);
