import type { IncomingMessage, ServerResponse } from 'node:http';

import pino, { type Logger } from 'pino';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

// One JSON line per request through pino and Prometheus figures through prom-client. The client's
// address is logged only when LOG_CLIENT_IP=1: a search log with addresses says who looked for what.

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const routes = new WeakMap<ServerResponse, string>();

/** Names the route a response answers, for the access log and the metrics. */
export function nameRoute(res: ServerResponse, route: string): void {
  routes.set(res, route);
}

export function createLogger(level = process.env.LOG_LEVEL ?? 'warn'): Logger {
  return pino({ level, base: undefined, timestamp: pino.stdTimeFunctions.isoTime });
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
        const started = process.hrtime.bigint();
        res.once('close', () => {
          const seconds = Number(process.hrtime.bigint() - started) / 1e9;
          const route = routes.get(res) ?? 'unknown';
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
            bytes: Number(res.getHeader('content-length') ?? 0),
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
