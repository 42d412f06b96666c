import type { SplashRingProps } from './splashRing.types';

/**
 * The same ring drawn with the browser's own SVG elements: the drawing library would add to the
 * first load for one circle.
 */
export function SplashRing({ size, stroke, colour, dash }: SplashRingProps) {
  return (
    <svg width={size} height={size} style={{ display: 'block' }} aria-hidden>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={(size - stroke) / 2}
        stroke={colour}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={dash}
        fill="none"
      />
    </svg>
  );
}
