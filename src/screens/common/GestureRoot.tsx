import type { ReactNode } from 'react';

/** Android: the app's root view already serves every gesture. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
