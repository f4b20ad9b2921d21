/*
 * Exercises the storage service against in-memory preferences and an in-memory secure store, often
 * by looking at the raw keys and text left behind. Route histories are checked with and without a
 * radio scope, including what happens to unscoped data. Delivery observations, passwords and clock
 * sync flags are global, so those tests use services that were given no public key. A log recorder
 * is installed for each test, which lets a case prove both that a warning appears and that none
 * does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeliveryObservation } from '../../models/delivery_observation';
import { ContactPathHistory, PathRecord } from '../../models/path_record';
import { scopesWithoutLegacyMigration } from '../../storage/store_scope';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../../testing/memory_storage';
import { StorageService } from './storage_service';

/**
 * Ten characters, the part of the public key that appears in scoped preference keys.
 */
const scope = 'abcdef0123';
const contact = 'c'.repeat(64);
const node = 'a'.repeat(64);
const otherNode = 'b'.repeat(64);

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
// Restored after each test, also a failing one, so that a recorder does not outlive its test.
afterEach(() => log.restore());

/**
 * Pads the scope with 54 zeros to a key of 64 hex digits. A service that never gets a public key
 * has an empty scope and uses the unscoped keys.
 */
function scopedService(radioScope = scope): StorageService {
  const service = new StorageService();
  service.setPublicKeyHex(radioScope + '0'.repeat(54));
  return service;
}

const history = new ContactPathHistory([
  new PathRecord({ hopCount: 2, tripTimeMs: 900, wasFlood: false, pathBytes: [1, 2], successCount: 3 }),
]);

describe('StorageService route histories', () => {
  it('stores a history under the scoped key, or the unscoped one without a scope', async () => {
    await scopedService().savePathHistory(contact, history);
    await new StorageService().savePathHistory(contact, history);
    expect(storage.prefs.getKeys()).toEqual([`path_history_${scope}_${contact}`, `path_history_${contact}`]);
    expect(await scopedService().loadPathHistory(contact)).toEqual(history);
  });

  // The scoped key is missing, so the load falls back to the unscoped text. Afterwards the scoped
  // key is the only one left: the unscoped history now belongs to this radio, and another scope
  // would no longer find it.
  it('copies an unscoped history into the scope on its first load', async () => {
    await storage.prefs.setString(`path_history_${contact}`, JSON.stringify(history.toJson()));
    expect(await scopedService().loadPathHistory(contact)).toEqual(history);
    expect(storage.prefs.getKeys()).toEqual([`path_history_${scope}_${contact}`]);
  });

  // The same stored data as in the test before, but the scope is barred from taking it. The load
  // gives undefined and the unscoped key stays untouched.
  it('leaves the unscoped history to a scope without legacy migration', async () => {
    await storage.prefs.setString(`path_history_${contact}`, JSON.stringify(history.toJson()));
    scopesWithoutLegacyMigration.add(scope);
    expect(await scopedService().loadPathHistory(contact)).toBeUndefined();
    expect(storage.prefs.getKeys()).toEqual([`path_history_${contact}`]);
  });

  // Each text fails at another step: the first does not parse, the second parses to a list instead
  // of an object, and the third is an object whose hop count is a string. Because a text exists
  // under the scoped key, no unscoped one is looked for.
  it.each(['{not json', '[]', '{"recent_paths":[{"hop_count":"2"}]}'])(
    'loads %s as absent, silently, and keeps it stored',
    async (text) => {
      await storage.prefs.setString(`path_history_${scope}_${contact}`, text);
      expect(await scopedService().loadPathHistory(contact)).toBeUndefined();
      expect(storage.prefs.getString(`path_history_${scope}_${contact}`)).toBe(text);
      expect(log.entries).toEqual([]);
    },
  );

  // One key of each kind: this radio's, another radio's, an unscoped one, one with the prefix but
  // a further underscore, and one without the prefix. The order matters, as later expectations
  // compare the remaining keys as a list.
  const keys = [
    `path_history_${scope}_${contact}`,
    `path_history_9999999999_${contact}`,
    `path_history_${contact}`,
    'path_history_other_thing',
    'unrelated',
  ];

  // With a scope, a key counts as unscoped only if no underscore follows the prefix. The bare
  // contact key qualifies and is removed, while "other_thing" has one and stays, like the other
  // radio's history. Without a scope the prefix alone decides, so only "unrelated" is left.
  it.each([
    [
      'a scope',
      () => scopedService(),
      [`path_history_9999999999_${contact}`, 'path_history_other_thing', 'unrelated'],
    ],
    ['no scope', () => new StorageService(), ['unrelated']],
  ])('clearAllPathHistories with %s', async (_, make, left) => {
    for (const key of keys) await storage.prefs.setString(key, '{}');
    await make().clearAllPathHistories();
    expect(storage.prefs.getKeys()).toEqual(left);
  });

  it('clearAllPathHistories keeps the unscoped histories for a scope without legacy migration', async () => {
    for (const key of keys) await storage.prefs.setString(key, '{}');
    scopesWithoutLegacyMigration.add(scope);
    await scopedService().clearAllPathHistories();
    // Only the first key, this radio's own history, is gone.
    expect(storage.prefs.getKeys()).toEqual(keys.slice(1));
  });
});

describe('StorageService delivery observations', () => {
  // The timestamp has a millisecond part, so the round trip would fail if the stored form kept
  // whole seconds only.
  const observation = new DeliveryObservation({
    contactKey: contact,
    pathLength: 2,
    messageBytes: 40,
    deliveryMs: 3100,
    timestamp: new Date(2024, 0, 2, 3, 4, 5, 6),
  });

  it('round-trips the list and skips malformed elements', async () => {
    const service = new StorageService();
    await service.saveDeliveryObservations([observation]);
    expect(await service.loadDeliveryObservations()).toEqual([observation]);
    const stored = JSON.parse(storage.prefs.getString('delivery_observations')!);
    // Adds a number and an object that lacks most fields behind the valid element. Each is skipped
    // with its own warning, hence two warnings for one load.
    await storage.prefs.setString(
      'delivery_observations',
      JSON.stringify([...stored, 5, { contact_key: 'x' }]),
    );
    expect(await service.loadDeliveryObservations()).toEqual([observation]);
    expect(log.messages('warning')).toEqual([
      expect.stringMatching(/^Skipping malformed delivery observation: /),
      expect.stringMatching(/^Skipping malformed delivery observation: /),
    ]);
  });

  // The first text is valid JSON but no list, the second is no JSON at all. Both give an empty
  // list and a warning about the text as a whole, not about single elements.
  it.each(['{}', 'nope'])('warns about unreadable %s', async (text) => {
    await storage.prefs.setString('delivery_observations', text);
    expect(await new StorageService().loadDeliveryObservations()).toEqual([]);
    expect(log.messages('warning')[0]).toMatch(/^Stored delivery observations are unreadable: /);
  });
});

describe('StorageService remembered passwords', () => {
  // All passwords share one JSON map under one secure key, so removing one must leave the other in
  // place. The empty key list at the end shows that nothing reached the preferences.
  it('keeps passwords in the secure store only', async () => {
    const service = new StorageService();
    await service.saveRepeaterPassword(node, 'pw1');
    await service.saveRepeaterPassword(otherNode, 'pw2');
    await service.removeRepeaterPassword(node);
    expect(await service.getRepeaterPassword(otherNode)).toBe('pw2');
    expect(await service.getRepeaterPassword(node)).toBeUndefined();
    expect(await storage.secure.get('repeater_passwords')).toBe(JSON.stringify({ [otherNode]: 'pw2' }));
    expect(storage.prefs.getKeys()).toEqual([]);
  });

  // Compares the raw text, so the remaining entry must survive in the same form.
  it('removing a password that is not there writes the map unchanged', async () => {
    await storage.secure.set('repeater_passwords', JSON.stringify({ [otherNode]: 'pw2' }));
    await new StorageService().removeRepeaterPassword(node);
    expect(await storage.secure.get('repeater_passwords')).toBe(JSON.stringify({ [otherNode]: 'pw2' }));
  });

  // Reading leaves out the entry whose value is 5, yet a save must work on the raw map. If it
  // wrote back only what loading returns, the malformed entry would be lost.
  it('reads the other passwords past one malformed entry, and a save keeps them all', async () => {
    await storage.secure.set('repeater_passwords', JSON.stringify({ [node]: 5, [otherNode]: 'pw2' }));
    const service = new StorageService();
    expect(await service.loadRepeaterPasswords()).toEqual(new Map([[otherNode, 'pw2']]));
    expect(log.messages('warning')).toEqual([`Skipping malformed saved password for ${node}`]);
    await service.saveRepeaterPassword('d'.repeat(64), 'pw3');
    expect(JSON.parse((await storage.secure.get('repeater_passwords'))!)).toEqual({
      [node]: 5,
      [otherNode]: 'pw2',
      ['d'.repeat(64)]: 'pw3',
    });
  });

  // A list has no entries to preserve, so loading gives an empty map and the next save starts a
  // new one.
  it('replaces a map that is no JSON object with the one entry saved', async () => {
    await storage.secure.set('repeater_passwords', '[1]');
    const service = new StorageService();
    expect(await service.loadRepeaterPasswords()).toEqual(new Map());
    await service.saveRepeaterPassword(node, 'pw');
    expect(await storage.secure.get('repeater_passwords')).toBe(JSON.stringify({ [node]: 'pw' }));
  });

  // A mere read triggers the move: the password is returned, the preference is gone and the secure
  // store holds the same map.
  it('moves passwords an earlier version left in the preferences into the secure store', async () => {
    await storage.prefs.setString('repeater_passwords', JSON.stringify({ [node]: 'old' }));
    expect(await new StorageService().getRepeaterPassword(node)).toBe('old');
    expect(storage.prefs.containsKey('repeater_passwords')).toBe(false);
    expect(await storage.secure.get('repeater_passwords')).toBe(JSON.stringify({ [node]: 'old' }));
  });

  // The secure entry wins. The two stores hold different passwords for the same node, so the
  // result "new" shows that the older preference did not overwrite it.
  it('drops the preference without moving it when the secure entry exists', async () => {
    await storage.secure.set('repeater_passwords', JSON.stringify({ [node]: 'new' }));
    await storage.prefs.setString('repeater_passwords', JSON.stringify({ [node]: 'old' }));
    expect(await new StorageService().getRepeaterPassword(node)).toBe('new');
    expect(storage.prefs.containsKey('repeater_passwords')).toBe(false);
  });

  // Each call reads the shared map, changes it and writes it back. If the calls overlapped, both
  // saves could start from the same empty map and the later write would drop the other's password.
  // As every call has its own instance, the ordering cannot rest on state kept in one service. The
  // removal of an unknown key checks that it does not disturb its neighbours.
  it('applies concurrent saves from separate instances one after another', async () => {
    await Promise.all([
      new StorageService().saveRepeaterPassword(node, 'pw1'),
      new StorageService().saveRepeaterPassword(otherNode, 'pw2'),
      new StorageService().removeRepeaterPassword('e'.repeat(64)),
    ]);
    expect(await new StorageService().loadRepeaterPasswords()).toEqual(
      new Map([
        [node, 'pw1'],
        [otherNode, 'pw2'],
      ]),
    );
  });
});

describe('StorageService clock sync after login', () => {
  it('is false until set, and true only for the JSON value true', async () => {
    const service = new StorageService();
    expect(await service.getRepeaterAutoClockSyncAfterLoginEnabled(node)).toBe(false);
    // Both flags live in one map, so two simultaneous writes must not lose either of them.
    await Promise.all([
      service.setRepeaterAutoClockSyncAfterLoginEnabled(node, true),
      service.setRepeaterAutoClockSyncAfterLoginEnabled(otherNode, false),
    ]);
    expect(storage.prefs.getString('repeater_auto_clock_sync_after_login')).toBe(
      JSON.stringify({ [node]: true, [otherNode]: false }),
    );
    expect(await service.getRepeaterAutoClockSyncAfterLoginEnabled(node)).toBe(true);
    // The string "true" is truthy in JavaScript, but only the boolean counts as enabled.
    await storage.prefs.setString('repeater_auto_clock_sync_after_login', JSON.stringify({ [node]: 'true' }));
    expect(await service.getRepeaterAutoClockSyncAfterLoginEnabled(node)).toBe(false);
  });
});
