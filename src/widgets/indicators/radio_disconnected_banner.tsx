import LinkOffIcon from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useConnector } from '../contexts/connector_context';
import { useL10n } from '../contexts/localizations_provider';
import { useNotifierSelector } from '../hooks/use_notifier_selector';

/**
 * The notice at the top of screens that need the link, shown whenever it is not connected (also while
 * connecting). The live region stays in place, empty while connected, so that screen readers announce the
 * notice when it appears.
 */
export function RadioDisconnectedBanner() {
  const connector = useConnector();
  const connected = useNotifierSelector(connector, () => connector.connectionState === 'connected');
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const foreground = scheme.onErrorContainer ?? scheme.onError;
  return (
    <Box role="status" aria-live="polite">
      {!connected && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            padding: '12px 16px',
            bgcolor: scheme.errorContainer ?? scheme.error,
            color: foreground,
          }}
        >
          <LinkOffIcon aria-hidden sx={{ fontSize: 24, color: foreground }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle2" sx={{ fontWeight: 700, color: foreground }}>
              {l10n.repeater_radioDisconnected}
            </Typography>
            <Typography variant="body2" sx={{ color: foreground }}>
              {l10n.repeater_radioDisconnectedHint}
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
