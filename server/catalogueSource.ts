import { statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import {
  type AnswerCache,
  createAnswerCache,
  createHintCache,
  type HintCache,
  type Packing,
} from './answers';
import { type CatalogueApi, type CatalogueStore, createCatalogueApi } from './api';

// The catalogue a request is answered from. A published file (moved over the served one) or an
// import into it makes a new version: its own store, its own answers. A request keeps the version
// it started with, so no answer mixes two.

export type CatalogueVersion = Readonly<{
  store: CatalogueStore;
  api: CatalogueApi;
  stamp: string;
  cache: AnswerCache;
  /** Query texts already read: a repeated one skips the parsing and the tag's hash. */
  hints: HintCache;
  /** Answers being computed, so concurrent misses share one computation. */
  pending: Map<string, Pending>;
}>;

/** An answer with the version that computed it (a newer one when a publish came in between). */
export type Computed = readonly [CatalogueVersion, Packing['forms']];

type Pending = Readonly<{
  promise: Promise<Computed | undefined>;
  /** The answers waiting for it: when all of them are gone, it is not computed. */
  waiters: Set<ServerResponse>;
}>;

export type CatalogueSource = {
  current(): CatalogueVersion;
  /** Looks at the file now (the watcher does so on its own every intervalMs). */
  check(): void;
  close(): void;
};

function versionOf(store: CatalogueStore, cacheBytes?: number): CatalogueVersion {
  return {
    store,
    api: createCatalogueApi(store),
    stamp: store.stamp,
    cache: createAnswerCache(cacheBytes),
    hints: createHintCache(),
    pending: new Map(),
  };
}

/** A store that never changes (the demo's). */
export function fixedSource(store: CatalogueStore, cacheBytes?: number): CatalogueSource {
  const version = versionOf(store, cacheBytes);
  return { current: () => version, check() {}, close: () => store.close() };
}

type FileIdentity = string;

function identityOf(file: string): FileIdentity | undefined {
  try {
    const info = statSync(file);
    return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}`;
  } catch {
    return undefined;
  }
}

export type WatchedSourceOptions = {
  file: string;
  open(): CatalogueStore;
  intervalMs?: number;
  cacheBytes?: number;
  /** Told when a new version is served, or when the file changed but cannot be opened. */
  onChange?(event: { stamp?: string; error?: unknown }): void;
};

/** A catalogue file watched for replacement or in-place writes. */
export function watchedSource(options: WatchedSourceOptions): CatalogueSource {
  let identity = identityOf(options.file);
  let version = versionOf(options.open(), options.cacheBytes);
  let dataVersion = version.store.dataVersion?.();
  let failedIdentity: FileIdentity | undefined;

  const check = () => {
    const seen = identityOf(options.file);
    const written = version.store.dataVersion?.();
    if (seen === identity && written === dataVersion) return;
    // The same broken file is reported once, not on every look.
    if (seen === undefined || seen === failedIdentity) return;
    let store: CatalogueStore;
    try {
      store = options.open();
    } catch (error) {
      failedIdentity = seen;
      options.onChange?.({ error });
      return;
    }
    const old = version;
    identity = seen;
    failedIdentity = undefined;
    version = versionOf(store, options.cacheBytes);
    dataVersion = store.dataVersion?.();
    // Only a deep search can be inside the old one now: it fails with CatalogueReplaced and is
    // answered again from this one.
    old.store.close();
    options.onChange?.({ stamp: version.stamp });
  };
  const timer = setInterval(check, options.intervalMs ?? 500);
  timer.unref();
  return {
    current: () => version,
    check,
    close() {
      clearInterval(timer);
      version.store.close();
    },
  };
}
