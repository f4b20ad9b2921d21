/*
 * Shows and changes how messages reach one contact: the mode selector, the current route and the
 * list of remembered paths. The connector and the path history hold the real state; the body
 * subscribes to both and derives mode, route and list again on each render, keeping only the
 * status text itself. User choices go down to RoutingActions, which writes to the connector and
 * reports back through the status setter. Manual mode is the exception in that it first opens the
 * path editor and writes only when that returns bytes.
 */
import AutoModeIcon from '@mui/icons-material/AutoMode';
import EditIcon from '@mui/icons-material/Edit';
import EditRoadIcon from '@mui/icons-material/EditRoad';
import MapIcon from '@mui/icons-material/Map';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import RouteIcon from '@mui/icons-material/Route';
import WavesIcon from '@mui/icons-material/Waves';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { Contact } from '../../models/contact';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { type ScreenContext, useScreenContext } from '../../widgets/contexts/screen_context';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { PathEditorSheet } from '../../widgets/path_editor/path_editor_sheet';
import { MeshCard } from '../../widgets/surfaces/mesh_card';
import { BottomSheetHeader, showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { ResizableSheetBody } from '../../widgets/surfaces/resizable_sheet_body';
import { pathTraceMapRoute } from '../path_trace/path_trace_routes';
import { InUseMark, KnownPathTile, showPathDetail } from './known_path_tile';
import { RoutingActions } from './routing_actions';
import {
  canApplyRecord,
  editorInitialBytes,
  floodStatsLine,
  hasFloodHistory,
  isRecordInUse,
  orderKnownPaths,
  RoutingMode,
  rankedRepeaters,
  routeCardBytes,
  routeText,
  routingModeOf,
} from './routing_logic';

export const ContactRoutingSheet = {
  /** How direct messages to the contact travel: automatic, flood or a fixed path, with its known paths. */
  show(context: ScreenContext, contact: Contact): Promise<void> {
    // The sheet's own result is dropped, so callers can wait for it to close but learn nothing
    // about what was chosen.
    return showMeshSheet(context, () => <RoutingSheetBody contact={contact} />).then(() => undefined);
  },
} as const;

/**
 * The contact passed in fixes whose routing is shown, by its public key; the values on screen come
 * from the connector's current copy of it.
 */
export function RoutingSheetBody({ contact: opened }: { readonly contact: Contact }) {
  const l10n = useL10n();
  const { connector, pathHistoryService } = useAppServices();
  const context = useScreenContext();
  // Without these two subscriptions a stored override or a deleted record would not show up until
  // something else caused a render.
  useListenable(connector);
  useListenable(pathHistoryService);
  const [status, setStatus] = useState<string>();
  // A ref and not state, because RoutingActions reads it after its awaits and needs the value of
  // that moment, and because changing it must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave this false while the sheet is open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Rebuilt only for another connector or language. The two callbacks need no dependency entry,
  // since the ref and the state setter stay the same for the life of the component.
  const actions = useMemo(
    () => new RoutingActions(connector, l10n, { shown: () => shown.current, setStatus }),
    [connector, l10n],
  );

  // Falls back to the contact as it was opened when the connector's list no longer has that key,
  // so the sheet keeps rendering.
  const contact = connector.contacts.find((c) => c.publicKeyHex === opened.publicKeyHex) ?? opened;
  const keyHex = contact.publicKeyHex;
  const mode = routingModeOf(contact);
  // Bytes per hop that the radio uses now. It applies to the editor, the route text and the
  // current route's trace; a remembered path is traced at its own width instead.
  const radioWidth = connector.pathHashByteWidth;
  const flood = pathHistoryService.getFloodStats(keyHex);
  const known = orderKnownPaths(
    pathHistoryService.getRecentPaths(keyHex),
    rankedRepeaters(connector.directRepeaters),
  );
  // Used for naming hops and as editor candidates; the contact itself is looked up in
  // connector.contacts.
  const everyone = connector.allContacts;

  // The trace screen gets its own copy of the bytes. The flag given is true for a remembered path
  // opened from its details and false for the current route. Without a navigator nothing happens.
  const openTrace = (bytes: Uint8Array, options: { width: number; given: boolean }) =>
    void context.navigator?.push(
      pathTraceMapRoute({
        title: l10n.contacts_repeaterPathTrace,
        pathBytes: bytes.slice(),
        roundTrip: true,
        tracesGivenPath: options.given,
        contact,
        pathHashWidth: options.width,
      }),
    );
  // Serves both the Manual segment and the Edit button. The mode is derived from the contact, so
  // the selector moves to Manual only after a path has been stored; leaving the editor without a
  // result keeps the old mode.
  const editManualPath = async () => {
    // The contact cannot be picked as a hop on the way to itself.
    const candidates = everyone.filter((c) => c.publicKeyHex !== keyHex);
    const bytes = await PathEditorSheet.show(
      context,
      candidates,
      editorInitialBytes(contact, radioWidth),
      radioWidth,
    );
    // Compare with undefined and not with the length: an empty array is a real answer and is
    // stored as a path of zero hops, while undefined means there is nothing to store.
    if (bytes !== undefined) await actions.storeManualPath(contact, bytes);
  };
  const selectMode = (next: RoutingMode) => {
    // Choosing the current mode again does nothing, so a second tap on Manual does not open the
    // editor; the route card's Edit button calls editManualPath directly for that.
    if (next === mode) return;
    if (next === RoutingMode.manual) void editManualPath();
    else if (next === RoutingMode.flood) void actions.selectFlood(contact);
    else void actions.selectAuto(contact);
  };

  return (
    <ResizableSheetBody
      initial={0.75}
      min={0.4}
      max={0.95}
      header={<BottomSheetHeader title={l10n.routing_title} subtitle={contact.name} />}
    >
      <Box sx={{ px: 2, pb: 2 }}>
        <ModeSelector mode={mode} onSelect={selectMode} />
        <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
          {mode === RoutingMode.auto
            ? l10n.routing_modeAutoHint
            : mode === RoutingMode.flood
              ? l10n.routing_modeFloodHint
              : l10n.routing_modeManualHint}
        </Typography>
        <CurrentRouteCard
          contact={contact}
          mode={mode}
          text={routeText(l10n, contact, everyone, radioWidth)}
          floodLine={
            mode === RoutingMode.flood && hasFloodHistory(flood) ? floodStatsLine(l10n, flood) : undefined
          }
          status={status}
          onTrace={(bytes) => openTrace(bytes, { width: radioWidth, given: false })}
          onEdit={() => void editManualPath()}
          onForget={() => void actions.forgetPath(contact)}
        />
        <Typography component="h3" variant="subtitle2" sx={{ mt: 2 }}>
          {l10n.routing_knownPaths}
        </Typography>
        <Typography variant="caption" component="p" sx={{ m: 0, color: 'text.secondary' }}>
          {l10n.routing_knownPathsHint}
        </Typography>
        {hasFloodHistory(flood) && (
          <MeshCard
            margin="8px 0 0 0"
            onTap={mode === RoutingMode.flood ? undefined : () => selectMode(RoutingMode.flood)}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <WavesIcon aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography>{l10n.routing_floodDelivery}</Typography>
                <Typography variant="caption">{floodStatsLine(l10n, flood)}</Typography>
              </Box>
              {mode === RoutingMode.flood && <InUseMark />}
            </Box>
          </MeshCard>
        )}
        {known.length === 0 && !hasFloodHistory(flood) && (
          <Typography sx={{ mt: 1, whiteSpace: 'pre-line', color: 'text.secondary' }}>
            {l10n.chat_noPathHistoryYet}
          </Typography>
        )}
        <Box component="ul" aria-label={l10n.routing_knownPaths} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {known.map((entry) => {
            // Besides showing the mark, this takes away the tap action, so the path in use is not
            // written a second time.
            const inUse = isRecordInUse(entry.record, contact, mode);
            // Empty when only the hop count is known. The row key then falls back to the count,
            // such as hops-2, and there are no hop details to open, but the empty bytes still go
            // to removePathRecord so that the row can be deleted.
            const bytes = entry.record.pathBytes;
            return (
              <li key={bytes.join(',') || `hops-${entry.record.hopCount}`}>
                <KnownPathTile
                  known={entry}
                  contacts={everyone}
                  inUse={inUse}
                  onApply={
                    canApplyRecord(entry.record, radioWidth) && !inUse
                      ? () => void actions.applyHistoryPath(contact, entry.record)
                      : undefined
                  }
                  onDetail={
                    bytes.length > 0
                      ? () =>
                          showPathDetail(context, entry.record, everyone, (traced, width) =>
                            openTrace(traced, { width, given: true }),
                          )
                      : undefined
                  }
                  onDelete={() => void pathHistoryService.removePathRecord(keyHex, bytes)}
                />
              </li>
            );
          })}
        </Box>
      </Box>
    </ResizableSheetBody>
  );
}

/**
 * This order is both the order on screen and the order of the arrow keys, and its indexes are the
 * ones used for the button refs.
 */
const MODES = [RoutingMode.auto, RoutingMode.flood, RoutingMode.manual] as const;

/** Three segments as one radio group: arrow keys move between them and choose, as with radio buttons. */
function ModeSelector({
  mode,
  onSelect,
}: {
  readonly mode: RoutingMode;
  /**
   * Also called for the segment that is already selected; the caller is the one that ignores it.
   */
  readonly onSelect: (mode: RoutingMode) => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  // Holds the button elements by their index in MODES, so that a key press on one segment can
  // focus another.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Labels and icons are looked up by mode value, so a mode added to MODES needs an entry in both
  // tables.
  const labels = {
    auto: l10n.routing_modeAuto,
    flood: l10n.routing_modeFlood,
    manual: l10n.routing_modeManual,
  };
  const icons = { auto: AutoModeIcon, flood: WavesIcon, manual: EditRoadIcon };
  // Moving also chooses, so an arrow key that lands on Manual opens the path editor straight away.
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowDown'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowUp'
          ? -1
          : 0;
    // Other keys, such as Tab, Enter and Space, keep their normal browser behaviour.
    if (step === 0) return;
    // Stops the arrow key from scrolling the sheet as well.
    event.preventDefault();
    // Wraps at both ends. The length is added first because the remainder of a negative number is
    // negative in JavaScript: left from index 0 gives (0 - 1 + 3) % 3 = 2, and right from index 2
    // gives (2 + 1 + 3) % 3 = 0.
    const next = (index + step + MODES.length) % MODES.length;
    // Works although the target has tabIndex -1, which keeps a button out of the Tab order but not
    // from being focused by code.
    buttons.current[next]?.focus();
    onSelect(MODES[next]);
  };
  return (
    <Box
      role="radiogroup"
      aria-label={l10n.routing_title}
      sx={{
        display: 'flex',
        border: `1px solid ${scheme.outline}`,
        borderRadius: '999px',
        overflow: 'hidden',
      }}
    >
      {MODES.map((value, index) => {
        const Icon = icons[value];
        // Also decides the Tab order: only the selected segment has tabIndex 0, so Tab enters the
        // group once and the arrow keys do the rest.
        const selected = value === mode;
        return (
          <Button
            key={value}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            role="radio"
            aria-checked={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(value)}
            onKeyDown={(event) => onKeyDown(event, index)}
            startIcon={<Icon />}
            sx={{
              flex: 1,
              minHeight: 44,
              borderRadius: 0,
              textTransform: 'none',
              color: selected ? scheme.onSecondaryContainer : scheme.onSurface,
              bgcolor: selected ? scheme.secondaryContainer : 'transparent',
              '&:hover': { bgcolor: selected ? scheme.secondaryContainer : undefined },
              borderLeft: index > 0 ? `1px solid ${scheme.outline}` : undefined,
            }}
          >
            {labels[value]}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Shows the route text with the actions that fit the state: tracing needs bytes, editing needs
 * manual mode, and forgetting needs automatic mode with a path length of zero or more.
 */
function CurrentRouteCard(props: {
  readonly contact: Contact;
  readonly mode: RoutingMode;
  readonly text: string;
  /**
   * Undefined leaves the line out; the parent sets it only in flood mode and when there is flood
   * history.
   */
  readonly floodLine: string | undefined;
  /**
   * The element for this text stays rendered even when it is empty, because screen readers
   * announce changes inside a live region that already exists.
   */
  readonly status: string | undefined;
  /**
   * Gets the bytes from routeCardBytes, the same ones that decide whether the button is there.
   */
  readonly onTrace: (bytes: Uint8Array) => void;
  readonly onEdit: () => void;
  readonly onForget: () => void;
}) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const { contact, mode } = props;
  // Taken from the contact alone, not from the mode; with no bytes the trace button is hidden.
  const bytes = routeCardBytes(contact);
  const HeaderIcon = mode === RoutingMode.flood ? WavesIcon : RouteIcon;
  return (
    <MeshCard margin="12px 0 0 0">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HeaderIcon aria-hidden fontSize="small" />
        <Typography variant="subtitle2">{l10n.routing_currentRoute}</Typography>
      </Box>
      <Typography data-testid="routing-route-text" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
        {props.text}
      </Typography>
      {props.floodLine !== undefined && <Typography variant="caption">{props.floodLine}</Typography>}
      <Typography role="status" aria-live="polite" sx={{ color: scheme.tertiary, minHeight: 0 }}>
        {props.status ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {bytes.length > 0 && (
          <Button size="small" startIcon={<MapIcon />} onClick={() => props.onTrace(bytes)}>
            {l10n.contacts_pathTrace}
          </Button>
        )}
        {mode === RoutingMode.manual && (
          <Button size="small" startIcon={<EditIcon />} onClick={props.onEdit}>
            {l10n.routing_editPath}
          </Button>
        )}
        {mode === RoutingMode.auto && contact.pathLength >= 0 && (
          <Button size="small" startIcon={<RestartAltIcon />} onClick={props.onForget}>
            {l10n.routing_forgetPath}
          </Button>
        )}
      </Box>
    </MeshCard>
  );
}
