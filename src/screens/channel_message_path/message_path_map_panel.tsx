// The message path map's route lines and packet, and its bottom panel with the hop list.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { Fragment, type Ref, useMemo, useSyncExternalStore } from 'react';
import type { DisplayPath } from '../../models/display_path';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useListenable } from '../../widgets/hooks/use_listenable';
import type { MapViewController } from '../../widgets/map/map_camera';
import { PathMapBottomPanel } from '../../widgets/path_map/path_map_bottom_panel';
import { formatDistance } from '../../widgets/path_map/path_map_format';
import { PacketMarkerLayer, PathPolylinesLayer } from '../../widgets/path_map/path_map_layers';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import {
  buildMultiPathPolylines,
  buildPacketMarkers,
  buildPacketTrailPolylines,
} from '../../widgets/path_map/path_polylines';
import { PathSummaryList } from '../../widgets/path_map/path_summary_list';
import type { ObservedPathEntry, PathMapModel } from './message_path_map_model';
import type { MessagePathMapState } from './message_path_map_state';
import type { PathHop } from './message_path_model';

/** The routes, the packet's trail and the packet; redrawn as the playback moves. */
export function MessagePathLayers({
  state,
  model,
  drawn,
  combined,
}: {
  readonly state: MessagePathMapState;
  readonly model: PathMapModel;
  readonly drawn: readonly ObservedPathEntry[];
  readonly combined: boolean;
}) {
  // Subscribes to the playback itself, so these layers render again as the packet moves without
  // the caller having to.
  const playback = useListenable(state.playback);
  const selected = model.selectedEntry?.displayPath;
  // The trail needs a visible marker and at least one segment, hence the two-point minimum. The
  // same flag tells the route builder that a packet is under way.
  const animating = state.showPacket && playback.markerVisible && playback.points.length >= 2;
  // The playback is deliberately not a dependency: only `animating` enters, so moving the packet
  // does not rebuild the routes. This works as long as the caller passes the same `drawn` array
  // between frames, since a new array counts as a change.
  const routes = useMemo(
    () =>
      drawn.length > 0
        ? buildMultiPathPolylines(
            animating,
            combined,
            selected,
            drawn.map((entry) => entry.displayPath),
          )
        : model.polylines,
    [drawn, animating, combined, selected, model],
  );
  // Built on each render, because the trail depends on the playback's current position.
  const trail = animating && selected ? buildPacketTrailPolylines(playback, selected.color) : [];
  return (
    <>
      <PathPolylinesLayer lines={routes} />
      <PathPolylinesLayer lines={trail} />
      <PacketMarkerLayer
        markers={state.showPacket && selected ? buildPacketMarkers(playback, selected.color) : undefined}
      />
    </>
  );
}

/** Per hop prefix, how many visible paths pass it; none in single view. */
export function sharedPrefixCounts(
  entries: readonly ObservedPathEntry[],
  hidden: ReadonlySet<string>,
): Map<number, number> {
  const counts = new Map<number, number>();
  for (const entry of entries) {
    if (hidden.has(entry.displayPath.id)) continue;
    // The set makes a path that passes the same prefix twice count once. Three visible paths a1,
    // a1 7f and a1 c4 7f give a1 a count of 3, 7f a count of 2 and c4 a count of 1.
    for (const prefix of new Set(entry.hops.map((hop) => hop.prefix))) {
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
  }
  return counts;
}

/**
 * Expects a `#RRGGBB` colour; digits after the sixth are ignored and short forms such as `#FFF` do
 * not work. `#8B5CF6` with 0.14 becomes `rgba(139, 92, 246, 0.14)`.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Lower limit when focusing on a hop: a camera at zoom 8 moves in to 10, while one at 15 stays at
 * 15.
 */
const FOCUS_MIN_ZOOM = 10;
/**
 * Used while the map has not reported a camera yet, so there is no zoom worth keeping.
 */
const FOCUS_FIRST_ZOOM = 12;

/**
 * The rows for the selected path's hops. It listens to the playback's segment alone; a change of
 * the tapped hop or the model reaches it through a render of its parent.
 */
function HopList({
  state,
  model,
  counts,
  controller,
}: {
  readonly state: MessagePathMapState;
  readonly model: PathMapModel;
  readonly counts: Map<number, number> | undefined;
  readonly controller: MapViewController;
}) {
  const l10n = useL10n();
  const segments = state.playback.segmentNotifier;
  // The snapshot is the segment value, so React renders the list again when the packet enters
  // another segment, not on every frame. The value itself is not used here, because
  // `activeHopIndex` reads the state during that render.
  useSyncExternalStore(
    (listener) => {
      segments.addListener(listener);
      return () => segments.removeListener(listener);
    },
    () => segments.value,
  );
  const selected = model.selectedEntry?.displayPath;
  // This early return has to stay below the hooks, which React requires to run in the same order
  // on each render.
  if (model.hops.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Box sx={{ color: P.secondary, fontSize: 13, textAlign: 'center' }}>
          {l10n.channelPath_noHopDetailsAvailable}
        </Box>
      </Box>
    );
  }
  // A zero-based index into `model.hops`, compared with `k` below, whereas `selectedHopNumber` is
  // compared with `hop.number`. The two must not be mixed.
  const active = state.activeHopIndex(selected);
  // Centres the map on a hop and marks its row. The existing zoom is trusted only once the map is
  // ready; a closer view chosen by the user is kept.
  const focus = (hop: PathHop) => {
    if (!hop.position) return;
    const camera = controller.camera();
    const zoom = state.mapReady && camera ? Math.max(camera.zoom, FOCUS_MIN_ZOOM) : FOCUS_FIRST_ZOOM;
    controller.moveTo({ center: hop.position, zoom });
    state.selectHop(hop.number);
  };
  return (
    <Box
      component="ul"
      aria-label={l10n.channelPath_repeaterHops}
      sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', flex: 1, minHeight: 0 }}
    >
      {model.hops.map((hop, k) => {
        // The hop the packet is heading for takes precedence over the tapped one, so a row that is
        // both gets the path's colour. The tapped row's trailing `29` is a hexadecimal alpha of 41
        // out of 255, about 0.16.
        const background =
          k === active
            ? withAlpha(selected?.color ?? '#FFB300', 0.14)
            : hop.number === state.selectedHopNumber
              ? '#FFB30029'
              : undefined;
        // Zero when `counts` is undefined in single view. The shared-node text starts at 2, since
        // a count of 1 is just the path itself.
        const count = counts?.get(hop.prefix) ?? 0;
        const place = hop.position
          ? `${hop.position.latitude.toFixed(5)}, ${hop.position.longitude.toFixed(5)}`
          : l10n.channelPath_noLocationData;
        const line = count > 1 ? `${place} \u00b7 ${l10n.pathMap_sharedNodeCount(count)}` : place;
        const content = (
          <>
            <Box
              aria-hidden
              sx={{
                width: 30,
                height: 30,
                flex: 'none',
                boxSizing: 'border-box',
                borderRadius: '50%',
                bgcolor: 'rgba(204, 143, 0, 0.3)',
                border: '1px solid rgba(204, 143, 0, 0.5)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: P.text,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {hop.number}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
              <Box sx={{ fontSize: 13, fontWeight: 600, color: P.text, ...ellipsis }}>{hop.displayLabel}</Box>
              <Box sx={{ ...MeshTheme.mono(12, { color: P.secondary }), ...ellipsis }}>{line}</Box>
            </Box>
          </>
        );
        // Shared by the button and the plain box, so rows with and without a position line up.
        const row = { display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: '6px', width: 1 };
        return (
          <Fragment key={hop.number}>
            {k > 0 && <Divider component="li" aria-hidden sx={{ borderColor: P.divider }} />}
            <Box component="li" aria-current={k === active ? 'step' : undefined} sx={{ bgcolor: background }}>
              {hop.position ? (
                <ButtonBase onClick={() => focus(hop)} sx={row}>
                  {content}
                </ButtonBase>
              ) : (
                <Box sx={row}>{content}</Box>
              )}
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

/**
 * Has an effect only where the text's box may shrink, which is why the column around it sets
 * `minWidth: 0`. The constant is read while rendering, after the module has been evaluated, so it
 * can stand below `HopList`.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Connects the shared bottom panel to this screen's state and model. Toggles go straight to the
 * state, and the panel subscribes to nothing itself, so the caller has to render it again when the
 * state changes.
 */
export function MessagePathPanel({
  state,
  model,
  combined,
  imperial,
  screenHeight,
  controller,
  panelRef,
}: {
  readonly state: MessagePathMapState;
  readonly model: PathMapModel;
  readonly combined: boolean;
  readonly imperial: boolean;
  readonly screenHeight: number;
  readonly controller: MapViewController;
  readonly panelRef?: Ref<HTMLDivElement>;
}) {
  const l10n = useL10n();
  const selected: DisplayPath | undefined = model.selectedEntry?.displayPath;
  // A selection with too few points has no display path; the model's own distance then fills in.
  const meters = selected ? selected.distanceMeters : model.distanceMeters;
  // Counted over the visible paths, so hiding a path lowers the numbers in the hop list.
  const counts = combined ? sharedPrefixCounts(model.entries, state.hiddenPathIds) : undefined;
  return (
    <PathMapBottomPanel
      ref={panelRef}
      summary={
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Box sx={{ fontWeight: 600, color: P.text }}>{l10n.channelPath_repeaterHops}</Box>
          <Box sx={MeshTheme.mono(12, { color: P.caption })}>{formatDistance(imperial, meters, l10n)}</Box>
        </Box>
      }
      isCombined={combined}
      showInferredLegend={false}
      collapsed={state.panelCollapsed}
      onToggleCollapsed={() => state.togglePanel()}
      playback={state.playback}
      selectedPath={selected}
      showPacket={state.showPacket}
      onToggleShowPacket={() => state.toggleShowPacket()}
      followPacket={state.followPacket}
      onToggleFollowPacket={() => state.toggleFollowPacket()}
      noSelfGpsFix={!model.hasSelfPoint}
      pathCount={model.entries.length}
      hopCount={model.hops.length}
      screenHeight={screenHeight}
      summaryList={
        combined ? (
          <PathSummaryList
            paths={model.entries.map((entry) => entry.displayPath)}
            selectedPathId={selected?.id ?? ''}
            hiddenPathIds={state.hiddenPathIds}
            useImperial={imperial}
            onSelect={(path) => {
              // The list hands back a display path, but selecting needs the entry with its
              // observed bytes, so it is looked up by id. An id that is no longer in the model is
              // ignored.
              const entry = model.entries.find((candidate) => candidate.displayPath.id === path.id);
              if (entry) state.selectEntry(entry);
            }}
            onToggleVisibility={(path) => state.togglePathVisibility(path, model.entries, selected)}
            onShowAll={() => state.showAllPaths()}
          />
        ) : undefined
      }
      hopList={<HopList state={state} model={model} counts={counts} controller={controller} />}
    />
  );
}
