/** One call a web stand-in received, as the browser tests read it back. */
type PlatformCall = Readonly<{ service: string; call: string; args: readonly unknown[] }>;

/** What test builds hand to the browser tests once start-up has finished. */
export type TestHandles = Readonly<{ controller: unknown }>;

declare global {
  var __platformCalls: PlatformCall[] | undefined;
  var __app: TestHandles | undefined;
  var __gridDrawDistance: Readonly<Record<string, number>> | undefined;
}

/**
 * True in builds made for the browser tests. Read literally at each call: the bundler inlines only
 * a literal process.env.EXPO_PUBLIC_* read, and unit tests can switch it.
 */
export function isRecordingBuild(): boolean {
  return process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS === '1';
}

/** Appends the call to `globalThis.__platformCalls` in test builds; does nothing otherwise. */
export function recordPlatformCall(service: string, call: string, args: readonly unknown[]): void {
  if (!isRecordingBuild()) return;
  const calls = (globalThis.__platformCalls ??= []);
  calls.push(Object.freeze({ service, call, args: Object.freeze([...args]) }));
}

/** Exposes the running app's controller as `globalThis.__app` in test builds only. */
export function exposeTestHandles(handles: TestHandles): void {
  if (!isRecordingBuild()) return;
  globalThis.__app = handles;
}

/**
 * How far past the screen each grid keeps tiles mounted, by list kind, when a benchmark of a test
 * build sets `globalThis.__gridDrawDistance` (per grid, so that only the measured one changes; a
 * huge value mounts every tile: the non-virtualised baseline). Undefined otherwise, which leaves
 * the lists' own default.
 */
export function gridDrawDistanceOverride(): Readonly<Record<string, number>> | undefined {
  return isRecordingBuild() ? globalThis.__gridDrawDistance : undefined;
}
