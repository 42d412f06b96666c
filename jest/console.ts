// What a test printed to console.error and console.warn. The guard (consoleGuard.ts) fails the
// test with whatever is left of it; a test that expects a message takes it and asserts on it.
import { format } from 'node:util';

export type ConsoleMessage = Readonly<{ level: 'error' | 'warn'; text: string }>;

// On the global, so a module registry reset inside a test still finds the same list.
const KEY = Symbol.for('zephyra.consoleMessages');
const holder = globalThis as { [KEY]?: ConsoleMessage[] };

export function consoleMessages(): ConsoleMessage[] {
  return (holder[KEY] ??= []);
}

export function recordConsole(level: ConsoleMessage['level'], args: readonly unknown[]): void {
  consoleMessages().push({ level, text: format(...args) });
}

/** The messages printed so far in this test, taken off the list so that they do not fail it. */
export function takeConsoleMessages(): ConsoleMessage[] {
  return consoleMessages().splice(0);
}
