/*
 * Checks what WebCryptoSecureStore does when its key, an entry, the whole database or the free
 * space is bad. Most cases let one store write entries, damage the records through a raw IndexedDB
 * connection or make writes fail, and then use a new store on the same database. Reads are
 * expected to give undefined instead of throwing, and log lines are compared exactly so that
 * repeated reports show up. The tests share the database name and the captured log, both renewed
 * before each test.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quotaExceeded } from '../../testing/full_storage';
import { appLogger } from '../../utils/app_logger';
import { storageRoom } from '../../utils/storage_room';
import { SecureStoreUnavailableError } from '../secure_store';
import { secureEntryObjectStore, secureKeyObjectStore, WebCryptoSecureStore } from './webcrypto_secure_store';

const secret = 'hunter2-correct-horse';
let databaseName: string;
let databaseCount = 0;
let logged: string[];

beforeEach(() => {
  // A new name for each test keeps records from one out of the next, while stores made within a
  // test share one database.
  databaseName = `secure_${++databaseCount}`;
  logged = [];
  appLogger.initialize({ log: (line) => logged.push(line), setEnabled: () => {} }, true);
});
afterEach(() => {
  appLogger.initialize(undefined, false);
  vi.restoreAllMocks();
});

/** The raw database under the store, as a damaged profile leaves it. */
async function rawDatabase() {
  // Opened without an upgrade step, so a store must have created the database first; otherwise
  // this would create it at version 1 with no object stores.
  const db = await openDB(databaseName, 1);
  return {
    get: (store: string, key: string): Promise<unknown> => db.get(store, key),
    put: (store: string, value: unknown, key: string) => db.put(store, value, key),
    names: () => db.getAllKeys(secureEntryObjectStore),
    close: () => db.close(),
  };
}

/** A store with two entries written and closed, as a previous run leaves it. */
async function earlierRun(): Promise<void> {
  const store = new WebCryptoSecureStore(databaseName);
  await store.set('repeater_passwords', JSON.stringify({ aa: secret }));
  await store.set('channelsabcdef0123', '[]');
  (await rawDatabase()).close();
}

describe('a sealing key of the wrong kind', () => {
  // Each row makes its key when the test runs. They go from no key at all, through an object that
  // merely has a key's type field, to real CryptoKeys with the wrong algorithm or without the
  // decrypt usage.
  const wrongKeys: [string, () => Promise<unknown>][] = [
    ['a text', async () => 'not a key'],
    ['a plain object', async () => ({ type: 'secret' })],
    [
      'an HMAC key',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
    [
      'an AES-GCM key that cannot decrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
  ];

  it.each(wrongKeys)(
    '(%s) is replaced, the entries sealed under it read as absent, logged once',
    async (_, make) => {
      await earlierRun();
      const raw = await rawDatabase();
      // Only the key is overwritten; the two entries stay on disk, sealed under the key that is
      // now gone.
      await raw.put(secureKeyObjectStore, await make(), 'sealing_key');
      raw.close();

      const store = new WebCryptoSecureStore(databaseName);
      expect(await store.get('repeater_passwords')).toBeUndefined();
      // The names vanish too, unlike the case of a single damaged entry, whose name stays listed.
      expect(await store.listNames()).toEqual([]);
      await store.set('repeater_passwords', 'new');
      expect(await store.get('channelsabcdef0123')).toBeUndefined();
      expect(logged).toEqual([
        'Secure store sealing key was unusable and is replaced; 2 entries sealed under it are dropped',
      ]);

      // The next run opens with the new key.
      const nextRun = new WebCryptoSecureStore(databaseName);
      // A second instance can read this only if the replacement key was itself saved, not just
      // held by the first one.
      expect(await nextRun.get('repeater_passwords')).toBe('new');
      expect(logged).toHaveLength(1);
    },
  );

  it('is replaced once when two tabs open the store together: both then seal under one key', async () => {
    await earlierRun();
    const raw = await rawDatabase();
    await raw.put(secureKeyObjectStore, 'damaged', 'sealing_key');
    raw.close();

    const first = new WebCryptoSecureStore(databaseName);
    const second = new WebCryptoSecureStore(databaseName);
    // Neither call waits for the other, so both stores meet the damaged key. Each can read the
    // other's entry afterwards only if they sealed under the same key.
    await Promise.all([first.set('a', 'from first'), second.set('b', 'from second')]);
    expect(await first.get('b')).toBe('from second');
    expect(await second.get('a')).toBe('from first');
    expect(logged).toHaveLength(1);
  });
});

describe('an entry that cannot be opened', () => {
  // Each row takes the sealed record as stored and returns what is put back in its place.
  const damages: [string, (sealed: { iv: Uint8Array; ciphertext: Uint8Array }) => unknown][] = [
    [
      'one byte of its ciphertext changed',
      ({ iv, ciphertext }) => ({ iv, ciphertext: flipped(ciphertext, 3) }),
    ],
    ['one byte of its nonce changed', ({ iv, ciphertext }) => ({ iv: flipped(iv, 0), ciphertext })],
    ['its ciphertext cut short', ({ iv }) => ({ iv, ciphertext: new Uint8Array(4) })],
    ['not a sealed value at all', () => 'plain text'],
  ];

  it.each(damages)('(%s) reads as absent and is logged once, without its value', async (_, damage) => {
    await earlierRun();
    const raw = await rawDatabase();
    const sealed = (await raw.get(secureEntryObjectStore, 'repeater_passwords')) as {
      iv: Uint8Array;
      ciphertext: Uint8Array;
    };
    await raw.put(secureEntryObjectStore, damage(sealed), 'repeater_passwords');
    raw.close();

    const store = new WebCryptoSecureStore(databaseName);
    expect(await store.get('repeater_passwords')).toBeUndefined();
    // The second read is there for the log: two failed reads must still leave a single line.
    expect(await store.get('repeater_passwords')).toBeUndefined();
    // The damage stays confined to one entry; the key is intact, so its neighbour still opens.
    expect(await store.get('channelsabcdef0123')).toBe('[]');
    expect(logged).toEqual(['Secure store entry repeater_passwords cannot be opened; it reads as absent']);
    // Left for the next write to replace, which then reads back.
    expect((await store.listNames()).sort()).toEqual(['channelsabcdef0123', 'repeater_passwords']);
    await store.set('repeater_passwords', 'rewritten');
    expect(await store.get('repeater_passwords')).toBe('rewritten');
  });

  it('that was moved under another name does not open there', async () => {
    await earlierRun();
    const raw = await rawDatabase();
    // The record is copied whole and the key is unchanged, so it can fail to open only if the seal
    // depends on the name as well.
    await raw.put(
      secureEntryObjectStore,
      await raw.get(secureEntryObjectStore, 'repeater_passwords'),
      'channelsabcdef0123',
    );
    raw.close();

    const store = new WebCryptoSecureStore(databaseName);
    expect(await store.get('channelsabcdef0123')).toBeUndefined();
    expect(logged.join('\n')).not.toContain(secret);
  });
});

describe('a database that cannot be opened at all', () => {
  /** From now on the origin's storage takes no new record in the key store, as a full one aborts the write. */
  function fillStorage(): void {
    // Kept before the spy replaces it: calling the prototype's put from inside the mock would call
    // the mock again.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Only the key store refuses; writes to other object stores go through to the real put.
      if (this.name === secureKeyObjectStore) throw new DOMException('', 'QuotaExceededError');
      return put.apply(this, args);
    });
  }

  const cases: [string, () => Promise<void>, RegExp][] = [
    ['the origin storage full before the first key', async () => fillStorage(), /^QuotaExceededError$/],
    [
      'a damaged key on a full disk',
      async () => {
        // The damaging writes come before fillStorage(), because they use the same put and the one
        // to the key store would be refused too.
        await earlierRun();
        const raw = await rawDatabase();
        await raw.put(secureKeyObjectStore, 'damaged', 'sealing_key');
        raw.close();
        fillStorage();
      },
      /^QuotaExceededError$/,
    ],
    [
      'left at version 2 by a later build',
      async () => {
        // IndexedDB refuses to open a database at a lower version than it has, so a store asking
        // for version 1 fails on this one.
        const later = await openDB(databaseName, 2, {
          upgrade: (db) => void db.createObjectStore('entries_v2'),
        });
        later.close();
      },
      // The browser's text and fake-indexeddb's.
      /^(The requested version \(1\) is less than the existing version \(2\)|.* lower version than the existing version)\.$/,
    ],
  ];

  it.each(cases)(
    '(%s): entries read as absent, writes fail naming the cause, and nothing on disk is touched',
    async (_, damage, cause) => {
      await damage();
      // Taken after the damage and before the store is used, so that any change the store makes
      // shows in the comparison at the end.
      const before = await storedRecords();

      const store = new WebCryptoSecureStore(databaseName);
      // Creating the store reports no failure; the reason is there only after the first reads have
      // tried to open the database.
      expect(store.openFailure).toBeUndefined();
      expect(await store.get('repeater_passwords')).toBeUndefined();
      expect(await store.listNames()).toEqual([]);
      expect(store.openFailure).toMatch(cause);
      const write = store.set('repeater_passwords', JSON.stringify({ bb: 'typed later' }));
      await expect(write).rejects.toThrow(SecureStoreUnavailableError);
      await expect(write).rejects.toThrow(
        `The secure store could not be opened (${store.openFailure}), so repeater_passwords was not saved.`,
      );
      await expect(store.delete('channelsabcdef0123')).rejects.toThrow(SecureStoreUnavailableError);
      // Not opened again later in the run, even once it could be: reads stay as they were given.
      vi.restoreAllMocks();
      // With the mocks gone the two full-storage cases could now open, so an undefined here shows
      // that the failed attempt is remembered.
      expect(await store.get('repeater_passwords')).toBeUndefined();

      const empty = { keys: [], values: [] };
      // With full storage before the first key there was no database to compare with, and an empty
      // one at version 1 with both object stores is accepted.
      expect(await storedRecords()).toEqual(before ?? { version: 1, keys: empty, entries: empty });
    },
  );
});

/** Every record of every object store of the database, with its version, or undefined without a database. */
async function storedRecords(): Promise<unknown> {
  // Looked up in the list first, because opening a missing database would create it and spoil the
  // comparison.
  if (!(await indexedDB.databases()).some((info) => info.name === databaseName)) return undefined;
  // No version is given, so the database opens at whatever version it has, 1 or 2, without an
  // upgrade.
  const db = await openDB(databaseName);
  const records: Record<string, unknown> = { version: db.version };
  for (const store of db.objectStoreNames) {
    records[store] = { keys: await db.getAllKeys(store), values: await db.getAll(store) };
  }
  db.close();
  return records;
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  // Flips the lowest bit, for example 0x2a to 0x2b, so the byte differs whatever it was. The copy
  // leaves the caller's bytes alone.
  copy[at] ^= 0x01;
  return copy;
}

describe('an open store on a storage without room', () => {
  // The full flag lives in an object shared by the whole module, so it would otherwise carry over
  // into later tests.
  afterEach(() => storageRoom.resetForTesting());

  it('keeps refused writes and removals for the run, reports them, and stores again once there is room', async () => {
    await earlierRun();
    const store = new WebCryptoSecureStore(databaseName);
    // This read opens the store while writes still work; the refusals below then meet an open
    // store, not one that failed to open.
    expect(await store.get('repeater_passwords')).toBe(JSON.stringify({ aa: secret }));
    const refuse = () => {
      throw quotaExceeded();
    };
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refuse);
    const del = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(refuse);

    // The refused write resolves, where a store that could not be opened rejects. The value is
    // then served for the rest of the run.
    await store.set('review_mode_saved_global_repeater_passwords', 'copy');
    await store.delete('channelsabcdef0123');
    expect(await store.get('review_mode_saved_global_repeater_passwords')).toBe('copy');
    expect(await store.get('channelsabcdef0123')).toBeUndefined();
    // The list joins both sides: what is on disk, less the name whose removal was refused, plus
    // the name that was never saved.
    expect((await store.listNames()).sort()).toEqual([
      'repeater_passwords',
      'review_mode_saved_global_repeater_passwords',
    ]);
    expect(storageRoom.full).toBe(true);
    expect(logged).toEqual([
      expect.stringMatching(/^Secure store entry review_mode_saved_global_repeater_passwords not saved/),
      expect.stringMatching(/^Secure store entry channelsabcdef0123 not saved/),
    ]);
    expect(logged.join('\n')).not.toContain('copy');

    put.mockRestore();
    del.mockRestore();
    await store.set('review_mode_saved_global_repeater_passwords', 'later copy');
    // A new instance has none of the first one's held values, so this text must have come from
    // disk.
    expect(
      await new WebCryptoSecureStore(databaseName).get('review_mode_saved_global_repeater_passwords'),
    ).toBe('later copy');
  });
});
