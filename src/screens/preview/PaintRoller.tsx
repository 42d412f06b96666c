import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { paintRollerColours } from '../../theme/previewColours';

/** A paint roller: a violet roller on a bent wire frame with a dark grip. */
export function PaintRoller({ width }: { width: number }) {
  return (
    <Svg width={width} height={width} viewBox="0 0 48 48" pointerEvents="none">
      <Defs>
        <LinearGradient id="roller" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={paintRollerColours.rollerTop} />
          <Stop offset="1" stopColor={paintRollerColours.rollerBottom} />
        </LinearGradient>
      </Defs>
      <Path
        d="M38 13 h3 a2 2 0 0 1 2 2 v6 a2 2 0 0 1 -2 2 h-16 a2 2 0 0 0 -2 2 v5"
        fill="none"
        stroke={paintRollerColours.frame}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Rect x={5} y={7} width={34} height={12} rx={4} fill="url(#roller)" />
      <Rect
        x={8}
        y={9.5}
        width={27}
        height={2.4}
        rx={1.2}
        fill={paintRollerColours.sheen}
        fillOpacity={0.35}
      />
      <Rect x={20} y={30} width={6} height={14} rx={2.5} fill={paintRollerColours.grip} />
    </Svg>
  );
}
