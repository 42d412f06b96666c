import type { ErrorReporter } from '../platform/errorReporter.types';
import { currentLogSink, type LogEntry, type LogSink, setLogSink } from '../platform/log';
import { settings } from './config';

/** The consent gate's answer, as a store the reporter can follow. */
export type ReportingConsent = Readonly<{
  getState(): { readonly canRequestAds: boolean };
  subscribe(listener: (state: { readonly canRequestAds: boolean }) => void): () => void;
}>;

export type ErrorReportingOptions = Readonly<{
  /** Unset: no reporter at all, and the log stays as it was. */
  dsn: string | undefined;
  /** Development keeps the console beside the reporter. */
  development: boolean;
}>;

const defaultOptions = (): ErrorReportingOptions => ({
  dsn: settings.sentryDsn,
  development: typeof __DEV__ !== 'undefined' && __DEV__,
});

/** Every entry leaves a breadcrumb; warnings and errors are reported with their cause chain. */
function reportingSink(reporter: ErrorReporter): LogSink {
  return ({ level, message, error, fields }: LogEntry) => {
    reporter.addBreadcrumb({ level, message, category: 'log', data: fields });
    if (level === 'warn' || level === 'error') {
      reporter.captureError(error, { message, level, fields });
    }
  };
}

/**
 * Starts the crash and error reporter as the log's release sink, following the consent gate:
 * nothing is sent before it allows it, and a withdrawal stops sending. Returns the undo.
 */
export function installErrorReporting(
  reporter: ErrorReporter,
  consent: ReportingConsent,
  { dsn, development }: ErrorReportingOptions = defaultOptions(),
): () => void {
  if (dsn === undefined) return () => undefined;
  reporter.init({ dsn, environment: development ? 'development' : 'release' });
  reporter.setConsent(consent.getState().canRequestAds);
  const unsubscribe = consent.subscribe((state) => reporter.setConsent(state.canRequestAds));

  const previous = currentLogSink();
  const toReporter = reportingSink(reporter);
  const kept = development ? previous : undefined;
  setLogSink((entry) => {
    kept?.(entry);
    // A failing reporter must never take the log, or the app, down with it.
    try {
      toReporter(entry);
    } catch {
      // Nowhere left to say it.
    }
  });
  return () => {
    unsubscribe();
    setLogSink(previous);
  };
}
