// Makes the exported web app installable and able to reopen offline: the web app manifest, its
// links in the page, the splash the page paints itself, and the service worker with the precache
// list of exactly this export.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import appConfig from '../app.config';
import { paintSplashInPage, splashPictureOf } from './pageSplash';

type ExpoConfig = {
  name: string;
  primaryColor: string;
  plugins: unknown[];
};

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** The launch screen's light background in the app config: the installed app opens on it too. */
function splashBackground(config: ExpoConfig): string {
  for (const plugin of config.plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      const options = plugin[1] as { backgroundColor?: unknown } | undefined;
      if (typeof options?.backgroundColor === 'string') return options.backgroundColor;
    }
  }
  throw new Error('app.config.js has no expo-splash-screen backgroundColor');
}

/** The manifest, with the name and colours the native app uses. */
export function webManifest(config: ExpoConfig): Record<string, unknown> {
  return {
    name: config.name,
    short_name: 'Zephyra',
    description: 'Find, preview and keep wallpapers.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: config.primaryColor,
    background_color: splashBackground(config),
    icons: ICONS,
  };
}

/** The page's head with the manifest, theme colour and touch icon links, each once. */
export function linkManifest(html: string, themeColour: string): string {
  const tags = [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    `<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">`,
    `<meta name="theme-color" content="${themeColour}">`,
  ];
  const cleaned = html
    .replace(/<link rel="manifest"[^>]*>/g, '')
    .replace(/<link rel="apple-touch-icon"[^>]*>/g, '')
    .replace(/<meta name="theme-color"[^>]*>/g, '');
  if (!cleaned.includes('</head>')) throw new Error('index.html has no </head>');
  return cleaned.replace('</head>', `${tags.join('')}</head>`);
}

const PRECONNECT_START = '<!-- catalogue preconnect -->';
const PRECONNECT_END = '<!-- /catalogue preconnect -->';
const EARLIER_PRECONNECT = /<!-- catalogue preconnect -->[\s\S]*?<!-- \/catalogue preconnect -->/g;

/**
 * Opens the connections to the catalogue while the page's own scripts load: its first answers and
 * pictures otherwise pay for the lookup and handshakes only once the app asks. Two, as the browser
 * keeps them apart: pictures go with credentials, the API's fetches without. Written as a script
 * because where the page is served is known only there: a page on the catalogue's own origin
 * already has its connection.
 */
export function preconnectScript(catalogueOrigin: string): string {
  // Inside a script element: no "<" may close it, whatever the setting holds.
  const origin = JSON.stringify(catalogueOrigin).replace(/</g, '\\u003c');
  return (
    `(function(o){if(location.origin===o)return;` +
    `[["preconnect",null],["preconnect","anonymous"],["dns-prefetch",null]].forEach(function(k){` +
    `var l=document.createElement("link");l.rel=k[0];l.href=o;if(k[1])l.crossOrigin=k[1];` +
    `document.head.appendChild(l)})})(${origin})`
  );
}

/** The page's head with the catalogue's preconnect, once, first in the head. */
export function preconnectCatalogue(html: string, catalogueOrigin: string): string {
  const cleaned = html.replace(EARLIER_PRECONNECT, '');
  const head = /<head[^>]*>/.exec(cleaned);
  if (head === null) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  const block = `${PRECONNECT_START}<script>${preconnectScript(catalogueOrigin)}</script>${PRECONNECT_END}`;
  return cleaned.slice(0, at) + block + cleaned.slice(at);
}

// The app's own default, for a build that names no catalogue.
const DEMO_CATALOGUE = 'http://127.0.0.1:8787';

/**
 * The catalogue the worker falls back to when its page names none: the build's setting, which
 * the app itself validates fully at start; here it must at least be a bare http(s) origin.
 */
export function builtInCatalogue(env: Record<string, string | undefined>): string {
  const value = env.EXPO_PUBLIC_CATALOGUE_URL || DEMO_CATALOGUE;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || !/^https?:$/.test(url.protocol) || url.origin !== value) {
    throw new Error(
      `EXPO_PUBLIC_CATALOGUE_URL "${value}" must be scheme and host only, such as https://walls.example.app`,
    );
  }
  return value;
}

/** Adds the manifest, the page links and the worker to the export in `outDir`. */
export async function finishWebApp(
  outDir: string,
  env: Record<string, string | undefined>,
): Promise<{ precached: number; bytes: number }> {
  const { makeConfig } = appConfig as unknown as { makeConfig(e: unknown): ExpoConfig };
  const config = makeConfig(env);
  await writeFile(
    path.join(outDir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(config), null, 2)}\n`,
  );
  const catalogueBaseUrl = builtInCatalogue(env);
  const page = path.join(outDir, 'index.html');
  const linked = linkManifest(await readFile(page, 'utf8'), config.primaryColor);
  const connected = preconnectCatalogue(linked, catalogueBaseUrl);
  await writeFile(page, paintSplashInPage(connected, await splashPictureOf(outDir)));

  const scratch = await mkdtemp(path.join(tmpdir(), 'zephyra-worker-'));
  try {
    const source = path.join(scratch, WORKER_FILE);
    await build({
      entryPoints: [path.join(__dirname, '../web/serviceWorker.ts')],
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      outfile: source,
      define: {
        __CATALOGUE_BASE_URL__: JSON.stringify(catalogueBaseUrl),
        'process.env.NODE_ENV': '"production"',
      },
      logLevel: 'warning',
    });
    const result = await injectManifest({
      swSrc: source,
      swDest: path.join(outDir, WORKER_FILE),
      globDirectory: outDir,
      globPatterns: [
        '**/*.{html,js,css,json,webmanifest,png,jpg,webp,svg,ico,ttf,woff,woff2,wasm,lottie}',
      ],
      // The web draws its icons from the subset WOFF2; the icon font's TTF is only Android's.
      globIgnores: [WORKER_FILE, '**/*.map', 'metadata.json', '**/*.ttf'],
      // The SQLite engine and the fonts are larger than Workbox's 2 MB default.
      maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
      // Hashed names change with their content; no revision needed for them.
      dontCacheBustURLsMatching: /^(_expo|assets)\//,
    });
    for (const warning of result.warnings) console.warn(`service worker: ${warning}`);
    return { precached: result.count, bytes: result.size };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
