import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** A violation as the failure lists it: the rule, and each element's markup with axe's findings on it. */
export interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** Every finite animation has played out, so that no text is measured halfway through its fade-in. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Adds axe-core's serious and critical violations on the page as it is now, under the name `screen`. */
export async function scan(page: Page, screen: string, findings: Finding[]): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    findings.push({
      screen,
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => {
        const checks = [...node.any, ...node.all, ...node.none].map((check) => check.message);
        return `${node.html.slice(0, 120)} — ${checks.join('; ')}`;
      }),
    });
  }
}
