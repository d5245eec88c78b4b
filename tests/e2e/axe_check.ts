/*
 * Runs axe inside the page under test and reports its serious and critical violations as one soft
 * failure named after the screen.
 */
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

/**
 * An ES module has no `require` of its own, and `addScriptTag` needs a path on disk.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** WCAG 2.2 A and AA, and axe's best practices. */
const RULE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * Records every serious or critical axe finding on the page under its name. The barrier-free
 * mode's high-contrast theme is held to 7:1 as well.
 */
export async function expectAxeClean(page: Page, screen: string): Promise<void> {
  // A page load throws the injected script away, so each call looks for it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const easyMode = (await page.locator('[data-easy-layout]').count()) > 0;
  const results = await page.evaluate(
    ({ tags, enhanced }) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        document,
        {
          runOnly: { type: 'tag', values: tags },
          rules: { 'color-contrast-enhanced': { enabled: enhanced } },
          resultTypes: ['violations'],
        },
      ),
    { tags: RULE_TAGS, enhanced: easyMode },
  );
  // A rule that found nothing to test lands in `inapplicable`, which is left out here. A
  // high-contrast check that measured no text therefore fails instead of passing unnoticed.
  if (easyMode) {
    const ran = [...results.passes, ...results.violations, ...results.incomplete];
    expect(ran.map((rule) => rule.id)).toContain('color-contrast-enhanced');
  }
  const findings = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  // Soft, so the test goes on to its later screens.
  expect.soft(findings, `axe on ${screen}`).toEqual([]);
}
