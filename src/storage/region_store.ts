import { writeInBackground } from './background_write';
import { ChannelRegionStore } from './channel_region_store';
import { PrefsManager } from './prefs_manager';
import { storageQueue } from './storage_queue';

const regionsKey = 'regions';

/** The region names (flood scopes) the user knows: one list for every radio, without duplicates, sorted. */
export class RegionStore {
  /** Accepted like the per-radio stores' scope; the region list belongs to no radio. */
  setPublicKeyHex(_publicKeyHex: string): void {}

  loadRegions(): string[] {
    return [...(PrefsManager.instance.getStringList(regionsKey) ?? [])];
  }

  /** Stores the names unchanged, without duplicates, in code unit order. */
  saveRegions(regions: readonly string[]): void {
    const sorted = [...new Set(regions)].sort();
    writeInBackground(PrefsManager.instance.setStringList(regionsKey, sorted));
  }

  addRegion(name: string): void {
    this.saveRegions([...this.loadRegions(), name]);
  }

  /** Clears the region from every channel and default of every radio, then takes it off the list. */
  removeRegion(name: string): Promise<void> {
    return storageQueue.run(regionsKey, async () => {
      await ChannelRegionStore.clearRegionEverywhere(name);
      // Read after the wait, so that a region added meanwhile is kept.
      const regions = this.loadRegions();
      const index = regions.indexOf(name);
      if (index >= 0) regions.splice(index, 1);
      this.saveRegions(regions);
    });
  }
}
