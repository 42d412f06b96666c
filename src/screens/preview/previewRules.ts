import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import type { Wallpaper } from '../../data/records';
import { PREVIEW_COLOURS } from '../../theme/previewColours';

export { PREVIEW_COLOURS };

const LOCK_DATE_FORMAT = 'EEE, d MMMM';
const LOCK_CLOCK_FORMAT = 'hh mm';
/** The apply button shrinks into its spinner over this, then the apply starts. */
export const APPLY_SHRINK_MS = 500;
/** After the tap, the apply button is idle again after this, whatever the outcome. */
export const APPLY_RETURN_MS = 5000;

/** A Fisher-Yates shuffle into a new list. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** The tint of one drawing: the first of the colours freshly shuffled. */
export function previewTint(random: () => number = Math.random): number {
  return shuffled(PREVIEW_COLOURS, random)[0] as number;
}

/** The full-size file to warm for the page after `index`, or undefined on the last one. */
export function nextUpload(list: readonly Wallpaper[], index: number): string | undefined {
  const upload = list[index + 1]?.imageUpload;
  return upload === undefined || upload === '' ? undefined : upload;
}

type Width = 'narrow' | 'abbreviated' | 'short' | 'wide' | undefined;

const WEEKDAY = { narrow: 'narrow', abbreviated: 'short', short: 'short', wide: 'long' } as const;
const MONTH = { narrow: 'narrow', abbreviated: 'short', short: 'short', wide: 'long' } as const;

function partOf(formatter: Intl.DateTimeFormat, date: Date, type: string): string | undefined {
  return formatter.formatToParts(date).find((part) => part.type === type)?.value;
}

/**
 * A date-fns locale whose day and month names come from the platform's Intl data for `tag`, so
 * the fixed patterns read in the device's language without bundling every date-fns locale.
 * Falls back to English where Intl knows nothing of the tag.
 */
export function intlLocale(tag: string): Locale {
  let weekdays: Record<string, Intl.DateTimeFormat>;
  let months: Record<string, Intl.DateTimeFormat>;
  try {
    const make = (options: Intl.DateTimeFormatOptions) =>
      new Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' });
    weekdays = Object.fromEntries(
      Object.values(WEEKDAY).map((width) => [width, make({ weekday: width })]),
    );
    // With the day, so languages that inflect a month inside a date get that form.
    months = Object.fromEntries(
      Object.values(MONTH).map((width) => [width, make({ day: 'numeric', month: width })]),
    );
  } catch {
    return enUS;
  }
  return {
    ...enUS,
    code: tag,
    localize: {
      ...enUS.localize,
      day: (day, options) => {
        // 1 January 2023 was a Sunday, date-fns' day 0.
        const date = new Date(Date.UTC(2023, 0, 1 + day));
        const width = WEEKDAY[(options?.width as Width) ?? 'wide'];
        return (
          partOf(weekdays[width] as Intl.DateTimeFormat, date, 'weekday') ??
          enUS.localize.day(day, options)
        );
      },
      month: (month, options) => {
        const date = new Date(Date.UTC(2023, month, 15));
        const width = MONTH[(options?.width as Width) ?? 'wide'];
        return (
          partOf(months[width] as Intl.DateTimeFormat, date, 'month') ??
          enUS.localize.month(month, options)
        );
      },
    },
  };
}

/** The device's locale tag as the platform's Intl reports it. */
export function deviceLocaleTag(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en-US';
  }
}

export type LockScreenTime = Readonly<{ date: string; hours: string; minutes: string }>;

/** The lock screen's date and clock at `now`; the clock's hours and minutes come apart. */
export function lockScreenTime(now: Date, locale: Locale): LockScreenTime {
  const clock = format(now, LOCK_CLOCK_FORMAT, { locale });
  const [hours = '', minutes = ''] = clock.split(' ');
  return { date: format(now, LOCK_DATE_FORMAT, { locale }), hours, minutes };
}
