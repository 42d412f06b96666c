import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import appConfig from '../app.config';
import {
  finishWebApp,
  linkManifest,
  preconnectCatalogue,
  preconnectScript,
  webManifest,
} from './webApp';

type Config = Parameters<typeof webManifest>[0];
const { makeConfig } = appConfig as unknown as { makeConfig(env: unknown): Config };

type Icon = { src: string; sizes: string; purpose: string };

describe('web app manifest', () => {
  const manifest = webManifest(makeConfig({}));

  it('installs as a standalone app in the app colours', () => {
    expect(manifest).toMatchObject({
      name: 'Zephyra Wallpapers',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#E94560',
      background_color: '#FFFFFF',
    });
  });

  it('lists plain and maskable icons that exist at their stated sizes', async () => {
    const icons = manifest.icons as Icon[];
    expect(new Set(icons.map((icon) => icon.purpose))).toEqual(new Set(['any', 'maskable']));
    for (const icon of icons) {
      const meta = await sharp(path.join('public', icon.src)).metadata();
      expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
      expect(meta.format).toBe('png');
    }
  });

  it('links the manifest once however often the page is finished, and refuses a page without a head', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    const once = linkManifest(page, '#E94560');
    expect(linkManifest(once, '#E94560')).toBe(once);
    expect(once.match(/rel="manifest"/g)).toHaveLength(1);
    expect(() => linkManifest('<html><body></body></html>', '#000')).toThrow('</head>');
  });
});

type Link = { rel: string; href: string; crossOrigin?: string };

/** Runs the page's preconnect script as a page at `pageOrigin` would, and answers the links it adds. */
function linksAddedAt(pageOrigin: string, catalogue: string): Link[] {
  const added: Link[] = [];
  const document = {
    createElement: () => ({ rel: '', href: '' }) as Link,
    head: { appendChild: (link: Link) => added.push({ ...link }) },
  };
  new Function('location', 'document', preconnectScript(catalogue))(
    { origin: pageOrigin },
    document,
  );
  return added;
}

describe('catalogue preconnect', () => {
  it.each([
    [
      'warms both connections on a page from another origin',
      'https://wallpapers.example',
      'https://walls.zephyra.app',
      true,
    ],
    [
      'warms both connections on another port of the same host',
      'http://127.0.0.1:9093',
      'http://127.0.0.1:9091',
      true,
    ],
    [
      'adds nothing on a page served by the catalogue itself',
      'http://127.0.0.1:9091',
      'http://127.0.0.1:9091',
      false,
    ],
  ])('%s', (_, pageOrigin, catalogue, warms) => {
    // Pictures go with credentials and the API's fetches without: one warmed connection for each.
    expect(linksAddedAt(pageOrigin, catalogue)).toEqual(
      warms
        ? [
            { rel: 'preconnect', href: catalogue },
            { rel: 'preconnect', href: catalogue, crossOrigin: 'anonymous' },
            { rel: 'dns-prefetch', href: catalogue },
          ]
        : [],
    );
  });

  it('keeps a setting that holds a closing tag inside its script', () => {
    const script = preconnectScript('https://x.example</script><script>alert(1)</script>');
    expect(script).not.toContain('<');
    expect(linksAddedAt('https://page.example', 'https://x.example</script>')[0]?.href).toBe(
      'https://x.example</script>',
    );
  });

  it('sits first in the head, once however often the page is finished', () => {
    const page = '<html><head><meta charset="utf-8"><script src="/a.js"></script></head></html>';
    const once = preconnectCatalogue(page, 'https://walls.zephyra.app');
    expect(preconnectCatalogue(once, 'https://other.example')).toBe(
      preconnectCatalogue(page, 'https://other.example'),
    );
    expect(once.match(/catalogue preconnect -->/g)).toHaveLength(2);
    expect(once.indexOf('https://walls.zephyra.app')).toBeLessThan(once.indexOf('/a.js'));
    expect(() => preconnectCatalogue('<html><body></body></html>', 'https://x.example')).toThrow(
      '<head>',
    );
  });
});

const SPLASH = 'splash.0123456789abcdef0123456789abcdef.webp';
const tinyWebp = () =>
  sharp({ create: { width: 4, height: 6, channels: 3, background: '#8338EC' } })
    .webp()
    .toBuffer();

describe('service worker of an export', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'web-app-test-'));
    await mkdir(path.join(dir, '_expo/static/js/web'), { recursive: true });
    await mkdir(path.join(dir, 'assets/assets'), { recursive: true });
    await writeFile(
      path.join(dir, 'index.html'),
      '<html><head></head><body><div id="root"></div></body></html>',
    );
    await writeFile(path.join(dir, `assets/assets/${SPLASH}`), await tinyWebp());
    await writeFile(
      path.join(dir, '_expo/static/js/web/index-abc123.js'),
      `m.exports={uri:"/assets/assets/${SPLASH}"}`,
    );
    await writeFile(path.join(dir, '_expo/static/js/web/index-abc123.js.map'), '{}');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('precaches exactly the exported files, and points the worker at the built catalogue', async () => {
    const result = await finishWebApp(dir, {
      EXPO_PUBLIC_CATALOGUE_URL: 'https://walls.zephyra.app',
    });
    const worker = await readFile(path.join(dir, 'sw.js'), 'utf8');
    const urls = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]).sort();
    expect(urls).toEqual([
      '_expo/static/js/web/index-abc123.js',
      `assets/assets/${SPLASH}`,
      'index.html',
      'manifest.webmanifest',
    ]);
    expect(result.precached).toBe(4);
    expect(worker).toContain('https://walls.zephyra.app');
    const page = await readFile(path.join(dir, 'index.html'), 'utf8');
    expect(page).toContain('rel="manifest"');
    expect(page).toContain(`<img src="/assets/assets/${SPLASH}"`);
    expect(page).toContain(preconnectScript('https://walls.zephyra.app'));
  });

  it.each([
    'walls.zephyra.app',
    'https://walls.zephyra.app/',
    'https://walls.zephyra.app/api',
    'ftp://walls.zephyra.app',
  ])('refuses %s as the catalogue, before writing a worker for it', async (address) => {
    await expect(finishWebApp(dir, { EXPO_PUBLIC_CATALOGUE_URL: address })).rejects.toThrow(
      /EXPO_PUBLIC_CATALOGUE_URL/,
    );
  });
});
