import type Sharp from 'sharp';

// sharp loads libvips and its threads (about 25 MB of memory per process) when first required: a
// serving worker loads it only when it makes its first picture variant.
let loaded: typeof Sharp | undefined;
let serving = false;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = () => (loaded ??= require('sharp') as typeof Sharp);

export const sharp = ((...args: Parameters<typeof Sharp>) => load()(...args)) as typeof Sharp;

/**
 * sharp for a serving worker: libvips' own operation cache (up to 50 MB) is turned off, since the
 * variants it makes are kept in their own bounded cache.
 */
export const servingSharp = ((...args: Parameters<typeof Sharp>) => {
  const library = load();
  if (!serving) {
    library.cache(false);
    serving = true;
  }
  return library(...args);
}) as typeof Sharp;
