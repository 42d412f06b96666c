/** @jest-environment node */
import { bytesBeforeLargestPaint } from './lighthouse';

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
  expect(bytesBeforeLargestPaint(report)).toBe(7000);
  expect(bytesBeforeLargestPaint({ audits: { metrics: report.audits.metrics } })).toBeNaN();
});
