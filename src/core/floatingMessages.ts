// The queue of floating messages. Any layer may enqueue; the view in screens draws the current one.

export const MESSAGE_VISIBLE_MS = 2000;
/** Gap after a message leaves, so its exit plays out before the next one comes in. */
export const MESSAGE_LEAVE_MS = 150;

export type FloatingMessage = Readonly<{ id: number; text: string }>;

// One queue for the whole app, so any code can show a message without a screen at hand.
const queue: FloatingMessage[] = [];
let current: FloatingMessage | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let hostCount = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) {
    listener();
  }
}

export function subscribeFloatingMessages(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentFloatingMessage(): FloatingMessage | null {
  return current;
}

function stopTimer(): void {
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
}

// Messages only advance while a host is on screen: one asked for before the host mounts waits.
function advance(): void {
  if (hostCount === 0 || current !== null || timer !== undefined) {
    return;
  }
  const next = queue.shift();
  if (next === undefined) {
    return;
  }
  current = next;
  emit();
  timer = setTimeout(() => {
    current = null;
    emit();
    timer = setTimeout(() => {
      timer = undefined;
      advance();
    }, MESSAGE_LEAVE_MS);
  }, MESSAGE_VISIBLE_MS);
}

/**
 * Shows a short text on the floating bar for two seconds. Callable from anywhere; a message asked
 * for while another is up waits its turn.
 */
export function showFloatingMessage(text: string): void {
  queue.push({ id: nextId++, text: String(text) });
  advance();
}

/** Drops the message on screen and every waiting one. */
export function dismissAllFloatingMessages(): void {
  stopTimer();
  queue.length = 0;
  if (current !== null) {
    current = null;
    emit();
  }
}

/** Marks a drawing host as mounted; messages advance only while one is. */
export function attachFloatingMessageHost(): () => void {
  hostCount += 1;
  advance();
  return () => {
    hostCount -= 1;
    if (hostCount === 0) {
      stopTimer();
      // The interrupted message gets its full time again under the next host.
      if (current !== null) {
        queue.unshift(current);
        current = null;
        emit();
      }
    }
  };
}
