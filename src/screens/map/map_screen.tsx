// The node map: every located node with filters, clusters, guessed positions, a node card and path building.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FilterListIcon from '@mui/icons-material/FilterList';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { startTransition, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Polyline } from 'react-leaflet';
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import type { MapPosition } from '../../models/map_position';
import { UnitSystem } from '../../models/unit_system';
import { readLastMapCamera, writeLastMapCamera } from '../../services/maps/map_camera_store';
import { NetworkMapOnlineController } from '../../services/maps/network_map/network_map_online_controller';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showDisconnectDialog } from '../../widgets/feedback/dialog_utils';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import {
  shallowEqual,
  useNotifierDerived,
  useNotifierSelector,
} from '../../widgets/hooks/use_notifier_selector';
import { CachedTileLayer } from '../../widgets/map/cached_tile_layer';
import type { DomMarkerItem } from '../../widgets/map/dom_marker_layer';
import { type MapCamera, MapViewController } from '../../widgets/map/map_camera';
import { MapView } from '../../widgets/map/map_view';
import { useDisconnectNavigation } from '../../widgets/navigation/disconnect_navigation_mixin';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { QuickSwitchIndex } from '../../widgets/navigation/quick_switch_index';
import { useEscapeCloses } from '../../widgets/navigation/use_escape_closes';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { lineOfSightMapRoute } from '../line_of_sight/line_of_sight_routes';
import { pathTraceMapRoute } from '../path_trace/path_trace_routes';
import { AppBarTitle } from '../shell/app_bar';
import { TopLevelQuickSwitchBar } from '../shell/top_level_quick_switch_bar';
import { estimateLoRaRangeKm } from './lora_range';
import { MapControlRail } from './map_control_rail';
import { MapFilterSheet } from './map_filter_sheet';
import { lineOfSightEndpoints } from './map_line_of_sight';
import { mapNodeActions } from './map_node_actions';
import { NodeCard, NodeInfoSheet } from './map_node_card';
import { overlayPalette } from './map_overlay_palette';
import { chipsGiveWay, nodeCentreY, useOverlayRoom } from './map_overlay_room';
import { addToPath, type PathDraft, removeLastHop, startPath } from './map_path_builder';
import { MapPathOverlay } from './map_path_overlay';
import { showPinDetails, showPinGroupSheet } from './map_pin_sheets';
import { MapScreenMenu } from './map_screen_menu';
import { handleMapContextPress } from './map_share_actions';
import { MapTopOverlay, type TopOverlayHandle } from './map_top_overlay';
import {
  computeCamera,
  fallbackCamera,
  HIGHLIGHT_ZOOM,
  halfStepZoom,
  LABEL_ZOOM,
  lastCameraTexts,
  nodeMapCameraPoints,
  plausibleOwnPosition,
} from './node_map_camera';
import { ageOf, Freshness, isBatteryLow, mapContactLists, NodeAge } from './node_map_filters';
import {
  guessedMarkerItems,
  highlightItem,
  labelItem,
  type NodeMapMarkerHandlers,
  nodeMarkerItems,
} from './node_map_items';
import { DomMarkers, type MarkerFocusRequest } from './node_map_layers';
import { nodeMapSnapshot, shownSignature } from './node_map_snapshot';
import { CLUSTER_BELOW_ZOOM, clusterBounds, planNodeMarkers } from './node_marker_plan';
import { pinColor, planPinMarkers, type SharedMapPin } from './shared_map_pins';
import { type PinMarkerHandlers, pinMarkerItems } from './shared_pin_items';
import { useMapPins } from './use_map_pins';
import { useNodeMapGuesses } from './use_node_map_guesses';
import { ZoomStepPlans } from './zoom_step_plans';

export interface MapScreenProps {
  readonly highlightPosition?: MapPosition;
  readonly highlightLabel?: string;
  readonly highlightMarkerKey?: string;
  readonly initialZoom?: number;
  /**
   * Leaves out the back button, even when the navigator holds more than one entry.
   */
  readonly isQuickSwitchRoot?: boolean;
}

/**
 * Ages are measured against the time of the last tick, so a node may keep its age class for up to
 * a minute too long.
 */
const REFRESH_MS = 60_000;
/**
 * One shared array: a new [] in each render would count as changed pins and rebuild the pin
 * markers each time.
 */
const noPins: readonly SharedMapPin[] = [];
/**
 * Below this zoom guessed positions are neither drawn nor counted, except that path building draws
 * them at any zoom.
 */
const GUESS_ZOOM = 12;
const PATH_COLOR = '#FFB300';
const FILTER_BUTTON_INSET_PX = 16;
/** The filter button's height (a standard floating button) with its inset and a gap above it. */
const FILTER_BUTTON_TAKES_PX = FILTER_BUTTON_INSET_PX + 56 + 8;

/**
 * Runs whenever the camera settles and once more on leaving. The try covers errors thrown directly
 * and the catch on the promise covers a failed write, so neither can disturb the cleanup that
 * calls this. Without a camera nothing is written and the earlier one stays.
 */
function saveCamera(controller: MapViewController): void {
  try {
    const camera = controller.camera();
    if (camera) void writeLastMapCamera(lastCameraTexts(camera)).catch(() => {});
  } catch {
    // Saving the camera is a nicety; a store that is gone is not worth a message.
  }
}

/**
 * Contacts, settings and path history come in through notifiers; from them each render forms
 * filtered lists, then marker items, which DomMarkers places on the map. The camera belongs to the
 * controller, and followZoom copies just its zoom and the label switch back into state. Either the
 * node card or path mode is active, never both: a draft turns path mode on and hides the card.
 * Marker callbacks and sheets outlive the render that made them, so they reach current values
 * through refs.
 */
export function MapScreen({
  highlightPosition,
  highlightMarkerKey,
  isQuickSwitchRoot = false,
}: MapScreenProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // The palette is a dependency of the marker memos, so it must keep its identity while the theme
  // stays the same.
  const palette = useMemo(() => overlayPalette(theme), [theme]);
  const { connector, appSettingsService, pathHistoryService, mapTileCacheService } = useAppServices();
  const { haptics } = useDeviceServices();
  const context = useScreenContext();
  const navigator = useNavigator();
  const { checkConnectionAndNavigate } = useDisconnectNavigation();

  // Compared entry by entry, so a connector notification that leaves the entries alike does not
  // render the screen again.
  const snapshot = useNotifierDerived(connector, () => nodeMapSnapshot(connector), shallowEqual);
  const settings = useNotifierSelector(appSettingsService, () => appSettingsService.settings);
  // Stands for the contents of the path history: the guesses take this number as an input and can
  // be formed again when it changes.
  const historyVersion = useNotifierSelector(pathHistoryService, () => pathHistoryService.historyVersion);

  // One controller for the life of the screen; it holds the camera and whether the user has moved
  // it.
  const controller = useMemo(() => new MapViewController(), []);
  const searchInput = useRef<HTMLInputElement>(null);
  const [freshness, setFreshness] = useState(Freshness.all);
  const [selectedKey, setSelectedKey] = useState<string | undefined>();
  const [selectedGuess, setSelectedGuess] = useState<MapPosition | undefined>();
  const [searchQuery, setSearchQuery] = useState('');
  const [statsExpanded, setStatsExpanded] = useState(false);
  // Undefined means that no path is being built. There is no separate flag, so path mode cannot be
  // on without a draft.
  const [draft, setDraft] = useState<PathDraft | undefined>();
  const [tick, setTick] = useState(0);
  const [markerFocus, setMarkerFocus] = useState<MarkerFocusRequest | undefined>();
  const pathMode = draft !== undefined;
  const mapArea = useRef<HTMLDivElement>(null);
  const topBars = useRef<HTMLDivElement>(null);
  const chipsBox = useRef<HTMLDivElement>(null);
  const cardBox = useRef<HTMLDivElement>(null);
  const topOverlay = useRef<TopOverlayHandle>(null);
  // Goes by the key alone, as the contact behind it is looked up further down.
  const cardShown = selectedKey !== undefined && !pathMode;
  // A ref that gets another element causes no render, so the last argument names the overlays in
  // use: 'top|true' becomes 'path|false' when path building starts with a card open.
  const room = useOverlayRoom(
    mapArea,
    { above: topBars, chips: chipsBox, below: cardBox },
    `${pathMode ? 'path' : 'top'}|${cardShown}`,
  );
  // The node the map was last centred on, kept in view of the card's room as that changes (the card laid out,
  // the window turned) until the map is moved otherwise or the card closes.
  const centredNode = useRef<MapCamera | undefined>(undefined);
  // True while placeCentredNode moves the map. onCameraChange reads it to tell such a move from
  // others; without it, the first placement would forget the very node it is placing.
  const placingNode = useRef(false);
  // Does nothing when no node is centred. The flag is reset in a finally, since a moveTo that
  // throws would otherwise leave every later move looking like a placement.
  const placeCentredNode = () => {
    const camera = centredNode.current;
    if (!camera) return;
    placingNode.current = true;
    try {
      // The node goes to the height nodeCentreY gives for the current room, not simply to the
      // middle of the map, part of which the card may cover.
      controller.moveTo(camera, { atY: nodeCentreY(room) });
    } finally {
      placingNode.current = false;
    }
  };
  // Zooms in if needed but never out: with a minimum of 14, a map at 12 goes to 14 and one at 16
  // stays there. The target is remembered, so the layout effect can place it again once the card
  // has been measured.
  const centreOnNode = (center: MapPosition, minZoom: number) => {
    centredNode.current = { center, zoom: Math.max(controller.camera()?.zoom ?? zoom, minZoom) };
    placeCentredNode();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed again only when the room changes
  useLayoutEffect(() => {
    // Cleared before the placement below, which then returns early, so closing the card does not
    // move the map.
    if (!cardShown) centredNode.current = undefined;
    placeCentredNode();
  }, [room, cardShown]);

  // The lists and ages are formed again when the contacts, the filters or the 60 s tick change; a zoom or a
  // selection reuses them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the snapshot and the tick stand for the connector's contacts and the clock
  const { nowMs, allContacts, lists, shownSig, onlineCount } = useMemo(() => {
    // One clock reading for the lists, the ages and the online count, so that they agree with each
    // other; the markers and the card get the same value as nowMs.
    const now = Date.now();
    const contacts = connector.allContacts;
    const formed = mapContactLists(contacts, settings, freshness, pathMode, now);
    // shownSig puts the shown nodes and their ages into a text. The marker plans compare that
    // text, so lists formed anew with the same content do not cause new markers.
    return {
      nowMs: now,
      allContacts: contacts,
      lists: formed,
      shownSig: shownSignature(formed.shown, (c) => ageOf(c, now)),
      onlineCount: formed.shown.filter((c) => ageOf(c, now) === NodeAge.online).length,
    };
  }, [connector, snapshot, settings, freshness, pathMode, tick]);
  // Undefined when the radio's coordinates are not plausible; then no path can be started, the
  // centre button has no action and there is no own label.
  const ownPosition = plausibleOwnPosition(connector.selfLatitude, connector.selfLongitude);
  const pins = useMapPins(connector, l10n, context, highlightMarkerKey);
  const pinsRef = useRef(pins);
  // Updated in every render for code that runs later, such as an awaited dialog or an open filter
  // sheet, which would otherwise act on the pins of an old render.
  pinsRef.current = pins;
  const shownPins = settings.mapShowMarkers ? pins.visible : noPins;
  // Works from the lists and pins of the render it was made in. The fallback is passed as a
  // function, so the stored camera is read only if computeCamera asks for it.
  const cameraFor = (): MapCamera =>
    computeCamera(highlightPosition, nodeMapCameraPoints(lists.locatedFiltered, shownPins), () =>
      fallbackCamera(ownPosition, readLastMapCamera()),
    );
  // The map opens on a camera over every pin; once the removed pins are known it settles on one without them,
  // so that a removed pin does not pull it away, unless the user has moved the map by then.
  const firstCameraApplied = useRef(false);
  // The function itself is passed, so React calls it for the first render only; later contacts or
  // filters do not change the opening camera.
  const [openingCamera] = useState(cameraFor);
  const [zoom, setZoom] = useState(openingCamera.zoom);
  const [showLabels, setShowLabels] = useState(openingCamera.zoom >= LABEL_ZOOM);
  // Called during zooming and on every camera change, pans included, so it sets state only where a
  // value differs. Labels are judged by the exact zoom, whereas the markers follow the value from
  // halfStepZoom; small zoom changes that give the same step rebuild nothing.
  const followZoom = (mapZoom: number) => {
    const half = halfStepZoom(mapZoom);
    const labels = mapZoom >= LABEL_ZOOM;
    // A rebuild of every marker, in a task of its own rather than inside the map's zoom handler.
    startTransition(() => {
      if (half !== zoom) setZoom(half);
      if (labels !== showLabels) setShowLabels(labels);
    });
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: fixed once, by the first build that knows the removed pins
  useEffect(() => {
    // Waits until the removed pins are loaded, then runs a single time.
    if (firstCameraApplied.current || !pins.removedLoaded) return;
    // Set before the check for a user's move: someone who has already moved the map gives up this
    // adjustment for good, and it cannot come later as a surprise.
    firstCameraApplied.current = true;
    if (controller.userMoved) return;
    const camera = cameraFor();
    // State is set directly rather than through followZoom, so the first markers match the new
    // camera without waiting for the map to report it.
    setZoom(camera.zoom);
    setShowLabels(camera.zoom >= LABEL_ZOOM);
    requestAnimationFrame(() => {
      // Both conditions are tested again, because the screen may close or the user may move the
      // map before the frame comes. asScreenFit marks the move as the screen's own, unlike those
      // from the control rail.
      if (context.mounted && !controller.userMoved) controller.asScreenFit(() => controller.moveTo(camera));
    });
  }, [pins.removedLoaded]);

  useEffect(() => {
    // Created and disposed with this effect, so it lives as long as the map is open for the same
    // connector and highlight.
    const online = new NetworkMapOnlineController();
    // The functional update lets the interval run on without knowing the current tick; its value
    // means nothing beyond having changed.
    const timer = setInterval(() => setTick((n) => n + 1), REFRESH_MS);
    // Put off to the next frame, when the map has been rendered. Failing to fetch the channels is
    // ignored, and the map goes on with what it has.
    const frame = requestAnimationFrame(() => {
      void connector.getChannels().catch(() => {});
      if (highlightPosition)
        controller.asScreenFit(() => controller.moveTo({ center: highlightPosition, zoom: HIGHLIGHT_ZOOM }));
    });
    // Timer and frame are stopped first, so neither can fire on a screen that is gone. The camera
    // is saved here as well because leaving can interrupt a movement before it settles.
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
      online.dispose();
      saveCamera(controller);
    };
  }, [connector, controller, highlightPosition]);

  const rangeKm = estimateLoRaRangeKm(connector);
  // Guesses use every located contact as reference, not just the shown ones, so a display filter
  // does not take reference points away.
  const guesses = useNodeMapGuesses(
    {
      candidates: lists.guessCandidates,
      allLocated: lists.allLocated,
      historyVersion,
      rangeKm,
      ownPosition,
      selfLatitude: connector.selfLatitude,
      selfLongitude: connector.selfLongitude,
      enabled: settings.mapShowGuessedLocations,
    },
    pathHistoryService,
  );

  // Searched among all contacts rather than the shown ones, so a filter that hides the node does
  // not close its card. A contact that has been deleted gives undefined, and the card goes.
  const selected =
    selectedKey === undefined ? undefined : allContacts.find((c) => c.publicKeyHex === selectedKey);

  // The pins may change while the dialog is open, so the actions go through pinsRef rather than
  // the pins of this render. Closing matches neither choice and changes nothing.
  const openPin = async (pin: SharedMapPin) => {
    const choice = await showPinDetails(context, pin);
    if (choice === 'hide') pinsRef.current.hide(pin);
    if (choice === 'remove') await pinsRef.current.removeWithUndo(pin);
  };
  // Filled by the next statement in every render, so the cast undefined is not seen by a handler.
  const pinHandlers = useRef<PinMarkerHandlers>(undefined as unknown as PinMarkerHandlers);
  pinHandlers.current = {
    onPinTap: (pin) => void openPin(pin),
    // The members are those of the group at the time of the tap. Choosing a pin leads on to its
    // details; choosing the own entry moves the map to the position that came with the group.
    onGroupTap: (members, self) => {
      haptics?.selectionClick();
      void showPinGroupSheet(context, members, self).then((choice) => {
        if (choice?.kind === 'pin') void openPin(choice.pin);
        if (choice?.kind === 'self' && self) {
          // Goes in to at least 16: a map at 13 ends at 16, one at 17 keeps its zoom.
          controller.moveTo({ center: self, zoom: Math.max(controller.camera()?.zoom ?? 0, 16) });
        }
      });
    },
  };
  // These functions keep their identity for the life of the screen, so the pin markers need no
  // rebuild because of them, while each call still reaches the newest closures through the ref.
  // Passing pinHandlers.current directly would freeze the first version.
  const stablePinHandlers = useMemo<PinMarkerHandlers>(
    () => ({
      onPinTap: (pin) => pinHandlers.current.onPinTap(pin),
      onGroupTap: (members, self) => pinHandlers.current.onGroupTap(members, self),
    }),
    [],
  );

  // Empties the search and takes the focus out of the field, which also puts away an on-screen
  // keyboard.
  const clearSearch = () => {
    setSearchQuery('');
    searchInput.current?.blur();
  };
  // Forgets the centred node, so tapping a marker opens the card without moving the map. Callers
  // that want the node centred must call centreOnNode after this, not before.
  const selectNode = (contact: Contact, guessedPosition?: MapPosition) => {
    haptics?.selectionClick();
    centredNode.current = undefined;
    setSelectedKey(contact.publicKeyHex);
    setSelectedGuess(guessedPosition);
    clearSearch();
  };
  // Reads the clock afresh, since nowMs may be up to a minute old. The guessed position is passed
  // for contacts that have no location of their own.
  const showNodeInfo = (contact: Contact, guessedPosition?: MapPosition) => {
    void showMeshSheet(context, (route) => (
      <NodeInfoSheet
        contact={contact}
        guessedPosition={guessedPosition}
        nowMs={Date.now()}
        pathHashByteWidth={connector.pathHashByteWidth}
        // The sheet closes before its action leads on.
        actions={mapNodeActions(contact, connector, context, l10n).map((action) => ({
          ...action,
          // Overrides the run copied by the spread above; the action's result is still returned to
          // whoever called it.
          run: () => {
            route.close();
            return action.run();
          },
        }))}
        l10n={l10n}
      />
    ));
  };
  const handlers = useRef<NodeMapMarkerHandlers>(undefined as unknown as NodeMapMarkerHandlers);
  // The same arrangement as for the pins: current closures in the ref, fixed functions in
  // stableHandlers.
  handlers.current = {
    onNodeTap: (contact, guessedPosition) => {
      if (draft) {
        // Nothing comes back when the contact cannot be added; the draft then stays as it is, and
        // the tap does not fall through to opening a card.
        const next = addToPath(draft, contact, connector.pathHashByteWidth, guessedPosition);
        if (next) setDraft(next);
        return;
      }
      selectNode(contact, guessedPosition);
    },
    onNodeLongPress: (contact) => {
      // In path mode a tap adds a hop, so the long press is the way to a node's details; otherwise
      // it does nothing, as a tap opens the card.
      if (draft) showNodeInfo(contact);
    },
    onClusterTap: (members) => {
      haptics?.selectionClick();
      // The limit of 16 matters for members lying almost on one spot, whose tiny bounds would
      // otherwise zoom the map in as far as it goes.
      controller.fitPoints(clusterBounds(members), { padding: 72, maxZoom: 16 });
    },
  };
  const stableHandlers = useMemo<NodeMapMarkerHandlers>(
    () => ({
      onNodeTap: (c, p) => handlers.current.onNodeTap(c, p),
      onNodeLongPress: (c) => handlers.current.onNodeLongPress(c),
      onClusterTap: (m) => handlers.current.onClusterTap(m),
    }),
    [],
  );

  // The node markers are rebuilt only when something they show changes; a pan changes none of this, nor a zoom
  // from 12.5 on, where nothing clusters. Each zoom step below that is planned once for the same inputs.
  const chemistry = settings.batteryChemistryByRepeaterId;
  // From the limit on, all zooms share one plan: 14 and 17 both become CLUSTER_BELOW_ZOOM, while
  // 11 stays 11.
  const planZoom = Math.min(zoom, CLUSTER_BELOW_ZOOM);
  // A step planned in slices renders the map again once it is ready.
  const [, notePlannedStep] = useReducer((count: number) => count + 1, 0);
  // Kept across renders, so going back to a zoom step can reuse its finished items as long as the
  // inputs are the same.
  const markerPlans = useMemo(() => new ZoomStepPlans<DomMarkerItem[]>(notePlannedStep), []);
  useEffect(() => () => markerPlans.dispose(), [markerPlans]);
  // What the user sets; with the contacts and their ages, which the markers show, it is all they depend on.
  const askedInputs = JSON.stringify([
    freshness,
    settings.mapTimeFilterHours,
    settings.mapKeyPrefixEnabled,
    settings.mapKeyPrefix,
    settings.mapShowDiscoveryContacts,
    Object.entries(chemistry).sort(),
    showLabels,
    selectedKey,
    settings.mapShowOverlaps,
    settings.mapShowRepeaters,
    settings.mapShowChatNodes,
    settings.mapShowOtherNodes,
    pathMode,
    settings.mapClusterNodes,
    palette.dark,
    connector.pathHashByteWidth,
    l10n.localeName,
  ]);
  // Compared as text, so equal values count as unchanged even in new objects. Whatever
  // planNodeStep draws from has to be in here, or markers keep an old look after a change. nowMs
  // is left out on purpose: ages count through shownSig, so a tick that moves no node to another
  // age rebuilds nothing.
  const markerInputs = JSON.stringify([snapshot[0], shownSig, snapshot[1], askedInputs]);
  // askedInputs goes in separately as well, which lets the plans tell a change made by the user
  // from news about contacts.
  const nodeItems = markerPlans.at(markerInputs, planZoom, planNodeStep, askedInputs);
  // A generator, so that a step can be planned in slices: both yield* pass on the pauses of the
  // inner work, and the final return delivers the marker items. It must use stepZoom and not zoom,
  // because steps other than the current one are planned with it too.
  function* planNodeStep(stepZoom: number) {
    // Voltage and battery type are looked up per contact while planning, not stored beforehand for
    // the whole list.
    const batteryLow = (contact: Contact) =>
      isBatteryLow(
        contact,
        (keyHex) => connector.getRepeaterBatteryMillivolts(keyHex),
        (keyHex) => appSettingsService.batteryChemistryForRepeater(keyHex),
      );
    const plan = yield* planNodeMarkers(lists.shown, {
      nowMs,
      zoom: stepZoom,
      showLabels,
      selectedKey,
      selected,
      showOverlaps: settings.mapShowOverlaps,
      clusterNodes: settings.mapClusterNodes,
      pathMode,
      pathHashByteWidth: connector.pathHashByteWidth,
      isBatteryLow: batteryLow,
    });
    return yield* nodeMarkerItems(plan, palette, l10n, stableHandlers);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: new inputs drop the steps planned ahead
  useEffect(() => markerPlans.planAround(planZoom), [markerPlans, markerInputs, planZoom]);

  // Overlap display leaves the guesses out altogether. In path mode they are drawn at every zoom,
  // because a guessed node can be tapped as a hop.
  const drawGuesses =
    settings.mapShowGuessedLocations && !settings.mapShowOverlaps && (zoom >= GUESS_ZOOM || pathMode);
  const guessItems = useMemo(
    () =>
      drawGuesses ? guessedMarkerItems(guesses, { showLabels, pathMode }, palette, l10n, stableHandlers) : [],
    [drawGuesses, guesses, showLabels, pathMode, palette, l10n, stableHandlers],
  );
  // Pins stand singly while a path is built or overlaps are shown.
  const pinGrouping = !pathMode && !settings.mapShowOverlaps;
  // Split into numbers because the position may be a new object in each render; as dependencies,
  // equal numbers leave the pin markers alone.
  const [ownLatitude, ownLongitude] = [ownPosition?.latitude, ownPosition?.longitude];
  const pinItems = useMemo(() => {
    const own =
      ownLatitude === undefined || ownLongitude === undefined
        ? undefined
        : { latitude: ownLatitude, longitude: ownLongitude };
    return pinMarkerItems(
      planPinMarkers(shownPins, { grouping: pinGrouping, zoom, own }),
      l10n,
      stablePinHandlers,
    );
  }, [shownPins, pinGrouping, zoom, ownLatitude, ownLongitude, l10n, stablePinHandlers]);
  // Undefined serves as "no label" here, both when labels are off and when the own position is
  // unknown.
  const youLatitude = showLabels ? ownPosition?.latitude : undefined;
  const youLongitude = showLabels ? ownPosition?.longitude : undefined;
  // Joins the separately memoised groups, so a change in one leaves the items of the others as
  // they were. The own label's key holds its coordinates and text: when either changes, it counts
  // as a different marker.
  const items = useMemo(
    () => [
      ...(highlightPosition ? [highlightItem(highlightPosition, highlightMarkerKey)] : []),
      ...guessItems,
      ...nodeItems,
      ...pinItems,
      ...(youLatitude !== undefined && youLongitude !== undefined
        ? [
            labelItem(
              {
                kind: 'label',
                key: `label:you:${youLatitude},${youLongitude}:${l10n.pathTrace_you}`,
                text: l10n.pathTrace_you,
                position: { latitude: youLatitude, longitude: youLongitude },
              },
              palette,
            ),
          ]
        : []),
    ],
    [
      highlightPosition,
      highlightMarkerKey,
      guessItems,
      nodeItems,
      pinItems,
      youLatitude,
      youLongitude,
      l10n,
      palette,
    ],
  );

  // The card hands the focus back to the marker it was opened from (or what stands there now), unless the focus
  // is elsewhere on the screen.
  const closeCard = (position: MapPosition | undefined) => {
    // Must be read before the state changes, as the card takes its focus away with it. Focus on
    // the page body, on nothing or inside the card moves on; focus on another control, such as the
    // search field, stays. If the card is not mounted, contains gives undefined, which is not
    // false, so the focus moves on too.
    const focused = document.activeElement;
    const focusStays =
      focused !== null && focused !== document.body && cardBox.current?.contains(focused) === false;
    setSelectedKey(undefined);
    setSelectedGuess(undefined);
    if (focusStays) return;
    // Names a place and not a marker, since the node may by now be part of a cluster there.
    if (position) setMarkerFocus({ position });
    else controller.map?.getContainer().focus();
  };

  // Escape closes the topmost of the results (which lie over the card), the card and the statistics.
  useEscapeCloses(() => {
    // The return value says whether Escape was used up. Each press closes one thing: with results
    // over an open card, the first closes the results and the second the card.
    if (topOverlay.current?.closeResults()) return true;
    if (selected !== undefined && !pathMode) {
      closeCard(
        selected.hasLocation
          ? { latitude: selected.latitude ?? 0, longitude: selected.longitude ?? 0 }
          : selectedGuess,
      );
      return true;
    }
    return topOverlay.current?.closeStatistics() ?? false;
  });

  // Has to stay below all hooks: returning before one of them would change their number between
  // renders, which React does not allow.
  if (!checkConnectionAndNavigate(connector)) return <Box />;

  const visibleGuesses = settings.mapShowGuessedLocations && zoom >= GUESS_ZOOM ? guesses.length : 0;
  // With 40 located and 25 shown nodes, 15 are hidden. The difference is kept from going below 0,
  // and guesses add to the visible count but do not reduce the hidden one.
  const counts = {
    visible: lists.shown.length + visibleGuesses,
    online: onlineCount,
    repeaters: lists.shown.filter((c) => c.type === CONTACT_TYPE_REPEATER).length,
    hidden: Math.max(0, lists.allLocated.length - lists.shown.length),
    markers: shownPins.length,
  };

  // The field lets the focus go with the search: a card already open takes it, as a new one does.
  const onSearchResultTap = (contact: Contact) => {
    if (contact.hasLocation) {
      selectNode(contact);
      cardBox.current?.focus({ preventScroll: true });
      // Comes after selectNode, which clears the centred node. The minimum zoom is 14 here and 13
      // for a guess.
      centreOnNode({ latitude: contact.latitude ?? 0, longitude: contact.longitude ?? 0 }, 14);
      return;
    }
    // Contacts without a location fall back to their guess, and without one to the details sheet,
    // as there is no place to show on the map.
    const guess = guesses.find((g) => g.contact.publicKeyHex === contact.publicKeyHex);
    if (guess) {
      selectNode(contact, guess.position);
      cardBox.current?.focus({ preventScroll: true });
      centreOnNode(guess.position, 13);
      return;
    }
    clearSearch();
    showNodeInfo(contact);
  };

  // Hands the path to the trace screen and ends path building here, so coming back shows the
  // ordinary map.
  const runTrace = (roundTrip: boolean) => {
    if (!draft) return;
    void navigator?.push(
      pathTraceMapRoute({
        title: l10n.contacts_pathTrace,
        pathBytes: draft.bytes.slice(),
        roundTrip,
        pathHashWidth: connector.pathHashByteWidth,
        // Copies: the next path started on this map must not empty what the trace screen holds.
        contacts: [...draft.contacts],
      }),
    );
    setDraft(undefined);
  };

  // Unlike cardShown this needs the contact to be found. The card and the filter button exclude
  // each other, and path mode hides both.
  const showCard = selected !== undefined && !pathMode;
  const filterButtonShown = selected === undefined && !pathMode;
  // With the chips folded away, the top overlay gets its own way to the filter sheet, since the
  // floating button is hidden while a card is open.
  const chipsFolded = showCard && chipsGiveWay(room);
  const openFilterSheet = () =>
    void showMeshSheet(context, () => (
      <MapFilterSheet
        settingsService={appSettingsService}
        freshness={freshness}
        onFreshness={setFreshness}
        removedMarkers={{
          // A getter, because this object is made once when the sheet opens: a plain number would
          // still show the old count after restoring.
          get count() {
            return pinsRef.current.removedCount;
          },
          restore: () => pinsRef.current.restore(),
        }}
      />
    ));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar>
          {!isQuickSwitchRoot && navigator !== undefined && navigator.entries.length > 1 && (
            <Tooltip title={l10n.common_back}>
              <IconButton
                edge="start"
                aria-label={l10n.common_back}
                onClick={() => navigator.maybePop()}
                color="inherit"
              >
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          )}
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <AppBarTitle title={l10n.map_title} />
          </Box>
          <MapScreenMenu
            pathMode={pathMode}
            canStartPath={ownPosition !== undefined}
            onPathTrace={() => ownPosition && setDraft(startPath(ownPosition))}
            onLineOfSight={() =>
              void navigator?.push(
                lineOfSightMapRoute(
                  l10n.losScreenTitle,
                  lineOfSightEndpoints(lists.locatedFiltered, ownPosition, l10n.pathTrace_you),
                ),
              )
            }
            onDisconnect={() => void showDisconnectDialog(context, connector)}
          />
        </Toolbar>
        <SyncProgressAppBarBottom />
      </AppBar>
      <Box ref={mapArea} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MapView
          controller={controller}
          initialCamera={openingCamera}
          ariaLabel={l10n.map_title}
          tileLayer={<CachedTileLayer description={mapTileCacheService.buildTileLayer(theme.palette.mode)} />}
          onTap={() => {
            // Tapping the empty map closes the card and the search together; with neither in use,
            // nothing is set and no render follows.
            if (selectedKey !== undefined || searchQuery !== '') {
              setSelectedKey(undefined);
              setSelectedGuess(undefined);
              clearSearch();
            }
          }}
          onCameraChange={(camera) => {
            // Any move other than a placement releases the centred node, so a later change of room
            // does not pull the map back to it.
            if (!placingNode.current) centredNode.current = undefined;
            followZoom(camera.zoom);
          }}
          // The markers of the zoom's step are listed while it animates, so that its end places only those.
          onZoomStart={followZoom}
          onCameraSettled={() => saveCamera(controller)}
          onSecondaryTap={(point) => void handleMapContextPress(context, connector, point, l10n)}
        >
          {shownPins
            .filter((pin) => pin.history.length > 0)
            .map((pin) => (
              <Polyline
                key={`trail:${pin.key}`}
                positions={[...pin.history, pin.position].map((p) => [p.latitude, p.longitude])}
                pathOptions={{
                  color: pinColor(pin),
                  weight: 3,
                  opacity: 0.8,
                  dashArray: '6 6',
                  interactive: false,
                }}
              />
            ))}
          {pathMode && draft.points.length >= 2 && (
            <Polyline
              positions={draft.points.map((p) => [p.latitude, p.longitude])}
              pathOptions={{ color: PATH_COLOR, weight: 4, interactive: false }}
            />
          )}
          <DomMarkers items={items} focusRequest={markerFocus} />
        </MapView>
        {!showCard && (
          <MapControlRail
            palette={palette}
            room={room}
            onZoomBy={(delta) => controller.zoomBy(delta)}
            onFit={() => controller.moveTo(cameraFor())}
            onCenterOnMe={
              ownPosition
                ? () => controller.moveTo({ center: ownPosition, zoom: Math.max(zoom, 14) })
                : undefined
            }
          />
        )}
        {!pathMode && (
          <MapTopOverlay
            palette={palette}
            allContacts={allContacts}
            guessCount={guesses.length}
            counts={counts}
            settings={settings}
            freshness={freshness}
            onFreshness={(value) => {
              haptics?.selectionClick();
              setFreshness(value);
            }}
            onToggle={(what) => {
              // The chips write to the settings service and hold no state here; the new value
              // returns through the settings notifier and reforms the lists.
              haptics?.selectionClick();
              if (what === 'repeaters')
                void appSettingsService.setMapShowRepeaters(!settings.mapShowRepeaters);
              if (what === 'chatNodes')
                void appSettingsService.setMapShowChatNodes(!settings.mapShowChatNodes);
              if (what === 'cluster') void appSettingsService.setMapClusterNodes(!settings.mapClusterNodes);
            }}
            searchQuery={searchQuery}
            onSearchQuery={setSearchQuery}
            searchInputRef={searchInput}
            statsExpanded={statsExpanded}
            onStatsExpanded={setStatsExpanded}
            onResultTap={onSearchResultTap}
            barsRef={topBars}
            chipsRef={chipsBox}
            onOpenFilters={chipsFolded ? openFilterSheet : undefined}
            handle={topOverlay}
            bottomRightTakenPx={filterButtonShown ? FILTER_BUTTON_TAKES_PX : 0}
            cardTakesPx={showCard && Number.isFinite(room.height) ? room.height - room.bottom : 0}
          />
        )}
        {pathMode && (
          <MapPathOverlay
            ref={topBars}
            palette={palette}
            draft={draft}
            pathHashByteWidth={connector.pathHashByteWidth}
            imperial={settings.unitSystem === UnitSystem.imperial}
            onRun={runTrace}
            onRemoveLast={() => setDraft(removeLastHop(draft, connector.pathHashByteWidth))}
            onCancel={() => {
              // The panel goes with its button: the focus goes on to the map rather than fall to the page.
              const focusInPanel = topBars.current?.contains(document.activeElement) === true;
              // Ends path mode and drops the hops with it, as the draft is kept nowhere else.
              setDraft(undefined);
              if (focusInPanel) controller.map?.getContainer().focus();
              showDismissibleSnackBar(context, l10n.map_pathTraceCancelled);
            }}
          />
        )}
        {lists.locatedFiltered.length === 0 && selected === undefined && !pathMode && (
          <Box
            sx={{
              position: 'absolute',
              left: 16,
              right: 88,
              bottom: 16,
              zIndex: 1000,
              p: 1.5,
              borderRadius: '14px',
              bgcolor: palette.panel,
              border: `1px solid ${palette.border}`,
              color: palette.primaryText,
            }}
          >
            <Typography variant="body2">{l10n.map_noNodesLocationHint}</Typography>
          </Box>
        )}
        {showCard && (
          <NodeCard
            contact={selected}
            guessedPosition={selectedGuess}
            pathHashByteWidth={connector.pathHashByteWidth}
            nowMs={nowMs}
            palette={palette}
            actions={mapNodeActions(selected, connector, context, l10n)}
            onCenter={(position) => centreOnNode(position, 15)}
            onClose={closeCard}
            onDetails={() => showNodeInfo(selected, selectedGuess)}
            room={room}
            cardRef={cardBox}
          />
        )}
        {filterButtonShown && (
          <Tooltip title={l10n.map_filterNodes}>
            <Fab
              color="primary"
              aria-label={l10n.map_filterNodes}
              onClick={openFilterSheet}
              sx={{
                position: 'absolute',
                right: FILTER_BUTTON_INSET_PX,
                bottom: FILTER_BUTTON_INSET_PX,
                zIndex: 1000,
              }}
            >
              <FilterListIcon />
            </Fab>
          </Tooltip>
        )}
      </Box>
      <TopLevelQuickSwitchBar shownIndex={QuickSwitchIndex.map} overlayStyle={palette.dark} />
    </Box>
  );
}
