/*
 * Checks the pure calculations behind the startup bench with hand-made data, so no browser, server
 * or network is needed. Request kinds and blocking time are tested alone first, then through
 * `visitFigures`, which cuts one recorded visit at several points in time. The last group matches
 * scripts to a long task by when they started. Times are milliseconds from navigation start, and
 * the fixtures are only read, so the cases can run in any order.
 */
import {
  attribute,
  blockingTime,
  kindOf,
  type LongFrame,
  type ScriptPlace,
  type Visit,
  visitFigures,
} from './startup';

const catalogue = 'http://127.0.0.1:8915';

describe('kindOf', () => {
  // The order of checks in `kindOf` matters: the `.wasm` ending is tested before the browser's
  // type, and the query is cut off first, so `Roboto.4.woff2?platform=web` still ends in a font
  // extension. On the catalogue's origin, whatever is not caught earlier and is not a picture
  // counts as `catalogue`.
  it.each([
    ['Document', 'http://127.0.0.1:8917/', 'document'],
    ['Script', 'http://127.0.0.1:8917/_expo/static/js/web/index-1.js', 'script'],
    // A worker's script arrives as "Other".
    ['Other', 'http://127.0.0.1:8917/_expo/static/js/web/worker-2.js', 'script'],
    ['Fetch', 'http://127.0.0.1:8917/assets/wa-sqlite.3.wasm', 'wasm'],
    ['Font', 'http://127.0.0.1:8917/assets/Roboto.4.woff2?platform=web', 'font'],
    ['Fetch', `${catalogue}/api/api.php?action=get_recent&offset=0`, 'catalogue'],
    ['Image', `${catalogue}/upload/thumbs/a.jpg`, 'picture'],
    ['Image', 'http://127.0.0.1:8917/assets/splash.5.jpg', 'picture'],
    ['Other', 'http://127.0.0.1:8917/favicon.ico', 'other'],
  ] as const)('%s %s is a %s', (type, url, kind) => {
    expect(kindOf(type, url, catalogue)).toBe(kind);
  });
});

describe('blockingTime', () => {
  const tasks = [
    { startTime: 100, duration: 300 }, // before the first paint: not counted
    { startTime: 600, duration: 120 }, // 70 ms past 50
    { startTime: 900, duration: 50 }, // exactly 50: blocks nothing
    { startTime: 1900, duration: 200 }, // starts before the end: all of it counts
    { startTime: 2100, duration: 400 }, // after the end
  ];

  it('sums what each task between first paint and the end holds past 50 ms', () => {
    // Only a task's start decides whether it counts, so the one at 1900 adds its full 150 ms
    // though it runs on until 2100.
    expect(blockingTime(tasks, 500, 2000)).toBe(70 + 150);
  });

  it('is 0 without long tasks', () => {
    expect(blockingTime([], 0, 5000)).toBe(0);
  });
});

describe('visitFigures', () => {
  // `window` equals `end`, as in a visit of the app; the requests and long tasks are cut at
  // `window`.
  const visit: Visit = {
    target: 'app',
    cpuSlowdown: 1,
    firstPaint: 800,
    end: 1800,
    window: 1800,
    splashEnd: 1750,
    fetched: [
      { url: '/', kind: 'document', status: 200, wireBytes: 1000, finishedAt: 160 },
      { url: '/a.js', kind: 'script', status: 200, wireBytes: 200_000, finishedAt: 600 },
      { url: '/b.js', kind: 'script', status: 200, wireBytes: 30_000, finishedAt: 1700 },
      { url: '/w.wasm', kind: 'wasm', status: 200, wireBytes: 600_000, finishedAt: 1801 },
    ],
    longTasks: [
      { startTime: 650, duration: 250 },
      { startTime: 1200, duration: 90 },
      { startTime: 1900, duration: 500 },
      { startTime: 7000, duration: 60 }, // after the page went quiet
    ],
    frames: [],
    quietAt: 6500,
    scriptGzip: 210_000,
    consoleErrors: [],
  };

  it('counts every request that ended by the first tile, and nothing after it', () => {
    const figures = visitFigures(visit);
    expect(figures.requests).toBe(3);
    expect(figures.wireBytes).toBe(231_000);
    expect(figures.byKind.script).toEqual({ requests: 2, wireBytes: 230_000 });
    // The wasm file finished at 1801, 1 ms past the window. Its kind still has an entry, because
    // `byKind` is filled for every kind, with zeros where nothing arrived.
    expect(figures.byKind.wasm).toEqual({ requests: 0, wireBytes: 0 });
  });

  it('reads long tasks up to the first tile, blocking time from the first paint', () => {
    const figures = visitFigures(visit);
    expect(figures.longTasks).toBe(2);
    expect(figures.longestTask).toBe(250);
    // The task at 650 is the longest but starts before the first paint at 800, so only the 90 ms
    // task blocks: 90 - 50 = 40.
    expect(figures.blockingMs).toBe(40);
  });

  it('counts the tasks after the first tile up to the quiet point, as the audit does', () => {
    const figures = visitFigures(visit);
    expect(figures.longTasksToQuiet).toBe(3);
    // The task at 1900 adds 500 - 50 = 450; the one at 7000 starts after `quietAt` and adds
    // nothing.
    expect(figures.blockingToQuietMs).toBe(40 + 450);
  });
});

describe('attribute', () => {
  const script = {
    invokerType: 'event-listener',
    sourceURL: 'http://127.0.0.1:1/_expo/static/js/web/index-1.js',
    sourceFunctionName: '',
    sourceCharPosition: 10,
    forcedLayout: 0,
  };
  // The first frame starts at 990, before the task it explains; `attribute` compares the scripts'
  // start times, not the frames'.
  const frames: LongFrame[] = [
    {
      startTime: 990,
      duration: 130,
      styleAndLayoutStart: 1110,
      scripts: [
        { ...script, invoker: 'MessagePort.onmessage', startTime: 1000, duration: 30 },
        {
          ...script,
          invoker: 'IdleRequestCallback',
          startTime: 1040,
          duration: 70,
          forcedLayout: 12,
        },
      ],
    },
    {
      startTime: 3000,
      duration: 60,
      styleAndLayoutStart: 3010,
      scripts: [{ ...script, invoker: 'TimerHandler:setTimeout', startTime: 3000, duration: 8 }],
    },
  ];
  const lookUp = (url: string, at: ScriptPlace) => `${url.split('/').pop() ?? ''}@${String(at)}`;

  it("names the task's own scripts, longest first, with the layout they forced", () => {
    // The task spans 1000 to 1115, so both scripts of the first frame fall in it and the one at
    // 3000 does not. An empty function name leaves out the `name()` part.
    expect(attribute({ startTime: 1000, duration: 115 }, frames, lookUp)).toBe(
      '70 ms IdleRequestCallback in index-1.js@10; 30 ms MessagePort.onmessage in index-1.js@10; ' +
        'forced layout 12 ms',
    );
  });

  it('says so when no script of its own ran in the task', () => {
    expect(attribute({ startTime: 2000, duration: 80 }, frames, lookUp)).toMatch(/no script/);
  });
});
