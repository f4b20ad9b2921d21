/*
 * Lets the user choose a map area and a zoom range, estimates the tiles they need, and downloads
 * or clears tiles. Stored settings fill the area and range once after mounting; later changes are
 * written back, and the estimate follows them. The map reports its camera, from which the outlines
 * of cached tiles are worked out at render. A download is tied to a cancel token that the Cancel
 * button and leaving the screen both use. Work that resumes after a wait checks that the screen is
 * still mounted before it touches state.
 */
import CropFreeIcon from '@mui/icons-material/CropFree';
import DownloadIcon from '@mui/icons-material/Download';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type L from 'leaflet';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { MapTileCacheService } from '../../services/maps/map_tile_cache_service';
import type { MapTileCacheResult } from '../../services/maps/map_tile_download';
import { MapTileDownloadCancelToken } from '../../services/maps/map_tile_download';
import {
  boundsFromJson,
  boundsToJson,
  type CachedTileInfo,
  type MapAreaBox,
} from '../../services/maps/tile_grid';
import type { AppSettingsService } from '../../services/settings/app_settings_service';
import { readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showConfirmClearDialog } from '../../widgets/feedback/dialog_utils';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { MapViewController } from '../../widgets/map/map_camera';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { SectionHeader } from '../../widgets/surfaces/section_header';
import { maxDownloadTiles, showDownloadTilesDialog, showTooManyTilesDialog } from './map_cache_dialogs';
import { boxOfBounds, MapCacheMap, type MapCamera } from './map_cache_map';

const warningRed = '#EF4444';

/**
 * Brings a stored zoom to a whole number the slider can show: 20 becomes 18 and 1 becomes 3.
 */
function clampZoom(zoom: number): number {
  return Math.min(Math.max(Math.round(zoom), 3), 18);
}

/** The zoom level whose cached tiles are outlined: the view's, rounded, within the tile grid's 0 … 19. */
export function outlineZoomOf(viewZoom: number): number {
  return Math.min(Math.max(Math.round(viewZoom), 0), 19);
}

/** A byte count in B, KB, MB or GB. */
export function formatCacheBytes(l10n: AppLocalizations, bytes: number): string {
  // Units step by 1024, so 1023 stays in bytes and 1536 is written as 1.5 KB.
  if (bytes < 1024) return l10n.mapCache_sizeBytes(String(Math.round(bytes)));
  if (bytes < 1024 * 1024) return l10n.mapCache_sizeKilobytes((bytes / 1024).toFixed(1));
  // Tested ahead of the MB case, so the last line is left with sizes from 1024² up to just below
  // 1024³.
  if (bytes >= 1024 ** 3) return l10n.mapCache_sizeGigabytes((bytes / 1024 ** 3).toFixed(2));
  return l10n.mapCache_sizeMegabytes((bytes / 1024 ** 2).toFixed(1));
}

/**
 * Cancelled is tested first, so a cancelled run gives only the number downloaded, even if some
 * tiles failed before it stopped.
 */
function resultMessage(l10n: AppLocalizations, result: MapTileCacheResult): string {
  if (result.cancelled) return l10n.mapCache_downloadCancelled(result.downloaded);
  if (result.failed === 0) return l10n.mapCache_cachedTiles(result.downloaded);
  return l10n.mapCache_cachedTilesWithFailed(result.downloaded, result.failed);
}

/**
 * Moves the map so the whole box is visible, with 48 pixels kept free at the sides.
 */
function fitToBox(map: L.Map, box: MapAreaBox): void {
  map.fitBounds(
    [
      [box.south, box.west],
      [box.north, box.east],
    ],
    { padding: [48, 48] },
  );
}

/**
 * Compares by value, as the camera brings a new box object each time. Two missing boxes count as
 * equal, while a missing one differs from any real box.
 */
function sameBox(a: MapAreaBox | undefined, b: MapAreaBox | undefined): boolean {
  return a?.north === b?.north && a?.south === b?.south && a?.east === b?.east && a?.west === b?.west;
}

/** Picks an area and zoom range, shows what of it is cached, downloads it for offline use, empties the cache. */
export function MapCacheScreen({
  tiles,
  settingsService: appSettingsService,
}: {
  readonly tiles: MapTileCacheService;
  readonly settingsService: AppSettingsService;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  // The source, the tile layer and the counts below are read from this service at each render and
  // not kept in state, so the screen has to redraw when the service changes.
  useListenable(tiles);
  const { mode: brightness, scheme } = useTheme().palette;
  // The warning red deepens on the light page, where it would not read as text.
  const warningInk = readableOn(warningRed, scheme.surface);
  // The initializer form builds the controller on the first render only, so the map keeps the same
  // one through later renders.
  const [controller] = useState(() => new MapViewController());
  const map = useRef<L.Map | null>(null);
  // A stored area that could not be shown yet because the map did not exist; onReady fits it and
  // empties this.
  const pendingFit = useRef<MapAreaBox | undefined>(undefined);
  const [selectedBounds, setSelectedBounds] = useState<MapAreaBox>();
  // Stands only until the stored range is read in the effect below.
  const [zoomRange, setZoomRange] = useState<[number, number]>([10, 15]);
  // Kept in state and not worked out at render, so dragging a thumb does not recount the tiles at
  // each step; the count follows when the thumb is let go.
  const [estimatedTiles, setEstimatedTiles] = useState(0);
  const [download, setDownload] = useState<{ completed: number; failed: number }>({
    completed: 0,
    failed: 0,
  });
  const [cancelToken, setCancelToken] = useState<MapTileDownloadCancelToken>();
  // tiles holds the entries as read, before filtering by source, and bytes is the total that came
  // with them.
  const [inventory, setInventory] = useState<{ tiles: CachedTileInfo[]; bytes: number; loading: boolean }>({
    tiles: [],
    bytes: 0,
    loading: false,
  });
  // Starts at zoom 2, the zoom the map itself opens at, so the zoom label is right before the
  // first camera arrives.
  const [view, setView] = useState<{ zoom: number; bounds?: MapAreaBox }>({ zoom: 2 });
  // The number is never read; raising it forces the redraw that cancelDownload needs.
  const [, setCancelShown] = useState(0);
  // The same token as cancelToken, held in a ref as well: the cleanup on unmount belongs to the
  // first render, where the state is still undefined.
  const tokenRef = useRef<MapTileDownloadCancelToken | undefined>(undefined);
  const isDownloading = cancelToken !== undefined;

  // Sets the estimate for a box and range, or 0 without a box. Both are passed in because callers
  // have just set new state that this render's variables do not show yet.
  const updateEstimate = useCallback(
    (box: MapAreaBox | undefined, range: readonly [number, number]) => {
      // The slider calls this after a settings write has finished, by which time the screen may
      // have closed.
      if (!context.mounted) return;
      setEstimatedTiles(box ? tiles.estimateTileCount(box, range[0], range[1]) : 0);
    },
    [context, tiles],
  );

  const refreshInventory = useCallback(async () => {
    // The old figures stay in place while reading, so only the label above them changes and the
    // summary does not blink to zero.
    setInventory((old) => ({ ...old, loading: true }));
    const read = await tiles.getCachedTileInventory();
    if (context.mounted) setInventory({ tiles: read.tiles, bytes: read.totalBytes, loading: false });
  }, [context, tiles]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, after the first frame
  useEffect(() => {
    const settings = appSettingsService.settings;
    const box = boundsFromJson(settings.mapCacheBounds);
    // Stored limits may be out of range or reversed: 20 and 1 are clamped to 18 and 3, and then
    // sorted to 3 and 18.
    const [a, b] = [clampZoom(settings.mapCacheMinZoom), clampZoom(settings.mapCacheMaxZoom)];
    const range: [number, number] = [Math.min(a, b), Math.max(a, b)];
    setZoomRange(range);
    setSelectedBounds(box);
    // Uses the stored area as the visible one until the map reports its own camera; without a
    // stored area bounds stays undefined.
    setView((old) => ({ ...old, bounds: box }));
    updateEstimate(box, range);
    void refreshInventory();
    // The map and this effect can be ready in either order. If the map is there it is fitted now,
    // otherwise the box waits for onReady.
    if (box && map.current) fitToBox(map.current, box);
    else pendingFit.current = box;
    // Leaving the screen cancels a running download; with none running the ref is empty and
    // nothing happens.
    return () => tokenRef.current?.cancel();
  }, []);

  const onCamera = useCallback(
    (camera: MapCamera) => {
      if (!context.mounted) return;
      // Returning the old object for an unchanged camera lets React skip the redraw, and with it
      // the building of the polygons.
      setView((old) =>
        old.zoom === camera.zoom && sameBox(old.bounds, camera.bounds)
          ? old
          : { zoom: camera.zoom, bounds: camera.bounds },
      );
    },
    [context],
  );

  const source = tiles.source;
  const sourceTiles = tiles.filterTilesForActiveSource(inventory.tiles);
  // Counts the active source's cached tiles in the chosen area and zoom range, so the figure moves
  // with the slider even during a drag, unlike the estimate.
  const inSelection = tiles.countTilesForBounds(sourceTiles, selectedBounds, zoomRange[0], zoomRange[1]);
  const outlineZoom = outlineZoomOf(view.zoom);
  // Outlines only the level nearest the view's zoom, whatever range is chosen for the download.
  const polygons = tiles.buildCachedTilePolygons(sourceTiles, view.bounds, outlineZoom);
  // An estimate of 0 would divide by zero, so it gives 0. Otherwise the share is held within 0 to
  // 1: 5,000 of 20,000 gives 0.25, drawn as 25 percent.
  const progress = estimatedTiles === 0 ? 0 : Math.min(Math.max(download.completed / estimatedTiles, 0), 1);
  const areaText = selectedBounds
    ? l10n.mapCache_boundsLabel(
        selectedBounds.north.toFixed(4),
        selectedBounds.south.toFixed(4),
        selectedBounds.east.toFixed(4),
        selectedBounds.west.toFixed(4),
      )
    : l10n.mapCache_noAreaSelected;

  const setBoundsFromView = () => {
    // Asks the map directly, as the view state can lag behind it by the 150 ms of the camera
    // throttle.
    const bounds = map.current?.getBounds();
    if (!bounds) return;
    const box = boxOfBounds(bounds);
    setSelectedBounds(box);
    void appSettingsService.setMapCacheBounds(boundsToJson(box));
    // Takes the new box as an argument, since selectedBounds still has its old value until the
    // next render.
    updateEstimate(box, zoomRange);
  };

  const clearBounds = () => {
    setSelectedBounds(undefined);
    setEstimatedTiles(0);
    void appSettingsService.setMapCacheBounds(undefined);
  };

  // Refuses in turn for no area, no tiles, a source without bulk downloads and too many tiles, and
  // asks the user only when all four pass. The area and range are those of the render in which the
  // button was pressed.
  const startDownload = async () => {
    if (!selectedBounds) return showDismissibleSnackBar(context, l10n.mapCache_selectAreaFirst);
    if (estimatedTiles === 0) return showDismissibleSnackBar(context, l10n.mapCache_noTilesToDownload);
    if (!source.bulkDownloadAllowed) {
      return showDismissibleSnackBar(context, l10n.mapCache_bulkDownloadDisabledInConfig(source.name));
    }
    if (estimatedTiles > maxDownloadTiles) return showTooManyTilesDialog(context, estimatedTiles);
    if (!(await showDownloadTilesDialog(context, estimatedTiles)) || !context.mounted) return;
    // A new token for each run, because the token of an earlier run may already be cancelled. It
    // goes into the ref for the unmount cleanup and into state to switch the buttons.
    const token = new MapTileDownloadCancelToken();
    tokenRef.current = token;
    setCancelToken(token);
    // Also removes the failure line of the run before.
    setDownload({ completed: 0, failed: 0 });
    const result = await tiles.downloadRegion(selectedBounds, token, zoomRange[0], zoomRange[1], (report) => {
      // Reports can still arrive after the screen has closed, as cancelling does not recall one
      // already on its way.
      if (context.mounted) setDownload({ completed: report.completed, failed: report.failed });
    });
    if (!context.mounted) return;
    tokenRef.current = undefined;
    setCancelToken(undefined);
    // The closing figures come from the result and not from the last report. Failed tiles count as
    // completed, so 90 downloaded and 10 failed make 100, and the failed number stays on screen as
    // a warning.
    setDownload({ completed: result.downloaded + result.failed, failed: result.failed });
    // Read again before the message appears, so the summary already includes the new tiles when
    // the user is told of them.
    await refreshInventory();
    if (context.mounted) showDismissibleSnackBar(context, resultMessage(l10n, result));
  };

  // Only asks the download to stop. The token stays in state until downloadRegion returns, so
  // progress remains visible and the other controls stay disabled until then.
  const cancelDownload = () => {
    cancelToken?.cancel();
    // cancel changes the token in place, which React does not notice; this redraw lets the Cancel
    // button read isCancelled and disable itself.
    setCancelShown((count) => count + 1);
  };

  const clearCache = async () => {
    const yes = await showConfirmClearDialog(
      context,
      l10n.mapCache_clearOfflineCachePrompt,
      l10n.mapCache_clearOfflineCacheTitle,
    );
    // The dialog may stay open for long, so both the answer and the screen are checked before
    // anything is removed.
    if (!yes || !context.mounted) return;
    await tiles.clearCache();
    if (!context.mounted) return;
    // The figures are read back from the service and not just set to zero, so they show what is
    // really left.
    await refreshInventory();
    if (context.mounted) showDismissibleSnackBar(context, l10n.mapCache_offlineCacheCleared);
  };

  // Adds a color entry only when one is given, so text without one keeps the colour it would have
  // anyway.
  const mono = (size: number, color?: string) => ({ ...MeshTheme.mono(size), ...(color && { color }) });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AdaptiveAppBarTitle title={l10n.mapCache_title} />
          </Box>
        }
      />
      <MapCacheMap
        layer={tiles.buildTileLayer(brightness)}
        area={selectedBounds}
        polygons={polygons}
        viewZoom={view.zoom}
        areaText={areaText}
        onCamera={onCamera}
        controller={controller}
        onReady={(instance) => {
          map.current = instance;
          // No stored area, or the effect has fitted it already.
          if (!pendingFit.current) return;
          fitToBox(instance, pendingFit.current);
          // Emptied after use, so a later call of onReady does not pull the view back to the old
          // area.
          pendingFit.current = undefined;
        }}
      />
      <Box
        component="section"
        aria-label={l10n.mapCache_cacheArea}
        sx={{
          maxHeight: '50%',
          overflowY: 'auto',
          borderTop: 1,
          borderColor: 'divider',
          px: '16px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <SectionHeader label={l10n.mapCache_cacheArea} padding="12px 0 8px 0" />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button
            variant="contained"
            startIcon={<CropFreeIcon />}
            disabled={isDownloading}
            onClick={setBoundsFromView}
            sx={{ flex: 1 }}
          >
            {l10n.mapCache_useCurrentView}
          </Button>
          <Button disabled={isDownloading || !selectedBounds} onClick={clearBounds}>
            {l10n.common_clear}
          </Button>
        </Box>
        <SectionHeader label={l10n.mapCache_zoomRange} padding="16px 0 0 0" />
        <Box sx={{ px: '12px' }}>
          <Slider
            value={zoomRange}
            min={3}
            max={18}
            step={1}
            marks
            valueLabelDisplay="on"
            disabled={isDownloading}
            getAriaLabel={(thumb) => `${l10n.mapCache_zoomRange} ${thumb + 1}`}
            onChange={(_, value) => Array.isArray(value) && setZoomRange([value[0] ?? 3, value[1] ?? 18])}
            onChangeCommitted={(_, value) => {
              // The slider's value is typed as one number or a list; with two thumbs it is a list,
              // and this check narrows the type.
              if (!Array.isArray(value)) return;
              const range: [number, number] = [value[0] ?? 3, value[1] ?? 18];
              // Runs once the thumb is let go, so a drag writes the settings a single time. The
              // estimate follows when the write has finished, using the committed range and not
              // the state.
              void appSettingsService.setMapCacheZoomRange(range[0], range[1]).then(() => {
                updateEstimate(selectedBounds, range);
              });
            }}
            sx={{ mt: '28px' }}
          />
        </Box>
        <Typography sx={mono(12)}>{l10n.mapCache_estimatedTiles(estimatedTiles)}</Typography>
        {estimatedTiles > maxDownloadTiles && (
          <Typography sx={{ fontSize: 13, color: warningInk }}>
            {l10n.mapCache_tooManyTiles(estimatedTiles, maxDownloadTiles)}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13, fontWeight: 600, mt: '12px', mb: '6px' }}>
          {inventory.loading ? l10n.mapCache_cachedTilesLabel : l10n.mapCache_cachedTileSummaryLabel}
        </Typography>
        <MeshCard padding={12} margin={0}>
          <Typography component="pre" sx={{ ...mono(12), m: 0, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
            {[
              l10n.mapCache_summarySource(source.name),
              l10n.mapCache_summaryCachedTilesForSource(sourceTiles.length),
              l10n.mapCache_summaryCachedInSelection(inSelection),
              l10n.mapCache_summaryApproxCacheSize(formatCacheBytes(l10n, inventory.bytes)),
            ].join('\n')}
          </Typography>
        </MeshCard>
        {!source.bulkDownloadAllowed && (
          <Typography sx={{ ...mono(12, warningInk), mt: '8px' }}>
            {l10n.mapCache_bulkDownloadDisabledForSource(source.name)}
          </Typography>
        )}
        {isDownloading && (
          <Box sx={{ mt: '12px' }}>
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              aria-label={l10n.mapCache_downloadedTiles(download.completed, estimatedTiles)}
              sx={{ '& .MuiLinearProgress-bar': { bgcolor: '#FFB300' }, bgcolor: 'rgba(255, 179, 0, 0.2)' }}
            />
            <Typography sx={{ ...mono(12), mt: '6px' }}>
              {l10n.mapCache_downloadedTiles(download.completed, estimatedTiles)}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
          {isDownloading ? (
            <Button
              variant="outlined"
              startIcon={<StopIcon />}
              disabled={cancelToken.isCancelled}
              onClick={cancelDownload}
              sx={{ flex: 1 }}
            >
              {l10n.common_cancel}
            </Button>
          ) : (
            <Button
              variant="contained"
              startIcon={<DownloadIcon />}
              disabled={!selectedBounds || !source.bulkDownloadAllowed}
              onClick={() => void startDownload()}
              sx={{ flex: 1 }}
            >
              {l10n.mapCache_downloadTilesButton}
            </Button>
          )}
          <Button variant="outlined" color="error" disabled={isDownloading} onClick={() => void clearCache()}>
            {l10n.mapCache_clearCacheButton}
          </Button>
        </Box>
        {download.failed > 0 && !isDownloading && (
          <Typography sx={{ ...mono(12, warningInk), mt: '8px' }}>
            {l10n.mapCache_failedDownloads(download.failed)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
