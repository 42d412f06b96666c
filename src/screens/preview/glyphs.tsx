import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// Line drawings on a 48-point grid, centred on (24, 24) and inside the middle 28 points, so the
// same glyph sits on an app tile or stands alone on the lock screen.

export type GlyphProps = Readonly<{ size: number; colour: string }>;

type Stroke = Readonly<{ colour: string }>;

// Alone, a glyph fills its box: the view is cropped to the drawing's middle 28 points (and a
// stroke's width around them).
function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="8 8 32 32" pointerEvents="none">
      {children}
    </Svg>
  );
}

const line = (colour: string, width = 3) =>
  ({
    stroke: colour,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  }) as const;

export function SpeechBubbleGlyph({ colour }: Stroke) {
  return (
    <>
      <Path
        d="M12 16 a4 4 0 0 1 4 -4 h16 a4 4 0 0 1 4 4 v11 a4 4 0 0 1 -4 4 h-10 l-6 5 v-5 a4 4 0 0 1 -4 -4 z"
        {...line(colour)}
      />
      <Circle cx={18.5} cy={21.5} r={1.8} fill={colour} />
      <Circle cx={24} cy={21.5} r={1.8} fill={colour} />
      <Circle cx={29.5} cy={21.5} r={1.8} fill={colour} />
    </>
  );
}

export function PersonGlyph({ colour }: Stroke) {
  return (
    <>
      <Circle cx={24} cy={18} r={6} {...line(colour)} />
      <Path d="M13 36 c1 -6 5.5 -9 11 -9 s10 3 11 9" {...line(colour)} />
    </>
  );
}

export function MicrophoneGlyph({ colour }: Stroke) {
  return (
    <>
      <Rect x={19} y={10} width={10} height={18} rx={5} {...line(colour)} />
      <Path d="M14 23 a10 10 0 0 0 20 0 M24 33 v5 M19 38 h10" {...line(colour)} />
    </>
  );
}

export function GearGlyph({ colour }: Stroke) {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const x1 = 24 + Math.cos(a) * 10;
    const y1 = 24 + Math.sin(a) * 10;
    const x2 = 24 + Math.cos(a) * 14;
    const y2 = 24 + Math.sin(a) * 14;
    return `M${x1.toFixed(2)} ${y1.toFixed(2)} L${x2.toFixed(2)} ${y2.toFixed(2)}`;
  }).join(' ');
  return (
    <>
      <Path d={teeth} {...line(colour, 4.5)} />
      <Circle cx={24} cy={24} r={9.5} {...line(colour)} />
      <Circle cx={24} cy={24} r={3.5} {...line(colour)} />
    </>
  );
}

export function PlayGlyph({ colour }: Stroke) {
  return (
    <>
      <Rect x={10} y={14} width={28} height={20} rx={4} {...line(colour)} />
      <Path d="M21 19 v10 l8.5 -5 z" fill={colour} stroke={colour} strokeLinejoin="round" />
    </>
  );
}

export function SunAndCloudGlyph({ colour }: Stroke) {
  return (
    <>
      <Circle cx={20} cy={19} r={5} {...line(colour)} />
      <Path d="M20 9.5 v2 M10.5 19 h2 M13.3 12.3 l1.4 1.4 M26.7 12.3 l-1.4 1.4" {...line(colour)} />
      <Path
        d="M17 36 a5 5 0 0 1 0 -10 a7 7 0 0 1 13.5 -1.5 a5.5 5.5 0 0 1 1 11.5 z"
        {...line(colour)}
      />
    </>
  );
}

export function CameraGlyph({ colour }: Stroke) {
  return (
    <>
      <Path
        d="M10 18 a3 3 0 0 1 3 -3 h5 l2.5 -4 h7 l2.5 4 h5 a3 3 0 0 1 3 3 v15 a3 3 0 0 1 -3 3 h-22 a3 3 0 0 1 -3 -3 z"
        {...line(colour)}
      />
      <Circle cx={24} cy={25} r={6} {...line(colour)} />
    </>
  );
}

export function ClockFaceGlyph({ colour }: Stroke) {
  return (
    <>
      <Circle cx={24} cy={24} r={13} {...line(colour)} />
      <Path d="M24 16 v8 l5.5 3.5" {...line(colour)} />
    </>
  );
}

export function CalendarGlyph({ colour }: Stroke) {
  return (
    <>
      <Rect x={11} y={13} width={26} height={24} rx={4} {...line(colour)} />
      <Path d="M11 20 h26 M18 10 v6 M30 10 v6" {...line(colour)} />
      <Rect x={17} y={25} width={5} height={5} rx={1} fill={colour} />
    </>
  );
}

export function CalculatorGlyph({ colour }: Stroke) {
  return (
    <Path
      d="M13 18 h8 M17 14 v8 M27 18 h8 M14 28 l6 6 M20 28 l-6 6 M27 29 h8 M27 33 h8"
      {...line(colour)}
    />
  );
}

export function HandsetGlyph({ colour }: Stroke) {
  return (
    <Path
      d="M17.5 11 l3.5 7 l-3 3 c1.8 3.6 4.4 6.2 8 8 l3 -3 l7 3.5 l-1.5 5 c-0.4 1.2 -1.6 2 -2.9 1.9 c-10.6 -1 -19 -9.4 -20 -20 c-0.1 -1.3 0.7 -2.5 1.9 -2.9 z"
      {...line(colour)}
    />
  );
}

export function EnvelopeGlyph({ colour }: Stroke) {
  return (
    <>
      <Rect x={10} y={14} width={28} height={20} rx={3} {...line(colour)} />
      <Path d="M11 16 l13 10 l13 -10" {...line(colour)} />
    </>
  );
}

export function DownloadArrowGlyph({ colour }: Stroke) {
  return <Path d="M24 11 v17 M17 21 l7 7 l7 -7 M12 33 v3 h24 v-3" {...line(colour)} />;
}

export function TranslateGlyph({ colour }: Stroke) {
  return (
    <>
      <Path d="M10 32 l6 -16 l6 16 M12.3 26.5 h7.4" {...line(colour)} />
      <Path
        d="M26 17 h12 M32 14 v3 M35 17 c-1 6 -5 11 -9 13 M29 22 c2 3 5 6 9 7"
        {...line(colour, 2.6)}
      />
    </>
  );
}

export function ArchiveBoxGlyph({ colour }: Stroke) {
  return (
    <>
      <Rect x={11} y={12} width={26} height={7} rx={2} {...line(colour)} />
      <Path d="M13 19 v15 a2 2 0 0 0 2 2 h18 a2 2 0 0 0 2 -2 v-15 M21 25 h6" {...line(colour)} />
    </>
  );
}

export function ShieldCheckGlyph({ colour }: Stroke) {
  return (
    <>
      <Path
        d="M24 10 l12 4.5 v8 c0 7.5 -5 12.5 -12 15.5 c-7 -3 -12 -8 -12 -15.5 v-8 z"
        {...line(colour)}
      />
      <Path d="M18.5 24 l4 4 l7 -8" {...line(colour)} />
    </>
  );
}

export function DocumentGlyph({ colour }: Stroke) {
  return (
    <>
      <Path
        d="M15 10 h12 l7 7 v19 a2 2 0 0 1 -2 2 h-17 a2 2 0 0 1 -2 -2 v-24 a2 2 0 0 1 2 -2 z M27 10 v7 h7"
        {...line(colour)}
      />
      <Path d="M18 25 h12 M18 31 h9" {...line(colour)} />
    </>
  );
}

export function RadioGlyph({ colour }: Stroke) {
  return (
    <>
      <Path d="M14 18 l18 -7" {...line(colour)} />
      <Rect x={10} y={18} width={28} height={19} rx={4} {...line(colour)} />
      <Circle cx={30} cy={27.5} r={4} {...line(colour)} />
      <Path d="M15 24 h7 M15 28 h7 M15 32 h7" {...line(colour, 2.4)} />
    </>
  );
}

export function ChecklistGlyph({ colour }: Stroke) {
  return (
    <Path
      d="M11 15 l2.5 2.5 l4 -4.5 M11 24 l2.5 2.5 l4 -4.5 M11 33 l2.5 2.5 l4 -4.5 M22 16 h15 M22 25 h15 M22 34 h15"
      {...line(colour)}
    />
  );
}

/** A glyph alone, as the lock screen draws its phone and camera shortcuts. */
export function LoneGlyph({
  size,
  colour,
  glyph: Drawing,
}: GlyphProps & { glyph: (props: Stroke) => ReactNode }) {
  return (
    <Glyph size={size}>
      <Drawing colour={colour} />
    </Glyph>
  );
}
