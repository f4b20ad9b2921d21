// The per-contact text options the chat offers (compression, transliteration and its profile, pictures from
// links), cached in memory: they answer false or nothing until their stored value has been read.
import type { ConnectorState } from '../connector_state';

const tag = 'Connector';

/** What the contact options use of the other concerns. */
export interface ContactOptionsOps {
  /**
   * Called once a save has resolved, and after a first read whose value differs from what the
   * getters had been answering.
   */
  markNotifyDirty(): void;
}

export class ContactOptions {
  /**
   * Contact keys whose read is in flight, grouped by the cache map the value will go into. Keying
   * by the map object lets one contact load several options at once without one read blocking
   * another.
   */
  private readonly _loading = new Map<Map<string, unknown>, Set<string>>();

  constructor(
    private readonly _s: ConnectorState,
    private readonly _ops: ContactOptionsOps,
  ) {}

  /**
   * Answers synchronously: the first call for a contact starts the read and returns false, and a
   * stored true is seen only by a call made after that read has ended.
   */
  isContactSmazEnabled(contactKeyHex: string): boolean {
    this.ensureContactSmazSettingLoaded(contactKeyHex);
    return this._s.contactSmazEnabled.get(contactKeyHex) ?? false;
  }

  isContactCyr2LatEnabled(contactKeyHex: string): boolean {
    this.ensureContactCyr2LatSettingLoaded(contactKeyHex);
    return this._s.contactCyr2LatEnabled.get(contactKeyHex) ?? false;
  }

  isContactUrlImagesEnabled(contactKeyHex: string): boolean {
    this.ensureContactUrlImagesSettingLoaded(contactKeyHex);
    return this._s.contactUrlImagesEnabled.get(contactKeyHex) ?? false;
  }

  /**
   * Undefined stands both for a profile not read yet and for a contact without one.
   */
  getContactCyr2LatProfileId(contactKeyHex: string): string | undefined {
    this.ensureContactCyr2LatSettingLoaded(contactKeyHex);
    return this._s.contactCyr2LatProfileIds.get(contactKeyHex);
  }

  ensureContactSmazSettingLoaded(contactKeyHex: string): void {
    const s = this._s;
    this._ensureLoaded(s.contactSmazEnabled, contactKeyHex, () =>
      s.contactSettingsStore.loadSmazEnabled(contactKeyHex),
    );
  }

  ensureContactCyr2LatSettingLoaded(contactKeyHex: string): void {
    const s = this._s;
    this._ensureLoaded(s.contactCyr2LatEnabled, contactKeyHex, () =>
      s.contactSettingsStore.loadCyr2LatEnabled(contactKeyHex),
    );
    // A second, separate read: the switch and its profile can arrive in either order, and one
    // failing does not stop the other.
    this._ensureLoaded(s.contactCyr2LatProfileIds, contactKeyHex, () =>
      s.contactSettingsStore.loadCyr2LatProfileId(contactKeyHex),
    );
  }

  ensureContactUrlImagesSettingLoaded(contactKeyHex: string): void {
    const s = this._s;
    this._ensureLoaded(s.contactUrlImagesEnabled, contactKeyHex, () =>
      s.contactSettingsStore.loadUrlImagesEnabled(contactKeyHex),
    );
  }

  async setContactSmazEnabled(contactKeyHex: string, enabled: boolean): Promise<void> {
    const s = this._s;
    // Cached before the save is awaited, so getters answer the new value at once and a read still
    // in flight finds the key and drops its own result.
    s.contactSmazEnabled.set(contactKeyHex, enabled);
    await s.contactSettingsStore.saveSmazEnabled(contactKeyHex, enabled);
    this._ops.markNotifyDirty();
  }

  async setContactCyr2LatEnabled(contactKeyHex: string, enabled: boolean): Promise<void> {
    const s = this._s;
    s.contactCyr2LatEnabled.set(contactKeyHex, enabled);
    await s.contactSettingsStore.saveCyr2LatEnabled(contactKeyHex, enabled);
    this._ops.markNotifyDirty();
  }

  async setContactUrlImagesEnabled(contactKeyHex: string, enabled: boolean): Promise<void> {
    const s = this._s;
    s.contactUrlImagesEnabled.set(contactKeyHex, enabled);
    await s.contactSettingsStore.saveUrlImagesEnabled(contactKeyHex, enabled);
    this._ops.markNotifyDirty();
  }

  async setContactCyr2LatProfileId(contactKeyHex: string, profileId: string | undefined): Promise<void> {
    const s = this._s;
    // `has` is needed beside the comparison: for a contact not read yet `get` also gives
    // undefined, and clearing its profile must still reach the store.
    if (
      s.contactCyr2LatProfileIds.has(contactKeyHex) &&
      s.contactCyr2LatProfileIds.get(contactKeyHex) === profileId
    )
      return;
    s.contactCyr2LatProfileIds.set(contactKeyHex, profileId);
    await s.contactSettingsStore.saveCyr2LatProfileId(contactKeyHex, profileId);
    this._ops.markNotifyDirty();
  }

  /** Reads a stored option once; a value set meanwhile by the user wins over the one read. */
  private _ensureLoaded<T>(cache: Map<string, T>, contactKeyHex: string, load: () => Promise<T>): void {
    let loading = this._loading.get(cache);
    if (!loading) {
      loading = new Set();
      this._loading.set(cache, loading);
    }
    // Tests presence, not value, so a cached false or undefined counts as read and is not loaded
    // again.
    if (cache.has(contactKeyHex) || loading.has(contactKeyHex)) return;
    const pending = loading;
    pending.add(contactKeyHex);
    load().then(
      (value) => {
        pending.delete(contactKeyHex);
        if (cache.has(contactKeyHex)) return;
        cache.set(contactKeyHex, value);
        // False and undefined are what the getters answered before the read, so nothing visible
        // changed and no notification is due.
        if (value !== undefined && value !== false) this._ops.markNotifyDirty();
      },
      (error: unknown) => {
        // With the key in neither the set nor the cache, the next getter call for this contact
        // tries the read again.
        pending.delete(contactKeyHex);
        this._s.log?.warn(`Loading contact settings failed: ${error}`, { tag });
      },
    );
  }
}
