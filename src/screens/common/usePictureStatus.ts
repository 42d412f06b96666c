import { useState } from 'react';

export type PictureStatus = 'loading' | 'loaded' | 'failed';

/**
 * Whether the picture at `uri` is still loading, shown or failed. The status is kept with the
 * picture it belongs to, so a recycled cell starts afresh for another picture; no address at all
 * counts as failed.
 */
export function usePictureStatus(uri: string | undefined) {
  const [stored, setStored] = useState<
    Readonly<{ uri: string | undefined; status: PictureStatus }>
  >(() => ({ uri, status: uri === undefined ? 'failed' : 'loading' }));
  const status: PictureStatus =
    stored.uri === uri ? stored.status : uri === undefined ? 'failed' : 'loading';
  if (stored.uri !== uri) {
    setStored({ uri, status });
  }
  const settle = (next: PictureStatus) =>
    setStored((current) => (current.uri === uri ? { uri, status: next } : current));
  return { status, settle };
}
