import { enUS } from 'date-fns/locale/en-US';

import { intlLocale, lockScreenTime, PREVIEW_COLOURS, previewTint, shuffled } from './previewRules';

// The package root bundles every function of the library (about 200 KB of the Android bundle).
jest.mock('date-fns', () => {
  throw new Error('the whole date-fns library was imported');
});

/** A repeatable stand-in for Math.random. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('the preview tint', () => {
  it('is always one of the nineteen colours, and not always the same one', () => {
    expect(new Set(PREVIEW_COLOURS).size).toBe(19);
    const random = seeded(7);
    const tints = new Set(Array.from({ length: 200 }, () => previewTint(random)));
    for (const tint of tints) expect(PREVIEW_COLOURS).toContain(tint);
    expect(tints.size).toBeGreaterThan(10);
  });

  it('comes from a shuffle that keeps every colour once', () => {
    const once = shuffled(PREVIEW_COLOURS, seeded(3));
    expect([...once].sort()).toEqual([...PREVIEW_COLOURS].sort());
  });
});

describe('the lock screen time', () => {
  const morning = new Date(2026, 11, 20, 9, 5);
  const evening = new Date(2026, 0, 3, 21, 40);

  it.each([
    ['en-US', morning, { date: 'Sun, 20 December', hours: '09', minutes: '05' }],
    ['en-US', evening, { date: 'Sat, 3 January', hours: '09', minutes: '40' }],
    ['fr-FR', morning, { date: 'dim., 20 décembre', hours: '09', minutes: '05' }],
  ])('in %s at %s', (tag, now, expected) => {
    expect(lockScreenTime(now, intlLocale(tag))).toEqual(expected);
  });

  it('falls back to English for a tag the platform rejects', () => {
    expect(intlLocale('not a locale!')).toBe(enUS);
  });
});
