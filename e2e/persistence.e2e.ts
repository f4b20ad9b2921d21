/*
 * Checks that what the browser stores hold outlives a page load, and that secrets are not readable
 * in them. A small page is built into a temporary folder and served once for all the tests, which
 * then call the storageProbe object it puts on the window. Reloading stands in for restarting the
 * app: memory is lost and only stored data remains. Each test gets a fresh browser context, so its
 * stores start empty although the server is shared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { startAppServer } from '../server/app_server.mjs';

// The browser stores are tested on a page of their own, built here, so the app's build carries no test hook.
const probeRoot = fileURLToPath(new URL('./pages/storage', import.meta.url));
let outDir: string;
let server: { url: string; close: () => Promise<unknown> };

// Runs the tests in order in one worker, so they share one build and one server; after a failure
// the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'drovane-storage-probe-'));
  // The app's own Vite configuration is left out on purpose. emptyOutDir is stated because the
  // folder lies outside the root, where Vite does not empty it unasked.
  await build({ configFile: false, root: probeRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
  server = await startAppServer({ root: outDir, port: 0 });
});

test.afterAll(async () => {
  // The teardown also runs when the setup failed halfway, so the server or the folder may never
  // have been made.
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function openProbe(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => window.storageProbe !== undefined);
}

/** Every record of every object store of the origin's IndexedDB databases, as the browser holds them. */
function rawRecords(page: Page) {
  // The function is sent to the browser as source text and cannot reach anything in this module,
  // which is why its helpers are defined inside it.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const all = (db: IDBDatabase, store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: unknown[] }>((resolve, reject) => {
        const tx = db.transaction(store, 'readonly');
        // Keys and values are read in one transaction and both come in key order, so the same
        // index in the two lists belongs to the same record.
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
        tx.onerror = () => reject(tx.error);
      });
    // Bytes are turned into plain number arrays, as JSON text would show an ArrayBuffer only as an
    // empty object and hide what it holds.
    const bytesOf = (value: unknown): number[] | undefined =>
      value instanceof Uint8Array
        ? [...value]
        : value instanceof ArrayBuffer
          ? [...new Uint8Array(value)]
          : undefined;
    const records: { database: string; store: string; key: string; text: string; bytes: number[][] }[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await open(name);
      for (const store of [...db.objectStoreNames]) {
        const { keys, values } = await all(db, store);
        keys.forEach((key, i) => {
          const value = values[i];
          const fields = typeof value === 'object' && value !== null ? Object.values(value) : [value];
          records.push({
            database: name,
            store,
            key: String(key),
            text: JSON.stringify(value) ?? '',
            bytes: fields.map(bytesOf).filter((bytes): bytes is number[] => bytes !== undefined),
          });
        });
      }
      db.close();
    }
    return records;
  });
}

/**
 * Tries each start at which the needle still fits. For 1, 2, 3 and the needle 2, 3 the starts are
 * 0 and 1, and the second matches; a needle longer than the haystack gives false at once.
 */
function containsBytes(haystack: number[], needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('preferences written in one page load are read in the next, in the order they were written', async ({
  page,
}) => {
  await openProbe(page);
  await page.evaluate(() =>
    window.storageProbe.writeStrings('contactsabcdef0123', ['first', 'second', 'last']),
  );
  await page.evaluate(() => window.storageProbe.writeKinds());
  await page.reload();
  await page.waitForFunction(() => window.storageProbe !== undefined);
  expect(await page.evaluate(() => window.storageProbe.readAll())).toEqual({
    contactsabcdef0123: 'last',
    flag: true,
    count: 7,
    scale: 1.25,
    muted: ['a', 'b'],
  });
  expect(await page.evaluate(() => window.storageProbe.kinds())).toEqual([true, 7, 1.25, ['a', 'b']]);
});

test('the secure store keeps values across page loads and never stores them in the clear', async ({
  page,
}) => {
  const secret = 'hunter2-correct-horse';
  const value = JSON.stringify({ ['ab'.repeat(32)]: secret });
  await openProbe(page);
  await page.evaluate(([v]) => window.storageProbe.setSecret('repeater_passwords', v), [value]);
  await page.evaluate(() => window.storageProbe.setSecret('channelsabcdef0123', 'to be removed'));
  // Removed before the reload, so the checks afterwards show that the deletion itself was stored.
  await page.evaluate(() => window.storageProbe.deleteSecret('channelsabcdef0123'));
  await page.reload();
  await page.waitForFunction(() => window.storageProbe !== undefined);

  expect(await page.evaluate(() => window.storageProbe.getSecret('repeater_passwords'))).toBe(value);
  expect(await page.evaluate(() => window.storageProbe.getSecret('channelsabcdef0123'))).toBeUndefined();
  expect(await page.evaluate(() => window.storageProbe.secretNames())).toEqual(['repeater_passwords']);

  const records = await rawRecords(page);
  const sealed = records.filter((record) => record.store === 'entries');
  expect(sealed.map((record) => record.key)).toEqual(['repeater_passwords']);
  const secretBytes = new TextEncoder().encode(secret);
  for (const record of records) {
    expect(record.text).not.toContain(secret);
    for (const bytes of record.bytes) expect(containsBytes(bytes, secretBytes)).toBe(false);
  }
  // Keeps the search above from passing on nothing: the sealed entry must really hold a run of
  // bytes long enough to contain the secret.
  expect(sealed[0].bytes.some((bytes) => bytes.length >= secretBytes.length)).toBe(true);

  const keyIsLocked = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('drovane_secure_store');
      request.onsuccess = () => resolve(request.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('sealing_key');
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    // Exporting a key that is not extractable is rejected, and the rejection is turned into false,
    // so a failed export is the expected result.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => true,
      () => false,
    );
    return { extractable: key.extractable, exported };
  });
  expect(keyIsLocked).toEqual({ extractable: false, exported: false });
});

test('a review session cut short by the end of the app is closed at the next start, restoring the user data', async ({
  page,
}) => {
  const reload = async () => {
    await page.reload();
    await page.waitForFunction(() => window.storageProbe !== undefined);
  };
  await openProbe(page);
  await page.evaluate(() => window.storageProbe.reviewSetUp());
  const before = await page.evaluate(() => window.storageProbe.reviewState());
  await reload();
  await page.evaluate(() => window.storageProbe.reviewBegin());
  const during = await page.evaluate(() => window.storageProbe.reviewState());
  // Reloads without ending the session, which plays the part of the app being cut off; reviewEnd
  // then has only stored data to work from.
  await reload();
  await page.evaluate(() => window.storageProbe.reviewEnd());
  await reload();
  const after = await page.evaluate(() => window.storageProbe.reviewState());

  expect(before.savedCopies).toEqual([]);
  expect(during.savedCopies.sort()).toEqual([
    'review_mode_saved_global_repeater_auto_clock_sync_after_login',
    'review_mode_saved_global_repeater_passwords',
    'review_mode_saved_muted_channels',
  ]);
  expect(during.muted).toEqual(['Public', 'Local Net']);
  expect(after).toEqual({
    passwords: '{"aa":"hunter2"}',
    clockSync: '{"aa":true}',
    muted: ['Public'],
    keysWithScope: before.keysWithScope.filter((key) => key.startsWith('messages_0123456789')),
    savedCopies: [],
  });
  // Makes sure there were keys to filter. With an empty list before, the comparison of
  // keysWithScope above would hold without proving anything.
  expect(before.keysWithScope).toHaveLength(3);
});
