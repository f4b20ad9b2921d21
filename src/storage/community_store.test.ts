/*
 * Runs CommunityStore against in-memory preferences and secure stores and checks both what its
 * methods return and the raw text they leave behind. Before each test the storage, the log
 * recorder and a scoped store are set up anew, so a test only has to put in the text it needs. The
 * first group covers editing, ordering of concurrent edits and bad stored text. The second covers
 * lists found in the preferences store, which a load or save has to move or clear before it goes
 * on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Community } from '../models/community';
import type { MemoryPreferences } from '../platform/memory/memory_preferences';
import type { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage } from '../testing/memory_storage';
import { CommunityStore } from './community_store';
import { PrefsManager, prefsNotInitializedMessage } from './prefs_manager';
import { scopesWithoutLegacyMigration } from './store_scope';

/**
 * The store scopes by the first ten characters of this 64-character key, so the list lands under
 * `communities_v1` followed by `abcdef0123`.
 */
const radioKey = 'abcdef0123'.padEnd(64, '0');
const scopedKey = 'communities_v1abcdef0123';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let log: AppLogRecorder;
let store: CommunityStore;

/**
 * The id and the secret vary independently: two communities with the same `secretByte` derive the
 * same `communityId` even when their ids differ, which the lookup by secret relies on.
 */
function community(id: string, secretByte = 1, name = `Community ${id}`): Community {
  return new Community({ id, name, secret: new Uint8Array(32).fill(secretByte), createdAt: new Date(1_000) });
}

function text(...communities: Community[]): string {
  return JSON.stringify(communities.map((c) => c.toJson()));
}

/**
 * Reads the secure store directly, so a test sees what was written and not what a load would make
 * of it. It rejects when nothing is stored under the scoped key.
 */
async function storedIds(): Promise<string[]> {
  return JSON.parse((await secure.get(scopedKey))!).map((json: { id: string }) => json.id);
}

beforeEach(async () => {
  ({ prefs, secure } = await installMemoryStorage());
  log = AppLogRecorder.install();
  store = new CommunityStore();
  store.setPublicKeyHex(radioKey);
});

afterEach(() => log.restore());

describe('CommunityStore', () => {
  it('keeps communities in the secure store under the scoped key, never in the preferences', async () => {
    await store.saveCommunities([community('a'), community('b', 2)]);
    expect(store.keyFor).toBe(scopedKey);
    expect(await storedIds()).toEqual(['a', 'b']);
    expect(prefs.changes).toEqual([]);
    expect((await store.loadCommunities()).map((c) => c.toJson())).toEqual([
      community('a').toJson(),
      community('b', 2).toJson(),
    ]);
  });

  it('replaces a community of a stored id in place and appends a new one', async () => {
    await store.saveCommunities([community('a'), community('b')]);
    await store.addCommunity(community('a', 1, 'Renamed'));
    await store.addCommunity(community('c'));
    expect((await store.loadCommunities()).map((c) => `${c.id}:${c.name}`)).toEqual([
      'a:Renamed',
      'b:Community b',
      'c:Community c',
    ]);
  });

  it('writes nothing when updating an id that is not stored', async () => {
    await store.saveCommunities([community('a')]);
    const before = await secure.get(scopedKey);
    // The trailing space is valid JSON whitespace, so the list still parses, but a rewrite through
    // `JSON.stringify` would lose it. Its survival shows that no write took place, which comparing
    // the ids alone could not.
    await secure.set(scopedKey, `${before} `);
    await store.updateCommunity(community('zz'));
    expect(await secure.get(scopedKey)).toBe(`${before} `);
  });

  it('removes every community of an id and finds one by the id derived from its secret', async () => {
    // A save does not merge duplicates, so two entries with id `a` are stored and the removal has
    // to drop both.
    await store.saveCommunities([community('a', 1), community('b', 2), community('a', 3)]);
    // Only the secret byte 2 matters here; the id `x` is not stored, and the match is `b` because
    // it was built from the same secret.
    expect((await store.findByCommunityId(community('x', 2).communityId))?.id).toBe('b');
    await store.removeCommunity('a');
    expect(await storedIds()).toEqual(['b']);
    expect(await store.getCommunity('a')).toBeUndefined();
    expect(await store.findByCommunityId(community('x', 9).communityId)).toBeUndefined();
  });

  it('adds a normalised hashtag channel to a stored community', async () => {
    await store.saveCommunities([community('a')]);
    await store.addHashtagChannel('a', ' #Hiking ');
    // Normalises to the same tag as ` #Hiking `, so the channel list keeps a single entry. The
    // next call names an id that is not stored and resolves without an error.
    await store.addHashtagChannel('a', 'hiking');
    await store.addHashtagChannel('missing', 'x');
    expect((await store.getCommunity('a'))?.hashtagChannels).toEqual(['hiking']);
  });

  it('keeps both of two edits started together', async () => {
    // None of these calls waits for the one before it. The channel can be added only if the first
    // add has already been saved, and the removal rewrites the list though nothing matches `gone`,
    // so a list read too early would undo the other edits.
    await Promise.all([
      store.addCommunity(community('a')),
      store.addCommunity(community('b')),
      store.addHashtagChannel('a', 'news'),
      store.removeCommunity('gone'),
    ]);
    expect(await storedIds()).toEqual(['a', 'b']);
    expect((await store.getCommunity('a'))?.hashtagChannels).toEqual(['news']);
  });

  it('skips a malformed element with one warning and keeps the rest', async () => {
    // `text` returns a whole array; cutting its first and last character leaves the bare object to
    // put between two bad elements. The number 3 and the entry with the undecodable secret give
    // one warning each, hence two.
    await secure.set(scopedKey, `[3, ${text(community('a')).slice(1, -1)}, {"id": "b", "secret": "!!"}]`);
    expect((await store.loadCommunities()).map((c) => c.id)).toEqual(['a']);
    expect(log.messages('warning')).toHaveLength(2);
    expect(log.messages('warning').every((m) => m.startsWith('Skipping malformed stored community: '))).toBe(
      true,
    );
  });

  // The second text is valid JSON but an object instead of an array; it takes the same path as a
  // syntax error.
  it.each(['not json', '{"id": "a"}'])(
    'reads the unreadable text %s as none and leaves it stored',
    async (stored) => {
      await secure.set(scopedKey, stored);
      expect(await store.loadCommunities()).toEqual([]);
      expect(log.messages('warning')).toEqual([
        expect.stringMatching(/^Stored communities are unreadable: /),
      ]);
      expect(await secure.get(scopedKey)).toBe(stored);
    },
  );

  it('names only the kind of fault of an unreadable text, which would quote the secret around it', async () => {
    const secret = community('a', 7).toJson().secret;
    // Taking the quotes off the secret breaks the JSON right at the secret, where a parser's
    // message could quote it. The exact match below therefore allows the error's name and nothing
    // more.
    await secure.set(scopedKey, text(community('a', 7)).replace(`"${secret}"`, secret));
    expect(await store.loadCommunities()).toEqual([]);
    expect(log.messages('warning')).toEqual(['Stored communities are unreadable: SyntaxError']);
  });

  it('warns and does nothing else without a scope', async () => {
    const unscoped = new CommunityStore();
    // With an empty scope the scoped key would equal this legacy key, so an operation that went on
    // without its scope test would treat the legacy list as its own and move it.
    await prefs.setString('communities_v1', text(community('a')));
    expect(await unscoped.loadCommunities()).toEqual([]);
    await unscoped.saveCommunities([community('a')]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot load communities.',
      'Public key hex is not set. Cannot save communities.',
    ]);
    expect(await secure.listNames()).toEqual([]);
    expect(prefs.containsKey('communities_v1')).toBe(true);
  });

  it('fails after its scope test before the stores are opened', async () => {
    // A scoped load gets past its scope test and then rejects on the closed stores, while an
    // unscoped one returns its empty list before it touches them.
    PrefsManager.resetForTesting();
    await expect(store.loadCommunities()).rejects.toThrow(prefsNotInitializedMessage);
    await expect(new CommunityStore().loadCommunities()).resolves.toEqual([]);
  });
});

describe('CommunityStore moves of earlier versions', () => {
  it('moves the unscoped legacy list into the secure store on the first load, with an info line', async () => {
    await prefs.setString('communities_v1', text(community('a')));
    expect((await store.loadCommunities()).map((c) => c.id)).toEqual(['a']);
    expect(await storedIds()).toEqual(['a']);
    expect(prefs.containsKey('communities_v1')).toBe(false);
    expect(log.messages('info')).toEqual([
      `Migrating communities from legacy key communities_v1 to scoped key ${scopedKey}`,
    ]);
  });

  it('only removes an empty legacy text', async () => {
    // Empty text does not count as a list: nothing is written to the secure store and no info line
    // appears, yet the legacy key is still removed.
    await prefs.setString('communities_v1', '');
    expect(await store.loadCommunities()).toEqual([]);
    expect([prefs.containsKey('communities_v1'), await secure.listNames(), log.messages('info')]).toEqual([
      false,
      [],
      [],
    ]);
  });

  it('leaves the legacy list alone for a scope that takes no legacy data', async () => {
    scopesWithoutLegacyMigration.add('abcdef0123');
    await prefs.setString('communities_v1', text(community('a')));
    expect(await store.loadCommunities()).toEqual([]);
    expect(prefs.containsKey('communities_v1')).toBe(true);
  });

  it('moves a scoped list out of the preferences store, before a save as well as a load', async () => {
    // The add loads first, which moves `old` into the secure store, and then appends `new` to it.
    await prefs.setString(scopedKey, text(community('old')));
    await store.addCommunity(community('new'));
    expect(await storedIds()).toEqual(['old', 'new']);
    expect(prefs.containsKey(scopedKey)).toBe(false);

    // The secure store holds a list by now, so `stale` is dropped, not copied. The save has to
    // clear this key itself, since it does not load the list first.
    await prefs.setString(scopedKey, text(community('stale')));
    await store.saveCommunities([community('kept')]);
    expect([await storedIds(), prefs.containsKey(scopedKey)]).toEqual([['kept'], false]);
  });
});
