// What the trace screen puts into the shared bottom panel: its summary, the route list and the hop list.
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { Fragment, memo, type Ref, useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../l10n/catalogue_types';
import type { DisplayPath } from '../../models/display_path';
import { MeshTheme } from '../../theme/mesh_theme';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { snrUiFromSNR } from '../../widgets/indicators/snr_rating';
import { PathMapBottomPanel } from '../../widgets/path_map/path_map_bottom_panel';
import { formatDistance } from '../../widgets/path_map/path_map_format';
import { PathMapPalette as P } from '../../widgets/path_map/path_map_palette';
import { plausibleSelfPoint } from '../../widgets/path_map/path_map_scaffold';
import { PathSummaryList } from '../../widgets/path_map/path_summary_list';
import { PathViewMode } from '../../widgets/path_map/path_view_mode';
import type { PathTraceModel, TraceScreenConnector } from './path_trace_model';
import { genericRows, type HopListTexts, type HopRow, snrRows } from './trace_hop_list';

/**
 * Each call builds a fresh set of texts in the given language. The result keeps no link to the
 * locale, so it has to be built again after a language change, as `TraceHopList` does on each
 * render.
 */
export function hopListTexts(l10n: AppLocalizations): HopListTexts {
  return {
    you: l10n.pathTrace_you,
    unknownRepeater: l10n.channelPath_unknownRepeater,
    gpsConfirmed: l10n.pathTrace_legendGpsConfirmed,
    inferred: l10n.pathTrace_legendInferred,
    noLocation: l10n.pathMap_noLocation,
    // This stays a function because the count differs from row to row and the translation may need
    // it for its plural form.
    sharedCount: (count) => l10n.pathMap_sharedNodeCount(count),
  };
}

/**
 * Icon, label and colour all come from one rating, so they cannot disagree. An `undefined` SNR
 * goes to the rating too instead of being filtered out here; a row with no reading at all is kept
 * away earlier by `hasSnr`.
 */
function SnrTrailing({
  snr,
  spreadingFactor,
}: {
  readonly snr: number | undefined;
  readonly spreadingFactor?: number;
}) {
  const rating = snrUiFromSNR(snr, spreadingFactor);
  const Icon = rating.icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: rating.color, flex: 'none' }}>
      <Icon aria-hidden sx={{ fontSize: 18 }} />
      <Box component="span" sx={MeshTheme.mono(12, { color: rating.color })}>
        {rating.label}
      </Box>
    </Box>
  );
}

/**
 * Both kinds of hop list share this layout and differ in what `leading` draws: an arrow for the
 * traced route, a numbered circle for the others. `flex: 1` together with `minHeight: 0` lets the
 * list shrink below its content's height, without which it would push the panel taller instead of
 * scrolling.
 */
function HopRows({
  rows,
  highlighted,
  tint,
  leading,
  spreadingFactor,
  label,
}: {
  readonly rows: readonly HopRow[];
  /**
   * Index into `rows`. A value outside the list matches no row, so nothing is tinted or marked as
   * the current step.
   */
  readonly highlighted: number;
  readonly tint: string;
  readonly leading: (row: HopRow, index: number) => React.ReactNode;
  readonly spreadingFactor: number | undefined;
  readonly label: string;
}) {
  return (
    <Box
      component="ul"
      aria-label={label}
      // The list scrolls on its own, so a keyboard must be able to reach it to scroll it.
      tabIndex={0}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        overflowY: 'auto',
        flex: 1,
        minHeight: 0,
        scrollbarGutter: 'stable',
      }}
    >
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row is the i-th reception; its place is its identity
        <Fragment key={i}>
          {i > 0 && <Divider component="li" aria-hidden sx={{ borderColor: P.divider }} />}
          <Box
            component="li"
            aria-current={i === highlighted ? 'step' : undefined}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 1.5,
              py: '6px',
              bgcolor: i === highlighted ? tint : undefined,
            }}
          >
            {leading(row, i)}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...MeshTheme.mono(13, { color: P.text }), overflowWrap: 'anywhere' }}>
                {row.title}
              </Box>
              <Box sx={{ ...MeshTheme.mono(12, { color: P.secondary }), overflowWrap: 'anywhere' }}>
                {row.subtitle}
              </Box>
            </Box>
            {row.hasSnr && <SnrTrailing snr={row.snr} spreadingFactor={spreadingFactor} />}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Expects `#` and six hex digits, which it splits into three bytes: `#FFB300` with 0.14 gives
 * `rgba(255, 179, 0, 0.14)`. A three-digit colour would be read as one small number and come out
 * wrong, so the path colours have to keep the long form.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** The hop list, rebuilt as the packet moves from segment to segment and for a new revision of the state. */
const TraceHopList = memo(function TraceHopList({
  model,
  connector,
}: {
  readonly model: PathTraceModel;
  readonly connector: TraceScreenConnector & { readonly radioSpreadingFactor: number | undefined };
  readonly revision: string;
}) {
  const l10n = useL10n();
  const segments = model.playback.segmentNotifier;
  // The returned value is not used; the call is here to render again when the packet enters
  // another segment. The rows and the highlight are then read afresh from the model below. The
  // listener is removed on unmount, so the notifier does not hold on to a closed list.
  useSyncExternalStore(
    (listener) => {
      segments.addListener(listener);
      return () => segments.removeListener(listener);
    },
    () => segments.value,
  );
  const texts = hopListTexts(l10n);
  const trace = model.traceData;
  const selected = model.selectedPath;
  // One row index serves both lists below, so the rows of either have to stay in the order the
  // model counts them in.
  const highlighted = model.highlightedRow;
  const sf = connector.radioSpreadingFactor;
  const single = model.viewMode === PathViewMode.single;
  // The traced route has an SNR for each reception, so it gets its own rows, but only in single
  // view and with the primary path or nothing selected. An alternate, the combined view or a trace
  // without a result falls through to the generic rows.
  if (trace && single && (selected === undefined || selected.isPrimary)) {
    // A trace without hops still carries one SNR, yet it shows the notice instead of a list with a
    // single row.
    if (trace.hops.length === 0) return <NoHopDetails text={l10n.channelPath_noHopDetailsAvailable} />;
    return (
      <HopRows
        rows={snrRows(trace, texts)}
        highlighted={highlighted}
        tint={withAlpha('#FFB300', 0.14)}
        spreadingFactor={sf}
        label={l10n.channelPath_repeaterHops}
        leading={(row) =>
          row.outgoing ? (
            <CallMadeIcon aria-hidden sx={{ color: P.caption, fontSize: 20 }} />
          ) : (
            <CallReceivedIcon aria-hidden sx={{ color: P.caption, fontSize: 20 }} />
          )
        }
      />
    );
  }
  // Reached without a selection in combined view, or in single view before a trace has a result.
  // The generic rows and their tint both need a path.
  if (selected === undefined) return <NoHopDetails text={l10n.channelPath_noHopDetailsAvailable} />;
  const target = model.targetContact;
  // The visible paths are handed over only in combined view, where other routes are on the map
  // beside the selected one. Without a target contact the target argument is `undefined`; a target
  // that has no placement counts as not inferred.
  const rows = genericRows(
    selected,
    single ? undefined : model.visiblePaths,
    model.lookup,
    trace,
    target && { name: target.name, inferred: model.targetPlacement?.inferred ?? false },
    texts,
  );
  return (
    <HopRows
      rows={rows}
      highlighted={highlighted}
      tint={withAlpha(selected.color, 0.14)}
      spreadingFactor={sf}
      label={l10n.channelPath_repeaterHops}
      leading={(_row, i) => <RowNumber path={selected} number={i + 1} />}
    />
  );
});

/**
 * `number` starts at 1 while rows are indexed from 0, so the caller adds one. The circle takes the
 * path's colour to tie the row to its line on the map.
 */
function RowNumber({ path, number }: { readonly path: DisplayPath; readonly number: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 24,
        height: 24,
        flex: 'none',
        borderRadius: '50%',
        border: `1.5px solid ${path.color}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...MeshTheme.mono(11, { color: path.color, fontWeight: 700 }),
      }}
    >
      {number}
    </Box>
  );
}

/**
 * Takes the room the list would have filled, so the text sits in the middle of the panel and not
 * at its top.
 */
function NoHopDetails({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        color: P.secondary,
        fontSize: 13,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Reads the model while rendering and does not subscribe to it, so the parent must render it again
 * after a model change. Clicks go straight back to the model's methods. `TraceHopList` alone
 * listens to the playback segments, which keeps a moving packet from redrawing the whole panel.
 */
export function TraceBottomPanel({
  model,
  connector,
  imperial,
  screenHeight,
  revision,
  panelRef,
}: {
  /** Changes when the hop list must be drawn again. */
  readonly revision: string;
  readonly model: PathTraceModel;
  readonly connector: TraceScreenConnector & { readonly radioSpreadingFactor: number | undefined };
  readonly imperial: boolean;
  readonly screenHeight: number;
  readonly panelRef?: Ref<HTMLDivElement>;
}) {
  const l10n = useL10n();
  const selected = model.selectedPath;
  const combined = model.viewMode === PathViewMode.combined;
  // A selected path shows its own length, even when that is zero; the length of the trace is used
  // only when nothing is selected.
  const meters = selected ? selected.distanceMeters : model.traceDistanceMeters;
  return (
    <PathMapBottomPanel
      ref={panelRef}
      summary={
        <Box sx={MeshTheme.mono(14, { color: P.text, fontWeight: 600 })}>
          {`${l10n.channelPath_repeaterHops} ${formatDistance(imperial, meters, l10n)}`}
        </Box>
      }
      isCombined={combined}
      showInferredLegend
      collapsed={model.panelCollapsed}
      onToggleCollapsed={() => model.togglePanel()}
      playback={model.playback}
      selectedPath={selected}
      showPacket={model.showPacket}
      onToggleShowPacket={() => model.toggleShowPacket()}
      followPacket={model.followPacket}
      onToggleFollowPacket={() => model.toggleFollowPacket()}
      noSelfGpsFix={plausibleSelfPoint(connector) === undefined}
      pathCount={model.displayPaths.length}
      hopCount={model.hopRowCount}
      screenHeight={screenHeight}
      summaryList={
        combined ? (
          <PathSummaryList
            paths={model.displayPaths}
            selectedPathId={model.selectedPathId}
            hiddenPathIds={model.hiddenPathIds}
            useImperial={imperial}
            onSelect={(path) => model.selectPath(path)}
            onToggleVisibility={(path) => model.togglePathVisibility(path)}
            onShowAll={() => model.showAllPaths()}
          />
        ) : undefined
      }
      hopList={<TraceHopList model={model} connector={connector} revision={revision} />}
    />
  );
}
