import { createHash } from 'node:crypto';
import { constants as zlib } from 'node:zlib';

import { createCompressor, type Settings } from './compressThread';

// Every API answer is computed once per catalogue version and kept with its compressed forms, so a
// repeated request costs what sending a file from memory does. Compression runs on libuv's thread
// thread of the process's own (compressThread.ts), never on the event loop of a request.

/** Shorter answers go uncompressed: the headers would cost more than they save. */
const COMPRESS_FROM = 1024;
const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

type Encoding = 'br' | 'gzip';
/** How an answer is sent: compressed one way or the other, or as it is. */
type Form = Encoding | 'identity';

/** One form of an answer as sent: its bytes, its tag and every header of its 200, made once. */
export type Sendable = Readonly<{ body: Buffer; tag: string; headers: readonly string[] }>;

type Answer = Readonly<Record<Form, Sendable>> & Readonly<{ bytes: number }>;

/** Headers every answer carries: the web app runs cross-origin isolated on another port. */
export const COMMON_HEADERS: readonly string[] = [
  'Access-Control-Allow-Origin',
  '*',
  'Cross-Origin-Resource-Policy',
  'cross-origin',
  'X-Content-Type-Options',
  'nosniff',
];

/** The tags of a canonical request in each form: known before any database work. */
export type Tags = Readonly<Record<Form, string>>;

export function answerTags(stamp: string, key: string): Tags {
  const digest = createHash('sha256').update(key).digest('base64url').slice(0, 16);
  const tag = (form: Form) => `"${stamp}-${digest}-${form}"`;
  return { identity: tag('identity'), br: tag('br'), gzip: tag('gzip') };
}

function sendable(body: Buffer, tag: string, encoding: Encoding | undefined): Sendable {
  const headers = [
    ...COMMON_HEADERS,
    'Content-Type',
    'application/json; charset=utf-8',
    // Kept by clients, but asked again each time: the tag answers 304 while nothing changed.
    'Cache-Control',
    'no-cache',
    'Vary',
    'Accept-Encoding',
    'ETag',
    tag,
    'Content-Length',
    String(body.length),
  ];
  if (encoding !== undefined) headers.push('Content-Encoding', encoding);
  return { body, tag, headers };
}

/**
 * The bytes in a buffer of their own. Small buffers are slices of Node's shared 64 KB slabs (and
 * zlib's results slices of its 16 KB output buffers): a cached answer of 8 KB kept that way holds
 * a whole slab, eight times what the cache counts.
 */
function kept(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** Each form as soon as it is made, and the whole answer (for the cache) once all are. */
export type Packing = Readonly<{
  forms: Readonly<Record<Form, Promise<Sendable>>>;
  whole: Promise<Answer>;
}>;

/**
 * The smallest window that holds the whole answer: the same bytes out, and less memory set up
 * and handed to V8 as external per answer (a brotli window of 4 MB by default), so fewer
 * collections of the whole heap while cold answers come in.
 */
function windowBits(length: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, Math.ceil(Math.log2(length + 16))));
}

function brotliParams(quality: number, length: number) {
  return {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: quality,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: length,
      [zlib.BROTLI_PARAM_LGWIN]: windowBits(length, 10, 24),
    },
  };
}

/** Brotli quality 5, past the knee of its size curve on JSON, and gzip 6. */
function settings(length: number): Settings {
  return {
    br: brotliParams(5, length),
    gzip: { level: 6, windowBits: windowBits(length, 9, 15) },
  };
}

const compressor = createCompressor(settings);

/** Starts the compressor thread before the first answer needs it. */
export const startCompressor = (): void => compressor.start();

/**
 * The answer's forms. Short answers go as they are; the others are compressed off the loop: first
 * the form the waiting request asked for, which it takes as soon as it is done, then the other,
 * for the cache.
 */
export function packAnswer(answer: Buffer, tags: Tags, first: Form = 'br'): Packing {
  const body = kept(answer);
  const identity = sendable(body, tags.identity, undefined);
  if (body.length < COMPRESS_FROM) {
    const plain: Answer = {
      identity,
      br: sendable(body, tags.br, undefined),
      gzip: sendable(body, tags.gzip, undefined),
      bytes: body.length,
    };
    const forms = {
      identity: Promise.resolve(plain.identity),
      br: Promise.resolve(plain.br),
      gzip: Promise.resolve(plain.gzip),
    };
    return { forms, whole: Promise.resolve(plain) };
  }
  const [one, other]: [Encoding, Encoding] = first === 'gzip' ? ['gzip', 'br'] : ['br', 'gzip'];
  const bytes = compressor.compress(body, one);
  const encoded = {
    [one]: bytes[one].then((made) => sendable(kept(made), tags[one], one)),
    [other]: bytes[other].then((made) => sendable(kept(made), tags[other], other)),
  } as Record<Encoding, Promise<Sendable>>;
  const later = encoded[other];
  const whole = Promise.all([encoded.br, encoded.gzip]).then(([b, g]) => ({
    identity,
    br: b,
    gzip: g,
    bytes: body.length + b.body.length + g.body.length,
  }));
  // A rejection is met by whoever waits for the form; this one only fills the cache.
  whole.catch(() => {});
  later.catch(() => {});
  return { forms: { identity: Promise.resolve(identity), ...encoded }, whole };
}

/** JSON text as a buffer of its own (not a slice of the shared slab), made in one allocation. */
export function jsonBytes(value: unknown): Buffer {
  const text = JSON.stringify(value);
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/** What a query text names, worked out once per catalogue version and distinct text. */
export type Hint = Readonly<{ key: string; route: string; tags: Tags }>;

export type HintCache = {
  get(query: string): Hint | undefined;
  set(query: string, hint: Hint): void;
};

const DEFAULT_HINT_CHARS = 4 * 1024 * 1024;

/**
 * Query texts seen, bounded by their characters. Emptied when full: a crowd's few texts come back
 * within a request, and one client's endless distinct texts never grow it.
 */
export function createHintCache(maxChars = DEFAULT_HINT_CHARS): HintCache {
  const hints = new Map<string, Hint>();
  let chars = 0;
  return {
    get: (query) => hints.get(query),
    set(query, hint) {
      const size = query.length + hint.key.length;
      if (chars + size > maxChars) {
        hints.clear();
        chars = 0;
      }
      if (!hints.has(query)) chars += size;
      hints.set(query, hint);
    },
  };
}

export type AnswerCache = {
  get(key: string): Answer | undefined;
  set(key: string, answer: Answer): void;
  readonly bytes: number;
};

/** Least recently used answers go first once their bytes pass the bound. */
export function createAnswerCache(maxBytes = DEFAULT_CACHE_BYTES): AnswerCache {
  const entries = new Map<string, Answer>();
  let bytes = 0;
  // The header lists and tags are a few hundred bytes more per answer.
  const sizeOf = (key: string, a: Answer) => key.length * 2 + a.bytes + 1024;
  return {
    get(key) {
      const answer = entries.get(key);
      if (answer !== undefined) {
        entries.delete(key);
        entries.set(key, answer);
      }
      return answer;
    },
    set(key, answer) {
      const size = sizeOf(key, answer);
      if (size > maxBytes) return;
      const old = entries.get(key);
      if (old !== undefined) {
        bytes -= sizeOf(key, old);
        entries.delete(key);
      }
      entries.set(key, answer);
      bytes += size;
      for (const [oldest, value] of entries) {
        if (bytes <= maxBytes) break;
        entries.delete(oldest);
        bytes -= sizeOf(oldest, value);
      }
    },
    get bytes() {
      return bytes;
    },
  };
}

type Job = () => void;
const queue: Job[] = [];
let draining = false;

function drain() {
  const job = queue.shift();
  if (job === undefined) {
    draining = false;
    return;
  }
  job();
  // One job per turn of the loop: health checks and other connections are read in between.
  setImmediate(drain);
}

/**
 * Runs `work` on a later turn of the event loop, one such job per turn, unless `wanted` says
 * by then that nobody waits for it any more (undefined then).
 */
export function runSoon<T>(
  work: () => T | Promise<T>,
  wanted: () => boolean,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    queue.push(() => {
      if (!wanted()) {
        resolve(undefined);
        return;
      }
      try {
        resolve(work());
      } catch (error) {
        reject(error as Error);
      }
    });
    if (!draining) {
      draining = true;
      setImmediate(drain);
    }
  });
}
