import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { previewTintCss } from '../../theme/previewColours';
import { previewTint } from './previewRules';

const FRAME_RADIUS = 28;
/** How far controls at the framed screen's top stay below its edge, clear of the rounded corners. */
export const FRAME_TOP_INSET = 8;

type PreviewFrameProps = Readonly<{
  width: number;
  height: number;
  /** A phone-shaped screen centred on black (a wide window), rather than the whole window. */
  framed: boolean;
  /** The preview as a whole, for screen readers. */
  label: string;
  children: ReactNode;
}>;

/** The mock phone screen a preview draws in, over its tint. */
export function PreviewFrame({ width, height, framed, label, children }: PreviewFrameProps) {
  return (
    <View style={[styles.window, framed && styles.around]}>
      <View
        style={[
          styles.screen,
          { width, height },
          framed && styles.framed,
          // Shuffled at every drawing, so the tint may change whenever the preview redraws.
          { backgroundColor: previewTintCss.get(previewTint()) },
        ]}
        role="group"
        aria-label={label}
        testID="preview"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  around: { backgroundColor: '#000000' },
  screen: { overflow: 'hidden' },
  framed: { borderRadius: FRAME_RADIUS },
});
