import type { ReactNode } from 'react';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { fallbackIconColours, homeIconColours, previewColours } from '../../theme/previewColours';
import {
  ArchiveBoxGlyph,
  CalculatorGlyph,
  CalendarGlyph,
  CameraGlyph,
  ChecklistGlyph,
  ClockFaceGlyph,
  DocumentGlyph,
  DownloadArrowGlyph,
  EnvelopeGlyph,
  GearGlyph,
  HandsetGlyph,
  MicrophoneGlyph,
  PersonGlyph,
  PlayGlyph,
  RadioGlyph,
  ShieldCheckGlyph,
  SpeechBubbleGlyph,
  SunAndCloudGlyph,
  TranslateGlyph,
} from './glyphs';

type Glyph = (props: { colour: string }) => ReactNode;

/** One app of the mock home screen: what it shows, in which colours. */
export type HomeIcon = Readonly<{ name: string; glyph: Glyph }>;

// The nineteen apps of a typical phone, in grid order, each named by what it shows.
export const HOME_ICONS: readonly HomeIcon[] = [
  { name: 'messaging', glyph: SpeechBubbleGlyph },
  { name: 'contacts', glyph: PersonGlyph },
  { name: 'recorder', glyph: MicrophoneGlyph },
  { name: 'settings', glyph: GearGlyph },
  { name: 'video', glyph: PlayGlyph },
  { name: 'weather', glyph: SunAndCloudGlyph },
  { name: 'camera', glyph: CameraGlyph },
  { name: 'clock', glyph: ClockFaceGlyph },
  { name: 'calendar', glyph: CalendarGlyph },
  { name: 'calculator', glyph: CalculatorGlyph },
  { name: 'phone', glyph: HandsetGlyph },
  { name: 'email', glyph: EnvelopeGlyph },
  { name: 'downloads', glyph: DownloadArrowGlyph },
  { name: 'translator', glyph: TranslateGlyph },
  { name: 'archive', glyph: ArchiveBoxGlyph },
  { name: 'device care', glyph: ShieldCheckGlyph },
  { name: 'documents', glyph: DocumentGlyph },
  { name: 'radio', glyph: RadioGlyph },
  { name: 'planner', glyph: ChecklistGlyph },
];

/** A round app tile with its white glyph. */
export function HomeIconTile({ icon, size }: { icon: HomeIcon; size: number }) {
  const Drawing = icon.glyph;
  const [from, to] = homeIconColours[icon.name] ?? fallbackIconColours;
  const gradient = `tile-${icon.name.replace(/\s/g, '-')}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" pointerEvents="none">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Circle cx={24} cy={24} r={24} fill={`url(#${gradient})`} />
      <Drawing colour={previewColours.decoration} />
    </Svg>
  );
}
