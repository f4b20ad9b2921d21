/*
 * Shows one channel's conversation and sends what is typed into it. Each render reads the messages
 * from the connector, maps them to rows through a cached layout and draws those rows in a list
 * whose scroll controller also drives loading older messages, the jump button and the unread
 * divider. Opening tells the connector which slot is active, and leaving takes that back. Typed
 * text passes a byte check before it goes to the connector, and refusals and errors return as
 * snack bars. The unread anchor has to be found in the first render, before the effect that marks
 * the slot read.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PublicIcon from '@mui/icons-material/Public';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { maxChannelMessageBytes } from '../connector/protocol_limits';
import type { SendOutcome } from '../connector/send_outcome';
import { utf8ByteLength } from '../helpers/utf8_limits';
import type { Channel } from '../models/channel';
import type { ChannelMessage } from '../models/channel_message';
import { useAppServices } from '../widgets/app_services_context';
import { ChatComposer } from '../widgets/chat/chat_composer';
import { ChatMessageList } from '../widgets/chat/chat_message_list';
import { ChatScrollController } from '../widgets/chat/chat_scroll_controller';
import { isSameChatDay } from '../widgets/chat/chat_time_format';
import { ChatZoomWrapper } from '../widgets/chat/chat_zoom_wrapper';
import { JumpToBottomButton } from '../widgets/chat/jump_to_bottom_button';
import { LinkHandlerProvider } from '../widgets/chat/link_handler';
import { FocusNode, TextEditingController } from '../widgets/chat/text_editing_controller';
import {
  ChatDaySeparator,
  UnreadDivider,
  useChatLocale,
  useConfirmClearDialog,
} from '../widgets/chat/transcript_decorations';
import { useDeviceServices } from '../widgets/device_services_context';
import { EmptyState } from '../widgets/empty_state';
import { useL10n } from '../widgets/localizations_provider';
import { showMeshSheet } from '../widgets/mesh_sheet';
import { type PageRoute, pageRoute } from '../widgets/navigation/page_route';
import { PageAppBar } from '../widgets/page_app_bar';
import { useScreenContext } from '../widgets/screen_context';
import { showDismissibleSnackBar } from '../widgets/snack_bar_builder';
import { SyncProgressAppBarBottom } from '../widgets/sync_progress_overlay';
import { useListenable } from '../widgets/use_listenable';
import { ChannelChatTitle, useChannelCommunities } from './channel_chat/channel_chat_title';
import {
  type ChannelMessageAction,
  ChannelMessageActionsSheet,
  unreadCountFrom,
} from './channel_chat/channel_message_actions';
import { ChannelMessageBubble } from './channel_chat/channel_message_bubble';
import { ChannelTranscriptLayout } from './channel_chat/channel_transcript_layout';
import { ReactionsReportDialog } from './channel_chat/reactions_report_dialog';
import { findOldestUnreadChannelAnchor } from './channel_chat/unread_anchor';

// The toolkit's own text: the catalogue has no key for the menu button.
const MENU_TOOLTIP = 'Show menu';

/**
 * The count is fixed when the route is made. It has to be read before the screen opens, since
 * opening resets it.
 */
export function channelChatPageRoute(channel: Channel, initialUnreadCount: number): PageRoute {
  return pageRoute(() => <ChannelChatScreen channel={channel} initialUnreadCount={initialUnreadCount} />);
}

/**
 * The conversation of one channel slot: its transcript, newest at the bottom, and the composer.
 * `initialUnreadCount` is the slot's unread count when it was opened: the divider marks where those begin.
 */
export function ChannelChatScreen({
  channel,
  initialUnreadCount,
}: {
  readonly channel: Channel;
  /**
   * Used for the first render only; a later change of this prop does not move the divider.
   */
  readonly initialUnreadCount: number;
}) {
  const l10n = useL10n();
  const scheme = useTheme().palette.scheme;
  const services = useAppServices();
  const { connector, appSettingsService, chatTextScaleService } = services;
  // The result is not used. Messages, mute state and limits are read straight from the services
  // during render, so they are as fresh as the latest render.
  useListenable(connector);
  const { scale } = useListenable(chatTextScaleService);
  useListenable(appSettingsService);
  const context = useScreenContext();
  const locale = useChatLocale();
  const slot = channel.index;
  // A channel without a name is shown by its slot number, in the title, the empty state and the
  // list's label.
  const name = channel.name === '' ? l10n.channels_channelIndex(slot) : channel.name;

  // These three objects are kept across renders: the typed text lives in the controller, and the
  // effects below attach listeners to the other two. A new set per render would lose both.
  const controller = useMemo(() => new TextEditingController(), []);
  const focusNode = useMemo(() => new FocusNode(), []);
  const scroll = useMemo(() => new ChatScrollController(), []);
  useEffect(() => () => scroll.dispose(), [scroll]);
  // Holds the button the menu hangs from and also serves as its open flag: undefined means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | undefined>();
  // The dialog element has to be rendered, which happens at the end of the tree, for
  // `confirmClear` to have something to show.
  const { dialog: clearDialog, confirmClear } = useConfirmClearDialog();

  // Found before opening marks the slot read, from the messages as they were then.
  const [unreadAnchorId, setUnreadAnchorId] = useState(
    () => findOldestUnreadChannelAnchor(connector.getChannelMessages(channel), initialUnreadCount)?.messageId,
  );
  // The divider goes once the user has come back to the newest messages.
  useEffect(() => {
    // Scrolling up leaves the divider alone; only the change back to the bottom removes it.
    // Nothing sets the id again, so the divider stays away until the screen is opened anew.
    const onScrolledUp = () => {
      if (!scroll.isScrolledUp.value) setUnreadAnchorId(undefined);
    };
    scroll.isScrolledUp.addListener(onScrolledUp);
    return () => scroll.isScrolledUp.removeListener(onScrolledUp);
  }, [scroll]);

  const [isLoadingOlder, setLoadingOlder] = useState(false);
  // The ref is the lock and the state draws the spinner. State changes show only in the next
  // render, so two requests in quick succession would both pass a test on the state.
  const loadingOlder = useRef(false);
  useEffect(() => {
    // Belongs to this run of the effect. A load that ends after the cleanup still releases the
    // lock but no longer touches the state.
    let shown = true;
    scroll.onLoadOlder = () => {
      if (loadingOlder.current) return;
      loadingOlder.current = true;
      setLoadingOlder(true);
      // finally runs for success and failure alike, so a failed load does not block the next one.
      void connector.loadOlderChannelMessages(slot).finally(() => {
        loadingOlder.current = false;
        if (shown) setLoadingOlder(false);
      });
    };
    return () => {
      shown = false;
      scroll.onLoadOlder = undefined;
    };
  }, [scroll, connector, slot]);

  // The keyboard opening over the transcript brings the newest messages into view.
  useEffect(() => {
    const onFocus = () => {
      // The listener also hears the focus leaving, which needs no scrolling.
      if (focusNode.hasFocus) scroll.handleKeyboardOpen();
    };
    focusNode.addListener(onFocus);
    return () => focusNode.removeListener(onFocus);
  }, [focusNode, scroll]);

  // Opening marks the channel read; closing only forgets which slot is open.
  useEffect(() => {
    // When the slot changes, React runs the old cleanup before this line, so the connector passes
    // through undefined and ends at the new slot. The reverse order would leave no slot active.
    connector.setActiveChannel(slot);
    return () => connector.setActiveChannel(undefined);
  }, [connector, slot]);

  const communities = useChannelCommunities(connector);
  const muteKey = channel.muteKey;
  const muted = appSettingsService.isChannelMuted(muteKey);
  const clearChat = async () => {
    // A declined confirmation ends here with the messages untouched.
    if (!(await confirmClear(l10n.channels_clearChatConfirm, l10n.contact_clearChat))) return;
    // The dialog can stay open for any length of time, so the screen may be gone by the time the
    // answer comes.
    if (!context.mounted) return;
    connector.clearMessagesForChannel(slot);
  };

  const messages = connector.getChannelMessages(channel);
  // Kept in a ref, so that storing a new layout during render does not cause another render.
  const layoutCache = useRef<ChannelTranscriptLayout | undefined>(undefined);
  // On the first render there is no layout, so the test is undefined and its negation builds one.
  // Later a layout is reused for as long as it matches both the messages and the slot.
  if (!layoutCache.current?.matches(messages, slot)) {
    layoutCache.current = ChannelTranscriptLayout.build(slot, messages);
  }
  // Belongs with the `messages` of this same render: rows are looked up by passing both together,
  // and a layout paired with another list could point at the wrong message.
  const layout = layoutCache.current;

  // New rows are followed only while the user reads the newest ones.
  useEffect(() => {
    // With no dependency list this runs after every render of the screen, so it also follows rows
    // that changed height, not just new ones.
    scroll.scrollToBottomIfAtBottom();
  });

  // Keeps its identity while the context stays the same, so the link handler is not given a new
  // function at each render.
  const showSnackBar = useCallback((text: string) => showDismissibleSnackBar(context, text), [context]);
  // Depends on the own name, so it is worked out again at each render. The composer gets the same
  // number that `send` checks against.
  const limit = maxChannelMessageBytes(connector.selfName);

  // Turns the two refusals the user can act on into text. Every other outcome, success included,
  // gives undefined and no snack bar.
  const refusalText = (outcome: SendOutcome): string | undefined => {
    switch (outcome.kind) {
      case 'notConnected':
        return l10n.scanner_notConnected;
      case 'tooLong':
        return l10n.chat_messageTooLong(outcome.limit);
      default:
        return undefined;
    }
  };

  const send = () => {
    const text = controller.text.trim();
    if (text === '') return;
    // Measured on the text as prepared for sending, and in bytes: a letter such as é takes two in
    // UTF-8. Exactly `limit` bytes still pass. The connector is then handed the text before that
    // preparation.
    if (utf8ByteLength(connector.prepareChannelOutboundText(slot, text)) > limit) {
      showSnackBar(l10n.chat_messageTooLong(limit));
      return;
    }
    // The field is emptied and focused again at once, before the outcome is known, so the next
    // message can be typed meanwhile.
    controller.text = '';
    focusNode.requestFocus();
    // A refusal arrives as a normal outcome, an error as a rejection, so each has its own handler.
    // Thrown values that are not Error objects are shown as strings.
    void connector.sendChannelMessage(slot, text).then(
      (outcome) => {
        const refusal = refusalText(outcome);
        if (refusal !== undefined) showSnackBar(refusal);
      },
      (error: unknown) => showSnackBar(error instanceof Error ? error.message : String(error)),
    );
  };

  // May be absent, in which case copying does nothing; a write that fails is passed over in
  // silence too.
  const { clipboard } = useDeviceServices();
  const showActions = async (message: ChannelMessage) => {
    // Settles with the chosen action; any answer without a case below changes nothing.
    const action = await showMeshSheet<ChannelMessageAction>(context, (route) => (
      <ChannelMessageActionsSheet message={message} route={route} />
    ));
    switch (action) {
      case 'copy':
        // The text as it was received or sent, not its translation.
        await clipboard?.writeText(message.text).catch(() => {});
        return;
      case 'markUnread':
        // The list is read again here, so messages that arrived while the sheet was open are part
        // of the count.
        connector.setChannelUnreadCount(
          slot,
          unreadCountFrom(connector.getChannelMessages(channel), message),
        );
        return;
      case 'delete':
        await connector.deleteChannelMessage(message);
        // The message is deleted either way; only the notice depends on the screen still being
        // there.
        if (context.mounted) showSnackBar(l10n.chat_messageDeleted);
        return;
      default:
        return;
    }
  };

  const renderRow = (position: number): ReactNode => {
    // One position past the last row exists only while older messages load, when the item count is
    // raised by one. The progress ring is drawn in a 44-unit box, so at 20 px a thickness of 2 *
    // 44 / 20 = 4.4 units comes out as a 2 px stroke.
    if (position === layout.rowCount) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={20} thickness={2 * (44 / 20)} />
        </Box>
      );
    }
    const message = layout.rowAt(position, messages);
    // Higher positions are older, so the neighbour above on screen is position + 1. With three
    // rows, position 2 has none and gets a day separator regardless of its date.
    const older: ChannelMessage | undefined =
      position + 1 < layout.rowCount ? layout.rowAt(position + 1, messages) : undefined;
    // The decorations share the row with the message they precede: the day first, then the unread
    // divider, then the bubble. Both therefore scroll with it and need no positions of their own.
    return (
      <Box sx={{ px: 1 }}>
        {(older === undefined || !isSameChatDay(message.receivedAt, older.receivedAt)) && (
          <ChatDaySeparator time={message.receivedAt} />
        )}
        {message.messageId === unreadAnchorId && <UnreadDivider />}
        <ChannelMessageBubble
          message={message}
          locale={locale}
          scale={scale}
          pathHashByteWidth={connector.pathHashByteWidth}
          onShowActions={(m) => void showActions(m)}
          onShowReactions={(m) =>
            void context.navigator?.showModal(() => <ReactionsReportDialog message={m} />)
          }
        />
      </Box>
    );
  };

  // In the list below, a position outside `firstPositions` is keyed by its place, such as
  // `repeat:2`, instead of its row id, because two rows with one id would give React duplicate
  // keys. The loading row has a fixed key of its own. The composer gets a transform only if one of
  // the slot's two text conversions is on, and it is the same preparation that `send` measures.
  return (
    <LinkHandlerProvider showSnackBar={showSnackBar}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 1 }}>
        <PageAppBar
          title={
            <ChannelChatTitle channel={channel} name={name} connector={connector} communities={communities} />
          }
          actions={
            <>
              <Tooltip title={muted ? l10n.channels_unmuteChannel : l10n.channels_muteChannel}>
                <IconButton
                  aria-label={muted ? l10n.channels_unmuteChannel : l10n.channels_muteChannel}
                  onClick={() =>
                    muted
                      ? appSettingsService.unmuteChannel(muteKey)
                      : appSettingsService.muteChannel(muteKey)
                  }
                >
                  {muted ? <NotificationsOffIcon /> : <NotificationsNoneIcon />}
                </IconButton>
              </Tooltip>
              <IconButton
                edge="end"
                aria-label={MENU_TOOLTIP}
                aria-haspopup="menu"
                aria-expanded={menuAnchor !== undefined}
                onClick={(event) => setMenuAnchor(event.currentTarget)}
              >
                <MoreVertIcon />
              </IconButton>
              <Menu
                anchorEl={menuAnchor}
                open={menuAnchor !== undefined}
                onClose={() => setMenuAnchor(undefined)}
              >
                <MenuItem
                  sx={{ minHeight: 48, color: scheme.error }}
                  onClick={() => {
                    // The menu is closed first, so that it does not stay open behind the
                    // confirmation dialog.
                    setMenuAnchor(undefined);
                    void clearChat();
                  }}
                >
                  <ListItemIcon>
                    <DeleteIcon sx={{ fontSize: 20, color: scheme.error }} />
                  </ListItemIcon>
                  <ListItemText>{l10n.contact_clearChat}</ListItemText>
                </MenuItem>
              </Menu>
            </>
          }
        />
        <SyncProgressAppBarBottom />
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
          {layout.rowCount === 0 ? (
            <EmptyState
              icon={channel.isPublicChannel ? PublicIcon : TagIcon}
              title={l10n.chat_noMessages}
              subtitle={l10n.chat_sendMessageTo(name)}
            />
          ) : (
            <ChatZoomWrapper scaleService={chatTextScaleService}>
              <ChatMessageList
                controller={scroll}
                itemCount={layout.rowCount + (isLoadingOlder ? 1 : 0)}
                itemKey={(position) =>
                  position === layout.rowCount
                    ? 'loading-older'
                    : layout.firstPositions.has(position)
                      ? layout.rowIds[position]
                      : `repeat:${position}`
                }
                renderItem={renderRow}
                aria-label={name}
              />
              <JumpToBottomButton controller={scroll} />
            </ChatZoomWrapper>
          )}
        </Box>
        <ChatComposer
          controller={controller}
          focusNode={focusNode}
          maxBytes={limit}
          textTransform={
            connector.isChannelSmazEnabled(slot) || connector.isChannelCyr2LatEnabled(slot)
              ? (text) => connector.prepareChannelOutboundText(slot, text)
              : undefined
          }
          onSend={send}
          sendTooltip={l10n.chat_sendMessage}
          actions={() => []}
          onAction={() => {}}
          appSettings={appSettingsService}
        />
        {clearDialog}
      </Box>
    </LinkHandlerProvider>
  );
}
