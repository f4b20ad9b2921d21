import { expect, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { QuickSwitchBarPage } from './pages/quick_switch_bar_page';
import { VIEWPORTS } from './review_mode';
import { testDocumentPath } from './test_document';

// A press on a destination of the quick-switch bar is followed whatever its badge does in the meantime: a count
// that arrives (the unread state, loaded as review mode starts) or goes must not swallow the click.

let bundle: string;

// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('quick_switch_bar_page.tsx', 'quickSwitchBarPageBundle');
});

declare global {
  var quickSwitchBarPage: QuickSwitchBarPage;
}

async function openPage(page: Page) {
  await page.goto(testDocumentPath);
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(() => globalThis.quickSwitchBarPage !== undefined);
}

const cases = [
  { change: 'its count changes', before: 3, after: 4 },
  { change: 'its badge appears', before: 0, after: 3 },
  { change: 'its badge goes', before: 3, after: 0 },
] as const;

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    for (const { change, before, after } of cases) {
      test(`a click on Contacts pressed before ${change} and released after opens Contacts`, async ({
        page,
      }) => {
        await openPage(page);
        await page.evaluate((count) => quickSwitchBarPage.setCounts(count, 4), before);
        const contacts = page.getByRole('navigation').getByRole('button', { name: /^Contacts/ });
        // Where the icon is drawn, which the badge wraps: the middle of the destination.
        const box = (await contacts.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.evaluate((count) => quickSwitchBarPage.setCounts(count, 4), after);
        await page.mouse.up();
        expect(await page.evaluate(() => quickSwitchBarPage.selected())).toEqual([0]);
      });
    }
  });
}
