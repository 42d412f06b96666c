import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkSettings } from '../src/core/settingsRules';
import { type AppSession, openApp, waitForHome } from './app';

// The values the test build was made with: the same rules over the same environment.
const AppConfig = checkSettings(process.env, undefined).settings!;

type Call = { service: string; call: string; args: unknown[] };
type PageGlobals = typeof globalThis & { __platformCalls?: Call[]; __app?: unknown };

let session: AppSession;

before(async () => {
  session = await openApp({ colorScheme: 'light' });
});

after(async () => {
  await session.close();
});

async function callsOf(page: Page, service: string): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      ((globalThis as PageGlobals).__platformCalls ?? [])
        .filter((entry) => entry.service === wanted)
        .map(({ call, args }) => `${call}(${args.join(',')})`),
    service,
  );
}

async function openRootPage(page: Page) {
  await waitForHome(page);
}

/** The tab is hidden and shown again, as when the user leaves the app and comes back. */
async function leaveAndReturn(page: Page) {
  // Passed as a string: the test runner's transpiler would wrap a named helper in code the page lacks.
  const show = (state: string) =>
    page.evaluate(`Object.defineProperty(document, 'visibilityState', {
      value: '${state}',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));`);
  await show('hidden');
  await page.waitForTimeout(50);
  await show('visible');
}

const startupAdCalls = /^(gatherConsent|initialise|loadAppOpenAd)\(/;

test('consent comes first, then the SDK, then one app-open load as the root page starts', async () => {
  const { page } = session;
  await openRootPage(page);
  const calls = (await callsOf(page, 'advertising')).filter((call) => startupAdCalls.test(call));
  assert.deepEqual(calls, [
    'gatherConsent()',
    'initialise()',
    `loadAppOpenAd(${AppConfig.appOpenAdUnitId})`,
  ]);
  // The first run counts one launch and asks for no review.
  assert.equal(await page.evaluate(() => localStorage.getItem('reviewLaunchCount')), '1');
  assert.deepEqual(await callsOf(page, 'review'), []);
});

test('a return to the foreground tries the app-open ad again and counts a launch', async () => {
  const { page } = session;
  await openRootPage(page);
  // The browser stand-in never fills an ad, so the return finds none and asks for another.
  await page.waitForTimeout(100);
  await leaveAndReturn(page);
  await page.waitForFunction(
    () =>
      ((globalThis as PageGlobals).__platformCalls ?? []).filter(
        (entry) => entry.call === 'loadAppOpenAd',
      ).length === 2,
    undefined,
    { timeout: 5_000 },
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('reviewLaunchCount')), '2');
});

test('the third counted launch asks for the review dialog a second later, which the web lacks', async () => {
  const { page } = session;
  await page.reload();
  await openRootPage(page);
  await page.waitForFunction(
    () =>
      ((globalThis as PageGlobals).__platformCalls ?? []).some(
        (entry) => entry.service === 'review',
      ),
    undefined,
    { timeout: 5_000 },
  );
  assert.deepEqual(await callsOf(page, 'review'), ['isAvailable()']);
  assert.equal(await page.evaluate(() => localStorage.getItem('reviewLaunchCount')), '3');
  assert.match(
    (await page.evaluate(() => localStorage.getItem('reviewLastPromptTime'))) ?? '',
    /^\d{13}$/,
  );
  assert.deepEqual(session.errors, []);
});
