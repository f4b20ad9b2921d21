import { PrefsManager } from '../../storage/prefs_manager';

export const mapRemovedMarkerIdsKey = 'map_removed_marker_ids';

/** The pin keys removed from the map for good, kept whole under one preference until the user restores them. */
export class MapMarkerService {
  async loadRemovedIds(): Promise<Set<string>> {
    return new Set(PrefsManager.instance.getStringList(mapRemovedMarkerIdsKey) ?? []);
  }

  saveRemovedIds(keys: Iterable<string>): Promise<void> {
    return PrefsManager.instance.setStringList(mapRemovedMarkerIdsKey, [...keys]);
  }
}
