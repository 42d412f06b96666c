// What a test printed to console.error and console.warn. The guard (consoleGuard.ts) fails the
// test with whatever is left of it; a test that expects a message takes it and asserts on it.
import { format } from 'node:util';

export type ConsoleMessage = Readonly<{ level: 'error' | 'warn'; text: string }>;

type Recorded = ConsoleMessage & Readonly<{ during: string | undefined }>;

// On the global, so a module registry reset inside a test still finds the same list.
const KEY = Symbol.for('zephyra.consoleMessages');
const holder = globalThis as { [KEY]?: Recorded[] };

export function consoleMessages(): Recorded[] {
  return (holder[KEY] ??= []);
}

export function recordConsole(level: ConsoleMessage['level'], args: readonly unknown[]): void {
  const during = expect.getState().currentTestName;
  consoleMessages().push({ level, text: format(...args), during });
}

/** The messages printed so far in this test, taken off the list so that they do not fail it. */
export function takeConsoleMessages(): ConsoleMessage[] {
  return consoleMessages()
    .splice(0)
    .map(({ level, text }) => ({ level, text }));
}
