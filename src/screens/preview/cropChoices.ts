import { useCallback, useState } from 'react';

import { CENTRED_VIEW, type CropView, isCentred } from '../../core/crop';
import type { Wallpaper } from '../../data/records';

// The crop chosen for each wallpaper, kept while the viewer the previews were opened from is open:
// both previews and every visit to them share it; closing the viewer forgets it.
const byViewer = new Map<string, Map<string, CropView>>();

function cropChoice(viewerKey: string | undefined, imageId: string | undefined) {
  if (viewerKey === undefined || imageId === undefined) return undefined;
  return byViewer.get(viewerKey)?.get(imageId);
}

export function chooseCrop(
  viewerKey: string | undefined,
  imageId: string | undefined,
  view: CropView | undefined,
): void {
  if (viewerKey === undefined || imageId === undefined) return;
  const choices = byViewer.get(viewerKey) ?? new Map<string, CropView>();
  if (view === undefined) choices.delete(imageId);
  else choices.set(imageId, view);
  byViewer.set(viewerKey, choices);
}

/** Called when a viewer closes. */
export function forgetCropChoices(viewerKey: string): void {
  byViewer.delete(viewerKey);
}

/**
 * The choices of one viewer as a preview uses them: `viewFor` is a new function whenever a choice
 * changes, so what draws with it redraws.
 */
export function useCropChoices(viewerKey: string | undefined) {
  const [version, setVersion] = useState(0);
  const choose = useCallback(
    (wallpaper: Wallpaper, view: CropView) => {
      chooseCrop(viewerKey, wallpaper.imageId, isCentred(view) ? undefined : view);
      setVersion((n) => n + 1);
    },
    [viewerKey],
  );
  const viewFor = useCallback(
    (wallpaper: Wallpaper | undefined) => cropChoice(viewerKey, wallpaper?.imageId) ?? CENTRED_VIEW,
    // The choices live outside React; the version says when they changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [viewerKey, version],
  );
  return { viewFor, choose };
}
