import type {
  Breadcrumb,
  ErrorEvent,
  ReactNativeOptions,
  SeverityLevel,
} from '@sentry/react-native';

import type {
  ErrorReporter,
  ErrorReporterOptions,
  ReportBreadcrumb,
  ReportContext,
} from './errorReporter.types';
import type { LogFields, LogLevel } from './log';

type CaptureContext = { level: SeverityLevel; extra?: Record<string, unknown> };

/** The part of the SDK the reporter drives; the tests' fake stands in for the same calls. */
export type ReporterSdk = Readonly<{
  init(options: ReactNativeOptions): unknown;
  captureException(error: unknown, context: CaptureContext): unknown;
  captureMessage(message: string, context: CaptureContext): unknown;
  addBreadcrumb(crumb: Breadcrumb): void;
  close(): PromiseLike<unknown>;
}>;

const SEVERITY: Readonly<Record<LogLevel, SeverityLevel>> = {
  debug: 'debug',
  info: 'info',
  warn: 'warning',
  error: 'error',
};

// Query and fragment carry what the user searched for; a report keeps only scheme, host and path.
const URL_IN_TEXT = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#][^\s]*/gi;
const URL_KEYS = new Set(['url', 'from', 'to']);

const withoutQueries = (text: string): string => text.replace(URL_IN_TEXT, '$1');

const cutQuery = (url: string): string => {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
};

function scrubData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const clean: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    clean[key] =
      typeof value !== 'string'
        ? value
        : URL_KEYS.has(key)
          ? cutQuery(value)
          : withoutQueries(value);
  }
  return clean;
}

function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  return {
    ...crumb,
    message: crumb.message === undefined ? undefined : withoutQueries(crumb.message),
    data: crumb.data === undefined ? undefined : scrubData(crumb.data),
  };
}

/** No user, no address, no device name, no query text: only the failure and its trail. */
function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { user: _user, server_name: _serverName, request, ...rest } = event;
  const userAgent = request?.headers?.['User-Agent'];
  return {
    ...rest,
    ...(request === undefined
      ? {}
      : {
          request: {
            ...(request.url === undefined ? {} : { url: cutQuery(request.url) }),
            ...(userAgent === undefined ? {} : { headers: { 'User-Agent': userAgent } }),
          },
        }),
    message: rest.message === undefined ? undefined : withoutQueries(rest.message),
    exception:
      rest.exception === undefined
        ? undefined
        : {
            ...rest.exception,
            values: rest.exception.values?.map((value) => ({
              ...value,
              value: value.value === undefined ? undefined : withoutQueries(value.value),
            })),
          },
    extra: rest.extra === undefined ? undefined : scrubData(rest.extra),
    breadcrumbs: rest.breadcrumbs?.map(scrubBreadcrumb),
  };
}

/** What the SDK starts with: no personal data, no sessions, nothing sent without consent. */
function sdkOptions(
  { dsn, environment }: ErrorReporterOptions,
  consented: () => boolean,
): ReactNativeOptions {
  return {
    dsn,
    environment,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => (consented() ? scrubEvent(event) : null),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
  };
}

const extraOf = (message: string, fields?: LogFields) => ({ log: message, ...fields });

// Enough for the trail before a failure at start-up; older entries give way.
const MAX_WAITING = 50;

/**
 * The reporter over an SDK that is loaded only once a DSN and consent are both given. Until then
 * each call waits in a short queue; a withdrawn consent closes the SDK and drops the queue.
 */
export function createSdkReporter(loadSdk: () => Promise<ReporterSdk>): ErrorReporter {
  let options: ErrorReporterOptions | undefined;
  let consent = false;
  let sdk: ReporterSdk | undefined;
  let starting = false;
  const waiting: ((running: ReporterSdk) => void)[] = [];

  const send = (call: (running: ReporterSdk) => void) => {
    if (sdk !== undefined) {
      call(sdk);
      return;
    }
    waiting.push(call);
    if (waiting.length > MAX_WAITING) waiting.shift();
  };

  const start = () => {
    if (sdk !== undefined || starting || options === undefined || !consent) return;
    starting = true;
    const given = options;
    loadSdk().then(
      (loaded) => {
        starting = false;
        // Withdrawn while the SDK was loading.
        if (!consent) return;
        loaded.init(sdkOptions(given, () => consent));
        sdk = loaded;
        for (const call of waiting.splice(0)) call(loaded);
      },
      () => {
        // The SDK's code could not be fetched (no link on the web): the next consent tries again.
        starting = false;
      },
    );
  };

  return {
    init(next) {
      options = next;
      start();
    },
    captureError(error, { message, level, fields }: ReportContext) {
      const context = { level: SEVERITY[level], extra: extraOf(message, fields) };
      send((running) => {
        if (error === undefined) running.captureMessage(message, context);
        else running.captureException(error, context);
      });
    },
    addBreadcrumb({ level, message, category, data }: ReportBreadcrumb) {
      send((running) =>
        running.addBreadcrumb({ level: SEVERITY[level], message, category, data: { ...data } }),
      );
    },
    setConsent(granted) {
      consent = granted;
      if (granted) {
        start();
        return;
      }
      waiting.length = 0;
      const running = sdk;
      sdk = undefined;
      if (running !== undefined) void running.close();
    },
  };
}
