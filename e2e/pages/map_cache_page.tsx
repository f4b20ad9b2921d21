// Test-only entry: the offline map cache screen over the browser's own stores (IndexedDB tile store and
// preferences) and fetch, pushed above a home page, for e2e/map_cache.e2e.ts.
import { MapCacheScreen } from '../../src/screens/map_cache/map_cache_screen';
import { pageRoute } from '../../src/widgets/navigation/page_route';
import { startMapPageShell } from './map_page_shell';

/**
 * Waits for the shell, then returns handles that work on the very services the screen is given, so
 * a change made through them reaches the objects an open screen reads.
 */
async function start() {
  const { settingsService, tiles, navigatorController } = await startMapPageShell({
    home: () => <span>home</span>,
  });
  const open = () =>
    void navigatorController.push(
      pageRoute(() => <MapCacheScreen tiles={tiles} settingsService={settingsService} />),
    );
  return {
    open,
    settings: () => settingsService.settings.toJson(),
    // The source is stored before the key. Leaving apiKey out keeps whatever key is stored, while
    // an empty string is still passed on.
    chooseSource: async (sourceId: string, apiKey?: string) => {
      await settingsService.setMapRasterSourceId(sourceId);
      if (apiKey !== undefined) await settingsService.setMapTileApiKey(apiKey);
    },
    setArea: (area: { north: number; south: number; east: number; west: number }, min: number, max: number) =>
      Promise.all([settingsService.setMapCacheBounds(area), settingsService.setMapCacheZoomRange(min, max)]),
    storedKeys: async () => (await tiles.tileStore.listEntries()).map((entry) => entry.key),
  };
}

export type MapCachePage = Awaited<ReturnType<typeof start>>;
// The global is set only after the shell has started, so a test has to wait for it before calling
// a handle.
void start().then((page) => {
  (globalThis as { mapCachePage?: MapCachePage }).mapCachePage = page;
});
