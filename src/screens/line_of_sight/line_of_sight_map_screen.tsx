// Whether two places see each other over the terrain: a map of candidate ends and custom points, the verdict
// banner, the map buttons, and the panel with the profile and the controls.
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { UnitSystem } from '../../models/unit_system';
import type { LineOfSightObstruction } from '../../services/paths/line_of_sight_profile';
import { LineOfSightService } from '../../services/paths/line_of_sight_service';
import { deploymentElevationBaseUrl } from '../../utils/deployment_config';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { CachedTileLayer } from '../../widgets/map/cached_tile_layer';
import { MapViewController } from '../../widgets/map/map_camera';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { QuickSwitchBar, QuickSwitchIndex } from '../../widgets/navigation/quick_switch_bar';
import { useBackDismisses } from '../../widgets/navigation/use_back_dismisses';
import {
  buildPathMapOptions,
  type MapCovers,
  PathMapView,
  resetMapView,
  zoomMapBy,
} from '../../widgets/path_map/path_map_view';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { useQuickSwitch } from '../shell/quick_switch';
import { type LineOfSightEndpoint, LineOfSightModel, OBSTRUCTION_MIN_ZOOM } from './line_of_sight_model';
import { LosControlPanel } from './los_control_panel';
import { MapControlRail, useRailGrid } from './los_control_rail';
import { LinkBanner, MapTopStack, RunningBar } from './los_link_banner';
import { LosMapLayers } from './los_map_layers';
import { LosUnits } from './los_view_texts';

export interface LineOfSightMapScreenProps {
  readonly title: string;
  /**
   * Compared by reference in an effect below, so a new array is handed to the model even when its
   * entries are the same.
   */
  readonly endpoints: readonly LineOfSightEndpoint[];
}

/**
 * Owns the model and the map controller, and leaves everything that needs a model to LosBody.
 * Until the effect has made one, only the app bar is drawn.
 */
export function LineOfSightMapScreen(props: LineOfSightMapScreenProps) {
  const { connector } = useAppServices();
  const { http } = useDeviceServices();
  // Made here and passed down, so the buttons, the obstruction links and the map view all work on
  // the same camera.
  const controller = useMemo(() => new MapViewController(), []);
  const [model, setModel] = useState<LineOfSightModel>();
  // Holds the services and endpoints of the first render in an object whose identity does not
  // change. The effect below depends on it alone, so later prop changes do not throw the model
  // away along with the user's points and results.
  const [opening] = useState(() => ({ connector, http, endpoints: props.endpoints }));

  // A model (and its service) per mount: StrictMode's second run of the effect gets a fresh one.
  useEffect(() => {
    const next = new LineOfSightModel({
      service: new LineOfSightService({
        http: opening.http,
        baseUrl: opening.http ? deploymentElevationBaseUrl() : '',
      }),
      endpoints: opening.endpoints,
      // A function rather than a value, so the model can read the radio's current frequency
      // whenever it needs it, not just the one at opening.
      radioFrequencyKHz: () => opening.connector.radioFrequency,
    });
    setModel(next);
    // Disposes the model made by this very run, whatever the state holds by then.
    return () => next.dispose();
  }, [opening]);

  // Later endpoints reach the living model this way. It also runs once when the model first
  // appears, since the props may have changed between the first render and then.
  useEffect(() => model?.setEndpoints(props.endpoints), [model, props.endpoints]);

  // LosBody is mounted only with a model, so its hooks can use one without checking for undefined.
  return model ? (
    <LosBody model={model} controller={controller} title={props.title} />
  ) : (
    <Box sx={{ height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={props.title} />} />
    </Box>
  );
}

/**
 * The overflow menu with its single entry. It does not listen to the model itself; the entry is
 * enabled and disabled through the redraws of LosBody, which does.
 */
function ClearAllMenu({ model }: { readonly model: LineOfSightModel }) {
  const l10n = useL10n();
  // Doubles as the open flag: the menu is open exactly while there is a button to anchor it to.
  const [anchor, setAnchor] = useState<HTMLElement>();
  // The one way to close the menu, used for a press outside and for the chosen entry, so that the
  // back handling tied to the open state is wound up each time.
  const close = useBackDismisses(anchor !== undefined, () => setAnchor(undefined));
  return (
    <>
      <IconButton
        aria-label={l10n.common_showMenu}
        onClick={(event) => setAnchor(event.currentTarget)}
        color="inherit"
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== undefined} onClose={close}>
        <MenuItem
          disabled={model.isRunning}
          onClick={() => {
            close();
            model.clearAllPoints();
          }}
        >
          <ListItemIcon>
            <DeleteSweepIcon />
          </ListItemIcon>
          <ListItemText>{l10n.losClearAllPoints}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Lays out the map, the banner, the button rail and the panel around one model. It listens to the
 * model, the connector and the settings, and passes their values down, so its children redraw with
 * it rather than each subscribing.
 */
function LosBody({
  model,
  controller,
  title,
}: {
  readonly model: LineOfSightModel;
  readonly controller: MapViewController;
  readonly title: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const context = useScreenContext();
  const navigator = useNavigator();
  const { connector, appSettingsService, mapTileCacheService } = useAppServices();
  const panel = useRef<HTMLDivElement>(null);
  const banner = useRef<HTMLDivElement>(null);
  const rail = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  // Holds the refs, not the elements, so their sizes can be read when the map needs them, and the
  // panel's ref may be empty while the panel is hidden. Memoised because the map options below
  // depend on its identity.
  const covers = useMemo<MapCovers>(() => ({ top: [banner], bottom: panel }), []);
  useListenable(model);
  useListenable(connector);
  useListenable(appSettingsService);
  // Built on each render, so a change of the unit setting reaches the banner, rail, panel and map
  // chips together.
  const units = new LosUnits(appSettingsService.settings.unitSystem === UnitSystem.imperial, l10n);
  const quickSwitch = useQuickSwitch(QuickSwitchIndex.map);

  // After the first frame: the check between the first two candidates, or the request for endpoints.
  useEffect(() => {
    // Cancelled by the cleanup, so a screen that closes before its first frame, or an effect that
    // is run twice, does not start a check for nothing.
    const frame = requestAnimationFrame(() => model.scheduleInitialRun());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // The first camera, as the screen was opened.
  const [initial] = useState(() => ({
    bounds: model.initialBounds,
    center: model.initialCenter,
    zoom: model.initialZoom,
  }));
  // Kept stable across the frequent redraws from the three subscriptions. The camera values come
  // from the frozen initial state, so a change in the model's own bounds does not produce new
  // options.
  const options = useMemo(
    () =>
      buildPathMapOptions(
        initial.bounds,
        initial.center,
        (camera) => model.onCameraZoom(camera.zoom),
        initial.zoom,
        {
          // The model supplies the number and this callback the wording, so the model needs no
          // localizations of its own.
          onSecondaryTap: (position) => model.addCustomPoint(position, (n) => l10n.losCustomPointLabel(n)),
          covers,
        },
      ),
    [initial, model, l10n, covers],
  );
  // Shared by the map's markers and the panel, so choosing an obstruction in either place selects
  // it and moves the camera the same way.
  const centerOn = (obstruction: LineOfSightObstruction) => {
    model.selectObstruction(obstruction);
    // Zooms in where needed but never out: a camera already closer than the minimum keeps its
    // zoom. With no camera yet the zoom counts as 0, so the minimum applies.
    const zoom = Math.max(controller.camera()?.zoom ?? 0, OBSTRUCTION_MIN_ZOOM);
    controller.moveTo({ center: obstruction.position, zoom });
  };
  // May be absent, in which case the banner receives an undefined SNR.
  const radioStats = connector.radioStats;
  // Also takes the panel's visibility, because the panel is mounted only while shown and its ref
  // changes with that.
  const railGrid = useRailGrid({ rail, banner, panel, area }, model.panelVisible);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
            <AdaptiveAppBarTitle title={title} />
          </Box>
        }
        actions={<ClearAllMenu model={model} />}
      />
      <Box ref={area} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PathMapView
            controller={controller}
            options={options}
            ariaLabel={title}
            tileLayer={
              <CachedTileLayer
                description={mapTileCacheService.buildTileLayer(theme.palette.mode, {
                  opacity: model.mapDetail ? 1 : 0.72,
                })}
              />
            }
          >
            <LosMapLayers
              model={model}
              l10n={l10n}
              chipLabel={(o) => units.chipLabel(o)}
              onObstruction={centerOn}
            />
          </PathMapView>
        </Box>
        {model.isRunning && <RunningBar />}
        <MapTopStack>
          <LinkBanner
            ref={banner}
            model={model}
            l10n={l10n}
            units={units}
            radio={{ batteryPercent: connector.batteryPercent, lastSnr: radioStats?.lastSnr }}
          />
          <MapControlRail
            ref={rail}
            grid={railGrid}
            model={model}
            l10n={l10n}
            units={units}
            actions={{
              zoomIn: () => zoomMapBy(controller, 1),
              zoomOut: () => zoomMapBy(controller, -1),
              // Goes back to the view the screen opened with, not to the model's present bounds,
              // and passes the covers so that the banner and panel are allowed for.
              center: () => resetMapView(controller, initial.bounds, initial.center, initial.zoom, covers),
              toggleUnits: () =>
                appSettingsService.setUnitSystem(units.imperial ? UnitSystem.metric : UnitSystem.imperial),
            }}
          />
        </MapTopStack>
        {model.panelVisible && (
          <LosControlPanel
            model={model}
            l10n={l10n}
            units={units}
            context={context}
            onCenter={centerOn}
            panelRef={panel}
          />
        )}
      </Box>
      <QuickSwitchBar
        {...quickSwitch}
        onDestinationSelected={(index) => {
          // Map goes back to the node map this screen was opened from.
          if (index === QuickSwitchIndex.map) navigator?.maybePop();
          else quickSwitch.onDestinationSelected(index);
        }}
        overlayStyle
      />
    </Box>
  );
}
