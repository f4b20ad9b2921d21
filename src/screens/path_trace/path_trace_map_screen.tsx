/*
 * Shows a path trace on a map and keeps the view in step with a mutable model. The screen creates
 * one model per mount, attaches the camera-follow listeners, then opens the model, which sends the
 * first trace. The body redraws from the model, the connector and the settings, and shows the map
 * and bottom panel once a result exists. Because the model keeps its identity while its fields
 * change, memoized parts are given a revision string to tell them when to draw. The route and
 * packet layers subscribe to the playback themselves, so frame updates stay inside them.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Contact } from '../../models/contact';
import { UnitSystem } from '../../models/unit_system';
import { stillFrameTicker } from '../../platform/frame_ticker';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { RefreshIconButton } from '../../widgets/feedback/refresh_icon_button';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { useWindowHeight } from '../../widgets/hooks/use_window_height';
import { MapViewController } from '../../widgets/map/map_camera';
import { PacketMarkerLayer, PathPolylinesLayer } from '../../widgets/path_map/path_map_layers';
import { PathViewModeToggle } from '../../widgets/path_map/path_map_pieces';
import {
  buildPathMapOptions,
  followPacketCamera,
  type MapCovers,
  PathMapView,
} from '../../widgets/path_map/path_map_view';
import {
  buildMultiPathPolylines,
  buildPacketMarkers,
  buildPacketTrailPolylines,
} from '../../widgets/path_map/path_polylines';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import { showSharedNodeSheet } from '../../widgets/path_map/shared_node_sheet';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { PathTraceModel } from './path_trace_model';
import { TraceBottomPanel } from './trace_bottom_panel';
import { combinedViewMarkers, singleViewMarkers } from './trace_map_markers';

export interface PathTraceMapScreenProps {
  readonly title: string;
  readonly pathBytes: Uint8Array;
  readonly roundTrip: boolean;
  /** The given bytes are traced, not the contact's route. */
  readonly tracesGivenPath?: boolean;
  readonly contact?: Contact;
  readonly pathHashWidth: number;
  readonly contacts?: readonly Contact[];
}

/** A live path trace on a map: the hops with their SNRs, other known routes, and the packet travelling them. */
export function PathTraceMapScreen(props: PathTraceMapScreenProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { connector, pathHistoryService } = useAppServices();
  const { frameTickerProvider } = useDeviceServices();
  const context = useScreenContext();
  // One controller serves the whole mount: the follow callback moves the same camera that the map
  // view draws with.
  const controller = useMemo(() => new MapViewController(), []);
  // Undefined until the effect below has run, so the first render has the app bar with an inactive
  // refresh button and no body.
  const [model, setModel] = useState<PathTraceModel>();
  // What the screen was opened with; the model keeps it for its life.
  const [opening] = useState(() => ({
    connector,
    pathHistoryService,
    frameTickerProvider,
    l10n,
    context,
    theme,
    props,
  }));

  // A model per mount: StrictMode's second run of the effect gets a fresh one.
  useEffect(() => {
    // Reading from the captured values keeps later props, a new language or a new theme from
    // disposing the model and starting another trace.
    const { l10n: texts, props: given } = opening;
    const next = new PathTraceModel({
      connector: opening.connector,
      target: {
        pathBytes: given.pathBytes,
        pathHashWidth: given.pathHashWidth,
        roundTrip: given.roundTrip,
        tracesGivenPath: given.tracesGivenPath,
        contact: given.contact,
        contacts: given.contacts,
      },
      history: opening.pathHistoryService,
      tickerProvider: opening.frameTickerProvider ?? stillFrameTicker,
      labels: {
        you: texts.pathTrace_you,
        primary: texts.pathMap_primary,
        alternate: (n) => texts.pathMap_alternate(n),
      },
      onSendFailed: (error) =>
        showDismissibleSnackBar(opening.context, texts.pathTrace_sendFailed(error), {
          backgroundColor: opening.theme.palette.error.main,
        }),
    });
    // Runs on two signals. The playback notifies as the packet moves, and the model notifies when
    // a switch changes, so turning following on acts without waiting for the next playback
    // notification. The flag is read at call time, not captured.
    const follow = () => followPacketCamera(controller, next.playback, next.followsPacket);
    next.playback.addListener(follow);
    next.addListener(follow);
    setModel(next);
    // Opened last, so the follow listeners are in place before the trace announces anything. The
    // promise is dropped because results arrive through the model's notifications.
    void next.open();
    // The listeners go first, so nothing that dispose triggers can still move the camera.
    return () => {
      next.playback.removeListener(follow);
      next.removeListener(follow);
      next.dispose();
    };
  }, [opening, controller]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar
        title={
          <Box sx={{ display: 'flex', justifyContent: 'center', minWidth: 0 }}>
            <AdaptiveAppBarTitle title={props.title} />
          </Box>
        }
        actions={<RefreshButton model={model} />}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {model && <TraceBody model={model} controller={controller} />}
      </Box>
    </Box>
  );
}

/**
 * Listens to the exchange and not to the model, so view switches and camera changes do not by
 * themselves redraw the button.
 */
function RefreshButton({ model }: { readonly model: PathTraceModel | undefined }) {
  const l10n = useL10n();
  // The count itself is not read; raising it forces a render that reads the loading state afresh.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!model) return;
    const listener = () => redraw((n) => n + 1);
    model.exchange.addListener(listener);
    return () => model.exchange.removeListener(listener);
  }, [model]);
  // A missing model counts as loading, which keeps the button inactive until there is something to
  // refresh.
  const loading = model === undefined || model.exchange.isLoading;
  return (
    <RefreshIconButton
      label={l10n.pathTrace_refreshTooltip}
      inactive={loading}
      busy={loading}
      onRefresh={() => void model?.refresh()}
      color="inherit"
    />
  );
}

function TraceBody({
  model,
  controller,
}: {
  readonly model: PathTraceModel;
  readonly controller: MapViewController;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { connector, appSettingsService } = useAppServices();
  const screenHeight = useWindowHeight();
  const panel = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLDivElement>(null);
  // Must keep its identity: the map is memoized and compares props shallowly, so a new object here
  // would redraw it on each render. It holds refs rather than elements, so it can be built before
  // the toggle and panel are mounted.
  const covers = useMemo<MapCovers>(() => ({ top: [toggle], bottom: panel }), []);
  useListenable(model);
  useListenable(connector);
  useListenable(appSettingsService);
  // Must come before the children are built below, since they draw from the model this call brings
  // up to date.
  model.refreshHopCache();

  const exchange = model.exchange;
  // Changes when either count changes, which is what lets memoized children notice a mutated
  // model. Revision 1 with connector count 12 gives "1:12", and the colon keeps it apart from 11
  // and 2, "11:2". Toggling follow leaves the model's revision alone, so it does not redraw the
  // map.
  const revision = `${model.revision}:${connector.changeCount}`;
  // While this holds, neither the spinner nor the failure text is rendered, even if a refresh is
  // loading or has failed. The status element stays mounted in its hidden style.
  const hasResult = exchange.hasResult;
  const imperial = appSettingsService.settings.unitSystem === UnitSystem.imperial;

  return (
    <>
      <Box
        role="status"
        aria-live="polite"
        sx={
          hasResult
            ? visuallyHidden
            : { height: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }
        }
      >
        {exchange.isLoading && !hasResult && (
          <CircularProgress sx={{ color: '#FFB300' }} aria-label={l10n.common_loading} />
        )}
        {!exchange.isLoading && exchange.traceFailed && !hasResult && (
          <Typography sx={{ color: theme.palette.text.secondary }}>{l10n.pathTrace_notAvailable}</Typography>
        )}
      </Box>
      {hasResult && (
        <TraceMap
          key={model.mapKey}
          model={model}
          controller={controller}
          revision={revision}
          covers={covers}
        />
      )}
      {hasResult && model.displayPaths.length > 1 && (
        <PathViewModeToggle
          ref={toggle}
          mode={model.viewMode}
          onChanged={(mode) => model.setViewMode(mode)}
        />
      )}
      {hasResult && (
        <TraceBottomPanel
          model={model}
          connector={connector}
          imperial={imperial}
          screenHeight={screenHeight}
          revision={revision}
          panelRef={panel}
        />
      )}
    </>
  );
}

/**
 * Clipping hides the element from sight but leaves it in the accessibility tree, which display
 * none would not. The clip property takes effect only with absolute or fixed positioning, so those
 * two entries belong together.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** Drawn again for a new revision of the screen's state or the connector's, not when following toggles. */
const TraceMap = memo(function TraceMap({
  model,
  controller,
  covers,
}: {
  readonly model: PathTraceModel;
  readonly controller: MapViewController;
  /**
   * Not read in the body. It is here for memo's comparison: the other props can stay identical
   * while the model's fields change, and the map would then miss the redraw.
   */
  readonly revision: string;
  readonly covers: MapCovers;
}) {
  const l10n = useL10n();
  const context = useScreenContext();
  const combined = model.viewMode === PathViewMode.combined;
  // The parent keys this component by the model's map key, so a trace with other hops mounts a new
  // map that opens on these initial values.
  const options = buildPathMapOptions(
    model.initialBounds,
    model.initialCenter,
    (camera, byGesture) => model.onCameraChange(camera.zoom, byGesture),
    model.initialZoom,
    { covers },
  );
  // In the combined view a marker can stand for several routes, so its callback passes them to a
  // sheet, and the route picked there becomes the selected one.
  const markers = combined
    ? combinedViewMarkers(
        model,
        l10n,
        (title, paths) => void showSharedNodeSheet(context, title, paths, (path) => model.selectPath(path)),
      )
    : singleViewMarkers(model, l10n);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <PathMapView controller={controller} options={options} ariaLabel={l10n.contacts_pathTrace}>
        <RouteLayers model={model} />
        {markers}
        <PacketLayer model={model} />
      </PathMapView>
    </Box>
  );
});

/**
 * A packet needs at least one segment to travel, hence two points. With the packet switched off or
 * its marker not visible, the routes are drawn in their resting form and no trail is built.
 */
function isRunning(model: PathTraceModel): boolean {
  const playback = model.playback;
  return model.showPacket && playback.markerVisible && playback.points.length >= 2;
}

/** The routes, redrawn when the screen's state changes or the packet sets out or stops; its trail every frame. */
function RouteLayers({ model }: { readonly model: PathTraceModel }) {
  const playback = useListenable(model.playback);
  const running = isRunning(model);
  const selected = model.selectedPath;
  const changes = model.changeCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the model's change count stands for its fields
  const routes = useMemo(() => {
    // The two empty cases differ. With no display paths at all, the plain trace line is drawn;
    // with paths that exist but are all hidden, nothing is.
    const visible = model.visiblePaths;
    if (model.displayPaths.length === 0) return model.tracePolylines;
    if (visible.length === 0) return [];
    return buildMultiPathPolylines(
      running,
      model.viewMode === PathViewMode.combined,
      model.selectedPath,
      visible,
    );
  }, [model, changes, running]);
  // Built outside the memo because the playback is one object that changes in place: as a
  // dependency it would look the same from frame to frame, and the trail would stand still.
  const trail = running && selected ? buildPacketTrailPolylines(playback, selected.color) : [];
  return (
    <>
      <PathPolylinesLayer lines={routes} />
      <PathPolylinesLayer lines={trail} />
    </>
  );
}

/**
 * Its own playback subscription lets the marker move without redrawing the map component around
 * it. With the packet hidden or no route selected, the layer gets undefined instead of markers.
 */
function PacketLayer({ model }: { readonly model: PathTraceModel }) {
  const playback = useListenable(model.playback);
  const selected = model.selectedPath;
  return (
    <PacketMarkerLayer
      markers={model.showPacket && selected ? buildPacketMarkers(playback, selected.color) : undefined}
    />
  );
}
