import type {
  Breadcrumb,
  ErrorEvent,
  Exception,
  ReactNativeOptions,
  SeverityLevel,
} from '@sentry/react-native';

import { createSdkReporter, type ReporterSdk } from './errorReporter.shared';
import type { ErrorReporter } from './errorReporter.types';

type SentReport = Readonly<{ event: ErrorEvent; error: unknown }>;

export type FakeErrorReporter = ErrorReporter & {
  /** What passed the reporter's own filter, as the SDK would have sent it. */
  readonly sent: readonly SentReport[];
  /** The trail the SDK keeps for the next event. */
  readonly breadcrumbs: readonly Breadcrumb[];
  /** How often the SDK was started and closed. */
  readonly starts: number;
  readonly closes: number;
  /** An uncaught failure as the SDK's global handler meets it; nothing before the SDK runs. */
  crash(error: unknown): void;
  /** Lets the SDK's loading finish. */
  settle(): Promise<void>;
};

/** The cause chain as the SDK's linked-errors step lists it: the outermost last. */
function exceptionsOf(error: unknown): Exception[] {
  const values: Exception[] = [];
  for (let current = error; current !== undefined && values.length < 5;) {
    if (current instanceof Error) {
      values.unshift({ type: current.name, value: current.message });
      current = current.cause;
    } else {
      values.unshift({ type: 'Error', value: String(current) });
      current = undefined;
    }
  }
  return values;
}

/**
 * The real reporter over a stand-in for the SDK, which builds events the way the SDK does (with a
 * user and an address the reporter must strip, and a request URL with its query) and runs the
 * reporter's filters on them.
 */
export function createFakeErrorReporter(): FakeErrorReporter {
  const sent: SentReport[] = [];
  const breadcrumbs: Breadcrumb[] = [];
  let options: ReactNativeOptions | undefined;
  let starts = 0;
  let closes = 0;

  const deliver = (error: unknown, event: ErrorEvent) => {
    if (options === undefined) return;
    const passed = options.beforeSend?.(event, { originalException: error }) ?? event;
    if (passed !== null && !('then' in passed)) sent.push({ event: passed, error });
  };

  const event = (level: SeverityLevel, extra: Record<string, unknown> | undefined) =>
    ({
      type: undefined,
      level,
      extra,
      breadcrumbs: [...breadcrumbs],
      user: { id: 'installation-7', ip_address: '203.0.113.7' },
      server_name: 'Pixel of Ada',
      request: {
        url: 'https://app.example.com/search?q=ada',
        query_string: 'q=ada',
        headers: { 'User-Agent': 'test', Referer: 'https://app.example.com/?q=ada' },
      },
    }) satisfies ErrorEvent;

  const sdk: ReporterSdk = {
    init(next) {
      starts += 1;
      options = next;
      breadcrumbs.length = 0;
    },
    captureException(error, { level, extra }) {
      deliver(error, { ...event(level, extra), exception: { values: exceptionsOf(error) } });
    },
    captureMessage(message, { level, extra }) {
      deliver(undefined, { ...event(level, extra), message });
    },
    addBreadcrumb(crumb) {
      if (options === undefined) return;
      const kept = options.beforeBreadcrumb?.(crumb) ?? crumb;
      if (kept !== null) breadcrumbs.push(kept);
    },
    close() {
      closes += 1;
      options = undefined;
      return Promise.resolve(true);
    },
  };

  const reporter = createSdkReporter(() => Promise.resolve(sdk));
  // Spelled out: a spread would read the getters below once, as fixed values.
  return {
    init: reporter.init,
    captureError: reporter.captureError,
    addBreadcrumb: reporter.addBreadcrumb,
    setConsent: reporter.setConsent,
    sent,
    breadcrumbs,
    get starts() {
      return starts;
    },
    get closes() {
      return closes;
    },
    crash(error) {
      if (options === undefined) return;
      deliver(error, { ...event('fatal', undefined), exception: { values: exceptionsOf(error) } });
    },
    async settle() {
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    },
  };
}
