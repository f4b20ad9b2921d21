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

/**
 * In a contrast theme (forced colours) axe reads a text's colour from its -webkit-text-fill-color, which Chromium
 * computes from the page's own colour, not from the forced one the text is painted in: until `restore`, each
 * element's fill colour is pinned to its computed colour, which is the painted one.
 */
async function pinTextFillToPaintedColour(page: Page): Promise<() => Promise<void>> {
  const pinned = await page.evaluate(() => {
    if (!matchMedia('(forced-colors: active)').matches) return false;
    for (const element of document.querySelectorAll<HTMLElement | SVGElement>('body *')) {
      if (element.style.getPropertyValue('-webkit-text-fill-color') !== '') continue;
      element.style.setProperty('-webkit-text-fill-color', getComputedStyle(element).color);
      element.dataset.pinnedFill = '';
    }
    return true;
  });
  return async () => {
    if (!pinned) return;
    await page.evaluate(() => {
      for (const element of document.querySelectorAll<HTMLElement | SVGElement>('[data-pinned-fill]')) {
        element.style.removeProperty('-webkit-text-fill-color');
        delete element.dataset.pinnedFill;
      }
    });
  };
}

/** Adds axe-core's serious and critical violations on the page as it is now, under the name `screen`. */
export async function scan(page: Page, screen: string, findings: Finding[]): Promise<void> {
  const restore = await pinTextFillToPaintedColour(page);
  const results = await new AxeBuilder({ page }).analyze().finally(restore);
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
