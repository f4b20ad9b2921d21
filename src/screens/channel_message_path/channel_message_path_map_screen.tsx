/*
 * Draws the observed paths of one message over a map, with a view toggle, a path selector and a
 * panel laid on top. The outer component owns the camera controller and a state object built in an
 * effect, so the map body mounts only after the first commit. On each render the body asks the
 * state for a model and derives the view, the drawn paths and the markers from it. User choices go
 * back into the state, whose notifications bring the next render. Separately, the selected path is
 * handed to the state's playback, and playback notifications move the camera through the shared
 * controller.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { ChannelMessage } from '../../models/channel_message';
import type { MapPosition } from '../../models/map_position';
import { UnitSystem } from '../../models/unit_system';
import { stillFrameTicker } from '../../platform/frame_ticker';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { useWindowHeight } from '../../widgets/hooks/use_window_height';
import { MapViewController } from '../../widgets/map/map_camera';
import { NodeCircleMarker, PathNodeLabelMarker } from '../../widgets/path_map/path_map_layers';
import { PathViewModeToggle } from '../../widgets/path_map/path_map_pieces';
import { plausibleSelfPoint } from '../../widgets/path_map/path_map_scaffold';
import { buildPathMapOptions, followPacketCamera, PathMapView } from '../../widgets/path_map/path_map_view';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import { showSharedNodeSheet } from '../../widgets/path_map/shared_node_sheet';
import { AdaptiveAppBarTitle } from '../../widgets/surfaces/adaptive_app_bar_title';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import { BackDismissedSelect } from '../../widgets/surfaces/select_field';
import type { ObservedPathEntry, PathMapModel } from './message_path_map_model';
import { MessagePathLayers, MessagePathPanel } from './message_path_map_panel';
import { MessagePathMapState } from './message_path_map_state';
import {
  formatPathPrefixes,
  formatPrefix,
  hopCountFromBytes,
  type PathHop,
  resolveHopName,
} from './message_path_model';

export interface ChannelMessagePathMapScreenProps {
  readonly message: ChannelMessage;
  readonly isChannel: boolean;
  /**
   * The effect that builds the state compares this array by identity, so a caller passing a new
   * array on every render would have the state rebuilt each time, even with equal bytes.
   */
  readonly initialPath?: Uint8Array;
}

const HOP_COLOR = '#FFB300';
/**
 * Goes into a style attribute and not into sx, so it holds plain CSS property names, and React
 * turns the bare 40 into pixels.
 */
const SELECT_TARGET = {
  minHeight: 40,
  display: 'flex',
  alignItems: 'center',
  paddingTop: 0,
  paddingBottom: 0,
};
const YOU_COLOR = '#22C55E';

/** The observed paths of one message on a map: one at a time or all at once, with the packet travelling them. */
export function ChannelMessagePathMapScreen({
  message,
  isChannel,
  initialPath,
}: ChannelMessagePathMapScreenProps) {
  const l10n = useL10n();
  const { connector, appSettingsService } = useAppServices();
  const { frameTickerProvider } = useDeviceServices();
  // Memoised so that its identity stays the same across renders. It is a dependency of the effect
  // below, and a new controller per render would tear down and rebuild the state each time.
  const controller = useMemo(() => new MapViewController(), []);
  // Undefined until the effect has run; the map body is left out of the tree for that long.
  const [state, setState] = useState<MessagePathMapState>();
  const screenHeight = useWindowHeight();

  // One state per mount and per opening: StrictMode's second run gets a fresh one.
  useEffect(() => {
    // Without a frame ticker provider from the device services, the still ticker takes its place,
    // so the state gets a ticker in either case.
    const next = new MessagePathMapState(
      message,
      isChannel,
      initialPath,
      frameTickerProvider ?? stillFrameTicker,
    );
    // Subscribed to both the playback and the state, because either a moving packet or a changed
    // setting can call for a camera move. It reads followsPacket at each call, so switching that
    // needs no new subscription. The cleanup must pass this same function to remove it.
    const follow = () => followPacketCamera(controller, next.playback, next.followsPacket);
    next.playback.addListener(follow);
    next.addListener(follow);
    setState(next);
    return () => {
      // Both listeners come off before dispose, so nothing raised while the state is being
      // disposed can still move the camera.
      next.playback.removeListener(follow);
      next.removeListener(follow);
      next.dispose();
    };
  }, [message, isChannel, initialPath, frameTickerProvider, controller]);

  // The map body reads the connector without subscribing to it. It stays current because this
  // component re-renders on a connector change and takes the body along.
  useListenable(connector);
  useListenable(appSettingsService);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <PageAppBar title={<AdaptiveAppBarTitle title={l10n.channelPath_mapTitle} />} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state && (
          <MapBody
            state={state}
            controller={controller}
            imperial={appSettingsService.settings.unitSystem === UnitSystem.imperial}
            screenHeight={screenHeight}
          />
        )}
      </Box>
    </Box>
  );
}

function MapBody({
  state,
  controller,
  imperial,
  screenHeight,
}: {
  readonly state: MessagePathMapState;
  readonly controller: MapViewController;
  readonly imperial: boolean;
  readonly screenHeight: number;
}) {
  const l10n = useL10n();
  const { connector } = useAppServices();
  const context = useScreenContext();
  // These three refs let the map options know which elements lie over the map. The toggle and the
  // selector are rendered conditionally, so their refs can be null.
  const panel = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLDivElement>(null);
  const selector = useRef<HTMLDivElement>(null);
  useListenable(state);
  // Built from the connector and the current language at render time. Everything below must use
  // this one model, so that markers, layers, selector and panel agree with each other.
  const model = state.model(connector, l10n);
  const view = state.effectiveView(model);
  const selected = model.selectedEntry?.displayPath;
  const drawn = state.drawnEntries(model);
  // The cleanup cancels a frame that is still pending. If the selection changes twice before a
  // paint, only the last path reaches the playback, and after an unmount none does.
  useEffect(() => {
    // After the frame: the playback is handed the path the screen has just drawn.
    const frame = requestAnimationFrame(() => state.syncPlayback(selected));
    return () => cancelAnimationFrame(frame);
  }, [state, selected]);

  const self = plausibleSelfPoint(connector);
  // Used as the React key of the map. Another selected path, hash width or translated "you" text
  // gives a new key, and React then replaces the map with a fresh one built from the current
  // options. Other re-renders keep the same map instance.
  const mapKey = `${formatPathPrefixes(model.selectedBytes, model.hashWidth)},${l10n.pathTrace_you}`;
  const options = buildPathMapOptions(
    model.bounds,
    model.center,
    (camera, byGesture) => state.onCameraChange(camera.zoom, byGesture),
    model.zoom,
    { covers: { top: [toggle, selector], bottom: panel } },
  );
  // Both branches return a new array, which the call after this statement extends in place.
  const markers =
    view === PathViewMode.combined
      ? combinedMarkers(
          drawn,
          state,
          l10n,
          (title, entries) =>
            void showSharedNodeSheet(
              context,
              title,
              entries.map((entry) => entry.displayPath),
              (path) => {
                // The sheet reports a display path, while the state selects entries, so the entry
                // is found again by id. If none matches, the selection stays as it was.
                const entry = model.entries.find((candidate) => candidate.displayPath.id === path.id);
                if (entry) state.selectEntry(entry);
              },
            ),
        )
      : singleMarkers(model.hops, state.showLabels);
  // Appended last, so the own position follows the path markers among the map's children. Without
  // a plausible own position nothing is added.
  if (self) selfMarkers(self, state.showLabels, l10n, markers);

  return (
    <>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PathMapView
          key={mapKey}
          controller={controller}
          options={options}
          ariaLabel={l10n.channelPath_mapTitle}
        >
          <MessagePathLayers
            state={state}
            model={model}
            drawn={drawn}
            combined={view === PathViewMode.combined}
          />
          {markers}
        </PathMapView>
      </Box>
      {model.entries.length >= 2 && (
        <PathViewModeToggle ref={toggle} mode={view} onChanged={(mode) => state.setViewMode(mode)} />
      )}
      {view === PathViewMode.single && model.observedPaths.length >= 2 && (
        <PathSelector ref={selector} state={state} model={model} top={model.entries.length >= 2 ? 60 : 16} />
      )}
      {model.points.length === 0 && <NoLocationsNotice />}
      <MessagePathPanel
        state={state}
        model={model}
        combined={view === PathViewMode.combined}
        imperial={imperial}
        screenHeight={screenHeight}
        controller={controller}
        panelRef={panel}
      />
    </>
  );
}

/**
 * The suffix keeps the label's key apart from that of its circle, as both end up in the same child
 * array: "hop:3" and "hop:3:label".
 */
function label(text: string, position: MapPosition, key: string, out: ReactNode[]): void {
  out.push(<PathNodeLabelMarker key={`${key}:label`} label={text} position={position} />);
}

function singleMarkers(hops: readonly PathHop[], showLabels: boolean): ReactNode[] {
  const out: ReactNode[] = [];
  for (const hop of hops) {
    // A hop without a position is skipped but still uses up its number. With hop 2 of three
    // unlocated, the map shows 1 and 3.
    if (!hop.position) continue;
    // Keyed by number and not by prefix, so a repeater that occurs twice in a path still gets two
    // distinct markers.
    const key = `hop:${hop.number}`;
    out.push(
      <NodeCircleMarker
        key={key}
        node={{
          key,
          position: hop.position,
          color: HOP_COLOR,
          text: String(hop.number),
          borderWidth: 2,
          filled: true,
        }}
      />,
    );
    if (showLabels) label(hop.contact?.name ?? formatPrefix(hop.prefix), hop.position, key, out);
  }
  return out;
}

function selfMarkers(self: MapPosition, showLabels: boolean, l10n: AppLocalizations, out: ReactNode[]): void {
  out.push(
    <NodeCircleMarker
      key="you"
      node={{
        key: 'you',
        position: self,
        color: YOU_COLOR,
        text: l10n.pathTrace_you,
        borderWidth: 2,
        filled: true,
      }}
    />,
  );
  if (showLabels) label(l10n.pathTrace_you, self, 'you', out);
}

/**
 * The hop is the one from the first path that reached the node. The array is mutable because
 * sharedNodes adds to it as it meets further paths.
 */
interface SharedNode {
  readonly hop: PathHop;
  readonly entries: ObservedPathEntry[];
}

/** One marker per node of the visible paths, keyed by hop prefix and place; a path counts once per node. */
export function sharedNodes(entries: readonly ObservedPathEntry[]): SharedNode[] {
  // A Map keeps insertion order, so nodes come back in the order in which the paths first reach
  // them.
  const nodes = new Map<string, SharedNode>();
  for (const entry of entries) {
    // Renewed for each path, so going through a node twice counts once. Paths A-B-A and B give
    // node A one entry and node B two.
    const seen = new Set<string>();
    for (const hop of entry.hops) {
      if (!hop.position) continue;
      // Rounding to five decimals, about a metre of latitude, merges tiny differences: 47.123456
      // and 47.123461 both become 47.12346. Equal prefixes at different places remain separate
      // nodes.
      const key = `${hop.prefix}|${hop.position.latitude.toFixed(5)},${hop.position.longitude.toFixed(5)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      let node = nodes.get(key);
      if (!node) {
        node = { hop, entries: [] };
        nodes.set(key, node);
      }
      node.entries.push(entry);
    }
  }
  return [...nodes.values()];
}

function combinedMarkers(
  drawn: readonly ObservedPathEntry[],
  state: MessagePathMapState,
  l10n: AppLocalizations,
  onTap: (title: string, entries: readonly ObservedPathEntry[]) => void,
): ReactNode[] {
  const out: ReactNode[] = [];
  for (const { hop, entries } of sharedNodes(drawn)) {
    // The cast holds because sharedNodes leaves out hops without a position.
    const position = hop.position as MapPosition;
    const hex = formatPrefix(hop.prefix);
    // Uses the unrounded coordinates. Nodes that differ after rounding also differ before it, so
    // the keys stay distinct.
    const key = `node:${hex}:${position.latitude},${position.longitude}`;
    // From two paths on, the marker gets a thicker border and a badge with the count; a node on
    // one path has no badge.
    const shared = entries.length >= 2;
    const title = `${hex}: ${resolveHopName(hop.contact, l10n)}`;
    out.push(
      <NodeCircleMarker
        key={key}
        node={{
          key,
          position,
          color: HOP_COLOR,
          text: hex,
          borderWidth: shared ? 2.5 : 2,
          filled: true,
          badge: shared ? entries.length : undefined,
          label: title,
          // Passes on only the paths through this node, so the sheet offers no others.
          onTap: () => onTap(title, entries),
        }}
      />,
    );
    if (state.showLabels) label(hop.contact?.name ?? hex, position, key, out);
  }
  return out;
}

/**
 * Menu items carry an index, but the state is told the bytes of the chosen path. The new index
 * comes back through the model, so the select keeps no value of its own.
 */
function PathSelector({
  state,
  model,
  top,
  ref,
}: {
  readonly state: MessagePathMapState;
  readonly model: PathMapModel;
  /**
   * Distance from the top in pixels: 60 when the mode toggle is shown above it, otherwise 16.
   */
  readonly top: number;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Indexes start at 0 and the shown numbers at 1, so index 0 reads as path 1.
  const itemLabel = (i: number) =>
    model.observedPaths[i].isPrimary
      ? l10n.channelPath_primaryPath(i + 1)
      : l10n.channelPath_pathLabel(i + 1);
  // Undefined if the index matches no observed path; the line describing the selected path is then
  // left out.
  const current = model.observedPaths[model.selectedIndex];
  const labelId = useId();
  return (
    <Box
      ref={ref}
      sx={{
        position: 'absolute',
        top,
        left: 16,
        right: 16,
        zIndex: 1000,
        p: '10px 14px',
        borderRadius: '14px',
        bgcolor: scheme.surfaceContainer,
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <Typography id={labelId} sx={{ fontWeight: 600 }}>
        {l10n.channelPath_observedPathHeader}
      </Typography>
      <BackDismissedSelect
        variant="standard"
        disableUnderline
        fullWidth
        value={model.selectedIndex}
        labelId={labelId}
        // A 40-px target; the input's own padding would win over a class rule.
        SelectDisplayProps={{ style: SELECT_TARGET }}
        onChange={(event) => state.selectPath(model.observedPaths[Number(event.target.value)].bytes)}
      >
        {model.observedPaths.map((path, i) => (
          <MenuItem key={formatPathPrefixes(path.bytes, model.hashWidth)} value={i}>
            {`${itemLabel(i)} \u2022 ${l10n.chat_hopsCount(hopCountFromBytes(path.bytes.length, model.hashWidth))}`}
          </MenuItem>
        ))}
      </BackDismissedSelect>
      {current && (
        <Typography sx={{ fontSize: 12 }}>
          {l10n.channelPath_selectedPathLabel(
            itemLabel(model.selectedIndex),
            formatPathPrefixes(current.bytes, model.hashWidth),
          )}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Covers the whole map but lets pointer events through, so the map below can still be dragged. Its
 * z-index of 999 keeps it under the path selector at 1000.
 */
function NoLocationsNotice() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 999,
      }}
    >
      <Box
        role="status"
        sx={{
          m: 3,
          p: '14px',
          borderRadius: '14px',
          bgcolor: scheme.surfaceContainer,
          border: `1px solid ${scheme.outline}`,
          textAlign: 'center',
        }}
      >
        {l10n.channelPath_noRepeaterLocations}
      </Box>
    </Box>
  );
}
