/*
 * Two browser tests run the built web app with its service worker active. The first uses a profile
 * on disk: it checks that the app can be installed, adds two favourites, cuts the network and
 * expects the reloaded app to show them from what was stored. The second opens the app through a
 * local proxy that can change the worker's bytes, and follows the update from found to waiting to
 * taken over. Both put their context in a shared list as soon as it exists, so the final hook
 * closes it even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { type BrowserContext, chromium, devices, type Page } from 'playwright-core';

import { appUrl, catalogueUrl, newAppContext, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// The one browser test with the service worker on: test builds leave it off unless asked.
const opened: { context: BrowserContext; profile?: string }[] = [];
// The context is closed before its profile folder is removed, because a running browser still uses
// those files. Only the first test has a folder to remove.
after(async () => {
  for (const { context, profile } of opened) {
    await context.close();
    if (profile !== undefined) await rm(profile, { recursive: true, force: true });
  }
});

/**
 * The fetched JSON is cast to this type, not validated: a field the server leaves out arrives as
 * undefined and fails at the assertion that reads it.
 */
type Manifest = {
  name: string;
  short_name: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};

/**
 * Opening a cache that does not exist creates it, so this gives 0 instead of failing when nothing
 * has been stored yet.
 */
async function keptPictureCount(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open('favourite-pictures')).keys()).length);
}

/**
 * The deadline is looked at only after a failed check, so the check runs at least once. With
 * 15,000 ms, a last check may still start about 250 ms past the limit.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not so within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** Every picture inside the element has arrived and decoded. */
async function picturesShown(page: Page, testId: string): Promise<{ shown: number; all: number }> {
  // The callback runs inside the page and cannot use variables of this file. An image that failed
  // to load also counts as complete, so its natural width must be above 0 too.
  return page.getByTestId(testId).evaluate((root) => {
    const images = [...root.querySelectorAll('img')];
    return {
      shown: images.filter((image) => image.complete && image.naturalWidth > 0).length,
      all: images.length,
    };
  });
}

/**
 * The test build behind a proxy of its own origin, whose worker script can become the next
 * version (the same worker with other bytes, as a deploy makes it).
 */
async function appBehindProxy() {
  // The request handler reads this variable on each request, so nextVersion affects the very next
  // fetch of the worker script without restarting the server.
  let version = 1;
  const server = createServer((request, response) => {
    // The server does not wait for an async handler, so a failure is caught here and ends the
    // connection; otherwise the browser would wait for an answer that never comes.
    void (async () => {
      // The path and query are resolved against the test build's address. Method and headers are
      // not passed on, so each upstream request is a plain GET.
      const url = new URL(request.url ?? '/', appUrl);
      const upstream = await fetch(url);
      let body = Buffer.from(await upstream.arrayBuffer());
      // The browser compares worker scripts byte by byte, so an added comment is enough to make an
      // update while the behaviour stays the same. Version 1 passes through untouched; version 2
      // ends with "// version 2".
      if (url.pathname === '/sw.js' && version > 1) {
        body = Buffer.concat([body, Buffer.from(`\n// version ${version}\n`)]);
      }
      // fetch has already undone any compression.
      const dropped = new Set(['content-length', 'content-encoding', 'transfer-encoding']);
      const headers = [...upstream.headers].filter(([name]) => !dropped.has(name));
      response.writeHead(upstream.status, Object.fromEntries(headers)).end(body);
    })().catch(() => response.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  // Browsers allow service workers over plain http on a loopback address.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    nextVersion: () => {
      version += 1;
    },
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

test('the web app installs, reopens offline and shows its favourites without a link', async () => {
  // A profile on disk: Chromium does not install apps from an incognito context.
  const profile = await mkdtemp(path.join(tmpdir(), 'web-app-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    ...devices['Pixel 7'],
    colorScheme: 'light',
  });
  opened.push({ context, profile });
  // This run's catalogue, as every test page is told it; and the worker on.
  await context.addInitScript(
    `globalThis.__testSettings = { EXPO_PUBLIC_CATALOGUE_URL: ${JSON.stringify(catalogueUrl)} };` +
      'globalThis.__webAppWorker = true;',
  );
  // A persistent context normally starts with a page already open, so that one is used first.
  const page = context.pages()[0] ?? (await context.newPage());
  // The listener is attached before the first navigation so that errors during start-up are caught
  // as well; the list must be empty at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(appUrl);
  await page.getByTestId('latest-grid').waitFor({ timeout: 20_000 });
  // This promise means that a worker is active, not that it controls this page. A page loaded
  // before the worker existed needs the separate wait for a controller below.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });

  // Installable: Chromium's own verdict, then the manifest's promises checked one by one.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  assert.deepEqual(installabilityErrors, []);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.equal(manifestHref, '/manifest.webmanifest');
  // Requests made through page.request do not pass through the page's service worker, so the
  // manifest and icons checked here are the server's own answers.
  const manifest = (await (await page.request.get(appUrl + manifestHref)).json()) as Manifest;
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.scope, '/');
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'));
  for (const icon of manifest.icons) {
    const response = await page.request.get(appUrl + icon.src);
    assert.equal(response.status(), 200, icon.src);
    assert.equal(response.headers()['content-type'], 'image/png');
  }

  // Two favourites, as a user makes them; the worker is handed their pictures.
  await page.getByTestId('latest-grid').getByRole('button', { name: /, / }).first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(1_200);
  // Each favourite stores three pictures, so two rounds give the 6 entries awaited below. The
  // button's changed name confirms each addition, and the arrow key moves on only after the first.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Add to favourites' }).click();
    await page.getByRole('button', { name: 'Remove from favourites' }).waitFor({ timeout: 5_000 });
    if (i === 0) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(1_000);
    }
  }
  // Each favourite's thumbnail at the favourites grid's width, the plain one (the viewer's
  // placeholder) and the full-size picture.
  await until(async () => (await keptPictureCount(page)) === 6, 15_000);

  // Offline, a reload opens the app (not the browser's error page) and says it is offline.
  await context.setOffline(true);
  // The page's own view of the link (navigator.onLine) follows Chromium's emulation.
  await cdp.send('Network.enable');
  // A throughput of -1 turns throttling off, leaving the offline flag as the only effect.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.reload();
  await page.getByTestId('offline-banner').waitFor({ timeout: 20_000 });
  await page.getByTestId('no-internet-card').waitFor({ timeout: 10_000 });
  await shot(page, 'web-app-offline-reload-light', { now: true });
  // A click lands in the middle of an element by default; the corner position keeps it on the
  // backdrop and off the card.
  await page.getByTestId('no-internet-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('no-internet-card').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await page.getByTestId('favourites-grid').waitFor({ timeout: 10_000 });
  // The length check matters because every() is true for an empty list, which would let a grid
  // without pictures pass.
  await page.waitForFunction(
    () => {
      const images = [...document.querySelectorAll('[data-testid="favourites-grid"] img')];
      return (
        images.length >= 2 &&
        images.every((image) => {
          const picture = image as HTMLImageElement;
          return picture.complete && picture.naturalWidth > 0;
        })
      );
    },
    undefined,
    { timeout: 15_000, polling: 250 },
  );
  const grid = await picturesShown(page, 'favourites-grid');
  assert.equal(grid.shown, grid.all);
  await page.waitForTimeout(600);
  await shot(page, 'web-app-offline-favourites-light');

  // And the viewer of a favourite shows its full-size picture.
  await page.getByTestId('favourites-grid').getByRole('button').first().click();
  await page.getByTestId('viewer-title').waitFor({ timeout: 10_000 });
  // A thumbnail or placeholder does not satisfy this: the address must contain /upload/ without
  // /thumbs/, and the picture must have decoded while the network is off.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="viewer-page"] img')].some((image) => {
        const picture = image as HTMLImageElement;
        return (
          picture.currentSrc.includes('/upload/') &&
          !picture.currentSrc.includes('/thumbs/') &&
          picture.complete &&
          picture.naturalWidth > 0
        );
      }),
    undefined,
    { timeout: 15_000, polling: 250 },
  );
  await shot(page, 'web-app-offline-viewer-light');
  assert.deepEqual(errors, []);
});

test('a new version waits for "Reload": the open one is never swapped unasked', async () => {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  const context = await newAppContext(browser, { colorScheme: 'light' });
  opened.push({ context });
  // The final hook knows only the context, so closing it is made to close this test's browser too.
  context.on('close', () => void browser.close());
  await context.addInitScript('globalThis.__webAppWorker = true;');
  const app = await appBehindProxy();
  after(() => app.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  await page.getByTestId('latest-grid').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
  // count() does not wait, so this is read only after the first worker has taken control, when its
  // installation is over.
  assert.equal(await page.getByTestId('update-ready').count(), 0, 'a first install offers nothing');

  // The next deploy, found at the next visit.
  app.nextVersion();
  // Navigating makes the browser check the worker script again, and the proxy now answers with
  // different bytes.
  await page.reload();
  await page.getByTestId('update-ready').waitFor({ timeout: 20_000 });
  await shot(page, 'web-app-update-ready-light');
  // Both null (no worker waiting) and undefined (no registration at all) count as not waiting.
  const waiting = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting !== null && registration?.waiting !== undefined;
    });
  assert.equal(await waiting(), true, 'the new version waits');
  // The second look catches a worker that activates itself shortly after installing.
  await page.waitForTimeout(1_000);
  assert.equal(await waiting(), true, 'still waiting: nothing swapped it unasked');

  // A global set in the page disappears only when a new document loads, so its absence proves a
  // real reload. If the button merely hid the notice, the wait below would time out.
  await page.evaluate(() => {
    (globalThis as { __beforeReload?: boolean }).__beforeReload = true;
  });
  await page.getByRole('button', { name: 'Reload' }).click();
  await page.waitForFunction(
    () => (globalThis as { __beforeReload?: boolean }).__beforeReload === undefined,
    undefined,
    { timeout: 15_000 },
  );
  await page.getByTestId('latest-grid').waitFor({ timeout: 20_000 });
  assert.equal(await waiting(), false, 'the new version took over');
  assert.equal(await page.getByTestId('update-ready').count(), 0);
  assert.deepEqual(errors, []);
});
