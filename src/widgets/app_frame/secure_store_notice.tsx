import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { useL10n } from '../contexts/localizations_provider';
import { useSnackBarHost } from '../feedback/snack_bar_host';

// Long enough to read two sentences; a tap takes it away sooner.
export const secureStoreNoticeMs = 12_000;

/**
 * Tells the user once, when the app comes up, that the saved secrets could not be opened this run and what to do
 * about it. Rendered inside the snack-bar host.
 */
export function SecureStoreNotice({ unavailable }: { readonly unavailable: boolean }) {
  const l10n = useL10n();
  const host = useSnackBarHost();
  const shown = useRef(false);
  useEffect(() => {
    if (!unavailable || host === undefined || shown.current) return;
    shown.current = true;
    host.show({
      content: (
        <Box component="span" onClick={() => host.hideCurrent()} sx={{ display: 'block', cursor: 'pointer' }}>
          {l10n.app_secretsUnavailable}
        </Box>
      ),
      durationMs: secureStoreNoticeMs,
      // A failed connect, say, is told at once.
      givesWay: true,
    });
  }, [unavailable, host, l10n]);
  return null;
}
