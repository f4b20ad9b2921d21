/*
 * Saves and loads contact groups through in-memory preferences and checks the raw stored text next
 * to the loaded result. Each test starts with fresh storage and a store whose scope is already
 * set. Unreadable text is expected to give an empty list without a log entry, whereas an unset
 * scope does log a warning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactGroup } from '../models/contact_group';
import type { MemoryPreferences } from '../platform/memory/memory_preferences';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage } from '../testing/memory_storage';
import { ContactGroupStore } from './contact_group_store';
import { PrefsManager, prefsNotInitializedMessage } from './prefs_manager';

const scopedKey = 'contact_groupsabcdef0123';

let prefs: MemoryPreferences;
let log: AppLogRecorder;
let store: ContactGroupStore;

beforeEach(async () => {
  ({ prefs } = await installMemoryStorage());
  log = AppLogRecorder.install();
  store = new ContactGroupStore();
  store.setPublicKeyHex('abcdef0123'.padEnd(64, '0'));
});

afterEach(() => log.restore());

/**
 * Loads through the store and flattens each group to its plain JSON form, so results can be
 * compared with literals.
 */
const groupsOf = async () => (await store.loadGroups()).map((group) => group.toJson());

describe('ContactGroupStore', () => {
  it('saves and loads the whole list under the scoped key', async () => {
    await store.saveGroups([new ContactGroup('Family', ['aa', 'bb']), new ContactGroup('Hikers')]);
    expect(store.keyFor).toBe(scopedKey);
    expect(JSON.parse(prefs.getString(scopedKey)!)).toEqual([
      { name: 'Family', members: ['aa', 'bb'] },
      { name: 'Hikers', members: [] },
    ]);
    expect(await groupsOf()).toHaveLength(2);
  });

  // A numeric name makes the whole list read as empty, while elements that are no objects are
  // dropped one by one. In the last case 1 and "x" go, group A stays, and its member 7 becomes the
  // string "7".
  it.each([
    ['an object', '{}', []],
    ['no JSON', 'not json', []],
    ['a group with a numeric name', '[{"name": 5}]', []],
    [
      'elements that are no objects',
      '[1, "x", {"name": "A", "members": [7]}]',
      [{ name: 'A', members: ['7'] }],
    ],
  ])('reads %s quietly, leaving the text stored', async (_case, text, expected) => {
    await prefs.setString(scopedKey, text);
    expect(await groupsOf()).toEqual(expected);
    expect(log.entries).toEqual([]);
    expect(prefs.getString(scopedKey)).toBe(text);
  });

  it('moves the unscoped legacy list on the first load without a log line', async () => {
    await prefs.setString('contact_groups', '[{"name": "Old"}]');
    expect(await groupsOf()).toEqual([{ name: 'Old', members: [] }]);
    // The text moves unchanged, without the `members` that a save would have written; the empty
    // member list above comes from reading it.
    expect(prefs.getString(scopedKey)).toBe('[{"name": "Old"}]');
    expect([prefs.containsKey('contact_groups'), log.entries]).toEqual([false, []]);
  });

  it('warns and does nothing else without a scope', async () => {
    const unscoped = new ContactGroupStore();
    expect(await unscoped.loadGroups()).toEqual([]);
    await unscoped.saveGroups([new ContactGroup('A')]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot load contact groups.',
      'Public key hex is not set. Cannot save contact groups.',
    ]);
    expect(prefs.changes).toEqual([]);
  });

  it('fails after its scope test before the preferences store is opened', async () => {
    // The scope is set, so the load gets past the scope test and fails on the closed preferences
    // store instead of returning an empty list.
    PrefsManager.resetForTesting();
    await expect(store.loadGroups()).rejects.toThrow(prefsNotInitializedMessage);
  });
});
