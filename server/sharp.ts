import type Sharp from 'sharp';

// sharp loads libvips and its threads (about 25 MB of memory per process) when first required:
// only the commands that make pictures load it, never a worker that serves them.
let loaded: typeof Sharp | undefined;

export const sharp = ((...args: Parameters<typeof Sharp>) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('sharp') as typeof Sharp;
  return loaded(...args);
}) as typeof Sharp;
