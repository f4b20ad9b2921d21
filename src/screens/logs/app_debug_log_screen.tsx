/*
 * Shows the app's log entries newest first and lets the user copy or clear them. The screen
 * subscribes to the log service through `useListenable` and reverses its entries on each render;
 * that one reversed array feeds the list, the copied text and the choice between list and empty
 * notice, so the three agree on order and content. Level tables and `levelColor` turn an entry's
 * level into its word, icon and colour. Clearing goes through a confirmation first, and the view
 * then follows from the service rather than from local state.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import ErrorOutlineOutlinedIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import { type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppDebugLogEntry, AppDebugLogLevel } from '../../services/logs/app_debug_log_service';
import { argb } from '../../theme/mesh_color_scheme';
import { readableOn } from '../../theme/mesh_contrast';
import { MeshTheme } from '../../theme/mesh_theme';
import { useDiagnosticsServices } from '../../widgets/contexts/diagnostics_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showConfirmClearDialog } from '../../widgets/feedback/dialog_utils';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { LogAppBar, useCopyWithConfirmation, VirtualLogList } from './log_screen_parts';
import { objectKey } from './object_keys';

const TAG = 'AppDebugLogScreen';

/**
 * Used only in the copied text; on screen the level is told by icon and colour. The record type
 * makes a new level a compile error until it has a word, and the icon table below works alike.
 */
const LEVEL_WORDS: Record<AppDebugLogLevel, string> = { info: 'INFO', warning: 'WARN', error: 'ERROR' };
const LEVEL_ICONS: Record<AppDebugLogLevel, SvgIconComponent> = {
  info: InfoOutlinedIcon,
  warning: WarningAmberOutlinedIcon,
  error: ErrorOutlineOutlinedIcon,
};

/**
 * Info and error come from the colour scheme. What remains is a warning, which has its own orange:
 * a brighter one in dark mode and a deeper one in light mode.
 */
function levelColor(level: AppDebugLogLevel, theme: Theme): string {
  const { scheme } = theme.palette;
  if (level === 'info') return scheme.primary;
  if (level === 'error') return scheme.error;
  return theme.palette.mode === 'dark' ? argb(0xfff97316) : argb(0xffea580c);
}

/** The copied text: one line per entry, newest first, no line feed after the last. */
export function appLogCopyText(entries: readonly AppDebugLogEntry[]): string {
  // A warning tagged `Sync` with the message `late` becomes `[time] [WARN] [Sync] late`. An empty
  // list gives an empty string. A message that itself holds line feeds is not escaped, so it spans
  // several lines.
  return entries
    .map((entry) => `[${entry.formattedTime}] [${LEVEL_WORDS[entry.level]}] [${entry.tag}] ${entry.message}`)
    .join('\n');
}

/**
 * The icon takes the level colour as it is, while the tag's small text passes it through
 * `readableOn` against the row's own background. If that background changes, the argument has to
 * change with it. `overflowWrap: 'anywhere'` breaks long unspaced messages instead of letting them
 * widen the row.
 */
function EntryRow({ entry }: { entry: AppDebugLogEntry }) {
  const theme = useTheme();
  const { scheme } = theme.palette;
  const color = levelColor(entry.level, theme);
  const Icon = LEVEL_ICONS[entry.level];
  return (
    <Box sx={{ display: 'flex', gap: '10px', padding: '10px 16px', bgcolor: scheme.surfaceContainerLowest }}>
      <Icon aria-hidden sx={{ fontSize: 20, color }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ ...MeshTheme.mono(13, { color: scheme.onSurface }), overflowWrap: 'anywhere' }}>
          <Box component="span" sx={{ color: readableOn(color, scheme.surfaceContainerLowest) }}>
            {`[${entry.tag}] `}
          </Box>
          {entry.message}
        </Box>
        <Box sx={MeshTheme.mono(12, { color: scheme.onSurfaceVariant })}>{entry.formattedTime}</Box>
      </Box>
    </Box>
  );
}

/** The app debug log, newest first, with copy and clear. */
export function AppDebugLogScreen() {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const service = useListenable(useDiagnosticsServices().appDebugLogService);
  const context = useScreenContext();
  const copy = useCopyWithConfirmation(context, TAG);
  // `toReversed` returns a new array, so the service's own list keeps its order; an in-place
  // `reverse` would flip it on every render.
  const entries = service.entries.toReversed();

  // Awaits the user's answer and clears only on a truthy one, so dismissing the dialog with a
  // falsy result leaves the log untouched.
  const clearLog = async () => {
    if (await showConfirmClearDialog(context, l10n.debugLog_clearConfirm, l10n.debugLog_clearLog))
      service.clear();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <LogAppBar
        title={l10n.debugLog_appTitle}
        hasEntries={entries.length > 0}
        onCopy={() => copy(appLogCopyText(entries), l10n.debugLog_copied)}
        onClear={clearLog}
      />
      {entries.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: 3,
            gap: 1,
          }}
        >
          <BugReportOutlinedIcon aria-hidden sx={{ fontSize: 64, color: scheme.onSurfaceVariant }} />
          <Typography variant="subtitle1" sx={{ color: scheme.onSurface }}>
            {l10n.debugLog_noEntries}
          </Typography>
          <Typography variant="body2" sx={{ color: scheme.onSurfaceVariant }}>
            {l10n.debugLog_enableInSettings}
          </Typography>
        </Box>
      ) : (
        <VirtualLogList
          label={l10n.debugLog_appTitle}
          count={entries.length}
          itemKey={(index) => objectKey(entries[index])}
          renderRow={(index) => <EntryRow entry={entries[index]} />}
        />
      )}
    </Box>
  );
}
