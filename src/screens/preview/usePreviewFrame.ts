import { useWindowDimensions } from 'react-native';

import { previewFrame } from '../common/windowLayout';

/** The phone the preview is drawn in: the whole window on a phone, phone-shaped on a wider one. */
export function usePreviewFrame(): Readonly<{ width: number; height: number; framed: boolean }> {
  const window = useWindowDimensions();
  const frame = previewFrame(window.width, window.height);
  return { ...frame, framed: frame.width < window.width };
}
