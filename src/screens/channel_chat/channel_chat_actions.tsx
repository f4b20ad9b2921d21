/*
 * Lays out the app bar's buttons for a channel chat and reports taps to its owner. It keeps no
 * state: the mute flag comes in as a prop and the handlers are callbacks, so the caller does the
 * work and renders again with the new flag. The statistics button gets no props from here.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import LandscapeIcon from '@mui/icons-material/Landscape';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { OverflowMenu } from '../../widgets/surfaces/overflow_menu';
import { RadioStatsIconButton } from '../radio/radio_stats_entry';

/** The app bar's actions of a channel chat: mute, the region, the radio's statistics and Clear Chat. */
export function ChannelChatActions({
  muted,
  onToggleMute,
  onSelectRegion,
  onClearChat,
}: {
  readonly muted: boolean;
  readonly onToggleMute: () => void;
  readonly onSelectRegion: () => void;
  readonly onClearChat: () => void;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  // Names what a tap will do, while the icon shows the present state: a muted channel has the
  // crossed-out bell with the label to unmute. It serves as tooltip and as accessible name.
  const muteLabel = muted ? l10n.channels_unmuteChannel : l10n.channels_muteChannel;
  return (
    <>
      <Tooltip title={muteLabel}>
        <IconButton aria-label={muteLabel} onClick={onToggleMute}>
          {muted ? <NotificationsOffIcon /> : <NotificationsNoneIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.channels_regionSelect_Title}>
        <IconButton aria-label={l10n.channels_regionSelect_Title} onClick={onSelectRegion}>
          <LandscapeIcon />
        </IconButton>
      </Tooltip>
      <RadioStatsIconButton />
      <OverflowMenu>
        {(close) => (
          <MenuItem
            sx={{ minHeight: 48, color: scheme.error }}
            onClick={() => {
              // The menu is told to close before the callback runs, so it is not left open under
              // whatever the caller shows next.
              close();
              onClearChat();
            }}
          >
            <ListItemIcon>
              <DeleteIcon sx={{ fontSize: 20, color: scheme.error }} />
            </ListItemIcon>
            <ListItemText>{l10n.contact_clearChat}</ListItemText>
          </MenuItem>
        )}
      </OverflowMenu>
    </>
  );
}
