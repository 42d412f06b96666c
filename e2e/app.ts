import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  devices,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import { settled } from './settled';

export { settled };

export const appUrl = required('E2E_APP_URL', process.env.E2E_APP_URL);
export const catalogueUrl = required('E2E_CATALOGUE_URL', process.env.E2E_CATALOGUE_URL);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export type AppSession = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen by the page. */
  errors: string[];
  close(): Promise<void>;
};

/** A phone-sized Chromium page with touch, opened on the web app. */
export async function openApp(
  options: {
    colorScheme?: 'light' | 'dark';
    path?: string;
    /** A narrower phone than the Pixel 7's 412 px. */
    viewport?: { width: number; height: number };
  } = {},
): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const context = await newAppContext(browser, {
    colorScheme: options.colorScheme ?? 'light',
    ...(options.viewport === undefined ? {} : { viewport: options.viewport }),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(appUrl + (options.path ?? '/'));
  return { browser, context, page, errors, close: () => browser.close() };
}

export async function catalogueLog(): Promise<string[]> {
  const response = await fetch(`${catalogueUrl}/__log`);
  return (await response.json()) as string[];
}

export async function resetCatalogueLog(): Promise<void> {
  await fetch(`${catalogueUrl}/__log/reset`, { method: 'POST' });
}

/** Settings a test build takes from the page instead of its own (the app's config reads them). */
export type PageSettings = Readonly<{ requestTimeoutMs?: number }>;

/**
 * A phone-sized context whose pages talk to this run's catalogue: one build serves every shard,
 * so each page is told its catalogue (and any other setting given) before the app's script runs.
 */
export async function newAppContext(
  browser: Browser,
  options: BrowserContextOptions = {},
  settings: PageSettings = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], ...options });
  const given: Record<string, string> = { EXPO_PUBLIC_CATALOGUE_URL: catalogueUrl };
  if (settings.requestTimeoutMs !== undefined) {
    given.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(settings.requestTimeoutMs);
  }
  await context.addInitScript((values) => {
    (globalThis as { __testSettings?: Record<string, string> }).__testSettings = values;
  }, given);
  return context;
}

export const screenshotsWanted = process.env.E2E_SCREENSHOTS === '1';

/**
 * Pictures the page for a person to look at, only when E2E_SCREENSHOTS=1 asks for them; once it
 * has settled unless the moment itself is the point (a splash).
 */
export async function shot(page: Page, name: string, { now = false } = {}): Promise<void> {
  if (!screenshotsWanted) return;
  if (!now) await settled(page);
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` });
}

/** The app opened and waiting until the Latest grid shows its first tiles. */
export async function openAppOnLatestGrid(): Promise<AppSession> {
  const session = await openApp({ colorScheme: 'light' });
  await session.page.getByTestId('latest-grid').waitFor({ timeout: 15_000 });
  await session.page.getByRole('button', { name: /, / }).first().waitFor({ timeout: 15_000 });
  return session;
}

/**
 * Waits for the home page as the user first sees it: the splash gone (the page is drawn beneath
 * it a moment earlier, hidden until then).
 */
export async function waitForHome(page: Page, timeout = 15_000): Promise<void> {
  await page.getByTestId('home-shell').waitFor({ state: 'attached', timeout });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout });
}

/**
 * Holds back the page's requests to addresses `url` matches (and, of those, the ones `held`
 * picks) until `release` is called; the rest go through.
 */
export async function holdRequests(
  page: Page,
  url: (url: URL) => boolean,
  held: (request: Request) => boolean = () => true,
): Promise<() => Promise<void>> {
  const waiting: Route[] = [];
  let holding = true;
  await page.route(url, (route) => {
    if (holding && held(route.request())) waiting.push(route);
    else void route.continue();
  });
  return async () => {
    holding = false;
    await Promise.all(waiting.splice(0).map((route) => route.continue()));
  };
}
