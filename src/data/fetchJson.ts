export const DEFAULT_TIMEOUT_MS = 30000;

class TimeoutError extends Error {
  override name = 'TimeoutError';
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
    const response = await fetchImpl(url, { signal });
    if (!response.ok) {
      throw new Error(`HTTP status ${response.status}`);
    }
    const body = await response.text();
    return JSON.parse(body) as unknown;
  });
}
