/*
 * Builds the map part of the app settings: which nodes are shown, the time filter, the units, the
 * offline cache and the tile source. The switches write straight to the settings service, while
 * the other rows open a sheet, a dialog or a screen that gets the same service. Row subtitles are
 * worked out from the current settings, so they follow a change once this section renders again.
 * Both sheets work alike: a tap starts the write and closes the sheet without waiting for it.
 */
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import KeyIcon from '@mui/icons-material/Key';
import LayersIcon from '@mui/icons-material/Layers';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PublicIcon from '@mui/icons-material/Public';
import RouterIcon from '@mui/icons-material/Router';
import StraightenIcon from '@mui/icons-material/Straighten';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import List from '@mui/material/List';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { FixedMessageKey } from '../../l10n/app_localizations';
import { UnitSystem } from '../../models/app_settings';
import { MapRasterEndpointCatalog, MapRasterSourceCatalog } from '../../models/map_raster_catalog';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { writeInBackground } from '../../storage/background_write';
import { useAppSettingsServices } from '../../widgets/contexts/app_settings_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import type { ScreenContext } from '../../widgets/contexts/screen_context';
import { RowDivider, SettingsSwitchRow } from '../../widgets/settings/settings_rows';
import { MeshNavTile } from '../../widgets/surfaces/mesh_nav_tile';
import { BottomSheetHeader, MeshSheetOption, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { mapCacheScreenRoute } from '../map_cache/map_cache_routes';
import {
  showMapApiKeyDialog,
  showMapRasterEndpointDialog,
  showMapRasterSourceDialog,
} from './map_tile_dialogs';
import { maskApiKey } from './settings_formats';

/**
 * The numbers are the hours that get stored, and 0 stands for no limit. A week is 7 × 24 = 168.
 * They also serve as React keys in the sheet, so a number may appear once.
 */
const timeFilterChoices: readonly (readonly [hours: number, label: FixedMessageKey])[] = [
  [0, 'appSettings_allTime'],
  [1, 'appSettings_lastHour'],
  [6, 'appSettings_last6Hours'],
  [24, 'appSettings_last24Hours'],
  [168, 'appSettings_lastWeek'],
];

/** What nodes the map shows, the units of the whole app, the offline cache and the tile source. */
export function MapDisplayContent({
  service,
  context,
}: {
  readonly service: AppSettingsService;
  readonly context: ScreenContext;
}) {
  const l10n = useL10n();
  // Can be undefined. A tap on the offline cache row then does nothing, since the route to that
  // screen is built from this service.
  const tiles = useAppSettingsServices().mapTileCacheService;
  const settings = service.settings;
  // The catalogs turn the settings into entries with a name and description, which the rows show
  // instead of bare ids. The source also decides whether the endpoint and key rows appear at all.
  const source = MapRasterSourceCatalog.fromSettings(settings);
  const endpoint = MapRasterEndpointCatalog.fromSettings(settings);
  // The subtitle treats exactly 0 as no limit and rounds other values for display: 5.6 would read
  // as 6 while the stored value stays as it is.
  const hours = settings.mapTimeFilterHours;
  // Any unit system other than imperial is labelled metric. The cache row shows the zoom range
  // once bounds are stored; without bounds the stored zoom values are left out. The key row shows
  // the effective key in masked form.
  return (
    <>
      <SettingsSwitchRow
        icon={RouterIcon}
        title={l10n.appSettings_showRepeaters}
        subtitle={l10n.appSettings_showRepeatersSubtitle}
        value={settings.mapShowRepeaters}
        onChanged={(value) => writeInBackground(service.setMapShowRepeaters(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={ChatOutlinedIcon}
        title={l10n.appSettings_showChatNodes}
        subtitle={l10n.appSettings_showChatNodesSubtitle}
        value={settings.mapShowChatNodes}
        onChanged={(value) => writeInBackground(service.setMapShowChatNodes(value))}
      />
      <RowDivider />
      <SettingsSwitchRow
        icon={PeopleOutlinedIcon}
        title={l10n.appSettings_showOtherNodes}
        subtitle={l10n.appSettings_showOtherNodesSubtitle}
        value={settings.mapShowOtherNodes}
        onChanged={(value) => writeInBackground(service.setMapShowOtherNodes(value))}
      />
      <RowDivider />
      <MeshNavTile
        icon={TimerOutlinedIcon}
        title={l10n.appSettings_timeFilter}
        subtitle={
          hours === 0
            ? l10n.appSettings_timeFilterShowAll
            : l10n.appSettings_timeFilterShowLast(Math.round(hours))
        }
        showChevron
        onTap={() => showTimeFilterSheet(context, service)}
      />
      <RowDivider />
      <MeshNavTile
        icon={StraightenIcon}
        title={l10n.appSettings_unitsTitle}
        subtitle={
          settings.unitSystem === UnitSystem.imperial
            ? l10n.appSettings_unitsImperial
            : l10n.appSettings_unitsMetric
        }
        showChevron
        onTap={() => showUnitsSheet(context, service)}
      />
      <RowDivider />
      <MeshNavTile
        icon={DownloadIcon}
        title={l10n.appSettings_offlineMapCache}
        subtitle={
          settings.mapCacheBounds === undefined
            ? l10n.appSettings_noAreaSelected
            : l10n.appSettings_areaSelectedZoom(settings.mapCacheMinZoom, settings.mapCacheMaxZoom)
        }
        showChevron
        onTap={() => tiles && void context.navigator?.push(mapCacheScreenRoute(tiles, service))}
      />
      <RowDivider />
      <MeshNavTile
        icon={LayersIcon}
        title={l10n.appSettings_rasterTileSource}
        subtitle={l10n.appSettings_sourceSummary(source.name, source.description)}
        subtitleMaxLines={2}
        showChevron
        onTap={() => showMapRasterSourceDialog(context, service)}
      />
      {source.usesStadia && (
        <>
          <RowDivider />
          <MeshNavTile
            icon={PublicIcon}
            title={l10n.appSettings_stadiaEndpoint}
            subtitle={l10n.appSettings_sourceSummary(endpoint.name, endpoint.description)}
            showChevron
            onTap={() => showMapRasterEndpointDialog(context, service)}
          />
          <RowDivider />
          <MeshNavTile
            icon={KeyIcon}
            title={l10n.appSettings_stadiaApiKey}
            subtitle={l10n.appSettings_stadiaApiKeyConfigured(maskApiKey(settings.effectiveMapTileApiKey))}
            showChevron
            onTap={() => showMapApiKeyDialog(context, service)}
          />
        </>
      )}
    </>
  );
}

/**
 * Offers the fixed time spans as one radio group. Closing is left to the function passed in, so
 * the sheet needs to know nothing of the route it sits in.
 */
function TimeFilterSheet({
  service,
  close,
}: {
  readonly service: AppSettingsService;
  readonly close: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Compared by strict equality below, so a stored span outside the list marks no option: 12 would
  // leave all five unmarked, while the row in the section still shows 12.
  const stored = service.settings.mapTimeFilterHours;
  return (
    <>
      <BottomSheetHeader title={l10n.appSettings_mapTimeFilter} />
      <Typography variant="body2" sx={{ px: '20px', pb: '4px', color: scheme.onSurfaceVariant }}>
        {l10n.appSettings_showNodesDiscoveredWithin}
      </Typography>
      <List role="radiogroup" aria-label={l10n.appSettings_mapTimeFilter} sx={{ pt: 0, pb: '8px' }}>
        {timeFilterChoices.map(([hours, label]) => (
          <MeshSheetOption
            key={hours}
            label={l10n[label]}
            selected={stored === hours}
            onTap={() => {
              // The write is started first and not awaited, so the sheet closes at once even if
              // storing takes time or fails.
              writeInBackground(service.setMapTimeFilterHours(hours));
              close();
            }}
          />
        ))}
      </List>
    </>
  );
}

function showTimeFilterSheet(context: ScreenContext, service: AppSettingsService): void {
  // The choice is stored by the sheet itself, so the result of showMeshSheet is dropped.
  void showMeshSheet(context, (route) => <TimeFilterSheet service={service} close={() => route.close()} />);
}

/**
 * Follows the same pattern as the time filter sheet: mark the stored value, start the write on a
 * tap, then close.
 */
function UnitsSheet({
  service,
  close,
}: {
  readonly service: AppSettingsService;
  readonly close: () => void;
}) {
  const l10n = useL10n();
  const stored = service.settings.unitSystem;
  // Built inside the component because the labels are already translated text, unlike the time
  // choices, which hold message keys and are looked up while rendering. The const assertion keeps
  // each entry a fixed pair, so the unit and its label keep separate types when destructured.
  const choices = [
    [UnitSystem.metric, l10n.appSettings_unitsMetric],
    [UnitSystem.imperial, l10n.appSettings_unitsImperial],
  ] as const;
  return (
    <>
      <BottomSheetHeader title={l10n.appSettings_unitsTitle} />
      <List role="radiogroup" aria-label={l10n.appSettings_unitsTitle} sx={{ pt: 0, pb: '8px' }}>
        {choices.map(([unitSystem, label]) => (
          <MeshSheetOption
            key={unitSystem}
            label={label}
            selected={stored === unitSystem}
            onTap={() => {
              writeInBackground(service.setUnitSystem(unitSystem));
              close();
            }}
          />
        ))}
      </List>
    </>
  );
}

function showUnitsSheet(context: ScreenContext, service: AppSettingsService): void {
  void showMeshSheet(context, (route) => <UnitsSheet service={service} close={() => route.close()} />);
}
