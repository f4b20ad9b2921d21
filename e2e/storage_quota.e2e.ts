import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { PUBLIC_CHANNEL } from '../src/testing/companion_script';
import { enterReviewMode } from './review_mode';
import { expect, linkFromScanner, press, test as radioTest } from './test_radio/fixture';

// A fresh profile whose origin has almost no room left: the stores' writes are refused, yet the app must link a
// radio and enter review mode, keep what it could not save for the run and say so once.

const phone = { width: 412, height: 915 };

interface QuotaFixtures {
  /** The quota, in bytes, of the app's origin in this test's profile. */
  quota: number;
  /** Kept open for the whole test: the override lasts only as long as its session. */
  quotaSession: CDPSession;
}

const test = radioTest.extend<QuotaFixtures>({
  quota: [0, { option: true }],
  // A persistent profile, as only its first page's session carries the quota override to the origin.
  context: async ({ launchOptions, baseURL }, use) => {
    const profile = await mkdtemp(join(tmpdir(), 'drovane-quota-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport: phone,
      hasTouch: true,
      isMobile: true,
    });
    try {
      await use(context);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  },
  quotaSession: async ({ context, quota, baseURL }, use) => {
    const first = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(first);
    await session.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL ?? '').origin,
      quotaSize: quota,
    });
    await use(session);
    await session.detach().catch(() => {});
  },
  // Asks for the session so that the override is in place before the first navigation.
  page: async ({ context, quotaSession }, use) => {
    void quotaSession;
    await use(context.pages()[0] as Page);
  },
});

/** The quota the browser applies to the app's origin (the page's own estimate does not show the override). */
async function originQuota(session: CDPSession, baseURL: string | undefined): Promise<number> {
  const { quota } = await session.send('Storage.getUsageAndQuota', { origin: new URL(baseURL ?? '').origin });
  return quota;
}

const world = { contacts: [{ name: 'Ana Field' }], channels: [PUBLIC_CHANNEL] };
const roomNotice = /^This device's storage is full, so Drovane Open cannot save new messages/;

for (const quota of [1, 4096]) {
  test.describe(`with a quota of ${quota} B`, () => {
    test.use({ quota });

    test('a fresh profile links a radio over TCP, keeps what it cannot save and says so once', async ({
      page,
      quotaSession,
      baseURL,
      testRadio,
    }) => {
      const radio = await testRadio.start(world);
      await page.goto('/');
      expect(await originQuota(quotaSession, baseURL)).toBe(quota);
      await linkFromScanner(page, radio);
      await expect(page.getByRole('button', { name: 'Public', exact: true })).toBeVisible();
      const notice = page.getByText(roomNotice);
      await expect(notice).toBeVisible();
      await press(notice);
      await expect(notice).toBeHidden();

      await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
      await press(page.getByRole('button', { name: 'Ana Field', exact: true }));
      await expect(page.getByRole('heading', { name: 'Ana Field' })).toBeVisible();
      await expect(notice).toHaveCount(0);
    });

    test('a fresh profile enters review mode', async ({ page, quotaSession, baseURL }) => {
      await enterReviewMode(page);
      expect(await originQuota(quotaSession, baseURL)).toBe(quota);
      await expect(page.getByRole('button', { name: 'Hiking Group', exact: true })).toBeVisible();
    });
  });
}
