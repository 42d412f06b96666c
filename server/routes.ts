import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  answerTags,
  COMMON_HEADERS,
  flat,
  formOf,
  headersOf,
  type Hint,
  jsonBytes,
  packAnswer,
  runSoon,
  type Sendable,
  type Tags,
} from './answers';
import { canonicalQuery, type PictureFolder } from './api';
import type { CatalogueSource, CatalogueVersion, Computed } from './catalogueSource';
import { commonHeaders, encodingOf, etagMatches, MAX_URL_LENGTH, send, sendJsonNow } from './http';
import { CatalogueReplaced } from './listThread';
import { type Handler, nameRoute, noteBytes, type Observer } from './observe';
import { pictureRoute } from './pictureRoute';
import { createVariantMaker, type VariantMaker } from './pictureVariants';

const ALLOWED = 'GET, HEAD, OPTIONS';
const API_PATH = '/api/api.php';

export type HandlerOptions = {
  source: CatalogueSource;
  observer: Observer;
  /** When set, pictures are answered with a redirect to the same path under this base. */
  imageBaseUrl?: string;
  /** Text of "/" */
  banner: string;
  /** Methods a preflight names: the test endpoints add POST. */
  preflightMethods?: string;
  /** Where sized thumbnails and covers are made and kept; one of its own when left out. */
  variants?: VariantMaker;
};

type Request = Readonly<{
  req: IncomingMessage;
  res: ServerResponse;
  pathname: string;
  query: string;
}>;

export type Route = Readonly<{
  name: string;
  /** Answers before the 414 check and outside the request log. */
  probe?: boolean;
  handle(request: Request): void | Promise<void>;
}>;

function sendAnswer(req: IncomingMessage, res: ServerResponse, form: Sendable) {
  noteBytes(res, form.body.length);
  res.writeHead(200, headersOf(form));
  res.end(req.method === 'HEAD' ? undefined : form.body);
}

const gone = (res: ServerResponse) => res.destroyed || res.writableEnded;

/**
 * The answer's bytes from one catalogue version. A deep search waits for a match list read off the
 * loop; a publish meanwhile closes the version it read from, and the answer is computed again from
 * the catalogue served now, never from half of each.
 */
function answerFrom(
  source: CatalogueSource,
  now: CatalogueVersion,
  query: string,
  again: boolean,
): { now: CatalogueVersion; body: Buffer } | Promise<{ now: CatalogueVersion; body: Buffer }> {
  const answer = now.api.answer(new URLSearchParams(query));
  if (!(answer instanceof Promise)) return { now, body: jsonBytes(answer) };
  return answer.then(
    (later) => ({ now, body: jsonBytes(later) }),
    (error: unknown) => {
      if (!again || !(error instanceof CatalogueReplaced)) throw error;
      // The file on disk may be newer than the last look at it: look now.
      source.check();
      return answerFrom(source, source.current(), query, false);
    },
  );
}

/** The answer for a canonical request, computed on a later turn of the loop when not cached. */
function lookUp(
  source: CatalogueSource,
  version: CatalogueVersion,
  key: string,
  query: string,
  res: ServerResponse,
  form: keyof Tags,
): Promise<Computed | undefined> {
  const pending = version.pending.get(key);
  if (pending !== undefined) {
    pending.waiters.add(res);
    return pending.promise;
  }
  const waiters = new Set<ServerResponse>([res]);
  const promise = runSoon(
    // A publish since the request came in: answer from the catalogue now served.
    () => answerFrom(source, source.current(), query, true),
    // Nobody waits any more (every client gone): the work is skipped.
    () => [...waiters].some((waiter) => !gone(waiter)),
  )
    .then((computed): Computed | undefined => {
      if (computed === undefined) {
        version.pending.delete(key);
        return undefined;
      }
      const { now, body } = computed;
      const packing = packAnswer(body, answerTags(now.stamp, key), form);
      // Still pending until every form is made: a request meanwhile shares these forms.
      packing.whole
        .then(
          (answer) => now.cache.set(key, answer),
          () => {},
        )
        .finally(() => version.pending.delete(key));
      return [now, packing.forms];
    })
    .catch((error: unknown) => {
      version.pending.delete(key);
      throw error;
    });
  version.pending.set(key, { promise, waiters });
  return promise;
}

/** What a query text names in this version: read once, then looked up by the text as sent. */
function hintOf(version: CatalogueVersion, query: string): Hint {
  const known = version.hints.get(query);
  if (known !== undefined) return known;
  // Kept by the hint and answer caches: one flat string, not the rope its template makes.
  const key = flat(canonicalQuery(new URLSearchParams(query)));
  const hint = { key, route: `api:${key.split('&', 1)[0]}`, tags: answerTags(version.stamp, key) };
  version.hints.set(query, hint);
  return hint;
}

/**
 * The API: from the cache, a 304 by tag, or one shared computation. A cached answer is a map
 * look-up and one write of headers and bytes made when it was computed.
 */
function apiRoute(source: CatalogueSource, observer: Observer) {
  return (req: IncomingMessage, res: ServerResponse, query: string): void | Promise<void> => {
    const version = source.current();
    const hint = hintOf(version, query);
    nameRoute(res, hint.route);
    const form = encodingOf(req.headers['accept-encoding']) ?? 'identity';
    const tag = hint.tags[form];
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && etagMatches(ifNoneMatch, tag)) {
      observer.cache('not_modified');
      res.writeHead(304, [
        ...COMMON_HEADERS,
        'ETag',
        tag,
        'Cache-Control',
        'no-cache',
        'Vary',
        'Accept-Encoding',
      ]);
      res.end();
      return;
    }
    const cached = version.cache.get(hint.key);
    if (cached !== undefined) {
      observer.cache('hit');
      sendAnswer(req, res, formOf(cached, form));
      return;
    }
    observer.cache('miss');
    return lookUp(source, version, hint.key, query, res, form).then(async (found) => {
      if (found === undefined || gone(res)) return;
      const sendable = await found[1][form];
      if (!gone(res)) sendAnswer(req, res, sendable);
    });
  };
}

/** Health and metrics: answered before the 414 check and kept out of the request log. */
function probeRoutes(source: CatalogueSource, observer: Observer): [string, Route][] {
  return [
    [
      // Load balancers poll this; it stays out of the request log.
      '/health',
      {
        name: 'health',
        probe: true,
        handle({ req, res }) {
          let counts;
          try {
            counts = source.current().store.counts();
          } catch (error) {
            observer.logger.error({ err: error }, 'health check failed');
            sendJsonNow(req, res, { status: 'unavailable' }, 503);
            return;
          }
          sendJsonNow(req, res, { status: 'ok', ...counts });
        },
      },
    ],
    [
      '/metrics',
      {
        name: 'metrics',
        probe: true,
        async handle({ req, res }) {
          let text;
          try {
            text = await observer.metrics();
          } catch (error) {
            observer.logger.warn({ err: error }, 'metrics not gathered');
            send(req, res, 503, 'Metrics unavailable');
            return;
          }
          send(req, res, 200, text, { 'Content-Type': observer.registry.contentType });
        },
      },
    ],
  ];
}

export function createHandler(options: HandlerOptions): Handler {
  const { source, observer } = options;
  const api = apiRoute(source, observer);
  const variants =
    options.variants ??
    createVariantMaker({}, (error, file) =>
      observer.logger.warn({ err: error, file }, 'picture variant not made'),
    );
  const picture = (prefix: string, folder: PictureFolder) =>
    pictureRoute(options, prefix, folder, variants);

  const exact = new Map<string, Route>([
    [
      API_PATH,
      {
        name: 'api',
        // Named here for OPTIONS, other methods and long targets; reads take the hot path.
        handle: ({ req, res, query }) => api(req, res, query),
      },
    ],
    ['/', { name: 'root', handle: ({ req, res }) => void send(req, res, 200, options.banner) }],
    ...probeRoutes(source, observer),
  ]);
  // Longest prefix first: "/upload/" would otherwise swallow the other two.
  const prefixes: readonly [string, Route][] = [
    ['/upload/thumbs/', picture('/upload/thumbs/', 'thumbs')],
    ['/upload/category/', picture('/upload/category/', 'category')],
    ['/upload/', picture('/upload/', 'upload')],
  ];
  const notFound: Route = {
    name: 'not_found',
    handle: ({ req, res }) => void send(req, res, 404, 'Not found'),
  };
  const find = (pathname: string): Route =>
    exact.get(pathname) ??
    prefixes.find(([prefix]) => pathname.startsWith(prefix))?.[1] ??
    notFound;

  const route = (req: IncomingMessage, res: ServerResponse): void | Promise<void> => {
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const pathname = mark >= 0 ? raw.slice(0, mark) : raw;
    const query = mark >= 0 ? raw.slice(mark + 1) : '';
    const method = req.method ?? 'GET';
    // The hot path: an API read writes every header itself, in one list made once per answer.
    if (
      pathname === API_PATH &&
      (method === 'GET' || method === 'HEAD') &&
      raw.length <= MAX_URL_LENGTH
    ) {
      return api(req, res, query);
    }
    return routeOther({ req, res, pathname, query }, raw, method);
  };

  const routeOther = async (request: Request, raw: string, method: string) => {
    const { req, res, pathname } = request;
    const target = find(pathname);
    nameRoute(res, target.name);
    commonHeaders(res);

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': options.preflightMethods ?? ALLOWED,
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
        'Content-Length': '0',
      });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      const allow = target.probe ? 'GET, HEAD' : ALLOWED;
      send(req, res, 405, 'Method not allowed', { Allow: allow });
      return;
    }
    if (!target.probe && raw.length > MAX_URL_LENGTH) {
      send(req, res, 414, 'URI too long');
      return;
    }
    await target.handle(request);
  };

  return (req, res) => {
    const fail = (error: unknown) => {
      observer.logger.error({ err: error, route: 'unknown' }, 'request failed');
      if (res.headersSent) res.destroy();
      else send(req, res, 500, 'Internal server error');
    };
    try {
      route(req, res)?.catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}
