import type { Push } from './push.types';

type FakePushCall = Readonly<{ call: string; args: readonly unknown[] }>;

export type FakePush = Push & {
  readonly calls: FakePushCall[];
  /** Answers the oldest unanswered permission request (only with `permission: 'manual'`). */
  answerPermission(granted: boolean): void;
  /** Rejects the oldest unanswered permission request (only with `permission: 'manual'`). */
  failPermission(error: unknown): void;
};

export type FakePushOptions = {
  /** How permission requests end: answered at once, rejected at once, or by hand. Default true. */
  permission?: boolean | { reject: unknown } | 'manual';
  onCall?: (call: string, args: readonly unknown[]) => void;
};

export function createFakePush(options: FakePushOptions = {}): FakePush {
  const calls: FakePushCall[] = [];
  const waiting: { resolve(granted: boolean): void; reject(error: unknown): void }[] = [];
  const record = (call: string, args: readonly unknown[]) => {
    calls.push({ call, args });
    options.onCall?.(call, args);
  };
  const oldest = () => {
    const next = waiting.shift();
    if (next === undefined) throw new Error('No permission request is waiting');
    return next;
  };
  const permission = options.permission ?? true;
  return {
    calls,
    setLogLevel(console, alert) {
      record('setLogLevel', [console, alert]);
    },
    initialise(appId) {
      record('initialise', [appId]);
    },
    requestPermission(fallbackToSettings) {
      record('requestPermission', [fallbackToSettings]);
      if (permission === 'manual') {
        return new Promise<boolean>((resolve, reject) => waiting.push({ resolve, reject }));
      }
      if (typeof permission === 'boolean') return Promise.resolve(permission);
      return Promise.reject(permission.reject);
    },
    answerPermission(granted) {
      oldest().resolve(granted);
    },
    failPermission(error) {
      oldest().reject(error);
    },
  };
}
