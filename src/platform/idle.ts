import type { WhenIdle } from './idle.types';

// Android: React Native runs idle callbacks between frames once the JS thread is free; a tap's
// work is on that thread too, so idle already means after it.
export const whenIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => work());
  return () => cancelIdleCallback(handle);
};
