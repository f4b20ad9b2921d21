import { Community } from '../models/community';
import { isMissingText, moveLegacyOnRead, nonEmptyText } from './legacy_keys';
import { PrefsManager } from './prefs_manager';
import { storageQueue } from './storage_queue';
import { ScopedStore, warnScopeNotSet } from './store_scope';
import { readStoredJsonList } from './stored_json_list';

const communitiesKey = 'communities_v1';

/**
 * The communities joined on each radio. They carry their secrets, so they live in the secure store only; values
 * that earlier versions left in the preferences store move there on first use. Every operation runs after the
 * ones before it on the same radio's list, so that two edits started together never drop each other's change.
 */
export class CommunityStore extends ScopedStore {
  get keyFor(): string {
    return communitiesKey + this.pk10;
  }

  loadCommunities(): Promise<Community[]> {
    return this._serially((pk10) => this._load(pk10));
  }

  saveCommunities(communities: readonly Community[]): Promise<void> {
    return this._serially((pk10) => this._save(pk10, communities));
  }

  /** Replaces the stored community of the same id in place, or appends it. */
  addCommunity(community: Community): Promise<void> {
    return this._serially(async (pk10) => {
      const communities = await this._load(pk10);
      const index = communities.findIndex((stored) => stored.id === community.id);
      if (index >= 0) communities[index] = community;
      else communities.push(community);
      await this._save(pk10, communities);
    });
  }

  /** Replaces the stored community of the same id in place; nothing is written when there is none. */
  updateCommunity(community: Community): Promise<void> {
    return this._serially((pk10) => this._update(pk10, community));
  }

  /** Removes every community of that id; the list is written even when none matched. */
  removeCommunity(id: string): Promise<void> {
    return this._serially(async (pk10) => {
      const communities = await this._load(pk10);
      await this._save(
        pk10,
        communities.filter((community) => community.id !== id),
      );
    });
  }

  async getCommunity(id: string): Promise<Community | undefined> {
    return (await this.loadCommunities()).find((community) => community.id === id);
  }

  /** Finds a community by the identifier derived from its secret, which every copy of it shares. */
  async findByCommunityId(communityId: string): Promise<Community | undefined> {
    return (await this.loadCommunities()).find((community) => community.communityId === communityId);
  }

  /** Adds a hashtag channel to a stored community; a tag it has already is written back unchanged. */
  addHashtagChannel(id: string, tag: string): Promise<void> {
    return this._serially(async (pk10) => {
      const community = (await this._load(pk10)).find((stored) => stored.id === id);
      if (community !== undefined) await this._update(pk10, community.addHashtagChannel(tag));
    });
  }

  // The scope is taken once per operation, so that an edit never reads one radio's list and writes another's.
  private _serially<T>(operation: (pk10: string) => Promise<T>): Promise<T> {
    const pk10 = this.pk10;
    return storageQueue.run(communitiesKey + pk10, () => operation(pk10));
  }

  private async _update(pk10: string, community: Community): Promise<void> {
    const communities = await this._load(pk10);
    const index = communities.findIndex((stored) => stored.id === community.id);
    if (index < 0) return;
    communities[index] = community;
    await this._save(pk10, communities);
  }

  private async _load(pk10: string): Promise<Community[]> {
    if (pk10 === '') {
      warnScopeNotSet('load communities');
      return [];
    }
    const key = communitiesKey + pk10;
    const secure = PrefsManager.secureStore;
    await moveScopedCommunitiesOutOfPreferences(key);
    let text = await secure.get(key);
    if (isMissingText(text)) {
      text = await moveLegacyOnRead({
        scope: pk10,
        legacyKey: communitiesKey,
        scopedKey: key,
        read: nonEmptyText,
        write: (legacy) => secure.set(key, legacy),
        noun: 'communities',
      });
    }
    return isMissingText(text) ? [] : readCommunities(text);
  }

  private async _save(pk10: string, communities: readonly Community[]): Promise<void> {
    if (pk10 === '') {
      warnScopeNotSet('save communities');
      return;
    }
    const key = communitiesKey + pk10;
    const json = JSON.stringify(communities.map((community) => community.toJson()));
    await moveScopedCommunitiesOutOfPreferences(key);
    await PrefsManager.secureStore.set(key, json);
  }
}

/**
 * An earlier version kept the scoped list in the preferences store, secrets in the clear: it moves to the secure
 * store unless that holds a list already, and leaves the preferences store either way.
 */
async function moveScopedCommunitiesOutOfPreferences(key: string): Promise<void> {
  const prefs = PrefsManager.instance;
  if (!prefs.containsKey(key)) return;
  const secure = PrefsManager.secureStore;
  const text = prefs.getString(key);
  if (!isMissingText(text) && isMissingText(await secure.get(key))) await secure.set(key, text);
  await prefs.remove(key);
}

/** The communities of a stored text; unreadable text gives none, malformed entries are skipped. */
function readCommunities(text: string): Community[] {
  return readStoredJsonList(text, (object) => Community.fromJson(object), {
    unreadable: 'Stored communities are unreadable: ',
    malformed: 'Skipping malformed stored community: ',
    holdsSecrets: true,
  });
}
