import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

// Every API answer is computed once per catalogue version and kept with its compressed forms, so a
// repeated request costs what sending a file from memory does. Compression runs on libuv's thread
// pool, never on the event loop of a request.

/** Shorter answers go uncompressed: the headers would cost more than they save. */
const COMPRESS_FROM = 1024;
const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

export type Encoding = 'br' | 'gzip';

export type Answer = Readonly<{
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}>;

/** The bytes for an encoding: the compressed form when there is one. */
export function bodyOf(answer: Answer, encoding: Encoding | undefined): Buffer {
  return (encoding === undefined ? undefined : answer[encoding]) ?? answer.identity;
}

export async function packAnswer(body: Buffer): Promise<Answer> {
  if (body.length < COMPRESS_FROM) return { identity: body };
  // Quality 5 is past the knee of brotli's size curve on JSON; it is paid once per answer.
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 5,
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    deflate(body, { level: 6 }),
  ]);
  return { identity: body, br, gzip: gz };
}

/** A strong tag from the catalogue's stamp and the request: known before any database work. */
export function answerTag(stamp: string, key: string, encoding: Encoding | undefined): string {
  const digest = createHash('sha256').update(key).digest('base64url').slice(0, 16);
  return `"${stamp}-${digest}-${encoding ?? 'identity'}"`;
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
  const sizeOf = (key: string, a: Answer) =>
    key.length * 2 + a.identity.length + (a.br?.length ?? 0) + (a.gzip?.length ?? 0);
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
export function runSoon<T>(work: () => T, wanted: () => boolean): Promise<T | undefined> {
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
