import type { ReactNode } from 'react';

/**
 * Holds a list still while another screen covers it. On Android the covered screen keeps its
 * layout, so there is nothing to hold.
 */
export function PausedWhileCovered({ children }: { children: ReactNode }) {
  return children;
}
