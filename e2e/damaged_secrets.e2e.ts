import type { Page } from '@playwright/test';
import { reviewRadioStoragePrefix } from '../src/review_mode/review_radio_identity';
import { PUBLIC_CHANNEL } from '../src/testing/companion_script';
import { directMessageFrame } from '../src/testing/traffic_frames';
import { enterReviewMode } from './review_mode';
import { storedPreferences } from './stored_preferences';
import {
  expect,
  killApp,
  linkApp,
  linkFromScanner,
  press,
  type TestRadio,
  test,
  unlinkApp,
} from './test_radio/fixture';

// A damaged profile (a browser update, a byte gone bad on disk) leaves the secure store with something it cannot
// use. The app must still start, and everything outside the unreadable secret must still be there.

const phone = { width: 412, height: 915 };
test.use({ viewport: phone, hasTouch: true, isMobile: true });

const greeting = 'At the trailhead by nine?';

/** Links to a radio and receives one message from Ana, so that the user has a conversation of their own. */
async function userData(page: Page, radio: TestRadio): Promise<void> {
  await linkApp(page, radio);
  radio.messageArrives(
    directMessageFrame({
      sender: radio.keyOf('Ana Field'),
      text: greeting,
      seconds: Math.floor(Date.now() / 1000),
    }),
  );
  await openAnaChat(page);
  await unlinkApp(page, radio);
}

async function openAnaChat(page: Page): Promise<void> {
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await press(page.getByRole('button', { name: 'Ana Field', exact: true }));
  await expect(page.getByRole('heading', { name: 'Ana Field' })).toBeVisible();
  await expect(page.locator('article', { hasText: greeting })).toBeVisible();
}

const secretsNotice = /^Saved passwords, channels and communities cannot be read in this browser/;

/** Taps the notice of the unreadable secrets away, as a user who read it does, then links from the scanner. */
async function linkAfterNotice(page: Page, radio: TestRadio): Promise<void> {
  await press(page.getByText(secretsNotice));
  await expect(page.getByText(secretsNotice)).toBeHidden();
  await linkFromScanner(page, radio);
}

/** The scanner, the app's first screen, in place of the start-up failure (which has the title too). */
async function expectStarted(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'TCP', exact: true })).toBeVisible();
  await expect(page.getByText(/^Error:/)).toHaveCount(0);
}

/** Runs `change` on one record of an object store of the app's IndexedDB database, in the page. */
function changeRecord(
  page: Page,
  database: string,
  store: string,
  key: string,
  change: 'wrongKey' | 'flipByte',
) {
  return page.evaluate(
    async ([database, store, key, change]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(store, 'readwrite');
      const records = tx.objectStore(store);
      const request = records.get(key);
      request.onsuccess = () => {
        const value = request.result as { iv: Uint8Array; ciphertext: Uint8Array } | undefined;
        if (change === 'wrongKey') {
          records.put('not a key', key);
        } else if (value !== undefined) {
          const ciphertext = new Uint8Array(value.ciphertext);
          ciphertext[0] ^= 0x01;
          records.put({ iv: value.iv, ciphertext }, key);
        }
      };
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return request.result !== undefined;
    },
    [database, store, key, change] as const,
  );
}

/** The keys of the preferences database. */
async function preferenceKeys(page: Page): Promise<string[]> {
  return (await storedPreferences(page)).map((entry) => entry.key);
}

const world = { contacts: [{ name: 'Ana Field' }], channels: [PUBLIC_CHANNEL] };

test('a sealing key of the wrong kind is replaced: the app starts with the user data intact', async ({
  page,
  testRadio,
}) => {
  const radio = await testRadio.start(world);
  await userData(page, radio);

  await page.goto('/');
  await expectStarted(page);
  expect(await changeRecord(page, 'drovane_secure_store', 'keys', 'sealing_key', 'wrongKey')).toBe(true);
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expectStarted(page);
  }

  await linkApp(page, radio);
  await expect(page.getByRole('button', { name: 'Public', exact: true })).toBeVisible();
  await openAnaChat(page);
});

test('a review session killed with its saved passwords damaged still ends at the next start', async ({
  page,
  context,
  testRadio,
}) => {
  const radio = await testRadio.start(world);
  await userData(page, radio);

  await enterReviewMode(page);
  const savedCopies = (await preferenceKeys(page)).filter((key) => key.startsWith('review_mode_saved_'));
  expect(savedCopies.length).toBeGreaterThan(0);
  expect(
    await changeRecord(
      page,
      'drovane_secure_store',
      'entries',
      'review_mode_saved_global_repeater_passwords',
      'flipByte',
    ),
  ).toBe(true);
  await killApp(page);

  const next = await context.newPage();
  for (let start = 0; start < 2; start++) {
    await (start === 0 ? next.goto('/') : next.reload());
    await expectStarted(next);
  }
  const keys = await preferenceKeys(next);
  expect(keys.filter((key) => key.startsWith('review_mode_saved_'))).toEqual([]);
  expect(keys.filter((key) => key.includes(reviewRadioStoragePrefix))).toEqual([]);

  await linkApp(next, radio);
  await openAnaChat(next);
  await unlinkApp(next, radio);
});

test('a secure store left at a later version: the app starts without the secrets, says so, and keeps the rest', async ({
  page,
  testRadio,
}) => {
  const radio = await testRadio.start(world);
  await userData(page, radio);

  await page.goto('/');
  await expectStarted(page);
  const version = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('drovane_secure_store', 2);
        request.onsuccess = () => {
          request.result.close();
          resolve(request.result.version);
        };
        request.onerror = () => reject(request.error);
      }),
  );
  expect(version).toBe(2);
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expectStarted(page);
    await expect(page.getByText(secretsNotice)).toBeVisible();
  }

  await linkAfterNotice(page, radio);
  await openAnaChat(page);
  await unlinkApp(page, radio);
});

/**
 * From the next load on, the origin's storage takes no new record in the secure store's key store, as a full one
 * aborts that write with a QuotaExceededError that has no message. (The devtools quota override reaches only a
 * persistent context, through its first page's session: see storage_quota.e2e.ts. Here the rest of the storage
 * keeps its room.)
 */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (this.name === 'keys') throw new DOMException('', 'QuotaExceededError');
      return put.apply(this, args);
    };
  });
}

test('with the origin storage full, a start that cannot store the sealing key still reaches the first screen', async ({
  page,
  testRadio,
}) => {
  const radio = await testRadio.start(world);
  await userData(page, radio);

  await page.goto('/');
  await expectStarted(page);
  // A damaged key must be replaced, which the full storage refuses.
  expect(await changeRecord(page, 'drovane_secure_store', 'keys', 'sealing_key', 'wrongKey')).toBe(true);
  await fillStorage(page);
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await expectStarted(page);
    await expect(page.getByText(secretsNotice)).toBeVisible();
  }
  await linkAfterNotice(page, radio);
  await openAnaChat(page);
  await unlinkApp(page, radio);
});
