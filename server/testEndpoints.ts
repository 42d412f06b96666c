/*
 * Wraps a request handler with extra paths that let a test read the URLs requested and make
 * catalogue calls fail on demand. A request whose path is in the `endpoints` map is answered here;
 * the others are logged, may get a planted fault, and otherwise reach `inner`. The log array and
 * the fault table belong to the caller and are shared by the control paths and the request path.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerWithFault, type Faults, parseFaultRequest, readBody } from './faults';
import { commonHeaders, MAX_URL_LENGTH, send, sendJsonNow } from './http';
import { type Handler, nameRoute } from './observe';

// The browser tests' endpoints: the request log (/__log) and the fault control (/__fault). They
// wrap the catalogue's handler only when a server is started with them; otherwise they do not exist.

export type TestEndpointOptions = {
  /** Keep the request log and its endpoints, into `requests`. */
  requests?: string[];
  /**
   * Most entries kept, 100,000 when left out; the oldest go first.
   */
  logLimit?: number;
  /**
   * Limit on the summed string lengths of the entries, beside the count.
   */
  logBytes?: number;
  faults?: Faults;
};

const DEFAULT_LOG_BYTES = 16 * 1024 * 1024;

function noContent(res: ServerResponse) {
  res.writeHead(204, { 'Cache-Control': 'no-store' });
  res.end();
}

/**
 * On false the 405 has already been sent, so the caller must return without writing again.
 */
function postOnly(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === 'POST') return true;
  send(req, res, 405, 'Method not allowed', { Allow: 'POST' });
  return false;
}

export function withTestEndpoints(inner: Handler, options: TestEndpointOptions): Handler {
  const { requests, faults } = options;
  const logLimit = options.logLimit ?? 100_000;
  const logBytes = options.logBytes ?? DEFAULT_LOG_BYTES;
  let bytes = 0;
  const record = (entry: string) => {
    if (requests === undefined) return;
    requests.push(entry);
    bytes += entry.length;
    // Either limit drops the oldest entries. With `logBytes` 10 and entries of length 4, the third
    // push makes 12, so one goes and 8 remain.
    while (requests.length > logLimit || bytes > logBytes) bytes -= requests.shift()?.length ?? 0;
  };

  const endpoints = new Map<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>>();
  if (requests !== undefined) {
    endpoints.set('/__log', async (req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
        return;
      }
      sendJsonNow(req, res, requests);
    });
    endpoints.set('/__log/reset', async (req, res) => {
      if (!postOnly(req, res)) return;
      // Emptied in place, as the caller holds the same array; `bytes` must return to 0 with it.
      requests.length = 0;
      bytes = 0;
      noContent(res);
    });
  }
  if (faults !== undefined) {
    endpoints.set('/__fault', async (req, res) => {
      if (!postOnly(req, res)) return;
      const fault = parseFaultRequest(await readBody(req));
      if (fault === undefined) {
        send(req, res, 400, 'Expected {"action": "<catalogue action>", "kind": "<fault>"}');
        return;
      }
      faults.set(fault.action, fault.kind);
      noContent(res);
    });
    endpoints.set('/__fault/reset', async (req, res) => {
      if (!postOnly(req, res)) return;
      faults.clear();
      noContent(res);
    });
  }

  return (req, res) => {
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const pathname = mark >= 0 ? raw.slice(0, mark) : raw;
    const endpoint = endpoints.get(pathname);
    if (endpoint !== undefined) {
      nameRoute(res, pathname);
      commonHeaders(res);
      // A preflight is left to `inner`, so it never reaches an endpoint's method check.
      if (req.method === 'OPTIONS') {
        inner(req, res);
        return;
      }
      // A rejected body read or a throw in an endpoint ends here. Once headers are out the status
      // cannot change, so the connection is cut instead.
      endpoint(req, res).catch(() => {
        if (!res.headersSent) send(req, res, 400, 'Bad request');
        else res.destroy();
      });
      return;
    }
    // Logged once it is known to be a request the catalogue reads; health checks stay out.
    if (pathname !== '/health' && pathname !== '/metrics' && raw.length <= MAX_URL_LENGTH) {
      // Recorded before the fault check, so a request answered with a fault is in the log too.
      record(raw);
    }
    const method = req.method ?? 'GET';
    if (
      faults !== undefined &&
      pathname === '/api/api.php' &&
      (method === 'GET' || method === 'HEAD')
    ) {
      // Without a "?" `mark` is -1 and the whole path is parsed, which yields a null action.
      const fault = faults.of(new URLSearchParams(raw.slice(mark + 1)).get('action'));
      if (fault !== undefined && raw.length <= MAX_URL_LENGTH) {
        nameRoute(res, 'fault');
        commonHeaders(res);
        answerWithFault(res, fault);
        return;
      }
    }
    inner(req, res);
  };
}
