/*
 * Shows two logs of the Bluetooth link, one at a time, newest first: frames in both directions,
 * and received raw packets, which are decoded for display. The `view` state picks the array that
 * drives the copied text, the buttons of the bar and the empty notice, so these follow the toggle.
 * A press on a frame copies its hex, while a press on a packet opens a dialog with its decoded
 * form. Both lists are read from one listenable service on each render, and clearing asks for
 * confirmation first.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { BleDebugLogEntry, BleRawLogRxEntry } from '../../services/logs/ble_debug_log_service';
import { argb } from '../../theme/mesh_color_scheme';
import { MeshTheme } from '../../theme/mesh_theme';
import { useDiagnosticsServices } from '../../widgets/contexts/diagnostics_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showConfirmClearDialog } from '../../widgets/feedback/dialog_utils';
import { RouteDialog } from '../../widgets/feedback/route_dialog';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { useLongPress } from '../../widgets/hooks/use_long_press';
import type { ModalRouteHandle } from '../../widgets/navigation/page_route';
import { decodeRawPacket, type RawPacketInfo } from './ble_log_packet_decoder';
import { formatClockTime, LogAppBar, useCopyWithConfirmation, VirtualLogList } from './log_screen_parts';
import { objectKey } from './object_keys';

/**
 * The same strings serve as toggle values and as the keys of the two lists. Because the keys
 * differ, switching views mounts a fresh list rather than reusing the other one's state.
 */
type BleLogView = 'frames' | 'rawLogRx';

const TAG = 'BleDebugLogScreen';

/** The copied text of a view, newest first: each entry its lines and a line feed, entries an empty line apart. */
export function bleLogCopyText(
  view: BleLogView,
  entries: readonly (BleDebugLogEntry | BleRawLogRxEntry)[],
): string {
  // Each entry ends in a line feed and the join adds another, which makes the empty line: entries
  // `A`/`01` and `B`/`02` in the frames view give `A\n01\n\nB\n02\n`. The cast is not checked, so
  // `view` must match the kind of entries passed; the screen takes both from the same state. Raw
  // packets get a fixed heading, without their decoded headline.
  return entries
    .map((entry) =>
      view === 'frames'
        ? `${(entry as BleDebugLogEntry).description}\n${entry.hexPreview}\n`
        : `RX RAW_LOG_RX_DATA\n${entry.hexPreview}\n`,
    )
    .join('\n');
}

/**
 * Colours the arrow of received traffic in both views, brighter in dark mode and deeper in light
 * mode. Sent frames use the scheme's primary colour instead.
 */
function useReceivedColour(): string {
  return useTheme().palette.mode === 'dark' ? argb(0xff22c55e) : argb(0xff16a34a);
}

/**
 * The text block common to frame and packet rows. Hex has few or no places to break, so both lines
 * may wrap at any character, and `minWidth: 0` lets the block shrink beside the icon instead of
 * overflowing.
 */
function RowLines({ first, second, time }: { first: string; second: string; time: Date }) {
  const { scheme } = useTheme().palette;
  const wrap = { overflowWrap: 'anywhere' } as const;
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Box sx={{ ...MeshTheme.mono(13, { color: scheme.onSurface }), ...wrap }}>{first}</Box>
      <Box sx={{ ...MeshTheme.mono(13, { color: scheme.onSurfaceVariant }), ...wrap }}>{second}</Box>
      <Box sx={MeshTheme.mono(12, { color: scheme.onSurfaceVariant })}>{formatClockTime(time)}</Box>
    </Box>
  );
}

/**
 * `ButtonBase` centres its content and sizes itself to it by default; these styles stretch it to
 * the full width and align icon and text to the top start. `as const` keeps the values as literal
 * types, which `sx` needs to accept them.
 */
const rowSx = (background: string) =>
  ({
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    gap: '10px',
    width: 1,
    padding: '10px 16px',
    textAlign: 'start',
    bgcolor: background,
  }) as const;

/**
 * Rendered as a `div` because the row contains block boxes, which are not valid inside a `button`
 * element. A click and a long press lead to the same copy action.
 */
function FrameRow({ entry, onCopy }: { entry: BleDebugLogEntry; onCopy: () => void }) {
  const { scheme } = useTheme().palette;
  const received = useReceivedColour();
  // Its props are spread last on the row, so a handler it supplies under the same name as an
  // earlier prop takes precedence.
  const longPress = useLongPress(onCopy);
  const Icon = entry.isTx ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <ButtonBase component="div" onClick={onCopy} sx={rowSx(scheme.surfaceContainerLowest)} {...longPress}>
      <Icon aria-hidden sx={{ fontSize: 20, color: entry.isTx ? scheme.primary : received }} />
      <RowLines first={entry.description} second={entry.hexPreview} time={entry.timestamp} />
    </ButtonBase>
  );
}

/**
 * Opens the packet instead of copying it, and has no long press. The whole log can still be copied
 * from the bar.
 */
function RawPacketRow({ entry, onOpen }: { entry: BleRawLogRxEntry; onOpen: (info: RawPacketInfo) => void }) {
  const { scheme } = useTheme().palette;
  const received = useReceivedColour();
  // Decoded while the row renders, not when the packet was logged. The same result is handed to
  // `onOpen`, so the dialog shows exactly what the row was built from without decoding again.
  const info = decodeRawPacket(entry.data);
  return (
    <ButtonBase component="div" onClick={() => onOpen(info)} sx={rowSx(scheme.surfaceContainerLowest)}>
      <ArrowDownwardIcon aria-hidden sx={{ fontSize: 20, color: received }} />
      <RowLines first={info.headline} second={info.details} time={entry.timestamp} />
    </ButtonBase>
  );
}

/**
 * Works from the decoded info it was given and does not read the log, so it stays unchanged if
 * entries arrive or are cleared while it is open. `userSelect: 'text'` lets part of the hex be
 * selected, and `pre-wrap` keeps its line breaks while still wrapping long lines. The title's id
 * names the dialog for screen readers.
 */
function RawPacketDialog({ info, route }: { info: RawPacketInfo; route: ModalRouteHandle }) {
  const l10n = useL10n();
  return (
    <RouteDialog fullWidth aria-labelledby="raw-packet-title">
      <DialogTitle id="raw-packet-title" sx={MeshTheme.mono(15, { fontWeight: 600 })}>
        {info.headline}
      </DialogTitle>
      <DialogContent>
        <Typography
          component="pre"
          sx={{ ...MeshTheme.mono(13), userSelect: 'text', whiteSpace: 'pre-wrap', m: 0 }}
        >
          {info.hex}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{l10n.common_close}</Button>
      </DialogActions>
    </RouteDialog>
  );
}

/** The frame log: the frames exchanged with the radio, or the packets it heard, newest first. */
export function BleDebugLogScreen() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const service = useListenable(useDiagnosticsServices().bleDebugLogService);
  const context = useScreenContext();
  const copy = useCopyWithConfirmation(context, TAG);
  const [view, setView] = useState<BleLogView>('frames');
  // Both arrays are reversed copies, so the service's own order is kept. They are made whichever
  // view is showing, as the two lists below read them directly with their own entry types.
  const frames = service.entries.toReversed();
  const packets = service.rawLogRxEntries.toReversed();
  // Drives what is common to both views: the copied text, whether the bar has entries to act on,
  // and the empty notice. One view can therefore be empty while the other is not.
  const shown = view === 'frames' ? frames : packets;

  // Copies the visible view only, in the order shown. It reports success with the same text as
  // copying a single frame.
  const copyLog = () => copy(bleLogCopyText(view, shown), l10n.debugLog_bleCopied);
  // The view is not passed on to `clear`, so the request is the same from either side of the
  // toggle.
  const clearLog = async () => {
    if (await showConfirmClearDialog(context, l10n.debugLog_clearConfirm, l10n.debugLog_clearLog))
      service.clear();
  };
  // Without a navigator in the screen context a press does nothing. The route handle goes to the
  // dialog so that its button can close that very route.
  const openPacket = (info: RawPacketInfo) =>
    context.navigator?.showModal((route) => <RawPacketDialog info={info} route={route} />);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <LogAppBar
        title={l10n.debugLog_bleTitle}
        hasEntries={shown.length > 0}
        onCopy={copyLog}
        onClear={clearLog}
      />
      <Box sx={{ padding: '8px 16px' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={view}
          onChange={(_, next: BleLogView | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one view selected at all times.
            if (next !== null) setView(next);
          }}
        >
          <ToggleButton value="frames" sx={{ minHeight: 40 }}>
            {l10n.debugLog_frames}
          </ToggleButton>
          <ToggleButton value="rawLogRx" sx={{ minHeight: 40 }}>
            {l10n.debugLog_rawLogRx}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography variant="body1" sx={{ color: scheme.onSurfaceVariant, textAlign: 'center' }}>
            {l10n.debugLog_noBleActivity}
          </Typography>
        </Box>
      ) : view === 'frames' ? (
        <VirtualLogList
          key="frames"
          label={l10n.debugLog_frames}
          count={frames.length}
          itemKey={(index) => objectKey(frames[index])}
          renderRow={(index) => (
            <FrameRow entry={frames[index]} onCopy={() => copy(frames[index].hex, l10n.debugLog_bleCopied)} />
          )}
        />
      ) : (
        <VirtualLogList
          key="rawLogRx"
          label={l10n.debugLog_rawLogRx}
          count={packets.length}
          itemKey={(index) => objectKey(packets[index])}
          renderRow={(index) => <RawPacketRow entry={packets[index]} onOpen={openPacket} />}
        />
      )}
    </Box>
  );
}
