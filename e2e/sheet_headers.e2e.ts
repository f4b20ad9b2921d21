import type { Locator } from '@playwright/test';
import { VIEWPORTS } from './review_mode';
import { expect, linkApp, press, test } from './test_radio/fixture';
import { openHub } from './test_radio/remote_admin_hub';
import { remoteAdminWorld, scriptRemoteNodes } from './test_radio/remote_admin_radio';

// The command line's help sheet heads itself as the other sheets do: its title as far below the sheet's top edge.

async function titleInset(sheet: Locator, title: string): Promise<number> {
  const heading = sheet.getByRole('heading', { name: title, level: 2 });
  await expect(heading).toBeVisible();
  // Once the sheet has slid in: two reads in a row alike.
  let last: number | undefined;
  await expect
    .poll(async () => {
      const y = (await sheet.boundingBox())?.y;
      const settled = y !== undefined && y === last;
      last = y;
      return settled;
    })
    .toBe(true);
  const [top, headingTop] = [(await sheet.boundingBox())?.y ?? 0, (await heading.boundingBox())?.y ?? 0];
  return Math.round(headingTop - top);
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test("the help sheet's title sits where the routing sheet's does", async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = scriptRemoteNodes(await testRadio.start(remoteAdminWorld));
      await linkApp(page, radio);
      await openHub(page);
      await press(page.getByRole('button', { name: 'CLI' }));

      await press(page.getByRole('button', { name: 'Routing mode' }));
      const routing = page.getByRole('dialog', { name: 'Routing' });
      const routingInset = await titleInset(routing, 'Routing');
      await page.keyboard.press('Escape');
      await expect(routing).toBeHidden();

      await press(page.getByRole('button', { name: 'Command Help' }));
      const help = page.getByRole('dialog').last();
      const helpInset = await titleInset(help, 'Commands List');
      await page.screenshot({
        path: testInfo.outputPath(`help-sheet-${device}.png`),
        animations: 'disabled',
      });
      // The routing title sits a little higher to leave room for its subtitle under it.
      expect(Math.abs(helpInset - routingInset)).toBeLessThanOrEqual(8);
      await expect(help).toHaveAccessibleName('Commands List');
    });
  });
}
