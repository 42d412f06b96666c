import { DecodeError } from './records';

export const DEFAULT_TIMEOUT_MS = 30000;

// One class per way a request fails, so a report tells a slow server, a broken one, a changed
// answer and a lost link apart.
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** The request never got an answer: no link, a refused connection, a bad address. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/**
 * Runs `work` with a signal that is aborted after `timeoutMs`. The race makes the limit hold even
 * for a fetch that ignores its signal; the timer is always cleared.
 */
export function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(`no complete answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/**
 * GET with no headers of our own; the whole body must arrive within the limit. A status outside
 * 200-299 or a body that is not JSON rejects. Any media type is accepted.
 */
export function fetchJson(
  fetchImpl: typeof fetch,
  url: string,
  timeoutMs: number,
): Promise<unknown> {
  return withTimeLimit(timeoutMs, async (signal) => {
    let response: Response;
    try {
      response = await fetchImpl(url, { signal });
    } catch (error) {
      throw new NetworkError('no answer from the catalogue', { cause: error });
    }
    if (!response.ok) {
      throw new HttpStatusError(response.status);
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw new NetworkError('the answer broke off', { cause: error });
    }
    try {
      return JSON.parse(body) as unknown;
    } catch (error) {
      throw new DecodeError('the answer is not JSON', { cause: error });
    }
  });
}
