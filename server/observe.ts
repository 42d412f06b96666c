import type { IncomingMessage, ServerResponse } from 'node:http';

import pino, { type Logger } from 'pino';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

// One JSON line per request through pino and Prometheus figures through prom-client. The client's
// address is logged only when LOG_CLIENT_IP=1: a search log with addresses says who looked for what.

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const ROUTE = Symbol('route');
const BYTES = Symbol('bytes');
type Noted = ServerResponse & { [ROUTE]?: string; [BYTES]?: number };

/** Names the route a response answers, for the access log and the metrics. */
export function nameRoute(res: ServerResponse, route: string): void {
  (res as Noted)[ROUTE] = route;
}

/** The body's length of an answer whose headers were written as a list (not readable back). */
export function noteBytes(res: ServerResponse, bytes: number): void {
  (res as Noted)[BYTES] = bytes;
}

let stampedAt = 0;
let stamped = '';

/** pino's ISO time, made once per millisecond: a busy worker logs many lines in one. */
function isoTime(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamped = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamped;
}

/**
 * Lines written during one turn of the event loop, written together after it: a busy worker
 * makes one write for dozens of requests instead of one each. Whatever is left goes out on exit.
 */
function perTurn(out: { write(text: string): void }) {
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line: string) {
      if (pending.push(line) === 1) setImmediate(flush);
    },
  };
}

export function createLogger(level = process.env.LOG_LEVEL ?? 'warn'): Logger {
  // sonic-boom's synchronous writes (it retries a full pipe), once per turn of the loop.
  return pino(
    { level, base: undefined, timestamp: isoTime },
    perTurn(pino.destination({ dest: 1, sync: true })),
  );
}

export type Observer = {
  registry: Registry;
  logger: Logger;
  wrap(handler: Handler): Handler;
  cache(result: 'hit' | 'miss' | 'not_modified'): void;
  catalogue(wallpapers: number, stamp: string): void;
  /** The text of /metrics: every worker's figures when run in a cluster. */
  metrics(): Promise<string>;
};

export type ObserverOptions = {
  logger?: Logger;
  logClientIp?: boolean;
  /** Gathers the figures of every worker; this process's own otherwise. */
  clusterMetrics?: () => Promise<string>;
};

export function createObserver(options: ObserverOptions = {}): Observer {
  const logger = options.logger ?? createLogger();
  const registry = new Registry();
  const requests = new Counter({
    name: 'catalogue_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['route', 'status'] as const,
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'catalogue_http_request_duration_seconds',
    help: 'Time from request to the end of its answer, by route',
    labelNames: ['route'] as const,
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1, 5],
    registers: [registry],
  });
  const cache = new Counter({
    name: 'catalogue_answer_cache_total',
    help: 'API answers by how they were found: hit, miss or not_modified (304)',
    labelNames: ['result'] as const,
    registers: [registry],
  });
  const size = new Gauge({
    name: 'catalogue_wallpapers',
    help: 'Wallpapers in the catalogue served',
    registers: [registry],
    aggregator: 'max',
  });
  const info = new Gauge({
    name: 'catalogue_info',
    help: 'The stamp of the catalogue version served (1 for the current one)',
    labelNames: ['stamp'] as const,
    registers: [registry],
    aggregator: 'max',
  });

  return {
    registry,
    logger,
    wrap(handler) {
      return (req, res) => {
        const started = performance.now();
        res.once('close', () => {
          const seconds = (performance.now() - started) / 1000;
          const route = (res as Noted)[ROUTE] ?? 'unknown';
          // A client that left before the answer ended: status 499, as proxies log it.
          const status = res.writableFinished ? res.statusCode : 499;
          requests.inc({ route, status: String(status) });
          duration.observe({ route }, seconds);
          if (route === 'health' || route === 'metrics') return;
          logger.info({
            route,
            method: req.method,
            status,
            ms: Math.round(seconds * 1e6) / 1000,
            bytes: (res as Noted)[BYTES] ?? Number(res.getHeader('content-length') ?? 0),
            ...(options.logClientIp ? { ip: req.socket.remoteAddress } : {}),
          });
        });
        handler(req, res);
      };
    },
    cache: (result) => cache.inc({ result }),
    catalogue(wallpapers, stamp) {
      size.set(wallpapers);
      info.reset();
      info.set({ stamp }, 1);
    },
    metrics: () => (options.clusterMetrics ? options.clusterMetrics() : registry.metrics()),
  };
}
