/*
 * Draws the channel list of the connected radio and leads from it to a conversation, the settings
 * or the disconnect dialog. The screen keeps no channel data of its own: it redraws when the
 * connector reports a change and reads the channels afresh in each render. Two route builders wrap
 * the same screen, one with its own rule for Back and one through the quick switch. A tapped card
 * reads the channel's unread count at that moment and passes it to the conversation it opens.
 */
import ForumIcon from '@mui/icons-material/Forum';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SettingsIcon from '@mui/icons-material/Settings';
import TagIcon from '@mui/icons-material/Tag';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PelorinConnector } from '../connector/pelorin_connector';
import { AppBarTitle } from '../widgets/app_bar';
import { useAppServices } from '../widgets/app_services_context';
import { AvatarCircle } from '../widgets/avatar_circle';
import type { ConnectionStateView } from '../widgets/connector_view';
import { showDisconnectDialog } from '../widgets/dialog_utils';
import { useDisconnectNavigation } from '../widgets/disconnect_navigation_mixin';
import { EmptyState } from '../widgets/empty_state';
import { ListEntrance } from '../widgets/list_entrance';
import { useL10n } from '../widgets/localizations_provider';
import { MeshCard } from '../widgets/mesh_card';
import { useNavigator } from '../widgets/navigation/navigator_context';
import { type PageRoute, pageRoute } from '../widgets/navigation/page_route';
import { QuickSwitchBar, QuickSwitchIndex } from '../widgets/quick_switch_bar';
import { ReviewModeBanner } from '../widgets/review_mode_banner';
import { useScreenContext } from '../widgets/screen_context';
import { SyncProgressAppBarBottom } from '../widgets/sync_progress_overlay';
import { useListenable } from '../widgets/use_listenable';
import { channelChatPageRoute } from './channel_chat_screen';
import { quickSwitchRootRoute, useQuickSwitch } from './quick_switch';
import { settingsPageRoute } from './settings_screen';

// The toolkit's own text: the catalogue has no key for the menu button.
const MENU_TOOLTIP = 'Show menu';

/** The channel list in its form for the first screen after a connection: Back does not leave a live link. */
export function channelsPageRoute(connector: PelorinConnector): PageRoute {
  return pageRoute(() => <ChannelsScreen quickSwitch={false} />, {
    // A function, so the state is read when Back is tried and not when the route is built. Only
    // 'connected' holds the user here; in any other state the route may be popped.
    canPop: () => connector.connectionState !== 'connected',
  });
}

/** The channel list as the quick switch brings it back. */
export function channelsScreenRoute(connector: ConnectionStateView): PageRoute {
  // The quick switch helper builds the route, so the Back rule of the other builder is not set
  // here. It needs just the connection state, hence the narrower connector type.
  return quickSwitchRootRoute(<ChannelsScreen quickSwitch />, connector);
}

/**
 * The radio's channels: the first screen of a link. It lists the slot names, each opening its conversation, and
 * offers the disconnect and the radio's settings.
 */
export function ChannelsScreen({ quickSwitch: _quickSwitch }: { readonly quickSwitch: boolean }) {
  const l10n = useL10n();
  const { scheme } = useTheme().palette;
  const { connector } = useAppServices();
  // Subscribes the screen to the connector; without it new channels or a lost link would not show
  // until something else caused a redraw.
  useListenable(connector);
  const navigator = useNavigator();
  const context = useScreenContext();
  const { checkConnectionAndNavigate } = useDisconnectNavigation();
  // Holds the menu button's element while the menu is open and undefined while it is closed, so
  // one value gives both the position and the open flag.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | undefined>();
  // The props for the bottom bar, spread into it as they are, with this screen marked as the
  // channels entry.
  const quickSwitch = useQuickSwitch(QuickSwitchIndex.channels);

  // Must stay below all the hooks: React needs the same hooks in the same order in every render,
  // also in one that ends here. When the check fails an empty box stands in for the list.
  if (!checkConnectionAndNavigate(connector)) return <Box />;

  // The cached list fills in while the connector has no channels. The two are not merged: with 1
  // channel in the live list and 8 in the cache, 1 is shown. The empty state appears when both are
  // empty.
  const channels = connector.channels.length > 0 ? connector.channels : connector.cachedChannels;
  const closeMenu = () => setMenuAnchor(undefined);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <AppBarTitle title={l10n.channels_title} />
          </Box>
          <Tooltip title={MENU_TOOLTIP}>
            <IconButton
              edge="end"
              aria-label={MENU_TOOLTIP}
              aria-haspopup="menu"
              aria-expanded={menuAnchor !== undefined}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== undefined} onClose={closeMenu}>
            <MenuItem
              onClick={() => {
                // Closed first, so that the menu does not stay open behind the dialog.
                closeMenu();
                // The returned promise is dropped on purpose: nothing here depends on how the
                // dialog ends, as a change of the link arrives through the connector.
                void showDisconnectDialog(context, connector);
              }}
            >
              <ListItemIcon>
                <LinkOffIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{l10n.common_disconnect}</ListItemText>
            </MenuItem>
            <MenuItem
              onClick={() => {
                // Closed before the push, because this screen can stay mounted beneath the
                // settings and would still show the open menu on return.
                closeMenu();
                void navigator?.push(settingsPageRoute());
              }}
            >
              <ListItemIcon>
                <SettingsIcon fontSize="small" />
              </ListItemIcon>
              <ListItemText>{l10n.settings_title}</ListItemText>
            </MenuItem>
          </Menu>
        </Toolbar>
        <SyncProgressAppBarBottom />
      </AppBar>
      <ReviewModeBanner
        isReviewLinkLive={connector.transport === 'review' && connector.connectionState !== 'disconnected'}
        sendTestMessage={() => connector.sendReviewTestMessage()}
        exit={() => void connector.disconnect({ manual: true })}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {channels.length === 0 ? (
          <EmptyState icon={ForumIcon} title={l10n.channels_noChannelsConfigured} />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
            {channels.map((channel, index) => (
              <Box component="li" key={channel.index}>
                <ListEntrance index={index}>
                  <MeshCard
                    aria-label={channel.name}
                    onTap={() =>
                      void navigator?.push(
                        channelChatPageRoute(channel, connector.getUnreadCountForChannel(channel)),
                      )
                    }
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
                      <AvatarCircle name={channel.name} size={40} icon={TagIcon} />
                      <Typography
                        noWrap
                        sx={{ fontWeight: 600, flex: 1, minWidth: 0, color: scheme.onSurface }}
                      >
                        {channel.name}
                      </Typography>
                    </Box>
                  </MeshCard>
                </ListEntrance>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <QuickSwitchBar {...quickSwitch} />
    </Box>
  );
}
