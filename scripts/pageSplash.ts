// The splash painted by the exported page itself, before any script has run: the app's splash
// needs the whole main script first, and the picture would wait for it. The app draws its own
// splash in the same place beneath this one and then takes this one away.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import {
  INDICATOR_BOTTOM,
  INDICATOR_SIZE,
  PAGE_SPLASH_DARK_ATTRIBUTE,
  PAGE_SPLASH_ID,
  PAGE_SPLASH_RING_ID,
  RING_DASH,
  SPLASH_BACKGROUND,
  splashIndicatorFor,
  STROKE_WIDTH,
  TURN_MS,
} from '../src/app/splashLook';
import type { FixedPreferenceKey } from '../src/platform/preferences.types';
import { argbToRgba } from '../src/theme/colour';

const DARK_KEY: FixedPreferenceKey = 'isDark';
const FAILED_ATTRIBUTE = 'data-failed';
const FAILURE_ID = `${PAGE_SPLASH_ID}-failure`;
const START = '<!-- page splash -->';
const END = '<!-- /page splash -->';
const EARLIER = /<!-- page splash -->[\s\S]*?<!-- \/page splash -->/g;
const ROOT = '<div id="root"></div>';
// Without scripts nothing would take the splash away, and it would cover the page's notice.
const NO_SCRIPT = `<noscript><style>#${PAGE_SPLASH_ID}{display:none}</style></noscript>`;

export type SplashPicture = Readonly<{ url: string; width: number; height: number }>;

/**
 * Dark mode as start-up restores it: any stored "isDark", whatever its text. Storage the browser
 * refuses opens the app's preferences empty, so it is light here too.
 */
export const DARK_MODE_SCRIPT =
  `try{if(localStorage.getItem(${JSON.stringify(DARK_KEY)})!==null)` +
  `document.documentElement.setAttribute(${JSON.stringify(PAGE_SPLASH_DARK_ATTRIBUTE)},"")}catch(e){}`;

/**
 * A script of the page that cannot load (the link dropped mid-visit, a host missing a file) means
 * the app never starts and nothing would take the splash away: it shows the app's own start-up
 * failure instead, with a reload. Errors of a script that did load are the app's to report.
 */
export const SCRIPT_FAILURE_SCRIPT =
  `addEventListener("error",function(e){var t=e.target;if(!t||t.tagName!=="SCRIPT")return;` +
  `var s=document.getElementById(${JSON.stringify(PAGE_SPLASH_ID)});if(!s)return;` +
  `s.removeAttribute("aria-hidden");s.setAttribute(${JSON.stringify(FAILED_ATTRIBUTE)},"");` +
  `document.getElementById(${JSON.stringify(FAILURE_ID)}).hidden=false},true)`;

function style(): string {
  const half = INDICATOR_SIZE / 2;
  return [
    'body{margin:0}',
    `#${PAGE_SPLASH_ID}{position:fixed;inset:0;z-index:2147483647;overflow:hidden;background:${SPLASH_BACKGROUND}}`,
    `#${PAGE_SPLASH_ID} img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}`,
    `#${PAGE_SPLASH_RING_ID}{position:absolute;left:50%;bottom:${INDICATOR_BOTTOM}px;width:${INDICATOR_SIZE}px;height:${INDICATOR_SIZE}px;margin-left:-${half}px;animation:page-splash-turn ${TURN_MS}ms linear infinite}`,
    `#${PAGE_SPLASH_RING_ID} svg{display:block}`,
    `#${PAGE_SPLASH_RING_ID} circle{stroke:${argbToRgba(splashIndicatorFor(false))}}`,
    `[${PAGE_SPLASH_DARK_ATTRIBUTE}] #${PAGE_SPLASH_RING_ID} circle{stroke:${argbToRgba(splashIndicatorFor(true))}}`,
    '@keyframes page-splash-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}',
    `@media (prefers-reduced-motion:reduce){#${PAGE_SPLASH_RING_ID}{animation:none}}`,
    // Drawn as the app draws its start-up failure: no picture, no theme, the system's font.
    `#${PAGE_SPLASH_ID}[${FAILED_ATTRIBUTE}] img,#${PAGE_SPLASH_ID}[${FAILED_ATTRIBUTE}] #${PAGE_SPLASH_RING_ID}{display:none}`,
    `#${FAILURE_ID}:not([hidden]){position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;font:16px system-ui,sans-serif;color:#1A1A2E;text-align:center}`,
    `#${FAILURE_ID} p{margin:0}`,
    `#${FAILURE_ID} button{min-height:48px;padding:0 24px;border:0;background:none;font:inherit;color:#E94560;cursor:pointer}`,
  ].join('');
}

function markup(picture: SplashPicture): string {
  const c = INDICATOR_SIZE / 2;
  const r = (INDICATOR_SIZE - STROKE_WIDTH) / 2;
  // Hidden from screen readers: the app's splash below it is the one announced.
  return (
    `<div id="${PAGE_SPLASH_ID}" aria-hidden="true">` +
    `<img src="${picture.url}" width="${picture.width}" height="${picture.height}" alt="" fetchpriority="high">` +
    `<div id="${PAGE_SPLASH_RING_ID}"><svg width="${INDICATOR_SIZE}" height="${INDICATOR_SIZE}">` +
    `<circle cx="${c}" cy="${c}" r="${r}" stroke-width="${STROKE_WIDTH}" stroke-linecap="round" stroke-dasharray="${RING_DASH}" fill="none"/>` +
    `</svg></div>` +
    `<div id="${FAILURE_ID}" role="alert" hidden><p>The app could not start.</p>` +
    `<button type="button" onclick="location.reload()">Try again</button></div></div>`
  );
}

/** The page with the splash painted from its own markup, once however often it is finished. */
export function paintSplashInPage(html: string, picture: SplashPicture): string {
  const cleaned = html.replace(EARLIER, '');
  if (!cleaned.includes('</head>')) throw new Error('index.html has no </head>');
  if (!cleaned.includes(ROOT)) throw new Error(`index.html has no ${ROOT}`);
  return cleaned
    .replace(
      '</head>',
      `${START}<style>${style()}</style><script>${DARK_MODE_SCRIPT};${SCRIPT_FAILURE_SCRIPT}</script>${NO_SCRIPT}${END}</head>`,
    )
    .replace(ROOT, `${ROOT}${START}${markup(picture)}${END}`);
}

/**
 * The splash picture of an export, at the address the app's own splash asks for it (one request
 * for both). The bundler names it by its content; a second candidate or none fails the build.
 */
export async function splashPictureOf(outDir: string): Promise<SplashPicture> {
  const folder = path.join(outDir, 'assets', 'assets');
  const names = (await readdir(folder)).filter((name) => /^splash\.[0-9a-f]{32}\.webp$/.test(name));
  if (names.length !== 1) {
    throw new Error(`the export has ${names.length} splash pictures in ${folder}, not one`);
  }
  const name = names[0] as string;
  const url = `/assets/assets/${name}`;
  const scripts = path.join(outDir, '_expo', 'static', 'js', 'web');
  let named = false;
  for (const file of await readdir(scripts)) {
    if (file.endsWith('.js') && (await readFile(path.join(scripts, file), 'utf8')).includes(url)) {
      named = true;
      break;
    }
  }
  if (!named) throw new Error(`the app's scripts never ask for ${url}`);
  const { width, height } = await sharp(path.join(folder, name)).metadata();
  if (width === undefined || height === undefined) throw new Error(`${name} has no size`);
  return { url, width, height };
}
