/** @jest-environment node */
import { bytesBeforeLargestPaint, largestPaint } from './lighthouse';

/**
 * The functions under test read details.items alone; title and score are there to complete the
 * type.
 */
const audit = (items: object[]) => ({ title: '', score: null, details: { items } });

test('counts the requests done by the observed largest paint, and says so when it cannot', () => {
  const report = {
    audits: {
      metrics: audit([{ observedLargestContentfulPaint: 700 }]),
      'network-requests': audit([
        { url: '/', transferSize: 2000, networkEndTime: 10 },
        { url: '/thumb', transferSize: 5000, networkEndTime: 700 },
        { url: '/later', transferSize: 9000, networkEndTime: 701 },
        { url: '/never-ended', transferSize: 4000 },
      ]),
    },
  };
  // 2000 + 5000: a request ending exactly at the paint (700) counts, one ending at 701 does not,
  // and one with no end time is taken as ending at Infinity.
  expect(bytesBeforeLargestPaint(report)).toBe(7000);
  // NaN keeps a missing audit apart from a real count of zero bytes.
  expect(bytesBeforeLargestPaint({ audits: { metrics: report.audits.metrics } })).toBeNaN();
});

test('names the largest paint and its breakdown, and says nothing when the audit has none', () => {
  const breakdown = audit([
    {
      type: 'table',
      items: [
        { label: 'Time to first byte', duration: 10.6 },
        { label: 'Element render delay', duration: 291.5 },
      ],
    },
    { type: 'node', snippet: '<img src="/t.jpg">', boundingRect: { width: 183, height: 325 } },
  ]);
  // Durations are shown in whole milliseconds: 10.6 becomes 11 and 291.5 becomes 292.
  expect(largestPaint({ audits: { 'lcp-breakdown-insight': breakdown } })).toBe(
    '<img src="/t.jpg"> (183×325): Time to first byte 11 ms, Element render delay 292 ms',
  );
  expect(largestPaint({ audits: {} })).toBeUndefined();
});
