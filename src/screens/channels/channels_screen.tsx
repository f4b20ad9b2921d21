/*
 * Shows the connected radio's channel slots and starts all that can be done with them. The
 * services hold the data: the screen listens to the connector, the app settings and the view
 * state, and works out the visible list anew on each render. User actions call those services or
 * open a sheet, dialog or page, and their changes come back as the next render. The dependency
 * objects built here hand the same connector, screen context and community data to the sheets and
 * dialogs. Without a live link the screen renders an empty box and leaves the navigation to a
 * hook.
 */
import AddIcon from '@mui/icons-material/Add';
import GroupsIcon from '@mui/icons-material/Groups';
import LogoutIcon from '@mui/icons-material/Logout';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import TagIcon from '@mui/icons-material/Tag';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect } from 'react';
import { Channel } from '../../models/channel';
import type { Community } from '../../models/community';
import { ChannelSortOption } from '../../services/settings/ui_view_state_service';
import { useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showDisconnectDialog } from '../../widgets/feedback/dialog_utils';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { useSnackBarClearance } from '../../widgets/feedback/snack_bar_clearance';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { ListEntrance } from '../../widgets/lists/list_entrance';
import { PullToRefresh } from '../../widgets/lists/pull_to_refresh';
import { ReorderableList } from '../../widgets/lists/reorderable_list';
import { useDisconnectNavigation } from '../../widgets/navigation/disconnect_navigation_mixin';
import { useNavigator } from '../../widgets/navigation/navigator_context';
import { QuickSwitchIndex } from '../../widgets/navigation/quick_switch_index';
import { ReviewModeBanner } from '../../widgets/review_mode/review_mode_banner';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { OverflowMenu } from '../../widgets/surfaces/overflow_menu';
import { channelChatPageRoute } from '../channel_chat/channel_chat_routes';
import { settingsPageRoute } from '../settings/settings_routes';
import { AppBarTitle } from '../shell/app_bar';
import { TopLevelQuickSwitchBar } from '../shell/top_level_quick_switch_bar';
import { type AddChannelDeps, AddChannelSheet, addPublicChannel } from './add_channel_sheet';
import { showChannelActions } from './channel_actions';
import { resolveSlotOrRefuse } from './channel_feedback';
import { channelDisplayName, filterAndSortChannels, movedChannelOrder } from './channel_list_rules';
import { ChannelSearchBar } from './channel_search_bar';
import { ChannelTile } from './channel_tile';
import { showCommunityQrDialog } from './communities/community_qr';
import { communityQrScannerPageRoute } from './communities/community_qr_scanner_screen';
import { showManageCommunitiesDialog } from './communities/manage_communities_sheet';
import { useCommunities } from './communities/use_communities';

// Room below the last tile for the add button.
const LIST_END_SPACE_PX = 88;
// The add button stands above the quick-switch bar.
const QUICK_SWITCH_SPACE_PX = 76;

/**
 * The radio's channel slots: searched, sorted or put in the user's order, each opening its conversation, with
 * the add sheet, each slot's actions, the communities, the radio's settings and the disconnect.
 */
export function ChannelsScreen({ quickSwitch: _quickSwitch }: { readonly quickSwitch: boolean }) {
  const l10n = useL10n();
  const snackBarClearance = useSnackBarClearance();
  const { scheme } = useTheme().palette;
  const { connector, appSettingsService, uiViewStateService } = useAppServices();
  // The render reads plain properties of these three services, so without the subscriptions new
  // messages, mute changes and search text would not show. The search bar relies on them too, as
  // it does not subscribe itself.
  useListenable(connector);
  useListenable(appSettingsService);
  useListenable(uiViewStateService);
  const { haptics } = useDeviceServices();
  const navigator = useNavigator();
  const context = useScreenContext();
  const { checkConnectionAndNavigate } = useDisconnectNavigation();
  // Shared by the tiles, the add sheet and the manage dialog, so a community added in one place is
  // known to the others.
  const communities = useCommunities(connector, context);

  // After the first frame: the slots unless they are read already, and the radio's communities.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen
  useEffect(() => {
    // Neither call is awaited: the screen renders at once and fills in as results arrive. The
    // empty dependency list keeps later renders, which every connector change causes, from
    // starting the reads again.
    void connector.getChannels();
    void communities.reload();
  }, []);

  // This return has to stay below all the hooks. React matches hooks by their order, so leaving
  // earlier on a lost link would change their number between renders.
  if (!checkConnectionAndNavigate(connector)) return <Box />;

  // One function for both the add sheet and the manage dialog, so the code for a community is
  // shown the same way from either.
  const showCommunityQr = (community: Community) => showCommunityQrDialog(context, community, l10n);
  const addDeps: AddChannelDeps = {
    connector,
    context,
    communities,
    // A scanner left without a result gives undefined, and so does a missing navigator; the sheet
    // needs to test for one value only.
    openScanner: async () =>
      (await navigator?.push<Community>(communityQrScannerPageRoute(context))) ?? undefined,
    showCommunityQr,
  };
  const communityDeps = { connector, context, communities, l10n, showCommunityQr };
  const actionDeps = { connector, appSettingsService, context, l10n };

  // The sheet opens only when there is a slot to put a channel in.
  const showAddChannelDialog = () => {
    // The slot found here is only checked and not passed to the sheet.
    if (resolveSlotOrRefuse(connector, context, l10n) === undefined) return;
    communities.scope();
    void showMeshSheet(context, (route) => <AddChannelSheet deps={addDeps} route={route} />);
  };

  // Builds one entry of the overflow menu. The label doubles as the React key, so no two entries
  // may have the same label.
  const menuEntry = (close: () => void, label: string, icon: ReactNode, run: () => void, color?: string) => (
    <MenuItem
      key={label}
      onClick={() => {
        // The menu is told to close before the action runs, so a dialog or page does not open
        // underneath a menu that is still meant to be open.
        close();
        run();
      }}
      sx={color === undefined ? undefined : { color }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );

  const viewState = uiViewStateService;
  const channels = connector.channels;
  // Computed on every render and not stored, so it cannot lag behind the connector, the search
  // text or the sort option.
  const shown = filterAndSortChannels(channels, connector, {
    searchText: viewState.channelsSearchText,
    sortOption: viewState.channelsSortOption,
    l10n,
  });
  // Dragging is offered only for the whole list in manual order. With a search text the list may
  // hold just some of the slots, and an order built from it would lack the others.
  const manual =
    viewState.channelsSortOption === ChannelSortOption.manual && viewState.channelsSearchText === '';

  const openChat = (channel: Channel) => {
    // Haptics are optional, so on a device without them the tap simply goes on.
    haptics?.selectionClick();
    // The count has to be read before the slot is marked read, which sets it to 0. With 2 unread
    // messages the chat page gets 2; in the other order it would get 0.
    const unread = connector.getUnreadCountForChannel(channel);
    connector.markChannelRead(channel.index);
    void navigator?.push(channelChatPageRoute(channel, unread));
  };

  // Renders a slot for both kinds of list. Only the reorderable one passes a handle, and the tile
  // shows its index chip just when there is one.
  const tile = (channel: Channel, position: number, handle?: ReactNode) => {
    // The kind and the community below come from the same index in the same render, so they fit
    // together. Once the communities are loaded, a later render can turn a slot's kind into a
    // community one.
    const kind = Channel.getChannelType(channel, communities.index);
    return (
      <ListEntrance index={position}>
        <ChannelTile
          channel={channel}
          kind={kind}
          community={communities.index.getCommunityForChannel(channel)}
          muted={appSettingsService.isChannelMuted(channel.muteKey)}
          unreadCount={connector.getUnreadCountForChannel(channel)}
          connector={connector}
          dragHandle={handle}
          onTap={() => openChat(channel)}
          onLongPress={() => void showChannelActions(actionDeps, channel)}
        />
      </ListEntrance>
    );
  };

  let body: ReactNode;
  // The spinner is for a first read with nothing to show yet. A refresh with slots already present
  // keeps the list on screen, so the search field stays mounted and does not lose its text.
  if (connector.isLoadingChannels && channels.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (channels.length > 0) {
    let list: ReactNode;
    // The radio has channels but none match. Only the list is replaced; the search bar is added
    // further down, so the user can still change or clear the text.
    if (shown.length === 0) {
      list = <EmptyState icon={SearchOffIcon} title={l10n.channels_noChannelsFound} />;
    } else if (manual) {
      // Items are keyed by slot index, which stays with a channel when it moves and differs even
      // when two channels have the same name.
      list = (
        <ReorderableList
          items={shown}
          keyOf={(channel) => channel.index}
          nameOf={(channel) => channelDisplayName(channel, l10n)}
          handleLabel={l10n.channels_dragToReorder}
          renderTile={tile}
          onMove={(from, to) => {
            // The list reports positions, while the saved order is made of slot indexes. If slots
            // 0, 3 and 5 are shown in that order, the array is [0, 3, 5] and a move from position
            // 2 concerns slot 5.
            const order = movedChannelOrder(
              shown.map((channel) => channel.index),
              from,
              to,
            );
            // Undefined means that there is no new order to save, so the connector is not called.
            // The save is not awaited; the list follows when the connector reports its change.
            if (order !== undefined) void connector.setChannelOrder(order);
          }}
        />
      );
    } else {
      // The fixed list for every other sort option and for searches. The tiles get no handle,
      // since a dragged position would mean nothing in a computed order.
      list = (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
          {shown.map((channel, position) => (
            <Box component="li" key={channel.index}>
              {tile(channel, position)}
            </Box>
          ))}
        </Box>
      );
    }
    // The search bar stays at the same place in the tree whichever list is below it, so React
    // keeps its typed text and its pending timer while results change.
    body = (
      <>
        <ChannelSearchBar viewState={viewState} context={context} />
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', pb: `${LIST_END_SPACE_PX}px` }}>
          {list}
        </Box>
      </>
    );
  } else {
    // Reached when no slot is known and no read is running. There is no search bar, as there is
    // nothing to search, and the button adds the public channel directly without opening the
    // sheet.
    body = (
      <Box sx={{ minHeight: 'calc(100vh - 200px)', display: 'flex', flexDirection: 'column' }}>
        <EmptyState
          icon={TagIcon}
          title={l10n.channels_noChannelsConfigured}
          action={
            <Button
              variant="contained"
              startIcon={<PublicIcon />}
              onClick={() => addPublicChannel(addDeps, l10n)}
            >
              {l10n.channels_addPublicChannel}
            </Button>
          }
        />
      </Box>
    );
  }

  // The outer box is the positioning parent of the add button, which floats over the list and
  // keeps its place while the list scrolls. The middle part takes the remaining height, and its
  // minHeight of 0 lets it shrink below its content so that it can scroll between the bars.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 1, position: 'relative' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <AppBarTitle title={l10n.channels_title} />
          </Box>
          <OverflowMenu>
            {(close) => [
              menuEntry(
                close,
                l10n.common_disconnect,
                <LogoutIcon fontSize="small" sx={{ color: scheme.error }} />,
                () => void showDisconnectDialog(context, connector),
              ),
              menuEntry(close, l10n.community_manageCommunities, <GroupsIcon fontSize="small" />, () => {
                // Gets the same community data as the tiles, so changes made in the dialog reach
                // the list behind it.
                void showManageCommunitiesDialog(communityDeps);
              }),
              menuEntry(close, l10n.settings_title, <SettingsIcon fontSize="small" />, () => {
                // Pushed on top of this screen, so leaving the settings leads back to the list.
                void navigator?.push(settingsPageRoute());
              }),
              // In place of the pull-to-refresh of touch screens.
              menuEntry(close, l10n.repeater_refresh, <RefreshIcon fontSize="small" />, () => {
                // The force option asks for a new read even when the slots are known, unlike the
                // call on mount. The pull gesture below makes the same call, but returns its
                // promise so the gesture can tell when the read has ended.
                void connector.getChannels({ force: true });
              }),
            ]}
          </OverflowMenu>
        </Toolbar>
        <SyncProgressAppBarBottom />
      </AppBar>
      <ReviewModeBanner
        isReviewLinkLive={connector.transport === 'review' && connector.connectionState !== 'disconnected'}
        sendTestMessage={() => connector.sendReviewTestMessage()}
        exit={() => void connector.disconnect({ manual: true })}
      />
      <PullToRefresh
        onRefresh={() => connector.getChannels({ force: true })}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </PullToRefresh>
      <Tooltip title={l10n.channels_addChannel}>
        <Fab
          ref={snackBarClearance}
          color="primary"
          aria-label={l10n.channels_addChannel}
          onClick={showAddChannelDialog}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: `calc(${QUICK_SWITCH_SPACE_PX}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
      <TopLevelQuickSwitchBar shownIndex={QuickSwitchIndex.channels} />
    </Box>
  );
}
