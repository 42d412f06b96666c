import { setDebugLogSink } from '../../platform/log';

/** Collects the debug lines of each test in the calling file; emptied before every test. */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(undefined);
  });
  return lines;
}
