import type { Page } from 'playwright-core';

/**
 * Resolves once the page has stopped changing: no DOM or style change for a quiet spell (the
 * script-driven animations write styles every frame), or after `limitMs` for screens with an
 * endless animation such as a loading sheen.
 */
export async function settled(page: Page, quietMs = 250, limitMs = 1_500): Promise<void> {
  await page.evaluate(
    // A string: the test runner's transform adds helpers the page does not have.
    `new Promise((done) => {
      let timer = setTimeout(finish, ${quietMs});
      const limit = setTimeout(finish, ${limitMs});
      const observer = new MutationObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(finish, ${quietMs});
      });
      function finish() {
        observer.disconnect();
        clearTimeout(timer);
        clearTimeout(limit);
        done(undefined);
      }
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    })`,
  );
}
