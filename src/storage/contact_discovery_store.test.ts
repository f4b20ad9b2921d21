/*
 * Checks how ContactDiscoveryStore reads its stored list and how it turns contacts into a JSON
 * file and back. The stored-list tests put raw text into in-memory preferences and then load it,
 * because the way a number is written matters as well as its value. The import tests pass an array
 * that the import extends in place, together with the excluded keys and the radio's own key, and
 * compare the returned counts. A bad element costs only itself in both paths, but text that is no
 * list reads as empty on a load and throws on an import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../models/contact';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { encodeBase64 } from '../utils/base64';
import { FormatError } from '../utils/errors';
import { ContactDiscoveryStore } from './contact_discovery_store';

const scope = 'abcdef0123';
const scopedKey = `discovered_contacts${scope}`;
/**
 * Gives consecutive byte values from `seed`, wrapping after 255: `key(1)` is 1 to 32. Different
 * seeds below 256 give different keys, and `length` allows a key of the wrong size.
 */
const key = (seed: number, length = 32) => Uint8Array.from({ length }, (_, i) => (seed + i) & 0xff);
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
// Real timers are restored here and not in the test that fakes them, so a failed assertion there
// cannot leave a frozen clock for later tests.
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

/**
 * The ten scope characters and 54 zeros make a key of 64 hex digits, of which the store uses the
 * first ten.
 */
function scopedStore(): ContactDiscoveryStore {
  const store = new ContactDiscoveryStore();
  store.setPublicKeyHex(scope + '0'.repeat(54));
  return store;
}

/**
 * `fields` is spread last, so a test can override any default, the public key included.
 */
function contact(seed: number, fields: Partial<ConstructorParameters<typeof Contact>[0]> = {}): Contact {
  return new Contact({
    publicKey: key(seed),
    name: `Node ${seed}`,
    type: 1,
    lastSeen: new Date(1000),
    ...fields,
  });
}

describe('ContactDiscoveryStore stored list', () => {
  // A lastMessageAt of 2500.9 becomes 2500 milliseconds, not 2501, and a stored `isActive` of true
  // is ignored.
  it('reads times of any number cut toward zero, and never as active', async () => {
    const entry = {
      publicKey: encodeBase64(key(1)),
      lastSeen: 1.7e12,
      lastMessageAt: 2500.9,
      isActive: true,
    };
    await storage.prefs.setString(scopedKey, JSON.stringify([entry]));
    const [loaded] = await scopedStore().loadContacts();
    expect(loaded.lastSeen).toEqual(new Date(1.7e12));
    expect(loaded.lastMessageAt).toEqual(new Date(2500));
    expect(loaded.isActive).toBe(false);
  });

  it.each(['"type":1.5', '"type":2.0', '"flags":1e0', '"pathLength":2.0', '"pathOverride":0.0'])(
    'still requires the other integer members written as integers: %s',
    async (member) => {
      // The text is put together by hand because `JSON.stringify` would write 2.0 as `2` and 1e0
      // as `1`, and the notation under test would be gone.
      await storage.prefs.setString(scopedKey, `[{"publicKey":"${encodeBase64(key(1))}",${member}}]`);
      expect(await scopedStore().loadContacts()).toEqual([]);
      expect(log.messages('warning')[0]).toMatch(/^Skipping malformed discovered contact: /);
    },
  );

  // Empty text is a stored value here, not an absent one: the load falls back to the legacy key
  // only on `undefined`, so an empty string reaches the reader and is reported.
  it.each([
    ['an empty text', '', 'Stored discovered contacts are unreadable: '],
    ['no array', '{}', 'Stored discovered contacts are unreadable: '],
  ])('warns about %s and keeps it', async (_, text, warning) => {
    await storage.prefs.setString(scopedKey, text);
    expect(await scopedStore().loadContacts()).toEqual([]);
    expect(log.messages('warning')[0]).toMatch(new RegExp(`^${warning}`));
    expect(storage.prefs.getString(scopedKey)).toBe(text);
  });

  it('copies the legacy list, an empty text too, and then removes it', async () => {
    await storage.prefs.setString('discovered_contacts', '');
    expect(await scopedStore().loadContacts()).toEqual([]);
    expect(storage.prefs.getString(scopedKey)).toBe('');
    expect(storage.prefs.containsKey('discovered_contacts')).toBe(false);
    expect(log.messages('info')).toEqual([]);
  });

  it('needs a scope, silently', async () => {
    // Without a scope the key would be the bare legacy key, so the save has to stop before it
    // writes. This store logs nothing about it.
    const store = new ContactDiscoveryStore();
    await store.saveContacts([contact(1)]);
    expect(await store.loadContacts()).toEqual([]);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.entries).toEqual([]);
  });
});

describe('ContactDiscoveryStore import and export', () => {
  const own = key(200);

  function fileOf(entries: unknown[]): string {
    return JSON.stringify(entries);
  }

  it('exports without route members and imports the file back without a route', () => {
    const store = scopedStore();
    const routed = contact(1, {
      pathLength: 2,
      path: Uint8Array.of(1, 2),
      pathOverride: 0,
      rawPacket: Uint8Array.of(9),
    });
    const text = store.exportContactsJson([routed]);
    const [exported] = JSON.parse(text);
    // The comparison covers order as well as presence, so reordering the members of the stored
    // form changes the exported file and fails here.
    expect(Object.keys(exported)).toEqual([
      'publicKey',
      'name',
      'type',
      'flags',
      'latitude',
      'longitude',
      'lastSeen',
      'lastModified',
      'lastMessageAt',
      'isActive',
      'rawPacket',
    ]);
    const list: Contact[] = [];
    expect(store.importContactsJson(list, text, new Set(), hexOf(own))).toEqual({
      total: 1,
      imported: 1,
      skipped: 0,
      invalid: 0,
    });
    // A path length of -1 with an empty path stands for no route; the raw packet is not a route
    // member and survives the round trip.
    expect([list[0].pathLength, list[0].path.length, list[0].pathOverride, [...list[0].rawPacket!]]).toEqual([
      -1,
      0,
      undefined,
      [9],
    ]);
  });

  it('refuses an import element whose type is written with a fraction', () => {
    const list: Contact[] = [];
    const file = `[{"publicKey":"${encodeBase64(key(1))}","type":2.0}]`;
    expect(scopedStore().importContactsJson(list, file, new Set(), hexOf(own))).toMatchObject({ invalid: 1 });
    expect(list).toEqual([]);
  });

  it('imports route members of a file as no route at all', () => {
    const list: Contact[] = [];
    // A path length with a fraction spoils a stored entry, but an import disregards the route
    // members, so these values neither reach the contact nor make it invalid.
    const entry = { publicKey: encodeBase64(key(1)), pathLength: 2.5, path: '***', pathOverride: 3 };
    scopedStore().importContactsJson(list, fileOf([entry]), new Set(), hexOf(own));
    expect([list[0].pathLength, list[0].pathHashWidth, list[0].pathOverride]).toEqual([-1, 1, undefined]);
  });

  it('moves times in the future back to the moment of the import', () => {
    // The import takes the current time once as its upper limit, so the clock is fixed at
    // 2,000,000. The earlier 1,500,000 is kept, while 9,000,000.5 and 3,000,000 both come down to
    // the limit.
    vi.useFakeTimers({ now: new Date(2_000_000) });
    const list: Contact[] = [];
    const entry = {
      publicKey: encodeBase64(key(1)),
      lastSeen: 1_500_000,
      lastMessageAt: 9_000_000.5,
      lastModified: 3e6,
    };
    scopedStore().importContactsJson(list, fileOf([entry]), new Set(), hexOf(own));
    expect([list[0].lastSeen, list[0].lastMessageAt, list[0].lastModified]).toEqual([
      new Date(1_500_000),
      new Date(2_000_000),
      new Date(2_000_000),
    ]);
  });

  it('counts every element as imported, skipped or invalid', () => {
    const existing = [contact(1)];
    // In order: already listed, imported, repeated within the file, excluded, the radio's own key,
    // then four invalid ones: a 31-byte key, a bare string, a numeric name and a time beyond the
    // 8.64e15 milliseconds a Date can hold. That gives 1 imported, 4 skipped and 4 invalid out of
    // 9.
    const file = fileOf([
      { publicKey: encodeBase64(key(1)) },
      { publicKey: encodeBase64(key(2)) },
      { publicKey: encodeBase64(key(2)) },
      { publicKey: encodeBase64(key(3)) },
      { publicKey: encodeBase64(own) },
      { publicKey: encodeBase64(key(4, 31)) },
      'text',
      { publicKey: encodeBase64(key(5)), name: 7 },
      { publicKey: encodeBase64(key(6)), lastSeen: 9e15 },
    ]);
    const result = scopedStore().importContactsJson(existing, file, new Set([hexOf(key(3))]), hexOf(own));
    expect(result).toEqual({ total: 9, imported: 1, skipped: 4, invalid: 4 });
    // The new contact is appended to the caller's own array, after the entries it already had.
    expect(existing.map((c) => c.publicKeyHex)).toEqual([hexOf(key(1)), hexOf(key(2))]);
    expect(log.messages('warning')).toHaveLength(4);
    expect(log.messages('warning')).toContain(
      'Skipping invalid imported discovered contact: FormatError: Public key must be 32 bytes',
    );
    expect(log.messages('warning')).toContain(
      'Skipping invalid imported discovered contact: FormatError: Entry is not an object',
    );
  });

  it('imports nothing from an empty list and writes nothing', () => {
    expect(scopedStore().importContactsJson([], '[]', new Set(), hexOf(own))).toEqual({
      total: 0,
      imported: 0,
      skipped: 0,
      invalid: 0,
    });
    expect(storage.prefs.getKeys()).toEqual([]);
  });

  it.each([
    ['no JSON', '[{', FormatError, /^Not valid JSON: /],
    ['no list', '{"a": 1}', FormatError, /^Expected a list of contacts$/],
  ])('fails on %s', (_, text, type, message) => {
    // Wrapped in a function because the import throws synchronously and is run twice, once for the
    // error type and once for its message.
    const run = () => scopedStore().importContactsJson([], text, new Set(), hexOf(own));
    expect(run).toThrow(type);
    expect(run).toThrow(message);
  });
});
