import { PrefsManager } from './prefs_manager';
import { ScopedStore, warnScopeNotSet } from './store_scope';

/** How one kind of conversation names its option keys, given the scope and the conversation's key or id. */
export interface ConversationSettingKeys {
  smaz(pk10: string, id: string): string;
  cyr2Lat(pk10: string, id: string): string;
  cyr2LatProfile(pk10: string, id: string): string;
  urlImages(pk10: string, id: string): string;
}

/**
 * The four options of a conversation (compression, transliteration with its profile, image links), one key
 * each, false or absent when missing. `subject` names the conversation kind in the no-scope warnings.
 */
export abstract class ConversationSettingsStore extends ScopedStore {
  protected readonly _keys: ConversationSettingKeys;
  private readonly _subject: string;

  protected constructor(subject: string, keys: ConversationSettingKeys) {
    super();
    this._subject = subject;
    this._keys = keys;
  }

  async loadSmazEnabled(id: string): Promise<boolean> {
    return this._loadFlag(id, this._keys.smaz, `load ${this._subject} settings`);
  }

  async loadCyr2LatEnabled(id: string): Promise<boolean> {
    return this._loadFlag(id, this._keys.cyr2Lat, `load ${this._subject} Cyr2Lat settings`);
  }

  async loadUrlImagesEnabled(id: string): Promise<boolean> {
    return this._loadFlag(id, this._keys.urlImages, `load ${this._subject} URL image settings`);
  }

  async loadCyr2LatProfileId(id: string): Promise<string | undefined> {
    const pk10 = this._scopeFor(`load ${this._subject} settings`);
    if (pk10 === undefined) return undefined;
    return PrefsManager.instance.getString(this._keys.cyr2LatProfile(pk10, id));
  }

  async saveSmazEnabled(id: string, enabled: boolean): Promise<void> {
    await this._saveFlag(id, enabled, this._keys.smaz, `save ${this._subject} settings`);
  }

  async saveCyr2LatEnabled(id: string, enabled: boolean): Promise<void> {
    await this._saveFlag(id, enabled, this._keys.cyr2Lat, `save ${this._subject} Cyr2Lat settings`);
  }

  async saveUrlImagesEnabled(id: string, enabled: boolean): Promise<void> {
    await this._saveFlag(id, enabled, this._keys.urlImages, `save ${this._subject} URL image settings`);
  }

  /** Stores the profile id, or removes the key when given none. */
  async saveCyr2LatProfileId(id: string, profileId: string | undefined): Promise<void> {
    const pk10 = this._scopeFor(`save ${this._subject} settings`);
    if (pk10 === undefined) return;
    const prefs = PrefsManager.instance;
    const key = this._keys.cyr2LatProfile(pk10, id);
    await (profileId === undefined ? prefs.remove(key) : prefs.setString(key, profileId));
  }

  /** The scope, or undefined after logging the warning for action. */
  protected _scopeFor(action: string): string | undefined {
    if (this.pk10 !== '') return this.pk10;
    warnScopeNotSet(action);
    return undefined;
  }

  private _loadFlag(id: string, key: (pk10: string, id: string) => string, action: string): boolean {
    const pk10 = this._scopeFor(action);
    if (pk10 === undefined) return false;
    return PrefsManager.instance.getBool(key(pk10, id)) ?? false;
  }

  private async _saveFlag(
    id: string,
    enabled: boolean,
    key: (pk10: string, id: string) => string,
    action: string,
  ): Promise<void> {
    const pk10 = this._scopeFor(action);
    if (pk10 === undefined) return;
    await PrefsManager.instance.setBool(key(pk10, id), enabled);
  }
}
