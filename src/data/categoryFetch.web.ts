import type { CategoryFetch } from './categoryFetch.types';
import { fetchCategoriesDirectly } from './categoryFetchDirect';
import { HttpStatusError, NetworkError, withTimeLimit } from './fetchJson';
import {
  type Category,
  DecodeError,
  freezeCategories,
  type PlainCategory,
  readCategoryList,
} from './records';

type WorkerScope = {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
};

type FailureKind = 'http' | 'network' | 'json' | 'decode';

type CategoryReply =
  | { ok: true; categories: PlainCategory[] }
  | { ok: false; kind: FailureKind; detail: string | number };

/**
 * Runs inside the worker from its source text, so it may use only its arguments and the worker's
 * own globals. Written with plain functions and promise chains so no compiled helper creeps in.
 */
/* istanbul ignore next -- coverage counters would leak outside names into the worker's copy */
function categoryWorkerMain(scope: WorkerScope, read: typeof readCategoryList): void {
  scope.onmessage = function (event) {
    const url = String((event.data as { url: unknown }).url);
    // Only plain data crosses back, so each failure says its kind and the page rebuilds it.
    function fail(kind: FailureKind, detail: string | number) {
      scope.postMessage({ ok: false, kind: kind, detail: detail });
    }
    function lost(error: unknown) {
      fail('network', String(error));
    }
    fetch(url).then(function (response) {
      if (!response.ok) {
        fail('http', response.status);
        return undefined;
      }
      return response.text().then(function (body) {
        let value: unknown;
        try {
          value = JSON.parse(body);
        } catch (error) {
          fail('json', String(error));
          return;
        }
        const result = read(value);
        if (typeof result === 'string') fail('decode', result);
        else scope.postMessage({ ok: true, categories: result });
      }, lost);
    }, lost);
  };
}

/** The worker's failure as the same error the page's own fetch would have thrown. */
function failureOf(kind: FailureKind, detail: string | number): Error {
  switch (kind) {
    case 'http':
      return new HttpStatusError(Number(detail));
    case 'network':
      return new NetworkError('no answer from the catalogue', { cause: new Error(String(detail)) });
    case 'json':
      return new DecodeError('the answer is not JSON', { cause: new Error(String(detail)) });
    case 'decode':
      return new DecodeError(String(detail));
  }
}

const WORKER_SOURCE = `(${categoryWorkerMain.toString()})(self, ${readCategoryList.toString()});\n`;

type StartedWorker = { worker: Worker; scriptUrl: string };

function startWorker(): StartedWorker | undefined {
  if (
    typeof Worker !== 'function' ||
    typeof Blob !== 'function' ||
    typeof URL === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  ) {
    return undefined;
  }
  let scriptUrl: string | undefined;
  try {
    scriptUrl = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return { worker: new Worker(scriptUrl), scriptUrl };
  } catch {
    // A page policy that forbids blob workers still gets its categories, on this thread.
    if (scriptUrl !== undefined) {
      URL.revokeObjectURL(scriptUrl);
    }
    return undefined;
  }
}

function askWorker({ worker, scriptUrl }: StartedWorker, url: string, signal: AbortSignal) {
  return new Promise<Category[]>((resolve, reject) => {
    const finish = () => {
      signal.removeEventListener('abort', onAbort);
      worker.terminate();
      URL.revokeObjectURL(scriptUrl);
    };
    const onAbort = () => {
      finish();
      reject(new Error('category worker stopped'));
    };
    signal.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      finish();
      const reply = event.data as CategoryReply | null;
      if (reply !== null && reply.ok === true && Array.isArray(reply.categories)) {
        resolve(freezeCategories(reply.categories));
      } else {
        reject(
          reply !== null && reply.ok === false
            ? failureOf(reply.kind, reply.detail)
            : new Error('bad worker reply'),
        );
      }
    };
    worker.onerror = () => {
      finish();
      reject(new Error('category worker failed'));
    };
    worker.postMessage({ url });
  });
}

export const fetchCategoryList = ((url, options) => {
  // An injected fetch cannot cross into a worker, so it runs here.
  const started = options.fetch === undefined ? startWorker() : undefined;
  if (started === undefined) {
    return fetchCategoriesDirectly(url, options);
  }
  return withTimeLimit(options.timeoutMs, (signal) => askWorker(started, url, signal));
}) satisfies CategoryFetch;
