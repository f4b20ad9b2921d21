/*
 * Runs ContactStore against in-memory preferences and a recording log, both set up afresh before
 * each test. Most tests either save through one store and load through a new one, so that whatever
 * comes back must have passed through the stored text, or put hand-written text under a key and
 * check what a load makes of it. The cases cover the stored form, repeated saves, tolerance of
 * damaged entries, and the move from the unscoped legacy key to the key of one radio.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../models/contact';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { encodeBase64 } from '../utils/base64';
import { ContactStore } from './contact_store';
import { scopesWithoutLegacyMigration } from './store_scope';

/**
 * The ten characters that set one radio's keys apart; `scopedKey` is the list's key followed
 * directly by them, with no separator.
 */
const scope = 'abcdef0123';
const scopedKey = `contacts${scope}`;
/**
 * The bytes run from 1 to 32 here and from 255 down to 224 in `keyB`, so the two keys have no byte
 * in common.
 */
const keyA = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const keyB = Uint8Array.from({ length: 32 }, (_, i) => 0xff - i);

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

/**
 * Returns a new store each time, so nothing remembered by an earlier instance can answer for it.
 * The ten scope characters and 54 zeros make the 64 hex digits of a 32-byte key.
 */
function storeFor(radioScope = scope): ContactStore {
  const store = new ContactStore();
  store.setPublicKeyHex(radioScope + '0'.repeat(54));
  return store;
}

/** A stored contact object; members given as undefined are left out. */
function stored(members: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes after the default key, so a caller can replace `publicKey` as well as add
  // members.
  const object: Record<string, unknown> = { publicKey: encodeBase64(keyA), ...members };
  for (const [key, value] of Object.entries(object)) if (value === undefined) delete object[key];
  return object;
}

/**
 * Puts the text straight into the preferences without going through `saveContacts`, which lets a
 * test load forms that a save would not write.
 */
async function loadText(text: string): Promise<Contact[]> {
  await storage.prefs.setString(scopedKey, text);
  return storeFor().loadContacts();
}

describe('ContactStore round trip', () => {
  it('saves every field in the stored form and loads it back', async () => {
    // Values such as `isActive: false` and `pathOverride: 1` differ from what a missing member
    // would load as, so a field lost on the way shows up in the comparison. `pathHashWidth` is not
    // given, yet it is expected among the stored members.
    const contact = new Contact({
      publicKey: keyA,
      name: 'Hill',
      type: 2,
      flags: 1,
      pathLength: 2,
      path: Uint8Array.of(0xa1, 0xc4),
      pathOverride: 1,
      pathOverrideBytes: Uint8Array.of(0x7f),
      latitude: 45.5,
      longitude: -122.25,
      lastSeen: new Date(1_700_000_000_000),
      lastMessageAt: new Date(1_700_000_100_000),
      lastModified: new Date(1_700_000_050_000),
      isActive: false,
      rawPacket: Uint8Array.of(1, 2, 3),
    });
    await storeFor().saveContacts([
      contact,
      new Contact({ publicKey: keyB, name: 'B', type: 1, lastSeen: new Date(5) }),
    ]);
    // `Object.keys` gives the members in the order they were written, so the comparison fixes
    // their order as well as their names.
    const [first] = JSON.parse(storage.prefs.getString(scopedKey)!);
    expect(Object.keys(first)).toEqual([
      'publicKey',
      'name',
      'type',
      'flags',
      'pathLength',
      'path',
      'pathHashWidth',
      'pathOverride',
      'pathOverrideBytes',
      'latitude',
      'longitude',
      'lastSeen',
      'lastModified',
      'lastMessageAt',
      'isActive',
      'rawPacket',
    ]);
    const loaded = await storeFor().loadContacts();
    expect(loaded.map((c) => c.publicKeyHex)).toEqual([contact.publicKeyHex, loaded[1].publicKeyHex]);
    expect(loaded[0]).toEqual(contact);
  });

  it('keeps each radio apart', async () => {
    await storeFor('aaaaaaaaaa').saveContacts([
      new Contact({ publicKey: keyA, name: 'A', type: 1, lastSeen: new Date(0) }),
    ]);
    // The first radio's list lies under a key ending in its own scope, and there is no legacy text
    // to fall back on, so the second radio gets an empty list.
    expect(await storeFor('bbbbbbbbbb').loadContacts()).toEqual([]);
  });
});

describe('ContactStore saving again', () => {
  it('encodes only the contacts that changed since the last save, and stores the whole list', async () => {
    // The key bytes wrap at 256, so keys repeat within the list: contact 256 starts from 256 * 7 =
    // 1792, a multiple of 256, and has the same key as contact 0. The list must still be stored
    // whole, position by position.
    const contacts = Array.from(
      { length: 300 },
      (_, i) =>
        new Contact({
          publicKey: Uint8Array.from({ length: 32 }, (_, j) => (i * 7 + j + 1) & 0xff),
          name: `Node ${i}`,
          type: 1,
          lastSeen: new Date(1_700_000_000_000 + i * 1000),
        }),
    );
    const store = storeFor();
    await store.saveContacts(contacts);
    // Installed after the first save, so the 300 encodings of that save are not counted. The spy
    // still calls the real method.
    const encoded = vi.spyOn(Contact.prototype, 'toJson');
    // `copyWith` puts a new object at index 150 while the other 299 entries stay the same objects,
    // which makes this the one contact to encode again.
    contacts[150] = contacts[150].copyWith({ lastMessageAt: new Date(1_700_100_000_000) });
    await store.saveContacts(contacts);
    // Taken before the last expectation, which itself calls `toJson` on every contact.
    const encodings = encoded.mock.calls.length;
    encoded.mockRestore();
    expect(encodings).toBe(1);
    // Compares the whole text, so reusing the texts of unchanged contacts must give exactly what
    // encoding the full list at once would give.
    expect(storage.prefs.getString(scopedKey)).toBe(JSON.stringify(contacts.map((c) => c.toJson())));
  });
});

describe('ContactStore reading stored objects', () => {
  it('fills in the defaults of missing members', async () => {
    const [contact] = await loadText(JSON.stringify([stored({ lastSeen: 5000 })]));
    expect(contact).toMatchObject({ name: 'Unknown', type: 0, flags: 0, pathLength: -1, pathHashWidth: 1 });
    // Without a `lastMessageAt` of its own, the contact takes the time from `lastSeen`, here 5000
    // ms.
    expect(contact.lastMessageAt).toEqual(new Date(5000));
    expect(contact.isActive).toBe(true);
    expect(contact.lastModified).toBeUndefined();
  });

  // The length decides what becomes of the path bytes. 255 means no known path (-1) and 0 means no
  // hops, and both drop the bytes. 130 gives 2 hops of width 3, so six bytes fit, while five are
  // dropped with hops and width kept. For a plain 2, the width comes from the bytes: 4 / 2 = 2,
  // but 5 does not divide evenly, so the width stays 1 and all five bytes are kept.
  it.each([
    { pathLength: 255, path: [1, 2], hops: -1, width: 1, bytes: [] },
    { pathLength: 0, path: [1, 2], hops: 0, width: 1, bytes: [] },
    { pathLength: 130, path: [1, 2, 3, 4, 5, 6], hops: 2, width: 3, bytes: [1, 2, 3, 4, 5, 6] },
    { pathLength: 130, path: [1, 2, 3, 4, 5], hops: 2, width: 3, bytes: [] },
    { pathLength: 2, path: [1, 2, 3, 4], hops: 2, width: 2, bytes: [1, 2, 3, 4] },
    { pathLength: 2, path: [1, 2, 3, 4, 5], hops: 2, width: 1, bytes: [1, 2, 3, 4, 5] },
  ])('pathLength $pathLength with $path.length path bytes: $hops hops of width $width', async (row) => {
    const [contact] = await loadText(
      JSON.stringify([stored({ pathLength: row.pathLength, path: encodeBase64(Uint8Array.from(row.path)) })]),
    );
    // Spreading turns the `Uint8Array` into a plain array, which is what the row holds.
    expect([contact.pathLength, contact.pathHashWidth, [...contact.path]]).toEqual([
      row.hops,
      row.width,
      row.bytes,
    ]);
  });

  // The entries are written as text because `JSON.stringify` would lose the point of some: it
  // writes 2.0 as 2. The out-of-range time, 9e15 ms, lies beyond the 8.64e15 ms that a JavaScript
  // `Date` can hold.
  it.each([
    ['a time written with an exponent', '{"publicKey":"%KEY%","lastSeen":1.7e12}'],
    ['a type written with a fraction', '{"publicKey":"%KEY%","type":2.0}'],
    ['a name that is no text', '{"publicKey":"%KEY%","name":5}'],
    ['an isActive that is no boolean', '{"publicKey":"%KEY%","isActive":"yes"}'],
    ['no public key', '{"name":"x"}'],
    ['a public key that is no Base64', '{"publicKey":"***"}'],
    ['a time out of the range of a date', '{"publicKey":"%KEY%","lastSeen":9000000000000000}'],
    ['no object', '"contact"'],
  ])('skips an entry with %s and loads the rest', async (_, entry) => {
    const good = JSON.stringify(stored({ name: 'Good' }));
    // The bad entry comes first, so the good one loads only if reading goes on after a failure.
    // Entries without the placeholder pass through `replace` unchanged.
    const text = `[${entry.replace('%KEY%', encodeBase64(keyB))},${good}]`;
    expect((await loadText(text)).map((c) => c.name)).toEqual(['Good']);
    expect(log.messages('warning')).toHaveLength(1);
    expect(log.messages('warning')[0]).toMatch(/^Skipping malformed stored contact: /);
  });

  // The first text is valid JSON but an object instead of a list; the second breaks off in the
  // middle. Either way the list as a whole is unreadable, unlike a single bad entry.
  it.each(['{"publicKey":"x"}', '[{"publicKey":'])(
    'keeps unreadable text %s stored and loads nothing',
    async (text) => {
      expect(await loadText(text)).toEqual([]);
      expect(log.messages('warning')[0]).toMatch(/^Stored contacts are unreadable: /);
      // Loading must not overwrite or remove text it can't read, so the data is still there
      // afterwards.
      expect(storage.prefs.getString(scopedKey)).toBe(text);
    },
  );
});

describe('ContactStore scope and legacy key', () => {
  const legacyText = () => JSON.stringify([stored({ name: 'Legacy' })]);

  it('without a scope writes nothing, loads nothing and warns', async () => {
    const store = new ContactStore();
    // Nine characters are one short of a scope, so the store goes on as if no key had been set.
    store.setPublicKeyHex('abcdef012');
    await store.saveContacts([new Contact({ publicKey: keyA, name: 'A', type: 1, lastSeen: new Date(0) })]);
    expect(await store.loadContacts()).toEqual([]);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save contacts.',
      'Public key hex is not set. Cannot load contacts.',
    ]);
  });

  it('moves legacy contacts to the scoped key on first read; a second radio finds nothing', async () => {
    await storage.prefs.setString('contacts', legacyText());
    expect((await storeFor().loadContacts()).map((c) => c.name)).toEqual(['Legacy']);
    // The text is moved as it stands, without being decoded and encoded again.
    expect(storage.prefs.getString(scopedKey)).toBe(legacyText());
    expect(storage.prefs.containsKey('contacts')).toBe(false);
    expect(log.messages('info')).toEqual([
      `Migrating contacts from legacy key contacts to scoped key ${scopedKey}`,
    ]);
    // The first radio to read takes the legacy list. Its key is gone by now, so the second has
    // nothing to move.
    expect(await storeFor('9999999999').loadContacts()).toEqual([]);
  });

  it('moves the legacy contacts over an empty scoped text', async () => {
    // An empty text counts as missing, so it does not hold back the move as a stored list would.
    await storage.prefs.setString(scopedKey, '');
    await storage.prefs.setString('contacts', legacyText());
    expect(await storeFor().loadContacts()).toHaveLength(1);
  });

  it('removes an empty legacy text and writes nothing', async () => {
    // An empty legacy text is not worth moving, so there is no scoped write and no info line, but
    // the legacy key is removed all the same.
    await storage.prefs.setString('contacts', '');
    expect(await storeFor().loadContacts()).toEqual([]);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('info')).toEqual([]);
  });

  it('never touches the legacy key for a scope without legacy migration, nor when the scoped text exists', async () => {
    await storage.prefs.setString('contacts', legacyText());
    // Nothing in this file takes the scope out of this shared set again, so the test uses one that
    // appears nowhere else here.
    scopesWithoutLegacyMigration.add('1111111111');
    expect(await storeFor('1111111111').loadContacts()).toEqual([]);
    // An empty list is still a stored text, unlike the empty string, so it is returned as it is
    // and the legacy key stays.
    await storage.prefs.setString(scopedKey, '[]');
    expect(await storeFor().loadContacts()).toEqual([]);
    expect(storage.prefs.getString('contacts')).toBe(legacyText());
  });
});
