/*
 * Checks details a new user meets early: the store links, the look of the switches, the names of
 * the colour tiles, the search field's focus ring and the empty Favourites tab. One session serves
 * all the tests, in order. The first leaves the page on Settings, where the switch and colour
 * tests begin and end, while the tests made for each mode load an address of their own and then
 * set the mode.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { ExpoConfig } from 'expo/config';
import type { Page } from 'playwright-core';

import appConfig from '../app.config';
import { type AppSession, appUrl, openAppOnLatestGrid, shot, waitForHome } from './app';

/**
 * One entry of the list the page keeps in `__platformCalls`; the tests read the first of its
 * `args`, the address or text handed over.
 */
type Call = { service: string; call: string; args: unknown[] };
type Env = Record<string, string | undefined>;
const { makeConfig } = appConfig as unknown as { makeConfig(env: Env): ExpoConfig };
/**
 * The expected id comes from the app's config, built with no environment variables set, so the
 * test follows a change of package there.
 */
const PACKAGE = makeConfig({}).android?.package ?? '';

let session: AppSession;

before(async () => {
  session = await openAppOnLatestGrid();
});

after(async () => {
  await session.close();
});

/**
 * Polls until the named service has been called, then gives a handle to the latest call's
 * arguments, which is why callers need `jsonValue`. An earlier call to the same service would
 * satisfy it at once, so each service is awaited only once here.
 */
const lastCall = (page: Page, service: string) =>
  page.waitForFunction(
    (name) =>
      ((globalThis as { __platformCalls?: Call[] }).__platformCalls ?? [])
        .filter((call) => call.service === name)
        .at(-1)?.args,
    service,
    { timeout: 10_000 },
  );

/**
 * The function runs inside the page and cannot see this scope, so `dark` is passed in as its
 * argument.
 */
const setDark = (page: Page, dark: boolean) =>
  page.evaluate((on) => {
    const state = (
      globalThis as {
        __app?: { controller: { getState(): { enableDarkMode(): void; disableDarkMode(): void } } };
      }
    ).__app?.controller.getState();
    if (on) state?.enableDarkMode();
    else state?.disableDarkMode();
  }, dark);

test('the built app links to its own store page, in "Rate Us" and in "Tell a Friend"', async () => {
  const { page, context } = session;
  // Wants at least two lower-case parts joined by dots, as in "com.example", so a missing package
  // fails here and not as an odd link below.
  assert.match(PACKAGE, /^[a-z]+(\.[a-z]+)+$/);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('settings-screen').waitFor();
  // The page reads its package once it starts; a tap before that would send an empty id.
  await page.waitForTimeout(600);

  // The opened tab is closed at once: only the address matters here.
  context.on('page', (opened) => void opened.close());
  await page.getByRole('button', { name: /^Rate Us/ }).click();
  const [opened] = (await (await lastCall(page, 'linkOpener')).jsonValue()) as string[];
  assert.equal(opened, `https://play.google.com/store/apps/details?id=${PACKAGE}`);

  await page.getByRole('button', { name: /^Tell a Friend/ }).click();
  const [shared] = (await (await lastCall(page, 'textShare')).jsonValue()) as string[];
  // The two spaces before "Mobile" are the product's own text.
  assert.equal(
    shared,
    `More Than 10K+ HD  Mobile Wallpapers. Download Now: https://play.google.com/store/apps/details?id=${PACKAGE}`,
  );
});

test('the switches: the off thumb is not the on thumb, in both modes', async () => {
  const { page } = session;
  const columns = page.getByRole('switch', { name: 'Column Layout' });
  for (const dark of [false, true]) {
    await setDark(page, dark);
    // One switch on and one off in each mode: Column Layout is set against Dark Mode.
    if ((await columns.isChecked()) === dark) await columns.click();
    // The colours are read once, without a retry, so the thumbs need time to reach their final
    // state.
    await page.waitForTimeout(500);
    const thumbs = await page.getByRole('switch').evaluateAll((switches) =>
      switches.map((input) => {
        // The web switch draws its thumb as the last box beside the input.
        const boxes = input.parentElement?.querySelectorAll('div') ?? [];
        // With no boxes the index is -1, the thumb is undefined and its colour is recorded as
        // empty.
        const thumb = boxes[boxes.length - 1];
        return {
          on: (input as HTMLInputElement).checked,
          colour: thumb ? getComputedStyle(thumb).backgroundColor : '',
        };
      }),
    );
    const on = thumbs.filter((thumb) => thumb.on).map((thumb) => thumb.colour);
    const off = thumbs.filter((thumb) => !thumb.on).map((thumb) => thumb.colour);
    // In light mode Column Layout is on and Dark Mode off; in dark mode it is the other way round.
    // Were either group empty, the comparison below would pass without comparing anything.
    assert.ok(on.length > 0 && off.length > 0, JSON.stringify(thumbs));
    for (const colour of off) assert.ok(!on.includes(colour), JSON.stringify(thumbs));
    await shot(page, `settings-switches-${dark ? 'dark' : 'light'}`);
  }
  // Puts back light mode and the single-switch state for the tests that follow.
  await setDark(page, false);
  if (await columns.isChecked()) await columns.click();
});

test('the colour tiles are named by their colour', async () => {
  const { page } = session;
  await page.getByText('Change Theme').click();
  await page.getByText('Pick Your Color').waitFor();
  for (const name of ['Red', 'Deep orange', 'Blue grey']) {
    // Exact, since names otherwise match on any part and in any case, and a longer name containing
    // "red" would count too.
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
  }
  // No tile may fall back to a number for a name, such as "Colour 7".
  assert.equal(await page.getByRole('button', { name: /^Colour \d+$/ }).count(), 0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('settings-screen').waitFor();
});

for (const dark of [false, true]) {
  const mode = dark ? 'dark' : 'light';

  test(`the search page's focus ring fits below the top edge (${mode})`, async () => {
    const { page } = session;
    await page.goto(`${appUrl}/search`);
    const field = page.getByTestId('search-page').getByPlaceholder('Search Wallpapers');
    await field.waitFor({ timeout: 15_000 });
    // After the load: the mode set through the stores is not kept across one.
    await setDark(page, dark);
    // Nothing clicks the field: the page must focus it by itself, and the ring is measured only
    // once it has.
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT', undefined, {
      timeout: 5_000,
    });
    const ring = await field.evaluate((input) => {
      const style = getComputedStyle(input);
      // The ring reaches outwards by its width plus its offset. With 2 px each, an input whose top
      // is at 10 has its ring start at 6, which fits; at 3 it would start at -1 and fail.
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      return { top: input.getBoundingClientRect().top - reach, drawn: style.outlineStyle };
    });
    // The position means nothing unless an outline is really drawn, so that is checked first.
    assert.equal(ring.drawn, 'solid');
    assert.ok(ring.top >= 0, `the ring starts ${ring.top} px above the page`);
    await shot(page, `search-page-focus-${mode}`);
  });

  test(`collection tiles and the empty Favourites (${mode})`, async () => {
    const { page } = session;
    await page.goto(`${appUrl}/`);
    await waitForHome(page);
    await setDark(page, dark);
    await page.getByRole('tab', { name: 'Collections' }).click();
    await page.getByTestId('collections-tab-grid').getByRole('button').first().waitFor();
    await shot(page, `collections-names-${mode}`);
    await page.getByRole('tab', { name: 'Favourites' }).click();
    // The hint shows only while there are no favourites; no test in this session hearts a
    // wallpaper.
    await page.getByText('Tap the heart on any wallpaper to add it here.').waitFor();
    await shot(page, `favourites-empty-hint-${mode}`);
  });
}
