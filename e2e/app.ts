import { type Browser, type BrowserContext, chromium, devices, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium';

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
  options: { colorScheme?: 'light' | 'dark'; path?: string } = {},
): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    colorScheme: options.colorScheme ?? 'light',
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

export function screenshotPath(name: string): string {
  return `e2e/artifacts/screens/${name}.png`;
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
