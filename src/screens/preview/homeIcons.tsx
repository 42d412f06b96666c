import type { ReactNode } from 'react';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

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
export type HomeIcon = Readonly<{ name: string; glyph: Glyph; from: string; to: string }>;

// The nineteen apps of a typical phone, in grid order, each named by what it shows.
export const HOME_ICONS: readonly HomeIcon[] = [
  { name: 'messaging', glyph: SpeechBubbleGlyph, from: '#4F8DF7', to: '#2563EB' },
  { name: 'contacts', glyph: PersonGlyph, from: '#FB923C', to: '#EA580C' },
  { name: 'recorder', glyph: MicrophoneGlyph, from: '#F87171', to: '#DC2626' },
  { name: 'settings', glyph: GearGlyph, from: '#94A3B8', to: '#475569' },
  { name: 'video', glyph: PlayGlyph, from: '#A78BFA', to: '#7C3AED' },
  { name: 'weather', glyph: SunAndCloudGlyph, from: '#38BDF8', to: '#0284C7' },
  { name: 'camera', glyph: CameraGlyph, from: '#64748B', to: '#1E293B' },
  { name: 'clock', glyph: ClockFaceGlyph, from: '#818CF8', to: '#4338CA' },
  { name: 'calendar', glyph: CalendarGlyph, from: '#4ADE80', to: '#16A34A' },
  { name: 'calculator', glyph: CalculatorGlyph, from: '#FBBF24', to: '#D97706' },
  { name: 'phone', glyph: HandsetGlyph, from: '#34D399', to: '#059669' },
  { name: 'email', glyph: EnvelopeGlyph, from: '#F87171', to: '#B91C1C' },
  { name: 'downloads', glyph: DownloadArrowGlyph, from: '#2DD4BF', to: '#0F766E' },
  { name: 'translator', glyph: TranslateGlyph, from: '#60A5FA', to: '#1D4ED8' },
  { name: 'archive', glyph: ArchiveBoxGlyph, from: '#FACC15', to: '#CA8A04' },
  { name: 'device care', glyph: ShieldCheckGlyph, from: '#22D3EE', to: '#0E7490' },
  { name: 'documents', glyph: DocumentGlyph, from: '#FB7185', to: '#BE123C' },
  { name: 'radio', glyph: RadioGlyph, from: '#F472B6', to: '#BE185D' },
  { name: 'planner', glyph: ChecklistGlyph, from: '#A3E635', to: '#4D7C0F' },
];

/** A round app tile with its white glyph. */
export function HomeIconTile({ icon, size }: { icon: HomeIcon; size: number }) {
  const Drawing = icon.glyph;
  const gradient = `tile-${icon.name.replace(/\s/g, '-')}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" pointerEvents="none">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={icon.from} />
          <Stop offset="1" stopColor={icon.to} />
        </LinearGradient>
      </Defs>
      <Circle cx={24} cy={24} r={24} fill={`url(#${gradient})`} />
      <Drawing colour="#FFFFFF" />
    </Svg>
  );
}
