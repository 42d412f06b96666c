import type { CropView } from '../../core/crop';

// The crop chosen for each wallpaper, kept while the viewer the previews were opened from is open:
// both previews and every visit to them share it; closing the viewer forgets it.
const byViewer = new Map<string, Map<string, CropView>>();

export function cropChoice(viewerKey: string | undefined, imageId: string | undefined) {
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
