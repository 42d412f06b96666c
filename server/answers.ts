import { createHash } from 'node:crypto';
import { constants as zlib, gunzipSync } from 'node:zlib';

import { createCompressor, type Settings } from './compressThread';

// Every API answer is computed once per catalogue version and kept with its compressed forms, so a
// repeated request costs what sending a file from memory does. Compression runs on a thread of the
// process's own (compressThread.ts), never on the event loop of a request.

/** Shorter answers go uncompressed: the headers would cost more than they save. */
const COMPRESS_FROM = 1024;
/**
 * About 4,900 pages of 30 (each kept as 1.7 KB of brotli, 1.8 KB of gzip and what the entry costs),
 * as many as 64 MB held when every kept answer also held its 8.8 KB of JSON.
 */
export const DEFAULT_CACHE_BYTES = 24 * 1024 * 1024;
/**
 * What a kept answer holds beside its bytes and key, on the heap and in malloc: its objects, three
 * buffer views of one allocation, three tags, its place in the map (measured: 600-1,100 bytes,
 * against 1.8-5 KB when each form kept a header list of its own).
 */
const ENTRY_BYTES = 1536;

type Encoding = 'br' | 'gzip';
/** How an answer is sent: compressed one way or the other, or as it is. */
type Form = Encoding | 'identity';

/**
 * One form of an answer as sent: its bytes, its tag and its encoding. The headers of its 200 are
 * the shared list of its form with the tag and length (`headersOf`), so a kept answer holds only
 * what differs from every other.
 */
export type Sendable = Readonly<{ body: Buffer; tag: string; encoding?: Encoding }>;

/**
 * A kept answer: its compressed forms, and its JSON only when that is short. Nearly every client
 * takes brotli or gzip; the JSON of the rest is unpacked from the gzip form (`formOf`).
 */
export type Answer = Readonly<{
  br: Sendable;
  gzip: Sendable;
  identity: Sendable | Readonly<{ tag: string }>;
  bytes: number;
}>;

/** The form of a kept answer to send. */
export function formOf(answer: Answer, form: Form): Sendable {
  if (form !== 'identity') return answer[form];
  const { identity } = answer;
  if ('body' in identity) return identity;
  // On the loop, but rare and short: about 16 us for a page of 30.
  return { body: gunzipSync(answer.gzip.body), tag: identity.tag };
}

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

/**
 * A string in one flat piece. Templates and `+` make ropes (a node per piece, ~32 bytes each) and
 * `slice` a view that keeps its whole parent; a kept string made this way holds its characters
 * alone.
 */
export function flat(text: string): string {
  // Latin-1 round-trips exactly; the rare other text is kept as it is.
  return /[^\u0000-\u00ff]/.test(text) ? text : Buffer.from(text, 'latin1').toString('latin1');
}

export function answerTags(stamp: string, key: string): Tags {
  const digest = createHash('sha256').update(key).digest().toString('base64url', 0, 12);
  const tag = (form: Form) => flat(`"${stamp}-${digest}-${form}"`);
  return { identity: tag('identity'), br: tag('br'), gzip: tag('gzip') };
}

const formHeaders = (encoding: Encoding | undefined): readonly string[] =>
  Object.freeze([
    ...COMMON_HEADERS,
    'Content-Type',
    'application/json; charset=utf-8',
    // Kept by clients, but asked again each time: the tag answers 304 while nothing changed.
    'Cache-Control',
    'no-cache',
    'Vary',
    'Accept-Encoding',
    ...(encoding === undefined ? [] : ['Content-Encoding', encoding]),
  ]);

const FORM_HEADERS = {
  identity: formHeaders(undefined),
  br: formHeaders('br'),
  gzip: formHeaders('gzip'),
} as const;

/** Every header of a form's 200: made per answer sent, short-lived, never kept. */
export function headersOf({ body, tag, encoding }: Sendable): string[] {
  return [
    ...FORM_HEADERS[encoding ?? 'identity'],
    'ETag',
    tag,
    'Content-Length',
    String(body.length),
  ];
}

/**
 * An answer's kept forms in one buffer of their own, exactly their size: one allocation per kept
 * answer instead of two, none of them a slice of Node's shared slabs or of zlib's 16 KB output
 * buffers (a kept slice holds its whole parent). A compressed answer keeps no JSON.
 */
function kept(forms: Readonly<Record<Form, Sendable>>): Answer {
  const short = forms.br.body === forms.identity.body;
  const parts = short ? [forms.identity.body] : [forms.br.body, forms.gzip.body];
  const all = Buffer.allocUnsafeSlow(parts.reduce((sum, part) => sum + part.length, 0));
  const views: Buffer[] = [];
  let at = 0;
  for (const part of parts) {
    part.copy(all, at);
    views.push(all.subarray(at, at + part.length));
    at += part.length;
  }
  const [br, gzip = br] = views as [Buffer, Buffer?];
  return {
    identity: short ? { ...forms.identity, body: br } : { tag: forms.identity.tag },
    br: { ...forms.br, body: br },
    gzip: { ...forms.gzip, body: gzip },
    bytes: all.length,
  };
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
  const identity: Sendable = { body: answer, tag: tags.identity };
  if (answer.length < COMPRESS_FROM) {
    const plain = {
      identity,
      br: { body: answer, tag: tags.br },
      gzip: { body: answer, tag: tags.gzip },
    };
    const forms = {
      identity: Promise.resolve(plain.identity),
      br: Promise.resolve(plain.br),
      gzip: Promise.resolve(plain.gzip),
    };
    return { forms, whole: Promise.resolve(kept(plain)) };
  }
  // Sent as they are handed over: the kept copies are made once every form is done.
  const [one, other]: [Encoding, Encoding] = first === 'gzip' ? ['gzip', 'br'] : ['br', 'gzip'];
  const bytes = compressor.compress(answer, one);
  const encoded = {
    [one]: bytes[one].then((body): Sendable => ({ body, tag: tags[one], encoding: one })),
    [other]: bytes[other].then((body): Sendable => ({ body, tag: tags[other], encoding: other })),
  } as Record<Encoding, Promise<Sendable>>;
  const later = encoded[other];
  const whole = Promise.all([encoded.br, encoded.gzip]).then(([br, gzip]) =>
    kept({ identity, br, gzip }),
  );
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
  readonly bytes: number;
};

const DEFAULT_HINT_BYTES = 4 * 1024 * 1024;
/**
 * What a hint holds beside its two texts: its object, three tags, the request URL its query text
 * is a slice of, its place in the map (measured: about 500 bytes; its texts were all that was
 * counted before, a sixth of it).
 */
const HINT_BYTES = 640;

/**
 * Query texts seen, bounded by what they hold. Emptied when full: a crowd's few texts come back
 * within a request, and one client's endless distinct texts never grow it.
 */
export function createHintCache(maxBytes = DEFAULT_HINT_BYTES): HintCache {
  const hints = new Map<string, Hint>();
  let bytes = 0;
  return {
    get: (query) => hints.get(query),
    set(query, hint) {
      const size = HINT_BYTES + query.length + hint.key.length;
      if (bytes + size > maxBytes) {
        hints.clear();
        bytes = 0;
      }
      if (!hints.has(query)) bytes += size;
      hints.set(query, hint);
    },
    get bytes() {
      return bytes;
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
  const sizeOf = (key: string, a: Answer) => ENTRY_BYTES + key.length + a.bytes;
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
