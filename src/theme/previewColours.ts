import { AppConfig } from '../core/config';
import { argbToRgba, withOpacity } from './colour';

/** The tints behind a preview's picture, in their given order (ARGB). */
export const PREVIEW_COLOURS: readonly number[] = Object.freeze([
  0xff1abc9c, 0xff2ecc71, 0xff3498db, 0xff9b59b6, 0xff34495e, 0xfff1c40f, 0xffe67e22, 0xffe74c3c,
  0xffecf0f1, 0xff95a5a6, 0xff12cbc4, 0xffa3cb38, 0xfff79f1f, 0xffed4c67, 0xff82ccdd, 0xfff8c291,
  0xff78e08f, 0xfffad390, 0xff6a89cc,
]);

const PREVIEW_TINT_OPACITY = 0.3;

/** Each tint as drawn (at its opacity), computed once: a preview picks one at every drawing. */
export const previewTintCss: ReadonlyMap<number, string> = new Map(
  PREVIEW_COLOURS.map((argb) => [argb, argbToRgba(withOpacity(argb, PREVIEW_TINT_OPACITY))]),
);

/** The previews' decorations: white over any wallpaper, in both modes. */
export const previewColours = Object.freeze({
  decoration: '#FFFFFF',
  loadingCard: 'rgba(255,255,255,0.92)',
  applyButton: '#FFFFFF',
  applyShadow: 'rgba(0,0,0,0.25)',
  applySpinner: argbToRgba(AppConfig.accentColour),
  // The loading card's spinner: a long dark arc with a teal and an orange accent.
  spinnerArcs: Object.freeze([
    { colour: 'rgba(0,0,0,0.87)', share: 0.42, at: 0 },
    { colour: '#009688', share: 0.16, at: 0.5 },
    { colour: '#FF9800', share: 0.16, at: 0.74 },
  ]),
});

/** The app icons of the home-screen preview, top and bottom of each tile's gradient, by name. */
export const homeIconColours: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  messaging: ['#4F8DF7', '#2563EB'],
  contacts: ['#FB923C', '#EA580C'],
  recorder: ['#F87171', '#DC2626'],
  settings: ['#94A3B8', '#475569'],
  video: ['#A78BFA', '#7C3AED'],
  weather: ['#38BDF8', '#0284C7'],
  camera: ['#64748B', '#1E293B'],
  clock: ['#818CF8', '#4338CA'],
  calendar: ['#4ADE80', '#16A34A'],
  calculator: ['#FBBF24', '#D97706'],
  phone: ['#34D399', '#059669'],
  email: ['#F87171', '#B91C1C'],
  downloads: ['#2DD4BF', '#0F766E'],
  translator: ['#60A5FA', '#1D4ED8'],
  archive: ['#FACC15', '#CA8A04'],
  'device care': ['#22D3EE', '#0E7490'],
  documents: ['#FB7185', '#BE123C'],
  radio: ['#F472B6', '#BE185D'],
  planner: ['#A3E635', '#4D7C0F'],
});

/** A tile whose name has no colours of its own. */
export const fallbackIconColours: readonly [string, string] = ['#94A3B8', '#475569'];

/** The paint roller on the apply button. */
export const paintRollerColours = Object.freeze({
  rollerTop: '#A06CF5',
  rollerBottom: '#6A23D9',
  sheen: '#FFFFFF',
  frame: '#5B6472',
  grip: '#2B2F38',
});
