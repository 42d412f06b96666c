import type { LogFields, LogLevel } from './log';

export type ErrorReporterOptions = Readonly<{
  /** Where reports go; the reporter is never created without one. */
  dsn: string;
  environment: string;
}>;

export type ReportBreadcrumb = Readonly<{
  level: LogLevel;
  message: string;
  category: string;
  data?: LogFields;
}>;

export type ReportContext = Readonly<{
  /** The log line the failure came with. */
  message: string;
  level: 'warn' | 'error';
  fields?: LogFields;
}>;

/**
 * The crash and error reporter. Nothing leaves the device until both `init` and a granted
 * consent have been given; before that, reports and breadcrumbs wait in a short queue.
 */
export interface ErrorReporter {
  init(options: ErrorReporterOptions): void;
  /** A failure with its whole `cause` chain; without an error the message alone is reported. */
  captureError(error: unknown, context: ReportContext): void;
  addBreadcrumb(crumb: ReportBreadcrumb): void;
  /** False stops sending at once (and the SDK); true starts it when `init` has been given. */
  setConsent(granted: boolean): void;
}
