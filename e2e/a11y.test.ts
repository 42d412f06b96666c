import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type AppSession, appUrl, openApp, screenshotPath } from './app';
import {
  type Controller,
  homeGrid,
  OFFLINE_FLAG,
  PRETEND_OFFLINE_WHEN_FLAGGED,
  screens,
} from './screens';

type Mode = 'light' | 'dark';

type Finding = Readonly<{ screen: string; rule: string; impact: string; nodes: string[] }>;

async function seriousViolations(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }));
}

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

for (const mode of ['light', 'dark'] as const satisfies readonly Mode[]) {
  describe(`accessibility in ${mode} mode`, () => {
    let session: AppSession;

    before(async () => {
      session = await openApp({ colorScheme: mode });
      await session.page.addInitScript({ content: PRETEND_OFFLINE_WHEN_FLAGGED });
      await homeGrid(session.page);
      if (mode === 'dark') {
        // The stored preference decides the mode, so set it once and reload on it.
        await session.page.evaluate(() =>
          (globalThis.__app?.controller as Controller | undefined)?.getState().toggleDarkMode(),
        );
      }
    });

    after(async () => {
      await session.close();
    });

    test(`every screen has no serious or critical axe violation (${mode})`, async () => {
      const { page } = session;
      const findings: Finding[] = [];
      for (const screen of screens) {
        await page.evaluate((flag) => sessionStorage.removeItem(flag), OFFLINE_FLAG);
        await page.goto(appUrl + '/');
        await screen.reach(page);
        await page.screenshot({ path: screenshotPath(`a11y-${screen.name}-${mode}`) });
        findings.push(...(await seriousViolations(page, screen.name)));
      }
      assert.equal(findings.length, 0, `axe found:\n${describeFindings(findings)}`);
    });
  });
}
