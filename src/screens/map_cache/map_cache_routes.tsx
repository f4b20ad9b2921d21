/*
 * Builds the route to the offline map cache screen, loading the screen's module through a page
 * chunk and passing it the two services.
 */
import type { MapTileCacheService } from '../../services/maps/map_tile_cache_service';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { LazyPage, PageChunk } from '../../widgets/navigation/lazy_page';
import { type PageRoute, pageRoute } from '../../widgets/navigation/page_route';

/**
 * Given a function and not a module, so the import does not run when this module is evaluated; one
 * chunk serves every route built below.
 */
const mapCacheScreen = new PageChunk(() => import('./map_cache_screen'));

/** The offline map cache screen, its map code fetched with it. */
export function mapCacheScreenRoute(
  tiles: MapTileCacheService,
  settingsService: AppSettingsService,
): PageRoute {
  return pageRoute(() => (
    <LazyPage chunk={mapCacheScreen} title={(l10n) => l10n.mapCache_title} centerTitle>
      {({ MapCacheScreen }) => <MapCacheScreen tiles={tiles} settingsService={settingsService} />}
    </LazyPage>
  ));
}
