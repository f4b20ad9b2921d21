import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { argb } from '../../theme/mesh_color_scheme';
import { useConnector } from '../contexts/connector_context';
import type { SyncProgressView } from '../contexts/connector_view';
import { useListenable } from '../hooks/use_listenable';

export interface SyncProgressState {
  /** 0..1; undefined runs the bar without a value. */
  readonly value: number | undefined;
  readonly color: string;
}

const CONTACT_SYNC_RED = argb(0xfff44336);
const CHANNEL_SYNC_AMBER = argb(0xffffb300);
const QUEUED_SYNC_GREEN = argb(0xff4caf50);
const STRIP_HEIGHT = 3;

/** The running sync to show, the contact sync first; undefined when none runs. */
export function syncProgressStateFromConnector(connector: SyncProgressView): SyncProgressState | undefined {
  if (connector.isSyncingContacts) return { value: connector.contactSyncProgress, color: CONTACT_SYNC_RED };
  if (connector.isSyncingChannels)
    return { value: connector.channelSyncProgress / 100, color: CHANNEL_SYNC_AMBER };
  if (connector.isShowingQueuedMessageSyncProgress) return { value: undefined, color: QUEUED_SYNC_GREEN };
  return undefined;
}

/** The 3 px strip under the app bar of the main screens showing a running sync. */
export function SyncProgressAppBarBottom() {
  const connector = useListenable(useConnector());
  const state = syncProgressStateFromConnector(connector);
  if (state === undefined) return <Box sx={{ height: STRIP_HEIGHT, width: 1 }} />;
  return (
    <LinearProgress
      variant={state.value === undefined ? 'indeterminate' : 'determinate'}
      value={state.value === undefined ? undefined : state.value * 100}
      sx={{
        height: STRIP_HEIGHT,
        width: 1,
        bgcolor: alpha(state.color, 0.18),
        '& .MuiLinearProgress-bar': { bgcolor: state.color },
      }}
    />
  );
}
