import type { WhenIdle, YieldToMain } from './idle.types';

// Android: React Native runs idle callbacks between frames once the JS thread is free; a tap's
// work is on that thread too, so idle already means after it. A quiet interval is a plain wait.
export const whenIdle: WhenIdle = (work, { quietMs = 0 } = {}) => {
  let cancel: () => void = () => undefined;
  const wait = () => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(work, 0);
      cancel = () => clearTimeout(timer);
      return;
    }
    const handle = requestIdleCallback(() => work());
    cancel = () => cancelIdleCallback(handle);
  };
  if (quietMs > 0) {
    const timer = setTimeout(wait, quietMs);
    cancel = () => clearTimeout(timer);
  } else {
    wait();
  }
  return () => cancel();
};

// Android draws on its own thread; a step's work waits for nothing here.
export const yieldToMain: YieldToMain = () => Promise.resolve();
