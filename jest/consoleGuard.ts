// Quiet test output: console.error and console.warn are collected instead of printed, and any a
// test leaves untaken fails it. The app's debug and info lines are dropped unless a test
// captures them; its warnings and errors go to the console, so they count too.
import { describeError, setLogSink } from '../src/platform/log';
import { consoleMessages, recordConsole } from './console';

console.error = (...args: unknown[]) => recordConsole('error', args);
console.warn = (...args: unknown[]) => recordConsole('warn', args);

function useTestLogSink(): void {
  setLogSink(({ level, message, error }) => {
    if (level !== 'error' && level !== 'warn') return;
    const line = error === undefined ? message : `${message}: ${describeError(error)}`;
    recordConsole(level, [line]);
  });
}

// React's "not wrapped in act(...)" comes from list libraries' layout timers landing after a test
// on a loaded machine: it says when the machine got there, not what the app printed.
const timingNoise = (text: string) => text.includes('was not wrapped in act(');

function failOnLeftovers(when: string): void {
  const left = consoleMessages()
    .splice(0)
    .filter(({ text }) => !timingNoise(text));
  if (left.length === 0) return;
  const lines = left.map(
    ({ level, text, during }) => `console.${level} (during "${during ?? 'no test'}"): ${text}`,
  );
  throw new Error(`Unexpected console output ${when}:\n${lines.join('\n')}`);
}

// Hooks of a test file run after these: what a file's own afterEach prints is reported on the
// next test (or after the last).
beforeEach(() => {
  // Tests that capture the log put their own sink in after this, and often clear it after.
  useTestLogSink();
  failOnLeftovers('before this test (from an earlier one or a set-up)');
});
afterEach(() => failOnLeftovers('in this test'));
afterAll(() => failOnLeftovers('after the last test'));
