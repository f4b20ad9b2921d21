/*
 * Renders one channel's chat and ties its transcript, reply state, scrolling and composer to the
 * shared connector. Messages come from the connector and pictures from the image store; both are
 * merged into a cached layout whose positions count from the newest row, and the list draws rows
 * by position. Several values live in a ref beside or instead of React state, so that callbacks
 * finishing after an await read the current reply, layout and row handlers rather than those of an
 * older render. On opening, the unread anchor is taken during the first render, before an effect
 * activates the slot, and following of new rows is held back until the optional jump to that
 * anchor ends.
 */
import GifBoxOutlinedIcon from '@mui/icons-material/GifBoxOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PublicIcon from '@mui/icons-material/Public';
import TagIcon from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildSharedMarkerKey, hasShareableLocation, type MarkerPayload } from '../../helpers/shared_marker';
import type { Channel } from '../../models/channel';
import type { ChannelMessage } from '../../models/channel_message';
import { ReactionHelper } from '../../models/reaction_helper';
import type { ReceivedImageEntry } from '../../models/received_image_entry';
import { maxChannelMessageBytes } from '../../protocol/protocol_limits';
import { appLogger } from '../../utils/app_logger';
import { composerAirText } from '../../widgets/chat/byte_budget_meter';
import { ChatComposer, type ChatComposerAction } from '../../widgets/chat/chat_composer';
import { showChatGifPicker } from '../../widgets/chat/chat_composer_gif';
import { ChatMessageList } from '../../widgets/chat/chat_message_list';
import { ChatScrollController } from '../../widgets/chat/chat_scroll_controller';
import { ChatSendGuard } from '../../widgets/chat/chat_send_guard';
import { isSameChatDay } from '../../widgets/chat/chat_time_format';
import { ChatZoomWrapper } from '../../widgets/chat/chat_zoom_wrapper';
import { showEmojiPicker } from '../../widgets/chat/emoji_picker';
import { JumpToBottomButton } from '../../widgets/chat/jump_to_bottom_button';
import { LinkHandlerProvider } from '../../widgets/chat/link_handler';
import { composerTranslation } from '../../widgets/chat/message_translation_button';
import { translateOutgoingText } from '../../widgets/chat/outgoing_translation';
import { shareMyLocationMarker } from '../../widgets/chat/share_my_location';
import { FocusNode } from '../../widgets/chat/text_editing_controller';
import { ChatDaySeparator, UnreadDivider, useChatLocale } from '../../widgets/chat/transcript_decorations';
import { useDraftController } from '../../widgets/chat/unsent_drafts';
import { type SharedAppServices, useAppServices } from '../../widgets/contexts/app_services_context';
import { useDeviceServices } from '../../widgets/contexts/device_services_context';
import { useL10n } from '../../widgets/contexts/localizations_provider';
import { useScreenContext } from '../../widgets/contexts/screen_context';
import { showConfirmClearDialog } from '../../widgets/feedback/dialog_utils';
import { EmptyState } from '../../widgets/feedback/empty_state';
import { showDismissibleSnackBar } from '../../widgets/feedback/snack_bar_builder';
import { SyncProgressAppBarBottom } from '../../widgets/feedback/sync_progress_overlay';
import { useListenable } from '../../widgets/hooks/use_listenable';
import { showMeshSheet } from '../../widgets/surfaces/mesh_sheet';
import { PageAppBar } from '../../widgets/surfaces/page_app_bar';
import {
  channelMessagePathMapRoute,
  channelMessagePathRoute,
} from '../channel_message_path/message_path_routes';
import { pushRegionManagementScreen } from '../region_management/region_management_screen';
import { useScreenRoutes } from '../shell/screen_routes';
import { afterNextFrame } from './after_next_frame';
import { ChannelChatActions } from './channel_chat_actions';
import { useRowsVersion, useUncoverCount } from './channel_chat_hooks';
import { ChannelChatTitle, useChannelCommunities } from './channel_chat_title';
import {
  type ChannelMessageAction,
  ChannelMessageActionsSheet,
  unreadCountFrom,
} from './channel_message_actions';
import { ChannelMessageBubble } from './channel_message_bubble';
import { ChannelPictureRow } from './channel_picture_row';
import { ReplyBanner } from './channel_reply_widgets';
import { channelAirText, sendChannelText } from './channel_send_flow';
import { ChannelTranscriptLayout } from './channel_transcript_layout';
import { ReactionsReportDialog } from './reactions_report_dialog';
import { RegionSelectDialog } from './region_select_dialog';
import { findOldestUnreadChannelAnchor } from './unread_anchor';
import { useChannelPictures, useImageRevision } from './use_channel_pictures';

// A quoted row comes to rest 30 % of the view above the bottom (the transcript runs bottom-up).
const quoteRowAlignment = 0.7;
const quoteScrollMs = 300;
const notFoundSnackBarMs = 2000;

/**
 * The answer being composed. Both fields change together, so that a region choice made for one
 * message is not carried over to the next one.
 */
interface ReplyState {
  readonly target: ChannelMessage | undefined;
  /**
   * Starts as true when the answered message carries a non-empty region; the toggle in the reply
   * banner flips it afterwards.
   */
  readonly useRegion: boolean;
}

const noReply: ReplyState = { target: undefined, useRegion: false };

/**
 * The conversation of one channel slot: its transcript, newest at the bottom, and the composer.
 * `initialUnreadCount` is the slot's unread count when it was opened: the divider marks where those begin.
 */
export function ChannelChatScreen({
  channel,
  initialUnreadCount,
}: {
  readonly channel: Channel;
  readonly initialUnreadCount: number;
}) {
  const l10n = useL10n();
  const _scheme = useTheme().palette.scheme;
  const services = useAppServices();
  const { connector, appSettingsService, chatTextScaleService } = services;
  // The return value is not needed here: the subscription makes the screen render again when the
  // connector notifies, and the connector getters below are read afresh in that render.
  useListenable(connector);
  const { scale } = useListenable(chatTextScaleService);
  const { settings } = useListenable(appSettingsService);
  const context = useScreenContext();
  const locale = useChatLocale();
  const slot = channel.index;
  const [translating, setTranslating] = useState(false);
  const [translation] = useState(() => composerTranslation(context));
  // An unnamed channel is shown under a label built from its slot index. The app bar, the empty
  // state and the list's aria label share this value.
  const name = channel.name === '' ? l10n.channels_channelIndex(slot) : channel.name;

  // The draft key prefers the storage id over the slot number. Without a storage id, slot 3 gives
  // "channel:slot 3".
  const controller = useDraftController(`channel:${channel.storageId ?? `slot ${slot}`}`);
  const focusNode = useMemo(() => new FocusNode(), []);
  const scroll = useMemo(() => new ChatScrollController(), []);
  // One guard serves both text sends and location sharing, so the two go through the same object
  // and not through separate ones.
  const guard = useMemo(() => new ChatSendGuard(), []);
  useEffect(() => () => scroll.dispose(), [scroll]);

  const [reply, setReply] = useState<ReplyState>(noReply);
  // Mirrors the reply state for code that runs between renders or after an await. The handlers
  // write the ref before calling the setter, so a send started right after a change already sees
  // the new value.
  const replyRef = useRef(reply);
  replyRef.current = reply;
  const setReplyingTo = useCallback(
    (message: ChannelMessage) => {
      // A missing region counts as empty: with undefined or '' the answer starts with useRegion
      // false, with any other string it starts with true.
      const next = { target: message, useRegion: (message.region ?? '') !== '' };
      replyRef.current = next;
      setReply(next);
      focusNode.requestFocus();
    },
    [focusNode],
  );
  // Both copies are reset to the same shared constant. The callback has no dependencies, so its
  // identity stays stable for the component's lifetime.
  const cancelReply = useCallback(() => {
    replyRef.current = noReply;
    setReply(noReply);
  }, []);

  // Found before opening marks the slot read, from the messages as they were then.
  const [opened] = useState(() => {
    // The lazy initializer runs during the first render, while the effect that activates the slot
    // runs after it. Computing the anchor on a later render would see read state that opening has
    // already changed.
    const messages = connector.getChannelMessages(channel);
    return { anchor: findOldestUnreadChannelAnchor(messages, initialUnreadCount) };
  });
  // Separate from the opened anchor because the divider can vanish while the initial jump still
  // needs the anchor's id.
  const [unreadAnchorId, setUnreadAnchorId] = useState(opened.anchor?.messageId);
  // The divider goes once the user has come back to the newest messages.
  useEffect(() => {
    const onScrolledUp = () => {
      // Only the change back to "not scrolled up" removes the divider. A user who opens at the
      // bottom and stays there triggers no such change and keeps seeing it.
      if (!scroll.isScrolledUp.value) setUnreadAnchorId(undefined);
    };
    scroll.isScrolledUp.addListener(onScrolledUp);
    return () => scroll.isScrolledUp.removeListener(onScrolledUp);
  }, [scroll]);

  const [isLoadingOlder, setLoadingOlder] = useState(false);
  // A ref, because the scroll callback must see the flag at once. The state beside it only drives
  // the spinner row and would still hold its old value if the callback fired twice before a
  // render.
  const loadingOlder = useRef(false);
  useEffect(() => {
    let shown = true;
    scroll.onLoadOlder = () => {
      // Further requests are dropped, not queued, while one load is running.
      if (loadingOlder.current) return;
      loadingOlder.current = true;
      setLoadingOlder(true);
      // The count of loaded messages goes to the scroll controller only on success. A failure is
      // logged, and the finally step releases the flag either way, so a later scroll can try
      // again.
      void connector
        .loadOlderChannelMessages(slot)
        .then((older) => scroll.handleOlderLoaded(older.length))
        .catch((error: unknown) =>
          appLogger.warn(`Loading older messages failed: ${error}`, { tag: 'ChannelChat' }),
        )
        .finally(() => {
          loadingOlder.current = false;
          if (shown) setLoadingOlder(false);
        });
    };
    // Detaches the callback, so the controller cannot start a load for a slot that this effect no
    // longer serves. A load already running still finishes and clears its ref.
    return () => {
      shown = false;
      scroll.onLoadOlder = undefined;
    };
  }, [scroll, connector, slot]);

  // The keyboard opening over the transcript brings the newest messages into view.
  useEffect(() => {
    const onFocus = () => {
      if (focusNode.hasFocus) scroll.handleKeyboardOpen();
    };
    focusNode.addListener(onFocus);
    return () => focusNode.removeListener(onFocus);
  }, [focusNode, scroll]);

  // Opening marks the channel read; closing only forgets which slot is open.
  useEffect(() => {
    connector.setActiveChannel(slot);
    // On a change of slot React runs this cleanup before the new effect body, so the active
    // channel goes from the old slot to undefined and then to the new slot.
    return () => connector.setActiveChannel(undefined);
  }, [connector, slot]);

  const uncovered = useUncoverCount();
  const communities = useChannelCommunities(connector, uncovered);
  const muteKey = channel.muteKey;
  const muted = appSettingsService.isChannelMuted(muteKey);
  const clearChat = async () => {
    // Nothing is deleted unless the dialog is confirmed, and the mounted check after it drops the
    // action if the screen has gone in the meantime.
    if (!(await showConfirmClearDialog(context, l10n.channels_clearChatConfirm, l10n.contact_clearChat)))
      return;
    if (!context.mounted) return;
    connector.clearMessagesForChannel(slot);
    const storageId = channel.storageId;
    // imageStore is declared further down, which is fine because this closure runs only from the
    // menu, after the render has initialised it. Pictures are kept under the storage id, not the
    // slot, so without an id there is nothing to delete by.
    if (storageId !== undefined) await imageStore?.deleteImagesForChannelId(storageId);
  };

  // The cast widens the type with undefined, which makes the compiler demand the optional chaining
  // and the empty-list fallback used below.
  const imageStore = services.receivedImageStore as SharedAppServices['receivedImageStore'] | undefined;
  const imageRevision = useImageRevision(imageStore);
  const messages = connector.getChannelMessages(channel);
  const layoutCache = useRef<ChannelTranscriptLayout<ReceivedImageEntry> | undefined>(undefined);
  // The layout is rebuilt during render, not in an effect, so that it matches the messages drawn
  // in this same render. rowAt is handed the messages array again, and positions from a layout
  // built for another array could point at the wrong rows.
  if (!layoutCache.current?.matches(messages, imageRevision, slot)) {
    const pictures = imageStore?.entriesForChannel(channel.storageId) ?? [];
    layoutCache.current = ChannelTranscriptLayout.build(slot, imageRevision, pictures, messages);
  }
  const layout = layoutCache.current;
  // Lets scrollToMessage keep its identity across layout changes and still look positions up in
  // the newest layout, also when it is called from a delayed scroll callback.
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  const showSnackBar = useCallback((text: string) => showDismissibleSnackBar(context, text), [context]);

  /** Brings the newest row of the message into view; tells the user when the transcript has none. */
  const scrollToMessage = useCallback(
    (id: string, options: { quiet?: boolean; onDone?: () => void } = {}) => {
      const current = layoutRef.current;
      // Negative means that the message has no row in the present layout, for example because it
      // is older than what has been loaded.
      const position = current.positionOf(id);
      if (position < 0) {
        if (!options.quiet && context.mounted)
          showDismissibleSnackBar(context, l10n.chat_originalMessageNotFound, {
            duration: notFoundSnackBarMs,
          });
        // The completion callback runs even when the row is missing. The opening jump depends on
        // this: otherwise jumpPending would stay true and new rows would never be followed.
        options.onDone?.();
        return;
      }
      // rowCount and position come from the same layout snapshot, so the estimated offset is
      // worked out from numbers that belong together.
      scroll.jumpToEstimatedOffset(options.onDone ?? (() => {}), current.rowCount, position, {
        alignment: quoteRowAlignment,
        durationMs: quoteScrollMs,
      });
    },
    [scroll, context, l10n],
  );

  // With "jump_to_oldest_unread", the list opens at the oldest unread message; new rows are followed again
  // only once it got there.
  const jumpPending = useRef(opened.anchor !== undefined && settings.jumpToOldestUnread);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, with what the screen opened with
  useEffect(() => {
    const anchor = opened.anchor;
    // Without an anchor, or with the setting off, no jump is pending and following new rows is
    // allowed from the first render.
    if (anchor === undefined || !jumpPending.current) return;
    // Waits one frame so that the list has been rendered before it is scrolled. The layout is read
    // inside the callback because it may have been rebuilt by then.
    const frame = requestAnimationFrame(() => {
      const position = layoutRef.current.positionOf(anchor.messageId);
      // The jump has two stages: first to the estimated offset, then, from the callback, through
      // scrollToMessage, which looks the position up again and applies the 0.7 alignment. A
      // missing anchor gives -1, which Math.max turns into 0, the newest row; the quiet second
      // stage then ends without a message.
      scroll.jumpToEstimatedOffset(
        () =>
          scrollToMessage(anchor.messageId, {
            quiet: true,
            onDone: () => {
              jumpPending.current = false;
            },
          }),
        layoutRef.current.rowCount,
        Math.max(0, position),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // New rows are followed only while the user reads the newest ones.
  useEffect(() => {
    // This effect has no dependency list and therefore runs after every render. It follows the
    // jump effect, but jumpPending is set during the first render, so the first run cannot pull
    // the list to the bottom ahead of the jump.
    if (!jumpPending.current) scroll.scrollToBottomIfAtBottom();
  });

  // The counter and the field's limit measure what the send measures: the text as it goes on the air, the
  // mention of an answer included.
  const airText = (typed: string) =>
    composerAirText(typed, (text) => channelAirText(connector, slot, text, replyRef.current.target));

  const send = () =>
    void sendChannelText({
      connector,
      slot,
      controller,
      focusNode,
      guard,
      l10n,
      // Passed as a function, so that the send flow reads the reply at the moment it asks and not
      // as it was when this render happened.
      reply: () => replyRef.current,
      endReply: (target) => {
        // Ends the reply only if it is still the one that was sent. If the user picks another
        // message while the send is under way, the targets differ by identity and the new reply
        // stays.
        if (replyRef.current.target === target) cancelReply();
      },
      translate: async (text) => {
        setTranslating(true);
        try {
          // The await matters: returning the bare promise would run the finally block at once and
          // clear the busy state before the translation had finished.
          return await translateOutgoingText(
            {
              settings: appSettingsService,
              translator: services.translationService,
              localeLanguageCode: l10n.localeName,
              isShown: () => context.mounted,
            },
            text,
          );
        } finally {
          if (context.mounted) setTranslating(false);
        }
      },
      isShown: () => context.mounted,
      showSnackBar,
    });

  const sendReaction = (message: ChannelMessage, emoji: string) => {
    const index = ReactionHelper.emojiToIndex(emoji);
    // An emoji without an index cannot be encoded as a reaction, so nothing is sent.
    if (index === undefined) return;
    // The reaction travels as an ordinary channel message whose text encodes the target's hash and
    // the emoji index. A failed send is swallowed without telling the user.
    void connector
      .sendChannelMessage(slot, ReactionHelper.encodeReaction(message.computeReactionHash(), index))
      .catch(() => {});
  };

  const { clipboard } = useDeviceServices();
  const showActions = async (message: ChannelMessage) => {
    const action = await showMeshSheet<ChannelMessageAction>(context, (route) => (
      <ChannelMessageActionsSheet message={message} route={route} />
    ));
    // The follow-up starts once the sheet has let go, so that it does not take the focus back.
    await afterNextFrame();
    // The screen may have closed while the sheet was open or during the extra frame. Each later
    // await that leads to visible work checks this again.
    if (!context.mounted) return;
    switch (action) {
      case 'reply':
        setReplyingTo(message);
        return;
      case 'path':
      // Both entries push a route for the same message and differ only in the page and its title.
      case 'pathOnMap':
        void context.navigator?.push(
          action === 'path'
            ? channelMessagePathRoute(message, true, l10n.channelPath_title)
            : channelMessagePathMapRoute(message, true, l10n.channelPath_mapTitle),
        );
        return;
      case 'react': {
        const emoji = await showEmojiPicker(context.navigator);
        if (emoji !== undefined && context.mounted) sendReaction(message, emoji);
        return;
      }
      case 'copy':
        // The text as it was received or sent, not its translation.
        await clipboard?.writeText(message.text).catch(() => {});
        return;
      case 'markUnread':
        // The messages are fetched again here because the list may have changed while the sheet
        // was open.
        connector.setChannelUnreadCount(
          slot,
          unreadCountFrom(connector.getChannelMessages(channel), message),
        );
        return;
      case 'delete':
        try {
          await connector.deleteChannelMessage(message);
        } catch (error) {
          // Gone from the transcript already; only the store kept it.
          appLogger.warn(`Deleting the message failed: ${error}`, { tag: 'ChannelChat' });
          return;
        }
        if (context.mounted) showSnackBar(l10n.chat_messageDeleted);
        return;
      // Reached when the sheet closes without one of the actions above, for instance with
      // undefined.
      default:
        return;
    }
  };

  // Manage regions closes the dialog for the region screen, and the dialog opens again once the chat is
  // the top page once more, with the list as that screen left it.
  const reopenRegionDialog = useRef(false);
  const openRegionDialog = useCallback(async () => {
    const result = await context.navigator?.showModal<'manage'>((route) => (
      <RegionSelectDialog
        connector={connector}
        slot={slot}
        route={route}
        onManageRegions={() => route.close('manage')}
      />
    ));
    // Any result other than 'manage' ends here, as does a missing navigator, whose optional call
    // yields undefined.
    if (result !== 'manage' || !context.mounted) return;
    reopenRegionDialog.current = true;
    pushRegionManagementScreen(context);
  }, [context, connector, slot]);
  useEffect(() => {
    if (uncovered === 0 || !reopenRegionDialog.current) return;
    // Cleared before the dialog opens, so one trip to the region screen reopens it once. Coming
    // back from other pages later leaves the flag false and opens nothing.
    reopenRegionDialog.current = false;
    void openRegionDialog();
  }, [uncovered, openRegionDialog]);

  const pictures = useChannelPictures({ channel, imageStore, locale, showSnackBar });
  const { pictureLabel, showPictureActions, openImageSettings } = pictures;

  const screenRoutes = useScreenRoutes();
  const openPin = (message: ChannelMessage, pin: MarkerPayload) => {
    // Uses || and not ??, so an empty own name also falls back to the localized "me" label.
    const sender = message.isOutgoing ? connector.selfName || l10n.chat_me : message.senderName;
    // The key combines the channel source, sender, label and kind of the pin. For slot 2 the
    // source part is "channel:2".
    const markerKey = buildSharedMarkerKey(true, `channel:${slot}`, sender, pin.label, pin.kind);
    const route = screenRoutes?.mapPin(pin, markerKey);
    if (route !== undefined) void context.navigator?.push(route);
  };
  // The own place as a pin: no reply, region or translation goes with it.
  const shareMyLocation = () =>
    shareMyLocationMarker(
      connector,
      context,
      l10n,
      guard,
      (pinText) => connector.sendChannelMessage(slot, pinText),
      {
        logTag: 'ChannelChat',
      },
    );

  // A function, so the entries are worked out when the composer asks for them. The picture entry
  // is absent while a picture is being sent, and the location entry needs shareable own
  // coordinates.
  const composerActions = (): ChatComposerAction[] => [
    { id: 'gif', icon: <GifBoxOutlinedIcon />, label: l10n.chat_sendGif },
    ...(settings.imageMessagesEnabled && !pictures.isSending
      ? [{ id: 'pelorin-image', icon: <ImageOutlinedIcon />, label: l10n.chat_sendImageLora }]
      : []),
    ...(hasShareableLocation(connector.selfLatitude, connector.selfLongitude)
      ? [{ id: 'send-my-location', icon: <MyLocationIcon />, label: l10n.chat_shareMyLocation }]
      : []),
  ];
  const onComposerAction = (id: string) => {
    if (!context.mounted) return;
    // The ids must match those given in composerActions; an unknown id does nothing. The picker
    // receives the text controller instead of sending anything from here.
    if (id === 'gif') showChatGifPicker(context.navigator, controller);
    if (id === 'pelorin-image') void pictures.startPictureSend();
    if (id === 'send-my-location') void shareMyLocation();
  };

  // Rows drawn once are kept while nothing they show changed (the list redraws its rows for a new function).
  const rowActions = useRef({
    showActions,
    scrollToMessage,
    showPictureActions,
    pictureLabel,
    openPin,
    openImageSettings,
  });
  // Refreshed on every render, while rows call through the ref. Kept rows thus reach the latest
  // handlers without these being dependencies of renderRow, which would give the list a new
  // function each time.
  rowActions.current = {
    showActions,
    scrollToMessage,
    showPictureActions,
    pictureLabel,
    openPin,
    openImageSettings,
  };
  // Resend progress and hop shortfall are read from the connector inside renderRow, where
  // comparing the connector by reference cannot reveal a change. This version is the dependency
  // meant to do so.
  const rowsVersion = useRowsVersion(messages, connector);
  const tracing = settings.enableMessageTracing;
  const regionOnHopsLine = settings.regionOnHopsLine;
  const urlImagesEnabled = connector.isChannelUrlImagesEnabled(slot);
  const selfName = connector.selfName;
  const hashWidth = connector.pathHashByteWidth;
  const navigator = context.navigator;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows version stands for the messages' content
  const renderRow = useCallback(
    (position: number): ReactNode => {
      // While older messages load, the list gets one extra item. With 40 rows the valid positions
      // are 0 to 39, and position 40 is the spinner above the oldest row; it must be caught before
      // rowAt is called with it.
      if (position === layout.rowCount) {
        // CircularProgress draws in a 44-unit box, so a thickness of 2 * (44 / 20) = 4.4 units
        // comes out as a 2 px stroke at size 20.
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={20} thickness={2 * (44 / 20)} />
          </Box>
        );
      }
      const row = layout.rowAt(position, messages);
      // The next higher position is the next older row. If positions 0 and 1 are from today and 2
      // is from yesterday, row 1 gets the separator for today. The oldest loaded row has no older
      // neighbour and always gets one.
      const older = position + 1 < layout.rowCount ? layout.rowAt(position + 1, messages) : undefined;
      return (
        <div style={{ padding: '0 8px' }}>
          {(older === undefined || !isSameChatDay(row.time, older.time)) && (
            <ChatDaySeparator time={row.time} />
          )}
          {row.id === unreadAnchorId && <UnreadDivider />}
          {row.kind === 'message' && (
            <ChannelMessageBubble
              message={row.message}
              locale={locale}
              scale={scale}
              pathHashByteWidth={hashWidth}
              selfName={selfName}
              tracing={tracing}
              regionOnHopsLine={regionOnHopsLine}
              urlImagesEnabled={urlImagesEnabled}
              resendProgress={connector.channelResendProgress(row.message.messageId)}
              hopShortfall={connector.channelHopShortfall(row.message.messageId)}
              onShowActions={(m) => void rowActions.current.showActions(m)}
              onShowReactions={(m) => void navigator?.showModal(() => <ReactionsReportDialog message={m} />)}
              onReply={setReplyingTo}
              onQuoteTap={(id) => rowActions.current.scrollToMessage(id)}
              onOpenPin={(m, pin) => rowActions.current.openPin(m, pin)}
            />
          )}
          {row.kind === 'picture' && (
            <ChannelPictureRow
              entry={row.picture}
              label={rowActions.current.pictureLabel(row.picture)}
              locale={locale}
              scale={scale}
              onShowActions={(entry) => void rowActions.current.showPictureActions(entry)}
              onOpenSettings={() => rowActions.current.openImageSettings()}
            />
          )}
        </div>
      );
    },
    [
      layout,
      rowsVersion,
      unreadAnchorId,
      locale,
      scale,
      tracing,
      regionOnHopsLine,
      urlImagesEnabled,
      selfName,
      hashWidth,
      navigator,
      connector,
      setReplyingTo,
    ],
  );

  // Uses the mute key and the muted flag of the same render, so the toggle acts on the state the
  // menu is showing.
  const toggleMute = () =>
    muted ? appSettingsService.unmuteChannel(muteKey) : appSettingsService.muteChannel(muteKey);

  return (
    <LinkHandlerProvider showSnackBar={showSnackBar}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', height: 1 }}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && replyRef.current.target !== undefined) {
            // Escape is consumed only when it cancels a reply. Without one it bubbles on, so that
            // outer handlers can still react to it.
            event.stopPropagation();
            cancelReply();
          }
        }}
      >
        <PageAppBar
          title={
            <ChannelChatTitle
              channel={channel}
              name={name}
              connector={connector}
              communities={communities}
              onTap={() => void openRegionDialog()}
            />
          }
          actions={
            <ChannelChatActions
              muted={muted}
              onToggleMute={toggleMute}
              onSelectRegion={() => void openRegionDialog()}
              onClearChat={() => void clearChat()}
            />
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
          maxBytes={maxChannelMessageBytes(connector.selfName)}
          textTransform={airText}
          onSend={send}
          sendTooltip={l10n.chat_sendMessage}
          actions={composerActions}
          onAction={onComposerAction}
          headerChildren={[
            ...(reply.target === undefined
              ? []
              : [
                  <ReplyBanner
                    key="reply"
                    message={reply.target}
                    useRegion={reply.useRegion}
                    scale={scale}
                    onToggleRegion={() => {
                      // Built from the ref, so two quick toggles before a render cancel each other
                      // out. The ref is updated along with the state because the send reads the
                      // ref.
                      const next = { ...replyRef.current, useRegion: !replyRef.current.useRegion };
                      replyRef.current = next;
                      setReply(next);
                    }}
                    onCancel={cancelReply}
                  />,
                ]),
            ...(pictures.progressStrip === undefined ? [] : [pictures.progressStrip]),
          ]}
          appSettings={appSettingsService}
          translation={translation}
          busy={translating}
        />
      </Box>
    </LinkHandlerProvider>
  );
}
