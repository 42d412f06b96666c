/*
 * Checks the splash that is written into the exported page, in three parts. The inline dark-mode
 * script runs in a bare sandbox and must agree with the app's own preferences opened over the same
 * storage. The page painter is then checked for the order of what it inserts, for repeated runs
 * and for pages it cannot use. Last, the picture lookup runs on small export folders built under
 * one temporary root, which is removed at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import sharp from 'sharp';

import { openPreferencesOver } from '../src/platform/preferences.shared';
import { webStorageBackend } from '../src/platform/preferences.web';
import { DARK_MODE_SCRIPT, paintSplashInPage, splashPictureOf } from './pageSplash';

/** A Web Storage over a plain map; `blocked` throws as a browser refusing storage does. */
function storage(entries: Record<string, string> | 'blocked'): () => Storage {
  // The refusal is thrown when the returned function is called and not when it is made, so it
  // happens inside the code that reaches for storage.
  return () => {
    if (entries === 'blocked')
      throw new DOMException('The operation is insecure.', 'SecurityError');
    const keys = Object.keys(entries);
    // Only the reading half of Storage is here; code that called setItem on it would fail with a
    // TypeError.
    return {
      get length() {
        return keys.length;
      },
      key: (i: number) => keys[i] ?? null,
      // Only a missing key becomes null. An empty string passes through `??` unchanged, so an
      // empty "isDark" still counts as stored.
      getItem: (key: string) => entries[key] ?? null,
    } as Storage;
  };
}

/** Whether the page's inline script marks the splash dark, run over the given storage. */
function pageSaysDark(entries: Record<string, string> | 'blocked'): boolean {
  const attributes = new Set<string>();
  const sandbox = {
    document: { documentElement: { setAttribute: (name: string) => attributes.add(name) } },
  };
  // A getter lets blocked storage throw at the moment the script names localStorage, inside the
  // script's own try. A plain property would call storage while the sandbox is being built, and
  // the test would fail before the script ran.
  Object.defineProperty(sandbox, 'localStorage', { get: () => storage(entries)() });
  runInNewContext(DARK_MODE_SCRIPT, sandbox);
  return attributes.has('data-splash-dark');
}

describe('the page splash in dark mode', () => {
  it.each([
    ['nothing stored', {}],
    ['"isDark" stored as 1', { isDark: '1' }],
    ['"isDark" stored as 0 (present counts)', { isDark: '0' }],
    ['"isDark" garbled', { isDark: '{"not":"an integer"' }],
    ['"isDark" empty', { isDark: '' }],
    ['other settings only', { columnCount: '3', selectedColor: '-1' }],
    ['storage refused by the browser', 'blocked' as const],
  ])('agrees with start-up with %s, and never throws', async (_case, entries) => {
    const preferences = await openPreferencesOver(webStorageBackend(storage(entries)));
    // The expected value comes from the app's preferences and is not written in the table, so a
    // change to how start-up reads "isDark" shows up here as a disagreement.
    expect(pageSaysDark(entries)).toBe(preferences.contains('isDark'));
  });
});

describe('the page painted with its splash', () => {
  const picture = { url: '/assets/assets/splash.abc.webp', width: 1080, height: 1920 };
  const page =
    '<html><head><title>x</title></head><body><div id="root"></div><script src="/i.js" defer></script></body></html>';

  it('carries the picture at high priority ahead of the scripts, hidden from screen readers', () => {
    const html = paintSplashInPage(page, picture);
    const splash = html.indexOf('<div id="page-splash" aria-hidden="true">');
    expect(splash).toBeGreaterThan(html.indexOf('<div id="root"></div>'));
    expect(html.indexOf('<img src="/assets/assets/splash.abc.webp"')).toBeGreaterThan(splash);
    expect(html.indexOf('fetchpriority="high"')).toBeLessThan(html.indexOf('<script src="/i.js"'));
    // The dark-mode script runs before the body is parsed, so the first paint has its colour.
    expect(html.indexOf(DARK_MODE_SCRIPT)).toBeLessThan(html.indexOf('</head>'));
  });

  it('is painted once however often the page is finished, with the latest picture', () => {
    const once = paintSplashInPage(page, picture);
    // The second pass takes the first pass's output, so it has to remove the earlier head and body
    // blocks before adding new ones.
    const again = paintSplashInPage(once, { ...picture, url: '/assets/assets/splash.def.webp' });
    expect(again.match(/id="page-splash"/g)).toHaveLength(1);
    // Splitting on a text that occurs n times gives n + 1 pieces, so two pieces mean the script is
    // there exactly once.
    expect(again.split(DARK_MODE_SCRIPT)).toHaveLength(2);
    expect(again).toContain('splash.def.webp');
    expect(again).not.toContain('splash.abc.webp');
  });

  it.each([
    ['no head', '<html><body><div id="root"></div></body></html>', '</head>'],
    ['no root element', '<html><head></head><body></body></html>', 'id="root"'],
  ])('refuses a page with %s', (_case, html, named) => {
    expect(() => paintSplashInPage(html, picture)).toThrow(named);
  });
});

describe('the splash picture of an export', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'page-splash-test-'));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  // Names must carry 32 lowercase hex digits to count as splash pictures; 'a' and 'b' repeated 32
  // times are the simplest two that differ.
  const HASH_A = 'a'.repeat(32);
  const HASH_B = 'b'.repeat(32);

  async function exportWith(name: string, pictures: string[], script: string): Promise<string> {
    const dir = path.join(root, name);
    await mkdir(path.join(dir, 'assets/assets'), { recursive: true });
    await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
    // A real 6 by 10 picture is encoded because splashPictureOf reads the size from the file
    // itself.
    const webp = await sharp({
      create: { width: 6, height: 10, channels: 3, background: '#E94560' },
    })
      .webp()
      .toBuffer();
    for (const picture of pictures) await writeFile(path.join(dir, 'assets/assets', picture), webp);
    // A near miss in the same folder: its name does not fit the splash pattern, so it must not add
    // to the count. Its text content would also fail to decode if it were ever opened as a
    // picture.
    await writeFile(path.join(dir, 'assets/assets/splash-icon.0.png'), 'not the splash');
    await writeFile(path.join(dir, '_expo/static/js/web/index-1.js'), script);
    return dir;
  }

  it('is the one the app asks for, with its size', async () => {
    const dir = await exportWith(
      'one',
      [`splash.${HASH_A}.webp`],
      `{uri:"/assets/assets/splash.${HASH_A}.webp"}`,
    );
    expect(await splashPictureOf(dir)).toEqual({
      url: `/assets/assets/splash.${HASH_A}.webp`,
      width: 6,
      height: 10,
    });
  });

  // The count is checked before the scripts are read, so the first two rows can leave the script
  // empty. The third has a single picture but a script naming the other hash, which gets it as far
  // as the search through the scripts.
  it.each([
    ['none in the export', [], '', /0 splash pictures/],
    ['two in the export', [`splash.${HASH_A}.webp`, `splash.${HASH_B}.webp`], '', /2 splash/],
    ['one the app never asks for', [`splash.${HASH_A}.webp`], `splash.${HASH_B}.webp`, /never ask/],
  ])('fails the build with %s', async (name, pictures, script, message) => {
    // Each case gets its own folder, named after its label ("none in the export" becomes
    // none-in-the-export), so pictures from one case are not counted in another.
    const dir = await exportWith(name.replace(/\W/g, '-'), pictures, script);
    await expect(splashPictureOf(dir)).rejects.toThrow(message);
  });
});
