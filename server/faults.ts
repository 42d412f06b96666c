import type { IncomingMessage, ServerResponse } from 'node:http';

/** How a faulty catalogue answers an action, for the browser tests' fault table. */
const FAULT_KINDS = [
  'http500',
  'html',
  'object',
  'empty',
  'hang',
  // The real answer, reshaped: records without "image_upload", records with no fields, the
  // first page whatever the offset (every id repeats), records without "image_id".
  'no_upload',
  'blank',
  'repeat',
  'no_id',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_ACTIONS = [
  'get_recent',
  'get_popular',
  'get_featured',
  'get_category',
  'get_category_detail',
  'get_search',
] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

export type Faults = {
  /** The fault set for `action`, if any. */
  of(action: string | null): FaultKind | undefined;
  /** `kind` undefined clears the action's fault. */
  set(action: FaultAction, kind: FaultKind | undefined): void;
  clear(): void;
};

export function createFaults(): Faults {
  const faults = new Map<string, FaultKind>();
  return {
    of: (action) => (action === null ? undefined : faults.get(action)),
    set(action, kind) {
      if (kind === undefined) faults.delete(action);
      else faults.set(action, kind);
    },
    clear: () => faults.clear(),
  };
}

/** Reads a `{ action, kind }` request body; kind "none" (or absent) clears. Undefined if bad. */
export function parseFaultRequest(
  body: string,
): { action: FaultAction; kind: FaultKind | undefined } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { action, kind } = value as { action?: unknown; kind?: unknown };
  if (!FAULT_ACTIONS.includes(action as FaultAction)) return undefined;
  if (kind === undefined || kind === 'none')
    return { action: action as FaultAction, kind: undefined };
  if (!FAULT_KINDS.includes(kind as FaultKind)) return undefined;
  return { action: action as FaultAction, kind: kind as FaultKind };
}

export function readBody(req: IncomingMessage, limit = 4096): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > limit) {
        reject(new Error('body too large'));
        req.destroy();
      }
    });
    req.once('end', () => resolve(body));
    req.once('error', reject);
  });
}

const mapRecords = (answer: unknown, change: (record: Record<string, unknown>) => unknown) =>
  Array.isArray(answer)
    ? answer.map((record: unknown) =>
        typeof record === 'object' && record !== null
          ? change({ ...(record as Record<string, unknown>) })
          : record,
      )
    : answer;

/**
 * Answers as the fault says; a hang answers nothing and is cut when the server closes. `answer`
 * is the catalogue's own answer to the request's parameters, for the faults that reshape it.
 */
export function answerWithFault(
  res: ServerResponse,
  kind: FaultKind,
  params: URLSearchParams,
  answer: (params: URLSearchParams) => unknown,
): void {
  const plain = (status: number, type: string, body: string) => {
    res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };
  const json = (value: unknown) =>
    plain(200, 'application/json; charset=utf-8', JSON.stringify(value));
  switch (kind) {
    case 'no_upload':
      json(
        mapRecords(answer(params), (record) => {
          delete record.image_upload;
          return record;
        }),
      );
      return;
    case 'blank':
      json(mapRecords(answer(params), () => ({})));
      return;
    case 'repeat': {
      const first = new URLSearchParams(params);
      first.delete('offset');
      json(answer(first));
      return;
    }
    case 'no_id':
      json(
        mapRecords(answer(params), (record) => {
          delete record.image_id;
          return record;
        }),
      );
      return;
    case 'http500':
      plain(500, 'text/plain; charset=utf-8', 'Internal server error');
      return;
    case 'html':
      plain(
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>Maintenance</title><p>Back soon',
      );
      return;
    case 'object':
      plain(200, 'application/json; charset=utf-8', '{"error":"no such list"}');
      return;
    case 'empty':
      plain(200, 'application/json; charset=utf-8', '[]');
      return;
    case 'hang':
      return;
  }
}
