import { DeliveryObservation } from '../../models/delivery_observation';
import { ContactPathHistory } from '../../models/path_record';
import { copyLegacyText } from '../../storage/legacy_keys';
import {
  loadAutoClockSync,
  loadRepeaterPasswords,
  saveAutoClockSync,
  updateRepeaterPassword,
} from '../../storage/node_maps';
import { PrefsManager } from '../../storage/prefs_manager';
import { canMigrateLegacyKeys, ScopedStore } from '../../storage/store_scope';
import { readStoredJsonList } from '../../storage/stored_json_list';
import { isJsonObject } from '../../utils/json_fields';
import { parseStrictJson } from '../../utils/strict_json';

const pathHistoryPrefix = 'path_history_';
const deliveryObservationsKey = 'delivery_observations';

/**
 * Route histories per contact of the current radio, and three global stores: the delivery observations the
 * time-out prediction learns from, the remembered node passwords (in the secure store, never in the preferences)
 * and the per-node clock sync after a login. Without a scope the route histories take unscoped keys.
 */
export class StorageService extends ScopedStore {
  async savePathHistory(contactKey: string, history: ContactPathHistory): Promise<void> {
    await PrefsManager.instance.setString(this._pathHistoryKey(contactKey), JSON.stringify(history.toJson()));
  }

  /** The contact's route history; undefined when none is stored or the stored text cannot be read. */
  async loadPathHistory(contactKey: string): Promise<ContactPathHistory | undefined> {
    const key = this._pathHistoryKey(contactKey);
    const text =
      PrefsManager.instance.getString(key) ??
      (await copyLegacyText(this.pk10, pathHistoryPrefix + contactKey, key));
    if (text === undefined) return undefined;
    try {
      const decoded = parseStrictJson(text);
      return isJsonObject(decoded) ? ContactPathHistory.fromJson(decoded) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Removes the route histories of the current radio, with the unscoped ones when the radio may take legacy
   * data; without a scope, those of every radio.
   */
  async clearAllPathHistories(): Promise<void> {
    const pk10 = this.pk10;
    const prefix = pk10 === '' ? pathHistoryPrefix : `${pathHistoryPrefix}${pk10}_`;
    const withUnscoped = pk10 !== '' && canMigrateLegacyKeys(pk10);
    const prefs = PrefsManager.instance;
    for (const key of prefs.getKeys()) {
      const unscoped = key.startsWith(pathHistoryPrefix) && !key.includes('_', pathHistoryPrefix.length);
      if (key.startsWith(prefix) || (withUnscoped && unscoped)) await prefs.remove(key);
    }
  }

  async saveDeliveryObservations(observations: readonly DeliveryObservation[]): Promise<void> {
    const json = JSON.stringify(observations.map((observation) => observation.toJson()));
    await PrefsManager.instance.setString(deliveryObservationsKey, json);
  }

  async loadDeliveryObservations(): Promise<DeliveryObservation[]> {
    const text = PrefsManager.instance.getString(deliveryObservationsKey);
    if (text === undefined) return [];
    return readStoredJsonList(text, DeliveryObservation.fromJson, {
      unreadable: 'Stored delivery observations are unreadable: ',
      malformed: 'Skipping malformed delivery observation: ',
    });
  }

  /** Every remembered password by node key. */
  loadRepeaterPasswords(): Promise<Map<string, string>> {
    return loadRepeaterPasswords();
  }

  async getRepeaterPassword(nodeKey: string): Promise<string | undefined> {
    return (await loadRepeaterPasswords()).get(nodeKey);
  }

  saveRepeaterPassword(nodeKey: string, password: string): Promise<void> {
    return updateRepeaterPassword(nodeKey, password);
  }

  removeRepeaterPassword(nodeKey: string): Promise<void> {
    return updateRepeaterPassword(nodeKey, undefined);
  }

  async getRepeaterAutoClockSyncAfterLoginEnabled(nodeKey: string): Promise<boolean> {
    return loadAutoClockSync(nodeKey);
  }

  setRepeaterAutoClockSyncAfterLoginEnabled(nodeKey: string, enabled: boolean): Promise<void> {
    return saveAutoClockSync(nodeKey, enabled);
  }

  private _pathHistoryKey(contactKey: string): string {
    return this.pk10 === ''
      ? pathHistoryPrefix + contactKey
      : `${pathHistoryPrefix}${this.pk10}_${contactKey}`;
  }
}
