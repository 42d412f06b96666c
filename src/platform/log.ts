export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogFields = Readonly<Record<string, string | number | boolean | null | undefined>>;

export type LogEntry = Readonly<{
  level: LogLevel;
  message: string;
  /** The failure itself, kept whole (with its `cause` chain) for the sink to report. */
  error?: unknown;
  fields?: LogFields;
}>;

export type LogSink = (entry: LogEntry) => void;

// Development prints every level; a release build keeps only what a sink installed by the app's
// composition root takes (the crash and error reporter).
const consoleSink: LogSink = ({ level, message, error }) => {
  const line = error === undefined ? message : `${message}: ${describeError(error)}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink | undefined = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : undefined;

function write(level: LogLevel, message: string, error?: unknown, fields?: LogFields): void {
  sink?.({ level, message, error, fields });
}

export const log = Object.freeze({
  debug: (message: string, fields?: LogFields) => write('debug', message, undefined, fields),
  info: (message: string, fields?: LogFields) => write('info', message, undefined, fields),
  warn: (message: string, error?: unknown, fields?: LogFields) =>
    write('warn', message, error, fields),
  error: (message: string, error?: unknown, fields?: LogFields) =>
    write('error', message, error, fields),
});

/** The one text for a failure: its message, then each cause's, so nothing is dropped on the way. */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && depth < 5; depth += 1) {
    parts.push(current instanceof Error ? current.message : String(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(': ');
}

/** Plain debug lines (the older form); the same as `log.debug`. */
export function debugLog(line: string): void {
  write('debug', line);
}

/** The composition root installs the release sink; tests capture entries; `undefined` silences. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

/** The sink now installed, so the reporter can keep the development console beside it. */
export function currentLogSink(): LogSink | undefined {
  return sink;
}

/** Tests that read plain lines: every entry as its text. */
export function setDebugLogSink(next: ((line: string) => void) | undefined): void {
  sink =
    next &&
    (({ message, error }) =>
      next(error === undefined ? message : `${message}: ${describeError(error)}`));
}
