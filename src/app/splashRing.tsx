/*
 * Draws one open, unfilled ring with react-native-svg from the measures its caller passes in.
 */
import Svg, { Circle } from 'react-native-svg';

import type { SplashRingProps } from './splashRing.types';

/** The indicator's ring, standing still: the splash turns it. */
export function SplashRing({ size, stroke, colour, dash }: SplashRingProps) {
  // The stroke straddles its path, so a size of 36 and stroke of 4 give radius 16 and an outer
  // edge at 18.
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={(size - stroke) / 2}
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={dash}
        fill="none"
      />
    </Svg>
  );
}
