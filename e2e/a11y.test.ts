/*
 * Runs axe over each screen listed for this test, once in light and once in dark mode, and fails
 * when a serious or critical violation turns up. One browser serves the whole run, while each test
 * gets its own context, so a stored preference or injected script does not carry over to the next.
 * A test prepares the context, loads the app, lets the screen's own `reach` bring it up, takes a
 * picture and then hands the page to axe.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, chromium, type Page } from 'playwright-core';

import { appUrl, newAppContext, shot } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { PRETEND_OFFLINE_WHEN_FLAGGED, screensFor } from './screens';

type Mode = 'light' | 'dark';

type Finding = Readonly<{ screen: string; rule: string; impact: string; nodes: string[] }>;

/**
 * Without `rules` axe runs its default set. Violations of lower impact are dropped, and each
 * node's HTML is cut to 160 characters to keep the report short.
 */
async function seriousViolations(
  page: Page,
  screen: string,
  rules?: readonly string[],
): Promise<Finding[]> {
  const axe = new AxeBuilder({ page });
  const results = await (rules === undefined ? axe : axe.withRules([...rules])).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }));
}

/**
 * Six nodes, for example, give four lines and then `… and 2 more`.
 */
function describeFindings(findings: readonly Finding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.screen}: ${finding.rule} (${finding.impact})\n` +
        finding.nodes
          .slice(0, 4)
          .map((node) => `    ${node}`)
          .concat(finding.nodes.length > 4 ? [`    … and ${finding.nodes.length - 4} more`] : [])
          .join('\n'),
    )
    .join('\n');
}

// The rules that depend on colours, which are all that change between the two modes.
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
});

after(async () => {
  await browser.close();
});

// Light runs every rule; dark runs the colour rules, since the rest see the same page.
for (const mode of ['light', 'dark'] as const satisfies readonly Mode[]) {
  describe(`accessibility in ${mode} mode`, () => {
    for (const screen of screensFor('a11y.test.ts')) {
      test(`${screen.name} has no serious or critical axe violation (${mode})`, async () => {
        const context = await newAppContext(browser, { colorScheme: mode });
        try {
          // Init scripts run before the page's own scripts on each load, so this one and the dark
          // preference must both be added before `goto`.
          await context.addInitScript({ content: PRETEND_OFFLINE_WHEN_FLAGGED });
          // The stored preference decides the mode.
          if (mode === 'dark')
            await context.addInitScript(() => localStorage.setItem('isDark', '1'));
          const page = await context.newPage();
          await page.goto(appUrl + '/');
          await screen.reach(page);
          await shot(page, `a11y-${screen.name}-${mode}`);
          const findings = await seriousViolations(
            page,
            screen.name,
            mode === 'dark' ? COLOUR_RULES : undefined,
          );
          // Compares the count rather than the array, so that a failure prints the readable list
          // as its message.
          assert.equal(findings.length, 0, `axe found:\n${describeFindings(findings)}`);
        } finally {
          await context.close();
        }
      });
    }
  });
}
