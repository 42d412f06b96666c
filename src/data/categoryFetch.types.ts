import type { Category } from './records';

export type CategoryFetchOptions = Readonly<{
  /** An injected fetch always runs on the calling thread: a function cannot be sent to a worker. */
  fetch?: typeof fetch;
  timeoutMs: number;
}>;

/** Fetches and decodes the category list; rejects on any failure. */
export type CategoryFetch = (url: string, options: CategoryFetchOptions) => Promise<Category[]>;
