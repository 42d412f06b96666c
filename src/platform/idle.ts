import type { WhenIdle } from './idle.types';

// Android: React Native runs idle callbacks between frames once the JS thread is free.
export const whenIdle = ((work) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => work());
  return () => cancelIdleCallback(handle);
}) satisfies WhenIdle;
