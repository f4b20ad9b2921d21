import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { Listenable } from '../../utils/change_notifier';
import type { StorageRoom } from '../../utils/storage_room';
import { useL10n } from '../contexts/localizations_provider';
import { useSnackBarHost } from '../feedback/snack_bar_host';
import { useListenable } from '../hooks/use_listenable';

// Long enough to read two sentences; a tap takes it away sooner.
export const storageNoticeMs = 12_000;

type StorageRoomState = Pick<StorageRoom, 'full'> & Listenable;

const neverFull: StorageRoomState = { full: false, addListener: () => {}, removeListener: () => {} };

/**
 * Tells the user, once each, what this run cannot keep and what to do about it: when the app comes up, that the
 * saved secrets could not be opened; at the first write refused for want of room, that nothing new is saved
 * until room is freed. Rendered inside the snack-bar host.
 */
export function StorageNotice({
  secretsUnavailable,
  storageRoom,
}: {
  readonly secretsUnavailable: boolean;
  readonly storageRoom?: StorageRoomState;
}) {
  const l10n = useL10n();
  const host = useSnackBarHost();
  const told = useRef({ secrets: false, room: false });
  const full = useListenable(storageRoom ?? neverFull).full;
  useEffect(() => {
    if (host === undefined) return;
    const show = (text: string) =>
      host.show({
        content: (
          <Box
            component="span"
            onClick={() => host.hideCurrent()}
            sx={{ display: 'block', cursor: 'pointer' }}
          >
            {text}
          </Box>
        ),
        durationMs: storageNoticeMs,
        // A failed connect, say, is told at once; the notice of a full storage takes over from the secrets'.
        givesWay: true,
      });
    // A storage found full already at the start says what the secrets' notice would, and more.
    if (secretsUnavailable && !full && !told.current.secrets) {
      told.current.secrets = true;
      show(l10n.app_secretsUnavailable);
    }
    if (full && !told.current.room) {
      told.current = { secrets: true, room: true };
      show(l10n.app_storageFull);
    }
  }, [secretsUnavailable, full, host, l10n]);
  return null;
}
